import {
  Children,
  isValidElement,
  Suspense,
  use,
  useEffect,
  useState,
  type ComponentType,
  type ReactNode,
  type RefObject,
} from 'react';
import { LoadFailureBoundary, loadAttempt } from './load_failure';

/**
 * A component whose code is its own chunk, fetched on first need. Declare one per screen or heavy
 * widget, next to where it is opened:
 *
 *     const SettingsMainScreen = lazyComponent(
 *       () => import('./settings/settings_main_screen'),
 *       (m) => m.SettingsMainScreen,
 *     );
 *     AppNavigator.get().push(() => <SettingsMainScreen section="EVENTS" />);
 *
 * The navigator fetches every lazy component named in a page's element before the transition
 * (`loadNode`), so no page is drawn half-loaded. A screen may call `load()` earlier (while the
 * previous screen shows) so that the navigation then finds it ready. Drawn before its chunk
 * arrived (a heavy widget inside a screen), it suspends to the nearest `Suspense`. A chunk that
 * cannot be fetched (the network is gone) shows the no-network message in its place, and is tried
 * again at the next need or attempt (`load_failure.tsx`); what is drawn around it stays.
 */
export interface LazyComponent<P extends object> {
  (props: P): ReactNode;
  /** Fetches the chunk (once) and runs `prepare`; the component then draws without waiting. */
  load(): Promise<void>;
  /** What a navigation must still await before drawing it; null when it is ready now. */
  pending(): Promise<void> | null;
  /** Whether the chunk has arrived. */
  readonly loaded: boolean;
  displayName?: string;
}

const LAZY = Symbol('lazy');

export function lazyComponent<M, P extends object>(
  loader: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  /**
   * Work to end before the component is shown, asked at each `load` (a first tab's own chunk…);
   * null when there is none left.
   */
  prepare?: (module: M) => Promise<unknown> | null,
): LazyComponent<P> {
  // The fetch is a thenable that `use` reads at once once settled (React's status fields), so a
  // component drawn after its chunk arrived never suspends, and one whose chunk failed shows the
  // failure in place at once. A failed fetch is tried again at the next need (`load`) or attempt.
  type Fetch = Promise<M> & {
    status?: 'fulfilled' | 'rejected';
    value?: M;
    reason?: unknown;
    attempt?: number;
  };
  let module: Fetch | null = null;
  let resolved: ComponentType<P> | null = null;
  let resolvedModule: M | null = null;
  const failed = () => module?.status === 'rejected';
  const fetch = () => {
    if (module && !(failed() && module.attempt !== loadAttempt())) return module;
    const fetching: Fetch = loader().then(
      (m) => {
        resolved = pick(m);
        resolvedModule = m;
        fetching.status = 'fulfilled';
        fetching.value = m;
        return m;
      },
      (e: unknown) => {
        fetching.status = 'rejected';
        fetching.reason = e;
        throw e;
      },
    );
    fetching.attempt = loadAttempt();
    // Those who wait for it see the failure; nobody waiting is no error.
    fetching.catch(() => {});
    return (module = fetching);
  };
  const Loaded = (props: P) => {
    // The module's own component: the same one at every draw.
    const Component = pick(use(fetch() as Promise<M>));
    // eslint-disable-next-line react-hooks/static-components
    return <Component {...props} />;
  };
  const Lazy = ((props: P) => (
    <LoadFailureBoundary>
      <Loaded {...props} />
    </LoadFailureBoundary>
  )) as LazyComponent<P> & { [LAZY]: true };
  Lazy[LAZY] = true;
  // Named after the component it stands for (`(m) => m.MapScreen` stands for MapScreen).
  const name = /\.(\w+)\s*$/.exec(String(pick))?.[1];
  if (name) Object.defineProperty(Lazy, 'name', { value: name });
  Lazy.load = async () => {
    if (failed()) module = null;
    const m = await fetch();
    await prepare?.(m);
  };
  Lazy.pending = () => {
    if (resolved === null) return Lazy.load();
    const work = prepare?.(resolvedModule!) ?? null;
    return work && work.then(() => undefined);
  };
  Object.defineProperty(Lazy, 'loaded', { get: () => resolved !== null });
  return Lazy;
}

