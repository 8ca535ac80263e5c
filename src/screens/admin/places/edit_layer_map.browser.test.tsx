/*
 * Checks the layer editing page in a real browser, from its pure helpers to the rendered form. The
 * helpers are fed layers that differ from one valid default in the fields under test. The page is
 * mounted in a navigator with the place search replaced by a mock, and what it hands back on
 * saving is collected in a list shared with the assertions. Interactions are asynchronous, so a
 * step waits for the visible result of the one before it.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { MapLayer, StaticLocalisation } from '../../../models/map_models';
import { AppNavigator, RootNavigator } from '../../../services/AppNavigator';
import { MapService } from '../../../services/MapService';
import { dismissOverlays, shownAlert, tapAlertButton, visibleAlerts } from '../../../test/alerts';
import { installFakePlatform } from '../../../test/platform';
import { EditLayerMap, layerProblem, previewZoomOf } from './edit_layer_map';

setupIonicReact({ animated: false });

const saveButton = () => document.querySelector<HTMLElement>('.kvr-save-button');
const text = () => document.querySelector('[data-testid="edit-layer-map"]')?.textContent ?? '';
/**
 * Serves both as the default layer's address and as the address passed as already received, so a
 * row that leaves `url` alone passes the address check.
 */
const TILES = `${import.meta.env.VITE_MAP_TILES_HOST as string}/{z}/{x}/{y}.png`;
/**
 * The given fields are spread last, so an explicit null replaces a default instead of falling back
 * to it.
 */
const layer = (fields: Partial<Record<string, unknown>> = {}) =>
  new MapLayer({ title: 'Plan', url: TILES, fromZoom: 5, toZoom: 18, ...fields });
const place = (title: string, type: string | null) =>
  StaticLocalisation.fromJson({ title, type, position: { lat: 47.24, lng: -1.55 } });

describe('layerProblem', () => {
  // Rows start from a valid layer and spoil one aspect, so the expected message can come from that
  // aspect alone. In the last row the title becomes "Pistes Cyclables" and still collides with
  // "pistes cyclables": the comparison ignores case. The null among the other titles stands for a
  // layer without one and must not break it.
  it.each([
    ['no address', { url: null }, 'URL cannot be empty'],
    ['an address of blanks', { url: '   ' }, 'URL cannot be empty'],
    [
      'a new address that is not http(s)',
      { url: 'ftp://tiles/{z}' },
      'URL must start with http:// or https://',
    ],
    ['a new address with blanks around it', { url: ' https://tiles/{z}/{x}/{y}.png ' }, null],
    ['no lower bound', { fromZoom: null }, 'Min zoom must be set'],
    ['no upper bound', { toZoom: null }, 'Max zoom must be set'],
    ['bounds in the wrong order', { fromZoom: 12, toZoom: 10 }, 'Min zoom must not exceed max zoom'],
    ['one bound for both', { fromZoom: 12, toZoom: 12 }, null],
    [
      'the key of another layer',
      { title: 'Pistes  Cyclables'.replace('  ', ' ') },
      'Another layer has the same title',
    ],
  ])('%s', (_, fields, problem) => {
    expect(layerProblem(layer(fields), TILES, ['pistes cyclables', null])).toBe(problem);
  });

  it('keeps a received relative address, and refuses one typed', () => {
    const relative = '/web/tiles/travaux/{z}/{x}/{y}.png';
    // The second argument is the address as received: a relative one passes when it is unchanged,
    // while the same text counts as newly typed when the received address was another.
    expect(layerProblem(layer({ url: relative }), relative, [])).toBeNull();
    expect(layerProblem(layer({ url: relative }), TILES, [])).toBe('URL must start with http:// or https://');
  });

  // The expected zooms are 11 held within the bounds: 13 to 18 raises it to 13, 5 to 9 lowers it
  // to 9, and absent bounds leave it at 11.
  it.each([
    [13, 18, 13],
    [5, 9, 9],
    [null, null, 11],
    [5, 18, 11],
  ])('a layer from %s to %s opens its preview at %s', (fromZoom, toZoom, zoom) => {
    expect(previewZoomOf(layer({ fromZoom, toZoom }))).toBe(zoom);
  });
});

