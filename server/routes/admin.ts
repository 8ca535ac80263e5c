/*
 * Answers the back office's requests from the shared store. A session check registered first puts
 * the signed-in user in the request context, then rights are checked by middleware or in the
 * handler itself. Handlers that take a body validate it before they write, so a refused request
 * leaves the store as it was. Because the route groups work on the same store, a changed role, a
 * confirmed e-mail or a new welcome picture shows in later requests.
 */
import { Hono, type Context } from 'hono';
import { firstInvalid, isInstant, isOptionalInstant, isOptionalLaunchable } from '../checks';
import { dailyStats, loadStats, type SeedYear } from '../fixtures/programmes';
import { requireRight, requireSession, type ApiEnv } from '../middleware/session';
import type { Store } from '../store';
import { folded } from '../text';
import { objectBody } from '../json_body';
import { declaredFields, invalidField, invalidFieldText } from '../record_types';
import { AppNotificationAdmin, UserSearchedBean, YearConfiguration } from '../records';
import { EVENT_SOURCES, serverStatus, usersInfos } from '../fixtures/admin';
import { defaultTopics } from '../fixtures/devices';
import type { SeedUser } from '../fixtures/users';
import { backOfficeUser, directoryOf, roleJson } from '../users_view';

const WELCOME_FOLDER = 'imgs/welcome/';

/** The longest upload name kept, in UTF-8 bytes. */
export const MAX_NAME_BYTES = 255;

/** A picked file's name, kept to letters, digits, dot, dash and underscore; none when too long. */
export function safeName(name: string): string | null {
  // Both slash kinds separate, so a Windows path is cut on any platform: C:\Photos\a.jpg gives
  // a.jpg. A name ending in a slash gives an empty base, which the last test refuses.
  const base = name.split(/[/\\]/).pop() ?? '';
  // No file system keeps a longer name.
  if (new TextEncoder().encode(base).length > MAX_NAME_BYTES) return null;
  // The length was measured before this step, on the name as sent: 128 letters é take 256 bytes
  // and are refused, although they would become only 128 underscores here.
  const cleaned = base.replace(/[^A-Za-z0-9._-]/g, '_');
  // The first character may not be a dot, which rules out "." and ".." as well as hidden names. It
  // must also exist, which rules out the empty name.
  return /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/.test(cleaned) ? cleaned : null;
}

/** The back office's requests, each behind its own right. */
export function adminRoutes(store: Store): Hono<ApiEnv> {
  const r = new Hono<ApiEnv>();
  // Must stay ahead of the routes: Hono runs handlers in the order of registration, and those
  // below read the user this one has put in the context.
  r.use('*', requireSession(store));

  // A device's topics: the caller's own registered token, or any token for a users' administrator.
  r.get('/getDeviceSubscriptions', (c) => {
    const token = c.req.query('token');
    if (!token) return c.json({ message: 'device.token.invalid' }, 400);
    const user = c.get('user');
    // A user without an account entry owns no token and falls through to the test of the right.
    const own = store.accounts.get(user.userId)?.deviceTokens.some((d) => d.token === token) ?? false;
    if (!own && !user.rights.includes('canAdminUsers')) return c.json({ message: 'right.missing' }, 403);
    // A token that has no topics recorded gets an empty list, not an error.
    return c.json(store.deviceTopics.get(token) ?? []);
  });

  welcomeRoutes(r, store);
  yearRoutes(r, store);
  r.get('/dailyStatus', requireRight('canAdminLiveStats'), (c) => c.json(dailyStats()));
  r.get('/realtimeStatus', requireRight('canAdminLiveStats'), (c) => {
    // The parameter is compared as text and has no default, so leaving it out is refused like any
    // other value.
    const last = c.req.query('last');
    if (last !== 'true' && last !== 'false') return c.json({ message: 'last invalide' }, 400);
    return c.json(loadStats(last === 'true'));
  });
  r.get('/getUsersById', (c) => {
    // Either of the two rights is enough here, so the test is made in the handler.
    const rights = c.get('user').rights;
    if (!rights.includes('canAdminUsers') && !rights.includes('canSeeAdminTimetableManager')) {
      return c.json({ message: 'right.missing' }, 403);
    }
    // The search text is folded here because matching folds only the stored side; passing it raw
    // would miss names that differ in case or accents.
    const search = folded(c.req.query('search') ?? '');
    if (search.trim().length < 2) return c.json({ message: 'Recherche trop courte' }, 400);
    return c.json(matching(store, search).map((u) => backOfficeUser(store, u)));
  });
  userRoutes(r, store);
  backOfficeRoutes(r, store);
  return r;
}

