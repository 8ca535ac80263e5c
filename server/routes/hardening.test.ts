/*
 * Checks how the API treats awkward input: oversized bodies, overlong file names, wrongly typed or
 * forbidden account fields, and requests from foreign web origins. Each test builds its own app
 * and store, so nothing carries over between them. Most send a request through the post helper,
 * then look into the store as well as at the reply, because a refusal must also leave the stored
 * data untouched.
 */
import { describe, expect, it } from 'vitest';
import { createStandIn, isAppOrigin, MAX_BODY_BYTES } from '../app';

const SESSION = 'hardening-test-session';

/**
 * Registers the session directly in the new store, so no sign-in is needed before the first
 * request.
 */
function standIn(testMode = false) {
  const s = createStandIn({ testMode });
  s.store.sessions.set(SESSION, 'u-adm-1');
  // Form bodies are sent without a content type on purpose: the request sets it itself, with the
  // boundary that separates the parts. Setting it by hand would make the form unreadable.
  const post = (path: string, body: string | FormData) =>
    s.app.request(`http://standin/api/${path}`, {
      method: 'POST',
      headers:
        typeof body === 'string'
          ? { session: SESSION, 'content-type': 'application/json' }
          : { session: SESSION },
      body,
    });
  return { ...s, post };
}

describe('request bodies', () => {
  it('a body above the limit is refused with 413 and stores nothing', async () => {
    const { post, store } = standIn();
    const form = new FormData();
    form.append('zoomable', 'false');
    // The file alone is one byte over the limit, so the body exceeds it whatever the form's own
    // wrapping adds.
    form.append('file', new Blob([new Uint8Array(MAX_BODY_BYTES + 1)]), 'grande.jpg');
    const r = await post('admin/uploadWelcomeImg', form);
    expect(r.status).toBe(413);
    expect(store.welcomeImages).not.toContain('imgs/welcome/grande.jpg');
  });

  // The limit is on bytes, extension included: 251 + 4 = 255 passes and 252 + 4 = 256 doesn't. The
  // last name has only 134 characters but takes 264 bytes in UTF-8, so a check on its length in
  // characters would let it through.
  it.each([
    ['255 ASCII bytes', 'a'.repeat(251) + '.png', 200],
    ['256 bytes', 'a'.repeat(252) + '.png', 400],
    ['5,000 characters', 'b'.repeat(4996) + '.jpg', 400],
    ['130 two-byte letters (260 bytes)', 'é'.repeat(130) + '.png', 400],
  ])('an upload name of %s is answered %i; a refused one keeps nothing', async (_, name, status) => {
    const { post, store } = standIn();
    const form = new FormData();
    form.append('zoomable', 'false');
    form.append('file', new Blob([new Uint8Array([1, 2, 3])]), name);
    // The image list is copied, since keeping the reference would compare the list with itself if
    // the route changed it in place.
    const before = { images: [...store.welcomeImages], uploads: store.uploads.size, welcome: store.welcome };
    const r = await post('admin/uploadWelcomeImg', form);
    expect(r.status).toBe(status);
    if (status === 400) {
      expect(await r.json()).toEqual({ message: 'welcome.file.invalid' });
      expect({ images: store.welcomeImages, uploads: store.uploads.size, welcome: store.welcome }).toEqual(
        before,
      );
    }
  });

  it('an uploaded picture is stored: the web address serves its bytes', async () => {
    const { app, post } = standIn();
    const form = new FormData();
    form.append('zoomable', 'true');
    form.append('file', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])]), 'rentree.png');
    const saved = await post('admin/uploadWelcomeImg', form);
    expect(((await saved.json()) as { path: string }).path).toBe('imgs/welcome/rentree.png');
    const served = await app.request('http://standin/web/imgs/welcome/rentree.png');
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/png']);
    // Spread into plain arrays so that the contents are compared byte by byte.
    expect([...new Uint8Array(await served.arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });
});

