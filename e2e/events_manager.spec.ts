import type { Locator, Page, TestInfo } from '@playwright/test';
import { checkA11y, expect, lookOfProject, openAdministration, storePrefs, test } from './helpers';
import { seedEvents } from '../server/fixtures/events';
import { seedSites } from '../server/fixtures/places';
import { clippedTexts } from './clipped_texts';
import { contrast, shownColour } from './colours';

// Labels, titles and dialogs below are matched by their French text, so the browser runs in that
// locale.
test.use({ locale: 'fr-FR' });

const INES = 'seed-session-ines-web';
/**
 * The project's name decides the width: "wide-ios" is wide, "phone-md" is not.
 */
const isWide = (testInfo: TestInfo) => testInfo.project.name.startsWith('wide');
const manager = (page: Page) => page.getByTestId('events-manager');
const rows = (page: Page) => manager(page).locator('.events-manager-row');
/**
 * Found by event id, not by title or position, so it still means the same event after a sort, a
 * filter or a reload.
 */
const row = (page: Page, eventId: string) =>
  manager(page).locator(`.events-manager-row[data-event="${eventId}"]`);
const titles = (page: Page) => rows(page).locator('.events-manager-name').allInnerTexts();
/**
 * Overlays carrying Ionic's hidden class are left out, so that a dialog already put away does not
 * match beside the one on show.
 */
const alert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');
const shot = (page: Page, testInfo: TestInfo, name: string) =>
  page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
/**
 * Keeps the POST calls in the order they were sent and cuts their common prefix:
 * "/api/events-manager/events-list/delete" becomes "events-list/delete". The page's own readings
 * of the list are GET calls and so do not appear.
 */
const eventsPaths = async (standIn: { requests(): Promise<Array<{ method: string; path: string }>> }) =>
  (await standIn.requests())
    .filter((r) => r.method === 'POST' && r.path.startsWith('/api/events-manager/'))
    .map((r) => r.path.replace('/api/events-manager/', ''));

/** The organiser signed in through her stored login, on the events manager from its tile. */
async function openManager(
  page: Page,
  testInfo: TestInfo,
  session = INES,
  login = 'ines.garnier',
  dark = false,
) {
  // The look and the preferences are set before the first navigation, so that the app starts with
  // the session already there.
  await lookOfProject(page, testInfo);
  // The dark preference is added as a key only when asked for; otherwise it is absent instead of
  // being stored with another value.
  await storePrefs(page, {
    'user-session': session,
    'user-login': login,
    'user-tuto-validated': true,
    ...(dark ? { 'dark-mode-preference': 'dark' } : {}),
  });
  await page.goto('/');
  await reopenManager(page);
}

async function reopenManager(page: Page) {
  // Starting the app gets up to 15 s, more than the usual wait of an assertion.
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 15_000 });
  const admin = await openAdministration(page);
  await admin.locator('.kvr-tile-box', { hasText: 'Publications' }).click();
  await expect(manager(page).getByText('Publication des événements')).toBeVisible();
  // Waits for a first row because titles() and the evaluateAll calls read the list at once: on a
  // list still loading they would return an empty array.
  await expect(rows(page).first()).toBeVisible();
}

/** Types in the search field and waits for the list to settle on an event of that title. */
async function search(page: Page, text: string, expected: string) {
  await manager(page).getByPlaceholder('Filtrer les événements').fill(text);
  // titles() does not wait by itself, hence the poll. The array must hold exactly this title, so
  // the text typed has to single out one event.
  await expect.poll(() => titles(page)).toEqual([expected]);
}

/** Types in the search field and waits for the list to settle empty. */
async function searchNone(page: Page, text: string) {
  await manager(page).getByPlaceholder('Filtrer les événements').fill(text);
  // An empty list would also pass before its rows had loaded; reopenManager has waited for a first
  // row, so zero here comes from the filter.
  await expect(rows(page)).toHaveCount(0);
}

