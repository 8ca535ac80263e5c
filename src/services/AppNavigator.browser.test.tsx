/*
 * Drives the navigator in a real browser, through the root view that creates it. Each test draws a
 * first page, so the depth starts at 1, then opens pages or modals and keeps the promise each
 * opening returns. Closing by the page's button, a back step or Escape must settle that promise,
 * and the depth, the focus and the elements in the document must agree with it. Later groups cover
 * the iOS swipe, a sheet covered by a modal, and openings asked while a page's code is still
 * loading. The instance is static, so it is cleared between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import type { ReactNode } from 'react';
import { lazyComponent } from '../widgets/lazy';
import { AppNavigator, RootNavigator, usePage } from './AppNavigator';
import { DateTimeService } from './DateTimeService';

// Without animations, transitions end quickly and the checks need not sit through them. The
// setting is global to Ionic, so the iOS group has to put it back.
setupIonicReact({ mode: 'md', animated: false });

/**
 * The button closes the page through its own handle, the same way for a stacked page and a modal.
 * Without a result the opener gets undefined.
 */
function Page({ name, result }: { name: string; result?: string }) {
  const page = usePage();
  return (
    <IonPage>
      <IonContent>
        <p>page {name}</p>
        <button onClick={() => void page?.pop(result)}>close {name}</button>
      </IonContent>
    </IonPage>
  );
}

async function show() {
  const screen = await render(
    <IonApp>
      <RootNavigator root={() => <Page name="home" />} />
    </IonApp>,
  );
  // Pushing needs the Ionic nav attached, and get() throws until the root view has rendered, so
  // the first page is awaited before the navigator is handed out.
  await expect.element(screen.getByText('page home')).toBeVisible();
  return { screen, nav: AppNavigator.get() };
}

afterEach(async () => {
  // History steps the navigator took are traversed asynchronously: let them land before the next
  // test's navigator listens, or it would take them for the user's back.
  await new Promise((r) => setTimeout(r, 200));
  // Until the next root view renders, get() throws instead of giving a navigator whose view is
  // gone.
  AppNavigator.instance = null;
});

