/*
 * Serves the timetable: events for a window of days, programme trees and search, assistance
 * threads, personal events and server settings. `timetableRoutes` sets the session guard and then
 * passes its router to the helpers that register the other groups, so they share that guard.
 * Classes, folders and resources come from fixtures, while selections, comments and personal
 * events are kept in the `Store`. A selection is a list of resource or folder keys, and
 * `resourcesUnder` expands folders before classes are matched or leaves ticked. Comment threads
 * are stored newest first, an order several routes depend on.
 */
import { randomUUID } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { isInstant } from '../checks';
import { serverAlerts, vetKey, type SeedComment, type SeedVet } from '../fixtures/programmes';
import {
  classes,
  folders,
  programmes,
  resources,
  rooms,
  type PersonalEvent,
  type SeedClass,
} from '../fixtures/timetable';
import { objectBody, type Json } from '../json_body';
import { requireRight, requireSession, type ApiEnv } from '../middleware/session';
import { declaredFields, invalidField, invalidFieldText } from '../record_types';
import { ClassEvent } from '../records';
import { queriedUser } from './admin';
import type { Store } from '../store';
import { folded } from '../text';

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
/**
 * The longest window, in days, that one `/getLastFromResources` request may ask for.
 */
const MAX_DAYS = 62;

/** The local midnight of a "yyyy-mm-dd" text, or null for a text that is no calendar day. */
function parseDay(text: string | undefined): Date | null {
  const m = text ? DAY_TEXT.exec(text) : null;
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const day = new Date(y, mo, d);
  // `Date` rolls impossible days over instead of failing, so the parts are compared again:
  // 2025-02-30 turns into 2 March and is refused.
  return day.getFullYear() === y && day.getMonth() === mo && day.getDate() === d ? day : null;
}

/**
 * Turns a weekly class into its event on one day. The uid joins the class id and the date, such as
 * `c1-20250305`, so it differs from week to week but stays the same from one reply to the next.
 */
function eventJson(c: SeedClass, day: Date) {
  const at = (time: string) => {
    const [h, m] = time.split(':').map(Number) as [number, number];
    // Built from local calendar parts, not by adding milliseconds to midnight, so a class at 08:00
    // stays at 08:00 on a day when the clocks change.
    return new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m).getTime();
  };
  const ymd = `${day.getFullYear()}${String(day.getMonth() + 1).padStart(2, '0')}${String(day.getDate()).padStart(2, '0')}`;
  // Each class has to name a resource present in `resources`, and likewise rooms present in
  // `rooms`: the `!` only quiets the type checker, and reading the name of a missing one would
  // throw.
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

  // An administrator's reset of a user's timetable choices: selection and stored programmes.
  r.delete('/cleanUserChoices', requireRight('canAdminUsers'), (c) => {
    const u = queriedUser(store, c, 'userId');
    if (!u) return c.json({ message: 'user.unknown' }, 404);
    // Only the selection and the followed programmes are cleared; the user's personal events and
    // comments stay.
    store.timetableSelections.delete(u.userId);
    u.customEtabVetMap = {};
    return c.json({});
  });

  r.get('/getLastFromResources', (c) => {
    const user = c.get('user');
    const from = parseDay(c.req.query('date'));
    const nbDays = Number(c.req.query('nbDays'));
    if (!from) return c.json({ message: 'Date invalide' }, 400);
    // A missing `nbDays` has become `NaN` and is refused here, together with zero, fractions and
    // windows above the limit.
    if (!Number.isInteger(nbDays) || nbDays < 1 || nbDays > MAX_DAYS) {
      return c.json({ message: 'Nombre de jours invalide' }, 400);
    }
    const override = c.req.query('override') === 'true';
    const given = c.req.query('etabInstanceRsc');
    // An absent parameter means the saved selection, whereas an empty one means a selection of
    // nothing: splitting empty text leaves one blank key, which the filter drops.
    const selection =
      given === undefined
        ? (store.timetableSelections.get(user.userId) ?? [])
        : given.split(',').filter((k) => k !== '');

    // The programmes the selection was composed from, saved with it.
    const customVets = c.req.header('CustomVets');
    let followed: Record<string, string> | undefined;
    if (customVets) {
      followed = {};
      // All the keys are checked before anything is saved, so one unknown programme leaves both
      // the stored selection and the followed programmes unchanged.
      for (const key of customVets.split(',')) {
        const programme = programmes.find((p) => p.key === key);
        if (!programme) return c.json({ message: `Parcours inconnu : ${key}` }, 400);
        followed[key] = programme.label;
      }
    }
    // Only an explicit list sent with `override=true` is saved; otherwise it serves this reply
    // alone. The followed programmes are replaced only if the header was sent with it.
    if (given !== undefined && override) {
      store.timetableSelections.set(user.userId, selection);
      if (followed) user.customEtabVetMap = followed;
    }

    // A resource the timetable server does not know leaves the reply incomplete; a folder stands
    // for everything it holds.
    const known = knownKeys(store);
    // Checked on the keys as sent, before folders are expanded, so a known folder counts as known
    // even if nothing lies below it.
    const complete = selection.every((key) => known.has(key));
    // The set removes doubles, for instance when a folder and one of its own resources are both
    // selected. An unknown key passes through unchanged.
    const chosen = new Set(selection.flatMap(resourcesUnder));
    const events: Record<string, unknown> = {};
    for (let i = 0; i < nbDays; i++) {
      // The day number may run past the end of the month, as the constructor carries it over: 31
      // January plus 1 gives 1 February.
      const day = new Date(from.getFullYear(), from.getMonth(), from.getDate() + i);
      // `getDay` gives 0 for Sunday, while the classes are matched on a week where Sunday is 7.
      const weekday = day.getDay() === 0 ? 7 : day.getDay();
      for (const cls of classes) {
        if (cls.weekday !== weekday || !chosen.has(cls.resource)) continue;
        const event = eventJson(cls, day);
        events[event.uid] = event;
      }
    }
    const end = new Date(from.getFullYear(), from.getMonth(), from.getDate() + nbDays).getTime();
    for (const event of store.personalEvents.get(user.userId)?.values() ?? []) {
      // The window includes its first midnight and excludes the one after its last day. Only the
      // start counts, so an event that began earlier is left out even if it is still running.
      if (event.from >= from.getTime() && event.from < end) events[event.uid] = event;
    }
    return c.json({ complete, events });
  });

  // These helpers add to the same router after the session guard, so their handlers can rely on
  // `c.get('user')`.
  personalEventRoutes(r, store);
  programmeRoutes(r, store);
  assistanceRoutes(r, store);
  serverRoutes(r, store);
  return r;
}

