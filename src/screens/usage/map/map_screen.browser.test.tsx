/*
 * Runs the map tab in a real browser, with the map widget replaced by a component that records its
 * props and hands over a fake controller. The tests act on layer chips and alerts as a user would,
 * then check what the tab asked of that controller and which props it gave the map. The fake
 * controller and the recorded props are shared by the tests, so they are reset before each one.
 * Places come from a spied search, so no test depends on a server.
 */
import { setupIonicReact } from '@ionic/react';
import { useEffect } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { GPSPosition, type Localisation } from '../../../models/geo_models';
import { MapLayer, StaticLocalisation } from '../../../models/map_models';
import { MapService } from '../../../services/MapService';
import { dismissOverlays, shownAlert, tapAlertButton } from '../../../test/alerts';
import { installFakePlatform } from '../../../test/platform';
import type { MapWidgetProps } from '../../../widgets/map/map_widget';
import { MapScreen } from './map_screen';

type Options = { onSelection?: ((p: Localisation) => void) | null };
/**
 * The part of the map controller that the tab calls. The arguments of `changeMarkersLayerData` are
 * typed because the tests read the places and the `onSelection` callback back from its calls.
 */
const map = {
  myPosition: null,
  changeMarkersLayerData: vi.fn<(places: unknown[] | null, mine: boolean, o?: Options) => void>(),
  changeEventsMarkersLayerData: vi.fn(),
  clearItineraries: vi.fn(),
  getCurrentCenter: () => ({ lat: 47.2446, lng: -1.5523 }),
  getVisibleRadiusInKm: () => 3,
};
/**
 * The props of the latest render; null means that the map has not been rendered in this test.
 */
let shownProps: MapWidgetProps | null = null;

// Vitest hoists this call above the imports. That works because `map` and `shownProps` are read
// inside the component, when it renders, and not while the factory runs.
vi.mock('../../../widgets/lazy_map_widget', () => ({
  loadMapWidget: () => Promise.resolve({}),
  LazyMapWidget: (props: MapWidgetProps) => {
    shownProps = props;
    // Hands the controller over in an effect, after the render, since the tab stores it in a ref
    // through this callback.
    useEffect(() => props.onMapControlerReady?.(map as never), [props]);
    return <div data-testid="map-widget" />;
  },
}));

beforeAll(() => setupIonicReact());
beforeEach(() => {
  // Without this reset, the wait in `mapTab` would pass at once on the props of the test before.
  shownProps = null;
  vi.clearAllMocks();
});
afterEach(async () => {
  await dismissOverlays();
  vi.restoreAllMocks();
});

const layer = (fields: Record<string, unknown>) =>
  new MapLayer({
    title: 'Calque',
    url: '/web/tiles/{z}/{x}/{y}.png',
    allowed: true,
    isOverlay: false,
    ...fields,
  });
const at = (lat: number, lng: number) => new GPSPosition({ lat, lng });

async function mapTab(layers: MapLayer[], prefs: Record<string, string> = {}) {
  await installFakePlatform(prefs);
  // The service is a singleton, so the layers are set before the render and replace those of an
  // earlier test.
  MapService.getInstance().activeLayers = layers;
  const screen = await render(
    <div style={{ height: 600, position: 'relative' }}>
      <MapScreen />
    </div>,
  );
  await vi.waitFor(() => expect(shownProps).not.toBeNull());
  return screen;
}

