import { beforeEach, describe, expect, it } from 'vitest';
import { PREPROD, PROD, TEST, prefs, setCurrentEnv } from '../config';
import { JsonReal } from '../models/json_parse';
import { PlatformError } from '../platform/device';
import { installFakePlatform } from '../test/platform';
import { startStandIn } from '../test/standin';
import { captureDebug } from './logger';
import {
  AlreadyControlledException,
  BadCredentialsError,
  BadRequestError,
  NotFoundError,
  ServerNotReachable,
  UpdateRequiredError,
} from './errors';
import { decodeBody, RestService } from './RestService';

const standIn = await startStandIn();
let fakes: Awaited<ReturnType<typeof installFakePlatform>>;
let rest: RestService;

beforeEach(async () => {
  fakes = await installFakePlatform();
  // The fakes come first, so that the instance created next is built on them and not on the
  // previous test's platform.
  RestService.resetForTests();
  rest = RestService.getInstance();
});

const lastRequest = () => standIn.controls.requests.at(-1)!;

describe('request addresses', () => {
  // No leading slash, one or three lead to the same address, and the space in the query is sent as
  // %20.
  it.each([
    ['/auth/getWelcomeInfo', '/api/auth/getWelcomeInfo'],
    ['auth/getWelcomeInfo', '/api/auth/getWelcomeInfo'],
    ['///auth/getWelcomeInfo', '/api/auth/getWelcomeInfo'],
    ['auth/getWelcomeInfo?x=1&y=a b', '/api/auth/getWelcomeInfo?x=1&y=a%20b'],
  ])('%s is sent to %s', async (path, sent) => {
    await rest.getMap(path);
    expect(lastRequest().path).toBe(sent);
  });

  it('an empty path gives the API address itself', async () => {
    await expect(rest.get('')).rejects.toBeInstanceOf(NotFoundError);
    expect(lastRequest().path).toBe('/api/');
  });
});

