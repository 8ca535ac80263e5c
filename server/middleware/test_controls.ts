import type { Context, MiddlewareHandler } from 'hono';
import { Hono } from 'hono';
import type { HttpBindings } from '@hono/node-server';
import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';
import type { Store } from '../store';

/** A fault for the requests whose path matches (exactly, or by prefix when it ends with "*"). */
export interface Fault {
  path: string;
  method?: string;
  status?: number;
  body?: string;
  contentType?: string;
  /** How the body text is turned into bytes. */
  encoding?: 'utf-8' | 'latin1';
  /** Alone, it lets the request through after the delay; with another fault, it delays that fault. */
  delayMs?: number;
  /** Drop the connection before replying, or in the middle of the body. */
  drop?: 'before-reply' | 'mid-body';
  /** How many requests it applies to; every one when absent. */
  times?: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string;
}

export class TestControls {
  faults: Fault[] = [];
  requests: LoggedRequest[] = [];

  clear(): void {
    this.faults = [];
    this.requests = [];
  }

  match(method: string, path: string): Fault | undefined {
    const i = this.faults.findIndex(
      (f) =>
        (!f.method || f.method.toUpperCase() === method) &&
        (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path),
    );
    if (i < 0) return undefined;
    const fault = this.faults[i]!;
    if (fault.times !== undefined && --fault.times <= 0) this.faults.splice(i, 1);
    return fault;
  }
}

type Env = { Bindings: HttpBindings };

/** Logs every request and applies the faults set for it. */
export function testControlsMiddleware(controls: TestControls): MiddlewareHandler<Env> {
  return async (c, next) => {
    const url = new URL(c.req.url);
    if (url.pathname.startsWith('/__test__/')) return next();
    const bytes =
      c.req.method === 'GET' || c.req.method === 'HEAD'
        ? new ArrayBuffer(0)
        : await c.req.raw.clone().arrayBuffer();
    controls.requests.push({
      method: c.req.method,
      path: url.pathname + url.search,
      headers: Object.fromEntries(c.req.raw.headers.entries()),
      body: Buffer.from(bytes).toString('utf-8'),
    });
    const fault = c.req.method === 'OPTIONS' ? undefined : controls.match(c.req.method, url.pathname);
    if (!fault) return next();
    if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    // A fault that only delays lets the request through late.
    const onlyDelay = fault.status === undefined && fault.body === undefined && fault.drop === undefined;
    if (onlyDelay && fault.contentType === undefined && fault.encoding === undefined) return next();
    return applyFault(c, fault);
  };
}

function applyFault(c: Context<Env>, fault: Fault): Response {
  const { incoming, outgoing } = c.env;
  const body = Buffer.from(fault.body ?? '', fault.encoding === 'latin1' ? 'latin1' : 'utf-8');
  const headers: Record<string, string> = { 'content-type': fault.contentType ?? 'application/json' };
  if (fault.drop === 'before-reply') {
    incoming.socket.destroy();
    return RESPONSE_ALREADY_SENT;
  }
  if (fault.drop === 'mid-body') {
    outgoing.writeHead(fault.status ?? 200, { ...headers, 'content-length': String(body.length + 100) });
    outgoing.write(body.subarray(0, Math.ceil(body.length / 2)));
    setTimeout(() => incoming.socket.destroy(), 20);
    return RESPONSE_ALREADY_SENT;
  }
  const status = fault.status ?? 200;
  return new Response(status === 204 ? null : body, { status, headers });
}

/** The `/__test__/` routes: reset, faults, switches, the reading of the RSS feeds, request log. */
export function testControlRoutes(controls: TestControls, store: Store): Hono {
  const r = new Hono();
  r.post('/reset', (c) => {
    store.reset();
    controls.clear();
    return c.json({ ok: true });
  });
  r.post('/faults', async (c) => {
    const fault = (await c.req.json()) as Fault;
    if (typeof fault.path !== 'string') return c.json({ message: 'path required' }, 400);
    controls.faults.push(fault);
    return c.json({ ok: true });
  });
  r.delete('/faults', (c) => {
    controls.faults = [];
    return c.json({ ok: true });
  });
  // Switches of the seeded data, put back by the reset.
  r.post('/switches', async (c) => {
    const body = (await c.req.json()) as { rightsDrift?: unknown };
    if (typeof body.rightsDrift === 'boolean') store.rightsDrift = body.rightsDrift;
    return c.json({ rightsDrift: store.rightsDrift });
  });
  // The server reads its RSS feeds again: the seeded events deleted without blacklisting come back,
  // imported anew.
  r.post('/events/read-feeds', (c) => c.json({ imported: store.readFeeds() }));
  r.get('/requests', (c) => c.json(controls.requests));
  r.delete('/requests', (c) => {
    controls.requests = [];
    return c.json({ ok: true });
  });
  return r;
}
