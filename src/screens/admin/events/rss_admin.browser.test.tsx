import { afterEach, describe, expect, it, vi } from 'vitest';
import { setIsIOS } from '../../../config';
import { RssSourceEntity } from '../../../models/events_models';
import { SiteGeographique } from '../../../models/geo_models';
import { answerAlert, shownAlert, tapAlertButton } from '../../../test/alerts';
import { drag } from '../../../test/pointer';
import { endProcess } from '../../auth/start_chain_test_kit';
import { openPage, requestsTo, saveButton, signedIn, standIn } from '../../settings/settings_test_kit';
import { archivedSince, BookingsArchives } from './bookings_archives';
import { EditRssFlowScreen, feedMarks, selectedSiteOf } from './modals/edit_rss_flow';
import { RSSAdmin } from './rss_admin';

const INES = { login: 'ines.garnier', password: 'Evenements-Brv-26' };

// Runs after each test so that neither the signed-in session nor the iOS look used by one of them
// carries over to the next.
afterEach(async () => {
  await endProcess();
  setIsIOS(false);
});

const answer = answerAlert;
/**
 * Reads the titles from the page in display order, so expectations can check both the count and
 * the sequence.
 */
const rows = (testId: string) =>
  [...document.querySelectorAll(`[data-testid="${testId}"] .kvr-bo-row-title`)].map((t) => t.textContent);
/**
 * Finds the button by its tooltip; the label must match the `title` attribute exactly, otherwise
 * the click fails on null.
 */
const reload = (label: string) => document.querySelector<HTMLElement>(`[title="${label}"]`)!;

describe('RSSAdmin', () => {
  it('a failed reload keeps the feeds shown and says so', async () => {
    await signedIn('md', 390, INES);
    await openPage(() => <RSSAdmin />, 'rss-admin');
    await vi.waitFor(() => expect(rows('rss-row')).toHaveLength(5));
    // Installed only after the first load has shown its five rows, so that it is the reload that
    // fails and there is something to keep.
    await standIn.fault({ path: '/api/admin-rss/list', status: 500, body: '{}' });
    reload('Recharger les sources').click();
    const text = await answer('OK');
    expect(text).toContain('Oups !');
    expect(text).toContain('Impossible de récupérer la liste des flux RSS.');
    expect(rows('rss-row')).toHaveLength(5);
  });

  it('a refused deletion says "Oups !", and the reload brings the feed back', async () => {
    await signedIn('md', 390, INES);
    await openPage(() => <RSSAdmin />, 'rss-admin');
    await vi.waitFor(() => expect(rows('rss-row')).toContain('sciences-kvr'));
    // Only deletion fails; the list path still answers, which is what lets the reload bring the
    // row back.
    await standIn.fault({ path: '/api/admin-rss/delete/*', status: 500, body: '{}' });
    const row = [...document.querySelectorAll('[data-testid="rss-row"]')].find((r) =>
      r.textContent?.includes('sciences-kvr'),
    )!;
    // A drag of 250 px to the left is the gesture that asks for the deletion.
    await drag(row, -250, 0);
    // Two alerts come in turn: this OK confirms the deletion, the next one closes the failure
    // message.
    expect(await answer('OK')).toContain('Supprimer sciences-kvr ?');
    expect(await answer('OK')).toContain("La source n'a pas pu être supprimée.");
    // Needs waiting, because the row is taken away at once and returns only with the reloaded
    // list.
    await vi.waitFor(() => expect(rows('rss-row')).toContain('sciences-kvr'));
    expect(await requestsTo('admin-rss/delete/sciences-kvr')).toHaveLength(1);
  });
});

