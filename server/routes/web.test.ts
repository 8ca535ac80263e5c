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
    // The URL parser resolves plain and %2e%2e dot segments itself, so those paths lose their /web
    // prefix before routing. Encoded slashes pass the parser and become separators only when the
    // route decodes the name, where its folder check has to stop them.
    const r = await get(path);
    expect(r.status).toBe(404);
    expect(await r.text()).not.toMatch(/createStandIn|"devDependencies"/);
  });

  // The first two make decodeURIComponent throw; %00 decodes well, and it is the file read that
  // rejects the null byte.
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

describe('the map tiles', () => {
  it.each([
    ['/web/tiles/15/16242/11496.png', ''],
    ['/web/tiles/rastertiles/voyager_labels_under/5/15/11.png', 'rastertiles/voyager_labels_under'],
    ['/kvrve/web/tiles/batiments/0/0/0.png', 'batiments'],
  ])('draws %s as a 256-pixel PNG', async (path) => {
    const r = await get(path);
    expect([r.status, r.headers.get('content-type')]).toEqual([200, 'image/png']);
    const png = Buffer.from(await r.arrayBuffer());
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // Width and height follow the 8-byte signature and the 8 bytes of IHDR length and type, hence
    // offsets 16 and 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
  });

  it('gives different tiles for different coordinates, and nothing outside the zoom level', async () => {
    const [a, b] = await Promise.all(['/web/tiles/3/4/2.png', '/web/tiles/3/4/3.png'].map((p) => get(p)));
    expect(Buffer.from(await a!.arrayBuffer())).not.toEqual(Buffer.from(await b!.arrayBuffer()));
    // Zoom 3 has 2 ** 3 = 8 columns, 0 to 7, so x = 8 is the first one outside.
    expect((await get('/web/tiles/3/8/2.png')).status).toBe(404);
    expect((await get('/web/tiles/3/4/x.png')).status).toBe(404);
  });
});