function isLazy(type: unknown): type is LazyComponent<object> {
  return typeof type === 'function' && LAZY in type;
}

/**
 * What must still be fetched before this element tree (its elements and their children) draws
 * without waiting; null when nothing.
 */
export function loadNode(node: ReactNode): Promise<void> | null {
  const loads: Promise<void>[] = [];
  const walk = (n: ReactNode) => {
    Children.forEach(n, (child) => {
      if (!isValidElement<{ children?: ReactNode }>(child)) return;
      const work = isLazy(child.type) ? child.type.pending() : null;
      if (work) loads.push(work);
      walk(child.props.children);
    });
  };
  walk(node);
  return loads.length === 0 ? null : Promise.all(loads).then(() => undefined);
}

/**
 * Runs `work` once the frame now being prepared has been drawn: what a screen fetches ahead then
 * does not hold back its own first frame.
 */
export function afterNextPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}

/**
 * Runs `work` once `el` is in the document and a frame showing it has been painted (a page is drawn
 * before the navigator puts it in the document). Gives a function that cancels it.
 */
export function afterShown(el: () => Element | null, work: () => void): () => void {
  let frame = 0;
  let cancelled = false;
  const check = () => {
    if (cancelled) return;
    if (el()?.isConnected) afterNextPaint(() => !cancelled && work());
    else frame = requestAnimationFrame(check);
  };
  check();
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
  };
}

let firstScreenDrawn = false;
const untilFirstScreen: Array<() => void> = [];

/** Runs `work` once the application's first screen has been drawn (at once after that). */
export function afterFirstScreen(work: () => void): void {
  if (firstScreenDrawn) work();
  else untilFirstScreen.push(work);
}

/** Marks the first screen drawn, once the frame that shows it has been painted. */
export function FirstScreenMark() {
  useEffect(
    () =>
      afterNextPaint(() => {
        if (firstScreenDrawn) return;
        firstScreenDrawn = true;
        untilFirstScreen.splice(0).forEach((work) => work());
      }),
    [],
  );
  return null;
}

/** False until the element `ref` holds is shown (see `afterShown`). */
export function useShown(ref: RefObject<Element | null>): boolean {
  const [shown, setShown] = useState(false);
  useEffect(
    () =>
      afterShown(
        () => ref.current,
        () => setShown(true),
      ),
    [ref],
  );
  return shown;
}

/**
 * Fetches ahead what this element tree needs, once the current frame is drawn, without waiting for
 * it (a failure is retried later).
 */
export function preloadNode(node: ReactNode): void {
  afterNextPaint(() => loadNode(node)?.catch(() => {}));
}

/** Fetches the chunks now, without waiting (a failure is retried at the next need). */
function fetchAhead(components: ReadonlyArray<{ load(): Promise<void> }>): void {
  for (const c of components) c.load().catch(() => {});
}

/** Fetches these components' chunks ahead, once the current screen is drawn, without waiting. */
export function preload(...components: ReadonlyArray<{ load(): Promise<void> }>): void {
  afterNextPaint(() => fetchAhead(components));
}

/** Draws `children`, showing `fallback` while a lazy component among them is being fetched. */
export function LazyBoundary({ children, fallback = null }: { children: ReactNode; fallback?: ReactNode }) {
  return <Suspense fallback={fallback}>{children}</Suspense>;
}

/** Fetches these components' chunks ahead once the element `ref` holds is shown (see `afterShown`). */
export function usePreloadWhenShown(
  ref: RefObject<Element | null>,
  ...components: ReadonlyArray<{ load(): Promise<void> }>
): void {
  const [ahead] = useState(() => components);
  useEffect(
    () =>
      afterShown(
        () => ref.current,
        () => fetchAhead(ahead),
      ),
    [ref, ahead],
  );
}