/** The welcome-picture requests; each needs the right to manage the header. */
function welcomeRoutes(r: Hono<ApiEnv>, store: Store): void {
  // The right is attached to each path before its handlers, so it holds whatever the method. A
  // welcome request added later needs its path in this list.
  for (const path of ['/uploadWelcomeImg', '/listWelcomeImgs', '/deleteWelcomeImg', '/clearWelcomeImg']) {
    r.use(path, requireRight('canAdminHeaderInfos'));
  }

  r.post('/uploadWelcomeImg', async (c) => {
    let form: FormData;
    // A body that cannot be read as a form makes formData throw, and the catch turns that into a
    // 400.
    try {
      form = await c.req.formData();
    } catch {
      return c.json({ message: 'welcome.form.invalid' }, 400);
    }
    const zoomable = form.get('zoomable');
    if (zoomable !== 'true' && zoomable !== 'false')
      return c.json({ message: 'welcome.zoomable.invalid' }, 400);
    const description = form.get('description');
    const url = form.get('url');
    const file = form.get('file');
    // Without a file, the url field can select a picture that was already uploaded. With neither,
    // path stays null and the welcome is saved without a picture.
    let path = typeof url === 'string' ? url : null;
    // A file takes precedence over url: path is overwritten with the cleaned name inside the
    // welcome folder.
    if (file instanceof File) {
      const name = safeName(file.name);
      // Tested before anything is stored, so a refused file leaves no trace in uploads or in the
      // list.
      if (!name || file.size === 0) return c.json({ message: 'welcome.file.invalid' }, 400);
      path = WELCOME_FOLDER + name;
      store.uploads.set(path, new Uint8Array(await file.arrayBuffer()));
      // Uploading the same name again replaces the bytes but keeps a single entry in the list.
      // Names that differ only in replaced characters, such as "a b.jpg" and "a_b.jpg", share one
      // entry too.
      if (!store.welcomeImages.includes(path)) store.welcomeImages.push(path);
    } else if (path !== null && !store.welcomeImages.includes(path)) {
      return c.json({ message: 'welcome.image.unknown' }, 400);
    }
    // The welcome is replaced as a whole, so a description left out of the form becomes null and
    // does not keep its former text.
    store.welcome = {
      path,
      description: typeof description === 'string' ? description : null,
      zoomable: zoomable === 'true',
    };
    return c.json(store.welcome);
  });

  r.get('/listWelcomeImgs', (c) => c.json(store.welcomeImages));

  r.delete('/deleteWelcomeImg', (c) => {
    const path = c.req.query('path');
    // A missing path is treated like an unknown one and gives 404.
    const i = path === undefined ? -1 : store.welcomeImages.indexOf(path);
    if (i < 0) return c.json({ message: 'welcome.image.unknown' }, 404);
    // The list entry and the bytes go together, as they were added together by the upload.
    store.welcomeImages.splice(i, 1);
    store.uploads.delete(path!);
    return c.json({});
  });

  r.delete('/clearWelcomeImg', (c) => {
    // Only the displayed welcome is emptied. The uploaded pictures stay in the list and can be
    // chosen again through url.
    store.welcome = { path: null, description: null, zoomable: false };
    return c.json(store.welcome);
  });
}

const byStart = (a: SeedYear, b: SeedYear) => a.start - b.start;

/** A year as sent, its span and settings required, its declared values kept; else the reason it is refused. */
function yearFrom(body: unknown): SeedYear | string {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return 'Année invalide';
  const y = body as Record<string, unknown>;
  // The end must be strictly later than the start, so equal instants are refused. The settings may
  // be missing or null but must otherwise be text.
  const invalid = firstInvalid([
    ['start', isInstant(y.start)],
    ['end', isInstant(y.end) && (y.end as number) > (y.start as number)],
    ['projectsSettings', y.projectsSettings == null || typeof y.projectsSettings === 'string'],
  ]);
  if (invalid) return invalidFieldText(invalid);
  // The settings come after the spread so that they override it: null or missing becomes the text
  // '{}', and sent text is kept.
  return {
    ...declaredFields(YearConfiguration, y),
    projectsSettings: (y.projectsSettings as string | null) ?? '{}',
  } as SeedYear;
}