/** "Supprimer" from the row's context menu, confirmed, then the definitive or temporary answer. */
async function deleteRow(target: Locator, answer: 'Définitive' | 'Temporaire' | null) {
  const page = target.page();
  await target.click({ button: 'right' });
  await page.locator('ion-popover:not(.overlay-hidden) .kvr-popup-item', { hasText: 'Supprimer' }).click();
  // The title is read while the row still exists, since both questions quote it and the row may be
  // gone after the answer.
  const title = await target.locator('.events-manager-name').innerText();
  await expect(alert(page).locator('.alert-title')).toHaveText(`Supprimer ${title} ?`);
  await alert(page).getByRole('button', { name: 'OK' }).click();
  // OK on the first question deletes nothing yet: it leads to this second one, whose answer
  // decides between the two kinds of deletion.
  await expect(alert(page).locator('.alert-title')).toHaveText(`Suppression définitive de ${title} ?`);
  // With null the question is left unanswered. The click lands 5 px from the backdrop's corner
  // because Playwright's default target, the centre, lies under the dialog.
  if (answer) await alert(page).getByRole('button', { name: answer }).click();
  // A tap outside the dialog.
  else
    await alert(page)
      .locator('ion-backdrop')
      .click({ position: { x: 5, y: 5 } });
  // Waits for this question alone to go. Counting all alerts would fail for a refused deletion,
  // where the error alert may already have taken its place.
  await expect(alert(page).locator('.alert-title', { hasText: 'Suppression définitive' })).toHaveCount(0);
}

test('the organiser deletes for good or until the next import, and finds what came back marked NEW', async ({
  page,
  standIn,
}, testInfo) => {
  test.setTimeout(90_000);
  await openManager(page, testInfo);
  // First visit: no reference, no mark.
  await expect(manager(page).locator('.events-manager-new')).toHaveCount(0);
  // The rows' titles start together, with or without a publication bar, and their site marks stand in
  // one column, chip or globe.
  const lefts = (selector: string) =>
    rows(page)
      .locator(selector)
      .evaluateAll((els) => [...new Set(els.map((e) => Math.round(e.getBoundingClientRect().left)))]);
  // lefts() rounds the positions to whole pixels and drops duplicates, so aligned rows at 72.1,
  // 72.1 and 72 give [72], of length one. An empty list fails too, with length zero.
  await expect.poll(() => lefts('.events-manager-title')).toHaveLength(1);
  expect(await lefts('.events-manager-site-mark')).toHaveLength(1);
  // The target-size rule is left out on the wide projects and stays in force on the phone ones.
  await checkA11y(page, 'the events list', { except: isWide(testInfo) ? ['target-size'] : [] });
  // The lists of paths expected below are exact and cumulative: the log is emptied here and not
  // between the deletions, so the second list still starts with the first call.
  await standIn.clearRequests();

  // Closing the question deletes nothing.
  await search(page, 'gravures', 'Exposition : gravures de l’estuaire');
  await deleteRow(row(page, 'evt-expo-gravures'), null);
  await expect(row(page, 'evt-expo-gravures')).toBeVisible();
  expect(await eventsPaths(standIn)).toEqual([]);

  // Temporary: deleted, brought back by the next reading of the feeds.
  await deleteRow(row(page, 'evt-expo-gravures'), 'Temporaire');
  await expect(row(page, 'evt-expo-gravures')).toHaveCount(0);
  expect(await eventsPaths(standIn)).toEqual(['events-list/delete']);
  // Definitive: never brought back.
  await search(page, 'quatre cents', 'Ciné-club : Les Quatre Cents Coups');
  await deleteRow(row(page, 'evt-cine-club'), 'Définitive');
  await expect(row(page, 'evt-cine-club')).toHaveCount(0);
  expect(await eventsPaths(standIn)).toEqual(['events-list/delete', 'events-list/blacklist']);
  expect(await standIn.readFeeds()).toEqual(['evt-expo-gravures']);

  // Another source's event is refused: the alert, and the row comes back.
  await search(page, 'conférence : la photo', 'Conférence : la photographie argentique');
  // deleteRow returns once the question is closed, so the refusal can be read right after it.
  await deleteRow(row(page, 'rss-001'), 'Temporaire');
  await expect(alert(page).locator('.alert-message')).toHaveText('Impossible de supprimer cet événement.');
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(row(page, 'rss-001')).toBeVisible();

  // Second visit: what the feeds brought back since the first is new.
  await page.reload();
  // The session survives the reload, so the manager is reached from the main screen without
  // storing the preferences again.
  await reopenManager(page);
  await search(page, 'gravures', 'Exposition : gravures de l’estuaire');
  await expect(row(page, 'evt-expo-gravures').locator('.events-manager-new')).toHaveText('NEW');
  await searchNone(page, 'quatre cents');
  await search(page, 'conférence : la photo', 'Conférence : la photographie argentique');
  // This event was refused deletion and stayed in the list, so it was known at the first visit and
  // gets no mark.
  await expect(row(page, 'rss-001').locator('.events-manager-new')).toHaveCount(0);
});

