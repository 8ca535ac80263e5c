/*
 * Checks the register of places in a real browser: first the pure sorting and filtering helpers,
 * then the mounted screen. The component tests spy on the MapService instance that the screen
 * itself fetches from, so replies are chosen here while sorting, queueing, debouncing and
 * rendering run for real. Each test sets its spies before calling show(), because mounting starts
 * the first load at once. Results are then read back from the DOM, with polling, since replies
 * land asynchronously.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { GPSPosition } from '../../../models/geo_models';
import { StaticLocalisation, type PlaceType } from '../../../models/map_models';
import { AppNavigator, RootNavigator } from '../../../services/AppNavigator';
import { MapService } from '../../../services/MapService';
import { dismissOverlays, shownAlert, tapAlertButton } from '../../../test/alerts';
import { deferred } from '../../../test/deferred';
import { installFakePlatform } from '../../../test/platform';
import { PlacesAdmin, shownPlaces, sortByTitle } from './places_admin';

// Without animations, alerts and pages appear and leave without a transition to wait for.
setupIonicReact({ animated: false });

/**
 * Real time, not fake timers: the search delay under test runs on the browser's own clock.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Places may share the default id of 1, because a row's key joins id and title: "1A" and "1B" stay
 * distinct.
 */
const place = (title: string | null, type: PlaceType | null = 'BUILDINGS', id = 1) =>
  new StaticLocalisation(type, { title, id, position: new GPSPosition({ lat: 47.2, lng: -1.5 }) });
const titles = (places: StaticLocalisation[]) => places.map((p) => p.title);

describe('the places shown', () => {
  it('sorts by code unit: upper case first, accented letters last, no title as ""', () => {
    // "A" is 65, "a" is 97 and "É" is 201 in code units, so "Abd" precedes "abc" and "Été" follows
    // "ete". A locale-aware sort would give another order.
    const sorted = sortByTitle([place('abc'), place('Été'), place(null), place('Abd'), place('ete')]);
    expect(titles(sorted)).toEqual([null, 'Abd', 'abc', 'ete', 'Été']);
  });

  // The two spaces in "Salle  amphi" matter: the search " amphi", with its leading space, matches
  // this title but not "Amphi A".
  const loaded = [place('Amphi A'), place('Salle  amphi'), place('Hall'), place(null)];
  // In the first case "hall" filters nothing: without a type the text has already been applied by
  // the server.
  it.each<[PlaceType | null, string | null, (string | null)[]]>([
    [null, 'hall', ['Amphi A', 'Salle  amphi', 'Hall', null]],
    ['BUILDINGS', null, ['Amphi A', 'Salle  amphi', 'Hall', null]],
    ['BUILDINGS', '   ', ['Amphi A', 'Salle  amphi', 'Hall', null]],
    ['BUILDINGS', 'AMPHI', ['Amphi A', 'Salle  amphi']],
    ['BUILDINGS', ' amphi', ['Salle  amphi']],
    ['BUILDINGS', 'x', []],
  ])('type %s, text %j: %j', (type, text, expected) => {
    expect(titles(shownPlaces(loaded, type, text))).toEqual(expected);
  });
});

