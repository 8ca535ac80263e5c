import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import type { HttpBindings } from '@hono/node-server';
import { testControlRoutes, testControlsMiddleware, TestControls } from './middleware/test_controls';
import type { ApiEnv } from './middleware/session';
import { adminRoutes } from './routes/admin';
import { adminRolesRoutes } from './routes/admin-roles';
import { adminRssRoutes } from './routes/admin-rss';
import { authRoutes } from './routes/auth';
import { contactRoutes } from './routes/contact';
import { helpRoutes } from './routes/help';
import { itineraryRoutes } from './routes/itinerary';
import { adminPlacesRoutes, placesManagerRoutes, sitesManagerRoutes } from './routes/places';
import { timetableRoutes } from './routes/timetable';
import { eventsManagerRoutes } from './routes/events-manager';
import { maptilesRoutes, transportsRoutes } from './routes/startup';
import { surveysRoutes } from './routes/surveys';
import { swaggerPage, webRoutes } from './routes/web';
import { Store } from './store';

export interface StandIn {
  app: Hono<{ Bindings: HttpBindings }>;
  store: Store;
  controls: TestControls;
}

/** The REST families, each under its own path below the API address. */
function api(store: Store): Hono<ApiEnv> {
  const r = new Hono<ApiEnv>();
  r.route('/auth', authRoutes(store));
  // Before "/admin", whose requests need another right.
  r.route('/admin/places', adminPlacesRoutes(store));
  r.route('/admin', adminRoutes(store));
  r.route('/admin-roles', adminRolesRoutes(store));
  r.route('/admin-rss', adminRssRoutes(store));
  r.route('/timetable', timetableRoutes(store));
  r.route('/maptiles', maptilesRoutes(store));
  r.route('/transports', transportsRoutes(store));
  r.route('/places-manager', placesManagerRoutes(store));
  r.route('/sites-manager', sitesManagerRoutes(store));
  r.route('/events-manager', eventsManagerRoutes(store));
  r.route('/surveys', surveysRoutes(store));
  r.route('/help', helpRoutes(store));
  r.route('/contact', contactRoutes(store));
  return r;
}

/** The largest request body taken, in bytes (a welcome picture fits well below it). */
export const MAX_BODY_BYTES = 10 * 1024 * 1024;

/**
 * Whether a page of this origin may read the stand-in's replies in test mode: the application served
 * from this machine (any port: the preview, the dev server, the browser tests) or inside a phone's web view.
 */
export function isAppOrigin(origin: string): boolean {
  if (origin === 'capacitor://localhost') return true;
  try {
    const url = new URL(origin);
    return (
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname) &&
      url.origin === origin
    );
  } catch {
    return false;
  }
}

export function createStandIn(options: { testMode: boolean }): StandIn {
  const store = new Store();
  const controls = new TestControls();
  const app = new Hono<{ Bindings: HttpBindings }>();
  app.use(
    '*',
    bodyLimit({
      maxSize: MAX_BODY_BYTES,
      onError: (c) => c.json({ message: 'request.too.large' }, 413),
    }),
  );
  if (options.testMode) {
    // Browser tests run on another origin than the stand-in: only the application's own are answered.
    app.use(
      '*',
      cors({
        origin: (o) => (isAppOrigin(o) ? o : null),
        allowHeaders: [],
        exposeHeaders: ['content-type'],
        credentials: false,
      }),
    );
    // A page of another origin may not drive the controls either.
    app.use('/__test__/*', async (c, next) => {
      const origin = c.req.header('origin');
      if (origin !== undefined && !isAppOrigin(origin)) return c.json({ message: 'origin.refused' }, 403);
      await next();
    });
    app.use('*', testControlsMiddleware(controls));
    app.route('/__test__', testControlRoutes(controls, store));
  }
  app.route('/api', api(store));
  app.route('/itinerary', itineraryRoutes());
  app.route('/kvrve/web', webRoutes(store));
  app.route('/kvrve', api(store));
  app.route('/web', webRoutes(store));
  app.get('/swagger-ui.html', (c) => c.html(swaggerPage));
  return { app, store, controls };
}
