/*
 * Runs page and dialog navigation with the browser's real view transitions and checks when a
 * shared element flies. A wrapper around `startViewTransition` records each transition in
 * `transitions`, which the tests read and `expectFlight` empties after a flight. A test thus
 * either expects one flight per step, or lets the step settle and expects the list to be empty.
 * Elements count as shared when both screens show the same hero tag, such as the avatar or the
 * welcome picture.
 */
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { setWelcomeInfos } from '../config';
import { WelcomeInfos } from '../models/welcome_models';
import { AppNavigator, RootNavigator, usePage } from '../services/AppNavigator';
import { AuthenticationService } from '../services/AuthenticationService';
import { installFakePlatform } from '../test/platform';
import { AppBarWithActualityPicture } from './app_bar_actuality';
import { heroName } from './hero';
import { HeroDialogRoute } from './small_components';
import { UserAvatar } from './user_avatar';

/** Every view transition started, as the browser gives it. */
let transitions: ViewTransition[] = [];
/**
 * Taken before any test replaces the method, and bound because the browser's method must be called
 * on the document.
 */
const realStart = document.startViewTransition.bind(document);
/** Replaces the document's `startViewTransition` (undefined: a browser without the API). */
const stubStart = (start: Document['startViewTransition'] | undefined) =>
  Object.defineProperty(document, 'startViewTransition', { value: start, configurable: true });

beforeEach(async () => {
  await installFakePlatform();
  AuthenticationService.resetForTests();
  setWelcomeInfos(WelcomeInfos.fromJson({ path: 'imgs/welcome/campus-printemps.svg', zoomable: true }));
  transitions = [];
  // Records the transition and still runs it, so its `ready` and `finished` promises are the
  // browser's own.
  stubStart((update) => {
    const transition = realStart(update as ViewTransitionUpdateCallback);
    transitions.push(transition);
    return transition;
  });
  setupIonicReact({ mode: 'md', animated: true });
});

afterEach(async () => {
  vi.restoreAllMocks();
  // The stub is an own property of the document, defined as configurable; deleting it uncovers the
  // browser's method again.
  delete (document as Partial<Document>).startViewTransition;
  // Transitions still in the list are waited for before the navigator and the welcome picture are
  // reset, so that none runs on into the next test.
  await Promise.all(transitions.map((t) => t.finished));
  await new Promise((r) => setTimeout(r, 200));
  AppNavigator.instance = null;
  setWelcomeInfos(null);
  setupIonicReact({ mode: 'md', animated: false });
});

function Header() {
  return (
    <IonPage>
      <IonContent>
        <AppBarWithActualityPicture />
      </IonContent>
    </IonPage>
  );
}

/** A page that shows the user's avatar (unless `avatar` is false) and closes with `result`. */
function Plain({ name, result, avatar = true }: { name: string; result?: string; avatar?: boolean }) {
  // Page "one" shows the avatar with radius 30 and the others with 18, so a flight between them
  // also changes its size.
  const page = usePage();
  return (
    <IonPage>
      <IonContent>
        <p>page {name}</p>
        {avatar && <UserAvatar radius={name === 'one' ? 30 : 18} />}
        <button onClick={() => void page?.pop(result)}>close {name}</button>
      </IonContent>
    </IonPage>
  );
}

async function show(root: () => React.ReactNode) {
  const screen = await render(
    <IonApp>
      <RootNavigator root={root} />
    </IonApp>,
  );
  return { screen, nav: AppNavigator.get() };
}

/** The only transition started: its `ready` resolves (no duplicate name) and the tag's group flies. */
async function expectFlight(tag: string, duration?: number) {
  await expect.poll(() => transitions.length).toBe(1);
  const [transition] = transitions;
  await transition!.ready;
  // The browser animates a named element through a pseudo-element on the document. Finding the
  // group for this tag proves that this element took part, not merely that some transition ran.
  const group = document
    .getAnimations()
    .find((a) => (a.effect as KeyframeEffect).pseudoElement === `::view-transition-group(${heroName(tag)})`);
  expect(group).toBeDefined();
  if (duration !== undefined) expect(group!.effect!.getTiming().duration).toBe(duration);
  await transition!.finished;
  // Names may stay on the elements only while they fly; one left behind could clash with the next
  // step's.
  expect(named()).toEqual([]);
  // Emptied so that the next call, for the way back, again counts from zero.
  transitions = [];
}

/** Lets a step that could have flown run its course. */
const settle = () => new Promise((r) => setTimeout(r, 700));