describe('AppNavigator', () => {
  it('a pushed page gives its result to the caller when it closes', async () => {
    const { screen, nav } = await show();
    const result = nav.push<string>(() => <Page name="detail" result="saved" />);
    await expect.element(screen.getByText('page detail')).toBeVisible();
    await screen.getByRole('button', { name: 'close detail' }).click();
    await expect(result).resolves.toBe('saved');
    // No polling is needed: the page leaves the stack before its result is resolved.
    expect(nav.depth).toBe(1);
  });

  it("the browser's back closes the top page, and a leave guard can refuse", async () => {
    const { screen, nav } = await show();
    const opened = nav.push(() => <Page name="one" />);
    await expect.element(screen.getByText('page one')).toBeVisible();
    let allow = false;
    // The guard reads `allow` each time it is asked, so the same guard first refuses and later
    // agrees.
    const guard = async () => allow;
    // The guard is put straight on the top entry, since the test page sets none itself. The page
    // must be visible first, as its entry joins the stack in a queued step.
    (nav as unknown as { pages: Array<{ guard: unknown }> }).pages.at(-1)!.guard = guard;
    // The browser's back: the top entry of the history was left (the test frame's own history is
    // shared with the runner's, so the step itself is not taken here).
    const browserBack = () => window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    // The navigator has taken no step back of its own yet, so it treats this event as the user's.
    // On a refusal it pushes a history entry again, to replace the one the browser left.
    browserBack();
    // A refusal settles nothing the test could await, so it gets a fixed time to run.
    await new Promise((r) => setTimeout(r, 150));
    expect(nav.depth).toBe(2);
    allow = true;
    browserBack();
    await expect(opened).resolves.toBeUndefined();
    expect(nav.depth).toBe(1);
  });

  it('popToFirst closes every page above the first; replace swaps the top page', async () => {
    const { screen, nav } = await show();
    void nav.push(() => <Page name="a" />);
    void nav.push(() => <Page name="b" />);
    await expect.element(screen.getByText('page b')).toBeVisible();
    void nav.replace(() => <Page name="c" />);
    await expect.element(screen.getByText('page c')).toBeVisible();
    // The stack was home, a, b; replacing b by c keeps it at three. Going back to the first then
    // removes a and c together.
    expect(nav.depth).toBe(3);
    await nav.popToFirst();
    expect(nav.depth).toBe(1);
  });

  it('a modal gives its result and closes on back', async () => {
    const { screen, nav } = await show();
    const result = nav.showModal<string>(() => <Page name="modal" result="picked" />);
    await expect.element(screen.getByText('page modal')).toBeVisible();
    await screen.getByRole('button', { name: 'close modal' }).click();
    await expect(result).resolves.toBe('picked');
    const second = nav.showModal(() => <Page name="modal2" />);
    await expect.element(screen.getByText('page modal2')).toBeVisible();
    // back() looks for a modal before it looks at the pages, so the first page is not touched.
    await nav.back();
    await expect(second).resolves.toBeUndefined();
    expect(nav.hasModal).toBe(false);
  });

  it('a full page opens as a page, or above an open sheet as a modal, and gives its result', async () => {
    const { screen, nav } = await show();
    const page = nav.openFullPage<string>(() => <Page name="full" result="done" />);
    await expect.element(screen.getByText('page full')).toBeVisible();
    // With no modal open, the full page joins the stack: depth 2 and no modal.
    expect([nav.depth, nav.hasModal]).toEqual([2, false]);
    await screen.getByRole('button', { name: 'close full' }).click();
    await expect(page).resolves.toBe('done');

    const sheet = nav.showModal(() => <Page name="sheet" />);
    await expect.element(screen.getByText('page sheet')).toBeVisible();
    const above = nav.openFullPage<string>(() => <Page name="above" result="seen" />);
    await expect.element(screen.getByText('page above')).toBeVisible();
    // With the sheet open, the same call makes a second modal, so the stack still holds the first
    // page alone.
    expect(nav.depth).toBe(1);
    const modals = [...document.querySelectorAll('ion-modal')];
    expect(modals.at(-1)!.textContent).toContain('page above');
    await screen.getByRole('button', { name: 'close above' }).click();
    await expect(above).resolves.toBe('seen');
    // The modal above has gone, so this step back reaches the sheet.
    await nav.back();
    await expect(sheet).resolves.toBeUndefined();
  });

  it.each([
    ['en', 'Saturday'],
    ['zh', '星期六'],
    ['fr', 'samedi'],
  ])('the first page drawn already writes dates in the locale %s', async (locale, weekday) => {
    const drawn: string[] = [];
    // Each drawing adds its weekday, and the check reads the first one: a locale set in an effect,
    // after that drawing, would come too late. Month 11 is December, and 26 December 2026 is a
    // Saturday.
    function Dated() {
      drawn.push(DateTimeService.getWeekDay(new Date(2026, 11, 26)));
      return <p>jour</p>;
    }
    const screen = await render(
      <IonApp>
        <RootNavigator locale={locale} root={() => <Dated />} />
      </IonApp>,
    );
    await expect.element(screen.getByText('jour')).toBeInTheDocument();
    expect(drawn[0]).toBe(weekday);
  });
});

describe('AppNavigator from the keyboard', () => {
  it('a pushed page takes the focus; Escape closes it and gives the focus back to its opener', async () => {
    const { screen, nav } = await show();
    const opener = screen.getByRole('button', { name: 'close home' }).element() as HTMLElement;
    // push notes the focused element at the moment it is called, so the opener must have the focus
    // before that.
    opener.focus();
    const opened = nav.push(() => <Page name="detail" />);
    await expect.element(screen.getByText('page detail')).toBeVisible();
    // The focus may land on the page element itself rather than on a control, so the check asks
    // whether the focused element contains the page's text.
    await expect
      .poll(() => document.activeElement?.contains(screen.getByText('page detail').element()))
      .toBe(true);
    await userEvent.keyboard('{Escape}');
    await expect(opened).resolves.toBeUndefined();
    expect(nav.depth).toBe(1);
    // The focus goes back before the result is resolved, so it can be read at once.
    expect(document.activeElement).toBe(opener);
  });

  it('Escape on the first page, or under a dialog, leaves the pages alone', async () => {
    const { screen, nav } = await show();
    // This does reach pop, which closes nothing while a single page is left.
    await userEvent.keyboard('{Escape}');
    expect(nav.depth).toBe(1);
    void nav.push(() => <Page name="detail" />);
    await expect.element(screen.getByText('page detail')).toBeVisible();
    const alert = document.createElement('ion-alert');
    alert.header = 'Titre';
    alert.buttons = ['OK'];
    document.body.append(alert);
    await alert.present();
    // Taken before the key is pressed, so that the alert's dismissal cannot be missed.
    const dismissed = alert.onDidDismiss();
    await userEvent.keyboard('{Escape}');
    await dismissed;
    // Leaves time for a wrongly started pop to finish before the depth is read.
    await new Promise((r) => setTimeout(r, 100));
    expect(nav.depth).toBe(2);
  });
});

