import { currentEnv, onProduction, packageInfo, prefs, requestTimeoutMs, setPackageInfo } from '../config';
import { decodeJson } from '../models/json_parse';
import type { WelcomeInfos } from '../models/welcome_models';
import { platform } from '../platform';
import { PlatformError } from '../platform/device';
import { debugPrint } from './logger';
import { languageHeaders as languageHeadersOf, takeEarlyRequest } from './early_requests';
import { printableAddress } from './secrets';
import {
  AlreadyControlledException,
  BadCredentialsError,
  BadRequestError,
  NotFoundError,
  ServerNotReachable,
  UpdateRequiredError,
} from './errors';

export type Headers = Record<string, string | null>;

/** One file of a multipart upload. */
export interface FilePart {
  field: string;
  bytes: Uint8Array;
  filename: string;
}

/** A reply whose status was read: what `handleStatusCode` needs. */
export interface RestResponse {
  status: number;
  body: string;
  method: string;
  url: string;
}

const USER_AGENT_PREFIX = 'App-Duzuda-KVR-Mobile-';

/** "X-lang" and "X-nav-lang" for the device's current preferred locale. */
function languageHeaders(): { 'X-lang': string; 'X-nav-lang': string } {
  return languageHeadersOf(platform.device.localeTag());
}

/** The one road from the application to the university's server. */
export class RestService {
  private static _instance: RestService | undefined;

  readonly baseHeaders: Headers;
  readonly jsonHeaders: Headers = { Accept: 'application/json', 'content-type': 'application/json' };
  readonly sessionHeaders: Headers = {};

  private constructor() {
    this.baseHeaders = { session: null, ...languageHeaders() };
  }

  static getInstance(): RestService {
    return (RestService._instance ??= new RestService());
  }

  /** Forgets the instance (tests only). */
  static resetForTests(): void {
    RestService._instance = undefined;
  }

  /** Fills the version, user-agent and device headers. */
  async init(): Promise<void> {
    const info = await platform.packageInfo.read();
    setPackageInfo(info);
    this.baseHeaders['X-App-version'] = info.version;
    this.baseHeaders['User-Agent'] = USER_AGENT_PREFIX + info.version;
    const os = platform.device.platform();
    if (os !== 'android' && os !== 'ios') return;
    let d;
    try {
      d = await platform.device.details();
    } catch (e) {
      if (e instanceof PlatformError) return;
      throw e;
    }
    debugPrint('Running on ' + (os === 'ios' ? (d.machineIdentifier ?? d.model) : d.model));
    Object.assign(this.baseHeaders, {
      DeviceId: d.identifier,
      DeviceVersion: d.osVersion,
      DeviceOs: os === 'ios' ? 'iOS' : 'Android',
      DeviceManufacturer: os === 'ios' ? 'Apple' : d.manufacturer,
      DeviceModel: d.model,
    });
  }

  _getHeaders(): Headers {
    // The device's language may have changed since the last request.
    Object.assign(this.baseHeaders, languageHeaders());
    return { ...this.baseHeaders, ...this.jsonHeaders, ...this.sessionHeaders };
  }

  async get(path: string): Promise<unknown> {
    return decodeJson(await this.send('GET', 'Calling GET ', path));
  }

  async getVoid(path: string): Promise<true> {
    await this.send('GET', 'Calling GET ', path);
    return true;
  }

