/*
 * Pins down how map layers and places read, write and present themselves. JSON samples go through
 * decodeJson before fromJson, so whole reals reach the field readers boxed and integers plain.
 * Layers are then checked for the state and icon drawn from their flags and for tile addresses,
 * places for field order, constructor forms, deep copies and the error for an unknown type. Where
 * key order matters, the checks compare key lists or whole JSON strings, since comparing objects
 * would ignore it.
 */
import { describe, expect, it } from 'vitest';
import { mapMarkers } from '../config';
import { ArgumentError } from './codec';
import { GPSPosition } from './geo_models';
import { decodeJson } from './json_parse';
import { MapLayer, PlaceType, StaticLocalisation } from './map_models';

const layer = (json: string) => MapLayer.fromJson(decodeJson(json));
const place = (json: string) => StaticLocalisation.fromJson(decodeJson(json));

describe('MapLayer', () => {
  it('writes every key in order, empty ones as null, and reads zooms as reals', () => {
    const l = layer(
      '{"title":"Plan du campus","fromZoom":14,"toZoom":19.5,"opacity":1,"allowed":true,"x":1}',
    );
    expect([l.fromZoom, l.toZoom, l.opacity]).toEqual([14, 19.5, 1]);
    const json = l.toJson();
    expect(Object.keys(json)).toEqual(Object.keys(MapLayer.fields));
    // The fixed count catches a field added or dropped, which the comparison with MapLayer.fields
    // alone would let through.
    expect(Object.keys(json)).toHaveLength(20);
    expect(json).toMatchObject({ title: 'Plan du campus', url: null, siteGeographiqueShortId: null });
    // The unknown key x is dropped on reading and does not come back on writing.
    expect(json).not.toHaveProperty('x');
  });

  // The flags are tested in the order allowed, isOverlay, isOverlayDisplayedByDefault, and only an
  // explicit false stops the search. A missing flag therefore acts like true, and a layer with no
  // flags at all ends as optionalShown.
  it.each([
    [{ allowed: false, isOverlay: false, isOverlayDisplayedByDefault: false }, 'switchedOff', 'layers_clear'],
    [{ allowed: true, isOverlay: false }, 'alwaysShown', 'done_all'],
    [{ isOverlay: false }, 'alwaysShown', 'done_all'],
    [
      { allowed: true, isOverlay: true, isOverlayDisplayedByDefault: false },
      'optionalHidden',
      'check_box_outline_blank',
    ],
    [{ isOverlayDisplayedByDefault: false }, 'optionalHidden', 'check_box_outline_blank'],
    [{ allowed: true, isOverlay: true, isOverlayDisplayedByDefault: true }, 'optionalShown', 'check_box'],
    [{}, 'optionalShown', 'check_box'],
  ])('%o is %s with the icon %s', (flags, state, icon) => {
    const l = new MapLayer(flags);
    expect(l.getState()).toBe(state);
    const element = l.getIcon({ color: 'red' });
    expect(element.props).toMatchObject({ name: icon, color: 'red' });
  });

  // An empty r removes its placeholder, leaving 11496.png, while {key} stays because only the
  // one-letter names z, x, y, s and r are replaced.
  it.each([
    [
      'https://{s}.tuiles.kvr-brevonne.fr/{z}/{x}/{y}{r}.png',
      'https://a.tuiles.kvr-brevonne.fr/15/16242/11496.png',
    ],
    [
      'https://tuiles.kvr-brevonne.fr/{z}/{x}/{y}.png?k={key}',
      'https://tuiles.kvr-brevonne.fr/15/16242/11496.png?k={key}',
    ],
  ])('fills the tile template %s', (template, url) => {
    expect(MapLayer.tileUrl(template, { z: '15', x: '16242', y: '11496', s: 'a', r: '' })).toBe(url);
  });
});

describe('StaticLocalisation', () => {
  const json =
    '{"title":"Restaurant universitaire des Ormelles","description":"Self et cafétéria",' +
    '"address":"2 chemin de la Sauldraie\\n44300 Brevonne","position":{"lat":47.2433,"lng":-1.5531},' +
    '"type":"RESTAURATION","id":12,"about":null,"imageUrl":"/imgs/ru-ormelles.jpg","lastUpdate":1719820800000,' +
    '"outside":false,"distance":120,"homonymes":"RU, resto, cantine"}';

  it('reads and writes the inherited fields first, then its own, in order', () => {
    const p = place(json);
    expect(p.type).toBe('RESTAURATION');
    expect(p.position).toBeInstanceOf(GPSPosition);
    // The address carries its own line break, so title and address make three lines.
    expect(p.toFullText()).toBe(
      'Restaurant universitaire des Ormelles\n2 chemin de la Sauldraie\n44300 Brevonne',
    );
    // Comparing strings also proves the key order, and that lastUpdate returns to the same
    // milliseconds after being held as a date.
    expect(JSON.stringify(p.toJson())).toBe(JSON.stringify(JSON.parse(json)));
  });

  it('takes its type first and every other field by name', () => {
    const p = new StaticLocalisation('BUILDINGS', { title: 'Bâtiment B', id: 3 });
    expect([p.type, p.title, p.id, p.address]).toEqual(['BUILDINGS', 'Bâtiment B', 3, null]);
    // A null first argument falls back to the type named in the second one.
    expect(new StaticLocalisation(null, { type: 'OUVRAGE' }).type).toBe('OUVRAGE');
  });

  it('copies deeply: the copy writes the same JSON until it is edited', () => {
    const p = place(json);
    const c = p.copy();
    expect(c).toBeInstanceOf(StaticLocalisation);
    expect(JSON.stringify(c.toJson())).toBe(JSON.stringify(p.toJson()));
    // Editing the nested position shows that the copy owns its own GPSPosition; a shallow copy
    // would move the original too.
    c.position!.lat = 0;
    c.homonymes = 'cantine';
    expect(p.position!.lat).toBe(47.2433);
    expect(JSON.stringify(c.toJson())).not.toBe(JSON.stringify(p.toJson()));
  });

  // Names match by exact case, so the lower-case form of a valid type is refused.
  it('names the nine wire names in order for an unknown type', () => {
    expect(() => place('{"type":"restauration"}')).toThrow(
      new ArgumentError(
        '`restauration` is not one of the supported values: STUDENT_LIFE_PLACE, OUVRAGE, BUILDINGS, OTHER, ' +
          'RESTAURATION, RESTAURATION_CROUS_AUTO, BUILDINGS_CROUS_AUTO, CONVIVCOVID, OPEN_STREET_MAP_LIVE_PLACE',
      ),
    );
    expect(PlaceType.textOf('CONVIVCOVID')).toBe('PlaceType.CONVIVCOVID');
  });

  it('offers only restaurants as marker groups', () => {
    expect([...mapMarkers]).toEqual(['RESTAURATION']);
  });
});