describe('AppNavigator in the iOS look', () => {
  afterEach(() => setupIonicReact({ mode: 'md', animated: false }));

  it("a swipe from the left edge does not close a page behind the navigator's back", async () => {
    setupIonicReact({ mode: 'ios', animated: false });
    const { screen, nav } = await show();
    const opened = nav.push(() => <Page name="editor" />);
    await expect.element(screen.getByText('page editor')).toBeVisible();
    // With a guard that refuses, a page that closed here would have gone past the navigator.
    (nav as unknown as { pages: Array<{ guard: unknown }> }).pages.at(-1)!.guard = async () => false;
    const el = document.querySelector('ion-nav')!;
    // The page's own entry has ended.
    await expect.poll(() => (el as unknown as { isTransitioning: boolean }).isTransitioning).toBe(false);
    // A finger drawn from the left edge across the page, as the iOS way back.
    const touch = (type: string, x: number) => {
      const t = new Touch({ identifier: 1, target: el, clientX: x, clientY: 300, pageX: x, pageY: 300 });
      // When the finger lifts, no touch is left on the screen, so the lists are empty and
      // changedTouches alone names it.
      const list = type === 'touchend' ? [] : [t];
      el.dispatchEvent(
        new TouchEvent(type, { touches: list, targetTouches: list, changedTouches: [t], bubbles: true }),
      );
    };
    touch('touchstart', 4);
    // Ten moves, from 20 to 380 in steps of 40, one per frame, so that the gesture arrives as a
    // gradual drag and not as a single jump.
    for (let x = 20; x <= 380; x += 40) {
      touch('touchmove', x);
      await new Promise((r) => requestAnimationFrame(r));
    }
    touch('touchend', 380);
    await new Promise((r) => setTimeout(r, 600));
    await expect.element(screen.getByText('page editor')).toBeVisible();
    // Ionic's own view must agree with the navigator's count: one page visible, with the first
    // still hidden beneath it.
    expect(document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveLength(1);
    expect(nav.depth).toBe(2);
    // The page is still the navigator's top page: its own way out closes it.
    (nav as unknown as { pages: Array<{ guard: unknown }> }).pages.at(-1)!.guard = null;
    await screen.getByRole('button', { name: 'close editor' }).click();
    await expect(opened).resolves.toBeUndefined();
    await expect.element(screen.getByText('page home')).toBeVisible();
  });
});

describe('AppNavigator with a sheet under a modal', () => {
  const sheetOptions = { breakpoints: [0, 0.5, 1], initialBreakpoint: 0.5 };
  const sheetEl = () => document.querySelector<HTMLIonModalElement>('ion-modal.modal-sheet')!;
  // The handle lives in the modal's shadow root, where a query on the document does not reach.
  const handleOf = (sheet: HTMLIonModalElement) =>
    sheet.shadowRoot!.querySelector<HTMLButtonElement>('.modal-handle')!;

  it('the covered sheet takes no focus and no part in the focus trap; shown again, it does', async () => {
    const { screen, nav } = await show();
    const errors: string[] = [];
    const onError = (e: ErrorEvent) => errors.push(e.message);
    window.addEventListener('error', onError);
    try {
      const sheet = nav.showModal(() => <Page name="sheet" />, sheetOptions);
      await expect.element(screen.getByText('page sheet')).toBeVisible();
      // Shows that the handle can take the focus while nothing covers the sheet; otherwise the
      // checks below would prove nothing.
      await expect.poll(() => handleOf(sheetEl())?.tabIndex).toBe(0);
      const above = nav.openFullPage(() => <Page name="above" />);
      await expect.element(screen.getByText('page above')).toBeVisible();
      const top = [...document.querySelectorAll('ion-modal')].at(-1)!;

      // What would give the covered sheet the focus (its own host, its handle) leaves it where it is.
      for (const target of [sheetEl(), handleOf(sheetEl())]) {
        // Each round starts with the focus inside the upper modal, so a move counted afterwards
        // comes from the attempt on the sheet.
        top.querySelector<HTMLElement>('button')!.focus();
        let moves = 0;
        const count = () => moves++;
        // Focus events do not bubble, so the listener has to catch them in the capture phase.
        document.addEventListener('focus', count, true);
        target.focus();
        document.removeEventListener('focus', count, true);
        // Before, the trap and the sheet's handle passed the focus back and forth, dozens of times.
        expect(moves).toBeLessThanOrEqual(1);
        expect(errors).toEqual([]);
        expect(top.contains(document.activeElement)).toBe(true);
      }

      await nav.back();
      await expect(above).resolves.toBeUndefined();
      await expect.poll(() => handleOf(sheetEl()).tabIndex).toBe(0);
      handleOf(sheetEl()).focus();
      // For the document, the focused element is the modal hosting the shadow root; the root
      // itself must be asked to see the handle.
      expect(sheetEl().shadowRoot!.activeElement).toBe(handleOf(sheetEl()));
      expect(errors).toEqual([]);
      await nav.back();
      await expect(sheet).resolves.toBeUndefined();
    } finally {
      window.removeEventListener('error', onError);
    }
  });
});

describe('AppNavigator while a page’s code is on its way', () => {
  /** A page whose chunk comes when the test says. */
  function latePage(name: string) {
    // A promise runs its executor at once, so `arrive` is assigned before the function returns it.
    let arrive!: () => void;
    const came = new Promise<void>((r) => (arrive = r));
    const Late = lazyComponent(
      () => came.then(() => ({ Late: () => <Page name={name} /> })),
      (m) => m.Late,
    );
    return { Late, arrive };
  }
  const bar = () => document.querySelector('[data-testid="opening-bar"]');

  // Both ways of opening pass the same check for a page on its way, so both must be dropped alike.
  it.each([
    ['push', (nav: AppNavigator, render: () => ReactNode) => nav.push(render)],
    ['showModal', (nav: AppNavigator, render: () => ReactNode) => nav.showModal(render)],
  ])('a %s asked meanwhile opens nothing; the page on its way opens once', async (_, open) => {
    const { screen, nav } = await show();
    const { Late, arrive } = latePage('late');
    const first = nav.push(() => <Late />);
    await expect.poll(bar).not.toBeNull();
    expect(bar()!.getAttribute('role')).toBe('progressbar');
    // This resolves while the late page is still loading: a dropped opening answers undefined at
    // once and does not wait.
    await expect(open(nav, () => <Page name="other" />)).resolves.toBeUndefined();
    await expect(nav.loadForOpening(() => Promise.resolve('code'))).resolves.toBeNull();
    arrive();
    await expect.element(screen.getByText('page late')).toBeVisible();
    expect(bar()).toBeNull();
    expect(screen.getByText('page other').query()).toBeNull();
    expect(nav.depth).toBe(2);
    await nav.pop();
    await expect(first).resolves.toBeUndefined();
  });

  it('a queued opening waits for the page on its way, then opens above it', async () => {
    const { screen, nav } = await show();
    const { Late, arrive } = latePage('late');
    void nav.push(() => <Late />);
    void nav.openFullPage(() => <Page name="queued" />, { queued: true });
    await new Promise((r) => setTimeout(r, 100));
    // Neither page is on the stack yet: the first joins it once its code has come, and the queued
    // one has not started.
    expect(nav.depth).toBe(1);
    arrive();
    await expect.element(screen.getByText('page queued')).toBeVisible();
    // Home, the late page and the queued one above it make three.
    expect(nav.depth).toBe(3);
  });

  it('code fetched ahead of an opening is handed over; a failed fetch opens nothing', async () => {
    const { nav } = await show();
    await expect(nav.loadForOpening(() => Promise.resolve('code'))).resolves.toBe('code');
    // The rejection is turned into a null answer, so the caller needs no catch of its own.
    const failed = nav.loadForOpening(() =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module: x.js')),
    );
    await expect(failed).resolves.toBeNull();
    // The mark of a page on its way is cleared on failure too; left set, it would make the
    // navigator drop later taps.
    expect(nav.isOpening).toBe(false);
  });
});
