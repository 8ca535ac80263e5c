/*
 * Covers the search of places on the map: the menu of marker groups, the delayed text search, the
 * hand-over of a group's places or events to the map, and the small radius and distance helpers.
 * The delegate's suggestions are drawn in a harness that keeps the query in React state and
 * records each closing of the page. Rights come from a set that tests may replace, and replies
 * from spies on the shared service instances. Tests of the delay use a fake clock, which must be
 * installed before the page is drawn and is moved through a helper that also lets React finish its
 * work.
 */
import { setupIonicReact } from '@ionic/react';
import { act, useState } from 'react';
import { flushSync } from 'react-dom';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { CultureEvents } from '../../../models/events_models';
import { Localisation } from '../../../models/geo_models';
import { StaticLocalisation } from '../../../models/map_models';
import { AuthenticationService } from '../../../services/AuthenticationService';
import { CultureEventsService } from '../../../services/CultureEventsService';
import { MapService } from '../../../services/MapService';
import type { RoleRightDetails } from '../../../services/RoleRightDetails';
import { MapMarkerMenu, MarkerMenu } from '../../../widgets/map_marker_menu';
import type { SearchContext } from '../../../widgets/search_page';
import { searchRadiusKm } from './map_screen';
import { distanceInKm, SearchPlaceDelegate, todayEventsWithPlace } from './search_place_delegate';
import { deferred } from '../../../test/deferred';

beforeAll(() => setupIonicReact());

/**
 * The spy reads this variable at each call, so a test can assign a new set any time before it
 * draws.
 */
let rights: Set<string>;
beforeEach(() => {
  rights = new Set(['canSeeEventsTab', 'canFindNearPlaces', 'canExpandSearchOnMapWithOSM']);
  vi.spyOn(AuthenticationService.getInstance(), 'currentUserCan').mockImplementation((r: RoleRightDetails) =>
    rights.has(r.key),
  );
});
// Restored here as well as in the tests, so that a test failing halfway does not leave the next
// one on a stopped clock.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const center = { lat: 47.2446, lng: -1.5523 };
/**
 * Typed by default, since a place without a type cannot be picked from the list. `fields` is
 * spread last and so can override the type.
 */
const place = (title: string, fields: Record<string, unknown> = {}) =>
  new StaticLocalisation({ title, type: 'BUILDINGS', ...fields });

/** The delegate's view with a query the test types, and what the page was closed with. */
async function searchPage(delegate: SearchPlaceDelegate) {
  // Gets one entry per closing, so its length also tells whether the page is still open. `[null]`
  // means closed once without a place, `[]` never closed.
  const closed: unknown[] = [];
  let type!: (q: string) => void;
  function Harness() {
    const [query, setQuery] = useState('');
    // Hands the state setter out of the component, so that a test can change the query from
    // outside without an input field.
    type = setQuery;
    const context: SearchContext<StaticLocalisation> = {
      query,
      setQuery,
      // Turns a missing result into null, so that closing without a place always reads the same.
      close: (r) => closed.push(r ?? null),
      isOpen: () => closed.length === 0,
    };
    // Called during the harness's render, so every change of the query builds the suggestions
    // anew.
    return <div>{delegate.buildSuggestions(context)}</div>;
  }
  const screen = await render(<Harness />);
  // Drawn at once with its effects, so that the debounce timer starts when the text changes.
  return { screen, closed, type: (q: string) => flushSync(() => type(q)) };
}

/** Runs `settle` and waits until what it changed is drawn and its effects have run, however slow the machine. */
async function drawn(settle: () => Promise<void>) {
  // React accepts `act` without a warning only while this flag is set. It is lowered again in
  // `finally`, even when `settle` throws, because the other updates in these tests happen outside
  // `act` and would warn with the flag on.
  const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  env.IS_REACT_ACT_ENVIRONMENT = true;
  try {
    await act(settle);
  } finally {
    env.IS_REACT_ACT_ENVIRONMENT = false;
  }
}

/** Moves the fake clock; the replies it lets through are drawn before it returns. */
const tick = (ms: number) => drawn(() => vi.advanceTimersByTimeAsync(ms).then(() => undefined));

/**
 * The default centre replaces only a missing argument: an explicit null is kept and gives a search
 * without a centre. The 30 is the radius in km that the hint shows and the request carries.
 */
const newDelegate = (onMarkerMenu = vi.fn(), c: typeof center | null = center) =>
  new SearchPlaceDelegate(c, 30, null, onMarkerMenu, 'Rechercher un lieu');