const INSTANCE = 'ADE2526';
const MAX_SEARCH_RESULTS = 100;

/** The resources of a programme: the seeded ones, or a promotion and its groups for the others. */
function resourcesOf(v: SeedVet): Array<{ key: string; name: string; folder?: string }> {
  // Seeded resources win over generated ones. Otherwise a programme flagged `hasResources` gets
  // four, numbered from `-0` for the promotion to `-3` for `TP 1`; they carry no folder, so they
  // hang directly under the programme. Without the flag the result is empty.
  const key = vetKey(v);
  const seeded = resources.filter((res) => res.programme === key);
  if (seeded.length > 0 || !v.hasResources) return seeded;
  const name = v.label.trim();
  return ['Promotion', 'TD 1', 'TD 2', 'TP 1'].map((group, i) => ({
    key: `${v.etab}:${INSTANCE}:${v.vet}-${i}`,
    name: `${name} - ${group}`,
  }));
}

/** The resources a selection key stands for: a resource itself, or every resource below a folder. */
function resourcesUnder(key: string): string[] {
  // A key that is not a folder stands for itself, even if nothing knows it. For a folder the
  // function calls itself on each sub-folder, so the folders must not form a loop.
  if (!folders.some((f) => f.key === key)) return [key];
  const below = folders.filter((f) => f.parent === key).flatMap((f) => resourcesUnder(f.key));
  return [...resources.filter((res) => res.folder === key).map((res) => res.key), ...below];
}

/** Every resource and folder key of every programme's tree. */
function knownKeys(store: Store): Set<string> {
  // Covers every programme in the store, open or not and followed or not, so a selection may mix
  // resources from several of them.
  const keys = new Set(folders.map((f) => f.key));
  for (const v of store.vets.values()) for (const res of resourcesOf(v)) keys.add(res.key);
  return keys;
}

/**
 * Derived from what `leafJson` returns, so a field added there reaches the tree types without a
 * second edit.
 */
type LeafJson = ReturnType<typeof leafJson>;
/**
 * A folder of the tree with its children. Both selection flags are false when only part of it is
 * ticked; an empty folder is not all selected but is all unselected.
 */