/** The titles as the list sorts them: by code unit. */
const sorted = (list: string[], order: 1 | -1) =>
  [...list].sort((a, b) => (a < b ? -order : a > b ? order : 0));

test('the organiser sorts, filters by site, and reads the rows of her width', async ({ page }, testInfo) => {
  test.setTimeout(60_000);
  await openManager(page, testInfo);
  const sortBy = async (item: string) => {
    await manager(page).locator('.events-manager-sort-button').click();
    await page.locator('ion-popover:not(.overlay-hidden) .kvr-popup-item', { hasText: item }).click();
    // Waits for the menu to be gone, so that the next call does not find a closing popover beside
    // the new one.
    await expect(page.locator('ion-popover:not(.overlay-hidden)')).toHaveCount(0);
  };
  // The label of this button tells the current direction, which is how the test sees a change of
  // order.
  const order = () => manager(page).locator('.events-manager-sort .kvr-icon-button');
  await sortBy('Titre');
  await expect(order()).toHaveAttribute('aria-label', 'Ordre croissant');
  // The expected order is made from the titles on show, so this proves their order and not which
  // events are listed. Comparing code units puts "É" after "Z", unlike a French dictionary.
  expect(await titles(page)).toEqual(sorted(await titles(page), 1));
  // Choosing the same criterion a second time turns its direction round.
  await sortBy('Titre');
  await expect(order()).toHaveAttribute('aria-label', 'Ordre décroissant');
  expect(await titles(page)).toEqual(sorted(await titles(page), -1));
  // A newly chosen criterion has its own first direction: ascending for the title above,
  // descending for the import date.
  await sortBy('Date import');
  await expect(order()).toHaveAttribute('aria-label', 'Ordre décroissant');
  await expect(manager(page).locator('.events-manager-sort-value')).toHaveText('Date import');

  // A site keeps its events and those without site.
  await manager(page).locator('.events-manager-site .kvr-tile').click();
  const choice = { name: 'Campus de Saint-Aubin' };
  // The site is offered as a radio or as a button depending on how the dialog is drawn; or() takes
  // whichever is there.
  await alert(page).getByRole('radio', choice).or(alert(page).getByRole('button', choice)).click();
  // The chosen site's name can likewise sit in either of two elements, and exactly one of them may
  // match.
  await expect(
    manager(page).locator('.events-manager-site').locator('.kvr-tile-subtitle, .kvr-tile-value'),
  ).toHaveText('Campus de Saint-Aubin');
  await search(page, 'volley', 'Tournoi de volley inter-composantes');
  await search(page, 'gravures', 'Exposition : gravures de l’estuaire');
  // On the Ormelles campus.
  await searchNone(page, 'littoral');

  const dates = manager(page).locator('.events-manager-dates');
  if (isWide(testInfo)) {
    // Empties the search, so that the rows left by the site filter alone are checked and pictured.
    await manager(page).getByPlaceholder('Filtrer les événements').fill('');
    await expect(dates.first()).toBeVisible();
    await expect(manager(page).locator('.events-manager-import').first()).toContainText(' @ ');
    await checkA11y(page, 'the events list, sorted and filtered', { except: ['target-size'] });
    await shot(page, testInfo, 'events-manager');
  } else {
    // The two widths stand on either side of the breakpoint: at 721 px the row still has its
    // dates, at 720 px the dates, the import line and the missing-place icon are gone.
    await page.setViewportSize({ width: 721, height: 844 });
    await search(page, 'gravures', 'Exposition : gravures de l’estuaire');
    // The search left one row, so one dates element is expected.
    await expect(dates).toHaveCount(1);
    await page.setViewportSize({ width: 720, height: 844 });
    await expect(dates).toHaveCount(0);
    await expect(manager(page).locator('.events-manager-import')).toHaveCount(0);
    await expect(manager(page).getByRole('img', { name: 'Aucun lieu défini' })).toHaveCount(0);
  }
});

