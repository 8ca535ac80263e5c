import { describe, expect, it, vi } from 'vitest';
import { createStandIn } from '../app';
import { seedMapLayers } from '../fixtures/startup';
import { backOfficeUser } from '../users_view';

const SESSION = 'value-checks-session';
const DAY = 24 * 3600 * 1000;
/**
 * Date.UTC counts months from zero, so this is 1 December 2026 at 09:00 UTC. The accepted dates
 * are offsets from it and do not depend on the real clock.
 */
const NOW = Date.UTC(2026, 11, 1, 9);

type Json = Record<string, unknown>;

/** 5,000 nested lists, 10 KB of JSON: read by a parser, but too deep for a reply to write them back. */
const DEEP_LISTS = '['.repeat(5000) + ']'.repeat(5000);
/** In a sent body, stands for `DEEP_LISTS`. */
const DEEP = '<5,000 nested lists>';
/**
 * The nested lists go in as text after serialising, because JSON.stringify recurses and could
 * overflow the stack on the real value. The quoted mark is replaced together with its quotes,
 * leaving raw brackets as the value. One body can hold the mark at several depths, hence
 * replaceAll.
 */
const bodyText = (body: unknown) => JSON.stringify(body).replaceAll(JSON.stringify(DEEP), DEEP_LISTS);

/**
 * Writes the session straight into the store, so no login request is needed, and `send` and `get`
 * pass it as a header. The store is returned too, so that tests can compare or alter records
 * directly.
 */
function standIn() {
  const s = createStandIn({ testMode: false });
  s.store.sessions.set(SESSION, 'u-adm-1');
  const send = (path: string, body: unknown, form?: string) => {
    const isForm = form !== undefined;
    const data = new FormData();
    if (isForm) data.append(form, bodyText(body));
    // For a form the content type is left to the runtime, which adds the multipart boundary it
    // generates. A header set by hand would lack it.
    return s.app.request(`http://standin/api/${path}`, {
      method: 'POST',
      headers: isForm ? { session: SESSION } : { session: SESSION, 'content-type': 'application/json' },
      body: isForm ? data : bodyText(body),
    });
  };
  const get = (path: string) =>
    s.app.request(`http://standin/api/${path}`, { headers: { session: SESSION } });
  return { ...s, send, get };
}

type Store = ReturnType<typeof createStandIn>['store'];

/** A write route, a body it saves, and what the store holds of its records. */
interface Route {
  /**
   * `change` is spread last, so its keys win, but the merge is shallow: a `counts` of { total:
   * 'beaucoup' } replaces the whole object, and `booked` and `waiting` are then not sent.
   */
  send: (s: ReturnType<typeof standIn>, change: Json) => Response | Promise<Response>;
  /**
   * Must return a number, a string or a fresh array. A live reference to the records would change
   * along with them, and the views before and after a request would look equal.
   */
  stored: (store: Store) => unknown;
}

/**
 * Without an `eventId` the body asks for a new event, which is what moves the count in `stored`.
 * It starts a day after NOW and lasts two hours.
 */
const event: Route = {
  send: (s, change) =>
    s.send(
      'events-manager/event/edit',
      {
        title: 'Atelier CV',
        dateFrom: NOW + DAY,
        dateTo: NOW + DAY + 2 * 3600 * 1000,
        publicationDate: NOW,
        counts: { total: 20, booked: 0, waiting: 0 },
        place: { title: 'Amphi A', address: null, description: null, position: { lat: 47.24, lng: -1.55 } },
        link: 'https://culture.kvr-brevonne.fr/atelier',
        imageUrl: null,
        ...change,
      },
      'event',
    ),
  stored: (store) => store.events.length,
};

const survey: Route = {
  send: (s, change) =>
    s.send(
      'surveys/edit',
      {
        id: null,
        question: 'Venez-vous au gala ?',
        type: 'UNIQ_CHOICE',
        answers: [
          { title: 'Oui', information: null, value: 'oui' },
          { title: 'Non', information: null, value: 'non' },
        ],
        startDate: NOW,
        endDate: NOW + 7 * DAY,
        ...change,
      },
      'survey',
    ),
  stored: (store) => store.surveys.length,
};

/**
 * A function because the short id goes into both the path and the body, and one argument keeps
 * them equal. `stored` lists ids, so a save case needs an id that is not among the seeded sites:
 * editing an existing one would leave the list unchanged.
 */