  async getMap(path: string, withCustomHeader?: Record<string, string>): Promise<Record<string, unknown>> {
    const value = decodeJson(
      await this.send('GET', 'Calling URL: ', path, { extraHeaders: withCustomHeader }),
    );
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      throw new TypeError(`Expected a JSON object from ${printableAddress(path)}`);
    }
    return value as Record<string, unknown>;
  }

  async getList(path: string): Promise<unknown[]> {
    const value = decodeJson(await this.send('GET', 'Calling GET-list ', path));
    if (!Array.isArray(value)) throw new TypeError(`Expected a JSON array from ${printableAddress(path)}`);
    return value;
  }

  getRawAsString(path: string): Promise<string> {
    return this.send('GET', 'Calling URL: ', path);
  }

  /** The reply's bytes as sent (a file). */
  async getBytes(path: string): Promise<Uint8Array> {
    return (await this.exchange('GET', 'Calling GET-bytes ', path)).bytes;
  }

  async postJson(path: string, body: unknown): Promise<unknown> {
    return decodeJson(await this.send('POST', 'Calling POST ', path, { body: JSON.stringify(body) }));
  }

  async delete(path: string, rawString = false): Promise<unknown> {
    const text = await this.send('DELETE', 'Calling DELETE ', path);
    return rawString ? text : decodeJson(text);
  }

  async uploadMultipartToMap(
    path: string,
    fields: Record<string, string>,
    files: FilePart[],
  ): Promise<Record<string, unknown>> {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    for (const f of files) {
      form.append(f.field, new Blob([f.bytes as BlobPart], { type: 'application/octet-stream' }), f.filename);
    }
    const value = decodeJson(await this.send('POST', 'Calling Multipart POST ', path, { body: form }));
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      throw new TypeError(`Expected a JSON object from ${printableAddress(path)}`);
    }
    return value as Record<string, unknown>;
  }

  /** Turns a reply whose status is not 200 into its typed error. */
  handleStatusCode(response: RestResponse): never {
    debugPrint('Error ' + response.status);
    const message = serverMessage(response.body);
    switch (response.status) {
      case 208:
        throw new AlreadyControlledException();
      case 400:
        throw new BadRequestError(message);
      case 401:
        throw new BadCredentialsError();
      case 404:
        throw new NotFoundError();
      case 426:
        throw new UpdateRequiredError();
    }
    debugPrint(
      `Got error ${response.status} while calling ${response.method} ${printableAddress(response.url)}`,
    );
    debugPrint(response.body);
    throw new Error('Failed to load : ' + response.body);
  }

  /**
   * Sets the session, or clears it when `session` is missing or empty. The preferences store is emptied
   * first when the session belongs to another user: told by the server's user identifier when it is
   * given and one is stored, else by the login. A session of another environment than production
   * lives in memory only.
   */
  async setSession(
    login: string | null,
    session: string | null,
    b64picture?: string | null,
    userId?: string | null,
  ): Promise<RestService> {
    if (!session) {
      delete this.sessionHeaders.session;
      void prefs.remove('user-session');
      return this;
    }
    this.sessionHeaders.session = session;
    const storedId = prefs.getString('user-id');
    // Without a stored identifier (a store written before it was kept), the logins compare as the
    // server compares them.
    const sameUser =
      userId && storedId !== null ? storedId === userId : sameLogin(prefs.getString('user-login'), login);
    if (!sameUser) await prefs.clear();
    if (login !== null) void prefs.setString('user-login', login);
    if (userId) void prefs.setString('user-id', userId);
    // Only a production session is kept for the next start, which always talks to production.
    if (onProduction()) void prefs.setString('user-session', session);
    else void prefs.remove('user-session');
    if (b64picture) void prefs.setString('user-photo', b64picture);
    return this;
  }

  removeSession(): Promise<RestService> {
    return this.setSession(null, null);
  }

  /** Opens an address outside the application (http, https, mailto, tel and sms only). */
  static async launchURL(url: string): Promise<void> {
    if (!isLaunchable(url)) {
      debugPrint('Refused to launch ' + url);
      throw new Error('Could not launch ' + url);
    }
    const launcher = platform.launcher;
    if (await launcher.canOpen(url)) {
      await launcher.open(url);
      return;
    }
    try {
      await launcher.open(url);
    } catch (e) {
      debugPrint(e);
      throw new Error('Could not launch ' + url, { cause: e });
    }
  }

  getOsLabel(): string {
    const h = this.baseHeaders;
    if (h.DeviceOs && h.DeviceVersion)
      return `mobile ${h.DeviceModel} (sous ${h.DeviceOs} ${h.DeviceVersion})`;
    const os = platform.device.operatingSystem();
    return `${os.name} version ${os.version}`;
  }

  getDeviceId(): string {
    return 'Device ID : ' + (this.baseHeaders.DeviceId ?? '---');
  }

  static getSwaggerUrl(): string {
    return currentEnv.swaggerUrl;
  }

  static async isSwaggerAvailable(): Promise<boolean> {
    try {
      const r = await fetchWithTimeout(RestService.getSwaggerUrl(), { method: 'GET' });
      await r.body?.cancel();
      return r.status === 200;
    } catch {
      return false;
    }
  }

  getWelcomeImagePrefix(): string {
    return currentEnv.webUrl;
  }

  /** The welcome picture's address: the web address followed by the record's path. */
  getWelcomeImageUrl(infos: WelcomeInfos | null | undefined): string | null {
    return infos?.path == null ? null : this.getWelcomeImagePrefix() + infos.path;
  }

  get appVersion(): string {
    return packageInfo.version;
  }

  private async send(
    method: string,
    prefix: string,
    path: string,
    options: { body?: string | FormData; extraHeaders?: Record<string, string> } = {},
  ): Promise<string> {
    const { bytes, contentType } = await this.exchange(method, prefix, path, options);
    return decodeBody(bytes, contentType);
  }

  private async exchange(
    method: string,
    prefix: string,
    path: string,
    options: { body?: string | FormData; extraHeaders?: Record<string, string> } = {},
  ): Promise<{ bytes: Uint8Array; contentType: string | null }> {
    if (typeof path !== 'string') throw new TypeError('A request needs a path');
    const url = currentEnv.apiUrl + path.replace(/^\/+/, '');
    const headers: Headers = { ...this._getHeaders(), ...options.extraHeaders };
    debugPrint(prefix + printableAddress(url) + ' with headers ' + printable(headers));
    const sent: Record<string, string> = {};
    for (const [name, value] of Object.entries(headers)) {
      if (value === null || value === undefined) continue;
      if (options.body instanceof FormData && name.toLowerCase() === 'content-type') continue;
      sent[name] = value;
    }
    let response: Response;
    let bytes: Uint8Array;
    try {
      const body = options.body;
      // The page's start script may have sent this very request already.
      const early =
        typeof body === 'string' || body === undefined
          ? takeEarlyRequest(method, url, sent, body ?? null)
          : null;
      response = await fetchWithTimeout(url, { method, headers: sent, body }, early);
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (e) {
      throw e instanceof ServerNotReachable || isExchangeFailure(e) ? new ServerNotReachable() : e;
    }
    const contentType = response.headers.get('content-type');
    if (response.status !== 200) {
      this.handleStatusCode({ status: response.status, body: decodeBody(bytes, contentType), method, url });
    }
    return { bytes, contentType };
  }
}