/**
 * Hero elements that carry an inline transition name at this moment; at rest there should be none.
 */
const named = () =>
  [...document.querySelectorAll<HTMLElement>('[data-hero]')].filter((el) => el.style.viewTransitionName);

describe('heroName', () => {
  it.each(['bg-img', 'user-avatar', '3 salles', 'a_b', 'a.b', 'été', 'none', '--x'])(
    '%j gives a usable view-transition name',
    (tag) => {
      const name = heroName(tag);
      // Tags are free text, but the CSS property takes an identifier, and `none` is a keyword that
      // turns naming off. The prefix makes it `kvr-hero-none`, an ordinary name, and characters
      // such as spaces, dots and accents must be encoded.
      expect(CSS.supports('view-transition-name', name)).toBe(true);
      expect(name).toMatch(/^kvr-hero-[A-Za-z0-9_-]+$/);
    },
  );

  it('keeps distinct tags apart', () => {
    // An encoding that wrote "." as "_2e_" but left "_" alone would give "a.b" and "a_2e_b" the
    // same name. Two elements with one name make the browser skip the transition.
    const tags = ['a.b', 'a_b', 'a_2e_b', 'a b', 'ab'];
    expect(new Set(tags.map(heroName)).size).toBe(tags.length);
    expect(heroName('bg-img')).toBe('kvr-hero-bg-img');
  });
});

describe('shared elements between pages', () => {
  it.each(['md', 'ios'] as const)(
    '(%s) the welcome picture flies from the header to the full-screen view and back',
    async (mode) => {
      // Overrides the mode set before each test, and must come before the render so that the pages
      // are built in that look.
      setupIonicReact({ mode, animated: true });
      const { screen, nav } = await show(() => <Header />);
      await screen.getByRole('button', { name: "Informations sur l'image" }).click();
      await expect.poll(() => document.querySelector('.kvr-fullscreen')).not.toBeNull();
      // The header stays painted under the full-screen view: only one of the two is named at a time.
      await expectFlight('bg-img');
      expect(nav.depth).toBe(2);

      await screen.getByRole('button', { name: 'Retour' }).click();
      await expect.poll(() => nav.depth).toBe(1);
      await expectFlight('bg-img');
      await expect.poll(() => document.querySelector('.kvr-fullscreen')).toBeNull();
    },
  );

  it('the avatar flies between two pages that show it; results and leave guards are unchanged', async () => {
    const { screen, nav } = await show(() => <Plain name="one" />);
    // The guard reads this variable each time the page is asked to close, so changing it later
    // opens the way without rendering the page again.
    let allow = false;
    const result = nav.push<string>(() => {
      const Guarded = () => {
        usePage()?.setLeaveGuard(async () => allow);
        return <Plain name="two" result="enregistré" />;
      };
      return <Guarded />;
    });
    await expectFlight('user-avatar');
    await expect.element(screen.getByText('page two')).toBeVisible();

    // The guard refuses: nothing moves.
    await screen.getByRole('button', { name: 'close two' }).click();
    // The list was emptied by the first flight, so after this pause anything in it would come from
    // the refused closing.
    await settle();
    expect(nav.depth).toBe(2);
    expect(transitions).toEqual([]);

    allow = true;
    await screen.getByRole('button', { name: 'close two' }).click();
    await expectFlight('user-avatar');
    // The refused closing did not settle the push; the same promise now resolves with the value of
    // the second attempt.
    await expect(result).resolves.toBe('enregistré');
    expect(nav.depth).toBe(1);
  });

  // In the first two rows only one side shows the avatar. In the third both sides have a shared
  // element, but the tags differ, so there is no pair to fly.
  it.each([
    ['a page without the shared element', () => <Plain name="one" />, <Plain name="two" avatar={false} />],
    ['a page that has none', () => <Plain name="one" avatar={false} />, <Plain name="two" />],
    ['the header to a page without its picture', () => <Header />, <Plain name="two" />],
  ])('no flight from %s: the look’s own transition runs', async (_, root, next) => {
    const { screen, nav } = await show(root);
    const result = nav.push<string>(() => next);
    await expect.element(screen.getByText('page two')).toBeInTheDocument();
    // Ionic's page animation moves the entering page.
    await expect
      .poll(() =>
        document
          .getAnimations()
          .some((a) =>
            ((a.effect as KeyframeEffect).target as Element | null)?.textContent?.includes('page two'),
          ),
      )
      .toBe(true);
    // Lets the page animation end before the pop, and gives a late flight time to be recorded.
    await settle();
    await nav.pop('fini');
    await expect(result).resolves.toBe('fini');
    await settle();
    expect(transitions).toEqual([]);
  });
});

