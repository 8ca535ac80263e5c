/*
 * Checks that the transit and itinerary records decode from JSON text, refuse malformed input and,
 * for some, write themselves back. Cases pass a JSON string through read, which parses it with
 * decodeJson and hands the result to the class's fromJson, then assert on the fields or on the
 * type of error thrown. The JSON stays as text because the way a number is written matters here.
 * No state is shared between cases; item and route only splice one varying fragment into an
 * otherwise fixed reply.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError, MissingFieldError } from './codec';
import { GPSPosition } from './geo_models';
import { Feature, ItineraryMode, OpenItineraryResult } from './itinerary_models';
import { decodeJson } from './json_parse';
import {
  TransitTimesResponseItem,
  TransportLineInfos,
  TransportStopInfos,
  TransportStopInfosResponse,
} from './transport_models';

/**
 * The parameter type describes only a constructor, so the cast is what makes the static fromJson
 * reachable. Replacing decodeJson with JSON.parse would lose the difference between 49860 and
 * 49860.0.
 */
function read<T>(cls: new (init?: never) => T, json: string): T {
  return (cls as unknown as { fromJson(json: unknown): T }).fromJson(decodeJson(json));
}

describe('transport records', () => {
  it('reads a line in the transit service’s keys and writes them back in order', () => {
    const json =
      '{"service":"TAN","NUMERO":"C6","CODE":"C6","COULEUR":"0,149,58","COULEUR_TEXTE":"255,255,255",' +
      '"PMR":true,"LIBELLE":"Brévaudière - Hautlande","ZONES_ARRET":["BRVD","HTLD"],"type":"BUS",' +
      '"id":"TAN:C6","shape":["_p~iF~ps|U_ulLnnqC"]}';
    const line = read(TransportLineInfos, json);
    expect(line.PMR).toBe(true);
    // Comparing strings makes the key order part of the check, which toEqual on two objects would
    // ignore.
    expect(JSON.stringify(line.toJson())).toBe(JSON.stringify(JSON.parse(json)));
    // An empty list and a missing one stay distinct: [] is read as [], an absent key as null.
    expect(read(TransportLineInfos, '{"shape":[]}').shape).toEqual([]);
    expect(read(TransportLineInfos, '{}').shape).toBeNull();
  });

  it('places a stop at its lat and lon, empty when they are missing, and prints it', () => {
    const stop = read(
      TransportStopInfos,
      '{"service":"TAN","zones_arrets":"FACU","name":"Facultés","lon":-1.5531,"lat":47.2433,' +
        '"stop_ids":["FACU1","FACU2"],"lines":["TAN:2"]}',
    );
    const p = stop.toGPSPosition();
    expect(p).toBeInstanceOf(GPSPosition);
    expect([p.lat, p.lng]).toEqual([47.2433, -1.5531]);
    expect(String(stop)).toBe(
      'TransportStopInfos{service: TAN, zones_arrets: FACU, name: Facultés, lon: -1.5531, lat: 47.2433, ' +
        'stop_ids: [FACU1, FACU2], lines: [TAN:2]}',
    );
    const bare = read(TransportStopInfos, '{"name":"Sans position"}').toGPSPosition();
    // Missing coordinates must not turn into 0, which would be a real position on the map.
    expect([bare.lat, bare.lng]).toEqual([null, null]);
  });

  it('reads a near-stops reply without lines metadata', () => {
    const reply = read(TransportStopInfosResponse, '{"stops":[{"zones_arrets":"FACU"},null]}');
    expect(reply.lines_metadata).toBeNull();
    // The null element is kept in the list and counted, so code that walks the stops has to expect
    // it.
    expect(reply.stops).toHaveLength(2);
    expect(reply.stops![0]!.zones_arrets).toBe('FACU');
  });

  it('fails a next-departures reply whose departure has a fraction', () => {
    // The departure is a string so that its spelling reaches the parser untouched; a number
    // 49860.0 would be printed as 49860.
    const item = (departure: string) =>
      `{"pattern":{"id":"TAN:2:0","desc":"Gare de Pont-Rousseau","dir":0,"lastStopName":"Pont-Rousseau"},` +
      `"times":[{"stopId":"FACU1","scheduledDeparture":49800,"realtimeDeparture":${departure},"realtime":true}]}`;
    const ok = read(TransitTimesResponseItem, item('49860'));
    expect(ok.times![0]!.realtimeDeparture).toBe(49860);
    expect(ok.pattern!.lastStopName).toBe('Pont-Rousseau');
    expect(() => read(TransitTimesResponseItem, item('49860.5'))).toThrow(TypeError);
    // The value is whole, yet the read fails: an integer field goes by how the number is written.
    expect(() => read(TransitTimesResponseItem, item('49860.0'))).toThrow(TypeError);
  });
});

