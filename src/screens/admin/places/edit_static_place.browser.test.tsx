/*
 * Browser tests that mount the place editor in an Ionic app and drive it as a user would: fields
 * are filled by label, the map is tapped, pictures come from a fake picker. A spy on the map
 * service's update shows what a save sends and, where a test gives it an answer, decides how the
 * save ends. The presence of the save button stands for "modified" throughout. State settles after
 * React renders, so expected changes are polled, while checks that nothing happened follow a fixed
 * delay or a visible sign that the step is over.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { GPSPosition } from '../../../models/geo_models';
import { StaticLocalisation } from '../../../models/map_models';
import type { FakeImagePicker } from '../../../platform/image_picker';
import { RootNavigator } from '../../../services/AppNavigator';
import { BadRequestError } from '../../../services/errors';
import { MapService } from '../../../services/MapService';
import { dismissOverlays, shownAlert } from '../../../test/alerts';
import { installFakePlatform } from '../../../test/platform';
import { pngBytes } from '../../../test/pictures';
import { EditStaticPlace } from './edit_static_place';

setupIonicReact({ animated: false });

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Without the exact match, a label would also find any field whose name merely contains it.
 */
const field = (label: string) => page.getByRole('textbox', { name: label, exact: true });
/**
 * The cast hides that the query gives null while the field is not drawn, so tests wait for
 * `opened` before reading a value.
 */
const input = (label: string) => field(label).query() as HTMLInputElement | HTMLTextAreaElement;
const type = (label: string, text: string) => field(label).fill(text);
/**
 * Looked up again at each call, because the button comes and goes with the modified state.
 */
const saveButton = () => document.querySelector<HTMLElement>('.kvr-save-button');
const title = () => document.querySelector('.kvr-settings-header-title')?.textContent;