interface BranchJson {
  id: string;
  name: string;
  path: string;
  instance: string;
  etab: string;
  enabled: boolean;
  indirect: boolean;
  isEmpty: boolean;
  isAllSelected: boolean;
  isAllUnselected: boolean;
  leafs: LeafJson[];
  branches: BranchJson[];
}

function leafJson(key: string, name: string, path: string, selected: boolean) {
  // A key is three parts joined by colons, so no part may contain a colon itself. `keysOf` joins
  // them again in the same order.
  const [etab, instance, id] = key.split(':') as [string, string, string];
  return { id, name, path: `${path}/${name}`, instance, etab, enabled: true, indirect: false, selected };
}

/** The two flags of a node from its children: all ticked (and not empty), nothing ticked. */
function flagsOf(leafs: LeafJson[], branches: BranchJson[]) {
  // `every` is true for an empty list, so without the `!isEmpty` test a node with no children
  // would show as fully ticked.
  const isEmpty = leafs.length === 0 && branches.length === 0;
  return {
    isEmpty,
    isAllSelected: !isEmpty && leafs.every((l) => l.selected) && branches.every((b) => b.isAllSelected),
    isAllUnselected: leafs.every((l) => !l.selected) && branches.every((b) => b.isAllUnselected),
  };
}

/** The leaves and sub-folders held directly by a folder (or by the programme, for none). */
function nodesIn(
  all: Array<{ key: string; name: string; folder?: string }>,
  programme: string,
  folder: string | undefined,
  path: string,
  selection: Set<string>,
): { leafs: LeafJson[]; branches: BranchJson[] } {
  // At the top of a programme `folder` is undefined and matches the resources that have none;
  // deeper calls pass a folder's key.
  const leafs = all
    .filter((res) => res.folder === folder)
    .map((res) => leafJson(res.key, res.name, path, selection.has(res.key)));
  const branches = folders
    .filter((f) => f.programme === programme && f.parent === folder)
    .map((f): BranchJson => {
      const [etab, instance, id] = f.key.split(':') as [string, string, string];
      // The children are built first because the folder's flags are worked out from theirs, from
      // the deepest level up.
      const inner = nodesIn(all, programme, f.key, `${path}/${f.name}`, selection);
      return {
        id,
        name: f.name,
        path: `${path}/${f.name}`,
        instance,
        etab,
        enabled: true,
        indirect: false,
        ...flagsOf(inner.leafs, inner.branches),
        ...inner,
      };
    });
  return { leafs, branches };
}

/** One programme's tree: its groups in their folders, each ticked when the selection holds it or a folder above it. */
function categoryJson(v: SeedVet, selection: Set<string>) {
  // Selected folders are replaced by the resources below them, so ticking compares leaves only,
  // and the flags of each folder follow from its leaves.
  const chosen = new Set([...selection].flatMap(resourcesUnder));
  const { leafs, branches } = nodesIn(resourcesOf(v), vetKey(v), undefined, v.label.trim(), chosen);
  return {
    category: 'Parcours',
    etab: v.etab,
    vet: v.vet,
    vetLabel: v.label,
    ...flagsOf(leafs, branches),
    leafs,
    branches,
  };
}

/** A comment as its reader gets it: owned or not, with its author's selections then and now. */
function commentJson(store: Store, cm: SeedComment, readerId: string | null) {
  // The selection at posting time is already in the stored comment, while the current selection
  // and programmes are looked up on each call. A comment without a user id gets null for both and
  // is owned by nobody, even when `readerId` is null too.
  const author = cm.userId != null ? store.users.get(cm.userId) : undefined;
  return {
    ...cm,
    owned: cm.userId != null && cm.userId === readerId,
    userCurrentSelection:
      cm.userId != null ? (store.timetableSelections.get(cm.userId)?.join(',') ?? null) : null,
    userCurrentVets: author?.customEtabVetMap ? Object.keys(author.customEtabVetMap).join(',') : null,
  };
}

/**
 * Without comments the reply still has an empty `commentaires` list. With the default null reader,
 * no comment is marked as owned.
 */
