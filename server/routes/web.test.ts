import { describe, expect, it } from 'vitest';
import { createStandIn } from '../app';

const { app } = createStandIn({ testMode: false });
const get = (path: string) => app.request('http://standin' + path);

describe('the web folder', () => {
  it.each(['/web', '/kvrve/web'])('serves its files under %s', async (prefix) => {
    const r = await get(prefix + '/imgs/welcome/campus-printemps.svg');
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('image/svg+xml');
  });

  // Each names a file that exists outside the folder (server/app.ts, the project's package.json).
  it.each([
    '/web/../../app.ts',
    '/web/%2e%2e/%2e%2e/app.ts',
    '/web/..%2f..%2fapp.ts',
    '/web/%2e%2e%2f%2e%2e%2fapp.ts',
    '/web/imgs/welcome/..%2f..%2f..%2f..%2fapp.ts',
    '/kvrve/web/%2e%2e%2f%2e%2e%2f%2e%2e%2fpackage.json',
    '/web/..%5c..%5capp.ts',
    '/web/%2f' + encodeURIComponent(process.cwd()) + '%2fpackage.json',
    '/web//' + process.cwd() + '/package.json',
  ])('gives nothing outside it for %s', async (path) => {
    const r = await get(path);
    expect(r.status).toBe(404);
    expect(await r.text()).not.toMatch(/createStandIn|"devDependencies"/);
  });

  it.each(['/web/%E0%A4%A', '/web/%', '/web/imgs%00.svg'])(
    'answers a malformed name %s with 404',
    async (path) => {
      expect((await get(path)).status).toBe(404);
    },
  );
});

describe('the test controls', () => {
  it('exist only in test mode', async () => {
    expect((await get('/__test__/requests')).status).toBe(404);
    expect((await app.request('http://standin/__test__/reset', { method: 'POST' })).status).toBe(404);
    const test = createStandIn({ testMode: true }).app;
    expect((await test.request('http://standin/__test__/requests')).status).toBe(200);
  });
});