describe('the map tab', () => {
  it('draws no chip strip without described layers, keeps the stops off when the user switched them off', async () => {
    const screen = await mapTab([layer({ readableDescription: '  ' })], { 'transports-on-map': 'false' });
    expect(screen.container.querySelector('[data-testid="map-layer-chips"]')).toBeNull();
    // The stored 'false' must win over the default of true for the stops. The map follows the user
    // because neither a marker group nor a place is selected.
    expect(shownProps).toMatchObject({
      busStopsAround: false,
      followUserLocation: true,
      autoGeolocate: true,
    });
  });

  it('gives a layer with a blank keyword a plain alert with "Fermer"', async () => {
    const screen = await mapTab([
      layer({ title: 'Vélo', readableDescription: 'Pistes', markersPreSearch: '  ' }),
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'Vélo' }));
    const alert = await shownAlert();
    // One button shows that this is the plain alert: the question asked for a usable keyword would
    // also offer "Tout afficher".
    expect([...alert.querySelectorAll('.alert-button')].map((b) => b.textContent)).toEqual(['Fermer']);
  });

  it.each([
    ['all without a type', [new StaticLocalisation({ title: 'A', position: at(47.24, -1.55) })], false],
    [
      'one typed among others',
      [
        new StaticLocalisation({ title: 'A', position: at(47.24, -1.55) }),
        new StaticLocalisation({ title: 'B', type: 'BUILDINGS', position: at(47.25, -1.55) }),
      ],
      true,
    ],
  ])('shows the places of a keyword, %s: %s', async (_, places, shown) => {
    // One place with a type is enough for the whole result to be drawn, the untyped place
    // included; with none, the controller must not be called.
    const search = vi.spyOn(MapService.getInstance(), 'searchPlace').mockResolvedValue(places);
    const screen = await mapTab([
      layer({ title: 'Amphis', readableDescription: 'Les amphis', markersPreSearch: '#amphis' }),
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'Amphis' }));
    const alert = await shownAlert();
    expect([...alert.querySelectorAll('.alert-button')].map((b) => b.textContent)).toEqual([
      'Fermer',
      'Tout afficher',
    ]);
    tapAlertButton(alert, 'Tout afficher');
    // The '#' of the keyword must reach the search encoded, as '%23'.
    await vi.waitFor(() => expect(search).toHaveBeenCalledWith('%23amphis', null, null, { withOSM: false }));
    // The case that draws nothing has no event to wait for, so a short pause leaves time for an
    // unwanted call to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(map.changeMarkersLayerData.mock.calls.map((c) => c[0])).toEqual(shown ? [places] : []);
  });

  it("replaces one marker's sheet by the next without removing the markers; closing keeps them", async () => {
    const places = [
      new StaticLocalisation({ title: 'Amphi Kernéis', type: 'BUILDINGS', position: at(47.2446, -1.5523) }),
      new StaticLocalisation({ title: 'Amphi Lavoisier', type: 'BUILDINGS', position: at(47.2462, -1.5548) }),
    ];
    vi.spyOn(MapService.getInstance(), 'searchPlace').mockResolvedValue(places);
    const screen = await mapTab([
      layer({ title: 'Amphis', readableDescription: 'Les amphis', markersPreSearch: 'amphis' }),
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'Amphis' }));
    tapAlertButton(await shownAlert(), 'Tout afficher');
    await vi.waitFor(() => expect(map.changeMarkersLayerData).toHaveBeenCalledOnce());
    // Takes the marker callback from the third argument of the first call, so that the test can
    // tap a marker without a real map.
    const tap = map.changeMarkersLayerData.mock.calls[0]![2]!.onSelection!;
    const titles = () =>
      [...document.querySelectorAll('ion-modal.kvr-place-sheet h2')].map((h) => h.textContent);
    tap(places[0]!);
    await vi.waitFor(() => expect(titles()).toEqual(['Amphi Kernéis']));
    tap(places[1]!);
    // The comparison is with the complete list of titles, so it also fails if the first sheet is
    // still there.
    await vi.waitFor(() => expect(titles()).toEqual(['Amphi Lavoisier']));
    await userEvent.keyboard('{Escape}');
    await vi.waitFor(() => expect(titles()).toEqual([]));
    // The layer's markers stay: nothing asked to empty them.
    expect(map.changeMarkersLayerData).toHaveBeenCalledOnce();
    // Closing the sheet must drop the selected place, or the map would stay detached from the
    // user's position.
    expect(shownProps!.followUserLocation).toBe(true);
  });
});
