/*
 * Runs the place sheet and the place information page in a real browser, in four settings:
 * Material and iOS look, each at 390 px and 1280 px wide. Platform fakes are installed anew before
 * each test and shared through one variable, from which the tests read back opened links and
 * copied text. Sheet tests go through a helper that renders the sheet, waits until it is presented
 * and moves it to half height; a recording map controller shows what the sheet then asks for.
 * Modals and toasts are looked up in the whole document, so each test must see those of the test
 * before gone.
 */
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { setIsIOS } from '../../../config';
import { GPSPosition, Localisation } from '../../../models/geo_models';
import { StaticLocalisation } from '../../../models/map_models';
import { setPlatform } from '../../../platform';
import type { FakeClipboard } from '../../../platform/clipboard';
import { FakeGeolocation } from '../../../platform/geolocation';
import { AuthenticationService } from '../../../services/AuthenticationService';
import { installFakePlatform } from '../../../test/platform';
import type { MapAnimation } from '../../../widgets/map/map_animation';
import { MapInfosModal } from './map_infos_modal';
import { SearchResultBottomSheet, type PlaceEditorOpener } from './search_result_bottom_sheet';

beforeAll(() => setupIonicReact());

/**
 * Set anew before each test, so a fake changed by one test, such as a refusing clipboard, does not
 * reach the next.
 */
let fakes: Awaited<ReturnType<typeof installFakePlatform>>;

// The rights spy sits on a shared service instance and the look is a global setting, so both would
// carry over into the next test if they were not put back here.
afterEach(async () => {
  vi.restoreAllMocks();
  setIsIOS(false);
  // A toast stays for 2 s, longer than the gap between tests. One left open would be found by the
  // next test that looks for `ion-toast`, above all by the one that expects none.
  await Promise.all([...document.querySelectorAll('ion-toast')].map((o) => o.dismiss()));
});

const at = (lat: number, lng: number) => new GPSPosition({ lat, lng });

/** A map controller that records what the sheet asks of it. */
function fakeMap(myPosition: { lat: number; lng: number } | null = null) {
  // Only these three members exist, and the cast hides that from the type checker: a sheet that
  // calls another method of the controller fails at run time. A null `myPosition` means that the
  // user's position is not known.
  return {
    myPosition,
    animateToPosition: vi.fn(async () => {}),
    showItineraryTo: vi.fn(async () => null),
  } as unknown as MapAnimation & {
    animateToPosition: ReturnType<typeof vi.fn>;
    showItineraryTo: ReturnType<typeof vi.fn>;
  };
}

/**
 * Draws the sheet and hands it back ready for taps. The order matters: the details must be in the
 * document before their modal can be found, and the modal must be presented before its breakpoint
 * is moved.
 */
async function sheetOf(place: StaticLocalisation, map = fakeMap(), openEditor?: PlaceEditorOpener) {
  const screen = await render(
    <>{SearchResultBottomSheet.getBottomSheet(place, null, map, { openEditor })}</>,
  );
  const details = await vi.waitFor(() => {
    const el = [
      ...document.querySelectorAll<HTMLElement>('ion-modal.kvr-place-sheet [data-testid="place-details"]'),
    ];
    expect(el.length).toBeGreaterThan(0);
    // Takes the last match, the sheet added most recently, in case an earlier one is still in the
    // document.
    return el.at(-1)!;
  });
  const modal = details.closest('ion-modal')!;
  // Opened to half the screen, once presented, so that every part can be tapped.
  await vi.waitFor(() => expect(modal.classList.contains('show-modal')).toBe(true));
  // The class tells that the modal is shown, not that its opening movement has ended, so the pause
  // lets that finish before the sheet is moved again.
  await new Promise((r) => setTimeout(r, 600));
  await modal.setCurrentBreakpoint(0.5);
  // Read back until it is 0.5, so that a test starts from a known height and can later see the
  // sheet shrink.
  await vi.waitFor(async () => expect(await modal.getCurrentBreakpoint()).toBe(0.5), { timeout: 3000 });
  return { screen, details, modal };
}