/** The texts the list cuts by design: the titles and the import lines of the rows. */
const CUT_ROWS = '.events-manager-name, .events-manager-import';

for (const look of ['md', 'ios'])
  test(`every text of the header shows whole, also once a site and a sort are chosen; a filter of nothing says so (${look})`, async ({
    page,
  }, testInfo) => {
    // An init script acts from the next navigation on, so it is registered before openManager
    // loads the page.
    await page.addInitScript((l) => sessionStorage.setItem('kvr-look', l), look);
    await openManager(page, testInfo);
    expect(await clippedTexts(manager(page), CUT_ROWS)).toEqual([]);

    await manager(page).locator('.events-manager-site .kvr-tile').click();
    const choice = { name: 'Campus de Saint-Aubin' };
    await alert(page).getByRole('radio', choice).or(alert(page).getByRole('button', choice)).click();
    await manager(page).locator('.events-manager-sort-button').click();
    await page
      .locator('ion-popover:not(.overlay-hidden) .kvr-popup-item', { hasText: 'Date de publication' })
      .click();
    // clippedTexts measures once, so the new sort has to be on show before the header is measured
    // again.
    await expect(manager(page).locator('.events-manager-sort-value')).toHaveText('Date de publication');
    expect(await clippedTexts(manager(page), CUT_ROWS)).toEqual([]);

    // This event belongs to another site: the site filter and the search apply together and leave
    // nothing.
    await searchNone(page, 'littoral');
    await expect(manager(page).getByRole('status')).toHaveText(
      "Aucun résultat n'a été trouvé avec cette recherche. Certaines restrictions peuvent limiter les résultats.",
    );
    expect(await clippedTexts(manager(page), CUT_ROWS)).toEqual([]);
    await checkA11y(page, `an events filter of nothing (${look})`);
  });

