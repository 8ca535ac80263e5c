import { Hono } from 'hono';
import { requireRight, requireSession, type ApiEnv } from '../middleware/session';
import type { Store } from '../store';

const WELCOME_FOLDER = 'imgs/welcome/';

/** A picked file's name, kept to letters, digits, dot, dash and underscore. */
export function safeName(name: string): string | null {
  const base = name.split(/[/\\]/).pop() ?? '';
  const cleaned = base.replace(/[^A-Za-z0-9._-]/g, '_');
  return /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/.test(cleaned) ? cleaned : null;
}

/** The back office's requests: the welcome pictures need the right to manage the header. */
export function adminRoutes(store: Store): Hono<ApiEnv> {
  const r = new Hono<ApiEnv>();
  r.use('*', requireSession(store));

  // A device's topics: the caller's own registered token, or any token for a users' administrator.
  r.get('/getDeviceSubscriptions', (c) => {
    const token = c.req.query('token');
    if (!token) return c.json({ message: 'device.token.invalid' }, 400);
    const user = c.get('user');
    const own = store.accounts.get(user.userId)?.deviceTokens.some((d) => d.token === token) ?? false;
    if (!own && !user.rights.includes('canAdminUsers')) return c.json({ message: 'right.missing' }, 403);
    return c.json(store.deviceTopics.get(token) ?? []);
  });

  r.use('*', requireRight('canAdminHeaderInfos'));

  r.post('/uploadWelcomeImg', async (c) => {
    let form: FormData;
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
    let path = typeof url === 'string' ? url : null;
    if (file instanceof File) {
      const name = safeName(file.name);
      if (!name || file.size === 0) return c.json({ message: 'welcome.file.invalid' }, 400);
      path = WELCOME_FOLDER + name;
      store.uploads.set(path, new Uint8Array(await file.arrayBuffer()));
      if (!store.welcomeImages.includes(path)) store.welcomeImages.push(path);
    } else if (path !== null && !store.welcomeImages.includes(path)) {
      return c.json({ message: 'welcome.image.unknown' }, 400);
    }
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
    const i = path === undefined ? -1 : store.welcomeImages.indexOf(path);
    if (i < 0) return c.json({ message: 'welcome.image.unknown' }, 404);
    store.welcomeImages.splice(i, 1);
    store.uploads.delete(path!);
    return c.json({});
  });

  r.delete('/clearWelcomeImg', (c) => {
    store.welcome = { path: null, description: null, zoomable: false };
    return c.json(store.welcome);
  });

  return r;
}