describe('statuses', () => {
  // Functions rather than calls, because the table below is built while tests are collected,
  // before beforeEach has assigned rest.
  const ops = {
    get: () => rest.get('x'),
    getVoid: () => rest.getVoid('x'),
    getMap: () => rest.getMap('x'),
    getList: () => rest.getList('x'),
    getRawAsString: () => rest.getRawAsString('x'),
    postJson: () => rest.postJson('x', { a: 1 }),
    delete: () => rest.delete('x'),
    upload: () => rest.uploadMultipartToMap('x', {}, []),
  };

  it.each(Object.entries(ops))('401 to %s raises BadCredentialsError whatever the body', async (_, op) => {
    await standIn.client.fault({ path: '/api/x', status: 401, body: '{"message":"nope"}' });
    await expect(op()).rejects.toBeInstanceOf(BadCredentialsError);
  });

  // 208 lies in the 2xx range, so a plain check for a successful response would let it through; it
  // has to be told apart by number.
  it.each([
    [208, AlreadyControlledException],
    [401, BadCredentialsError],
    [404, NotFoundError],
    [426, UpdateRequiredError],
  ])('status %i raises its typed error', async (status, type) => {
    await standIn.client.fault({ path: '/api/x', status, body: '' });
    await expect(rest.get('x')).rejects.toBeInstanceOf(type);
  });

  // The message is kept only when the body is a JSON object whose message is a string. Otherwise
  // it is null, and the error stays a BadRequestError instead of turning into a decoding failure.
  it.each([
    ['{"message":"event.booking.profile.nom-required"}', 'event.booking.profile.nom-required'],
    ['', null],
    ['not json', null],
    ['["message"]', null],
    ['{"message":12}', null],
  ])('400 with body %j carries message %j', async (body, message) => {
    await standIn.client.fault({ path: '/api/x', status: 400, body });
    const error = await rest.postJson('x', {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BadRequestError);
    expect((error as BadRequestError).serverMessage).toBe(message);
  });

  // 201 and 204 count as failures here although HTTP classes them as successes. The text is a
  // fixed prefix followed by the body, so an empty body leaves the prefix alone.
  it.each([
    [201, '{"id":1}', 'Failed to load : {"id":1}'],
    [204, '', 'Failed to load : '],
    [500, 'boom', 'Failed to load : boom'],
  ])('status %i raises the general failure', async (status, body, message) => {
    await standIn.client.fault({ path: '/api/x', status, body });
    const lines: string[] = [];
    const restore = captureDebug(lines);
    const error = await rest.get('x').catch((e: unknown) => e);
    // Undone before the assertions, so that a failing one does not leave debug output captured.
    restore();
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(BadRequestError);
    expect((error as Error).message).toBe(message);
    expect(lines).toContain(`Error ${status}`);
    expect(lines).toContain(`Got error ${status} while calling GET ${standIn.url}/api/x`);
  });
});

describe('decoding', () => {
  // JavaScript has a single number type in which 3.0 equals 3, so the decoder wraps 3.0 in
  // JsonReal to keep the difference. 2.5 stays a plain number, as its fraction already shows it is
  // real.
  it('keeps integers and reals apart', async () => {
    await standIn.client.fault({ path: '/api/x', body: '{"i":3,"r":3.0,"f":2.5}' });
    const map = await rest.getMap('x');
    expect(map.i).toBe(3);
    expect(map.r).toBeInstanceOf(JsonReal);
    expect(map.f).toBe(2.5);
  });

  // The reply arrived with status 200 and only its text is unusable, so the error must not pass
  // for a lost connection or a refused request.
  it.each(['get', 'getMap', 'getList', 'postJson', 'delete'] as const)(
    'a 200 body that is not JSON makes %s fail with the decoding failure',
    async (op) => {
      await standIn.client.fault({ path: '/api/x', body: '<html>ok</html>', contentType: 'text/html' });
      const call = op === 'postJson' ? rest.postJson('x', {}) : rest[op]('x');
      const error = await call.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(Error);
      expect(error).not.toBeInstanceOf(ServerNotReachable);
      expect(error).not.toBeInstanceOf(BadRequestError);
    },
  );

  it('getRawAsString, getVoid and delete with rawString accept any 200 body', async () => {
    await standIn.client.fault({ path: '/api/x', body: '<html>ok</html>', contentType: 'text/html' });
    await expect(rest.getRawAsString('x')).resolves.toBe('<html>ok</html>');
    await expect(rest.getVoid('x')).resolves.toBe(true);
    await expect(rest.delete('x', true)).resolves.toBe('<html>ok</html>');
  });

  // Both bodies are valid JSON; it is their shape that does not fit the method called.
  it('getList on an object and getMap on an array fail with a type failure', async () => {
    await standIn.client.fault({ path: '/api/obj', body: '{"a":1}' });
    await standIn.client.fault({ path: '/api/arr', body: '[1]' });
    await expect(rest.getList('obj')).rejects.toBeInstanceOf(TypeError);
    await expect(rest.getMap('arr')).rejects.toBeInstanceOf(TypeError);
  });

  // The encoding column gives the bytes really sent: É is C3 89 in UTF-8 but the single byte C9 in
  // Latin-1. Without a charset, JSON is read as UTF-8 and plain text as Latin-1, which also serves
  // plain text with an unknown charset. A recognised charset wins over the JSON default. The US
  // row has only ASCII letters, whose bytes are the same in both encodings.
  it.each([
    ['application/json; charset=utf-8', 'utf-8', 'Événement'],
    ['application/json', 'utf-8', 'Événement'],
    ['text/plain; charset=iso-8859-1', 'latin1', 'Événement'],
    ['text/plain', 'latin1', 'Événement'],
    ['text/plain; charset=koi8-unknown', 'latin1', 'Événement'],
    ['application/json; charset=ISO_8859-1', 'latin1', 'Événement'],
    ['application/json; charset="cp819"', 'latin1', 'Événement'],
    ['application/json; charset=US', 'utf-8', 'Evenement'],
  ] as const)('content type %s with %s bytes decodes the text', async (contentType, encoding, text) => {
    await standIn.client.fault({ path: '/api/x', body: `"${text}"`, contentType, encoding });
    await expect(rest.getRawAsString('x')).resolves.toBe(`"${text}"`);
  });

  // The standard TextDecoder takes the label latin1 for windows-1252, where 0x80 is the euro sign.
  // Here each byte must give the code point of the same number, so that decoder would not do for
  // this range.
  it('Latin-1 without a charset keeps bytes 0x80-0x9F as their own code points', () => {
    expect(decodeBody(new Uint8Array([0x80, 0xe9]), 'text/plain')).toBe('\u0080é');
  });
});

describe('exchange failures', () => {
  // In the mid-body case the failure comes while the body is being read, after the reply has
  // begun, so sending and reading must both end in ServerNotReachable.
  it.each(['before-reply', 'mid-body'] as const)(
    'a connection dropped %s gives ServerNotReachable',
    async (drop) => {
      await standIn.client.fault({ path: '/api/x', drop, body: '{"a":"' + 'x'.repeat(2000) + '"}' });
      await expect(rest.getMap('x')).rejects.toBeInstanceOf(ServerNotReachable);
    },
  );

  it('no server listening gives ServerNotReachable', async () => {
    // Importing a module that is already loaded gives the same instance, so the environment set
    // here is the one the service sees.
    const { setCurrentEnv, RestServiceEnv } = await import('../config');
    setCurrentEnv(new RestServiceEnv('dead', 'http://127.0.0.1:1/api/', '', ''));
    await expect(rest.get('x')).rejects.toBeInstanceOf(ServerNotReachable);
  });
});

describe('headers', () => {
  // Custom headers are laid over the common ones: X-lang goes out as zz instead of fr. Without a
  // session set, no session header is sent.
  it('sends the common headers and the custom ones of getMap, replacing a common one', async () => {
    await rest.init();
    await rest.getMap('auth/getWelcomeInfo', { CustomVets: 'KVR:ABC', 'X-lang': 'zz' });
    expect(lastRequest().headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      'x-lang': 'zz',
      'x-nav-lang': 'fr_FR',
      'x-app-version': '1.4.2',
      'user-agent': 'App-Duzuda-KVR-Mobile-1.4.2',
      customvets: 'KVR:ABC',
    });
    expect(lastRequest().headers.session).toBeUndefined();
  });

  // X-lang takes the current codes for Indonesian and Hebrew, id and he, where a device may still
  // say in and iw. X-nav-lang keeps the device's own code and puts an underscore before the
  // region. A script is dropped: zh-Hans-CN gives zh_CN, and sr-Latn, which has no region, gives
  // just sr.
  it.each([
    ['in-ID', 'id', 'in_ID'],
    ['iw', 'he', 'iw'],
    ['en-GB', 'en', 'en_GB'],
    ['zh-Hans-CN', 'zh', 'zh_CN'],
    ['sr-Latn', 'sr', 'sr'],
  ])('locale %s gives X-lang %s and X-nav-lang %s', (tag, lang, nav) => {
    fakes.device.locale = tag;
    RestService.resetForTests();
    const h = RestService.getInstance().baseHeaders;
    expect([h['X-lang'], h['X-nav-lang']]).toEqual([lang, nav]);
  });

  // The same instance serves both requests, so the locale must be read anew for the second and not
  // kept from the first.
  it('the language headers follow a change of the device language', async () => {
    await rest.getMap('auth/getWelcomeInfo');
    expect(lastRequest().headers['x-lang']).toBe('fr');
    fakes.device.locale = 'en-GB';
    await rest.getMap('auth/getWelcomeInfo');
    expect([lastRequest().headers['x-lang'], lastRequest().headers['x-nav-lang']]).toEqual(['en', 'en_GB']);
  });

  it.each([
    ['android', 'Pixel 8', 'Google', 'Android', 'Google'],
    ['ios', 'iPhone', 'Apple', 'iOS', 'Apple'],
  ] as const)(
    'init on %s sets the device headers',
    async (os, model, manufacturer, deviceOs, expectedMaker) => {
      fakes.device.name = os;
      fakes.device.info = {
        platform: os,
        model,
        manufacturer,
        osVersion: '14',
        identifier: 'dev-42',
        machineIdentifier: 'iPhone15,2',
      };
      await rest.init();
      expect(rest.baseHeaders).toMatchObject({
        DeviceId: 'dev-42',
        DeviceVersion: '14',
        DeviceOs: deviceOs,
        DeviceManufacturer: expectedMaker,
        DeviceModel: model,
      });
      expect(rest.getDeviceId()).toBe('Device ID : dev-42');
      expect(rest.getOsLabel()).toBe(`mobile ${model} (sous ${deviceOs} 14)`);
    },
  );

  // A device that cannot answer is tolerated: init still completes, the identifier stays --- and
  // the label falls back to a general system name. The next test shows that missing package
  // information is not forgiven in this way.
  it('before init, or when the device cannot tell, there is no device identifier', async () => {
    expect(rest.getDeviceId()).toBe('Device ID : ---');
    fakes.device.name = 'android';
    fakes.device.info = new PlatformError('no plugin');
    await rest.init();
    expect(rest.baseHeaders['User-Agent']).toBe('App-Duzuda-KVR-Mobile-1.4.2');
    expect(rest.getDeviceId()).toBe('Device ID : ---');
    expect(rest.getOsLabel()).toBe('linux version 6.1');
  });

  it('a failure to read the package information reaches the caller', async () => {
    fakes.packageInfo.info = new Error('no package');
    await expect(rest.init()).rejects.toThrow('no package');
  });

  it('never prints the session token', async () => {
    await rest.setSession('camille.martin', 'secret-token-123');
    const lines: string[] = [];
    const restore = captureDebug(lines);
    await rest.getMap('auth/getWelcomeInfo');
    restore();
    expect(lines.join('\n')).not.toContain('secret-token-123');
    expect(lines[0]).toMatch(
      /^Calling URL: http:\/\/127\.0\.0\.1:\d+\/api\/auth\/getWelcomeInfo with headers \{/,
    );
    // The token did go out with the request, so its absence from the captured lines is not due to
    // a missing session.
    expect(lastRequest().headers.session).toBe('secret-token-123');
  });
});

describe('setSession', () => {
  it('keeps the store when the login is the same', async () => {
    // The platform store holds JSON text, hence the inner quotes; prefs gives the values back
    // without them.
    fakes = await installFakePlatform({ 'user-login': '"A"', other: '"kept"' });
    await rest.setSession('A', 'T');
    expect(prefs.getString('other')).toBe('kept');
    expect(prefs.getString('user-session')).toBe('T');
  });

  // A stored login that differs, or none at all, empties the store, so that one user's data does
  // not pass to the next. The clearing has to come before the new login, token and photo are
  // written, or it would take them too.
  it.each([['B'], [null]])('empties the whole store first when the stored login is %s', async (stored) => {
    fakes = await installFakePlatform(
      stored ? { 'user-login': JSON.stringify(stored), other: '"x"' } : { other: '"x"' },
    );
    await rest.setSession('A', 'T', 'cGhvdG8=');
    expect([...prefs.getKeys()].sort()).toEqual(['user-login', 'user-photo', 'user-session']);
    expect(prefs.getString('user-login')).toBe('A');
    expect(fakes.preferences.data.get('user-session')).toBe('"T"');
  });

  it('removeSession drops the header and the stored token, keeping login and photo', async () => {
    await rest.setSession('A', 'T', 'cGhvdG8=');
    await rest.removeSession();
    await rest.getMap('auth/getWelcomeInfo');
    expect(lastRequest().headers.session).toBeUndefined();
    expect(prefs.getString('user-session')).toBeNull();
    expect(prefs.getString('user-login')).toBe('A');
    expect(prefs.getString('user-photo')).toBe('cGhvdG8=');
  });
});

describe('a session of another environment than production', () => {
  // Here the token lives only in the service's headers and is lost with the instance; on
  // production it is also stored.
  it.each([[TEST], [PREPROD]])('is sent but not kept on %o', async (env) => {
    setCurrentEnv(env);
    try {
      await rest.setSession('A', 'T');
      expect(prefs.getString('user-session')).toBeNull();
      expect(fakes.preferences.data.has('user-session')).toBe(false);
      expect(rest._getHeaders().session).toBe('T');
    } finally {
      // The environment is shared module state; finally puts it back even when an assertion fails,
      // so that later tests do not run on the wrong one.
      setCurrentEnv(PROD);
    }
  });
});

describe('multipart upload', () => {
  it('sends the fields and files as a multipart form', async () => {
    await standIn.client.fault({ path: '/api/up', body: '{"ok":true}' });
    const reply = await rest.uploadMultipartToMap('up', { zoomable: 'true' }, [
      { field: 'file', bytes: new Uint8Array([104, 105]), filename: 'pic.jpg' },
    ]);
    expect(reply).toEqual({ ok: true });
    const req = lastRequest();
    // The common application/json has to give way here: the receiver needs the boundary belonging
    // to this very body to split it into parts.
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(req.body).toContain('name="zoomable"');
    expect(req.body).toContain('filename="pic.jpg"');
    expect(req.body).toContain('Content-Type: application/octet-stream');
  });
});

describe('launchURL', () => {
  it('opens a launchable address and refuses other schemes', async () => {
    await RestService.launchURL('https://www.kvr-brevonne.fr');
    expect(fakes.launcher.opened).toEqual(['https://www.kvr-brevonne.fr']);
    await expect(RestService.launchURL('javascript:alert(1)')).rejects.toThrow(
      'Could not launch javascript:alert(1)',
    );
  });

  // The platform's answer is only a hint. It stays false for both calls: the first address opens
  // all the same, and the second fails only because the opening itself does.
  it('when the platform says it cannot, tries anyway and reports the failure', async () => {
    fakes.launcher.canOpenAnswer = false;
    await RestService.launchURL('mailto:aide@kvr-brevonne.fr');
    expect(fakes.launcher.opened).toEqual(['mailto:aide@kvr-brevonne.fr']);
    fakes.launcher.failOpen = true;
    await expect(RestService.launchURL('tel:0102030405')).rejects.toThrow('Could not launch tel:0102030405');
  });
});

describe('API documentation page', () => {
  // A lost connection gives false rather than a rejection, so a caller needs no catch for it.
  it('answers when the stand-in serves it, and never fails otherwise', async () => {
    await expect(RestService.isSwaggerAvailable()).resolves.toBe(true);
    await standIn.client.fault({ path: '/swagger-ui.html', drop: 'before-reply' });
    await expect(RestService.isSwaggerAvailable()).resolves.toBe(false);
  });
});