function vetJson(store: Store, v: SeedVet, withComments: boolean, readerId: string | null = null) {
  return {
    vetLabel: v.label,
    vet: v.vet,
    etab: v.etab,
    open: v.open,
    hasResources: v.hasResources,
    commentaires: withComments
      ? (store.comments.get(vetKey(v)) ?? []).map((cm) => commentJson(store, cm, readerId))
      : [],
    solved: v.solved,
    noTreeSelectionRequired: v.noTreeSelectionRequired,
    usage: v.usage,
    usageWithTimetable: v.usageWithTimetable,
    students: v.students,
    creationDate: v.creationDate,
  };
}

const manages = (c: Context<ApiEnv>) => c.get('user').rights.includes('canSeeAdminTimetableManager');

/** Users per student; none for a programme without students. */
const share = (v: SeedVet) => (v.students > 0 ? v.usage / v.students : 0);

/**
 * `/addComment` puts new comments first, so entry 0 is the latest. A programme without comments
 * gives 0 and sorts last under `LAST_COMMENT`.
 */
const lastCommentDate = (store: Store, v: SeedVet) => store.comments.get(vetKey(v))?.[0]?.date ?? 0;

/** The programme trees and the programme search. */
function programmeRoutes(r: Hono<ApiEnv>, store: Store): void {
  r.get('/getVetTree', (c) => {
    const user = c.get('user');
    if (!parseDay(c.req.query('date'))) return c.json({ message: 'Date invalide' }, 400);
    const keys = (c.req.query('etabsVets') ?? '').split(',').filter((k) => k !== '');
    const given = c.req.query('forRessources');
    const selection =
      given === undefined ? (store.timetableSelections.get(user.userId) ?? []) : given.split(',');
    const chosen = new Set(selection.filter((k) => k !== ''));
    const ignoreEmpty = c.req.query('ignoreEmptyVets') === 'true';
    // Programme keys the store does not hold are skipped without an error, unlike unknown keys in
    // the `CustomVets` header, which refuse the request.
    const categories = keys
      .map((k) => store.vets.get(k))
      .filter((v): v is SeedVet => v !== undefined)
      .map((v) => categoryJson(v, chosen))
      .filter((cat) => !ignoreEmpty || !cat.isEmpty);
    // Folder keys are collected along with leaves, so a selected folder is not reported missing.
    // What remains in `missingRessources` are the selected keys outside the categories of this
    // reply.
    const inTree = new Set(categories.flatMap((cat) => keysOf(cat)));
    return c.json({
      categories,
      missingRessources: [...chosen].filter((k) => !inTree.has(k)),
      rawAdeCustomTree: [...chosen].join(','),
      globalAlerts: alertsFor(keys),
    });
  });

  r.get('/vetSearch', (c) => {
    // "*" asks for every programme.
    const asked = (c.req.query('q') ?? '').trim();
    const query = asked === '*' ? '' : folded(asked);
    // The text `null` is treated like an absent parameter and does not filter.
    const etab = c.req.query('etab');
    // The limit is applied after filtering and sorting, so it keeps the top of the chosen order.
    const max = Number(c.req.query('maxResults') ?? MAX_SEARCH_RESULTS);
    if (!Number.isInteger(max) || max < 1) return c.json({ message: 'maxResults invalide' }, 400);
    const manager = manages(c);
    // Compared as text with a value of three states: `true` for solved, `false` for not solved and
    // `null` for programmes without a status.
    const status = c.req.query('status');
    const onlyUnsolved = c.req.query('onlyUnsolved') === 'true';
    const prefix = c.req.query('vetPrefix');
    // Programmes not open yet are only for the timetable managers.
    let found = [...store.vets.values()].filter(
      (v) =>
        (manager || v.open) &&
        (etab === undefined || etab === 'null' || v.etab === etab) &&
        (query === '' || folded(v.label).includes(query) || folded(v.vet).includes(query)) &&
        (prefix === undefined || v.vet.startsWith(prefix)) &&
        (!onlyUnsolved || v.solved !== true) &&
        (status === undefined || String(v.solved) === status),
    );
    // The sort orders a caller may name. All but `A_Z` put the largest or latest first, and `A_Z`
    // compares trimmed labels by French rules.
    const by: Record<string, (a: SeedVet, b: SeedVet) => number> = {
      A_Z: (a, b) => a.label.trim().localeCompare(b.label.trim(), 'fr'),
      LAST_COMMENT: (a, b) => lastCommentDate(store, b) - lastCommentDate(store, a),
      LAST_CREATED: (a, b) => b.creationDate - a.creationDate,
      PEOPLE: (a, b) => b.students - a.students,
      USAGE: (a, b) => b.usage - a.usage,
      // Ranks by usage per student: 30 uses for 60 students (0.5) come before 50 uses for 200
      // (0.25).
      USAGE_RELATIVE: (a, b) => share(b) - share(a),
    };
    const sort = c.req.query('sort');
    if (sort !== undefined) {
      if (!by[sort]) return c.json({ message: 'Tri inconnu' }, 400);
      // `sort` reorders in place, which leaves the store alone because `found` is a new array made
      // by the filter.
      found = found.sort(by[sort]);
    }
    const withComments = c.req.query('withComments') === 'true';
    // The search gives each thread oldest first: its last comment is the latest.
    return c.json(
      found.slice(0, max).map((v) => {
        const json = vetJson(store, v, withComments);
        return { ...json, commentaires: [...json.commentaires].reverse() };
      }),
    );
  });

  r.get('/getADEGlobalAlerts', (c) => {
    const keys = (c.req.query('etabsVets') ?? '').split(',').filter((k) => k !== '');
    return c.text(alertsFor(keys));
  });
}