describe('itinerary records', () => {
  const route = (bbox: string) =>
    `{"bbox":${bbox},"properties":{"summary":{"distance":1234.5,"duration":600}},` +
    `"geometry":{"coordinates":[[10.5,50.25],[10.6,50.3]]}}`;

  it.each([
    ['in order', '[-1.56,47.24,-1.55,47.25]'],
    ['north before south', '[-1.55,47.25,-1.56,47.24]'],
    ['written as integers', '[-2,47,-1,48]'],
  ])('reads a box %s as its two corners', (_, box) => {
    const f = read(Feature, route(box));
    // These names fit only a box already in order. In the second row w is -1.55 and e is -1.56, so
    // the min and max below give a south-west corner of 47.24, -1.56.
    const [w, s, e, n] = JSON.parse(box) as number[];
    expect(f.bbox).toEqual({
      southWest: { lat: Math.min(s!, n!), lng: Math.min(w!, e!) },
      northEast: { lat: Math.max(s!, n!), lng: Math.max(w!, e!) },
    });
    // The box is written back from its sorted corners as west, south, east, north, so a reversed
    // box does not come back as it was received.
    expect(f.toJson().bbox).toEqual([Math.min(w!, e!), Math.min(s!, n!), Math.max(w!, e!), Math.max(s!, n!)]);
  });

  it('reads a route point as longitude then latitude, and its summary as reals', () => {
    const f = read(Feature, route('null'));
    expect(f.bbox).toBeNull();
    expect(f.toJson().bbox).toBeNull();
    expect(f.geometry!.coordinates![0]).toEqual([10.5, 50.25]);
    expect([f.properties!.summary!.distance, f.properties!.summary!.duration]).toEqual([1234.5, 600]);
  });

  // A value of the wrong length or kind gives a TypeError, while a required part that is absent or
  // null gives a MissingFieldError, even inside a point.
  it.each([
    ['a short box', '{"bbox":[1.5,2.5,3.5]}', TypeError],
    ['a box holding text', '{"bbox":[1.5,"2.5",3.5,4.5]}', TypeError],
    ['no summary', '{"properties":{}}', MissingFieldError],
    ['no duration', '{"properties":{"summary":{"distance":1.5}}}', MissingFieldError],
    ['no coordinates', '{"geometry":{}}', MissingFieldError],
    ['a null point', '{"geometry":{"coordinates":[null]}}', MissingFieldError],
    ['a half point', '{"geometry":{"coordinates":[[1.5,null]]}}', MissingFieldError],
  ])('fails a route with %s', (_, json, error) => {
    // The broken feature is nested in a full reply to show that its error fails the whole read
    // instead of leaving a gap in the list.
    expect(() => read(OpenItineraryResult, `{"features":[${json}]}`)).toThrow(error);
  });

  it('reads the reply’s features and profile', () => {
    const r = read(
      OpenItineraryResult,
      `{"features":[${route('null')}],"metadata":{"query":{"profile":"foot-walking"}},"type":"FeatureCollection"}`,
    );
    expect(r.features).toHaveLength(1);
    expect(r.metadata!.query!.profile).toBe(ItineraryMode.wireName('MARCHE'));
    expect(read(OpenItineraryResult, '{"features":[]}').features).toEqual([]);
    expect(read(OpenItineraryResult, '{}').features).toBeNull();
  });

  it('gives the modes their profile names, in order', () => {
    expect(ItineraryMode.values.map((m) => ItineraryMode.wireName(m))).toEqual([
      'driving-car',
      'cycling-regular',
      'foot-walking',
      'wheelchair',
    ]);
    expect(ItineraryMode.read('wheelchair')).toBe('FAUTEUIL');
    // Matching is case-sensitive, and an unknown name throws instead of giving null.
    expect(() => ItineraryMode.read('WHEELCHAIR')).toThrow(ArgumentError);
  });
});