/** Two logins name the same account: trimmed and without regard to case, as the server reads them. */
function sameLogin(a: string | null, b: string | null): boolean {
  return a === b || (a !== null && b !== null && a.trim().toLowerCase() === b.trim().toLowerCase());
}

const LAUNCHABLE = /^(https?:\/\/|mailto:|tel:|sms:)/i;
export function isLaunchable(url: string): boolean {
  return LAUNCHABLE.test(url.trim());
}

function printable(headers: Headers): string {
  return (
    '{' +
    Object.entries(headers)
      .filter(([name]) => name !== 'session')
      .map(([name, value]) => `${name}: ${value}`)
      .join(', ') +
    '}'
  );
}

function serverMessage(body: string): string | null {
  if (body === '') return null;
  try {
    const v: unknown = JSON.parse(body);
    if (v !== null && typeof v === 'object' && !Array.isArray(v)) {
      const m = (v as Record<string, unknown>).message;
      if (typeof m === 'string') return m;
    }
  } catch {
    // not JSON: no message
  }
  return null;
}

/** The exchange itself failed: fetch's network errors, an abort, a body cut short. */
function isExchangeFailure(e: unknown): boolean {
  return (
    e instanceof TypeError ||
    (e instanceof DOMException && (e.name === 'AbortError' || e.name === 'TimeoutError'))
  );
}

/** Sends the request, or takes the reply of the same request sent before (`sent`), under the time-out. */
async function fetchWithTimeout(
  url: string,
  init: RequestInit,
  sent: Promise<Response> | null = null,
): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), requestTimeoutMs);
  // A request sent before cannot be aborted from here: its wait ends at the time-out.
  const timedOut = new Promise<never>((_, reject) =>
    controller.signal.addEventListener('abort', () => reject(new DOMException('Timed out', 'AbortError'))),
  );
  timedOut.catch(() => {});
  const guarded = <T>(p: Promise<T>) => (sent ? Promise.race([p, timedOut]) : p);
  try {
    const response = await (sent ? guarded(sent) : fetch(url, { ...init, signal: controller.signal }));
    // The body is read under the same time-out: hand back a response whose reads are still guarded.
    const buffer = await guarded(response.arrayBuffer());
    return new Response(
      response.status === 204 || response.status === 205 || response.status === 304 ? null : buffer,
      {
        status: response.status,
        statusText: response.statusText,
        headers: response.headers,
      },
    );
  } catch (e) {
    if (controller.signal.aborted) throw new ServerNotReachable('Request timed out');
    throw e;
  } finally {
    clearTimeout(timer);
  }
}

// Charset names and their registered aliases, lower case.
const UTF8_NAMES = new Set(['utf-8', 'utf8', 'csutf8']);
const ASCII_NAMES = new Set([
  'us-ascii',
  'ascii',
  'us',
  'iso646-us',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'ibm367',
  'cp367',
  'csascii',
]);
const LATIN1_NAMES = new Set([
  'iso-8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'latin-1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
]);

/**
 * The body text, in the charset the content type names. Without one (or with an unknown one):
 * UTF-8 for JSON, Latin-1 for anything else.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const type = (contentType ?? '').toLowerCase();
  const charset = /charset\s*=\s*"?([^";\s]+)/.exec(type)?.[1];
  if (charset !== undefined) {
    if (UTF8_NAMES.has(charset)) return new TextDecoder('utf-8').decode(bytes);
    if (ASCII_NAMES.has(charset)) {
      return Array.from(bytes, (b) => (b < 0x80 ? String.fromCharCode(b) : '\ufffd')).join('');
    }
    if (LATIN1_NAMES.has(charset)) return latin1(bytes);
  }
  const mime = type.split(';')[0]!.trim();
  if (mime === 'application/json' || mime.endsWith('+json')) return new TextDecoder('utf-8').decode(bytes);
  return latin1(bytes);
}

function latin1(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return s;
}