/** The keys of a tree's resources and folders. */
function keysOf(node: { leafs: LeafJson[]; branches: BranchJson[] }): string[] {
  const key = (n: { etab: string; instance: string; id: string }) => `${n.etab}:${n.instance}:${n.id}`;
  return [...node.leafs.map(key), ...node.branches.flatMap((b) => [key(b), ...keysOf(b)])];
}

function alertsFor(keys: string[]): string {
  // Only the part before the first colon of each key matters. The set makes an alert appear once
  // however many programmes share that part, and no match gives empty text.
  const etabs = new Set(keys.map((k) => k.split(':')[0]!));
  return Object.entries(serverAlerts)
    .filter(([etab]) => etabs.has(etab))
    .map(([, text]) => text)
    .join('\n');
}

/** The assistance threads of the programmes, between their users and the timetable managers. */
function assistanceRoutes(r: Hono<ApiEnv>, store: Store): void {
  /** The programme of the query, when the caller may see its thread. */
  const programmeOf = (c: Context<ApiEnv>): SeedVet | Response => {
    const user = c.get('user');
    const key = `${c.req.query('etab')}:${c.req.query('vet')}`;
    const v = store.vets.get(key);
    // The order of the checks decides the answer: refused users get 401, then callers without the
    // right or a link to the programme get 403, and an unknown programme gives 404 only to those
    // who pass both.
    if (user.commentsRefused) return c.json({ message: 'comments.disabled' }, 401);
    // The followed programmes are those saved by `/getLastFromResources`, under the same kind of
    // key as `store.vets`.
    const follows = user.customEtabVetMap?.[key] !== undefined;
    if (!user.rights.includes('canUseTimetableAssistance') || !(follows || manages(c))) {
      return c.json({ message: 'right.missing' }, 403);
    }
    return v ?? c.json({ message: 'Parcours inconnu' }, 404);
  };

  r.get('/getComments', (c) => {
    const v = programmeOf(c);
    return v instanceof Response ? v : c.json(vetJson(store, v, true, c.get('user').userId));
  });

  r.post('/addComment', async (c) => {
    const v = programmeOf(c);
    if (v instanceof Response) return v;
    // A body that is not JSON becomes null, then an empty text, and so ends in the 400 for an
    // empty comment.
    const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
    const text = typeof body?.comment === 'string' ? body.comment.trim() : '';
    const mode = typeof body?.mode === 'string' ? body.mode : 'ONLY_MANAGERS';
    // Recipients that are not strings are dropped without an error.
    const to = Array.isArray(body?.destinataires)
      ? body.destinataires.filter((d) => typeof d === 'string')
      : [];
    if (text === '') return c.json({ message: 'Commentaire vide' }, 400);
    if (mode === 'ALL_IN_VET' && !c.get('user').rights.includes('canBroadcastComments')) {
      return c.json({ message: 'right.missing' }, 403);
    }
    const user = c.get('user');
    const thread = store.comments.get(vetKey(v)) ?? [];
    // The same text twice in a row from one user is taken for a double post.
    const last = thread.find((cm) => cm.userId === user.userId);
    // The thread is newest first, so `last` is this user's latest comment even if others have
    // written since. A repeat stores nothing and answers 200 with `exception` filled in, so
    // clients have to look at that field.
    if (last?.comment === text) {
      return c.json({
        ...vetJson(store, v, true, user.userId),
        nbNotified: 0,
        notifiedUsers: [],
        exception: 'Ce commentaire a déjà été publié dans ce parcours.',
      });
    }
    // Ids are unique across all threads, not just within one, because `/updateCommentStatus` finds
    // a comment by its id alone.
    const all = [...store.comments.values()].flat();
    const comment: SeedComment = {
      id: Math.max(0, ...all.map((cm) => cm.id)) + 1,
      solved: false,
      author: `${user.prenom} ${user.nom}`,
      userId: user.userId,
      mode,
      destination: to.length > 0 ? to.join(', ') : null,
      comment: text,
      date: Date.now(),
      userCommentSelection: store.timetableSelections.get(user.userId)?.join(',') ?? null,
    };
    // The new comment goes in front; the duplicate check above, `lastCommentDate` and the reversal
    // in `/vetSearch` all depend on this order.
    store.comments.set(vetKey(v), [comment, ...(store.comments.get(vetKey(v)) ?? [])]);
    // A broadcast reports the programme's usage, capped at 25: a usage of 40 gives 25 and 12 gives
    // 12. In other modes it is the number of recipients named.
    const notified = mode === 'ALL_IN_VET' ? Math.min(v.usage, 25) : to.length;
    return c.json({
      ...vetJson(store, v, true, user.userId),
      nbNotified: notified,
      notifiedUsers: to,
      exception: null,
    });
  });

  r.get('/updateVetStatus', requireRight('canUpdateVETStatus'), (c) => {
    const v = store.vets.get(`${c.req.query('etab')}:${c.req.query('vet')}`);
    const solved = c.req.query('solved');
    if (solved !== 'true' && solved !== 'false') return c.json({ message: 'Statut invalide' }, 400);
    if (!v) return c.json({ message: 'Parcours inconnu' }, 404);
    // This route sets true or false only, so a programme given a status here does not return to
    // the null of an untreated one.
    v.solved = solved === 'true';
    return c.json(vetJson(store, v, true, c.get('user').userId));
  });

  r.get('/updateCommentStatus', requireRight('canSeeAdminTimetableManager'), (c) => {
    const id = Number(c.req.query('id'));
    // A comment can only be marked as solved; a request to reopen it is refused.
    if (c.req.query('solved') !== 'true') return c.json({ message: 'Statut invalide' }, 400);
    // `flat` copies the lists but not the comments, so setting `solved` on the result changes the
    // stored comment.
    const comment = [...store.comments.values()].flat().find((cm) => cm.id === id);
    if (!comment) return c.json({ message: 'Commentaire inconnu' }, 404);
    comment.solved = true;
    return c.text(`Commentaire ${id} résolu`);
  });

  r.get('/getGlobalVetsStats', (c) => {
    const vets = [...store.vets.values()];
    const count = (test: (v: SeedVet) => boolean) => vets.filter(test).length;
    // `solved` has three states, and several totals share a test: `untreated` and `unknown` both
    // count null, `problematic` and `errors` both count false. Adding all the fields together
    // would count programmes more than once.
    return c.json({
      totalVets: vets.length,
      open: count((v) => v.open),
      withResources: count((v) => v.hasResources),
      solved: count((v) => v.solved === true),
      problematic: count((v) => v.solved === false),
      untreated: count((v) => v.solved === null),
      unknown: count((v) => v.solved === null),
      errors: count((v) => v.solved === false),
      withComments: count((v) => (store.comments.get(vetKey(v))?.length ?? 0) > 0),
    });
  });
}

