/*
 * Checks the events tab as students and a guest meet it: where the list opens, booking, the layout
 * at several widths, the suggestion to choose centres of interest, and the empty view. A test
 * prepares the look, the session and sometimes a replaced events reply, and then loads the app,
 * because these must be in place when it starts. selectTab hides the difference between the
 * phone's tab bar and the side menu. The list builds its items as it scrolls, so an event further
 * down is reached through builtItem.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';
import type { standInClient } from '../server/test_client';
import {
  checkA11y,
  expect,
  finishTutorial,
  lookOfProject,
  storePrefs,
  storedStudentSession,
  test,
} from './helpers';

test.use({ locale: 'fr-FR' });

type Look = 'md' | 'ios';

const looks: Look[] = ['md', 'ios'];

async function drawLook(page: Page, look: Look) {
  // Takes effect at the next navigation, so it has to be called before the page is loaded.
  await page.addInitScript((l) => sessionStorage.setItem('kvr-look', l), look);
}

const tab = (page: Page) => page.getByTestId('events-screen');
const list = (page: Page) => tab(page).getByTestId('events-list');
/**
 * The title is matched as a part of the item's text, so it must be distinctive enough to leave one
 * item.
 */
const item = (page: Page, title: string) => list(page).getByTestId('event-item').filter({ hasText: title });
const details = (page: Page) => page.getByTestId('event-details-screen');
/** A section of the list, from its header's top. */
const section = (page: Page, title: string) => list(page).getByRole('region', { name: title, exact: true });

/** The item of this title, the list scrolled down until it is built. */
async function builtItem(page: Page, title: string) {
  // Looks first and scrolls 300 px further after a miss. The search goes downwards from where the
  // list stands, so it suits events below that point.
  await expect
    .poll(async () => {
      if ((await item(page, title).count()) > 0) return true;
      await list(page).evaluate((el) => el.scrollBy(0, 300));
      return false;
    })
    .toBe(true);
  // What is returned is a locator, not a fixed element: it can still be used after the list has
  // been redrawn.
  return item(page, title);
}
/** How far below the list's top the element is, in px. */
async function belowListTop(page: Page, locator: Locator) {
  // Both boxes count from the window's top, so a header at 250 px in a list starting at 150 px
  // gives 100. An element scrolled past the top gives a negative number.
  const [box, top] = await Promise.all([locator.boundingBox(), list(page).boundingBox()]);
  return box!.y - top!.y;
}

const INTERESTS =
  "Définissez vos centres d'intérêt pour ne voir que les événements qui vous intéressent\u00a0!";

/** A student without centres of interest, with a stored session. */
const storedNoahSession = (page: Page) =>
  storePrefs(page, {
    'user-session': 'seed-session-noah-web',
    'user-login': 'noah.girard',
    'user-tuto-validated': true,
  });

/** Selects a tab (the events tab by default) from the menu of the width: the tab bar on phones, the side menu else. */
async function selectTab(page: Page, [name, route] = ['Événements', '/events']) {
  const main = page.getByTestId('main-screen');
  await expect(main).toBeVisible({ timeout: 20_000 });
  // One width shows the tab bar and another the side menu; or() clicks the entry in whichever
  // exists. The exact name keeps longer labels from matching.
  await main
    .getByTestId('nav-bar')
    .getByRole('tab', { name, exact: true })
    .or(main.getByTestId('side-menu').getByRole('button', { name, exact: true }))
    .click();
  // Waits until the slide of this route is the active one, so that the caller does not act on the
  // tab being left.
  await expect(page.locator('.swiper-slide-active')).toHaveAttribute('data-route', route);
}

/**
 * The session has to be stored beforehand, since the main screen is expected right after loading.
 */
async function openTab(page: Page) {
  await page.goto('/');
  await selectTab(page);
}