/** The school years: the administrators' list, and the closest year that the menu shows. */
function yearRoutes(r: Hono<ApiEnv>, store: Store): void {
  // The list is copied first because sort works in place and would otherwise reorder the store
  // itself.
  const list = (c: Context<ApiEnv>) => c.json([...store.years].sort(byStart));
  r.get('/years', requireRight('canAdminTTYear'), list);

  r.post('/year/edit', requireRight('canAdminTTYear'), async (c) => {
    // A body that is not JSON becomes null, which yearFrom refuses with its own message, so the
    // reply is a 400 and not a server error.
    const year = yearFrom(await c.req.json().catch(() => null));
    // A string from yearFrom is the reason of a refusal; an object is the accepted year.
    if (typeof year === 'string') return c.json({ message: year }, 400);
    const invalid = invalidField(YearConfiguration, year);
    if (invalid) return c.json({ message: invalidFieldText(invalid) }, 400);
    const i = store.years.findIndex((y) => y.id === year.id);
    // A year without a numeric id is new. A numeric id must already exist, so a client cannot
    // choose the id of a new year.
    if (typeof year.id !== 'number') {
      // One more than the highest id: 3 and 7 give 8. The 0 gives an empty list the first id 1.
      year.id = Math.max(0, ...store.years.map((y) => y.id)) + 1;
      store.years.push(year);
    } else if (i < 0) {
      return c.json({ message: 'Année inconnue' }, 404);
    } else {
      // The stored year is replaced, not merged, so declared values left out of the body are not
      // carried over.
      store.years[i] = year;
    }
    return list(c);
  });

  r.post('/year/remove', requireRight('canAdminTTYear'), async (c) => {
    const year = yearFrom(await c.req.json().catch(() => null));
    // The body must be a complete valid year even though only its id is used. One that yearFrom
    // refuses gets the same 404 as an unknown id.
    const i = typeof year === 'string' ? -1 : store.years.findIndex((y) => y.id === year.id);
    if (i < 0) return c.json({ message: 'Année inconnue' }, 404);
    const now = Date.now();
    // The dates tested are those of the stored year, so dates altered in the body cannot get the
    // current year removed.
    const current = store.years[i]!;
    if (current.start < now && now < current.end) {
      return c.json({ message: "L'année en cours ne peut pas être supprimée" }, 400);
    }
    store.years.splice(i, 1);
    return list(c);
  });

  r.get('/year/closest', requireRight('canSeeAdminMenu'), (c) => {
    const now = Date.now();
    // Zero inside the year, bounds included, otherwise the gap to the nearer bound. For a year
    // from 100 to 200, now at 80 gives 20 and now at 250 gives 50.
    const distance = (y: SeedYear) => (now < y.start ? y.start - now : now > y.end ? now - y.end : 0);
    // The sort is stable, so years at equal distance keep the store's order and the first of them
    // wins. An empty store gives undefined, hence the 404.
    const closest = [...store.years].sort((a, b) => distance(a) - distance(b))[0];
    return closest ? c.json(closest) : c.json({ message: 'Aucune année configurée' }, 404);
  });
}

/** The seeded users whose identifier, login or name holds the folded search text. */
function matching(store: Store, search: string): SeedUser[] {
  // The search text must arrive already folded. The name is tried in both orders, so typing the
  // first name or the surname first finds the same person.
  return [...store.users.values()].filter((u) =>
    [u.userId, u.login, `${u.prenom} ${u.nom}`, `${u.nom} ${u.prenom}`].some((t) =>
      folded(t).includes(search),
    ),
  );
}

/** The user named by the query's identifier and directory, or undefined. */
export function queriedUser(store: Store, c: Context<ApiEnv>, idKey: string): SeedUser | undefined {
  const u = store.users.get(c.req.query(idKey) ?? '');
  // The directory must agree as well. A known identifier with another directory, or with none,
  // counts as not found.
  return u && c.req.query('directory') === directoryOf(u) ? u : undefined;
}

/**
 * The anchors make the whole text obey the set: letters, digits, star, dot, hyphen and bar. An
 * empty text passes.
 */
const VET_EXP = /^[a-zA-Z0-9*.\-|]*$/;
const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every((t) => typeof t === 'string');
/**
 * Arrays need their own test because typeof reports them as objects. An empty map passes.
 */
