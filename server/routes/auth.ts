/*
 * Handles login and sessions, and what signed-in users do with their own account. Login matches
 * the deciphered password against the stored users and records a random token in the store, which
 * later requests present as their session. Account requests then work on the data of that
 * session's user, created blank on first use. Changing an e-mail or blocking a card takes two
 * requests: the first stores a code, the second must return it. Sessions, users and accounts are
 * separate maps in the store, linked by the user's id.
 */
import { createDecipheriv, randomUUID } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { blankAccount, privacyHtml, termsHtml, type AccountData } from '../fixtures/accounts';
import { defaultTopics } from '../fixtures/devices';
import type { SeedUser } from '../fixtures/users';
import { jsonBody, objectBody, type Json } from '../json_body';
import { requireSession, type ApiEnv } from '../middleware/session';
import { moduleSuitsSite, preferredSiteOf } from '../sites';
import type { Store } from '../store';

export function authRoutes(store: Store): Hono<ApiEnv> {
  const r = new Hono<ApiEnv>();
  // Registered without a session check, so the welcome can be shown before login.
  r.get('/getWelcomeInfo', (c) => c.json(store.welcome));
  sessionRoutes(r, store);
  accountRoutes(r, store);
  return r;
}

const DEFAULT_CIPHER_KEY = 'Tq7WmV3xPoLc9RbZe2HkNs==';
const DEFAULT_CIPHER_IV = 'Xr4pLu8yBn2cWq6eJd0tAf==';

/** The login password as the application enciphered it (AES-128-CBC, PKCS7, Base64), in clear. */
export function decipherPassword(cipherText: string): string {
  // Key and vector must each decode to 16 bytes, or createDecipheriv throws. Login catches that
  // like a bad password, so a wrong setting shows up as refused logins, not as a server error.
  const key = Buffer.from(process.env.VITE_LOGIN_CIPHER_KEY || DEFAULT_CIPHER_KEY, 'base64');
  const iv = Buffer.from(process.env.VITE_LOGIN_CIPHER_IV || DEFAULT_CIPHER_IV, 'base64');
  const decipher = createDecipheriv('aes-128-cbc', key, iv);
  // The final call checks the padding and throws on text that was enciphered with another key or
  // cut short. Callers must be ready to catch it.
  return Buffer.concat([decipher.update(Buffer.from(cipherText, 'base64')), decipher.final()]).toString(
    'utf-8',
  );
}

type C = Context<ApiEnv>;

/** The account data of a user, created empty for users that have none yet. */
function accountOf(store: Store, userId: string): AccountData {
  let a = store.accounts.get(userId);
  // The blank account is stored before it is returned, so what callers write to it is kept. Even a
  // plain read therefore creates the entry.
  if (!a) store.accounts.set(userId, (a = blankAccount()));
  return a;
}

/** The event categories offered to every user: key to label ("asso" has no icon of its own). */
const EVENT_CATEGORIES = {
  actu: 'Actualités',
  spor: 'Sport',
  sant: 'Santé',
  spec: 'Spectacle',
  expo: 'Exposition',
  cine: 'Cinéma',
  conf: 'Conférence',
  fest: 'Festival',
  atel: 'Atelier',
  asso: 'Vie associative',
};

/** The signed-in user as login, reconnection and the account requests return it. */
export function signedInJson(store: Store, user: SeedUser, session: string, withPhoto: boolean): Json {
  const role = store.roles.get(user.role);
  const account = accountOf(store, user.userId);
  // The photo is sent only on request: login asks for it, reconnection lets the client decide, and
  // account replies leave it null. The programme map is sent as an empty object when the user has
  // none, and savedAdeRsc tells the two cases apart. The role is copied so that blanking its
  // usersCount does not touch the stored role.
  return {
    userId: user.userId,
    nom: user.nom,
    prenom: user.prenom,
    email: user.email,
    sessionId: session,
    cgu: account.cgu,
    genre: account.genre,
    nationalite: account.nationalite,
    annee: account.annee,
    filiere: account.filiere,
    current_timestamp: Date.now(),
    photo: withPhoto ? (user.photo ?? null) : null,
    customEtabVetMap: user.customEtabVetMap ?? {},
    savedAdeRsc: user.customEtabVetMap !== undefined,
    vetExp: user.vetExp ?? null,
    tel: account.tel,
    modificationEmailEnAttente: account.pendingEmail !== null,
    roles: user.roles ?? null,
    biperId: user.biperId ?? null,
    cms_infos: account.cmsInfos,
    availableCategories: EVENT_CATEGORIES,
    preferences: account.preferences,
    role: role ? { ...role, usersCount: null } : null,
    restrictedToSources: user.restrictedToSources ?? null,
  };
}

