import {
  createContext,
  Suspense,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { nameSheetHandle } from '../lang/accessible_names';
import { useLumoLocalizations } from '../lang/localizations_scope';
import { IonNav, type AnimationBuilder } from '@ionic/react';
import { requestTimeoutMs } from '../config';
import { navigatorKey } from '../constants';
import { heroModalTransition, heroPageTransition, heroSidewaysTransition } from '../widgets/hero';
import { FirstScreenMark, lazyComponent, loadNode } from '../widgets/lazy';
import { reportLoadFailure } from '../widgets/load_failure';
import { debugPrint } from './logger';
import './opening_bar.css';

/** The modals' frame, fetched before the first modal opens. */
const IonModal = lazyComponent(
  () => import('./modal_frame'),
  (m) => m.IonModal,
);

interface PopOptions {
  /** The browser's back already took the history step. */
  fromHistory?: boolean;
  /** Past the page's leave guard. */
  force?: boolean;
}

/** What a page may ask of the navigator about itself. */
export interface PageHandle {
  /** Closes this page (when it is on top) with a result for whoever opened it. */
  pop(result?: unknown): Promise<void>;
  /** Whether there is a way back from this page: it is above the first page, or a modal. */
  canPop(): boolean;
  /**
   * A check run before the page is left by any way out (back button, browser back, a pop); it
   * answers whether leaving may go on. Null removes it.
   */
  setLeaveGuard(guard: (() => Promise<boolean>) | null): void;
  /** Whether this page can be closed: a modal, or a page above the first. */
  readonly canClose: boolean;
}

const PageContext = createContext<PageHandle | null>(null);

/** The handle of the page a component is shown in (null on none). */
export function usePage(): PageHandle | null {
  return useContext(PageContext);
}

/** A page drawn inside another one (a preview): it has no page of its own to close. */
export function InsidePage({ children }: { children: ReactNode }) {
  return <PageContext.Provider value={null}>{children}</PageContext.Provider>;
}

type Render = () => ReactNode;

interface Entry {
  resolve(result: unknown): void;
  guard: (() => Promise<boolean>) | null;
  result?: unknown;
  /** Set while a way out of the page runs (its guard asked, then its closing); cleared on a refusal. */
  leaving?: boolean;
  /** What had the focus when the page opened: it gets it back when the page closes. */
  opener?: HTMLElement | null;
  /** The transition it came with, and leaves with. */
  transition?: AnimationBuilder;
}

/** Ionic's overlays shown (alerts, sheets, modals, menus): they answer Escape themselves. */
const OVERLAYS =
  'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-picker, ion-popover, ion-select-modal';
const overlayShown = () =>
  [...document.querySelectorAll(OVERLAYS)].some((o) => !o.classList.contains('overlay-hidden'));

/**
 * Moves the focus into a page that just opened, so that keyboards and screen readers start there;
 * not out of a dialog that opened over it while it came in.
 */
function focusPage(page: Element | null | undefined): void {
  if (!(page instanceof HTMLElement) || page.contains(document.activeElement) || overlayShown()) return;
  if (!page.hasAttribute('tabindex')) page.setAttribute('tabindex', '-1');
  page.focus({ preventScroll: true });
}

function restoreFocus(opener: HTMLElement | null | undefined): void {
  if (opener?.isConnected) opener.focus({ preventScroll: true });
}

interface ModalEntry extends Entry {
  id: number;
  render: Render;
  options: ModalOptions;
  /** The shown modal, so that closing it plays its leave animation. */
  element?: HTMLIonModalElement | null;
  /** Set once leaving is decided: the modal's own dismissal then neither asks nor closes again. */
  closing?: boolean;
}

/** How an opening asked while another page's code is on its way goes. */
interface OpenOptions {
  /**
   * Not a tap (a queued deep link): it waits for the page on its way, where a tap's opening is
   * dropped.
   */
  queued?: boolean;
}

export interface ModalOptions extends OpenOptions {
  /** A sheet at these breakpoints (fractions of the height) instead of a full page. */
  breakpoints?: number[];
  initialBreakpoint?: number;
  /** Whether a tap outside or a swipe may close it (default true). */
  dismissible?: boolean;
  cssClass?: string;
  /** The name screen readers give the modal (a page with its own title needs none). */
  label?: string;
  /** Replacements of the look's own opening and closing animations (with them, shared elements fly). */
  enterAnimation?: AnimationBuilder;
  leaveAnimation?: AnimationBuilder;
}

/**
 * The root navigator: one stack of pages over Ionic's nav, and modals above it. Services reach it
 * through `AppNavigator.instance` without a screen of their own. Every page opened gives back
 * its result when it closes; the phone's back button and the browser's back close the top one.
 */
export class AppNavigator {
  static instance: AppNavigator | null = null;

  private nav: HTMLIonNavElement | null = null;
  private readonly pages: Entry[] = [];
  private modals: ModalEntry[] = [];
  private modalListener: ((modals: ModalEntry[]) => void) | null = null;
  private nextModalId = 1;
  /** popstate events caused by our own history.back() calls, to ignore. */
  private ownBacks = 0;
  private busy: Promise<unknown> = Promise.resolve();
  /** The code of a page being opened, on its way: it settles once it came or was given up. */
  private opening: Promise<boolean> | null = null;
  private readonly openingListeners = new Set<() => void>();

  locale = 'fr';

  setLocale(locale: string): void {
    this.locale = locale;
  }

  static get(): AppNavigator {
    if (!AppNavigator.instance) throw new Error('The root navigator is not shown yet');
    return AppNavigator.instance;
  }

  get depth(): number {
    return this.pages.length;
  }

  /** Opens a page above the current one; `sideways`: it slides in from the side whatever the look. */
  push<T = unknown>(
    render: Render,
    options: { animated?: boolean; sideways?: boolean } & OpenOptions = {},
  ): Promise<T | undefined> {
    return this.opened<T>(options, (resolve) => {
      const entry: Entry = {
        resolve: resolve as (r: unknown) => void,
        guard: null,
        opener: document.activeElement as HTMLElement | null,
        transition: options.sideways ? heroSidewaysTransition : heroPageTransition,
      };
      const loaded = this.fetching(chunksOf(render));
      void this.serial(async () => {
        // A page whose code cannot be fetched is not opened: what is shown stays, and says why.
        if (loaded && !(await loaded)) {
          resolve(undefined);
          return;
        }
        this.pages.push(entry);
        history.pushState({ kvrDepth: this.pages.length }, '');
        const nav = this.navEl();
        await nav.push(() => this.wrap(entry, render), undefined, {
          animated: options.animated ?? true,
          animationBuilder: entry.transition,
        });
        focusPage(nav.querySelector(':scope > .ion-page:last-child'));
      });
    });
  }

  /** Opens a full page over what is shown: over a modal (a sheet, a dialog), as a page-sized modal above it. */
  openFullPage<T = unknown>(
    render: Render,
    options: { animated?: boolean; sideways?: boolean } & OpenOptions = {},
  ): Promise<T | undefined> {
    return this.hasModal
      ? this.showModal<T>(render, { queued: options.queued })
      : this.push<T>(render, options);
  }

  /**
   * Fetches code that a page about to be opened needs before it can be asked for (a search's
   * delegate), as part of that opening: as a page's own code, it shows on its way, other openings are
   * dropped meanwhile, and past the request time-out it is given up with the no-network message.
   * Null when it did not come, or when another page was already on its way.
   */
  loadForOpening<M>(load: () => Promise<M>): Promise<M | null> {
    if (this.opening) return Promise.resolve(dropped(null));
    let module: M;
    const loaded = this.fetching(
      load().then((m) => {
        module = m;
        return true;
      }, notLoaded),
    )!;
    return loaded.then((ok) => (ok ? module : null));
  }

  /** Whether a page's code is on its way for an opening. */
  get isOpening(): boolean {
    return this.opening !== null;
  }

  /** Calls `listener` when a page's code starts or ends being on its way; gives what stops it. */
  onOpening = (listener: () => void): (() => void) => {
    this.openingListeners.add(listener);
    return () => this.openingListeners.delete(listener);
  };

  /**
   * Runs an opening now, unless another page's code is on its way: a tap's opening is then dropped
   * (one tap, one page), a queued one waits for it.
   */
  private opened<T>(
    options: OpenOptions,
    open: (resolve: (result: T | undefined | PromiseLike<T | undefined>) => void) => void,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const run = () => {
        if (!this.opening) open(resolve);
        else if (options.queued) void this.opening.then(run);
        else resolve(dropped(undefined));
      };
      run();
    });
  }

  /**
   * The code an opening still needs (null: it is here), fetched under the request time-out; while
   * it comes, the frame's bar shows it on its way. Answers whether it came in time; when not, the
   * user is told, and what comes later opens nothing.
   */
  private fetching(loading: Promise<boolean> | null): Promise<boolean> | null {
    if (!loading) return null;
    let timer = 0;
    const late = new Promise<boolean>((resolve) => {
      timer = window.setTimeout(() => resolve(notLoaded('time-out')), requestTimeoutMs);
    });
    const loaded = Promise.race([loading, late]).then((ok) => {
      clearTimeout(timer);
      if (this.opening === loaded) this.setOpening(null);
      if (!ok) reportLoadFailure();
      return ok;
    });
    this.setOpening(loaded);
    return loaded;
  }

  private setOpening(opening: Promise<boolean> | null): void {
    this.opening = opening;
    for (const listener of [...this.openingListeners]) listener();
  }

  /** Replaces the top page by another (the replaced page gets no result). */
  replace<T = unknown>(render: Render): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      void this.serial(async () => {
        await chunksOf(render);
        const nav = this.navEl();
        const old = this.pages.pop();
        old?.resolve(undefined);
        const entry: Entry = { resolve: resolve as (r: unknown) => void, guard: null };
        this.pages.push(entry);
        const count = await nav.getLength();
        if (count === 0) {
          await nav.setRoot(() => this.wrap(entry, render), undefined, { animated: false });
        } else {
          await nav.push(() => this.wrap(entry, render), undefined, { animated: false });
          await nav.removeIndex(count - 1, 1, { animated: false });
        }
      });
    });
  }

  /** Closes every page and shows this one alone (the closed pages get no result). */
  setRoot<T = unknown>(render: Render): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      void this.serial(async () => {
        await chunksOf(render);
        for (const p of this.pages.splice(0)) p.resolve(undefined);
        this.closeAllModals();
        const entry: Entry = { resolve: resolve as (r: unknown) => void, guard: null };
        this.pages.push(entry);
        await this.navEl().setRoot(() => this.wrap(entry, render), undefined, { animated: false });
      });
    });
  }

  /** Closes the top page (after its leave guard agrees); false when nothing was closed. */
  async pop(result?: unknown, options: PopOptions = {}): Promise<boolean> {
    const asked = this.pages.at(-1);
    return this.serial(() => this.popStep(asked, false, result, options));
  }

  /**
   * One way out, for the page on top when it was asked (`asked`): when an earlier step closed that
   * page, this one closes nothing (one leave, one page). `exact`: only `asked` may close; otherwise
   * the top page does (a page pushed in between is what is shown).
   */
  private async popStep(
    asked: Entry | undefined,
    exact: boolean,
    result: unknown,
    options: PopOptions,
  ): Promise<boolean> {
    const gone = asked !== undefined && !this.pages.includes(asked);
    if (gone || this.pages.length <= 1 || (exact && this.pages.at(-1) !== asked)) {
      // The browser's step back was for a page already closed: it gets its history entry back.
      if (gone && options.fromHistory) history.pushState({ kvrDepth: this.pages.length }, '');
      return false;
    }
    const top = this.pages.at(-1)!;
    top.leaving = true;
    if (!options.force && top.guard && !(await top.guard())) {
      top.leaving = false;
      if (options.fromHistory) history.pushState({ kvrDepth: this.pages.length }, '');
      return false;
    }
    this.pages.pop();
    if (!options.fromHistory) this.historyBack();
    await this.navEl().pop({ animationBuilder: top.transition ?? heroPageTransition });
    restoreFocus(top.opener);
    top.resolve(result !== undefined ? result : top.result);
    return true;
  }

  /** Closes every page above the first. */
  async popToFirst(): Promise<void> {
    await this.serial(async () => {
      const closed = this.pages.splice(1);
      if (closed.length === 0) return;
      for (let i = 0; i < closed.length; i++) this.historyBack();
      await this.navEl().popToRoot({ animationBuilder: heroPageTransition });
      for (const p of closed.reverse()) p.resolve(undefined);
    });
  }

  /** Shows a modal page above everything; resolves with its result when it closes. */
  showModal<T = unknown>(render: Render, options: ModalOptions = {}): Promise<T | undefined> {
    return this.opened<T>(options, (resolve) => {
      const loaded = this.fetching(chunksOf(render, IonModal.pending()));
      if (!loaded) return resolve(this.openModal<T>(render, options));
      void loaded.then((ok) => resolve(ok ? this.openModal<T>(render, options) : undefined));
    });
  }

  private openModal<T>(render: Render, options: ModalOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: ModalEntry = {
        id: this.nextModalId++,
        render,
        options,
        guard: null,
        resolve: resolve as (r: unknown) => void,
        opener: document.activeElement as HTMLElement | null,
      };
      this.modals = [...this.modals, entry];
      this.coverSheets();
      history.pushState({ kvrModal: entry.id }, '');
      this.modalListener?.(this.modals);
    });
  }

  /** The way out of the top modal, or of the top page: the phone's back button and Escape. */
  async back(): Promise<boolean> {
    const modal = this.modals.at(-1);
    if (modal) return this.closeModal(modal, undefined);
    return this.pop();
  }

  get hasModal(): boolean {
    return this.modals.length > 0;
  }

  // ---- internals ----

  async closeModal(
    entry: ModalEntry,
    result: unknown,
    fromHistory = false,
    guarded = true,
  ): Promise<boolean> {
    if (!this.modals.includes(entry)) return false;
    if (guarded && entry.guard && !(await entry.guard())) {
      if (fromHistory) history.pushState({ kvrModal: entry.id }, '');
      return false;
    }
    if (entry.element && !entry.closing) {
      entry.closing = true;
      await entry.element.dismiss().catch((e: unknown) => debugPrint('Modal not dismissed', e));
    }
    entry.closing = true;
    if (!this.modals.includes(entry)) return true;
    this.modals = this.modals.filter((m) => m !== entry);
    this.coverSheets();
    if (!fromHistory) this.historyBack();
    this.modalListener?.(this.modals);
    restoreFocus(entry.opener);
    entry.resolve(result ?? entry.result);
    return true;
  }

  /**
   * A sheet left under another modal (the page one of its entries opened) is inert while covered:
   * it takes no focus, so neither its handle nor the overlays' focus trap pull the focus back and
   * forth between the two. On top again, it takes part again.
   */
  coverSheets(): void {
    this.modals.forEach((m, i) => {
      if (m.element && m.options.breakpoints) m.element.inert = i < this.modals.length - 1;
    });
  }

  private closeAllModals(): void {
    for (const m of this.modals) m.resolve(undefined);
    this.modals = [];
    this.modalListener?.(this.modals);
  }

  attach(nav: HTMLIonNavElement | null): void {
    this.nav = nav;
  }

  onModals(listener: ((modals: ModalEntry[]) => void) | null): void {
    this.modalListener = listener;
  }

  /** The browser's back went one step: close what that step opened. */
  onHistoryBack(): void {
    if (this.ownBacks > 0) {
      this.ownBacks--;
      return;
    }
    const modal = this.modals.at(-1);
    if (modal) void this.closeModal(modal, undefined, true);
    else void this.pop(undefined, { fromHistory: true });
  }

  rootEntry(): Entry {
    const entry: Entry = { resolve: () => {}, guard: null };
    this.pages.splice(0, this.pages.length, entry);
    return entry;
  }

  wrap(entry: Entry, render: Render): ReactNode {
    const modals = () => this.modals;
    const pages = () => this.pages;
    const handle: PageHandle = {
      pop: async (result) => {
        const modal = this.modals.find((m) => m === entry);
        if (modal) {
          await this.closeModal(modal, result);
          return;
        }
        if (!this.pages.includes(entry)) return;
        // Another way out of this page already runs (the back button while it saves, say): the page
        // closes once, through it, and its opener gets this result.
        if (entry.leaving) entry.result = result;
        await this.serial(() => this.popStep(entry, true, result, {}));
      },
      canPop: () => this.pages.indexOf(entry) > 0 || this.modals.some((m) => m === entry),
      setLeaveGuard: (guard) => {
        entry.guard = guard;
      },
      get canClose() {
        return modals().includes(entry as ModalEntry) || pages().indexOf(entry) > 0;
      },
    };
    return (
      <PageContext.Provider value={handle}>
        <Suspense fallback={null}>{render()}</Suspense>
      </PageContext.Provider>
    );
  }

  /** Steps back over the history entry a page or modal of ours pushed (never beyond the app's own). */
  private historyBack(): void {
    const state = history.state as { kvrDepth?: number; kvrModal?: number } | null;
    if (state && (state.kvrDepth !== undefined || state.kvrModal !== undefined)) {
      this.ownBacks++;
      history.back();
    }
  }

  private navEl(): HTMLIonNavElement {
    if (!this.nav) throw new Error('The root navigator is not shown yet');
    return this.nav;
  }

  /** Navigation steps run one at a time, in the order asked. */
  private serial<R>(step: () => Promise<R>): Promise<R> {
    const run = this.busy.then(step, step);
    this.busy = run.catch((e: unknown) => debugPrint('Navigation failed', e));
    return run;
  }
}

