/*
 * Checks the geographic records from JSON text to record and back, then the calculations built on
 * them: distance, colour, containment and display text. The readers chain `decodeJson` with
 * `fromJson`, so a failed read can come from the record's own rules, as with a missing coordinate.
 * The containment test takes its radius from the distance function itself, so it holds the two to
 * the same formula.
 */
import { describe, expect, it } from 'vitest';
import { captureDebug } from '../services/logger';
import { OpenItineraryService } from '../services/OpenItineraryService';
import { MissingFieldError } from './codec';
import { GPSPosition, Localisation, SiteGeographique } from './geo_models';
import { standardGrey } from './json_helper';
import { decodeJson } from './json_parse';

const position = (json: string) => GPSPosition.fromJson(decodeJson(json));
const site = (json: string) => SiteGeographique.fromJson(decodeJson(json));
const pos = (lat: number, lng: number) => new GPSPosition({ lat, lng });

describe('GPSPosition', () => {
  // The input gives `lng` first and an unknown `alt`: the output order comes from the record's
  // declaration, and undeclared keys are dropped.
  it('reads any number as a real and writes lat then lng', () => {
    const p = position('{"lng": 5.0, "lat": 45, "alt": 200}');
    expect([p.lat, p.lng]).toEqual([45, 5]);
    expect(JSON.stringify(p.toJson())).toBe('{"lat":45,"lng":5}');
    expect(String(position('{"lat": 45.19, "lng": 5.77}'))).toBe('45.19,5.77');
  });

  // Both coordinates are required, and an explicit null counts as missing just like an absent key.
  it.each([['{"lat": 45}'], ['{"lat": 45, "lng": null}'], ['{"lng": 5}']])('%s fails the read', (json) => {
    expect(() => position(json)).toThrow(MissingFieldError);
  });

  it('converts from and to the map view pair', () => {
    expect(GPSPosition.fromLatLng({ lat: 45.1, lng: 5.7 })!.toLatLng()).toEqual({ lat: 45.1, lng: 5.7 });
    expect(GPSPosition.fromLatLng(null)).toBeNull();
  });

  // Equality needs the same concrete type, tested from both sides so that it stays symmetric.
  // Beyond the type only the coordinates count, so two sites with different titles at one point
  // are equal.
  it('equals only a position of the same kind with the same coordinates', () => {
    expect(pos(45, 5).equals(pos(45, 5))).toBe(true);
    expect(pos(45, 5).equals(pos(45, 5.1))).toBe(false);
    expect(pos(45, 5).equals(new SiteGeographique({ lat: 45, lng: 5 }))).toBe(false);
    expect(new SiteGeographique({ lat: 45, lng: 5 }).equals(pos(45, 5))).toBe(false);
    const a = new SiteGeographique({ lat: 45, lng: 5, title: 'Campus Nord' });
    expect(a.equals(new SiteGeographique({ lat: 45, lng: 5, title: 'Campus Sud' }))).toBe(true);
  });
});

describe('OpenItineraryService.distance', () => {
  // One degree along a meridian is the radius times π/180, about 111,195 m, which checks the
  // formula without a recorded figure. Swapping the two points must give the same distance.
  it('is the haversine distance in metres, 0 when either position is absent', () => {
    // One degree along a meridian.
    expect(OpenItineraryService.distance(pos(0, 5), pos(1, 5))).toBeCloseTo((6371000 * Math.PI) / 180, 6);
    const d = OpenItineraryService.distance(pos(45.1885, 5.7245), pos(45.1934, 5.7681));
    expect(d).toBeCloseTo(3459.8506, 3);
    expect(OpenItineraryService.distance(pos(45.1934, 5.7681), pos(45.1885, 5.7245))).toBeCloseTo(d, 9);
    expect(OpenItineraryService.distance(null, pos(1, 1))).toBe(0);
    expect(OpenItineraryService.distance(pos(1, 1), undefined)).toBe(0);
  });
});