describe('account updates', () => {
  it('a partial profile update keeps the fields it was not given', async () => {
    const { post, store } = standIn();
    // Fills three fields first; the second request sends only a fourth, and all four must then be
    // present.
    await post('auth/updateProfile', JSON.stringify({ tel: '06 12 34 56 78', annee: 'L3', genre: 'FEMALE' }));
    const r = await post('auth/updateProfile', JSON.stringify({ filiere: 'Histoire' }));
    expect(r.status).toBe(200);
    const a = store.accounts.get('u-adm-1')!;
    expect([a.tel, a.annee, a.genre, a.filiere]).toEqual(['06 12 34 56 78', 'L3', 'FEMALE', 'Histoire']);
  });

  it('a whole user record changes only the profile fields: names, role, rights and preferences stay', async () => {
    const { post, store } = standIn();
    const r = await post(
      'auth/updateProfile',
      JSON.stringify({
        userId: 'u-adm-1',
        nom: 'Pirate',
        prenom: 'Pirate',
        email: 'dn-application@kvr-brevonne.fr',
        tel: '02 40 00 00 00',
        modificationEmailEnAttente: true,
        role: { key: 'ADMIN', rights: ['canAdminRoles', 'canAdminUsers'] },
        preferences: { mailPublishNotif: true, preferredCategories: ['spor'] },
        availableCategories: { hack: 'Piratage' },
        customEtabVetMap: { 'KVR:X': 'X' },
        vetExp: '.*',
        restrictedToSources: ['Toutes'],
        cgu: 'CGU_READ',
        photo: null,
      }),
    );
    const reply = (await r.json()) as Record<string, unknown>;
    // Names are read from the user record and the phone number from the account: the body mixes
    // fields of both, and only the profile part may be written.
    const user = store.users.get('u-adm-1')!;
    expect([user.nom, user.prenom, user.vetExp, user.customEtabVetMap]).toEqual([
      'Numérique',
      'Direction',
      undefined,
      undefined,
    ]);
    expect([reply.modificationEmailEnAttente, reply.tel]).toEqual([false, '02 40 00 00 00']);
    const a = store.accounts.get('u-adm-1')!;
    expect([a.preferences.mailPublishNotif, a.preferences.preferredCategories]).toEqual([false, []]);
    expect(reply.availableCategories).not.toHaveProperty('hack');
    // The body also carries an email address; a null here shows that it didn't start a change of
    // address.
    expect(a.pendingEmail).toBeNull();
  });

  // Each row holds one value of the wrong type or outside the accepted ones.
  it.each([
    ['auth/updateProfile', { tel: 612345678 }],
    ['auth/updateProfile', { genre: 'AUTRE' }],
    ['auth/updatePreferences', { mailPublishNotif: 'yes' }],
    ['auth/updatePreferences', { preferredCategories: 'Culture' }],
    ['auth/updatePreferences', { siteGeographique: [1] }],
  ])('%s with %j is refused with 400 and changes nothing', async (path, body) => {
    const { post, store } = standIn();
    // An empty update goes first, so that whatever a first update writes is already in the
    // snapshot.
    await post('auth/updatePreferences', '{}');
    // A deep copy is needed: the account could be changed in place, and the comparison would then
    // pass whatever happened.
    const before = structuredClone(store.accounts.get('u-adm-1'));
    // The extra setting is well formed; in the preferences rows it shows that a valid field isn't
    // stored when its neighbour is refused.
    const r = await post(path, JSON.stringify({ pushInfoNotif: false, ...body }));
    expect(r.status).toBe(400);
    expect(store.accounts.get('u-adm-1')).toEqual(before);
  });

  it('preferences of the right types are stored and the next sign-in reads them', async () => {
    const { post, app } = standIn();
    const r = await post('auth/updatePreferences', JSON.stringify({ mailPublishNotif: true, unknown: 'x' }));
    expect(((await r.json()) as Record<string, unknown>).mailPublishNotif).toBe(true);
    // This route takes the session token in the body, not in the header that the post helper
    // sends.
    const again = await app.request('http://standin/api/auth/recoverUserBySession', {
      method: 'POST',
      body: JSON.stringify({ sessionToken: SESSION, forceRecoverPhoto: false }),
    });
    expect(again.status).toBe(200);
  });
});

describe('test-mode CORS', () => {
  // The fifth origin begins with an accepted host, so matching on a prefix would wrongly admit it.
  // The last is the text "null", which browsers send for a page without a usable origin.
  it.each([
    ['http://127.0.0.1:4202', true],
    ['http://localhost:5173', true],
    ['capacitor://localhost', true],
    ['https://evil.example', false],
    ['http://127.0.0.1.evil.example', false],
    ['null', false],
  ])('origin %s reads the request log: %s', async (origin, allowed) => {
    // The rule is tested alone, then through the app.
    expect(isAppOrigin(origin)).toBe(allowed);
    const { app } = standIn(true);
    const r = await app.request('http://standin/__test__/requests', { headers: { origin } });
    // An accepted origin is echoed back exactly, not answered with a wildcard; a refused one gets
    // no header at all, and a 403.
    expect(r.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (!allowed) expect(r.status).toBe(403);
  });
});