describe('EditStaticPlace', () => {
  let picker: FakeImagePicker;
  let update: MockInstance<MapService['updatePlace']>;
  beforeEach(async () => {
    picker = (await installFakePlatform()).imagePicker;
    // A narrow page by default; the layout test sets its own width afterwards, before it renders.
    await page.viewport(390, 900);
    // The spy alone still runs the real method; a test that lets a save through replaces it with
    // its own answer first.
    update = vi.spyOn(MapService.getInstance(), 'updatePlace');
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await dismissOverlays();
  });

  const show = (place: StaticLocalisation | null, onSaved?: (p: StaticLocalisation) => void) =>
    render(
      <IonApp>
        <RootNavigator root={() => <EditStaticPlace place={place} embedded onSaved={onSaved} />} />
      </IonApp>,
    );
  // The title field being drawn is the sign that the editor is mounted.
  const opened = () => vi.waitFor(() => expect(input('Titre')).toBeTruthy());

  it('a place without position or title opens at the campus, not modified; the rules of "modified"', async () => {
    // The missing title and position are filled in before the reference for "modified" is taken,
    // so these defaults do not count as an edit.
    await show(new StaticLocalisation('OTHER', { id: 4, address: null }));
    await opened();
    expect(title()).toBe('Modification du lieu');
    expect([input('Latitude').value, input('Longitude').value, input('Titre').value]).toEqual([
      '47.21562',
      '-1.55423',
      '',
    ]);
    expect(saveButton()).toBeNull();
    await type('Titre', 'x');
    await vi.waitFor(() => expect(saveButton()).not.toBeNull());
    // The working title started as the empty text, so emptying it gives back the same JSON as at
    // the opening.
    await type('Titre', '');
    await vi.waitFor(() => expect(saveButton()).toBeNull());
    // An absent address emptied again is now the empty text.
    await type('Adresse', 'a');
    await type('Adresse', '');
    // The button is already there after the first letter, so polling would pass at once; the delay
    // lets the emptied text take effect before the check.
    await wait(50);
    expect(saveButton()).not.toBeNull();
  });

  it.each([
    [1280, true],
    [700, true],
    [640, false],
    [390, false],
  ])('%i px wide: the information beside the picture is %s', async (width, beside) => {
    // The page's column is 650 wide at most and two columns need 650, so 1280 and 700 both give
    // two, while 640 stays under the limit.
    await page.viewport(width, 900);
    await show(new StaticLocalisation('OTHER', { id: 4, title: 'Hall' }));
    await opened();
    const infos = document.querySelector('.kvr-place-infos')!.getBoundingClientRect();
    const photo = document.querySelector('.kvr-place-photo')!.getBoundingClientRect();
    if (beside) {
      expect(photo.top).toBeCloseTo(infos.top, 0);
      expect(photo.left).toBeGreaterThan(infos.right);
      // The information takes three fifths of the shared width and the picture two, within 0.05 on
      // the ratio.
      expect(infos.width / photo.width).toBeCloseTo(3 / 2, 1);
    } else {
      expect(photo.top).toBeGreaterThan(infos.bottom);
    }
  });

  it.each([
    ['Adresse', 2, 3],
    ['Description', 10, 15],
    ['Homonymes, similarités, mots clés', 1, 2],
  ])('"%s" shows %i line(s) at first, grows to %i, then scrolls', async (label, first, last) => {
    await show(new StaticLocalisation('OTHER', { id: 4, title: 'Hall' }));
    await opened();
    const area = input(label) as HTMLTextAreaElement;
    const lineHeight = parseFloat(getComputedStyle(area).lineHeight);
    // Rounded, since the measured height need not be a whole multiple of the line height.
    const lines = () => Math.round(area.getBoundingClientRect().height / lineHeight);
    // At least the field's own least height.
    expect(lines()).toBe(Math.max(first, 2));
    // Five lines more than the field may show: for the address, 8 lines against a limit of 3.
    await type(label, Array.from({ length: last + 5 }, (_, i) => `ligne ${i + 1}`).join('\n'));
    await vi.waitFor(() => expect(lines()).toBe(last));
    // More than one whole line must be hidden, which tells real scrolling from a rounding
    // difference.
    expect(area.scrollHeight).toBeGreaterThan(area.clientHeight + lineHeight);
  });

  it('an untitled place opens unmarked; a tried save marks its title and sends nothing', async () => {
    await show(new StaticLocalisation('OTHER', { id: 4, address: '4 impasse des Saules' }));
    await opened();
    expect(document.body.textContent).not.toContain('Obligatoire');
    expect(field('Titre').query()!.getAttribute('aria-invalid')).toBeNull();
    // Another field is edited only to bring up the save button; the title stays empty and its mark
    // stays hidden.
    await type('Description', 'Rénové');
    await vi.waitFor(() => expect(saveButton()).not.toBeNull());
    expect(document.body.textContent).not.toContain('Obligatoire');
    saveButton()!.click();
    await vi.waitFor(() => expect(document.body.textContent).toContain('Obligatoire'));
    // No delay is needed: the save checks its marks before it calls the service, and the mark is
    // already drawn.
    expect(update).not.toHaveBeenCalled();
  });

  it('a picked picture alone makes the page modified; removed again, it is not', async () => {
    // The answer is set before the gallery button is pressed, as the picker gives it on that
    // press.
    picker.answer({ bytes: await pngBytes(8, 6), name: 'vue.png' });
    await show(new StaticLocalisation('OUVRAGE', { id: 9, title: 'Fresque' }));
    await opened();
    await page.getByRole('button', { name: 'Choisir dans la galerie' }).click();
    await vi.waitFor(() => expect(saveButton()).not.toBeNull());
    await page.getByRole('button', { name: 'Retirer la nouvelle image' }).click();
    // The place's JSON never changed here, so the picture was the only reason for the button.
    await vi.waitFor(() => expect(saveButton()).toBeNull());
  });

  it.each([
    ['Titre', '   ', 'Obligatoire'],
    ['Latitude', '91', 'Latitude entre -90 et 90'],
    ['Longitude', '-180.5', 'Longitude entre -180 et 180'],
    ['Latitude', '47,2', 'Latitude entre -90 et 90'],
    ["URL de l'image", 'ftp://kvr.fr/a.png', 'Adresse http(s) attendue'],
  ])('%s typed %j is marked "%s" and nothing is sent', async (label, text, mark) => {
    await show(new StaticLocalisation('OTHER', { id: 4, title: 'Hall' }));
    await opened();
    // A valid edit first, so that the save button exists whatever the next text does to the place:
    // a coordinate that cannot be read leaves the place as it was.
    await type('Description', 'Rénové');
    await type(label, text);
    // The mark appears on typing alone, before any attempt to save.
    await vi.waitFor(() => expect(document.body.textContent).toContain(mark));
    saveButton()!.click();
    // A call that must not happen cannot be waited for, so this leaves it time to show up.
    await wait(200);
    expect(update).not.toHaveBeenCalled();
    expect(saveButton()).not.toBeNull();
  });

  it('coordinates take a minus sign; a tap on the map moves the marker and rewrites both fields', async () => {
    await show(null);
    await opened();
    await type('Longitude', '-1.5');
    await type('Titre', 'Hall');
    // The map is loaded lazily, so both its container and its marker have to be awaited before
    // measuring.
    const map = await vi.waitFor(() => {
      const el = document.querySelector<HTMLElement>('[data-testid="edit-place-map"] .leaflet-container');
      expect(el?.querySelector('.kvr-map-marker')).toBeTruthy();
      return el!;
    });
    const marker = () => map.querySelector<HTMLElement>('.kvr-map-marker')!.getBoundingClientRect();
    const before = marker();
    const box = map.getBoundingClientRect();
    // A quarter in from the left and the top lies north-west of the map's middle, hence a greater
    // latitude and a smaller longitude below.
    await page.elementLocator(map).click({ position: { x: box.width / 4, y: box.height / 4 } });
    await vi.waitFor(() => expect(input('Longitude').value).not.toBe('-1.5'));
    expect(Number(input('Latitude').value)).toBeGreaterThan(47.21562);
    expect(Number(input('Longitude').value)).toBeLessThan(-1.5);
    await vi.waitFor(() => expect(marker().x).not.toBe(before.x));
    // Answers with the sent place under an id, as for a creation that succeeded.
    update.mockImplementation(async (p) => StaticLocalisation.fromJson({ ...p.toJson(), id: 12 }));
    saveButton()!.click();
    await vi.waitFor(() => expect(update).toHaveBeenCalledOnce());
    expect(update.mock.calls[0]![0].position!.lng).toBe(Number(input('Longitude').value));
  });

  it('a save, embedded, keeps the page open on the returned place and hands it to onSaved', async () => {
    const onSaved = vi.fn();
    // The type and latitude differ from what the editor sends, so what the page shows afterwards
    // can only come from this answer.
    const returned = new StaticLocalisation('OUVRAGE', {
      id: 321,
      title: 'Héron',
      position: new GPSPosition({ lat: 47.2, lng: -1.55 }),
    });
    update.mockResolvedValue(returned);
    picker.answer({ bytes: await pngBytes(8, 6), name: 'heron.png' });
    await show(null, onSaved);
    await opened();
    expect(title()).toBe('Nouveau lieu');
    await type('Titre', 'Héron');
    await page.getByRole('button', { name: 'Choisir dans la galerie' }).click();
    await vi.waitFor(() => expect(document.querySelector('img[alt="Nouvelle image"]')).toBeTruthy());
    saveButton()!.click();
    await vi.waitFor(() => expect(onSaved).toHaveBeenCalledExactlyOnceWith(returned));
    const [sent, bytes, file] = update.mock.calls[0]!;
    // The type and latitude were never typed: they are the defaults of a new place. Of the
    // picture, only the presence of its bytes and its file name are checked.
    expect([sent.title, sent.type, sent.position?.lat, bytes?.length, file]).toEqual([
      'Héron',
      'BUILDINGS',
      47.21562,
      expect.any(Number),
      { path: 'heron.png' },
    ]);
    // The returned place has an id, which turns the page from a creation into an edit.
    await vi.waitFor(() => expect(title()).toBe('Modification du lieu'));
    expect(saveButton()).toBeNull();
    expect(document.querySelector('img[alt="Nouvelle image"]')).toBeNull();
    expect(input('Latitude').value).toBe('47.2');
  });

  it('a failed save shows the error and keeps the page modified', async () => {
    update.mockRejectedValue(new BadRequestError('places.title.taken'));
    await show(new StaticLocalisation('OTHER', { id: 4, title: 'Hall' }));
    await opened();
    await type('Description', 'Rénové');
    await vi.waitFor(() => expect(saveButton()).not.toBeNull());
    saveButton()!.click();
    const alert = await shownAlert();
    expect(alert.textContent).toContain('Oups');
    expect(alert.textContent).toContain("Vérifiez que le titre du lieu n'est pas déjà pris");
    // The raw error follows the general message in the alert.
    expect(alert.textContent).toContain('places.title.taken');
    expect(saveButton()).not.toBeNull();
    // The second text area is the description, after the address.
    expect(document.querySelectorAll('.kvr-place-infos textarea')[1]).toHaveProperty('value', 'Rénové');
  });
});