describe('SiteGeographique', () => {
  const campus =
    '{"lat": 45.19, "lng": 5.77, "htmlBgColor": "#1E88E5", "radius": 1.5, "shortId": "NRD", "title": "Campus Nord"}';

  // The inherited `lat` and `lng` come before the site's own keys, and a key absent from the input
  // is still written, as null.
  it('writes its centre then its own keys, empty ones as null', () => {
    expect(Object.keys(site(campus).toJson())).toEqual([
      'lat',
      'lng',
      'htmlBgColor',
      'radius',
      'shortId',
      'title',
    ]);
    const noRadius = site('{"lat": 45, "lng": 5, "title": "Annexe"}');
    expect(noRadius.radius).toBeNull();
    expect(noRadius.copy().toJson()).toEqual({
      lat: 45,
      lng: 5,
      htmlBgColor: null,
      radius: null,
      shortId: null,
      title: 'Annexe',
    });
    expect(String(site(campus))).toBe('45.19,5.77');
  });

  // `equals` looks at the coordinates alone, so the comparison of the two `toJson` results is what
  // proves the other fields were copied. Changing the copy's title then shows that the source is
  // left untouched.
  it('copies into an equal site that shares nothing', () => {
    const s = site(campus);
    const c = s.copy();
    expect(c).toBeInstanceOf(SiteGeographique);
    expect(c).not.toBe(s);
    expect(c.equals(s)).toBe(true);
    expect(c.toJson()).toEqual(s.toJson());
    c.title = 'Autre';
    expect(s.title).toBe('Campus Nord');
  });

  // Six digits get an opaque `ff` in front, while eight digits keep their own leading alpha, `80`
  // here. Three digits are doubled first: `abc` becomes `aabbcc`, then `ffaabbcc`.
  it.each([
    ['#1E88E5', 0xff1e88e5],
    ['1E88E5', 0xff1e88e5],
    ['801E88E5', 0x801e88e5],
    ['#801E88E5', 0x801e88e5],
    ['#abc', 0xffaabbcc],
    ['abc', 0xffaabbcc],
    [null, standardGrey],
    ['', standardGrey],
    ['#zzzzzz', standardGrey],
  ])('getColor of %j', (htmlBgColor, colour) => {
    expect(new SiteGeographique({ htmlBgColor }).getColor()).toBe(colour);
  });

  it('contains the positions strictly nearer than its radius, and prints each answer', () => {
    const centre = { lat: 45, lng: 5 };
    const edge = pos(45.009, 5);
    // The radius is this distance in kilometres, so the edge point lies exactly on the limit and
    // the strict comparison leaves it out. The edge is about 1,001 m from the centre, and the
    // point at 45.0089 about 990 m.
    const d = OpenItineraryService.distance(pos(45, 5), edge);
    const s = new SiteGeographique({ ...centre, radius: d / 1000, title: 'Campus' });
    // Dividing by 1000 and multiplying back must give exactly the same number; a rounding
    // difference could put the edge point inside and make the next expectation meaningless.
    expect(s.radius! * 1000).toBe(d);
    const lines: string[] = [];
    const restore = captureDebug(lines);
    try {
      expect(s.contains(edge)).toBe(false);
      expect(s.contains(pos(45.0089, 5))).toBe(true);
      // Without a radius even the centre itself is outside. A site without coordinates has a NaN
      // distance, and no comparison with NaN is true.
      expect(new SiteGeographique({ ...centre, title: 'Sans rayon' }).contains(pos(45, 5))).toBe(false);
      expect(new SiteGeographique({ radius: 1 }).contains(pos(45, 5))).toBe(false);
    } finally {
      // Runs even when an expectation fails, so the capture does not outlive this test.
      restore();
    }
    // One line is printed per call, in call order, and a missing title appears as the word null.
    expect(lines).toEqual([
      'Service 45.009,5 contained by the SiteGeographique Campus ? false',
      'Service 45.0089,5 contained by the SiteGeographique Campus ? true',
      'Service 45,5 contained by the SiteGeographique Sans rayon ? false',
      'Service 45,5 contained by the SiteGeographique null ? false',
    ]);
  });
});

describe('Localisation', () => {
  it('reads its position as a record and writes its four keys in order', () => {
    const l = Localisation.fromJson(
      decodeJson('{"position": {"lat": 45.19, "lng": 5.77}, "title": "Bibliothèque", "address": null}'),
    );
    expect(l.position).toBeInstanceOf(GPSPosition);
    expect(JSON.stringify(l.toJson())).toBe(
      '{"title":"Bibliothèque","description":null,"address":null,"position":{"lat":45.19,"lng":5.77}}',
    );
    // A required coordinate missing from the nested position fails the read of the whole place.
    expect(() => Localisation.fromJson(decodeJson('{"position": {"lat": 1}}'))).toThrow(MissingFieldError);
  });

  // The description is set in each case to show that it never reaches the text. With one part
  // missing there is no stray line break, and with both missing the result is null, not an empty
  // text.
  it.each([
    ['Amphi A', '1 rue des Lilas\n38000 Brevonne', 'Amphi A\n1 rue des Lilas\n38000 Brevonne'],
    ['Amphi A', null, 'Amphi A'],
    [null, '1 rue des Lilas', '1 rue des Lilas'],
    [null, null, null],
  ])('toFullText of %j and %j', (title, address, full) => {
    expect(new Localisation({ title, address, description: 'ignorée' }).toFullText()).toBe(full);
  });
});