test('the timeline shows inline on wide windows, where a mark dragged reschedules; on phones as a page', async ({
  page,
  standIn,
}, testInfo) => {
  await openManager(page, testInfo);
  // Scheduled in four days, before its start: its mark lies in its row.
  await search(page, 'atelier : la bande', 'Atelier : la bande dessinée');
  await manager(page).getByRole('button', { name: 'Voir la vue timeline' }).click();
  if (!isWide(testInfo)) {
    const timelinePage = page.getByTestId('events-timeline-page');
    await expect(timelinePage.getByText('Timeline des événements')).toBeVisible();
    await expect(timelinePage.getByTestId('events-timeline')).toBeVisible();
    // On top of the back office: its middle is the timeline's.
    const onTop = () =>
      timelinePage.getByTestId('events-timeline').evaluate((el) => {
        const r = el.getBoundingClientRect();
        // elementFromPoint gives the topmost element at that spot, so a timeline covered by
        // another page fails here although Playwright would call it visible. The poll leaves time
        // for the page to come in.
        return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
      });
    await expect.poll(onTop).toBe(true);
    await checkA11y(page, 'the timeline page');
    await shot(page, testInfo, 'events-timeline-page');
    // The phone projects end here; the drag below is tried on the wide ones.
    return;
  }
  const timeline = manager(page).getByTestId('events-timeline');
  await expect(timeline).toBeVisible();
  await expect(manager(page).getByRole('button', { name: 'Voir la vue tableau' })).toBeVisible();
  const event = (
    (await standIn.api('GET', 'events-manager/event', INES)) as Array<{
      eventId: string;
      publicationDate: number;
    }>
  ).find((e) => e.eventId === 'rss-024')!;
  const box = (await timeline.boundingBox())!;
  // Worked out inside the page so that the browser's time zone applies: from today's midnight back
  // one day at a time, three steps on a Thursday and none on a Monday.
  const monday = await page.evaluate(() => {
    const d = new Date();
    d.setHours(0, 0, 0, 0);
    while (d.getDay() !== 1) d.setTime(d.getTime() - 86_400_000);
    return d.getTime();
  });
  const span = 14 * 86_400_000;
  // The width stands for 14 days from Monday. On a timeline 1400 px wide a day takes 100 px, so a
  // date four days after Monday's midnight lies 400 px from the left edge.
  const x = box.x + ((event.publicationDate - monday) / span) * box.width;
  // The first row's middle: 50 px down, 10 px into its bar.
  const y = box.y + 60;
  await standIn.clearRequests();
  await page.mouse.move(x, y);
  // The grab cursor confirms that the computed point is on the mark before the button is pressed.
  await expect(timeline).toHaveCSS('cursor', 'grab');
  await page.mouse.down();
  // The drag goes through a middle position and is released 40 px to the right. At 1400 px wide a
  // pixel is 864,000 ms, so the event moves 9.6 hours later, give or take 14.4 minutes.
  await page.mouse.move(x + 20, y);
  await page.mouse.move(x + 40, y);
  await page.mouse.up();
  await expect.poll(() => eventsPaths(standIn)).toEqual(['event/edit']);
  await shot(page, testInfo, 'events-timeline-inline');
  const sent = (await standIn.requests()).find((r) => r.path.endsWith('event/edit'))!;
  // The edit is sent as a multipart form: the pattern takes the part named "event", skips the
  // blank line after its header and captures the one line of JSON.
  const saved = JSON.parse(/name="event"\r\n\r\n(.*)\r\n/.exec(sent.body)![1]!) as {
    publicationDate: number;
  };
  // 40 px later, within a pixel; before the event's end, so kept as proposed.
  expect(Math.abs(saved.publicationDate - (event.publicationDate + (40 * span) / box.width))).toBeLessThan(
    span / box.width,
  );
  await manager(page).getByRole('button', { name: 'Voir la vue tableau' }).click();
  await expect(row(page, 'rss-024')).toBeVisible();
});