describe('EditRssFlowScreen', () => {
  const site = (shortId: string | null, title = shortId ?? '') =>
    new SiteGeographique({ lat: 47, lng: -1.5, shortId, title });
  const STA = site('STA', 'Campus de Saint-Aubin');
  const ORM = site('ORM', 'Campus Ormelles');
  const titles = new Map([
    [ORM, 'Campus Ormelles'],
    [STA, 'Campus de Saint-Aubin'],
  ]);
  // Builds a new feed on each call, with its own site object. That object is not `STA` itself, so
  // only a match by identifier can find the table's entry.
  const stored = () =>
    new RssSourceEntity({
      id: 15,
      shortId: 'vie-saint-aubin',
      rssUrl: 'https://saint-aubin.kvr-brevonne.fr/rss',
      active: true,
      status: true,
      siteGeographique: site('STA'),
    });

  it.each([
    ['the site of the same short identifier', stored(), STA],
    ['none when the table lacks it', new RssSourceEntity({ siteGeographique: site('VDB') }), null],
    ['a site without identifier for a feed without site', new RssSourceEntity({}), null],
  ])('selects %s', (_, source, expected) => {
    // `toBe` checks identity: the result must be the map's own key, not an equal site.
    expect(selectedSiteOf(source, titles)).toBe(expected);
  });

  it('marks a new feed without identifier or with an address that is not http(s); a stored one never', () => {
    // Leaving `status` out makes the feed new. The last expectation has empty fields too, but its
    // status of false makes it a stored feed, so no mark appears.
    expect(feedMarks(new RssSourceEntity({ shortId: ' ', rssUrl: 'ftp://x' }))).toEqual({
      shortId: 'Obligatoire',
      rssUrl: 'Adresse http(s) attendue',
    });
    expect(feedMarks(new RssSourceEntity({ shortId: 'a', rssUrl: 'https://x.fr/rss' }))).toEqual({
      shortId: null,
      rssUrl: null,
    });
    expect(feedMarks(new RssSourceEntity({ status: false }))).toEqual({ shortId: null, rssUrl: null });
  });

  it('a stored feed keeps its identifier; choosing "Tous les sites" clears the site and makes it modified', async () => {
    const saved = vi.fn();
    await signedIn('ios', 390, INES);
    await openPage(
      () => <EditRssFlowScreen source={stored()} siteTitles={titles} onSaved={saved} />,
      'edit-rss-flow',
    );
    // A stored feed shows its identifier as plain text. The address fields are text areas, so they
    // do not count as `ion-input`.
    expect(document.querySelector('ion-input')).toBeNull();
    expect(document.body.textContent).toContain('Campus de Saint-Aubin');
    // No save button exists until something differs from the feed as opened; its later appearance
    // proves that the choice was noticed.
    expect(saveButton()).toBeNull();
    [...document.querySelectorAll<HTMLElement>('.kvr-tile-title')]
      .find((t) => t.textContent === 'Site géographique par défaut sur les événements importés')!
      .closest('ion-item')!
      .click();
    // In the iOS look, the list picker's entries are its buttons.
    tapAlertButton(await shownAlert(), 'Tous les sites');
    await vi.waitFor(() => expect(saveButton()).not.toBeNull());
    saveButton()!.click();
    await vi.waitFor(() => expect(saved).toHaveBeenCalledTimes(1));
    // Saved by its button, the editor closes.
    await vi.waitFor(() => expect(document.querySelector('[data-testid="edit-rss-flow"]')).toBeNull());
    // Reads what was really sent: the site is null, while the identifier and the status went
    // through the copy unchanged.
    const sent = JSON.parse((await requestsTo('admin-rss/add'))[0]!.body);
    expect([sent.siteGeographique, sent.shortId, sent.status]).toEqual([null, 'vie-saint-aubin', true]);
  });
});

describe('BookingsArchives', () => {
  const at = (d: Date) => d.getTime();
  const now = new Date();
  // The first case is five past midnight today, so the minutes are fixed at 05 and the pattern
  // leaves the hour open.
  it.each([
    [
      'today, at its time',
      at(new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 5)),
      /^Archivé depuis \d{2}:05$/,
    ],
    ['an earlier year, the full date', at(new Date(2019, 2, 4, 9)), /^Archivé depuis 04\/03\/2019$/],
    ['no date, nothing after the words', undefined, /^Archivé depuis $/],
  ])('%s', (_, date, text) => {
    expect(archivedSince(date)).toMatch(text);
  });

  it('trims the titles, keeps the list on a failed reload, and a failed download says so', async () => {
    await signedIn('md', 390, INES);
    // Covers a title with spaces around it, one of spaces only and a missing one; they must read
    // "Concert", '' and ''. With `times: 1` this answer serves the first load alone.
    await standIn.fault({
      path: '/api/admin/getArchivesInfos',
      body: JSON.stringify([
        { name: 'a.csv', title: '  Concert  ', creationDate: 1 },
        { name: 'b.csv', title: '   ' },
        { name: 'perdu.csv' },
      ]),
      times: 1,
    });
    await openPage(() => <BookingsArchives />, 'bookings-archives');
    await vi.waitFor(() => expect(rows('archive-row')).toEqual(['Concert', '', '']));
    // Takes effect for the reload, after the three rows are on screen.
    await standIn.fault({ path: '/api/admin/getArchivesInfos', status: 500, body: '{}', times: 1 });
    reload('Réactualiser').click();
    expect(await answer('OK')).toContain('Impossible de récupérer la liste des archives.');
    expect(rows('archive-row')).toHaveLength(3);
    // Index 2 is the third row, the file without a title. The request checked below shows that its
    // `name`, not the title, identifies the download.
    document.querySelectorAll<HTMLElement>('[data-testid="archive-row"] button')[2]!.click();
    expect(await answer('OK')).toContain('Le téléchargement a échoué.');
    expect(await requestsTo('admin/downloadArchiveFile?fileName=perdu.csv')).toHaveLength(1);
  });

  it('an empty list reads "Aucune archive" once loaded', async () => {
    await signedIn('md', 390, INES);
    await standIn.fault({ path: '/api/admin/getArchivesInfos', body: '[]' });
    await openPage(() => <BookingsArchives />, 'bookings-archives');
    await vi.waitFor(() => expect(document.body.textContent).toContain('Aucune archive'));
  });
});
