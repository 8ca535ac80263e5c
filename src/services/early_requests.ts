// The requests a stored session's start waits for, sent by the page's inline start script
// (scripts/start_preload.ts) before it asks for the start's files, so that they do not wait for a
// connection behind them. The REST client takes such a request instead of sending its own only when
// it is the very one it would send (method, address, headers, body); otherwise it sends its own.
// The functions the inline script runs are written here without imports or outside names: the
// build writes their text into the page.

/** A request the inline script sent, with its reply under way. */
export interface EarlyRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | null;
  response: Promise<Response>;
}

declare global {
  interface Window {
    kvrEarlyRequests?: EarlyRequest[];
  }
}

/** "X-lang" and "X-nav-lang" for a locale tag ("fr-FR", "zh-Hans-CN"…). */
export function languageHeaders(tag: string): { 'X-lang': string; 'X-nav-lang': string } {
  // Withdrawn ISO 639 codes and their preferred values (IANA language subtag registry).
  const withdrawn: Record<string, string> = { in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro' };
  const [language = 'fr', ...subtags] = (tag || 'fr-FR').split(/[-_]/);
  // The region is the subtag of two letters or three digits; a script subtag (zh-Hans-CN) is not one.
  const region = subtags.find((t) => /^(?:[a-z]{2}|\d{3})$/i.test(t));
  const lang = language.toLowerCase();
  return {
    'X-lang': withdrawn[lang] ?? lang,
    'X-nav-lang': region ? `${lang}_${region.toUpperCase()}` : lang,
  };
}

/**
 * Run by the inline script: with a session in the web store, sends the welcome information's
 * request and the session's recovery as the REST client would (`api` its address, `version` the
 * application's, `language` the function above), and keeps them for it.
 */
export function sendEarlyRequests(api: string, version: string, language: typeof languageHeaders): void {
  const raw = localStorage.getItem('CapacitorStorage.user-session');
  if (raw === null) return;
  let token: unknown = raw;
  try {
    token = JSON.parse(raw);
  } catch {
    // Text written as it is.
  }
  if (typeof token !== 'string') return;
  const headers = {
    ...language(navigator.language),
    'X-App-version': version,
    'User-Agent': 'App-Duzuda-KVR-Mobile-' + version,
    Accept: 'application/json',
    'content-type': 'application/json',
  };
  const send = (method: string, path: string, body: string | null) => {
    const url = api + path;
    const response = fetch(url, { method, headers, body });
    // Its failure is for the one who takes it.
    response.catch(() => {});
    return { method, url, headers, body, response };
  };
  window.kvrEarlyRequests = [
    send('GET', 'auth/getWelcomeInfo', null),
    send(
      'POST',
      'auth/recoverUserBySession',
      JSON.stringify({ forceRecoverPhoto: false, sessionToken: token }),
    ),
  ];
}

/** The reply of the early request that is this very request, taken once; none when there is no such request. */
export function takeEarlyRequest(
  method: string,
  url: string,
  headers: Record<string, string>,
  body: string | null,
): Promise<Response> | null {
  const list = typeof window === 'undefined' ? undefined : window.kvrEarlyRequests;
  if (!list) return null;
  const same = (a: Record<string, string>, b: Record<string, string>) =>
    Object.keys(a).length === Object.keys(b).length && Object.entries(a).every(([k, v]) => b[k] === v);
  const at = list.findIndex(
    (r) => r.method === method && r.url === url && r.body === body && same(r.headers, headers),
  );
  if (at < 0) return null;
  return list.splice(at, 1)[0]!.response;
}
