import { randomUUID } from 'node:crypto';
import { Hono } from 'hono';
import {
  classes,
  programmes,
  resources,
  rooms,
  type PersonalEvent,
  type SeedClass,
} from '../fixtures/timetable';
import { objectBody, type Json } from '../json_body';
import { requireRight, requireSession, type ApiEnv } from '../middleware/session';
import type { Store } from '../store';

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const MAX_DAYS = 62;

/** The local midnight of a "yyyy-mm-dd" text, or null for a text that is no calendar day. */
function parseDay(text: string | undefined): Date | null {
  const m = text ? DAY_TEXT.exec(text) : null;
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const day = new Date(y, mo, d);
  return day.getFullYear() === y && day.getMonth() === mo && day.getDate() === d ? day : null;
}

function eventJson(c: SeedClass, day: Date) {
  const at = (time: string) => {
    const [h, m] = time.split(':').map(Number) as [number, number];
    return new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m).getTime();
  };
  const ymd = `${day.getFullYear()}${String(day.getMonth() + 1).padStart(2, '0')}${String(day.getDate()).padStart(2, '0')}`;
  const resource = resources.find((r) => r.key === c.resource)!;
  return {
    uid: `${c.id}-${ymd}`,
    summary: c.summary,
    description: c.description,
    groupsInfos: resource.name,
    color: c.color,
    from: at(c.from),
    to: at(c.to),
    editable: false,
    link: c.link ?? null,
    location: c.location ?? null,
    positions: (c.rooms ?? []).map((key) => {
      const r = rooms[key]!;
      return { title: r.title, description: '', address: r.address, position: { lat: r.lat, lng: r.lng } };
    }),
  };
}

/** The timetable family: the window of the caller's chosen resources. */
export function timetableRoutes(store: Store): Hono<ApiEnv> {
  const r = new Hono<ApiEnv>();
  r.use('*', requireSession(store));

  r.get('/getLastFromResources', (c) => {
    const user = c.get('user');
    const from = parseDay(c.req.query('date'));
    const nbDays = Number(c.req.query('nbDays'));
    if (!from) return c.json({ message: 'Date invalide' }, 400);
    if (!Number.isInteger(nbDays) || nbDays < 1 || nbDays > MAX_DAYS) {
      return c.json({ message: 'Nombre de jours invalide' }, 400);
    }
    const override = c.req.query('override') === 'true';
    const given = c.req.query('etabInstanceRsc');
    const selection =
      given === undefined
        ? (store.timetableSelections.get(user.userId) ?? [])
        : given.split(',').filter((k) => k !== '');

    // The programmes the selection was composed from, saved with it.
    const customVets = c.req.header('CustomVets');
    let followed: Record<string, string> | undefined;
    if (customVets) {
      followed = {};
      for (const key of customVets.split(',')) {
        const programme = programmes.find((p) => p.key === key);
        if (!programme) return c.json({ message: `Parcours inconnu : ${key}` }, 400);
        followed[key] = programme.label;
      }
    }
    if (given !== undefined && override) {
      store.timetableSelections.set(user.userId, selection);
      if (followed) user.customEtabVetMap = followed;
    }

    // A resource the timetable server does not know leaves the reply incomplete.
    const known = new Set(resources.map((res) => res.key));
    const complete = selection.every((key) => known.has(key));
    const chosen = new Set(selection);
    const events: Record<string, unknown> = {};
    for (let i = 0; i < nbDays; i++) {
      const day = new Date(from.getFullYear(), from.getMonth(), from.getDate() + i);
      const weekday = day.getDay() === 0 ? 7 : day.getDay();
      for (const cls of classes) {
        if (cls.weekday !== weekday || !chosen.has(cls.resource)) continue;
        const event = eventJson(cls, day);
        events[event.uid] = event;
      }
    }
    const end = new Date(from.getFullYear(), from.getMonth(), from.getDate() + nbDays).getTime();
    for (const event of store.personalEvents.get(user.userId)?.values() ?? []) {
      if (event.from >= from.getTime() && event.from < end) events[event.uid] = event;
    }
    return c.json({ complete, events });
  });

  personalEventRoutes(r, store);

  return r;
}

const TEXT_FIELDS = ['description', 'groupsInfos', 'color', 'link', 'location'] as const;

/** A personal event read from the app's JSON, or the reason it cannot be kept. */
function readPersonalEvent(b: Json | undefined): (Json & { from: number; to: number }) | string {
  if (!b) return 'Événement invalide';
  const { summary, from, to, hue, positions } = b;
  if (typeof summary !== 'string' || summary.trim() === '') return 'Le titre est obligatoire';
  if (!Number.isSafeInteger(from) || !Number.isSafeInteger(to)) return 'Dates invalides';
  if ((to as number) <= (from as number)) return 'La fin doit suivre le début';
  if (hue != null && !Number.isInteger(hue)) return 'Teinte invalide';
  if (positions != null && !Array.isArray(positions)) return 'Lieux invalides';
  const event: Json & { from: number; to: number } = {
    summary,
    from: from as number,
    to: to as number,
    hue: hue ?? null,
    positions: positions ?? [],
    editable: true,
  };
  for (const key of TEXT_FIELDS) {
    const value = b[key];
    if (value != null && typeof value !== 'string') return `Champ invalide : ${key}`;
    event[key] = value ?? null;
  }
  return event;
}

/** Personal events: created or changed by "editEvent", removed by "deleteEvent". */
function personalEventRoutes(r: Hono<ApiEnv>, store: Store): void {
  const eventsOf = (userId: string) => {
    let events = store.personalEvents.get(userId);
    if (!events) store.personalEvents.set(userId, (events = new Map()));
    return events;
  };

  r.post('/editEvent', requireRight('canAddCustomTimetableEvents'), async (c) => {
    const b = await objectBody(c);
    const read = readPersonalEvent(b);
    if (typeof read === 'string') return c.json({ message: read }, 400);
    const events = eventsOf(c.get('user').userId);
    const given = b!.uid;
    if (given != null && typeof given !== 'string') return c.json({ message: 'Identifiant invalide' }, 400);
    const uid = given ? given : `perso-${randomUUID()}`;
    if (given && !events.has(uid)) return c.json({ message: 'Événement introuvable' }, 404);
    const event: PersonalEvent = { uid, ...read };
    events.set(uid, event);
    return c.json(event);
  });

  r.delete('/deleteEvent', requireRight('canAddCustomTimetableEvents'), (c) => {
    const id = c.req.query('id');
    if (!id) return c.json({ message: 'Identifiant manquant' }, 400);
    const events = eventsOf(c.get('user').userId);
    if (!events.delete(id)) return c.json({ message: 'Événement introuvable' }, 404);
    return c.text('OK');
  });
}