/** Login, reconnection with a session token, and logout. */
function sessionRoutes(r: Hono<ApiEnv>, store: Store): void {
  const refused = (c: Context<ApiEnv>) => c.json({ message: 'auth.bad.credentials' }, 401);

  r.post('/login', async (c) => {
    const b = await objectBody(c);
    // A body that is not an object gives three undefined values, which the type test below turns
    // into a 400.
    const { username, password, etab } = b ?? {};
    if (typeof username !== 'string' || typeof password !== 'string' || typeof etab !== 'string') {
      return c.json({ message: 'auth.login.malformed' }, 400);
    }
    let plain: string;
    try {
      plain = decipherPassword(password);
    } catch {
      // Same reply as for an unknown user or a wrong password, so the client cannot tell which
      // part failed.
      return refused(c);
    }
    // Only the typed name is trimmed and lowercased, so stored logins must be in lower case to
    // match. The password is compared exactly, and the site must agree too.
    const login = username.trim().toLowerCase();
    const user = [...store.users.values()].find(
      (u) => u.etab === etab && u.login === login && u.password === plain,
    );
    if (!user) return refused(c);
    // Each login adds a token and leaves the user's earlier sessions open, which is why a user can
    // have several to list and close.
    const session = randomUUID();
    store.sessions.set(session, user.userId);
    return c.json(signedInJson(store, user, session, true));
  });

  r.post('/recoverUserBySession', async (c) => {
    const b = await objectBody(c);
    const token = typeof b?.sessionToken === 'string' ? b.sessionToken : '';
    const userId = store.sessions.get(token);
    // A token whose user has since been removed is refused like an unknown one.
    const user = userId ? store.users.get(userId) : undefined;
    if (!user) return refused(c);
    // The same token is returned; reconnecting opens no new session.
    return c.json(signedInJson(store, user, token, b?.forceRecoverPhoto === true));
  });

  r.get('/logout', requireSession(store), (c) => {
    store.sessions.delete(c.get('session'));
    return c.body(null, 200);
  });
}

const badRequest = (c: C, message: string) => c.json({ message }, 400);
/**
 * Undefined passes because an absent field is allowed; updateProfile later leaves such a field
 * unchanged.
 */
const isTextOrNull = (v: unknown) => v === undefined || v === null || typeof v === 'string';
const isOneOfOrNull = (v: unknown, values: readonly string[]) =>
  v === undefined || v === null || values.includes(v as string);
const GENRES = ['MALE', 'FEMALE'] as const;
const NATIONALITES = ['FRENCH', 'OTHER'] as const;
/**
 * Undefined is not accepted here, unlike above: updatePreferences tests only keys present in the
 * body.
 */
const isFlag = (v: unknown) => v === null || typeof v === 'boolean';
const PREFERENCE_TYPES: Record<string, (v: unknown) => boolean> = {
  mailPublishNotif: isFlag,
  pushPublishNotif: isFlag,
  mailInfoNotif: isFlag,
  pushInfoNotif: isFlag,
  mailAdeNotif: isFlag,
  pushAdeNotif: isFlag,
  preferredCategories: (v) => v === null || (Array.isArray(v) && v.every((x) => typeof x === 'string')),
  siteGeographique: (v) => v === null || (typeof v === 'object' && !Array.isArray(v)),
};
const textOrNull = (v: unknown) => (typeof v === 'string' ? v : null);
/**
 * Returns the value with its narrow type, or null when it is not in the list. Unlisted values are
 * already refused before updateProfile calls it, so null here stands for a cleared field.
 */
const oneOf = <T extends string>(v: unknown, values: readonly T[]): T | null =>
  values.includes(v as T) ? (v as T) : null;

/** A six-digit code, as the mails of the real server carry. */
const code = () => String(Math.floor(100000 + Math.random() * 900000));