describe.each([
  ['md', 390],
  ['ios', 390],
  ['md', 1280],
  ['ios', 1280],
] as const)('in the %s look at %i px', (look, width) => {
  // The wait comes first, since a sheet still leaving would be picked up by document-wide lookups.
  // The refusing geolocation is set after the fakes are installed, so that it is the one in use,
  // and look and width are in place before anything is drawn.
  beforeEach(async () => {
    // The sheet of the test before leaves once its leave animation ends.
    await vi.waitFor(() => expect(document.querySelector('ion-modal')).toBeNull(), { timeout: 3000 });
    fakes = await installFakePlatform();
    const geo = new FakeGeolocation();
    geo.permission = 'denied';
    geo.answer = 'denied';
    setPlatform({ geolocation: geo });
    setIsIOS(look === 'ios');
    await page.viewport(width, 800);
  });

  describe('the place sheet', () => {
    it('of a bare place shows its title row alone, from 50 px to half the screen, without backdrop', async () => {
      // The right is granted on purpose: the missing button then comes from the place having no
      // id, not from the user.
      vi.spyOn(AuthenticationService.getInstance(), 'currentUserCan').mockReturnValue(true);
      const { details, modal } = await sheetOf(
        new StaticLocalisation({ title: 'Amphi Turing', address: '   ' }),
      );
      expect(details.querySelector('h2')!.textContent).toBe('Amphi Turing');
      // An address made of spaces alone counts as no address, so it gives no tile.
      expect(details.querySelectorAll('img, ion-item, ion-button')).toHaveLength(0);
      expect(modal.classList.contains(look)).toBe(true);
      // Breakpoints are shares of the window height: 50 px of 800 px is 0.0625.
      expect(modal.breakpoints).toEqual([50 / window.innerHeight, 0.5]);
      expect(modal.initialBreakpoint).toBe(50 / window.innerHeight);
      expect(modal.showBackdrop).toBe(false);
      // The backdrop would only begin to show above this point, and the sheet stops at 0.5, so the
      // map behind stays visible and usable.
      expect(modal.backdropBreakpoint).toBe(1);
    });

    it('of a title on two lines starts high enough to show the whole title row', async () => {
      const { details, modal } = await sheetOf(
        new StaticLocalisation({
          title: 'Bibliothèque universitaire Ormelles, salle de lecture des Lettres',
        }),
      );
      const row = details.querySelector('.kvr-place-title-row')!.getBoundingClientRect();
      expect(row.height).toBeGreaterThan(50);
      // Turns the share back into pixels. The floor allows for a fractional row height: a row of
      // 78.4 px needs a start of at least 78 px.
      expect(modal.initialBreakpoint! * window.innerHeight).toBeGreaterThanOrEqual(Math.floor(row.height));
    });

    it('closes when the map tab removes it', async () => {
      const { screen } = await sheetOf(new StaticLocalisation({ title: 'Amphi Turing' }));
      // Ionic moves a presented modal out of the place where React drew it, so its removal from
      // the document is checked, not only the unmount.
      await screen.unmount();
      await vi.waitFor(() => expect(document.querySelector('ion-modal.kvr-place-sheet')).toBeNull());
    });

    it('shows picture, description with links, trimmed address; a tap draws the route and shrinks back', async () => {
      const place = new StaticLocalisation({
        title: 'Bibliothèque Lumière',
        imageUrl: '/web/images/bu.png',
        description: 'Horaires : voir https://bu.brevonne.fr ou écrire à bu@brevonne.fr',
        address: '  12 allée des Tilleuls, Brevonne  ',
        position: at(47.2452, -1.5547),
      });
      // This position lies under 400 m from the place, the case in which the address tile shows
      // the walking icon.
      const map = fakeMap({ lat: 47.2418, lng: -1.5537 });
      const { details, modal } = await sheetOf(place, map);
      const img = details.querySelector('img')!;
      expect(img.getAttribute('aria-hidden')).toBe('true');
      expect(img.getBoundingClientRect().height).toBe(200);
      expect([...details.querySelectorAll('a')].map((a) => a.textContent)).toEqual([
        'https://bu.brevonne.fr',
        'bu@brevonne.fr',
      ]);
      // Non-breaking space before ":".
      expect(details.textContent).toContain('Horaires\u00a0:');
      // The link goes through the platform launcher, where the fake records it, and the test page
      // itself stays where it is.
      await userEvent.click(details.querySelector('a')!);
      await vi.waitFor(() => expect(fakes.launcher.opened).toEqual(['https://bu.brevonne.fr']));

      const tile = details.querySelector<HTMLElement>('[data-testid="place-address"]')!;
      expect(tile.textContent).toContain('Adresse');
      // The spaces around the stored address are cut for display only; the place object keeps
      // them.
      expect(tile.querySelector('p')!.textContent).toBe('12 allée des Tilleuls, Brevonne');
      expect(tile.querySelector('[data-icon]')!.getAttribute('data-icon')).toBe('directions_walk');
      await userEvent.click(tile);
      expect(map.animateToPosition).toHaveBeenCalledWith(place);
      // The map moves to the place object, while the route gets its position and title. The
      // comparison ignores classes, so a plain object matches the `GPSPosition`.
      expect(map.showItineraryTo).toHaveBeenCalledWith(
        { lat: 47.2452, lng: -1.5547 },
        'Bibliothèque Lumière',
        null,
      );
      // The sheet falls from 0.5 back to its lowest breakpoint, which uncovers the map with the
      // route.
      await vi.waitFor(async () => expect(await modal.getCurrentBreakpoint()).toBe(50 / window.innerHeight));
    });

    it('asks no route for an address without position, and shows the generic directions icon', async () => {
      // The user's position is known here as well, so the generic icon and the missing route come
      // from the place having no position.
      const map = fakeMap({ lat: 47.2418, lng: -1.5537 });
      const { details } = await sheetOf(
        new StaticLocalisation({ title: 'Salle B12', address: 'Bâtiment B' }),
        map,
      );
      const tile = details.querySelector<HTMLElement>('[data-testid="place-address"]')!;
      expect(tile.querySelector('[data-icon]')!.getAttribute('data-icon')).toBe('directions');
      await userEvent.click(tile);
      expect(map.showItineraryTo).not.toHaveBeenCalled();
      expect(map.animateToPosition).not.toHaveBeenCalled();
    });

    it('offers "Modifier le lieu" to administrators on a stored place only; the saved title shows at once', async () => {
      const can = vi.spyOn(AuthenticationService.getInstance(), 'currentUserCan').mockReturnValue(true);
      const unsaved = await sheetOf(new StaticLocalisation({ title: 'Point OSM' }));
      expect(unsaved.details.querySelector('ion-button')).toBeNull();
      await unsaved.screen.unmount();
      // The wait before each test does not run between two sheets of the same test, so it is
      // repeated here.
      await vi.waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());

      // Keeps the callback given to the editor, so that the test decides when the place is saved.
      let save: ((p: StaticLocalisation) => void) | null = null;
      const editor = vi.fn<PlaceEditorOpener>(async (_place, onSaved) => {
        save = onSaved;
      });
      const stored = new StaticLocalisation({ id: 7, title: 'Cafétéria Ormelles' });
      const { screen, details } = await sheetOf(stored, fakeMap(), editor);
      const button = details.querySelector('ion-button')!;
      expect(button.textContent).toBe('Modifier le lieu');
      await userEvent.click(button);
      expect(editor).toHaveBeenCalledWith(stored, expect.any(Function));
      // The open sheet must redraw from the saved place: `details` is the same element as before,
      // not that of a new sheet.
      save!(new StaticLocalisation({ id: 7, title: 'Cafétéria du Parc', description: 'Ouverte le samedi' }));
      await vi.waitFor(() => expect(details.querySelector('h2')!.textContent).toBe('Cafétéria du Parc'));
      expect(details.textContent).toContain('Ouverte le samedi');

      await screen.unmount();
      await vi.waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
      can.mockReturnValue(false);
      // This place has an id, so only the refused right can explain the missing button.
      const student = await sheetOf(new StaticLocalisation({ id: 8, title: 'Gymnase' }));
      expect(student.details.querySelector('ion-button')).toBeNull();
    });
  });

  describe('MapInfosModal', () => {
    // Looked up on each call, because every test draws a page of its own.
    const toolbar = () => document.querySelector<HTMLElement>('[data-testid="map-infos-modal"] ion-toolbar')!;

    // The address is copied if there is one, otherwise latitude and longitude joined by a comma
    // without a space.
    it.each([
      [
        'the address of one place',
        [new Localisation({ title: 'BU', address: '2 rue Lakanal', position: at(47.2, -1.5) })],
        '2 rue Lakanal',
      ],
      [
        'the coordinates of one place without address',
        [new Localisation({ title: 'Arrêt', address: '', position: at(47.2418, -1.5537) })],
        '47.2418,-1.5537',
      ],
    ])('copies %s, then says so for 2 s with "Ok"', async (_case, places, expected) => {
      const screen = await render(<MapInfosModal places={places} title="Lieu du cours" />);
      await expect.element(screen.getByText(expected)).toBeVisible();
      // With data to copy the bar is 74 px high; the test with two places expects 56 px.
      expect(toolbar().getBoundingClientRect().height).toBe(74);
      await userEvent.click(screen.getByRole('button', { name: 'Adresse' }));
      await vi.waitFor(() => expect((fakes.clipboard as FakeClipboard).written).toEqual([expected]));
      const toast = await vi.waitFor(() => {
        const t = document.querySelector('ion-toast');
        expect(t).not.toBeNull();
        return t!;
      });
      expect(toast.message).toBe('Copié dans votre presse-papier');
      expect(toast.duration).toBe(2000);
      expect(toast.buttons).toEqual([{ text: 'Ok', role: 'cancel' }]);
    });

    it('shows neither data nor copy button for two places, under a 56 px app bar', async () => {
      const places = [
        new Localisation({ title: 'A', address: 'x', position: at(47.2, -1.5) }),
        new Localisation({ title: 'B', position: at(47.3, -1.5) }),
      ];
      // Null even though the first place has an address: two places have no single text to copy.
      expect(MapInfosModal._getDataToCopy(places)).toBeNull();
      const screen = await render(<MapInfosModal places={places} title="Deux lieux" />);
      await expect.element(screen.getByText('Deux lieux')).toBeVisible();
      expect(toolbar().getBoundingClientRect().height).toBe(56);
      expect(screen.container.querySelector('[aria-label="Adresse"]')).toBeNull();
      // Polled, because the map widget may appear later than the title.
      await expect.poll(() => document.querySelector('[data-testid="map-widget"]')).not.toBeNull();
    });

    it('shows no snack bar when the clipboard refuses', async () => {
      (fakes.clipboard as FakeClipboard).fail = true;
      const screen = await render(
        <MapInfosModal places={[new Localisation({ title: 'BU', address: 'ici' })]} title="BU" />,
      );
      await userEvent.click(screen.getByRole('button', { name: 'Adresse' }));
      // Absence cannot be waited for, so the test leaves time in which a toast would have
      // appeared.
      await new Promise((r) => setTimeout(r, 300));
      expect(document.querySelector('ion-toast')).toBeNull();
    });
  });
});