const site = (shortId = 'NRD'): Route => ({
  send: (s, change) =>
    s.send(`sites-manager/sites/${shortId}/edit`, {
      shortId,
      title: 'Campus nord',
      lat: 47.3,
      lng: -1.5,
      radius: 3,
      htmlBgColor: '#336699',
      ...change,
    }),
  stored: (store) => store.sites.map((x) => x.shortId),
});

const place: Route = {
  send: (s, change) =>
    s.send(
      'admin/places/edit',
      { id: null, title: 'Local vélos', type: 'OTHER', position: { lat: 47.25, lng: -1.55 }, ...change },
      'place',
    ),
  stored: (store) => store.places.length,
};

const feed: Route = {
  send: (s, change) =>
    s.send('admin-rss/add', {
      id: null,
      shortId: 'theatre-kvr',
      rssUrl: 'https://theatre.kvr-brevonne.fr/rss',
      website: 'https://theatre.kvr-brevonne.fr',
      active: true,
      ...change,
    }),
  stored: (store) => store.rssSources.length,
};

/** The seeded layers with the first one changed. */
const layers: Route = {
  send: (s, change) =>
    s.send(
      'maptiles/saveMapLayers',
      seedMapLayers().map((l, i) => (i === 0 ? { ...l, ...change } : l)),
    ),
  // A count would not show an edit to an existing layer, so the records are compared as text,
  // which later edits cannot alter.
  stored: (store) => JSON.stringify(store.mapLayers),
};

const notification: Route = {
  send: (s, change) =>
    s.send('admin/notify', {
      id: null,
      title: 'Rappel',
      message: 'Inscriptions ouvertes',
      customUrl: null,
      publicationDate: NOW + DAY,
      ...change,
    }),
  stored: (store) => store.notifications.length,
};

const personalEvent: Route = {
  send: (s, change) =>
    s.send('timetable/editEvent', { summary: 'Révisions', from: NOW, to: NOW + 3600 * 1000, ...change }),
  // A user with no collection yet counts as 0, so a first save still shows as a difference.
  stored: (store) => store.personalEvents.get('u-adm-1')?.size ?? 0,
};

const year: Route = {
  send: (s, change) => s.send('admin/year/edit', { start: NOW, end: NOW + 300 * DAY, ...change }),
  stored: (store) => store.years.length,
};

/** The seeded roles with the students' one changed. */
const roles: Route = {
  send: (s, change) =>
    s.send(
      'admin-roles/edit-list',
      [...s.store.roles.values()].map((r) => (r.key === 'ETUDIANT' ? { ...r, ...change } : r)),
    ),
  stored: (store) => JSON.stringify([...store.roles.values()]),
};

/** A student given the role of staff, as the users' screen sends it. */
const roleChange: Route = {
  send: (s, change) => {
    const student = [...s.store.users.values()].find((u) => u.role === 'ETUDIANT')!;
    const sent = backOfficeUser(s.store, student);
    // `change` comes after `role`, so a case can spoil another field while the new role stays
    // valid. Unchanged roles then show that the whole update was dropped, not just the bad field.
    return s.send('admin/updateRole', { ...sent, role: { key: 'PERSONNEL' }, ...change });
  },
  stored: (store) => [...store.users.values()].map((u) => u.role).join(),
};

/**
 * Reads the view of the store before sending, then expects status 400, a body with exactly this
 * message, and the same view. The last check catches a handler that stores first and validates
 * afterwards, which the answer alone would not reveal.
 */
async function expectRefused(route: Route, change: Json, message: string) {
  const s = standIn();
  const before = route.stored(s.store);
  const r = await route.send(s, change);
  expect({ status: r.status, body: await r.json() }).toEqual({ status: 400, body: { message } });
  expect(route.stored(s.store)).toEqual(before);
}

/**
 * Expects status 200 and a view that differs from the one before; the stored values themselves are
 * not compared. A case therefore has to cause a visible difference, such as one more record or
 * another role.
 */
async function expectSaved(route: Route, change: Json) {
  const s = standIn();
  const before = route.stored(s.store);
  const r = await route.send(s, change);
  expect(r.status).toBe(200);
  expect(route.stored(s.store)).not.toEqual(before);
}