describe('PlacesAdmin', () => {
  let map: MapService;
  beforeEach(async () => {
    await installFakePlatform();
    await page.viewport(390, 800);
    map = MapService.getInstance();
  });
  // An alert left open would be found by the next test's shownAlert().
  afterEach(async () => {
    vi.restoreAllMocks();
    await dismissOverlays();
  });

  // The screen opens its editor through AppNavigator, hence the RootNavigator around it.
  const show = () =>
    render(
      <IonApp>
        <RootNavigator root={() => <PlacesAdmin embedded />} />
      </IonApp>,
    );
  const rows = () => [...document.querySelectorAll('.kvr-places-title')].map((t) => t.textContent);
  // Null means that no count is drawn, which is the case when no row is shown, rather than a count
  // of 0.
  const count = () => document.querySelector('[data-testid="places-count"]')?.textContent ?? null;
  const field = () => document.querySelector<HTMLInputElement>('.kvr-places-search input')!;
  // The match is exact because a row's button also contains its type: a loose "BUILDINGS" would
  // find the rows of that type too.
  const chip = (label: string) => page.getByRole('button', { name: label, exact: true });

  it('an untitled place reads by its address on one line, or "?", beside its type', async () => {
    const known = place(null, 'OTHER', 2);
    known.address = '4 impasse des Saules\n44300 Brevonne';
    vi.spyOn(map, 'getAllPlaces').mockResolvedValue([
      place('Hall', 'BUILDINGS', 1),
      known,
      place(null, 'OTHER', 3),
    ]);
    await show();
    await vi.waitFor(() => expect(count()).toBe('3 RÉSULTAT(S)'));
    // Sorting goes by title, not by the address displayed. Both untitled places count as "", so
    // they precede "Hall" and keep the order they were received in.
    expect(rows()).toEqual(['4 impasse des Saules, 44300 Brevonne', '?', 'Hall']);
    const tiles = [...document.querySelectorAll('.kvr-places-tile')].map((t) => t.textContent);
    expect(tiles).toEqual(['4 impasse des Saules, 44300 BrevonneOTHER', '?OTHER', 'HallBUILDINGS']);
  });

  it('a chip chosen while the list loads runs once it ends, and the older reply is dropped', async () => {
    // The first load stays pending until this promise is resolved by hand, so the chip is surely
    // clicked while it runs.
    const all = deferred<StaticLocalisation[]>();
    const getAll = vi.spyOn(map, 'getAllPlaces').mockReturnValue(all.promise);
    const byType = vi.spyOn(map, 'searchMarkers').mockResolvedValue([place('Lavoisier'), place('Kernéis')]);
    await show();
    await vi.waitFor(() => expect(getAll).toHaveBeenCalledTimes(1));
    await chip('BUILDINGS').click();
    // The click has only queued a second pass; a second request does not start beside the first.
    expect(byType).not.toHaveBeenCalled();
    // This late reply belongs to the "TOUT" selection. Its "Cafétéria" must not appear in the rows
    // once the type has changed.
    all.resolve([place('Cafétéria', 'RESTAURATION'), place('Lavoisier')]);
    await vi.waitFor(() => expect(rows()).toEqual(['Kernéis', 'Lavoisier']));
    expect(byType).toHaveBeenCalledExactlyOnceWith('BUILDINGS');
    expect(count()).toBe('2 RÉSULTAT(S)');
    expect(field().placeholder).toBe('Rechercher un lieu (BUILDINGS)');
  });

  it('searches once for what is typed within 500 ms, encoded; cleared, it loads every place again', async () => {
    const getAll = vi.spyOn(map, 'getAllPlaces').mockResolvedValue([place('A'), place('B')]);
    const search = vi.spyOn(map, 'searchPlace').mockResolvedValue([place('Salle 1 & 2')]);
    await show();
    await vi.waitFor(() => expect(rows()).toEqual(['A', 'B']));
    await page.elementLocator(field()).fill('sal');
    // 200 ms is shorter than the 500 ms delay, so the second fill cancels the search for "sal".
    await wait(200);
    await page.elementLocator(field()).fill('salle 1&');
    // The title does not contain "salle 1&" literally. The row shows because a text search without
    // a type is not filtered again on the client.
    await vi.waitFor(() => expect(rows()).toEqual(['Salle 1 & 2']));
    expect(search).toHaveBeenCalledExactlyOnceWith('salle%201%26');
    expect(count()).toBe('1 RÉSULTAT(S)');
    await page.getByRole('button', { name: 'Effacer' }).click();
    expect(field().value).toBe('');
    await vi.waitFor(() => expect(rows()).toEqual(['A', 'B']));
    // One call came from mounting, the other from the cleared field, which goes through the same
    // delay as typing.
    expect(getAll).toHaveBeenCalledTimes(2);
  });

  it('a search typed just before leaving never runs', async () => {
    vi.spyOn(map, 'getAllPlaces').mockResolvedValue([place('A')]);
    const search = vi.spyOn(map, 'searchPlace').mockResolvedValue([]);
    const screen = await show();
    await vi.waitFor(() => expect(rows()).toEqual(['A']));
    await page.elementLocator(field()).fill('amphi');
    await screen.unmount();
    // Longer than the 500 ms delay, so a timer that survived the unmount would have fired by now.
    await wait(700);
    expect(search).not.toHaveBeenCalled();
  });

  // The two ways a deletion can go wrong, a reply of false and a rejected promise, must look the
  // same to the user.
  it.each([
    ['refused', () => Promise.resolve(false)],
    ['failed', () => Promise.reject(new Error('panne'))],
  ])('a deletion %s says so and brings the row back', async (_, reply) => {
    const getAll = vi.spyOn(map, 'getAllPlaces').mockResolvedValue([place('Hall', 'OTHER', 7)]);
    const remove = vi.spyOn(map, 'deletePlace').mockImplementation(reply);
    await show();
    await vi.waitFor(() => expect(rows()).toEqual(['Hall']));
    await page.getByRole('button', { name: 'Hall' }).click({ button: 'right' });
    await page.getByText('Supprimer', { exact: true }).click();
    const question = await shownAlert();
    expect(question.textContent).toContain('Supprimer Hall ?');
    tapAlertButton(question, 'OK');
    // Polled, since the confirmation may still be the alert found just after the tap.
    await vi.waitFor(async () =>
      expect((await shownAlert()).textContent).toContain('Impossible de supprimer ce lieu.'),
    );
    expect((await shownAlert()).textContent).toContain('Oups !');
    expect(remove).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ id: 7 }));
    await vi.waitFor(() => expect(rows()).toEqual(['Hall']));
    // The second call is the reload that follows the failed deletion and puts the row back.
    expect(getAll).toHaveBeenCalledTimes(2);
  });

  it('a failed load keeps the rows, filtered by the present settings; after a type change, none', async () => {
    vi.spyOn(map, 'getAllPlaces').mockResolvedValue([place('Amphi'), place('Hall')]);
    const byType = vi.spyOn(map, 'searchMarkers').mockRejectedValue(new Error('panne'));
    await show();
    await vi.waitFor(() => expect(rows()).toEqual(['Amphi', 'Hall']));
    await chip('OTHER').click();
    const alert = await shownAlert();
    expect(alert.textContent).toContain('Impossible de récupérer la liste des lieux.');
    expect(byType).toHaveBeenCalledOnce();
    // Choosing a type forgets the loaded list, so the failed fetch has nothing to fall back on and
    // the rows of the former selection go away.
    await vi.waitFor(() => expect(rows()).toEqual([]));
    expect(count()).toBeNull();
  });

  it('the editor, closed without a save, reloads the list; "Ajouter un lieu" opens a new place of the type', async () => {
    const getAll = vi.spyOn(map, 'getAllPlaces').mockResolvedValue([place('Hall', 'OTHER', 7)]);
    vi.spyOn(map, 'searchMarkers').mockResolvedValue([]);
    await show();
    await vi.waitFor(() => expect(rows()).toEqual(['Hall']));
    await page.getByRole('button', { name: 'Hall' }).click();
    await expect.element(page.getByText('Modification du lieu').first()).toBeVisible();
    // Closing the page settles the promise that the screen waits on before it reloads.
    await AppNavigator.get().pop();
    await vi.waitFor(() => expect(getAll).toHaveBeenCalledTimes(2));

    await chip('OUVRAGE').click();
    await page.getByRole('button', { name: 'Ajouter un lieu' }).click();
    await expect.element(page.getByText('Nouveau lieu').first()).toBeVisible();
    // The new place takes the type of the selected chip instead of the default "BUILDINGS".
    expect(document.querySelector('[data-testid="edit-static-place"] .kvr-tile')?.textContent).toContain(
      'OUVRAGE',
    );
  });
});
