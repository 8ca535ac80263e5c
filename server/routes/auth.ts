import { createDecipheriv, randomUUID } from 'node:crypto';
import { Hono, type Context } from 'hono';
import type { SeedUser } from '../fixtures/users';
import { requireSession, type ApiEnv } from '../middleware/session';
import type { Store } from '../store';

export function authRoutes(store: Store): Hono<ApiEnv> {
  const r = new Hono<ApiEnv>();
  r.get('/getWelcomeInfo', (c) => c.json(store.welcome));
  sessionRoutes(r, store);
  return r;
}

const DEFAULT_CIPHER_KEY = 'Tq7WmV3xPoLc9RbZe2HkNs==';
const DEFAULT_CIPHER_IV = 'Xr4pLu8yBn2cWq6eJd0tAf==';

/** The login password as the application enciphered it (AES-128-CBC, PKCS7, Base64), in clear. */
export function decipherPassword(cipherText: string): string {
  const key = Buffer.from(process.env.VITE_LOGIN_CIPHER_KEY || DEFAULT_CIPHER_KEY, 'base64');
  const iv = Buffer.from(process.env.VITE_LOGIN_CIPHER_IV || DEFAULT_CIPHER_IV, 'base64');
  const decipher = createDecipheriv('aes-128-cbc', key, iv);
  return Buffer.concat([decipher.update(Buffer.from(cipherText, 'base64')), decipher.final()]).toString(
    'utf-8',
  );
}

type Json = Record<string, unknown>;

async function objectBody(c: Context<ApiEnv>): Promise<Json | undefined> {
  try {
    const b: unknown = JSON.parse(await c.req.text());
    return b !== null && typeof b === 'object' && !Array.isArray(b) ? (b as Json) : undefined;
  } catch {
    return undefined;
  }
}

/** The signed-in user as login and reconnection return it. */
function signedInJson(store: Store, user: SeedUser, session: string, withPhoto: boolean): Json {
  const role = store.roles.get(user.role);
  return {
    userId: user.userId,
    nom: user.nom,
    prenom: user.prenom,
    email: user.email,
    sessionId: session,
    cgu: 'CGU_READ',
    current_timestamp: Date.now(),
    photo: withPhoto ? (user.photo ?? null) : null,
    customEtabVetMap: user.customEtabVetMap ?? {},
    savedAdeRsc: user.customEtabVetMap !== undefined,
    vetExp: user.vetExp ?? null,
    modificationEmailEnAttente: false,
    roles: user.roles ?? null,
    preferences: {
      mailPublishNotif: false,
      pushPublishNotif: true,
      mailInfoNotif: false,
      pushInfoNotif: true,
      mailAdeNotif: false,
      pushAdeNotif: true,
      preferredCategories: [],
      siteGeographique: null,
    },
    role: role ? { ...role, usersCount: null } : null,
    restrictedToSources: user.restrictedToSources ?? null,
  };
}

/** Login, reconnection with a session token, and logout. */
function sessionRoutes(r: Hono<ApiEnv>, store: Store): void {
  const refused = (c: Context<ApiEnv>) => c.json({ message: 'auth.bad.credentials' }, 401);

  r.post('/login', async (c) => {
    const b = await objectBody(c);
    const { username, password, etab } = b ?? {};
    if (typeof username !== 'string' || typeof password !== 'string' || typeof etab !== 'string') {
      return c.json({ message: 'auth.login.malformed' }, 400);
    }
    let plain: string;
    try {
      plain = decipherPassword(password);
    } catch {
      return refused(c);
    }
    const login = username.trim().toLowerCase();
    const user = [...store.users.values()].find(
      (u) => u.etab === etab && u.login === login && u.password === plain,
    );
    if (!user) return refused(c);
    const session = randomUUID();
    store.sessions.set(session, user.userId);
    return c.json(signedInJson(store, user, session, true));
  });

  r.post('/recoverUserBySession', async (c) => {
    const b = await objectBody(c);
    const token = typeof b?.sessionToken === 'string' ? b.sessionToken : '';
    const userId = store.sessions.get(token);
    const user = userId ? store.users.get(userId) : undefined;
    if (!user) return refused(c);
    return c.json(signedInJson(store, user, token, b?.forceRecoverPhoto === true));
  });

  r.get('/logout', requireSession(store), (c) => {
    store.sessions.delete(c.get('session'));
    return c.body(null, 200);
  });
}