describe('values no server would store', () => {
  // The first field of a row fills %s in the title. In the first case `dateTo` becomes NOW while
  // `dateFrom` stays at NOW + DAY, so the event ends a day too early. The number -1e15 is still a
  // valid JavaScript date, about 31,700 years before 1970, while 1e300 lies past the Date limit of
  // 8.64e15. 2 ** 53 is one more than Number.MAX_SAFE_INTEGER.
  it.each<[string, Route, Json, string]>([
    ['an event ending before it starts', event, { dateTo: NOW }, 'event.dateTo.invalid'],
    ['a capacity of -5', event, { counts: { total: -5, booked: 0, waiting: 0 } }, 'event.counts.invalid'],
    ['a capacity written as text', event, { counts: { total: 'beaucoup' } }, 'event.counts.invalid'],
    ['a capacity above the safe integers', event, { counts: { total: 2 ** 53 } }, 'event.counts.invalid'],
    ['an event date of -1e15', event, { dateFrom: -1e15 }, 'event.dateFrom.invalid'],
    ['a publication date of 1e300', event, { publicationDate: 1e300 }, 'event.publicationDate.invalid'],
    [
      'an event place at latitude 1000',
      event,
      { place: { title: 'Amphi A', position: { lat: 1000, lng: 0 } } },
      'event.position.invalid',
    ],
    ['a javascript: event link', event, { link: 'javascript:alert(1)' }, 'event.link.invalid'],
    ['a survey ending before it starts', survey, { endDate: NOW - DAY }, 'survey.endDate.invalid'],
    ['a survey start of -1e15', survey, { startDate: -1e15 }, 'survey.startDate.invalid'],
    ['a site at latitude 1000', site(), { lat: 1000 }, 'sites.position.invalid'],
    ['a site radius of 1e308', site(), { radius: 1e308 }, 'sites.radius.invalid'],
    ['a site radius of -1', site(), { radius: -1 }, 'sites.radius.invalid'],
    ['a 300-character site short id', site('S'.repeat(300)), {}, 'sites.shortId.invalid'],
    ['a place at latitude 1000', place, { position: { lat: 1000, lng: 0 } }, 'places.position.invalid'],
    ['a 300-character feed id', feed, { shortId: 'f'.repeat(300) }, 'Champ invalide : shortId'],
    ['a javascript: feed web site', feed, { website: 'javascript:alert(1)' }, 'Champ invalide : website'],
    ['a javascript: tile address', layers, { url: 'javascript:alert(1)' }, 'layers.url.invalid'],
    ['a layer without tile address', layers, { url: '' }, 'layers.url.invalid'],
    [
      'a javascript: layer documentation',
      layers,
      { documentationUrl: 'javascript:alert(1)' },
      'layers.documentationUrl.invalid',
    ],
    ['a min zoom above the max', layers, { fromZoom: 15, toZoom: 12 }, 'layers.toZoom.invalid'],
    ['a zoom of 1e308', layers, { fromZoom: 1e308 }, 'layers.fromZoom.invalid'],
    ['an opacity of -2', layers, { opacity: -2 }, 'layers.opacity.invalid'],
    [
      'a javascript: click address',
      notification,
      { customUrl: 'javascript:alert(1)' },
      'Champ invalide : customUrl',
    ],
    [
      'a notification date of -1e15',
      notification,
      { publicationDate: -1e15 },
      'Champ invalide : publicationDate',
    ],
    ['a personal event from -1e15', personalEvent, { from: -1e15 }, 'Dates invalides'],
    ['a school year from -1e15', year, { start: -1e15 }, 'Champ invalide : start'],
  ])('%s is refused with 400 and the field in error; nothing is stored', (_, route, change, message) =>
    expectRefused(route, change, message),
  );

  // The accepted side of the same limits, which fails if a check becomes too strict. An event may
  // end at the instant it starts, and a layer may have both zooms at 12. Null leaves out a date,
  // capacity, place, radius or opacity, and an empty string leaves out a link.
  it.each<[string, Route, Json]>([
    ['an event', event, {}],
    [
      'an event ending when it starts, without capacity or place',
      event,
      { dateTo: NOW + DAY, counts: null, place: null },
    ],
    ['an event with an uploaded picture', event, { imageUrl: '/web/imgs/events/affiche.png', link: '' }],
    ['a survey', survey, {}],
    ['a survey without dates', survey, { startDate: null, endDate: null }],
    ['a site', site(), {}],
    ['a site without radius', site('N2'), { radius: null }],
    ['a place', place, {}],
    ['a feed', feed, {}],
    ['a feed without web site', feed, { website: null }],
    ['layers with a tile template', layers, { url: 'https://{s}.tile.example.org/{z}/{x}/{y}.png' }],
    ['layers with a single zoom and no opacity', layers, { fromZoom: 12, toZoom: 12, opacity: null }],
    ['a notification opening a mail', notification, { customUrl: 'mailto:aide@kvr-brevonne.fr' }],
    ['a notification without date or link', notification, { publicationDate: null, customUrl: '' }],
    ['a personal event', personalEvent, {}],
    ['a school year', year, {}],
  ])('%s is saved', (_, route, change) => expectSaved(route, change));
});