/** The timetable-server projects and their cache. */
function serverRoutes(r: Hono<ApiEnv>, store: Store): void {
  r.get('/getAdeStatus', requireRight('canAdminTTServers'), (c) => c.json(store.servers));

  r.post('/updateAdeStatus', requireRight('canAdminTTServers'), async (c) => {
    const body: unknown = await c.req.json().catch(() => null);
    if (!Array.isArray(body)) return c.json({ message: 'Liste attendue' }, 400);
    // A connection is known by its name: its project number is one of the settings sent.
    const changes: Array<[Record<string, unknown>, Record<string, unknown>]> = [];
    for (const sent of body as unknown[]) {
      if (sent === null || typeof sent !== 'object') return c.json({ message: 'Connexion invalide' }, 400);
      const s = sent as Record<string, unknown>;
      const server = store.servers.find((x) => x.name === s.name);
      if (!server) return c.json({ message: 'Connexion inconnue' }, 404);
      const change = serverSettings(s);
      if (!change) return c.json({ message: 'Réglages invalides' }, 400);
      changes.push([server, change]);
    }
    // Applied only once the whole list has passed, so a bad third entry leaves the first two
    // connections unchanged.
    for (const [server, change] of changes) Object.assign(server, change);
    return c.json(store.servers);
  });

  r.delete('/cache', requireRight('canClearTTCache'), (c) => {
    // The count in the store is the only thing this route changes.
    store.cacheClears++;
    return c.json({});
  });
}