for (const look of looks)
  test(`a student sees the sections, books from the page and finds the ticket on the item (${look})`, async ({
    page,
    standIn,
  }, testInfo: TestInfo) => {
    // The test draws both looks itself, so one phone project is enough.
    test.skip(testInfo.project.name !== 'phone-md', 'a phone width');
    await standIn.clearRequests();
    await drawLook(page, look);
    await storedStudentSession(page);
    await openTab(page);
    const headers = list(page).getByRole('heading', { level: 2 });
    // An array here checks the number and the order of the headers as well as their texts.
    await expect(headers).toHaveText([
      'Un événement en cours',
      "2 événements aujourd'hui",
      '3 événements à venir',
    ]);
    // Opened at today's events, under the end of the running one.
    await expect
      .poll(() => belowListTop(page, section(page, "2 événements aujourd'hui")))
      .toBeCloseTo(100, 0);
    await expect(item(page, 'Scène ouverte de midi').locator('.kvr-banner-ribbon')).toHaveText(/^Prog\./);
    await expect(tab(page).getByTestId('events-side-label')).toHaveCount(0);
    await checkA11y(page, `events tab (${look})`);

    const impro = await builtItem(page, 'Match d’improvisation théâtrale');
    // Without the badge before booking, finding it afterwards proves that the booking put it
    // there.
    await expect(impro.getByTestId('event-badge-booked')).toHaveCount(0);
    await impro.getByRole('button').click();
    await expect(
      details(page).getByRole('heading', { name: 'Match d’improvisation théâtrale' }),
    ).toBeVisible();
    await details(page).getByRole('button', { name: 'Réserver' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(details(page).getByTestId('event-booking-title')).toHaveText('Billet réservé');
    await details(page).getByRole('button', { name: 'Retour' }).click();
    await expect(details(page)).toHaveCount(0);
    // The same item is looked up again in the list behind: it shows the booking without the page
    // being reloaded.
    await expect(impro.getByTestId('event-badge-booked')).toBeVisible();
    await checkA11y(page, `events tab with a booking (${look})`);

    // Scrolling down builds the coming events and shows the section being read.
    await list(page).hover();
    await page.mouse.wheel(0, 3000);
    await expect(item(page, 'Tournoi de volley inter-composantes')).toBeVisible();
    await expect(tab(page).getByTestId('events-side-label')).toHaveText('À venir');
  });

/** The student's published events, those starting today but the first `keptToday` left out. */
async function studentEventsKeeping(standIn: ReturnType<typeof standInClient>, keptToday: number) {
  const events = (await standIn.api('GET', 'events-manager/event', 'seed-session-camille-web')) as Array<{
    dateFrom: number;
  }>;
  const today = new Date().toDateString();
  let kept = 0;
  // The counter moves for today's events alone, since the test before the "or" settles the others.
  // With keptToday at 1, the first of today passes as 0 < 1 and the second is dropped as 1 < 1 is
  // false. The running event began on an earlier day and stays.
  return events.filter((e) => new Date(e.dateFrom).toDateString() !== today || kept++ < keptToday);
}

for (const [keptToday, sections] of [
  [1, ['Un événement en cours', "Un événement aujourd'hui", '3 événements à venir']],
  [0, ['Un événement en cours', '3 événements à venir']],
] as const)
  test(`with a running event and ${keptToday} today the tab opens ${keptToday ? 'at today' : 'at the top'}`, async ({
    page,
    standIn,
  }, testInfo) => {
    const events = await studentEventsKeeping(standIn, keptToday);
    // The real events have been fetched just before: once set, this reply would also answer that
    // request.
    await standIn.fault({ path: '/api/events-manager/event', status: 200, body: JSON.stringify(events) });
    await lookOfProject(page, testInfo);
    await storedStudentSession(page);
    await openTab(page);
    const headers = list(page).getByRole('heading', { level: 2 });
    // Copied because the table is declared "as const" and toHaveText takes a mutable array.
    await expect(headers).toHaveText([...sections]);
    const running = item(page, 'Semaine du sport pour tous');
    // With zero digits, toBeCloseTo accepts a header less than half a pixel from 100.
    if (keptToday) {
      // Today's header under the end of the running card, where the running header stood.
      await expect.poll(() => belowListTop(page, section(page, sections[1]))).toBeCloseTo(100, 0);
      const card = (await running.boundingBox())!;
      const cardEnd = card.y + card.height - (await list(page).boundingBox())!.y;
      // The card's end lies between the list's top and today's header at 100 px, so its lower part
      // stays in sight above that header.
      expect(cardEnd).toBeGreaterThan(0);
      expect(cardEnd).toBeLessThanOrEqual(100);
    } else {
      // With nothing today, the running card must be wholly in view and the list not scrolled at
      // all.
      await expect(running).toBeInViewport({ ratio: 1 });
      expect(await list(page).evaluate((el) => el.scrollTop)).toBe(0);
      expect(await belowListTop(page, section(page, sections[0]))).toBe(0);
    }
    await expect(tab(page).getByTestId('events-side-label')).toHaveCount(0);
  });

// The tab has the window's width less the side menu's (100 px below 1100, 300 px from there).
const WIDTHS: Array<[number, 'mobile' | 'tablet' | 'desktop']> = [
  [700, 'mobile'],
  [800, 'tablet'],
  [1280, 'tablet'],
  [1440, 'desktop'],
];

// Less the side menu, the four widths leave 600, 700, 980 and 1140 px for the tab. The layout thus
// changes somewhere between 600 and 700 and again between 980 and 1140; 800 and 1280 px both give
// the tablet one despite their different menus.
for (const [width, layout] of WIDTHS)
  for (const look of looks)
    test(`at ${width} px the tab shows its ${layout} layout (${look})`, async ({
      page,
      standIn,
    }, testInfo) => {
      // Width and look are set by the test itself, so running it in one project avoids repeating
      // the same cases.
      test.skip(testInfo.project.name !== 'wide-ios', 'the widths are set here');
      await standIn.clearRequests();
      await page.setViewportSize({ width, height: 800 });
      await drawLook(page, look);
      await storedStudentSession(page);
      await openTab(page);
      await expect(tab(page).locator('[data-layout]')).toHaveAttribute('data-layout', layout);
      // Here the details open as a screen of their own and the tab has no pane, so the checks on
      // the pane below do not apply.
      if (layout === 'mobile') {
        await item(page, 'Scène ouverte de midi').getByRole('button').click();
        await expect(details(page).getByRole('heading', { name: 'Scène ouverte de midi' })).toBeVisible();
        await expect(tab(page).getByTestId('events-details')).toHaveCount(0);
        return;
      }
      const pane = tab(page).getByTestId('events-details');
      await expect(pane).toBeVisible();
      // Inside this block "details" is the pane's measured box and hides the locator helper of the
      // same name.
      if (layout === 'desktop') {
        // The list at the tab's start, the details after a space, and as much space after them.
        const [edge, box, details] = await Promise.all(
          [tab(page), list(page), pane].map(async (l) => (await l.boundingBox())!),
        );
        expect(Math.round(box.x - edge.x)).toBe(0);
        expect(Math.round(details.x - (box.x + box.width))).toBe(
          Math.round(edge.x + edge.width - (details.x + details.width)),
        );
      }
      // The pane is there from the start but stays empty until an event is chosen.
      await expect(pane.getByTestId('event-details-screen')).toHaveCount(0);
      await item(page, 'Scène ouverte de midi').getByRole('button').click();
      await expect(pane.getByRole('heading', { name: 'Scène ouverte de midi' })).toBeVisible();
      await (await builtItem(page, 'Match d’improvisation théâtrale')).getByRole('button').click();
      await expect(pane.getByRole('heading', { name: 'Match d’improvisation théâtrale' })).toBeVisible();
      // Counted over the whole page: the second event replaces the first instead of opening beside
      // it or on top.
      await expect(page.getByTestId('event-details-screen')).toHaveCount(1);
      await expect(page.getByTestId('main-screen')).toBeVisible();
      await checkA11y(page, `events tab at ${width} px (${look})`);
    });

test('a student without centres of interest is invited to choose some; the action opens them', async ({
  page,
  standIn,
}, testInfo) => {
  await standIn.clearRequests();
  await drawLook(page, testInfo.project.name.endsWith('-ios') ? 'ios' : 'md');
  await storedNoahSession(page);
  // Opened on the tab: the suggestion comes 1.5 s after the tab is made, when it is shown.
  await page.goto('/?page=/events');
  await expect(page.locator('.swiper-slide-active')).toHaveAttribute('data-route', '/events', {
    timeout: 20_000,
  });
  const toast = page.locator('ion-toast');
  // Has to come straight after the tab is shown, within the 1.5 s before the suggestion; any slow
  // step in between would make it fail.
  await expect(toast).toHaveCount(0);
  await expect(toast).toContainText(INTERESTS, { timeout: 5000 });
  await checkA11y(page, 'interests suggestion');
  await toast.getByRole('button', { name: 'Préférences' }).click();
  await expect(page.getByTestId('interests-preferences')).toBeVisible();
});

/** Noah starts on the main screen's first tab; the events tab is made there, out of sight. */
async function startAsNoah(page: Page, testInfo: TestInfo) {
  await lookOfProject(page, testInfo);
  await storedNoahSession(page);
  await page.goto('/');
  // Attached, not visible: the tab exists in the page while another one is on show.
  await expect(tab(page)).toBeAttached({ timeout: 20_000 });
}

test('a student without centres of interest who opens the tab 3 s after the start is invited 1.5 s later', async ({
  page,
}, testInfo) => {
  await startAsNoah(page, testInfo);
  // Twice the suggestion's delay, so a countdown begun when the tab was made would be over before
  // it is opened.
  await page.waitForTimeout(3000);
  // Taken before the tap, so the time measured includes changing tabs and can only come out longer
  // than the delay itself.
  const tapped = Date.now();
  await selectTab(page);
  const toast = page.locator('ion-toast');
  await expect(toast).toContainText(INTERESTS, { timeout: 5000 });
  // Allows 50 ms under the 1.5 s for imprecise timers.
  expect(Date.now() - tapped).toBeGreaterThanOrEqual(1450);
});

test('a student who leaves the tab within 1.5 s of opening it is invited neither then nor on coming back', async ({
  page,
}, testInfo) => {
  await startAsNoah(page, testInfo);
  await selectTab(page);
  // The tab must be left before the 1.5 s are over, so nothing that waits may come between these
  // two selections.
  await selectTab(page, ['Plan', '/map']);
  // Long enough for a suggestion still pending from the first opening to appear; the second wait
  // does the same for the return.
  await page.waitForTimeout(2500);
  await selectTab(page);
  await page.waitForTimeout(2500);
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

test('a guest sees no suggestion; without published events the empty view shows and no list', async ({
  page,
  standIn,
}) => {
  // An empty array is a successful reply, so this is the case of no events and not that of a
  // failed loading.
  await standIn.fault({ path: '/api/events-manager/event', status: 200, body: '[]' });
  await page.goto('/');
  await page.getByTestId('login-screen').getByRole('button', { name: 'Démo' }).click();
  await page.getByRole('button', { name: 'Accepter' }).click({ timeout: 15_000 });
  // No preferences were stored for the guest, so the tutorial, marked as done in the other
  // sessions, has to be gone through.
  await finishTutorial(page);
  await selectTab(page);
  await expect(tab(page).getByText(/^Aucun événement publié en ce moment\./)).toBeVisible();
  await expect(list(page)).toHaveCount(0);
  // An absent toast passes at once, so the test first lets more than the suggestion's 1.5 s go by.
  await page.waitForTimeout(2500);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await checkA11y(page, 'empty events tab');
});