describe('the checks of required fields and of their kinds', () => {
  // A question of one space counts as missing. A school year with `end` equal to `start` is
  // refused, whereas an event of no length is saved. The ftp: address differs from the accepted
  // one in its scheme alone, so the scheme is what gets it refused.
  it.each<[string, Route, Json, string]>([
    ['a notification without title', notification, { title: null }, 'Champ invalide : title'],
    ['a notification body as a number', notification, { message: 5 }, 'Champ invalide : message'],
    ['a survey without question', survey, { question: ' ' }, 'survey.question.missing'],
    ['a survey of an unknown type', survey, { type: 'QUIZ' }, 'survey.type.invalid'],
    ['survey answers as one text', survey, { answers: 'Oui' }, 'survey.answers.invalid'],
    ['a feed without id', feed, { shortId: null }, 'Champ invalide : shortId'],
    ['a feed without address', feed, { rssUrl: null }, 'Champ invalide : rssUrl'],
    [
      'an ftp: feed address',
      feed,
      { rssUrl: 'ftp://theatre.kvr-brevonne.fr/rss' },
      'Champ invalide : rssUrl',
    ],
    ['a school year ending when it starts', year, { end: NOW }, 'Champ invalide : end'],
    ['school year settings as a number', year, { projectsSettings: 5 }, 'Champ invalide : projectsSettings'],
  ])('%s is refused with 400 naming the field; nothing is stored', (_, route, change, message) =>
    expectRefused(route, change, message),
  );
});

/** A colour that would reach the page's style. */
const NOT_A_COLOUR = 'red;background:url(//evil)';
/**
 * A complete site with an accepted colour. Cases spread it and override one field, so a refusal
 * can be put down to that field.
 */
const ORM = { shortId: 'ORM', title: 'Orme', lat: 47.2, lng: -1.5, radius: 2, htmlBgColor: '#2E7D32' };

describe('fields of another type than the records the app reads', () => {
  // Several values look right when printed but have the wrong type: '47.2' and '0' are text where
  // a number is due, and 1 is a number where a flag is due. A site colour is # with hex digits,
  // and five digits are refused; a personal event colour is decimal parts up to 255. A bad field
  // inside a site is reported under `siteGeographique`, not under its own name.
  it.each<[string, Route, Json, string]>([
    ['categories as one text', event, { categories: 'Culture' }, 'event.categories.invalid'],
    ['a null category', event, { categories: [null] }, 'event.categories.invalid'],
    ['an unknown audience', event, { restriction: 'ALIEN' }, 'event.restriction.invalid'],
    ['"published" as text', event, { published: 'oui' }, 'event.published.invalid'],
    ['"scheduled" as a number', event, { scheduled: 1 }, 'event.scheduled.invalid'],
    ['a description as a number', event, { description: 5 }, 'event.description.invalid'],
    ['a place as text', event, { place: 'ici' }, 'event.place.invalid'],
    ['a site as text', event, { siteGeographique: 'ORM' }, 'event.siteGeographique.invalid'],
    ['a creation date as text', event, { creationDate: 'hier' }, 'event.creationDate.invalid'],
    ['a silent flag as text', event, { notificationSilent: 'non' }, 'event.notificationSilent.invalid'],
    ['a source as a number', event, { source: 7 }, 'event.source.invalid'],
    [
      'a site latitude as text',
      event,
      { siteGeographique: { ...ORM, lat: '47.2' } },
      'event.siteGeographique.invalid',
    ],
    [
      'a booked count as text',
      event,
      { counts: { total: 20, booked: '0', waiting: 0 } },
      'event.counts.invalid',
    ],
    [
      'an event site whose colour is no colour',
      event,
      { siteGeographique: { ...ORM, htmlBgColor: NOT_A_COLOUR } },
      'event.siteGeographique.invalid',
    ],
    ['a site colour that is no colour', site(), { htmlBgColor: NOT_A_COLOUR }, 'sites.htmlBgColor.invalid'],
    ['a site colour of 5 digits', site(), { htmlBgColor: '#12345' }, 'sites.htmlBgColor.invalid'],
    ['a personal event colour by name', personalEvent, { color: 'red' }, 'Champ invalide : color'],
    ['a personal event colour above 255', personalEvent, { color: '256,0,0' }, 'Champ invalide : color'],
    ['a place "outside" as text', place, { outside: 'oui' }, 'places.outside.invalid'],
    ['a layer flag as text', layers, { notDarkable: 'non' }, 'layers.notDarkable.invalid'],
    ['survey answers as texts', survey, { answers: ['Oui', 'Non'] }, 'survey.answers.invalid'],
    ['a notification flag as text', notification, { important: 'oui' }, 'Champ invalide : important'],
    ['a feed flag as text', feed, { active: 'oui' }, 'Champ invalide : active'],
    ['year settings that are no JSON', year, { projectsSettings: '{' }, 'Champ invalide : projectsSettings'],
    ['a role title as a number', roles, { title: 5 }, 'Champ invalide : title'],
    ['an unknown gender', roleChange, { genre: 'X' }, 'Champ invalide : genre'],
  ])('%s is refused with 400 naming the field; nothing is stored', (_, route, change, message) =>
    expectRefused(route, change, message),
  );

  // Covers the other accepted colour forms: three hex digits, and a fourth decimal part, where 128
  // of 255 is about half. The title sent for the students' role must differ from the seeded one,
  // or the comparison would see no save.
  it.each<[string, Route, Json]>([
    [
      'an event with every field',
      event,
      {
        categories: ['Culture', 'Sport'],
        creationDate: NOW - DAY,
        source: 'admin.numerique',
        description: 'Relecture de CV',
        notificationBody: 'Inscrivez-vous',
        notificationSilent: false,
        notificationTitle: 'Atelier',
        published: true,
        scheduled: false,
        restriction: 'ETUDIANT',
        siteGeographique: ORM,
        booking: null,
      },
    ],
    ['a site of three-digit colour', site(), { htmlBgColor: '#abc' }],
    ['a personal event coloured', personalEvent, { color: '30,136,229', hue: null }],
    ['a personal event half transparent', personalEvent, { color: '30,136,229,128' }],
    ['a role change', roleChange, {}],
    ['roles', roles, { title: 'Étudiants' }],
  ])('%s is saved', (_, route, change) => expectSaved(route, change));
});

