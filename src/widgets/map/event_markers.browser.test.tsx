/*
 * Tests the event pins from their outline up to the way the map frames them. The pin's element is
 * built and pressed without a map, the sorted marker list comes from a static method, and the
 * framing tests mount a real `MapWidget` and drive the controller it hands over. In those, the
 * animated move is replaced by a spy, so the requested box is read without waiting for frames.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { CultureEvents } from '../../models/events_models';
import { GPSPosition, Localisation, type LatLng } from '../../models/geo_models';
import { setPlatform } from '../../platform';
import { FakeGeolocation } from '../../platform/geolocation';
import { installFakePlatform } from '../../test/platform';
import { EventPinClipper, eventMarkerElement } from './event_markers';
import { MapAnimation } from './map_animation';
import { MapWidget } from './map_widget';

beforeEach(async () => {
  await installFakePlatform();
  const geo = new FakeGeolocation();
  geo.permission = 'denied';
  geo.answer = 'denied';
  setPlatform({ geolocation: geo });
});
afterEach(() => vi.restoreAllMocks());

const CAMPUS: LatLng = { lat: 47.2446, lng: -1.5523 };
/** A point `km` kilometres north of the campus. */
const north = (km: number): LatLng => ({ lat: CAMPUS.lat + km / 111.2, lng: CAMPUS.lng });

/**
 * With `at` null the event has no place at all, which is the case that must give neither a pin nor
 * a frame.
 */
const event = (eventId: string, at: LatLng | null, imageUrl: string | null = null) =>
  new CultureEvents({
    eventId,
    title: `Événement ${eventId}`,
    imageUrl,
    dateFrom: new Date(2026, 4, 12, 18, 30),
    place: at === null ? null : new Localisation({ title: eventId, position: new GPSPosition(at) }),
  });

async function showMap() {
  let controller: MapAnimation | null = null;
  await render(
    <div style={{ width: 400, height: 400 }}>
      <MapWidget layers={[]} busLinesLayers={[]} height={400} onMapControlerReady={(c) => (controller = c)} />
    </div>,
  );
  // The controller arrives through a callback, so it is polled for first; its map must then be
  // drawn before a test uses it.
  await expect.poll(() => controller).not.toBeNull();
  await controller!.mapController.ready;
  return controller!;
}

describe('event markers', () => {
  it('cut the picture to a drop whose lower control points lie at the height of the width', () => {
    // For 50 by 70 the sides are widest at 70 / 2.5 = 28, and the lower control points stand at y
    // = 50, the width, instead of at a share of the height.
    expect(EventPinClipper.getClip({ width: 50, height: 70 })).toBe(
      'M 25 0 Q 50 0 50 28 Q 50 50 25 70 Q 0 50 0 28 Q 0 0 25 0 Z',
    );
    expect(MapAnimation.eventMarkerSize).toEqual({ width: 50, height: 70 });
  });

  it('show the blurred picture while loading and in place of a picture that fails, and open the event', async () => {
    const opened: CultureEvents[] = [];
    const broken = event('broken', CAMPUS, '/no-such-picture.png');
    const el = eventMarkerElement(broken, (e) => opened.push(e));
    document.body.append(el);
    const blur = el.querySelector('image.kvr-event-pin-blur')!;
    expect(blur.getAttribute('href')).toMatch(/blur/);
    expect(blur.getAttribute('clip-path')).toMatch(/^url\(#kvr-event-pin-\d+\)$/);
    // The picture is in the element from the start and goes only when its request has failed,
    // hence the polling. The blurred one must still be there afterwards.
    await expect.poll(() => el.querySelector('image.kvr-event-pin-image')).toBeNull();
    expect(el.querySelector('image.kvr-event-pin-blur')).not.toBeNull();
    expect(el.querySelector('svg[data-hero]')!.getAttribute('data-hero')).toBe('broken-img');
    el.querySelector<HTMLButtonElement>('button')!.click();
    expect(opened).toEqual([broken]);
    el.remove();
  });

  it('leave out events without a positioned place and sort the others north first', () => {
    const markers = MapAnimation._getEventsMarkersList(
      [event('south', north(1)), event('none', null), event('north', north(3))],
      () => {},
    );
    expect(markers.map((m) => m.point.lat)).toEqual([north(3).lat, north(1).lat]);
    expect(markers[0]!.anchor).toEqual({ x: 25, y: 70 });
  });

  it.each([
    ['all places when none lies within 20 km', [30, 31], [31, 0]],
    ['only the near place and the user when one lies within 20 km', [5, 30], [5, 0]],
  ])('frame %s', async (_, kms, [top, bottom]) => {
    const map = await showMap();
    // Set before the markers change, because both the 20 km filter and the framed box read it
    // during that call.
    map.myPosition = CAMPUS;
    const framed = vi.spyOn(map, 'animatedMoveMapBounds').mockResolvedValue();
    map.changeEventsMarkersLayerData(
      kms.map((km, i) => event(`e${i}`, north(km))),
      true,
      () => {},
    );
    // At 30 and 31 km no place is near, so both stay and the box runs from the user at 0 to 31. At
    // 5 and 30 km only the first is kept, which gives 0 to 5.
    const box = framed.mock.calls[0]![0];
    expect(box.northEast!.lat).toBeCloseTo(north(top!).lat, 6);
    expect(box.southWest!.lat).toBeCloseTo(north(bottom!).lat, 6);
    // A far event is left out of the frame only; its pin is still on the map.
    expect(map.placeMarkers).toHaveLength(2);
  });

  it('frame nothing when no event has a positioned place', async () => {
    const map = await showMap();
    const framed = vi.spyOn(map, 'animatedMoveMapBounds').mockResolvedValue();
    map.changeEventsMarkersLayerData([event('none', null)], false, () => {});
    expect(framed).not.toHaveBeenCalled();
    expect(map.placeMarkers).toHaveLength(0);
  });
});
