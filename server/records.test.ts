import { describe, expect, it } from 'vitest';
import { MissingFieldError, type Enumeration, type FieldSpec, type Kind } from '../src/models/codec';
import {
  CultureEvents,
  ReservationCounts,
  RssSourceEntity,
  UserEventBooking,
} from '../src/models/events_models';
import { GPSPosition, Localisation, SiteGeographique } from '../src/models/geo_models';
import { MapLayer, StaticLocalisation } from '../src/models/map_models';
import { AppNotificationAdmin } from '../src/models/notification_models';
import { Sondage, SondageAnswer } from '../src/models/survey_models';
import { ClassEvent } from '../src/models/timetable_models';
import { LoggedUser, UserPreferences, UserRoleDTO, UserSearchedBean } from '../src/models/user_models';
import { YearConfiguration } from '../src/models/year_configuration_models';
import { createStandIn } from './app';
import type { FieldType, RecordType } from './record_types';
import { invalidField } from './record_types';
import * as server from './records';
import { backOfficeUser } from './users_view';

/**
 * A field of an application record is either a bare kind or a specification that carries the kind
 * with options such as key, read and required. appShape tells the two apart by the presence of
 * "kind".
 */
type AppRecord = { recordName: string; fields: Record<string, Kind<unknown> | FieldSpec<unknown>> };

/** Each of the stand-in's records beside the application's record it stands for. */
const PAIRS: Array<[RecordType, AppRecord]> = [
  [server.GPSPosition, GPSPosition],
  [server.SiteGeographique, SiteGeographique],
  [server.Localisation, Localisation],
  [server.StaticLocalisation, StaticLocalisation],
  [server.ReservationCounts, ReservationCounts],
  [server.UserEventBooking, UserEventBooking],
  [server.CultureEvents, CultureEvents],
  [server.RssSourceEntity, RssSourceEntity],
  [server.MapLayer, MapLayer],
  [server.AppNotificationAdmin, AppNotificationAdmin],
  [server.SondageAnswer, SondageAnswer],
  [server.Sondage, Sondage],
  [server.YearConfiguration, YearConfiguration],
  [server.ClassEvent, ClassEvent],
  [server.UserRoleDTO, UserRoleDTO],
  [server.UserPreferences, UserPreferences],
  [server.LoggedUser, LoggedUser],
  [server.UserSearchedBean, UserSearchedBean],
] as unknown as Array<[RecordType, AppRecord]>;

/** A list kind whose reader refuses a null element. */
function refusesNullElements(kind: Kind<unknown>): boolean {
  try {
    // Asks the reader itself, by giving it a list whose one element is null. Only a
    // MissingFieldError counts as a refusal; a reader that returns, or throws something else,
    // gives false.
    kind.read([null]);
    return false;
  } catch (e) {
    return e instanceof MissingFieldError;
  }
}

/** What the application's reader takes of each JSON key. */
function appShape(r: AppRecord) {
  // Bare kinds are first wrapped as specifications, so the later steps handle one form. A field
  // with read set to false is left out, since the reader takes nothing from it; an absent read
  // keeps the field.
  return Object.fromEntries(
    Object.entries(r.fields)
      .map(([name, def]) => ('kind' in def ? { ...def, name } : { kind: def, name }))
      .filter((s) => s.read !== false)
      .map((s) => {
        // Kinds without values leave this undefined, and toEqual treats an undefined property like
        // a missing one.
        const values = (s.kind as Partial<Enumeration<string>>).values;
        // The JSON key wins over the property name: a field "a" with key "b" is listed under "b",
        // where the server's record must have it.
        return [
          s.key ?? s.name,
          {
            label: s.kind.label,
            required: s.required === true,
            values: values?.map((m) => (s.kind as Enumeration<string>).wireName(m)),
            elementsRequired: s.kind.label.startsWith('list of') ? refusesNullElements(s.kind) : undefined,
          },
        ];
      }),
  );
}

/**
 * The server's fields are already keyed by JSON key, so no renaming is needed. The "=== true"
 * turns an absent flag into false, as in appShape; without it undefined would differ from false.
 */
const serverShape = (r: RecordType) =>
  Object.fromEntries(
    Object.entries(r.fields).map(
      ([key, { type, required }]: [string, { type: FieldType; required?: boolean }]) => [
        key,
        {
          label: type.label,
          required: required === true,
          values: type.values,
          elementsRequired: type.label.startsWith('list of') ? type.elementsRequired : undefined,
        },
      ],
    ),
  );

describe("the stand-in's records", () => {
  it.each(PAIRS.map(([s, app]) => [s.name, s, app] as const))(
    '%s has the fields of the application record, of the same types',
    (_, record, app) => {
      expect(record.name).toBe(app.recordName);
      // The comparison works both ways: a key on one side only fails, and so does a different
      // order of enumeration values.
      expect(serverShape(record)).toEqual(appShape(app));
    },
  );

  it('hold only records that are compared with the application', () => {
    const compared = new Set(PAIRS.map(([s]) => s));
    // Unwraps a type until it reaches a record or a plain type, which gives an empty list. It need
    // not go into the record found: that record must be in PAIRS itself, where its own fields are
    // walked.
    const inner = (t: FieldType): RecordType[] => (t.record ? [t.record()] : t.of ? inner(t.of) : []);
    const held = PAIRS.flatMap(([s]) => Object.values(s.fields).flatMap((f) => inner(f.type)));
    expect(held.filter((r) => !compared.has(r)).map((r) => r.name)).toEqual([]);
  });

  it('hold every seeded record', () => {
    const { store } = createStandIn({ testMode: false });
    // Users go through backOfficeUser first, because the stored user is not itself a
    // UserSearchedBean. Personal events are maps within a map, hence the flattening.
    const seeded: Array<[RecordType, unknown[]]> = [
      [server.CultureEvents, store.events],
      [server.StaticLocalisation, store.places],
      [server.SiteGeographique, store.sites],
      [server.MapLayer, store.mapLayers],
      [server.AppNotificationAdmin, store.notifications],
      [server.Sondage, store.surveys],
      [server.RssSourceEntity, store.rssSources],
      [server.YearConfiguration, store.years],
      [server.UserRoleDTO, [...store.roles.values()]],
      [server.UserSearchedBean, [...store.users.values()].map((u) => backOfficeUser(store, u))],
      [server.ClassEvent, [...store.personalEvents.values()].flatMap((events) => [...events.values()])],
    ];
    // Keeps the record name, the index and the field, so a failure lists the faulty seeds together
    // instead of stopping at the first.
    const faults = seeded.flatMap(([type, list]) =>
      list
        .map((r, i) => [type.name, i, invalidField(type, r as Record<string, unknown>)] as const)
        .filter(([, , field]) => field !== null),
    );
    expect(faults).toEqual([]);
  });
});