/** A kind of record the editors send: its route, a read of every record of the kind, the one last saved. */
interface Kind {
  route: Route;
  read: string;
  /**
   * Must give the store's own record and not a copy, because one test plants a key on it. Call it
   * again after a save, which may have put a new object in its place.
   */
  saved: (store: Store) => Json;
  /** What an update sends to name the saved record. */
  naming: (saved: Json) => Json;
}

/**
 * The name serves as the test title and as the key for `kindNamed`. Taking the last record works
 * as long as new ones are appended. Layers are different: the request changes the first of a fixed
 * list, so the saved one is at index 0.
 */
const KINDS: Array<[string, Kind]> = [
  [
    'an event',
    {
      route: event,
      read: 'events-manager/event',
      saved: (store) => store.events.at(-1)!,
      naming: (e) => ({ eventId: e.eventId, source: e.source }),
    },
  ],
  [
    'a layer',
    {
      route: layers,
      read: 'maptiles/getMapLayers',
      saved: (store) => store.mapLayers[0]!,
      // The layers' body is the full seeded list, so nothing more is needed to tell which layer is
      // meant.
      naming: () => ({}),
    },
  ],
  [
    'a notification',
    {
      route: notification,
      read: 'admin/notify',
      saved: (store) => store.notifications.at(-1)!,
      naming: (n) => ({ id: n.id }),
    },
  ],
  [
    'a survey',
    {
      route: survey,
      read: 'surveys/all',
      saved: (store) => store.surveys.at(-1)!,
      naming: (x) => ({ id: x.id }),
    },
  ],
  [
    'a place',
    {
      route: place,
      read: 'places-manager/admin/places',
      saved: (store) => store.places.at(-1)!,
      naming: (p) => ({ id: p.id }),
    },
  ],
  [
    'an RSS feed',
    {
      route: feed,
      read: 'admin-rss/list',
      saved: (store) => store.rssSources.at(-1)!,
      naming: (f) => ({ id: f.id }),
    },
  ],
  [
    'a school year',
    {
      route: year,
      read: 'admin/years',
      saved: (store) => store.years.at(-1)!,
      naming: (y) => ({ id: y.id }),
    },
  ],
];
/**
 * A name without an entry throws while the table of cases is being built, before its tests run.
 */
const kindNamed = (name: string) => KINDS.find(([n]) => n === name)![1];