describe('the marker menu', () => {
  // The events chip depends on a right, the nearby chip on the property alone: with no rights at
  // all and `showNearMe` true, it is still there.
  it.each([
    [['canSeeEventsTab'], true, ['Restauration', 'Evénements du jour', 'Lieux à proximité']],
    [[], true, ['Restauration', 'Lieux à proximité']],
    [['canSeeEventsTab'], false, ['Restauration', 'Evénements du jour']],
  ])('with the rights %j and the nearby places offered: %s, reads %j', async (given, nearMe, titles) => {
    rights = new Set(given);
    const screen = await render(<MapMarkerMenu onSelected={() => {}} selected={null} showNearMe={nearMe} />);
    expect(screen.container.querySelectorAll('button')).toHaveLength(titles.length);
    expect([...screen.container.querySelectorAll('button')].map((b) => b.textContent)).toEqual(titles);
    expect(screen.container.querySelector('button')!.title).toBe('Afficher : Restauration');
  });

  it('highlights the tapped chip alone, and drops it when tapped again', async () => {
    const onSelected = vi.fn();
    // The callback does nothing and `selected` stays the same, so the changes seen below come from
    // the menu's own state.
    const screen = await render(
      <MapMarkerMenu onSelected={onSelected} selected={MarkerMenu.fromPlace('RESTAURATION')} showNearMe />,
    );
    const chips = () => [...screen.container.querySelectorAll('button')];
    const pressed = () => chips().map((b) => b.getAttribute('aria-pressed'));
    expect(pressed()).toEqual(['true', 'false', 'false']);
    await userEvent.click(chips()[2]!);
    expect(onSelected).toHaveBeenLastCalledWith(expect.objectContaining({ key: 'NEAR_ME' }));
    expect(pressed()).toEqual(['false', 'false', 'true']);
    await userEvent.click(chips()[2]!);
    // A second tap on the chosen chip reports null, which tells the owner that no group is chosen
    // any more.
    expect(onSelected).toHaveBeenLastCalledWith(null);
    expect(pressed()).toEqual(['false', 'false', 'false']);
  });

  // The last row is the fallback: a type without an entry of its own uses its key as title, here
  // "OTHER", with a pin and the same colour as the buildings.
  it.each([
    ['RESTAURATION', 'Restauration', 'restaurant', 0xffa03858],
    ['CONVIVCOVID', 'Espaces réservés coworking/pauses', 'deck', 0xff31aa6c],
    ['STUDENT_LIFE_PLACE', 'Lieux de vie étudiante', 'school', 0xff40c4ff],
    ['OUVRAGE', 'Oeuvres remarquables', 'photo_camera', 0xff7c4dff],
    ['BUILDINGS', 'Bâtiments', 'location_city_outlined', 0xff607d8b],
    ['OTHER', 'OTHER', 'push_pin', 0xff607d8b],
  ] as const)('makes the group of %s', (type, title, icon, color) => {
    // The spread copies the object's own fields, so a field added to the menu also has to be
    // listed here.
    expect({ ...MarkerMenu.fromPlace(type) }).toEqual({ title, icon, color, key: type, isPlaceType: true });
  });
});

