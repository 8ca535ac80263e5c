/*
 * Drives the rendered Planning in a real browser: its right-hand menu, the zoom button's levels
 * and taps on day pages. Each test signs a user in and sets the service's state before show,
 * because Planning reads both singletons while rendering. The zoom tests go through zoomOut, which
 * waits for the animation and the recentring that follows, and then measure the pages or tap them.
 * A lone class on page 3 serves as landmark throughout.
 */
import { IonPage } from '@ionic/react';
import { ellipsisVertical, warningOutline } from 'ionicons/icons';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ClassEvent, ClassEventsResult } from '../../../models/timetable_models';
import { LoggedUser, UserRoleDTO } from '../../../models/user_models';
import { AuthenticationService } from '../../../services/AuthenticationService';
import { TimetableService } from '../../../services/TimetableService';
import { menuEntries } from '../../../test/pointer';
import { endProcess, freshProcess, printed, showRoot } from '../../auth/start_chain_test_kit';
import { Planning } from './planning';
import { daysOnScreen, WEEK_ZOOM_VALUE } from './planning_zoom';

/**
 * Months count from 0, so this is 2 March 2026. It is page 0, which puts Thursday 5 March on page
 * 3.
 */
const MONDAY = new Date(2026, 2, 2);
const THURSDAY = 3;
/**
 * The timetable's one event, on page 3 from 10:00 to 12:00, which leaves the top of that page
 * empty for the taps.
 */
const lesson = new ClassEvent({
  uid: 'c1',
  summary: 'Analyse',
  color: 0xff3f51b5,
  from: new Date(2026, 2, 5, 10, 0),
  to: new Date(2026, 2, 5, 12, 0),
});
const timetable = new ClassEventsResult({ complete: true, events: new Map([['c1', lesson]]) });

/**
 * The default user has one programme, without which the menu is not shown. A null savedAdeRsc
 * means that nothing is known of a saved selection, which differs from false.
 */
function signIn(savedAdeRsc: boolean | null, vets = new Map([['KVR:J1INF1', 'L1 Informatique']])) {
  AuthenticationService.getInstance().loggedUser = new LoggedUser({
    userId: 'u-etu-1',
    role: new UserRoleDTO({ key: 'USER', rights: new Set(['canUseTimetableAssistance']) }),
    customEtabVetMap: vets,
    savedAdeRsc,
  });
}

/**
 * Opens at the one-day level. Offline and preview stay false because either one removes the menu.
 */
const show = (loading = false) =>
  showRoot(() => (
    <IonPage>
      <Planning
        timetable={timetable}
        date={MONDAY}
        loading={loading}
        offline={false}
        preview={false}
        showAllDays={false}
      />
    </IonPage>
  ));

const menuButton = () => document.querySelector<HTMLButtonElement>('.kvr-planning-menu');
/**
 * Reads the icon property of the element, which holds the very string imported from ionicons and
 * can be compared with it.
 */
const menuIcon = () => menuButton()!.querySelector('ion-icon')!.icon as string;

// The narrow viewport is set before anything is shown, since the page widths are derived from the
// measured width.
beforeEach(async () => {
  await freshProcess();
  await page.viewport(390, 844);
});
afterEach(endProcess);

describe('the right-hand menu', () => {
  // Columns after the name: the service's last error, the saved selection, loading, the expected
  // icon and whether the error entry is expected. The warning icon needs an error, a saved
  // selection and no loading, all three together.
  it.each([
    ['a failed load for a user who saved a selection', 'boom', true, false, warningOutline, true],
    ['the same while loading', 'boom', true, true, ellipsisVertical, true],
    ['a failed load for a user who never saved one', 'boom', false, false, ellipsisVertical, false],
    ['a failed load, nothing known of a saved selection', 'boom', null, false, ellipsisVertical, false],
    ['no failed load', null, true, false, ellipsisVertical, false],
  ])('%s', async (_, lastError, saved, loading, icon, oops) => {
    signIn(saved);
    TimetableService.getInstance().lastError = lastError;
    await show(loading);
    await vi.waitFor(() => expect(menuButton()).not.toBeNull());
    expect(menuIcon()).toBe(icon);
    expect(menuButton()!.disabled).toBe(loading);
    // Only a user with programmes who never saved a selection sees the icon glow.
    expect(!!menuButton()!.querySelector('[data-testid="glow"]')).toBe(saved === false);
    // The button is disabled while loading, so the menu cannot be opened to read its entries.
    if (loading) return;
    await userEvent.click(menuButton()!);
    const entries = await menuEntries();
    const titles = entries.map((e) => e.querySelector('h3')?.textContent ?? e.textContent);
    // The error comes first when there is one. The assistance entry is present in each case
    // because signIn grants its right.
    expect(titles).toEqual([
      ...(oops ? ['Oups !'] : []),
      'Configurer mon emploi du temps',
      'Assistance emplois du temps',
    ]);
    if (oops) {
      expect(entries[0]!.textContent).toContain('Une erreur est survenue lors de la récupération');
      // The error entry is a message and not an action, hence disabled.
      expect((entries[0] as HTMLIonItemElement).disabled).toBe(true);
    }
  });

  it('is not offered to a user without programmes', async () => {
    signIn(true, new Map());
    TimetableService.getInstance().lastError = 'boom';
    const screen = await show();
    // Waits for the screen first: the absence of the button would also hold before anything is
    // rendered.
    await expect.element(screen.getByTestId('planning')).toBeVisible();
    expect(menuButton()).toBeNull();
  });
});

/**
 * Finds a page only while it is within the drawn range; the others have no element.
 */