/**
 * The chunks a page still needs before it is drawn (the lazy components its element names), so
 * that no transition shows a page half-loaded; null when it is ready. It answers whether they came;
 * a failed fetch is printed (a page that replaces another is then shown anyway, with the failure
 * in its place).
 */
function chunksOf(render: Render, frame: Promise<void> | null = null): Promise<boolean> | null {
  const page = loadNode(render());
  const loading = page && frame ? Promise.all([page, frame]) : (page ?? frame);
  return loading && loading.then(() => true, notLoaded);
}

function notLoaded(e: unknown): false {
  debugPrint('Page chunk not loaded', e);
  return false;
}

/** An opening asked while another page's code was on its way: it opens nothing. */
function dropped<T>(nothing: T): T {
  debugPrint('Not opened: another page is on its way');
  return nothing;
}

/** The frame's 4-px bar, while the code of a page being opened is on its way. */
function OpeningBar({ nav }: { nav: AppNavigator }) {
  const l = useLumoLocalizations();
  const opening = useSyncExternalStore(nav.onOpening, () => nav.isOpening);
  if (!opening) return null;
  return (
    <div className="kvr-opening-bar" role="progressbar" aria-label={l.loading} data-testid="opening-bar" />
  );
}

/** The root navigator's view: the page stack and the modals above it. */
export function RootNavigator({ root, locale }: { root: Render; locale?: string }) {
  const [nav] = useState(() => (AppNavigator.instance = navigatorKey.current = new AppNavigator()));
  // Set while rendering, so the pages drawn below already write dates in this locale.
  if (locale) nav.setLocale(locale);
  const [modals, setModals] = useState<ModalEntry[]>([]);
  const [rootPage] = useState(() => {
    const entry = nav.rootEntry();
    return () => (
      <>
        {nav.wrap(entry, root)}
        <FirstScreenMark />
      </>
    );
  });

  useEffect(() => {
    navigatorKey.current = nav;
    nav.onModals((m) => setModals([...m]));
    const onPop = () => nav.onHistoryBack();
    const onBackButton = (e: Event) => {
      (e as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
        10,
        () => {
          void nav.back();
        },
      );
    };
    // Escape leaves a page as its back button does; overlays close themselves on it.
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || overlayShown()) return;
      void nav.pop();
    };
    window.addEventListener('popstate', onPop);
    document.addEventListener('ionBackButton', onBackButton);
    document.addEventListener('keydown', onKey);
    return () => {
      nav.onModals(null);
      window.removeEventListener('popstate', onPop);
      document.removeEventListener('ionBackButton', onBackButton);
      document.removeEventListener('keydown', onKey);
    };
  }, [nav]);

  return (
    <>
      {/* The iOS look's edge swipe would pop the nav on its own, past the pages' leave guards and
          results: the way back is the navigator's (back button, browser back, the pages' own). */}
      <IonNav ref={(el) => nav.attach(el)} root={rootPage} swipeGesture={false} />
      <OpeningBar nav={nav} />
      <Suspense fallback={null}>
        {modals.map((m) => (
          <IonModal
            key={m.id}
            isOpen
            breakpoints={m.options.breakpoints}
            initialBreakpoint={m.options.initialBreakpoint}
            backdropDismiss={m.options.dismissible ?? true}
            ref={(el) => {
              m.element = el;
            }}
            canDismiss={async () =>
              !!m.closing || (m.options.dismissible !== false && (!m.guard || m.guard()))
            }
            className={m.options.cssClass}
            aria-label={m.options.label}
            enterAnimation={m.options.enterAnimation && heroModalTransition(m.options.enterAnimation, true)}
            leaveAnimation={m.options.leaveAnimation && heroModalTransition(m.options.leaveAnimation, false)}
            onDidPresent={(e) => {
              if (m.options.breakpoints) nameSheetHandle(e.target as HTMLElement);
              // Ionic's presenting ends, right after this event, by taking `inert` off the modal,
              // covered meanwhile or not.
              queueMicrotask(() => nav.coverSheets());
            }}
            onDidDismiss={() => {
              if (!m.closing) void nav.closeModal(m, undefined, false, false);
            }}
          >
            {nav.wrap(m, m.render)}
          </IonModal>
        ))}
      </Suspense>
    </>
  );
}
