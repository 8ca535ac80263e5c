import type { Fault, LoggedRequest } from './middleware/test_controls';

/** Drives the stand-in's test controls from tests. */
export function standInClient(baseUrl: string) {
  const call = async (method: string, path: string, body?: unknown) => {
    const r = await fetch(baseUrl + '/__test__/' + path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!r.ok) throw new Error(`Test control ${path} failed: ${r.status}`);
    return r.json();
  };
  return {
    reset: () => call('POST', 'reset'),
    fault: (fault: Fault) => call('POST', 'faults', fault),
    clearFaults: () => call('DELETE', 'faults'),
    /** `rightsDrift`: the rights list lacks "canVote" and carries a key unknown to the app. */
    switches: (switches: { rightsDrift?: boolean }) => call('POST', 'switches', switches),
    /** The server reads its RSS feeds: seeded events deleted, not blacklisted, come back; gives their ids. */
    readFeeds: async () => ((await call('POST', 'events/read-feeds')) as { imported: string[] }).imported,
    requests: () => call('GET', 'requests') as Promise<LoggedRequest[]>,
    clearRequests: () => call('DELETE', 'requests'),
    /** A call of the stand-in's own API, with this session token. */
    api: async (method: string, path: string, session: string, body?: unknown) => {
      const r = await fetch(baseUrl + '/api/' + path, {
        method,
        headers: { session, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!r.ok) throw new Error(`${method} ${path} failed: ${r.status}`);
      return r.json() as Promise<unknown>;
    },
  };
}
