import { describe, expect, it } from 'vitest';
import { createStandIn } from '../app';

const { app, store } = createStandIn({ testMode: false });
store.sessions.set('admin-test-session', 'u-adm-1');

const upload = (filename: string) => {
  const form = new FormData();
  form.append('zoomable', 'false');
  // The three bytes only make the file non-empty, since a file of size 0 is refused with 400.
  form.append('file', new Blob([new Uint8Array([1, 2, 3])]), filename);
  return app.request('http://standin/api/admin/uploadWelcomeImg', {
    method: 'POST',
    headers: { session: 'admin-test-session' },
    body: form,
  });
};

describe('an uploaded welcome picture', () => {
  // Only the text after the last slash or backslash counts. In the third row é, é and the space
  // each become one underscore, which gives _t__2026.jpg.
  it.each([
    ['../../app.ts', 'imgs/welcome/app.ts'],
    ['..\\..\\public\\web\\x.svg', 'imgs/welcome/x.svg'],
    ['C:\\Photos\\été 2026.jpg', 'imgs/welcome/_t__2026.jpg'],
    ['/etc/passwd', 'imgs/welcome/passwd'],
  ])('named %j is kept in the welcome folder as %s', async (filename, path) => {
    const r = await upload(filename);
    expect([r.status, ((await r.json()) as { path: string }).path]).toEqual([200, path]);
  });

  // The first two begin with a dot, and the last has nothing after its slash.
  it.each(['..', '.hidden', 'photos/'])('named %j is refused', async (filename) => {
    expect((await upload(filename)).status).toBe(400);
  });
});

describe('a posted manual notification', () => {
  const post = (body: unknown) =>
    app.request('http://standin/api/admin/notify', {
      method: 'POST',
      headers: { session: 'admin-test-session', 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('is stored waiting, with or without body', async () => {
    for (const message of [null, 'Bonjour']) {
      const r = await post({ id: null, title: 'Sans corps', message, status: null });
      const stored = (await r.json()) as { id: number; status: string; message: string | null };
      expect([r.status, stored.status, stored.message]).toEqual([200, 'NEW', message]);
      // The store is searched by the returned id, so a reply that was never saved would fail here.
      expect(store.notifications.find((n) => n.id === stored.id)).toMatchObject({ message });
    }
  });

  it.each([{ title: null, message: 'm' }, { title: 't', message: 3 }])('is refused as %j', async (body) => {
    expect((await post(body)).status).toBe(400);
  });
});