/** The account, profile, terms, sessions, data and services requests of the signed-in user. */
function accountRoutes(r: Hono<ApiEnv>, store: Store): void {
  // Passed to routes one by one instead of to the whole router, because the terms and privacy
  // pages below are open without a session.
  const session = requireSession(store);
  const account = (c: C) => accountOf(store, c.get('user').userId);
  const me = (c: C) => signedInJson(store, c.get('user'), c.get('session'), false);

  r.get('/cgu', (c) => c.json({ html: termsHtml }));
  r.get('/confidentialite', (c) => c.json({ html: privacyHtml }));

  // The body is {"session": token}; older clients send the JSON string "{session:token}".
  r.post('/setCGURead', session, async (c) => {
    // For the string form, the expression takes what stands between the colon and the closing
    // brace: "{session:abc}" gives abc.
    const b = await jsonBody(c);
    const token =
      typeof b === 'string' ? /^\{session:(.*)\}$/.exec(b)?.[1] : textOrNull((b as Json | null)?.session);
    // The token in the body must be the one that authenticated the request. A body without a token
    // fails this comparison as well.
    if (token !== c.get('session')) return badRequest(c, 'cgu.session.mismatch');
    account(c).cgu = 'CGU_READ';
    return c.json({ cgu: 'CGU_READ' });
  });

  r.post('/registerDeviceToken', session, async (c) => {
    const b = await objectBody(c);
    const token = textOrNull(b?.token);
    const deviceId = textOrNull(b?.deviceId);
    if (!token || !deviceId) return badRequest(c, 'device.token.invalid');
    const a = account(c);
    // A device keeps one token: registering again under the same deviceId drops the old entry and
    // appends the new one, while other devices are untouched.
    a.deviceTokens = [...a.deviceTokens.filter((d) => d.deviceId !== deviceId), { token, deviceId }];
    const user = c.get('user');
    // A token that already has topics keeps them, so registering again does not reset the user's
    // choices.
    if (!store.deviceTopics.has(token)) store.deviceTopics.set(token, defaultTopics(user.etab, user.role));
    return c.json({});
  });

  // Fields absent from the body keep their value; a field of the wrong type refuses the whole update.
  r.post('/updateProfile', session, async (c) => {
    const b = await objectBody(c);
    if (!b) return badRequest(c, 'profile.invalid');
    const user = c.get('user');
    // The userId may be left out, but when sent it must be the caller's own.
    if (b.userId != null && b.userId !== user.userId) return c.json({ message: 'profile.other.user' }, 403);
    const texts = ['email', 'tel', 'annee', 'filiere'] as const;
    const bad =
      texts.some((k) => !isTextOrNull(b[k])) ||
      !isOneOfOrNull(b.genre, GENRES) ||
      !isOneOfOrNull(b.nationalite, NATIONALITES);
    if (bad) return badRequest(c, 'profile.invalid');
    const a = account(c);
    const email = textOrNull(b.email);
    // The address does not change yet. It waits with a new code until validateMail, and a second
    // request replaces both, so only the latest code works. Sending the current address starts
    // nothing.
    if (email && email !== user.email) {
      a.pendingEmail = email;
      a.mailCode = code();
    }
    // The test is on presence, not on value: {"tel": null} clears the number, while a body without
    // tel keeps it.
    if ('tel' in b) a.tel = textOrNull(b.tel);
    if ('annee' in b) a.annee = textOrNull(b.annee);
    if ('filiere' in b) a.filiere = textOrNull(b.filiere);
    if ('genre' in b) a.genre = oneOf(b.genre, GENRES);
    if ('nationalite' in b) a.nationalite = oneOf(b.nationalite, NATIONALITES);
    return c.json(me(c));
  });

  r.post('/validateMail', session, async (c) => {
    const a = account(c);
    const b = await objectBody(c);
    // The null tests are needed: a missing code reads as null and would otherwise equal a mailCode
    // of null when no change is waiting.
    if (a.pendingEmail === null || a.mailCode === null || textOrNull(b?.code) !== a.mailCode) {
      return badRequest(c, 'mail.code.invalid');
    }
    c.get('user').email = a.pendingEmail;
    // Clearing both makes the code usable once; sending it again gets a 400.
    a.pendingEmail = null;
    a.mailCode = null;
    return c.json(me(c));
  });

  r.post('/updatePreferences', session, async (c) => {
    const b = await objectBody(c);
    if (!b) return badRequest(c, 'preferences.invalid');
    const a = account(c);
    // Only the known settings are kept, each of its own type; one of another type refuses the update.
    const known = Object.keys(a.preferences).filter((key) => key in b);
    // A setting present in the account but without an entry in the type table is accepted with any
    // value.
    if (!known.every((key) => PREFERENCE_TYPES[key]?.(b[key]) ?? true)) {
      return badRequest(c, 'preferences.invalid');
    }
    // Runs only after all the values have passed, so an update is applied in full or not at all.
    for (const key of known) a.preferences[key] = b[key];
    return c.json(a.preferences);
  });

  r.post('/requestOpposition', session, async (c) => {
    const a = account(c);
    if (!a.cmsInfos) return badRequest(c, 'card.none');
    // A new request replaces the former code, which then no longer validates.
    a.oppositionCode = code();
    return c.json({
      mailSent: true,
      idPerson: 'P-' + c.get('user').userId,
      autoOppositionSteps: [
        'Un code de confirmation vous a été envoyé par courriel.',
        "Saisissez ce code dans l'application pour bloquer votre carte.",
      ],
    });
  });

  r.post('/validateOpposition', session, async (c) => {
    const a = account(c);
    const b = await objectBody(c);
    // As for the mail code, the null test keeps a missing code from matching when none was
    // requested.
    const ok = a.cmsInfos !== null && a.oppositionCode !== null && textOrNull(b?.code) === a.oppositionCode;
    if (ok) {
      // A new object replaces the card data, so an object shared with other holders of the
      // reference is not changed.
      a.cmsInfos = { ...a.cmsInfos, active: false };
      a.oppositionCode = null;
    }
    // A wrong code is not an HTTP error: the reply is 200 with tarvicoValidation false.
    return c.json({ tarvicoValidation: ok });
  });

  // Descriptions are created the first time a session is listed, and startDate is that moment.
  // They are stored at once, so the next token of the same pass sees the new highest number: two
  // undescribed sessions in an empty store get 7001 and 7002.
  const sessionsOf = (c: C) => {
    const userId = c.get('user').userId;
    return [...store.sessions]
      .filter(([, owner]) => owner === userId)
      .map(([token]) => {
        let info = store.sessionInfos.get(token);
        if (!info) {
          const device = c.req.header('DeviceModel');
          const uid = Math.max(7000, ...[...store.sessionInfos.values()].map((i) => i.sessionUid)) + 1;
          info = { sessionUid: uid, name: device ?? 'Navigateur web', startDate: Date.now() };
          store.sessionInfos.set(token, info);
        }
        return { token, info };
      });
  };
  // The tokens stay on the server; the client gets sessionUid and sends it back to closeSession.
  const sessionList = (c: C) => ({
    sessions: sessionsOf(c).map(({ token, info }) => ({
      currentSession: token === c.get('session'),
      name: info.name,
      sessionUid: info.sessionUid,
      startDate: info.startDate,
    })),
  });

  r.get('/listSessions', session, (c) => c.json(sessionList(c)));

  r.post('/closeSession', session, async (c) => {
    const b = await objectBody(c);
    // The search covers only the caller's sessions, so the number of another user's session gives
    // 404.
    const found = sessionsOf(c).find(({ info }) => info.sessionUid === b?.sessionUid);
    if (!found) return c.json({ message: 'session.unknown' }, 404);
    store.sessions.delete(found.token);
    store.sessionInfos.delete(found.token);
    // The session in use may be closed too; the returned list then marks none as current.
    return c.json(sessionList(c));
  });

  r.get('/getData', session, (c) => c.json({ succes: true, mail: c.get('user').email }));

  r.post('/deleteAccount', session, (c) => {
    const user = c.get('user');
    // Deleting entries while iterating over a Map is allowed in JavaScript and skips none of the
    // others. All the user's devices are signed out, not just this one.
    for (const [token, owner] of store.sessions) if (owner === user.userId) store.sessions.delete(token);
    store.users.delete(user.userId);
    store.accounts.delete(user.userId);
    // The user was read from the context beforehand, so the address is still at hand after the
    // removal.
    return c.json({ succes: true, mail: user.email });
  });

  r.get('/getServicesData', session, (c) => {
    // The preferred site is looked up once, then decides which of the account's services are
    // shown.
    const site = preferredSiteOf(store, c.get('user').userId);
    return c.json({ services: account(c).services.filter((m) => moduleSuitsSite(m, site)) });
  });
}