test.describe('the timeline in the dark theme', () => {
  // Puts the page's midnights at the same instants as the +02:00 dates below, whatever the zone of
  // the machine.
  test.use({ timezoneId: 'Europe/Paris' });

  test("every site's bar reads on the black canvas, published or not", async ({
    page,
    standIn,
  }, testInfo) => {
    // A Wednesday: the timeline runs from Monday 6 April for a fortnight.
    await page.clock.setFixedTime(new Date('2026-04-08T10:00:00+02:00'));
    // The offset written in the string makes this one fixed instant, the left edge from which the
    // bars' positions are computed.
    const monday = new Date('2026-04-06T00:00:00+02:00').getTime();
    const day = 86_400_000;
    // One day-long event of each coloured site, unpublished and published, away from today.
    const [blue, green, red] = seedSites();
    // Supplies the fields that the made-up events do not set themselves.
    const template = seedEvents()[0]!;
    const events = [blue, green, red].flatMap((site, s) =>
      [false, true].map((published, p) => {
        // Counted in days from Monday, the unpublished events start at 3, 5 and 7 and the
        // published ones at 9, 11 and 13. None touches Wednesday, day 2, and the last ends on day
        // 14, the timeline's right edge.
        const from = monday + (3 + 2 * s + 6 * p) * day;
        // The creation dates run from 10 to 5 days before Monday, a different day for each of the
        // six, and the published ones are dated a day before their start.
        return {
          ...template,
          eventId: `dark-${s}-${p}`,
          title: `${site!.title as string}${published ? ', publié' : ''}`,
          creationDate: monday - (10 - 2 * s - p) * day,
          dateFrom: from,
          dateTo: from + day,
          publicationDate: published ? from - day : null,
          published,
          scheduled: false,
          siteGeographique: site,
        };
      }),
    );
    // Set before the app loads, so that the manager's first reading of the list already gets these
    // events.
    await standIn.fault({ path: '/api/events-manager/event', method: 'GET', body: JSON.stringify(events) });
    await openManager(page, testInfo, INES, 'ines.garnier', true);
    // The order below is read in one go, so the full number of rows is awaited first.
    await expect(rows(page)).toHaveCount(events.length);
    // Read from the table before the switch to the timeline; the height of a bar is then computed
    // from its event's place in this list.
    const order = await rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-event')));
    await manager(page).getByRole('button', { name: 'Voir la vue timeline' }).click();
    const timeline = page.getByTestId('events-timeline');
    await expect(timeline).toBeVisible();
    // Black is the colour the bars are compared with below, so the canvas has to be black for the
    // contrasts to mean anything.
    await expect(timeline).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    // Also lets a page coming in end.
    await checkA11y(page, 'the timeline, dark');
    for (const event of events) {
      // The bar's top edge, above its title: rows 21 px apart from 50 px down, each bar 20 high.
      const stripe = async () => {
        // For the third event, index 2, the bar starts 92 px down and the strip covers the two
        // pixels from 93. It leaves out 3 px at either end, clear of the bar's sides. The box is
        // read again at each attempt in case the layout moved.
        const box = (await timeline.boundingBox())!;
        const xOf = (t: number) => box.x + ((t - monday) / (14 * day)) * box.width;
        const [from, to] = [xOf(event.dateFrom), xOf(event.dateTo)];
        const top = box.y + 50 + 21 * order.indexOf(event.eventId);
        return { x: from + 3, y: top + 1, width: to - from - 6, height: 2 };
      };
      // A ratio of 3 to 1 is what WCAG asks of graphical parts. The message names the event whose
      // bar fails.
      await expect
        .poll(async () => contrast(await shownColour(page, await stripe()), 'rgb(0, 0, 0)'), {
          message: event.title,
        })
        .toBeGreaterThanOrEqual(3);
    }
  });
});

test('a member of staff without the right has no entry, and the stand-in refuses him', async ({
  page,
  standIn,
}, testInfo) => {
  await lookOfProject(page, testInfo);
  await storePrefs(page, {
    'user-session': 'seed-session-thomas-web',
    'user-login': 'thomas.lefevre',
    'user-tuto-validated': true,
  });
  await page.goto('/');
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 15_000 });
  if (isWide(testInfo)) {
    // Seeing the events entry first shows that the menu is drawn, so the missing administration
    // button is not just late.
    await expect(page.getByTestId('side-menu').getByRole('button', { name: 'Événements' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Administration' })).toHaveCount(0);
  }
  // Calls the server directly, past the interface: hiding the entry is one thing, refusing the
  // request another.
  await expect(
    standIn.api('POST', 'events-manager/events-list/delete', 'seed-session-thomas-web', ['evt-cine-club']),
  ).rejects.toThrow('403');
});