const isTextMap = (v: unknown): v is Record<string, string> =>
  v !== null &&
  typeof v === 'object' &&
  !Array.isArray(v) &&
  Object.values(v).every((t) => typeof t === 'string');

/** What an administrator changes of one user: role, sources, programme rule, programmes, e-mail, topics. */
function userRoutes(r: Hono<ApiEnv>, store: Store): void {
  for (const path of ['/updateRole', '/validatePendingEmailForUser', '/refreshTopics', '/clearGhostUsers']) {
    r.use(path, requireRight('canAdminUsers'));
  }

  // The checks come before the first assignment, so a refused change never leaves the user with a
  // new role but old rights.
  r.post('/updateRole', async (c) => {
    const b = await objectBody(c);
    const u = typeof b?.userId === 'string' ? store.users.get(b.userId) : undefined;
    if (!b || !u) return c.json({ message: 'user.unknown' }, 404);
    // The role arrives as an object and only its key is used; the rights come from the stored
    // role, not from the body.
    const key = (b.role as { key?: unknown } | null | undefined)?.key;
    const role = typeof key === 'string' ? store.roles.get(key) : undefined;
    if (!role) return c.json({ message: 'Rôle inconnu : choisissez un rôle existant' }, 400);
    const { vetExp, restrictedToSources: sources, customEtabVetMap: vets } = b;
    if (vetExp != null && (typeof vetExp !== 'string' || !VET_EXP.test(vetExp))) {
      return c.json({ message: 'Expression de VETs invalide' }, 400);
    }
    // One unknown source refuses the whole list. Null or missing is accepted and later becomes an
    // empty list.
    if (sources != null && (!isTextList(sources) || sources.some((s) => !EVENT_SOURCES.includes(s)))) {
      return c.json({ message: 'Source inconnue' }, 400);
    }
    if (vets != null && !isTextMap(vets)) return c.json({ message: 'Parcours invalides' }, 400);
    const invalid = invalidField(UserSearchedBean, b);
    if (invalid) return c.json({ message: invalidFieldText(invalid) }, 400);
    u.role = role.key;
    // Copied, so that a later change to this user's rights cannot alter the role that other users
    // share.
    u.rights = [...role.rights];
    u.vetExp = vetExp ?? undefined;
    // Sources are kept only for a role that may publish events. For another role they are emptied,
    // even when the body sends some.
    u.restrictedToSources = role.rights.includes('canAdminEventsPublication') ? (sources ?? []) : [];
    u.customEtabVetMap = vets ?? {};
    return c.json(backOfficeUser(store, u));
  });

  // Confirms the address on the user's behalf, without the mailed code that validateMail asks for.
  r.get('/validatePendingEmailForUser', (c) => {
    const u = queriedUser(store, c, 'user');
    if (!u) return c.json({ message: 'user.unknown' }, 404);
    const account = store.accounts.get(u.userId);
    if (!account?.pendingEmail) return c.json({ message: 'Aucune modification de mail en attente' }, 400);
    u.email = account.pendingEmail;
    account.pendingEmail = null;
    // The code is cleared with the address it belonged to, so neither outlives the change.
    account.mailCode = null;
    return c.json(backOfficeUser(store, u));
  });

  r.get('/refreshTopics', (c) => {
    const u = queriedUser(store, c, 'userId');
    if (!u) return c.json({ message: 'user.unknown' }, 404);
    for (const d of store.accounts.get(u.userId)?.deviceTokens ?? []) {
      // Only tokens without topics get the defaults of the user's site and role. Topics already
      // recorded are left alone, even an empty list.
      if (!store.deviceTopics.has(d.token)) store.deviceTopics.set(d.token, defaultTopics(u.etab, u.role));
    }
    store.firebaseErrors.set(u.userId, 0);
    return c.json(backOfficeUser(store, u));
  });

  r.delete('/clearGhostUsers', (c) => {
    // Counted before the list is emptied, since the reply reports how many were removed.
    const count = store.ghostUsers.length;
    store.ghostUsers = [];
    return c.text(`${count} comptes fantômes supprimés`);
  });

  // This path is not in the list above and carries its own right, so managing users is not what
  // opens it.
  r.get('/getCrousUsersById', requireRight('canSeeAdminCrousDiagnostics'), (c) => {
    const search = folded(c.req.query('search') ?? '');
    if (search.trim().length < 2) return c.json({ message: 'Recherche trop courte' }, 400);
    // The loose comparison drops users without an account as well as those whose cmsInfos is null.
    // The non-null assertion below relies on this filter.
    const holders = matching(store, search).filter((u) => store.accounts.get(u.userId)?.cmsInfos != null);
    return c.json(
      holders.map((u) => {
        const a = store.accounts.get(u.userId)!;
        return {
          userId: u.userId,
          nom: u.nom,
          prenom: u.prenom,
          email: u.email,
          annee: a.annee,
          filiere: a.filiere,
          role: roleJson(store, u.role),
        };
      }),
    );
  });
}