describe('EditLayerMap', () => {
  let search: MockInstance<MapService['searchPlace']>;
  let saved: MapLayer[];
  let fakes: Awaited<ReturnType<typeof installFakePlatform>>;
  beforeEach(async () => {
    fakes = await installFakePlatform();
    await page.viewport(390, 900);
    // Finds nothing by default, so a page that searches on opening gets an answer; tests that need
    // places or a failure override it.
    search = vi.spyOn(MapService.getInstance(), 'searchPlace').mockResolvedValue([]);
    saved = [];
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    // Some tests end with an alert still open, such as the failed search; closing it keeps it out
    // of the next test.
    await dismissOverlays();
  });

  // Null stands for a new layer. The navigator is needed because the place editor is opened over
  // this page and popped again.
  const show = (edited: MapLayer | null) =>
    render(
      <IonApp>
        <RootNavigator
          root={() => <EditLayerMap layer={edited} onSaved={(l) => saved.push(l)} otherTitles={['Autre']} />}
        />
      </IonApp>,
    );

  it('opens a read layer as it is: opacity, preview zoom and the mode of absent flags', async () => {
    await show(layer({ opacity: 0.29, fromZoom: 13 }));
    // 0.29 * 100 is 28.999999999999996 in floating point, and the page shows it cut down, not
    // rounded: 28%.
    await vi.waitFor(() => expect(text()).toContain('Opacité : 28%'));
    await expect.element(page.getByRole('slider', { name: 'Zoom : 13.0' })).toBeInTheDocument();
    expect(text()).toContain("Intervalle d'affichage : zooms 13.0 - 18.0");
    // No flag: the slider at 0, the texts of an overlay shown by default.
    expect(text()).toContain('Optionel (activé par défaut)');
    // Saving is offered once something has changed, so an untouched layer has no button.
    expect(saveButton()).toBeNull();
    expect(search).not.toHaveBeenCalled();
  });

  it('hands back the edited copy, its blank texts absent and its address as typed', async () => {
    const original = layer({
      readableDescription: '   ',
      markersPreSearch: '',
      url: ' https://t/{z}/{x}/{y}.png ',
    });
    await show(original);
    await page.getByText('Plan', { exact: true }).click();
    const dialog = await shownAlert();
    const input = dialog.querySelector<HTMLTextAreaElement>('textarea')!;
    // Focus reaches the textarea some time after the alert shows; filling waits for it.
    await vi.waitFor(() => expect(document.activeElement).toBe(input), { timeout: 5000 });
    await userEvent.fill(input, 'Plan 2');
    tapAlertButton(dialog, 'Valider');
    await vi.waitFor(() => expect(saveButton()).not.toBeNull());
    saveButton()!.click();
    await vi.waitFor(() => expect(saved).toHaveLength(1));
    expect(saved[0]).not.toBe(original);
    // Spreading the original's JSON also pins what must not change: the address keeps its
    // surrounding blanks.
    expect(saved[0]!.toJson()).toEqual({
      ...original.toJson(),
      title: 'Plan 2',
      readableDescription: null,
      markersPreSearch: null,
    });
    expect(original.title).toBe('Plan');
  });

  it('a new layer is refused without address, with the reason in quotes, and stays open', async () => {
    await show(null);
    await vi.waitFor(() => expect(text()).toContain('Calque désactivé'));
    expect(text()).toContain("Intervalle d'affichage : zooms 5.0 - 18.0");
    await page.getByRole('switch', { name: 'Insensible au thème sombre' }).click();
    await vi.waitFor(() => expect(saveButton()).not.toBeNull());
    saveButton()!.click();
    const alert = await shownAlert();
    expect(alert.textContent).toContain('Oups');
    expect(alert.textContent).toContain('stable.\n\n"URL cannot be empty"');
    tapAlertButton(alert, 'OK');
    await vi.waitFor(() => expect(visibleAlerts()).toHaveLength(0));
    expect(saved).toEqual([]);
    expect(saveButton()).not.toBeNull();
  });

  it('the key takes letters, digits and "-" only, then lists the places that have a type', async () => {
    // One of the two places has no type, hence the count of 1 further down.
    search.mockResolvedValue([place('Présidence', 'BUILDINGS'), place('Sans type', null)]);
    await show(layer({ readableDescription: 'Parcours' }));
    await page.getByText('Clé marqueurs (mot-clé lieux)').click();
    const dialog = await shownAlert();
    const input = dialog.querySelector<HTMLTextAreaElement>('textarea')!;
    await vi.waitFor(() => expect(document.activeElement).toBe(input), { timeout: 5000 });
    // Looks the button up again at each call, so its present state is read.
    const validate = () =>
      [...dialog.querySelectorAll<HTMLButtonElement>('.alert-button')].find(
        (b) => b.textContent === 'Valider',
      )!;
    // A space, an accented letter and an underscore, one refused character per try.
    for (const refused of ['visite a1', 'visité', 'visite_a1']) {
      await userEvent.fill(input, refused);
      await vi.waitFor(() => expect(validate().disabled).toBe(true));
    }
    await userEvent.fill(input, 'visite-a1');
    await vi.waitFor(() => expect(validate().disabled).toBe(false));
    validate().click();
    await vi.waitFor(() => expect(text()).toContain('1 lieux correspondant à la visite'));
    expect(search).toHaveBeenLastCalledWith('visite-a1', null, null, { withOSM: false });
    expect([...document.querySelectorAll('.kvr-layer-visit-chip')].map((c) => c.textContent)).toEqual([
      'Présidence',
    ]);
  });

  it('a failed search of the places says so and lists none', async () => {
    search.mockRejectedValue(new Error('panne'));
    await show(layer({ readableDescription: 'Parcours', markersPreSearch: 'visite' }));
    const alert = await shownAlert();
    expect(alert.textContent).toContain(
      'Une erreur est survenue lors de la recherche des lieux correspondants. Error: panne',
    );
    await vi.waitFor(() => expect(text()).toContain('0 lieux correspondant à la visite'));
  });

  it('a searched place opens in its editor with the key copied; its closing searches the key again', async () => {
    // The answer depends on the query: the layer's key finds nothing, which gives the count of 0,
    // while typed text finds two places, one of them without a type.
    search.mockImplementation((query: string) =>
      Promise.resolve(query === 'visite' ? [] : [place('Présidence', 'BUILDINGS'), place('Sans type', null)]),
    );
    await show(layer({ readableDescription: 'Parcours', markersPreSearch: 'visite' }));
    await vi.waitFor(() => expect(text()).toContain('0 lieux correspondant à la visite'));
    const field = page.getByRole('textbox', { name: 'Chercher un lieu à éditer' });
    await field.fill('pré');
    // The query arrives percent-encoded: "é" is the two UTF-8 bytes C3 A9.
    await vi.waitFor(() =>
      expect(search).toHaveBeenLastCalledWith('pr%C3%A9', null, null, { withOSM: false }),
    );
    const suggestions = page.getByRole('listitem');
    await vi.waitFor(() => expect(suggestions.elements()).toHaveLength(1));
    await suggestions.first().click();
    await vi.waitFor(() =>
      expect(document.querySelector('[data-testid="edit-static-place"]')).not.toBeNull(),
    );
    // What is copied is the layer's key, not the text typed in the search field.
    expect(fakes.clipboard.written).toEqual(['visite']);
    await vi.waitFor(() =>
      expect(document.querySelector('ion-toast')?.shadowRoot?.textContent).toContain(
        'Copié dans votre presse-papier',
      ),
    );
    // Forgets the earlier calls but keeps the implementation, so the single call expected below is
    // the one made after the editor closes.
    search.mockClear();
    await AppNavigator.get().pop();
    await vi.waitFor(() =>
      expect(search).toHaveBeenCalledExactlyOnceWith('visite', null, null, { withOSM: false }),
    );
  });
});