describe('the place search', () => {
  it('shows the hint and the groups for an empty query, the too-short text for one character, and sends nothing', async () => {
    const search = vi.spyOn(MapService.getInstance(), 'searchPlace');
    const { screen, type } = await searchPage(newDelegate());
    await expect
      .element(
        screen.getByText(
          'Saissiez une recherche pour trouver un lieu, bâtiment, etc, dans un rayon de 30 km autour du centre actuel de la carte.',
        ),
      )
      .toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Lieux à proximité' })).toBeVisible();
    // One space is not an empty query: it replaces the hint with the too-short text, although
    // nothing would be left of it after trimming.
    type(' ');
    await expect
      .element(screen.getByText('Veuillez saisir plusieurs caractères pour faire une recherche.'))
      .toBeVisible();
    // Waits in real time past the 500 ms delay, so a search wrongly scheduled would have been sent
    // by now.
    await new Promise((r) => setTimeout(r, 700));
    expect(search).not.toHaveBeenCalled();
  });

  it('without a centre, has no radius in its hint and offers no nearby places', async () => {
    // The right to find nearby places is granted, so their absence comes from the missing centre.
    const { screen } = await searchPage(newDelegate(vi.fn(), null));
    await expect
      .element(screen.getByText('Saissiez une recherche pour trouver un lieu, bâtiment...', { exact: true }))
      .toBeVisible();
    expect(screen.container.textContent).not.toContain('Lieux à proximité');
  });

  it('sends the trimmed, encoded text once, 500 ms after the last change, and waits for the first reply', async () => {
    // Installed before the page is drawn, so that the delay timer is created on the fake clock.
    vi.useFakeTimers();
    const first = deferred<StaticLocalisation[]>();
    // The first reply is held back until the test releases it; later ones come at once.
    const search = vi
      .spyOn(MapService.getInstance(), 'searchPlace')
      .mockReturnValueOnce(first.promise)
      .mockResolvedValue([place('Salle des thés')]);
    const { screen, type } = await searchPage(newDelegate());
    type(' café');
    await tick(300);
    // Each change restarts the delay: typed at 300 ms, this text is due at 800 ms, so nothing has
    // been sent at 799 ms.
    type(' café & ');
    await tick(499);
    expect(search).not.toHaveBeenCalled();
    await tick(1);
    // The outer spaces are gone, and the inner space and the "&" are encoded: " café & " becomes
    // "caf%C3%A9%20%26".
    expect(search.mock.calls).toEqual([['caf%C3%A9%20%26', center, 30, { withOSM: true }]]);
    // Typed while the first search runs: nothing until its reply, then one search for the text then typed.
    type(' café & thé');
    // Four times the delay passes without a request, because the first search has not been
    // answered yet.
    await tick(2000);
    expect(search).toHaveBeenCalledTimes(1);
    // The reply is released inside `drawn`, so that the effect which starts the new delay has run
    // before the clock moves on. The 500 ms count from this reply, not from the last change of the
    // text.
    await drawn(async () => {
      first.resolve([place('Café du parvis'), place('Cafétéria')]);
      await first.promise;
    });
    await tick(499);
    expect(search).toHaveBeenCalledTimes(1);
    await tick(1);
    expect(search).toHaveBeenCalledTimes(2);
    expect(search.mock.calls[1]![0]).toBe('caf%C3%A9%20%26%20th%C3%A9');
    // Once answered, the same text is not searched again.
    await tick(1000);
    expect(search).toHaveBeenCalledTimes(2);
    vi.useRealTimers();
    await expect.element(screen.getByText('Salle des thés')).toBeVisible();
  });

  it('drops the reply to an older text: the list matches the query', async () => {
    vi.useFakeTimers();
    const older = deferred<StaticLocalisation[]>();
    // The first search is answered at once, because nothing else is sent before the first reply.
    // After that, searches no longer wait for each other: "bib" goes out while "amp" is still
    // unanswered.
    const search = vi
      .spyOn(MapService.getInstance(), 'searchPlace')
      .mockResolvedValueOnce([place('Amphi A')])
      .mockReturnValueOnce(older.promise)
      .mockResolvedValueOnce([place('Bibliothèque')]);
    const { screen, type } = await searchPage(newDelegate());
    type('am');
    await tick(500);
    type('amp');
    await tick(500);
    type('bib');
    await tick(500);
    expect(search).toHaveBeenCalledTimes(3);
    // The reply for "amp" arrives last, yet must not replace the list for "bib".
    await drawn(async () => {
      older.resolve([place('Amphi B')]);
      await older.promise;
    });
    vi.useRealTimers();
    await expect.element(screen.getByText('Bibliothèque')).toBeVisible();
    expect(screen.container.textContent).not.toContain('Amphi B');
  });

  it('lists pictures, "OpenStreetMap" and distances; picks typed places only; shows all from two places', async () => {
    vi.spyOn(MapService.getInstance(), 'searchPlace').mockResolvedValue([
      place('Bibliothèque', { distance: 1234.56, imageUrl: '/web/imgs/places/bu-ormelles.svg' }),
      place('Librairie', { type: 'OPEN_STREET_MAP_LIVE_PLACE', distance: 2000 }),
      new StaticLocalisation({ title: 'Sans type' }),
    ]);
    const onMarkerMenu = vi.fn();
    const { screen, closed, type } = await searchPage(newDelegate(onMarkerMenu));
    type('li');
    // Bound to the container, so that each `rows()` call reads the rows as they are now.
    const rows = screen.container.querySelectorAll.bind(screen.container, 'ion-item');
    // Runs on the real clock, so the wait has to cover the 500 ms delay as well as the drawing.
    await vi.waitFor(() => expect(rows()).toHaveLength(3), { timeout: 2000 });
    // Distances are cut, not rounded: 1234.56 m reads 1.234 km, where rounding would give 1.235. A
    // place without a distance shows its title alone.
    expect([...rows()].map((r) => r.textContent)).toEqual([
      'Bibliothèque1.234 km',
      'LibrairieOpenStreetMap2.0 km',
      'Sans type',
    ]);
    expect(rows()[0]!.querySelector('img')!.getAttribute('src')).toBe('/web/imgs/places/bu-ormelles.svg');
    // The third place has no type, so a tap on its row leaves the page open.
    await userEvent.click(rows()[2]!);
    expect(closed).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Tout afficher' }));
    // All places go to the map under a made-up group that is not one of the menu's own. The
    // untyped place is among them, although it cannot be picked by itself.
    expect(onMarkerMenu).toHaveBeenCalledWith(
      expect.objectContaining({ key: 'multi-sel', title: 'Sélection multiple' }),
      {
        placesResult: expect.any(Array),
        zoomBoundIgnoreFarMarkers: false,
      },
    );
    expect(onMarkerMenu.mock.calls[0]![1].placesResult).toHaveLength(3);
    // The places travel through the menu callback, so the page closes without a result of its own.
    expect(closed).toEqual([null]);
  });

  it('picks a place by its row, and shows no "Tout afficher" for one place', async () => {
    const bu = place('Bibliothèque');
    vi.spyOn(MapService.getInstance(), 'searchPlace').mockResolvedValue([bu]);
    const { screen, closed, type } = await searchPage(newDelegate());
    type('bi');
    await expect.element(screen.getByText('Bibliothèque')).toBeVisible();
    expect(screen.container.textContent).not.toContain('Tout afficher');
    await userEvent.click(screen.getByText('Bibliothèque'));
    expect(closed).toEqual([bu]);
  });

  it('ends a failed search with the no-result text', async () => {
    // A rejected request ends like an empty one: the page shows the no-result text instead of
    // staying in its loading state.
    vi.spyOn(MapService.getInstance(), 'searchPlace').mockRejectedValue(new Error('Failed to load : panne'));
    const { screen, type } = await searchPage(newDelegate());
    type('bibli');
    await expect
      .element(screen.getByText(/^Aucun résultat n'a été trouvé avec cette recherche\./))
      .toBeVisible();
  });
});

describe('the groups of the place search', () => {
  it("hands the nearby places over without moving the map, a type's places as they are, and closes", async () => {
    const near = [place('Maison des langues')];
    const restaurants = [place('RU Le Tertre', { type: 'RESTAURATION' })];
    const nearPlace = vi.spyOn(MapService.getInstance(), 'nearPlace').mockResolvedValue(near);
    const searchMarkers = vi.spyOn(MapService.getInstance(), 'searchMarkers').mockResolvedValue(restaurants);
    // Both groups close the page in the same way and differ in what they hand over: only the
    // nearby places ask the map to keep its bounds.
    for (const [name, expected] of [
      ['Lieux à proximité', { placesResult: near, doNotChangeBounds: true }],
      ['Restauration', { placesResult: restaurants }],
    ] as const) {
      const onMarkerMenu = vi.fn();
      const { screen, closed } = await searchPage(newDelegate(onMarkerMenu));
      await userEvent.click(screen.getByRole('button', { name }));
      await vi.waitFor(() => expect(closed).toEqual([null]));
      expect(onMarkerMenu).toHaveBeenCalledExactlyOnceWith(expect.any(MarkerMenu), expected);
      // Removed before the next round, so that only one page with these buttons is drawn at a
      // time.
      await screen.unmount();
    }
    expect(nearPlace).toHaveBeenCalledWith(center);
    expect(searchMarkers).toHaveBeenCalledWith('RESTAURATION');
  });

  it('hands over only the last tapped group, once, whatever order the replies come in', async () => {
    const near = deferred<StaticLocalisation[]>();
    const restaurants = deferred<StaticLocalisation[]>();
    vi.spyOn(MapService.getInstance(), 'nearPlace').mockReturnValue(near.promise);
    vi.spyOn(MapService.getInstance(), 'searchMarkers').mockReturnValue(restaurants.promise);
    const onMarkerMenu = vi.fn();
    const { screen, closed } = await searchPage(newDelegate(onMarkerMenu));
    await userEvent.click(screen.getByRole('button', { name: 'Lieux à proximité' }));
    await userEvent.click(screen.getByRole('button', { name: 'Restauration' }));
    // The group tapped last is answered first and closes the page; the reply to the earlier tap
    // comes after that.
    restaurants.resolve([place('RU')]);
    await vi.waitFor(() => expect(closed).toEqual([null]));
    near.resolve([place('Maison')]);
    // Leaves time for the late reply to take effect, so that a second hand-over would be counted
    // below.
    await new Promise((r) => setTimeout(r, 50));
    expect(onMarkerMenu).toHaveBeenCalledOnce();
    expect(onMarkerMenu.mock.calls[0]![0].key).toBe('RESTAURATION');
  });

  it('keeps the page open and tells the map nothing when a group fails to load', async () => {
    vi.spyOn(MapService.getInstance(), 'searchMarkers').mockRejectedValue(
      new Error('Failed to load : panne'),
    );
    const onMarkerMenu = vi.fn();
    const { screen, closed } = await searchPage(newDelegate(onMarkerMenu));
    await userEvent.click(screen.getByRole('button', { name: 'Restauration' }));
    // The failure changes nothing that could be waited for, so a short pause lets the rejection be
    // handled first.
    await new Promise((r) => setTimeout(r, 50));
    expect(closed).toEqual([]);
    expect(onMarkerMenu).not.toHaveBeenCalled();
    // The tapped group stays highlighted after the failure.
    expect(screen.getByRole('button', { name: 'Restauration' }).element().getAttribute('aria-pressed')).toBe(
      'true',
    );
  });

  it("gives today's events with a place, with no request, and drops a chosen group tapped again", async () => {
    const now = new Date();
    // Gives a time on a day relative to now. `setDate` carries over month ends: day 1 minus one is
    // the last day of the month before.
    const at = (h: number, days = 0) => {
      const d = new Date(now);
      d.setDate(d.getDate() + days);
      d.setHours(h, 0, 0, 0);
      return d;
    };
    const where = new Localisation({ title: 'Amphi' });
    // One event for each rule: begun on an earlier day, later today, tomorrow, without a place,
    // and without a date.
    const events = [
      new CultureEvents({ title: 'Hier', dateFrom: at(10, -1), place: where }),
      new CultureEvents({ title: 'Ce soir', dateFrom: at(23, 0), place: where }),
      new CultureEvents({ title: 'Demain', dateFrom: at(10, 1), place: where }),
      new CultureEvents({ title: 'Sans lieu', dateFrom: at(10, -1) }),
      new CultureEvents({ title: 'Sans date', place: where }),
    ];
    // The day counts, not the hour, so the event at 23:00 is kept before it begins. An event begun
    // yesterday and one without a date are kept too; tomorrow's is left out for its date and "Sans
    // lieu" for its missing place.
    expect(todayEventsWithPlace(events, now).map((e) => e.title)).toEqual(['Hier', 'Ce soir', 'Sans date']);
    vi.spyOn(CultureEventsService.getInstance(), 'getPublishedEvents').mockReturnValue(events);
    const onMarkerMenu = vi.fn();
    const { screen, closed } = await searchPage(newDelegate(onMarkerMenu));
    await userEvent.click(screen.getByRole('button', { name: 'Evénements du jour' }));
    // Read right after the tap without waiting, since the events are already at hand and are
    // returned directly, not as a promise.
    expect(onMarkerMenu.mock.calls[0]![1].eventsResult.map((e: CultureEvents) => e.title)).toEqual([
      'Hier',
      'Ce soir',
      'Sans date',
    ]);
    expect(closed).toEqual([null]);
    await screen.unmount();

    const dropping = vi.fn();
    const delegate = newDelegate(dropping);
    // The group is marked as chosen before the page is drawn, so a single tap on it is already the
    // second one.
    delegate.selectedMarkerMenu = MarkerMenu.fromPlace('RESTAURATION');
    const again = await searchPage(delegate);
    await userEvent.click(again.screen.getByRole('button', { name: 'Restauration' }));
    // Null clears the group on the map, and there is no result to go with it. The page still
    // closes.
    expect(dropping).toHaveBeenCalledExactlyOnceWith(null, undefined);
    expect(again.closed).toEqual([null]);
  });
});

it.each([
  [12.7, 30],
  [45.9, 45],
  [30, 30],
])('a visible radius of %d km searches %d km around the centre', (visible, radius) => {
  expect(searchRadiusKm(visible)).toBe(radius);
});

// Metres are cut to a whole number before the division: 999.9 becomes 999 and reads 0.999 km, not
// 1.0 km. A whole number of kilometres keeps one decimal, as in 2.0.
it.each([
  [1234.56, '1.234 km'],
  [2000, '2.0 km'],
  [999.9, '0.999 km'],
])('a place %d m away reads %s', (metres, text) => {
  expect(distanceInKm(metres)).toBe(text);
});