describe('steps that do not fly', () => {
  it.each([
    ['animations are off', () => setupIonicReact({ mode: 'md', animated: false })],
    ['the browser has no view transitions', () => stubStart(undefined)],
    [
      'the user asks for reduced motion',
      () => {
        // Kept before the spy replaces the method, since calling `window.matchMedia` from within
        // the replacement would call itself without end. Queries about anything but reduced motion
        // still get the browser's answer.
        const real = window.matchMedia.bind(window);
        vi.spyOn(window, 'matchMedia').mockImplementation((query) =>
          query.includes('prefers-reduced-motion')
            ? ({ matches: true, media: query } as MediaQueryList)
            : real(query),
        );
      },
    ],
  ])('when %s, pages and dialogs open and close as before', async (_, setUp) => {
    // Runs before anything is rendered, so the first step already meets the changed setting.
    setUp();
    const { screen, nav } = await show(() => <Header />);
    await screen.getByRole('button', { name: "Informations sur l'image" }).click();
    await expect.poll(() => nav.depth).toBe(2);
    await expect.element(screen.getByRole('button', { name: 'Retour' })).toBeVisible();
    await settle();
    await screen.getByRole('button', { name: 'Retour' }).click();
    await expect.poll(() => nav.depth).toBe(1);

    const result = nav.push<string>(() => <Plain name="one" result="ok" />);
    await expect.element(screen.getByText('page one')).toBeVisible();
    // Opened above page "one", so the closings below go from the top down: first the dialog gives
    // "lu", then the page gives "ok".
    const dialog = new HeroDialogRoute<string>(() => <Plain name="two" result="lu" />).open();
    await expect.element(screen.getByText('page two')).toBeVisible();
    await settle();
    await screen.getByRole('button', { name: 'close two' }).click();
    await expect(dialog).resolves.toBe('lu');
    await screen.getByRole('button', { name: 'close one' }).click();
    await expect(result).resolves.toBe('ok');

    // Covers the four kinds of step taken above: the full-screen view and the page, opened and
    // closed, and the dialog likewise.
    expect(transitions).toEqual([]);
    expect(named()).toEqual([]);
  });
});

describe('HeroDialogRoute', () => {
  it('flies the shared element from the screen below into the dialog and back, over 300 ms', async () => {
    const { screen } = await show(() => <Plain name="one" />);
    await expect.element(screen.getByText('page one')).toBeVisible();
    const result = new HeroDialogRoute<string>(() => (
      <div style={{ width: 240, background: 'white' }}>
        <Plain name="two" result="lu" />
      </div>
    )).open();
    await expectFlight('user-avatar', 300);
    const modal = document.querySelector('ion-modal.kvr-hero-dialog')!;
    // Retried until the backdrop reaches its final opacity of 0.54, as it may still be fading in.
    // It lies in the modal's shadow root, out of reach of a query on the document.
    await vi.waitFor(() =>
      expect(getComputedStyle(modal.shadowRoot!.querySelector('ion-backdrop')!).opacity).toBe('0.54'),
    );

    const start = performance.now();
    await screen.getByRole('button', { name: 'close two' }).click();
    await expectFlight('user-avatar', 300);
    await expect(result).resolves.toBe('lu');
    // The clock starts before the click and is read once the flight is over and the result has
    // arrived; 290 leaves 10 ms of tolerance under the 300 ms flight.
    expect(performance.now() - start).toBeGreaterThanOrEqual(290);
    // The modal may leave the document a little after the result is given, so its absence is
    // polled.
    await vi.waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
  });

  it('a shared element shown only in the dialog does not fly', async () => {
    const { screen } = await show(() => <Plain name="one" avatar={false} />);
    await expect.element(screen.getByText('page one')).toBeVisible();
    const result = new HeroDialogRoute<string>(() => <Plain name="two" result="lu" />).open();
    await expect.element(screen.getByText('page two')).toBeVisible();
    await settle();
    await screen.getByRole('button', { name: 'close two' }).click();
    await expect(result).resolves.toBe('lu');
    // One check after both steps covers the opening and the closing: with no avatar on the screen
    // below, neither has a counterpart to fly to.
    expect(transitions).toEqual([]);
  });
});