/** What an administrator may change of a connection, checked; null when a value is not of its kind. */
function serverSettings(sent: Record<string, unknown>): Record<string, unknown> | null {
  const change: Record<string, unknown> = {};
  for (const name of ['enabled', 'fetchPlaces', 'fetchUrls']) {
    const v = sent[name];
    // An absent or null switch keeps its current value, whereas a value of another type refuses
    // the whole entry.
    if (v === undefined || v === null) continue;
    if (typeof v !== 'boolean') return null;
    change[name] = v;
  }
  const { projectId, aboutMessage } = sent;
  if (projectId !== undefined && projectId !== null) {
    if (!Number.isSafeInteger(projectId) || (projectId as number) < 0) return null;
    change.projectId = projectId;
  }
  // Null is a real value here and clears the message; only an absent field leaves it as it is,
  // unlike the settings above.
  if (aboutMessage !== undefined) {
    if (aboutMessage !== null && typeof aboutMessage !== 'string') return null;
    change.aboutMessage = aboutMessage;
  }
  // With nothing to change this is an empty object, which still passes the caller's null test and
  // alters nothing.
  return change;
}

const COPIED_FIELDS = ['description', 'groupsInfos', 'color', 'link', 'location'] as const;

/** A personal event read from the app's JSON, or the reason it cannot be kept. */
function readPersonalEvent(b: Json | undefined): (Json & { from: number; to: number }) | string {
  if (!b) return 'Événement invalide';
  // Its places, too, with only the fields their record declares.
  const { summary, from, to, hue, positions } = declaredFields(ClassEvent, b);
  if (typeof summary !== 'string' || summary.trim() === '') return 'Le titre est obligatoire';
  if (!isInstant(from) || !isInstant(to)) return 'Dates invalides';
  // The end has to be strictly later, so an event of zero length is refused.
  if ((to as number) <= (from as number)) return 'La fin doit suivre le début';
  if (hue != null && !Number.isInteger(hue)) return 'Teinte invalide';
  if (positions != null && !Array.isArray(positions)) return 'Lieux invalides';
  // The record's general checks come last, so the common mistakes above get their own wording.
  const invalid = invalidField(ClassEvent, b);
  if (invalid) return invalidFieldText(invalid);
  const event: Json & { from: number; to: number } = {
    summary,
    from: from as number,
    to: to as number,
    hue: hue ?? null,
    positions: positions ?? [],
    editable: true,
  };
  // Fields that were not sent are stored as null, so a saved event has all of these keys.
  for (const key of COPIED_FIELDS) event[key] = b[key] ?? null;
  return event;
}

/** Personal events: created or changed by "editEvent", removed by "deleteEvent". */
function personalEventRoutes(r: Hono<ApiEnv>, store: Store): void {
  // Creates a user's map on first use and returns the stored one, so changes made to it are kept.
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
    // A uid must already belong to one of the caller's own events. Clients therefore cannot pick
    // the id of a new event or reach another user's; without a uid, or with an empty one, a random
    // id is made.
    if (given && !events.has(uid)) return c.json({ message: 'Événement introuvable' }, 404);
    const event: PersonalEvent = { uid, ...read };
    // An edit replaces the whole event, so a field left out of the request loses its earlier
    // value.
    events.set(uid, event);
    return c.json(event);
  });

  r.delete('/deleteEvent', requireRight('canAddCustomTimetableEvents'), (c) => {
    const id = c.req.query('id');
    if (!id) return c.json({ message: 'Identifiant manquant' }, 400);
    const events = eventsOf(c.get('user').userId);
    // `delete` returns false when the caller has no event with this id, which gives the 404.
    if (!events.delete(id)) return c.json({ message: 'Événement introuvable' }, 404);
    return c.text('OK');
  });
}