const pageOf = (n: number) => document.querySelector<HTMLElement>(`[data-testid="planning-page-${n}"]`)!;
/**
 * Shown at the one-day level and gone at the week level, so the tests below use its presence to
 * tell the two apart.
 */
const slider = () => document.querySelector<HTMLInputElement>('.kvr-planning-slider');
const carousel = () => document.querySelector<HTMLElement>('[data-testid="planning-carousel"]')!;

/** Presses the zoom button, then waits for the zoom to end and the centre page to settle. */
async function zoomOut(ended: () => boolean, centre: number) {
  await userEvent.click(document.querySelector<HTMLElement>('[data-testid="zoom-button"]')!);
  // The end of the zoom is not enough, because a page move may follow it to recentre the carousel.
  // The middle of the expected page must come within 2 pixels of the carousel's middle.
  await vi.waitFor(() => {
    expect(ended()).toBe(true);
    const c = carousel().getBoundingClientRect();
    const p = pageOf(centre).getBoundingClientRect();
    expect(Math.abs(p.left + p.width / 2 - (c.left + c.width / 2))).toBeLessThan(2);
  });
}
/**
 * Planning prints this line when the week zoom ends, not when it starts.
 */
const atWeek = () => printed.some((l) => l.startsWith('Animated to '));
/**
 * The button takes this title as soon as the zoom to all days starts, so for that level it is the
 * centred page in zoomOut that tells the movement is over.
 */
const atAll = () =>
  document.querySelector('[data-testid="zoom-button"]')!.getAttribute('title') === 'Voir une journée';

describe('zooming out', () => {
  it('ends with every drawn page laid out for the new level in its place, its class drawn for it', async () => {
    signIn(true);
    await show();
    await vi.waitFor(() => expect(slider()).not.toBeNull());
    const card = () => document.querySelector<HTMLElement>('[data-testid="class-c1"]')!;
    // The second pass starts from the week level left by the first, as the button goes from one
    // day to the week and then to all days. Page 7 is the middle of the 15.
    for (const [ended, centre, days, text] of [
      [atWeek, THURSDAY, daysOnScreen(WEEK_ZOOM_VALUE), 'Analyse'],
      [atAll, 7, 15, ''],
    ] as const) {
      await zoomOut(ended, centre);
      await vi.waitFor(() => {
        const c = carousel().getBoundingClientRect();
        const pages = [...document.querySelectorAll<HTMLElement>('[data-testid^="planning-page-"]')];
        // More pages than fit may be drawn, since neighbours are kept on each side, but never
        // fewer than the whole days on screen.
        expect(pages.length).toBeGreaterThanOrEqual(Math.floor(days));
        for (const p of pages) {
          const n = Number(p.dataset.testid!.replace('planning-page-', ''));
          const r = p.getBoundingClientRect();
          // An empty transform means the page is laid out for the current zoom; one still waiting
          // its turn carries a scaleX.
          expect(p.style.transform).toBe('');
          expect(r.width).toBeCloseTo(c.width / days, 1);
          // Page n stands n - centre page widths from the middle. With 15 days in 300 pixels a
          // page is 20 wide, so page 0 has its middle 140 pixels left of the carousel's.
          expect(r.left + r.width / 2).toBeCloseTo(c.left + c.width / 2 + ((n - centre) * c.width) / days, 0);
        }
        expect(card().textContent).toBe(text);
      });
      // The narrowest tiles are named by their class.
      expect(card().getAttribute('aria-label')).toBe(days === 15 ? 'Analyse' : null);
    }
  });
});

describe('tapping a day page', () => {
  const classDialog = () => document.querySelector('.kvr-class-dialog');

  it('at the week level, an empty part of Thursday opens Thursday alone; a class there opens its dialog', async () => {
    signIn(true);
    await show();
    await vi.waitFor(() => expect(slider()).not.toBeNull());
    await zoomOut(atWeek, THURSDAY);
    expect(slider()).toBeNull();

    // The page's own handler must ignore a click that lands on a class: the dialog opens and the
    // slider stays away, so the zoom has not moved.
    await userEvent.click(document.querySelector('[data-testid="class-c1"]')!);
    await vi.waitFor(() => expect(classDialog()).not.toBeNull());
    expect(slider()).toBeNull();
    // A tap on the dialog's card closes it.
    classDialog()!.querySelector<HTMLElement>('.kvr-planning-class')!.click();
    await vi.waitFor(() => expect(classDialog()).toBeNull());

    // Near the top of the page, at 7:00, where Thursday has nothing.
    await userEvent.click(pageOf(THURSDAY), { position: { x: 10, y: 10 } });
    // The slider's return shows the one-day level, and its value shows that the tapped page was
    // opened.
    await vi.waitFor(() => expect(slider()?.value).toBe(String(THURSDAY)));
    expect(classDialog()).toBeNull();
  });

  it('at the all-days level, even a tap on a class opens its day alone', async () => {
    signIn(true);
    await show();
    await vi.waitFor(() => expect(slider()).not.toBeNull());
    // Two presses are needed, the week level lying between one day and all days.
    await zoomOut(atWeek, THURSDAY);
    await zoomOut(atAll, 7);
    // The click is aimed at the page, at the point where the card's middle lies, because at this
    // level a button covers the whole page and receives the tap.
    const day = pageOf(THURSDAY).getBoundingClientRect();
    const cls = document.querySelector('[data-testid="class-c1"]')!.getBoundingClientRect();
    await userEvent.click(pageOf(THURSDAY), {
      position: { x: cls.left - day.left + cls.width / 2, y: cls.top - day.top + cls.height / 2 },
    });
    await vi.waitFor(() => expect(slider()?.value).toBe(String(THURSDAY)));
    // The card under the finger must not have reacted as well.
    expect(classDialog()).toBeNull();
  });
});