/** The local day of NOW, as the timetable's query names it. */
const NOW_DAY = new Date(NOW).toLocaleDateString('sv');

/**
 * The day in the query depends on the machine's time zone: NOW falls on 2026-12-01 in UTC, but on
 * 2026-11-30 at 23:00 in UTC-10. A fixed date could therefore miss the event.
 */
const personalEventKind: Kind = {
  route: personalEvent,
  read: `timetable/getLastFromResources?date=${NOW_DAY}&nbDays=1`,
  saved: (store) => [...store.personalEvents.get('u-adm-1')!.values()].at(-1)!,
  naming: (e) => ({ uid: e.uid }),
};

/** Whether the value holds the key, at any depth. */
const holdsKey = (v: unknown, key: string): boolean =>
  v !== null &&
  typeof v === 'object' &&
  (Object.hasOwn(v, key) || Object.values(v).some((e) => holdsKey(e, key)));

describe('keys no record declares', () => {
  it.each(KINDS)(
    '%s sent with a key of 5,000 nested lists is stored without it; the save and the reads answer 200',
    async (_, kind) => {
      const s = standIn();
      // `bodyText` swaps the mark for the real lists, so the server has to parse all 5,000 levels.
      const r = await kind.route.send(s, { junk: DEEP });
      expect(r.status).toBe(200);
      expect(kind.saved(s.store)).not.toHaveProperty('junk');
      expect((await s.get(kind.read)).status).toBe(200);
    },
  );

  it.each(KINDS)(
    '%s already stored with such a key loses it, and any other the editor sends, at the next save',
    async (_, kind) => {
      const s = standIn();
      await kind.route.send(s, {});
      const saved = kind.saved(s.store);
      // Planted directly in the store, since the test above shows that a request does not bring
      // the key in.
      saved.junk = JSON.parse(DEEP_LISTS);
      // The stand-in prints the error of the read it cannot write.
      const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
      const poisoned = await s.get(kind.read);
      // Restored before the assertion, so that a failure there still leaves console.error working
      // for later tests.
      printed.mockRestore();
      // Proves that the read reaches the spoiled record. Without this step, the 200 at the end
      // could come from a reply that did not contain it.
      expect(poisoned.status).toBe(500);
      // For the kinds with an id, `naming` directs the update at the spoiled record instead of
      // asking for a new one. `note` is a short text, so its removal shows that keys are dropped
      // for being undeclared and not for their depth.
      const r = await kind.route.send(s, { ...kind.naming(saved), note: 'à revoir' });
      expect(r.status).toBe(200);
      // Comparing key names keeps the nested value itself out of the assertion.
      expect(Object.keys(kind.saved(s.store))).not.toContain('junk');
      expect(Object.keys(kind.saved(s.store))).not.toContain('note');
      expect((await s.get(kind.read)).status).toBe(200);
    },
  );

  const junk = { junk: DEEP };
  const position = { lat: 47.24, lng: -1.55, ...junk };
  // Here the undeclared key sits inside declared fields, in objects and in lists of objects, so
  // filtering the top level of a record would not be enough.
  it.each<[string, Kind, Json]>([
    [
      'an event place and its position',
      kindNamed('an event'),
      { place: { title: 'Amphi A', position, ...junk } },
    ],
    ['an event site', kindNamed('an event'), { siteGeographique: { ...ORM, ...junk } }],
    ['a place position', kindNamed('a place'), { position }],
    ['survey answers', kindNamed('a survey'), { answers: [{ title: 'Oui', value: 'oui', ...junk }] }],
    ['a notification site', kindNamed('a notification'), { siteGeographique: { ...ORM, ...junk } }],
    ['an RSS feed site', kindNamed('an RSS feed'), { siteGeographique: { ...ORM, ...junk } }],
    [
      'an RSS feed default place',
      kindNamed('an RSS feed'),
      { defaultPlace: { title: 'Théâtre', type: 'OTHER', position, ...junk } },
    ],
    ['personal event places', personalEventKind, { positions: [{ title: 'Salle B12', position, ...junk }] }],
  ])('%s: only the declared fields are kept', async (_, kind, change) => {
    const s = standIn();
    const r = await kind.route.send(s, change);
    expect(r.status).toBe(200);
    // `holdsKey` looks at an object's own keys before going deeper, so a kept key is found without
    // walking through its nested lists.
    expect(holdsKey(kind.saved(s.store), 'junk')).toBe(false);
    expect((await s.get(kind.read)).status).toBe(200);
  });
});