/** Statistics, server health, manual notifications and their log, booking archives. */
function backOfficeRoutes(r: Hono<ApiEnv>, store: Store): void {
  r.get('/getUsersInfos', requireRight('canAdminDatabaseStats'), (c) => {
    const days = Number(c.req.query('limitDays'));
    // A missing parameter becomes NaN and is refused, as are 0, -3 and 7.5.
    if (!Number.isInteger(days) || days <= 0) return c.json({ message: 'limitDays invalide' }, 400);
    return c.json(usersInfos(days));
  });
  r.get('/serverStatus', requireRight('canAdminServersDiagnostics'), (c) => c.json(serverStatus()));

  // Registered once for the path, ahead of its handlers, so reading, saving and deleting
  // notifications need the same right.
  r.use('/notify', requireRight('canAdminManualNotifications'));
  r.get('/notify', (c) => c.json(store.notifications));
  r.post('/notify', async (c) => {
    const n = await objectBody(c);
    if (!n) return c.json({ message: 'Notification invalide' }, 400);
    // The general check on the declared fields runs only when the named checks find nothing, so a
    // bad title is reported first.
    const invalid =
      firstInvalid([
        // A notification may go without body ("<Sans contenu>" in the list), never without title.
        ['title', typeof n.title === 'string'],
        ['message', n.message == null || typeof n.message === 'string'],
        ['customUrl', isOptionalLaunchable(n.customUrl)],
        ['publicationDate', isOptionalInstant(n.publicationDate)],
      ]) ?? invalidField(AppNotificationAdmin, n);
    if (invalid) return c.json({ message: invalidFieldText(invalid) }, 400);
    const i = store.notifications.findIndex((x) => x.id === n.id);
    // A numeric id means an edit and must exist. Without one the notification is new and gets its
    // id below.
    if (typeof n.id === 'number' && i < 0) return c.json({ message: 'Notification inconnue' }, 404);
    // The id, user and status come after the spread and override what was sent. New ids start
    // above 300: an empty list gives 301, and a highest id of 305 gives 306. The user becomes the
    // caller's e-mail on an edit too.
    const stored = {
      ...declaredFields(AppNotificationAdmin, n),
      id:
        typeof n.id === 'number' ? n.id : Math.max(300, ...store.notifications.map((x) => Number(x.id))) + 1,
      user: c.get('user').email,
      status: n.status ?? 'NEW',
    };
    if (i < 0) store.notifications.push(stored);
    else store.notifications[i] = stored;
    return c.json(stored);
  });
  r.delete('/notify', (c) => {
    const id = Number(c.req.query('notificationId'));
    // A missing or non-numeric parameter becomes NaN, which equals no id, so it ends in the 404.
    const i = store.notifications.findIndex((x) => x.id === id);
    if (i < 0) return c.json({ message: 'Notification inconnue' }, 404);
    store.notifications.splice(i, 1);
    return c.json({});
  });
  r.get('/notificationsLog', requireRight('canAdminFirebaseLogs'), (c) => c.json(store.notificationLogs));

  // Only the descriptions are listed; the content is sent by the download request.
  r.get('/getArchivesInfos', requireRight('canAdminEventsArchives'), (c) =>
    c.json(store.archives.map((a) => a.info)),
  );
  r.get('/downloadArchiveFile', requireRight('canAdminEventsArchives'), (c) => {
    // Only the names of the list: never a path.
    const archive = store.archives.find((a) => a.info.name === c.req.query('fileName'));
    if (!archive) return c.json({ message: 'Archive inconnue' }, 404);
    return c.body(archive.content, 200, {
      'content-type': 'text/csv; charset=utf-8',
      'content-disposition': `attachment; filename="${archive.info.name}"`,
    });
  });
}
