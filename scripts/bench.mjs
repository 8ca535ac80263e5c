// Benchmark (not a test): cold start to the main screen against the production build and the
// stand-in, the bytes sent before the login form and before each main screen, the rounds of
// requests before the login form, starts with every request slowed, a student's start over a network
// with Chromium's own latency (1x and 4x CPU), the login's tap to the main screen, the frames of the
// planning's and the map's zooms, and the size of every lazy chunk. Prints figures only.
// BENCH_RUNS (5), BENCH_PORT and BENCH_STANDIN_PORT (the preview's and the stand-in's ports),
// BENCH_CPU (a CPU slow-down factor, e.g. 4 for a phone), BENCH_FRAMES=1 (every zoom frame, and the
// long frames of the zooms and the statistics dashboards), BENCH_PROFILE=1 (what ran longest in the
// zooms, the dashboards and the start over a network; BENCH_PROFILE_FILE keeps the dashboards'), BENCH_REQUESTS=1 (each request of the start over a
// network: its start and end), BENCH_ONLY (some of start,network,login,planning,map,desk,events-scroll,stats-cards,
// users, comma-separated), BENCH_NO_BUILD=1 (the last build),
// BENCH_DIST (the build to serve, dist by default; with BENCH_NO_BUILD=1 one built elsewhere),
// BENCH_TRACE (a directory: a Chrome trace of each run's planning and map zooms, for chrome://tracing).
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright';
import { filesFor, JOURNEYS } from './bundle_budget.mjs';

/** Turns the first-use tutorial's pages ("Suivant") to its end, then starts. */
async function finishTutorial(page) {
  const tutorial = page.getByTestId('tutorials-pages');
  const start = tutorial.getByRole('button', { name: 'Commencer' }).first();
  for (let i = 0; i < 8 && !(await start.isVisible()); i++) {
    await tutorial.getByRole('button', { name: 'Suivant' }).first().click();
    await page.waitForTimeout(400);
  }
  await start.click();
}

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const standInPort = Number(process.env.BENCH_STANDIN_PORT ?? 8797);
const appPort = Number(process.env.BENCH_PORT ?? 4197);
const cpuRate = Number(process.env.BENCH_CPU ?? 1);
/** The build served and measured: another one (BENCH_DIST, built before) compares two builds run after run. */
const dist = process.env.BENCH_DIST ?? 'dist';
const only = process.env.BENCH_ONLY?.split(',');
/** Whether this section of the bench runs. */
const want = (section) => !only || only.includes(section);
const base = `http://127.0.0.1:${appPort}`;

/** A page of `context`, its CPU slowed down by `rate` (BENCH_CPU by default). */
async function newPage(context, rate = cpuRate) {
  const page = await context.newPage();
  if (rate > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  }
  return page;
}

/** Starts a Chrome trace of `page` when BENCH_TRACE names a directory; the function returned writes it there as `name`. */
async function trace(context, page, name) {
  const dir = process.env.BENCH_TRACE;
  if (!dir) return async () => {};
  const cdp = await context.newCDPSession(page);
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'blink.user_timing',
        'v8.execute',
      ],
    },
  });
  return async () => {
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await done;
    mkdirSync(dir, { recursive: true });
    const file = join(dir, `${name}-${Date.now()}.json`);
    writeFileSync(file, JSON.stringify({ traceEvents: events }));
    console.log(`  trace: ${file}`);
  };
}

/** Adds `delayMs` to every request of `context`. */
async function slowDown(context, delayMs) {
  if (!delayMs) return;
  await context.route('**/*', async (route) => {
    await new Promise((r) => setTimeout(r, delayMs));
    await route.fallback();
  });
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(':')) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      try {
        if (statSync(join(dir, name)).isFile()) return join(dir, name);
      } catch {
        // next
      }
    }
  }
  throw new Error('Chromium not found: run scripts/ensure-chromium.sh or set CHROMIUM_PATH');
}

async function waitFor(url, server) {
  for (let i = 0; i < 200; i++) {
    if (server?.exitCode !== null && server?.exitCode !== undefined) break;
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not answer${server ? `:\n${server.output.join('')}` : ''}`);
}

const FRAME_GOAL = 'goal: median < 20 ms, worst < 50 ms';
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (n) => `${(n / 1000).toFixed(1)} kB`;
const gz = (file) => gzipSync(readFileSync(file)).length;

if (!process.env.BENCH_NO_BUILD) {
  console.log('Building (mode standin)…');
  const build = spawnSync('npx', ['vite', 'build', '--mode', 'standin'], { stdio: 'ignore' });
  if (build.status !== 0) throw new Error('build failed');
}

const env = {
  ...process.env,
  PORT: String(standInPort),
  STANDIN_URL: `http://127.0.0.1:${standInPort}`,
  // The planning's timetable is given through the test controls.
  STANDIN_TEST_MODE: '1',
};
/**
 * Each server in a process group of its own, so that stopping it stops what npx started; what it
 * prints is kept, to say why it did not start.
 */
function serve(args) {
  const server = spawn('npx', args, { env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  server.output = [];
  const keep = (chunk) => server.output.push(String(chunk));
  server.stdout.on('data', keep);
  server.stderr.on('data', keep);
  return server;
}
// Another preview or dev server of this project (a journey's) does not keep this one from starting.
const servers = [
  serve(['tsx', 'server/main.ts']),
  serve(['vite', 'preview', '--port', String(appPort), '--strictPort', '--bypass-lock', '--outDir', dist]),
];
const stop = () =>
  servers.forEach((s) => {
    try {
      process.kill(-s.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  });
process.on('exit', stop);

try {
  await waitFor(`http://127.0.0.1:${standInPort}/swagger-ui.html`, servers[0]);
  await waitFor(base + '/', servers[1]);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const landed = '[data-testid="main-screen"], [data-testid="tutorials-pages"]';

  /**
   * Records, from the page's own clock, the moment each of these selectors first matches, and keeps
   * every resource's timing (the buffer holds a whole journey).
   */
  async function watchDrawn(page, selectors) {
    await page.addInitScript((selectors) => {
      performance.setResourceTimingBufferSize(5000);
      window.__drawnAt = {};
      new MutationObserver((_, observer) => {
        for (const s of selectors) {
          if (window.__drawnAt[s] === undefined && document.querySelector(s)) {
            window.__drawnAt[s] = performance.now();
          }
        }
        if (selectors.every((s) => window.__drawnAt[s] !== undefined)) observer.disconnect();
      }).observe(document, { subtree: true, childList: true });
    }, selectors);
  }

  /** The JS and CSS files that had arrived when `selector` was first drawn: what that screen waited for. */
  async function arrivedBefore(page, selector) {
    const { at, entries } = await page.evaluate((s) => {
      return {
        at: window.__drawnAt[s],
        entries: performance.getEntriesByType('resource').map((e) => ({ name: e.name, end: e.responseEnd })),
      };
    }, selector);
    return new Set(
      entries
        .filter((e) => e.end <= at)
        .map((e) => new URL(e.name).pathname)
        .filter((p) => /\.(js|css)$/.test(p)),
    );
  }

  const TUTORIAL_TITLE = '[data-testid="tutorials-pages"] .kvr-tuto-title';
  const MAIN = '[data-testid="main-screen"]';

  /**
   * A guest's cold start: the time to the tutorial, which a guest lands on at every entry before the
   * main screen; the files that had arrived when it was drawn; and those that had arrived when the
   * main screen was drawn once its pages were turned.
   */
  async function guest() {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
    const page = await newPage(context);
    await watchDrawn(page, [TUTORIAL_TITLE, MAIN]);
    const t0 = Date.now();
    await page.goto(base + '/');
    await page.getByRole('button', { name: 'Démo' }).click();
    // A guest accepts the terms of use at every entry.
    await page.getByRole('button', { name: 'Accepter' }).click({ timeout: 30000 });
    await page.locator(TUTORIAL_TITLE).first().waitFor({ timeout: 30000 });
    const ms = Date.now() - t0;
    const fetched = await arrivedBefore(page, TUTORIAL_TITLE);
    await finishTutorial(page);
    await page.locator(MAIN).waitFor({ timeout: 30000 });
    const afterTutorial = await arrivedBefore(page, MAIN);
    await context.close();
    return { ms, fetched, afterTutorial };
  }

  /** The stored state of a student who logged in once and has seen the tutorial. */
  async function studentSession() {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
    const page = await context.newPage();
    await page.goto(base + '/');
    await page.getByTestId('login-username').locator('input').fill('camille.martin');
    await page.getByTestId('login-password').locator('input').fill('Brevonne#2026');
    await page.getByTestId('login-button').click();
    await page.locator(landed).first().waitFor({ timeout: 30000 });
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.user-tuto-validated', 'true'));
    const state = await context.storageState();
    await context.close();
    return state;
  }
  const session = await studentSession();

  /**
   * A student's cold start with the stored session: a fresh context (empty cache) to the main
   * screen, `delayMs` added to every request.
   */
  async function student(delayMs = 0) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'fr-FR',
      storageState: session,
    });
    await slowDown(context, delayMs);
    const page = await newPage(context);
    await watchDrawn(page, [MAIN]);
    await page.goto(base + '/');
    await page.locator(MAIN).waitFor({ timeout: 60000 });
    const ms = Math.round(await page.evaluate((s) => window.__drawnAt[s], MAIN));
    const fetched = await arrivedBefore(page, MAIN);
    const requests = await page.evaluate(
      (s) =>
        performance.getEntriesByType('resource').filter((e) => e.startTime <= window.__drawnAt[s]).length,
      MAIN,
    );
    await context.close();
    return { ms, fetched, requests };
  }

  /**
   * The login form of a fresh start: the JS and CSS fetched before it shows, and the rounds of
   * requests in sequence after the document: a request is one round after the one that made it
   * (the document, or the script whose code asked for it, as the browser reports its initiator).
   * `delayMs` is added to every request.
   */
  async function loginForm(delayMs = 0) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
    await slowDown(context, delayMs);
    const page = await newPage(context);
    // Who asked for each request: the document's parser, or a script (the first frame of the call
    // stack, through its asynchronous parents, that is one of the page's own files).
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const initiators = new Map();
    cdp.on('Network.requestWillBeSent', ({ request, initiator }) => {
      if (initiators.has(request.url)) return;
      const urls = [];
      for (let stack = initiator.stack; stack; stack = stack.parent) {
        urls.push(...stack.callFrames.map((f) => f.url).filter(Boolean));
      }
      initiators.set(request.url, { url: initiator.url, stack: urls });
    });
    const FORM = '[data-testid="login-screen"]';
    await watchDrawn(page, [FORM]);
    await page.goto(base + '/');
    await page.getByTestId('login-username').waitFor({ timeout: 60000 });
    const { formAt, entries } = await page.evaluate((s) => {
      return {
        formAt: window.__drawnAt[s],
        entries: performance.getEntriesByType('resource').map((e) => ({ name: e.name, end: e.responseEnd })),
      };
    }, FORM);
    const ms = Math.round(formAt);
    // What the form waited for has arrived before it was drawn; what its screen fetches ahead once
    // drawn (the next page's chunk) has not.
    const before = entries.filter((e) => e.end <= formAt);
    const fetched = await arrivedBefore(page, FORM);
    // The document is round 0; what the parser asks for (its scripts, their preloads) round 1.
    const page0 = new URL(base + '/').href;
    const round = new Map([[page0, 0]]);
    const roundOf = (url, seen = new Set()) => {
      if (round.has(url)) return round.get(url);
      if (seen.has(url)) return 1;
      seen.add(url);
      const by = initiators.get(url);
      const parent =
        by?.stack.find((u) => u !== url && (u === page0 || initiators.has(u))) ?? by?.url ?? page0;
      const r = 1 + roundOf(parent === url ? page0 : parent, seen);
      round.set(url, r);
      return r;
    };
    const rounds = Math.max(0, ...before.map((e) => roundOf(e.name)));
    await context.close();
    return { ms, fetched, rounds };
  }

  const login = want('start') ? await loginForm() : null;
  const slowTimes = [];
  for (let i = 0; want('start') && i < RUNS; i++) slowTimes.push((await loginForm(100)).ms);
  /** A 15-day timetable of 300 classes from today: 20 a day, some of them overlapping. */
  function bigTimetable() {
    const events = {};
    const today = new Date();
    for (let d = 0; d < 15; d++) {
      for (let i = 0; i < 20; i++) {
        const from = new Date(today.getFullYear(), today.getMonth(), today.getDate() + d, 7, 30 + i * 40);
        const to = new Date(from.getTime() + (i % 3 === 0 ? 80 : 45) * 60000);
        const uid = `bench-${d}-${i}`;
        events[uid] = {
          uid,
          summary: `Cours ${i + 1} du jour ${d + 1}`,
          description: 'Bâtiment Lavoisier',
          groupsInfos: 'L2 TD1',
          hue: (i * 37) % 360,
          editable: false,
          from: from.getTime(),
          to: to.getTime(),
          location: `Salle ${100 + i}`,
          positions: [],
        };
      }
    }
    return JSON.stringify({ complete: true, events });
  }

  /** Time from the timetable's reply to the first drawn frame with classes, and the frames of the zoom to all days. */
  async function planning() {
    await fetch(`http://127.0.0.1:${standInPort}/__test__/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        path: '/api/timetable/getLastFromResources',
        status: 200,
        body: bigTimetable(),
      }),
    });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
    const page = await newPage(context);
    await page.addInitScript(() => {
      const w = window;
      w.__bench = { data: null, frame: null };
      const read = (original) =>
        function (...args) {
          const result = original.apply(this, args);
          if (this.url.includes('getLastFromResources')) {
            void result.then(() => (w.__bench.data ??= performance.now()));
          }
          return result;
        };
      Response.prototype.arrayBuffer = read(Response.prototype.arrayBuffer);
      const observer = new MutationObserver(() => {
        if (w.__bench.data === null || !document.querySelector('[data-testid^="POS-bench-"]')) return;
        observer.disconnect();
        requestAnimationFrame(() => requestAnimationFrame((t) => (w.__bench.frame = t)));
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    await page.goto(base + '/');
    await page.getByTestId('login-username').locator('input').fill('camille.martin');
    await page.getByTestId('login-password').locator('input').fill('Brevonne#2026');
    await page.getByTestId('login-button').click();
    await page.locator(landed).first().waitFor({ timeout: 30000 });
    if (await page.getByTestId('tutorials-pages').isVisible()) await finishTutorial(page);
    await page.waitForFunction(() => window.__bench.frame !== null, null, { timeout: 30000 });
    const firstFrame = await page.evaluate(() => window.__bench.frame - window.__bench.data);
    await page.waitForTimeout(1500);
    // Frames of one day to a week, then a week to all days.
    const frames = [];
    const zoom = page.getByTestId('zoom-button');
    const profiler = process.env.BENCH_PROFILE ? await context.newCDPSession(page) : null;
    if (profiler) {
      await profiler.send('Profiler.enable');
      await profiler.send('Profiler.start');
    }
    const traced = await trace(context, page, 'planning');
    for (let step = 0; step < 2; step++) {
      await page.evaluate(() => {
        window.__frames = [];
        window.__loaf = [];
        new PerformanceObserver((l) =>
          window.__loaf.push(
            ...l
              .getEntries()
              .map((e) => [
                Math.round(e.duration),
                Math.round(e.renderStart ? e.renderStart - e.startTime : 0),
                Math.round(e.styleAndLayoutStart ? e.startTime + e.duration - e.styleAndLayoutStart : 0),
              ]),
          ),
        ).observe({ type: 'long-animation-frame' });
        let last = performance.now();
        const end = last + 600;
        const tick = (t) => {
          window.__frames.push(t - last);
          last = t;
          if (t < end) requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
      await zoom.click();
      await page.waitForTimeout(800);
      const got = await page.evaluate(() => window.__frames);
      if (process.env.BENCH_FRAMES) {
        console.log(`step ${step}: ${got.map((f) => Math.round(f)).join(' ')}`);
        console.log(
          `  long frames [total, script, layout]: ${JSON.stringify(await page.evaluate(() => window.__loaf))}`,
        );
      }
      frames.push(...got);
    }
    await traced();
    if (profiler) printProfile((await profiler.send('Profiler.stop')).profile);
    const header = await page.getByTestId('calendar-header').innerText();
    await context.close();
    await fetch(`http://127.0.0.1:${standInPort}/__test__/faults`, { method: 'DELETE' });
    return { firstFrame, frames, allDays: header.includes('15') };
  }

  const results = {};
  for (const [name, journey] of !want('start')
    ? []
    : [
        ['guest (to its tutorial)', guest],
        ['student (stored session)', () => student()],
        ['student, +100 ms per request', () => student(100)],
      ]) {
    const times = [];
    let last = null;
    for (let i = 0; i < RUNS; i++) {
      last = await journey();
      times.push(last.ms);
    }
    results[name] = { ...last, times };
  }
  const networkStarts = want('network') ? await studentOverNetworkBench(browser, session) : null;
  const loginTaps = want('login') ? await loginTapBench(browser) : null;
  const mapFigures = [];
  for (let i = 0; want('map') && i < RUNS; i++) mapFigures.push(await mapBench(browser));
  const userSearches = [];
  for (let i = 0; want('users') && i < RUNS; i++) userSearches.push(await userSearchBench(browser));
  const placeLists = [];
  for (let i = 0; want('places') && i < RUNS; i++) placeLists.push(await placesBench(browser));
  const plannings = [];
  for (let i = 0; want('planning') && i < RUNS; i++) plannings.push(await planning());
  const desks = [];
  const deskCharts = [];
  for (let i = 0; want('desk') && i < Math.min(RUNS, 3); i++) {
    desks.push(await deskBench(browser));
    deskCharts.push(await deskChartBench(browser));
  }
  const databaseStats = [];
  for (let i = 0; want('stats') && i < Math.min(RUNS, 3); i++)
    databaseStats.push(await databaseStatsBench(browser));
  const statsCards = { 'database statistics': [], 'live load': [] };
  for (let i = 0; want('stats-cards') && i < RUNS; i++) {
    statsCards['database statistics'].push(
      await statsFirstCardBench(browser, 'Exploitation des données', 'database-stats-grid', 'getUsersInfos'),
    );
    statsCards['live load'].push(
      await statsFirstCardBench(
        browser,
        'Utilisations & indicateurs',
        'live-stats-grid',
        'realtimeStatus?last=false',
      ),
    );
  }
  const timeline = want('timeline') ? await timelineBench(browser) : null;
  const liveLoad = want('live') ? await liveLoadBench(browser) : null;
  const managers = [];
  for (let i = 0; want('events') && i < Math.min(RUNS, 3); i++)
    managers.push(await eventsManagerBench(browser));
  const eventScrolls = [];
  for (let i = 0; want('events-scroll') && i < RUNS; i++)
    eventScrolls.push(await eventsListScrollBench(browser));
  await browser.close();

  const assets = join(dist, 'assets');
  const all = readdirSync(assets).filter((f) => /\.(js|css)$/.test(f));
  const startFiles = new Set(
    [...Object.values(results).flatMap((r) => [...r.fetched])].map((p) => p.split('/').pop()),
  );
  if (want('start')) printStart();
  if (networkStarts) printStudentOverNetworkBench(networkStarts);
  if (loginTaps) printLoginTapBench(loginTaps);
  if (want('planning')) printPlanning();
  if (want('map')) printMapBench(mapFigures);
  if (want('desk')) printDeskBench(desks, deskCharts);
  if (want('users')) printUserSearchBench(userSearches);
  if (want('places')) printPlacesBench(placeLists);
  if (want('stats')) printDatabaseStatsBench(databaseStats);
  if (want('stats-cards')) {
    console.log(
      `\nStatistics: reply to first card, longest task (wide window${cpuRate > 1 ? `, CPU ${cpuRate}x slower` : ''}):`,
    );
    for (const [name, runs] of Object.entries(statsCards)) printStatsFirstCardBench(name, runs);
  }
  if (timeline) printTimelineBench(timeline);
  if (liveLoad) printLiveLoadBench(liveLoad);
  if (want('events')) printEventsManagerBench(managers);
  if (want('events-scroll')) printEventsListScrollBench(eventScrolls);

  function printStart() {
    console.log(
      `\nCold start to the main screen, empty cache (median of ${RUNS}, phone window${cpuRate > 1 ? `, CPU ${cpuRate}x slower` : ''}):`,
    );
    const GOALS = { 'student, +100 ms per request': 'goal ≤ 1000 ms, aiming at 600 ms' };
    for (const [name, r] of Object.entries(results)) {
      const goal = GOALS[name] ? `, ${GOALS[name]}` : '';
      const requests = r.requests ? `; ${r.requests} requests` : '';
      console.log(
        `  ${name.padEnd(30)} ${median(r.times)} ms   (runs: ${r.times.join(', ')}${requests}${goal})`,
      );
    }
    const sum = (files, ext) =>
      files.filter((f) => f.endsWith(ext)).reduce((n, f) => n + gz(join(assets, f)), 0);
    console.log(`\nCold start to the login form with 100 ms added to every request (median of ${RUNS}):`);
    console.log(`  ${median(slowTimes)} ms   (runs: ${slowTimes.join(', ')})`);
    console.log(
      `\nRounds of requests in sequence before the login form, after the document: ${login.rounds} (budget 2)`,
    );
    console.log('\nSent before each screen, counting what had arrived when it was drawn (gzip):');
    const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf-8'));
    // The budgets hold for what a screen waits for (the size check's files); chunks fetched ahead for
    // later screens may arrive before it is drawn without holding it.
    const sent = (name, fetched, budget) => {
      const files = [...fetched].map((p) => p.split('/').pop()).filter((f) => all.includes(f));
      const js = sum(files, '.js');
      const css = sum(files, '.css');
      let budgetLine = '';
      if (budget) {
        const needed = new Set([...filesFor(manifest, JOURNEYS[name])].map((f) => f.split('/').pop()));
        const waited = files.filter((f) => needed.has(f));
        const size = sum(waited, '.js') + sum(waited, '.css');
        budgetLine = `; waited for ${kb(size)} (budget ${budget} kB${size > budget * 1000 ? ' OVER' : ''})`;
      }
      console.log(
        `  ${name.padEnd(34)} JavaScript ${kb(js)}, CSS ${kb(css)}, together ${kb(js + css)}, in ${files.length} files` +
          budgetLine,
      );
    };
    sent('login form', login.fetched, 200);
    sent('guest main screen (its tutorial)', results['guest (to its tutorial)'].fetched, 280);
    sent('student main screen', results['student (stored session)'].fetched, 280);
    sent('guest, once past the tutorial', results['guest (to its tutorial)'].afterTutorial);
    printChunks();
  }

  function printPlanning() {
    console.log('\nPlanning, 15 days of 300 classes (phone window):');
    const firsts = plannings.map((p) => Math.round(p.firstFrame));
    console.log(
      `  reply to first drawn frame  ${median(firsts)} ms   (runs: ${firsts.join(', ')}; goal < 100 ms)`,
    );
    const frames = plannings.flatMap((p) => p.frames);
    const worsts = plannings.map((p) => Math.round(Math.max(...p.frames)));
    console.log(
      `  zoom one day to all days    frame median ${median(frames).toFixed(1)} ms, worst ${Math.max(...frames).toFixed(1)} ms` +
        ` (${frames.length} frames, worst by run: ${worsts.join(', ')}${plannings.every((p) => p.allDays) ? '' : ', NOT ending on all days'}; ${FRAME_GOAL})`,
    );
  }

  function printChunks() {
    console.log('\nLazy chunks (not fetched before the main screen, gzip):');
    for (const f of all
      .filter((f) => !startFiles.has(f))
      .sort((a, b) => gz(join(assets, b)) - gz(join(assets, a)))) {
      console.log(`  ${f.padEnd(48)} ${kb(gz(join(assets, f)))}`);
    }
    // The back office's screens, each its own chunk: none may come before a main screen.
    const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf-8'));
    const backOffice = Object.entries(manifest)
      .filter(([src, c]) => src.startsWith('src/screens/admin/') && c.isDynamicEntry)
      .map(([src, c]) => [src, [c.file, ...(c.css ?? [])].map((f) => f.split('/').pop())]);
    const early = backOffice.filter(([, files]) => files.some((f) => startFiles.has(f)));
    console.log(
      `\nBack-office chunks (${backOffice.length}; fetched before a main screen: ${early.length === 0 ? 'none' : early.map(([src]) => src).join(', ')}):`,
    );
    for (const [src, files] of backOffice.sort(([a], [b]) => a.localeCompare(b))) {
      const size = files.reduce((n, f) => n + gz(join(assets, f)), 0);
      console.log(`  ${src.replace('src/screens/admin/', '').padEnd(48)} ${kb(size)}  ${files.join(' ')}`);
    }
  }
} finally {
  stop();
}

/** Opens the managers' desk as its administrator, past the tutorial, once it lists its first 50 programmes. */
async function openDesk(page) {
  await page.goto(base + '/?page=menuPage.menu.ade-manager');
  await page.getByTestId('login-username').locator('input').fill('admin.numerique');
  await page.getByTestId('login-password').locator('input').fill('Admin-Brv-2026!');
  await page.getByTestId('login-button').click();
  await page.getByTestId('tutorials-pages').waitFor({ timeout: 30000 });
  await finishTutorial(page);
  const desk = page.getByTestId('ade-manager-desktop');
  await desk.getByText('50 RÉSULTATS').waitFor({ timeout: 30000 });
  return desk;
}

/**
 * The managers' desk in a wide window, where it draws its donut beside the list: time from the
 * reply of its first search to the donut drawn.
 */
async function deskChartBench(browser) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'fr-FR' });
  const page = await newPage(context);
  await page.addInitScript(() => {
    const w = window;
    w.__chart = { data: null, drawn: null };
    const original = Response.prototype.arrayBuffer;
    Response.prototype.arrayBuffer = function (...args) {
      const result = original.apply(this, args);
      if (this.url.includes('vetSearch')) void result.then(() => (w.__chart.data ??= performance.now()));
      return result;
    };
    const observer = new MutationObserver(() => {
      if (w.__chart.data === null || !document.querySelector('[data-testid="desk-chart"] svg path')) return;
      observer.disconnect();
      requestAnimationFrame(() => requestAnimationFrame((t) => (w.__chart.drawn = t)));
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  await openDesk(page);
  await page.waitForFunction(() => window.__chart.drawn !== null, null, { timeout: 30000 });
  const toChart = await page.evaluate(() => window.__chart.drawn - window.__chart.data);
  await context.close();
  return toChart;
}

/**
 * The managers' desk listing 5,000 programmes: time from the pick of "Top 10000" to the rows drawn,
 * and the frame times of a scroll through the list (phone window).
 */
async function deskBench(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
  const page = await newPage(context);
  const desk = await openDesk(page);
  await desk.getByTestId('desk-title').click();
  await desk.locator('.kvr-tile', { hasText: 'Limite de résultats' }).click();
  await page.locator('ion-alert').getByRole('radio', { name: 'Top 10000' }).waitFor();
  await page.evaluate(() => {
    window.__desk = { t0: 0, drawn: 0 };
    const observer = new MutationObserver(() => {
      if (!document.querySelector('.desk-count')?.textContent?.startsWith('5000')) return;
      if (!document.querySelector('.desk-row')) return;
      observer.disconnect();
      requestAnimationFrame(() => requestAnimationFrame((t) => (window.__desk.drawn = t)));
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
    document.addEventListener('click', () => (window.__desk.t0 = performance.now()), {
      capture: true,
      once: true,
    });
  });
  await page.locator('ion-alert').getByRole('radio', { name: 'Top 10000' }).click();
  await page.waitForFunction(() => window.__desk.drawn > 0, null, { timeout: 30000 });
  const toRows = await page.evaluate(() => window.__desk.drawn - window.__desk.t0);
  await page.waitForTimeout(500);
  const scroll = await page.evaluate(async () => {
    const list = document.querySelector('[data-testid="desk-list"]');
    const frames = [];
    let last = performance.now();
    const end = last + 2000;
    await new Promise((done) => {
      const tick = (t) => {
        frames.push(t - last);
        last = t;
        list.scrollTop += 120;
        if (t < end) requestAnimationFrame(tick);
        else done();
      };
      requestAnimationFrame(tick);
    });
    return { frames, rows: document.querySelectorAll('.desk-row').length, top: list.scrollTop };
  });
  await context.close();
  return { toRows, ...scroll };
}

/** The functions that ran longest by themselves in a CPU profile (BENCH_PROFILE=1). */
function printProfile({ nodes, samples, timeDeltas }) {
  const byId = new Map(nodes.map((n) => [n.id, n]));
  const parentOf = new Map();
  for (const n of nodes) for (const c of n.children ?? []) parentOf.set(c, n);
  const name = ({ functionName, url, lineNumber, columnNumber }) =>
    `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber + 1}:${columnNumber + 1}`;
  const self = new Map();
  samples.forEach((id, i) => {
    let node = byId.get(id);
    let key = name(node.callFrame);
    // A browser function (layout forced by a read or a write) is named with its caller.
    if (!node.callFrame.url && parentOf.has(id)) key += ` < ${name(parentOf.get(id).callFrame)}`;
    self.set(key, (self.get(key) ?? 0) + (timeDeltas[i] ?? 0) / 1000);
  });
  const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 25);
  for (const [key, ms] of top) console.log(`  ${ms.toFixed(1).padStart(8)} ms  ${key}`);
}

function printDeskBench(runs, deskCharts) {
  const times = runs.map((r) => Math.round(r.toRows));
  const frames = runs.flatMap((r) => r.frames).sort((a, b) => a - b);
  console.log("\nManagers' desk, 5,000 programmes (phone window):");
  const charts = deskCharts.map(Math.round);
  console.log(
    `  first reply to its donut drawn (wide window)  ${median(charts)} ms   (runs: ${charts.join(', ')}; goal < 250 ms)`,
  );
  console.log(`  "Top 10000" to the rows drawn   ${median(times)} ms   (runs: ${times.join(', ')})`);
  console.log(
    `  scroll frame median ${median(frames).toFixed(1)} ms, worst ${frames.at(-1).toFixed(1)} ms` +
      ` (${frames.length} frames; ${runs[0].rows} rows in the page at the end)`,
  );
}

/** The map tab with 2,000 clustered place markers: first frame after handing them, then moves. */
async function mapBench(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
  const page = await newPage(context);
  await page.addInitScript(() => {
    for (const [k, v] of Object.entries({
      'user-session': 'seed-session-camille-web',
      'user-login': 'camille.martin',
      'user-tuto-validated': true,
    })) {
      localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(v));
    }
  });
  await page.goto(base + '/?page=menuPage.menu.map');
  await page.waitForFunction(() => window.kvrLastMap !== undefined, null, { timeout: 30000 });
  await page.waitForTimeout(1500);
  const profiler = process.env.BENCH_PROFILE ? await context.newCDPSession(page) : null;
  if (profiler) {
    await profiler.send('Profiler.enable');
    await profiler.send('Profiler.start');
  }
  const figures = await page.evaluate(async () => {
    const map = window.kvrLastMap;
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const center = map.getCurrentCenter();
    const places = Array.from({ length: 2000 }, (_, i) => ({
      title: `Lieu ${i}`,
      position: {
        lat: center.lat + ((i * 7919) % 1000) / 20000 - 0.025,
        lng: center.lng + ((i * 104729) % 1000) / 14000 - 0.035,
      },
    }));
    const t0 = performance.now();
    map.changeMarkersLayerData(places, true, { animate: false });
    while (!document.querySelector('.kvr-cluster-bubble, .kvr-place-marker')) await frame();
    await frame();
    const firstFrame = performance.now() - t0;
    const timed = async (move) => {
      (window.__marks ??= []).push(Math.round(performance.now()));
      const times = [];
      let last = performance.now();
      let running = true;
      const loop = (now) => {
        times.push(now - last);
        last = now;
        if (running) requestAnimationFrame(loop);
      };
      requestAnimationFrame(loop);
      await move();
      running = false;
      await frame();
      return times;
    };
    const c = map.getCurrentCenter();
    const z = map.getCurrentZoom();
    const zoomIn = await timed(() => map.animatedMoveMap(c, z + 2));
    const zoomOut = await timed(() => map.animatedMoveMap(c, z - 1));
    const pan = await timed(() => map.animatedMoveMap({ lat: c.lat + 0.01, lng: c.lng + 0.01 }, z - 1));
    return {
      firstFrame,
      zoomIn,
      zoomOut,
      pan,
      canvases: document.querySelectorAll('.leaflet-kvr-lines-pane canvas').length,
    };
  });
  if (profiler) printProfile((await profiler.send('Profiler.stop')).profile);
  // Zooming in with the wheel, one notch after the other, over the map's middle.
  await page.evaluate(() => {
    window.__wheel = [];
    let last = performance.now();
    window.__wheelOn = true;
    const loop = (now) => {
      window.__wheel.push(now - last);
      last = now;
      if (window.__wheelOn) requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
  });
  await page.mouse.move(195, 420);
  const traced = await trace(context, page, 'map-wheel');
  for (let i = 0; i < 4; i++) {
    await page.mouse.wheel(0, -120);
    await page.waitForTimeout(350);
  }
  await traced();
  figures.wheel = await page.evaluate(() => {
    window.__wheelOn = false;
    return window.__wheel;
  });
  if (process.env.BENCH_FRAMES) {
    console.log(`  wheel frames: ${figures.wheel.map((f) => Math.round(f)).join(' ')}`);
    console.log(`  moves started at ${await page.evaluate(() => window.__marks.join(', '))} ms`);
    console.log(`  long frames [start, total, script, layout]: ${await longFrames(page)}`);
  }
  await context.close();
  return figures;
}

/** The page's long animation frames so far: [start, total, script, style and layout] in ms, and their long scripts. */
function longFrames(page) {
  return page.evaluate(
    () =>
      new Promise((done) => {
        new PerformanceObserver((list, observer) => {
          observer.disconnect();
          done(
            JSON.stringify(
              list
                .getEntries()
                .map((e) => [
                  Math.round(e.startTime),
                  Math.round(e.duration),
                  Math.round(e.scripts.reduce((n, s) => n + s.duration, 0)),
                  Math.round(e.styleAndLayoutStart ? e.startTime + e.duration - e.styleAndLayoutStart : 0),
                  ...e.scripts
                    .filter((s) => s.duration > 10)
                    .map(
                      (s) =>
                        `${s.invoker} ${s.sourceFunctionName} ${Math.round(s.duration)}` +
                        (s.forcedStyleAndLayoutDuration >= 1
                          ? ` (layout ${Math.round(s.forcedStyleAndLayoutDuration)})`
                          : ''),
                    ),
                ]),
            ),
          );
        }).observe({ type: 'long-animation-frame', buffered: true });
        setTimeout(() => done('[]'), 500);
      }),
  );
}

function printMapBench(runs) {
  const assets = join(dist, 'assets');
  // The map's own chunks: the widget's (named after the libraries it carries) and its style.
  const chunk = readdirSync(assets).filter((n) => /^(map-)?map_widget-.*\.(js|css)$/.test(n));
  const ms = (n) => `${n.toFixed(1)} ms`;
  const firsts = runs.map((f) => Math.round(f.firstFrame));
  console.log(`\nMap, 2,000 clustered markers (phone window, ${runs.length} runs):`);
  console.log(
    `  first drawn frame after handing them   ${median(firsts)} ms   (runs: ${firsts.join(', ')}; goal < 150 ms)`,
  );
  for (const [name, key] of [
    ['zoom in', 'zoomIn'],
    ['zoom out', 'zoomOut'],
    ['pan', 'pan'],
    ['wheel zoom', 'wheel'],
  ]) {
    const times = runs.flatMap((f) => f[key]);
    const worst = runs.map((f) => Math.max(...f[key]).toFixed(0));
    console.log(
      `  ${name.padEnd(10)} frame times: median ${ms(median(times))}, worst ${ms(Math.max(...times))}` +
        ` (worst by run: ${worst.join(', ')}; ${FRAME_GOAL})`,
    );
  }
  console.log(`  transport lines on ${runs[0].canvases} canvas renderer(s)`);
  for (const n of chunk) console.log(`  ${n.padEnd(38)} ${kb(gz(join(assets, n)))} (gzip)`);
}

/** Signs the administrator in from the login form, to the main screen or its tutorial. */
async function signInAsAdmin(page) {
  await page.goto(base + '/');
  await page.getByTestId('login-username').locator('input').fill('admin.numerique');
  await page.getByTestId('login-password').locator('input').fill('Admin-Brv-2026!');
  await page.getByTestId('login-button').click();
  await page
    .locator('[data-testid="main-screen"], [data-testid="tutorials-pages"]')
    .first()
    .waitFor({ timeout: 30000 });
}

/** The users page with a search of 3,000 results: reply to the first drawn rows, then the frames of a scroll. */
async function userSearchBench(browser) {
  const users = Array.from({ length: 3000 }, (_, i) => ({
    userId: `u-bench-${i}`,
    prenom: `Prénom${(i * 7919) % 3000}`,
    nom: `Nom${i}`,
    annee: i % 10 === 0 ? 'Employé' : 'L2',
    filiere: 'Licence 2 Histoire',
    role: { key: 'ETUDIANT', title: 'Étudiant' },
  }));
  await fetch(`http://127.0.0.1:${standInPort}/__test__/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      path: '/api/admin/getUsersById',
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify(users),
    }),
  });
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'fr-FR' });
  const page = await newPage(context);
  await page.addInitScript(() => {
    const w = window;
    w.__bench = { data: null, frame: null };
    const original = Response.prototype.arrayBuffer;
    Response.prototype.arrayBuffer = function (...args) {
      const result = original.apply(this, args);
      if (this.url.includes('getUsersById')) void result.then(() => (w.__bench.data ??= performance.now()));
      return result;
    };
    const observer = new MutationObserver(() => {
      if (w.__bench.data === null || !document.querySelector('.user-search-tile')) return;
      observer.disconnect();
      requestAnimationFrame(() => requestAnimationFrame((t) => (w.__bench.frame = t)));
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  await signInAsAdmin(page);
  await page.evaluate(() => window.kvrE2e.openUsersAdmin());
  await page.getByPlaceholder('Rechercher un utilisateur').fill('bench');
  await page.waitForFunction(() => window.__bench.frame !== null, null, { timeout: 30000 });
  const firstRows = await page.evaluate(() => window.__bench.frame - window.__bench.data);
  const scroll = await page.evaluate(async () => {
    const list = document.querySelector('.user-search-list');
    const times = [];
    let last = performance.now();
    await new Promise((resolve) => {
      const step = (now) => {
        times.push(now - last);
        last = now;
        list.scrollTop += 400;
        if (list.scrollTop + list.clientHeight < list.scrollHeight && times.length < 600)
          requestAnimationFrame(step);
        else resolve();
      };
      requestAnimationFrame(step);
    });
    times.shift();
    times.sort((a, b) => a - b);
    return {
      median: times[Math.floor(times.length / 2)],
      worst: times[times.length - 1],
      rows: document.querySelectorAll('.user-search-tile').length,
    };
  });
  await context.close();
  await fetch(`http://127.0.0.1:${standInPort}/__test__/faults`, { method: 'DELETE' });
  return { firstRows, scroll };
}

function printUserSearchBench(runs) {
  const ms = (n) => `${n.toFixed(1)} ms`;
  console.log(`\nUsers page, 3,000 search results (wide window, median of ${runs.length}):`);
  console.log(`  reply to first drawn rows   ${ms(median(runs.map((r) => r.firstRows)))}`);
  console.log(
    `  scroll frame times: median ${ms(median(runs.map((r) => r.scroll.median)))}, ` +
      `worst ${ms(Math.max(...runs.map((r) => r.scroll.worst)))}; rows drawn ${runs[0].scroll.rows}`,
  );
}

/** Signs the administrator in (wide window, through the tutorial) and opens this back-office tool. */
async function openAdminTool(page, title) {
  await page.goto(base + '/');
  await page.getByTestId('login-username').locator('input').fill('admin.numerique');
  await page.getByTestId('login-password').locator('input').fill('Admin-Brv-2026!');
  await page.getByTestId('login-button').click();
  await page.getByTestId('tutorials-pages').waitFor({ timeout: 30000 });
  await finishTutorial(page);
  await page.getByTestId('side-menu').getByRole('button', { name: 'Administration' }).click();
  await page.locator('.kvr-tile-box', { hasText: title }).click();
}

/**
 * The places list of the back office with 2,000 places (500 of them buildings): from the tap on its
 * tile to the first rows drawn, and from the tap on the type chip to the list drawn again (wide window).
 */
async function placesBench(browser) {
  const places = Array.from({ length: 2000 }, (_, i) => ({
    title: `Lieu ${(i * 7919) % 2000}`,
    position: { lat: 47.2 + (i % 100) / 1000, lng: -1.55 + Math.floor(i / 100) / 1000 },
    type: i % 4 === 0 ? 'BUILDINGS' : 'OTHER',
    id: 10000 + i,
    imageUrl: i % 50 === 0 ? '/web/imgs/places/lieu.svg' : null,
  }));
  const fault = (path, list) =>
    fetch(`http://127.0.0.1:${standInPort}/__test__/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        path,
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify(list),
      }),
    });
  await fault('/api/places-manager/admin/places', places);
  await fault(
    '/api/places-manager/BUILDINGS/all',
    places.filter((p) => p.type === 'BUILDINGS'),
  );
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'fr-FR' });
  const page = await context.newPage();
  await page.addInitScript(() => {
    for (const [k, v] of Object.entries({
      'user-session': 'seed-session-admin-web',
      'user-login': 'admin.numerique',
      'user-tuto-validated': true,
    })) {
      localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(v));
    }
  });
  await page.goto(base + '/');
  await page
    .getByTestId('side-menu')
    .getByRole('button', { name: 'Administration' })
    .click({ timeout: 30000 });
  const tile = page.locator('.kvr-tile-title', { hasText: 'Base de lieux' });
  await tile.waitFor({ timeout: 30000 });
  /** Time from the next click to the frame drawn once the count reads `count`. */
  const timeTo = async (count, click) => {
    await page.evaluate((wanted) => {
      window.__places = { t0: 0, drawn: 0 };
      const observer = new MutationObserver(() => {
        const line = document.querySelector('[data-testid="places-count"]')?.textContent ?? '';
        if (!line.startsWith(wanted + ' ') || !document.querySelector('.kvr-places-tile')) return;
        observer.disconnect();
        requestAnimationFrame(() => requestAnimationFrame((t) => (window.__places.drawn = t)));
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
      document.addEventListener('click', () => (window.__places.t0 = performance.now()), {
        capture: true,
        once: true,
      });
    }, count);
    await click();
    await page.waitForFunction(() => window.__places.drawn > 0, null, { timeout: 30000 });
    return page.evaluate(() => window.__places.drawn - window.__places.t0);
  };
  const open = await timeTo(2000, () => tile.click());
  const chip = await timeTo(500, () =>
    page.getByTestId('places-admin').getByRole('button', { name: 'BUILDINGS', exact: true }).click(),
  );
  const rows = await page.locator('.kvr-places-tile').count();
  await context.close();
  await fetch(`http://127.0.0.1:${standInPort}/__test__/faults`, { method: 'DELETE' });
  return { open, chip, rows };
}

function printPlacesBench(runs) {
  const ms = (n) => `${Math.round(n)} ms`;
  console.log(`\nPlaces list, 2,000 places (wide window, median of ${runs.length}):`);
  console.log(`  tile to first rows drawn          ${ms(median(runs.map((r) => r.open)))}`);
  console.log(`  type chip to the list redrawn     ${ms(median(runs.map((r) => r.chip)))}`);
  console.log(`  rows in the page (500 listed)     ${runs[0].rows}`);
}

/**
 * The database statistics with the stand-in's 500-day series: time from the statistics' reply to the
 * last of the grid's cards drawn, every chart of every card included (wide window).
 */
async function databaseStatsBench(browser) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'fr-FR' });
  const page = await context.newPage();
  await page.addInitScript(() => {
    const w = window;
    w.__stats = { reply: null, drawn: null, cards: 0, charts: 0 };
    const original = Response.prototype.arrayBuffer;
    Response.prototype.arrayBuffer = function (...args) {
      const result = original.apply(this, args);
      if (this.url.includes('getUsersInfos')) void result.then(() => (w.__stats.reply = performance.now()));
      return result;
    };
    const observer = new MutationObserver(() => {
      const grid = document.querySelector('[data-testid="database-stats-grid"]');
      if (w.__stats.reply === null || !grid) return;
      const cards = grid.querySelectorAll('[data-card]').length;
      const charts = [...grid.querySelectorAll('.kvr-chart')];
      if (cards < 15 || !charts.every((c) => c.querySelector('svg path'))) return;
      observer.disconnect();
      Object.assign(w.__stats, { cards, charts: charts.length });
      requestAnimationFrame(() => requestAnimationFrame((t) => (w.__stats.drawn = t)));
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  await openAdminTool(page, 'Exploitation des données');
  await page.waitForFunction(() => window.__stats.drawn !== null, null, { timeout: 30000 });
  const figures = await page.evaluate(() => ({
    toLastCard: window.__stats.drawn - window.__stats.reply,
    cards: window.__stats.cards,
    charts: window.__stats.charts,
  }));
  await context.close();
  return figures;
}

function printDatabaseStatsBench(runs) {
  const times = runs.map((r) => Math.round(r.toLastCard));
  console.log('\nDatabase statistics, 500 days of series (wide window):');
  console.log(
    `  reply to the last card drawn   ${median(times)} ms   (runs: ${times.join(', ')}; ` +
      `${runs[0].cards} cards, ${runs[0].charts} charts)`,
  );
}

/**
 * A statistics dashboard (the database's or the live load's) opened from its tile: from the statistics'
 * reply to the first card drawn whole (its charts included) and to the last one, and the longest task
 * from the reply until a second after the last card (wide window, BENCH_CPU applied).
 */
async function statsFirstCardBench(browser, tile, grid, reply) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'fr-FR' });
  const page = await newPage(context);
  await page.addInitScript(
    ({ grid, reply }) => {
      const w = window;
      w.__cards = { reply: null, first: null, last: null, tasks: [] };
      const original = Response.prototype.arrayBuffer;
      Response.prototype.arrayBuffer = function (...args) {
        const result = original.apply(this, args);
        if (this.url.includes(reply)) void result.then(() => (w.__cards.reply ??= performance.now()));
        return result;
      };
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__cards.tasks.push([e.startTime, e.duration]);
      }).observe({ type: 'longtask', buffered: true });
      // A card is drawn once its body stands and each chart of its page in view holds a drawing.
      const drawn = (card) =>
        card.querySelector('.kvr-chart-card') &&
        [...card.querySelectorAll('.kvr-chart')]
          .filter((c) => !c.closest('.swiper-slide:not(.swiper-slide-active)'))
          .every((c) => c.querySelector('svg path'));
      const observer = new MutationObserver(() => {
        const box = document.querySelector(`[data-testid="${grid}"]`);
        if (w.__cards.reply === null || !box) return;
        const cards = [...box.querySelectorAll(':scope > [data-card]')];
        const done = cards.filter(drawn).length;
        if (done > 0 && w.__cards.first === null) w.__cards.first = performance.now();
        const whole = cards.every((c) =>
          [...c.querySelectorAll('.kvr-chart')].every((x) => x.querySelector('svg path')),
        );
        if (cards.length > 0 && done === cards.length && whole) {
          observer.disconnect();
          w.__cards.last = performance.now();
        }
      });
      observer.observe(document, { childList: true, subtree: true });
    },
    { grid, reply },
  );
  await openAdminTool(page, tile);
  const profiler = process.env.BENCH_PROFILE ? await context.newCDPSession(page) : null;
  if (profiler) {
    await profiler.send('Profiler.enable');
    await profiler.send('Profiler.setSamplingInterval', { interval: 200 });
    await profiler.send('Profiler.start');
  }
  await page.waitForFunction(() => window.__cards.last !== null, null, { timeout: 60000 });
  await page.waitForTimeout(1000);
  if (profiler) {
    const { profile } = await profiler.send('Profiler.stop');
    if (process.env.BENCH_PROFILE_FILE)
      writeFileSync(`${process.env.BENCH_PROFILE_FILE}-${grid}.json`, JSON.stringify(profile));
    printProfile(profile);
  }
  const figures = await page.evaluate(() => {
    const { reply, first, last, tasks } = window.__cards;
    const after = tasks.filter(([start, d]) => start + d > reply).map(([, d]) => d);
    return { first: first - reply, last: last - reply, longest: Math.max(0, ...after) };
  });
  if (process.env.BENCH_FRAMES) {
    const at = await page.evaluate(() => Math.round(window.__cards.reply));
    console.log(
      `  ${grid}: reply at ${at} ms; long frames [start, total, script, layout]: ${await longFrames(page)}`,
    );
  }
  await context.close();
  return figures;
}

function printStatsFirstCardBench(name, runs) {
  const ms = (xs) => `${Math.round(median(xs))} ms`;
  const longest = runs.map((r) => Math.round(r.longest));
  console.log(
    `  ${name.padEnd(22)} reply to first card ${ms(runs.map((r) => r.first))}, to last ${ms(runs.map((r) => r.last))}, ` +
      `longest task ${ms(longest)} (runs: ${longest.join(', ')}; goal: first card ≤ 250 ms, no task over 50 ms)`,
  );
}

/** `count` events around this week and the next: every fourth published, every fourth scheduled, three sites. */
function timelineEvents(monday, count = 500) {
  const day = 86_400_000;
  const sites = [
    { lat: 48.11, lng: -1.68, htmlBgColor: '#1E88E5', shortId: 'NRD', title: 'Nord' },
    { lat: 48.1, lng: -1.64, htmlBgColor: '#43A047', shortId: 'CTR', title: 'Centre' },
    null,
  ];
  return Array.from({ length: count }, (_, i) => {
    const start = monday + ((i * 7919) % (16 * 24)) * 3_600_000 - day;
    const publication = i % 4 === 0 ? start - 2 * day : i % 4 === 1 ? start - day / 2 : null;
    return {
      eventId: `bench-${i}`,
      title: `Événement numéro ${i} du banc d'essai`,
      creationDate: start - 4 * day,
      dateFrom: start,
      dateTo: start + ((i % 5) + 1) * 3_600_000,
      publicationDate: i === 0 ? monday + 2.5 * day : publication,
      published: i % 4 === 0,
      scheduled: i % 4 === 1 || i === 0,
      siteGeographique: sites[i % 3],
    };
  });
}

/**
 * The publication timeline of 500 events on a 1400-px canvas: the time of each paint over 100 hover
 * moves, a 40-px drag of a publication mark and 20 wheel zooms.
 */
async function timelineBench(browser) {
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 }, locale: 'fr-FR' });
  const page = await context.newPage();
  await signInAsAdmin(page);
  const now = new Date();
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  let monday = today;
  while (new Date(monday).getDay() !== 1) monday -= 86_400_000;
  await page.evaluate((events) => window.kvrE2e.openEventsTimeline(events), timelineEvents(monday));
  const canvas = page.getByTestId('events-timeline-page').locator('canvas');
  await canvas.waitFor({ timeout: 30000 });
  const box = await canvas.boundingBox();
  const frame = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r())));
  await frame();
  const measured = async (steps) => {
    await page.evaluate(() => (window.kvrTimelinePaints.length = 0));
    await steps();
    await frame();
    return page.evaluate(() => [...window.kvrTimelinePaints]);
  };
  const hover = await measured(async () => {
    for (let i = 0; i < 100; i++) {
      await page.mouse.move(box.x + 20 + i * 13, box.y + 50 + ((i * 37) % 600));
      await frame();
    }
  });
  // Row 0's publication mark: 2.5 days into the window, its row's middle 10 px under the first row's top.
  const markX = box.x + (2.5 / 14) * box.width;
  const drag = await measured(async () => {
    await page.mouse.move(markX, box.y + 60);
    await frame();
    await page.mouse.down();
    for (let dx = 4; dx <= 40; dx += 4) {
      await page.mouse.move(markX + dx, box.y + 60);
      await frame();
    }
    await page.mouse.up();
  });
  const wheel = await measured(async () => {
    await page.mouse.move(box.x + box.width / 2, box.y + 300);
    for (let i = 0; i < 20; i++) {
      await page.mouse.wheel(0, i < 10 ? -100 : 100);
      await frame();
    }
  });
  await context.close();
  return { hover, drag, wheel, width: Math.round(box.width) };
}

function printTimelineBench(t) {
  const all = [...t.hover, ...t.drag, ...t.wheel];
  const line = (name, paints) =>
    console.log(
      `  ${name.padEnd(22)} paint median ${median(paints).toFixed(2)} ms, worst ${Math.max(...paints).toFixed(2)} ms` +
        ` (${paints.length} paints)`,
    );
  console.log(`\nTimeline, 500 events at ${t.width} px:`);
  line('100 hover moves', t.hover);
  line('40-px drag of a mark', t.drag);
  line('20 wheel zooms', t.wheel);
  line('all', all);
}

/**
 * The real-time load over 120 ticks of its one-second poll: for each sample, the time from its reply to
 * the frame after the live cards redrew, and the page's element count at the first and the last tick.
 */
async function liveLoadBench(browser) {
  const TICKS = 120;
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'fr-FR' });
  const page = await context.newPage();
  await page.addInitScript(() => {
    const w = window;
    w.__live = { replies: [], updates: [], nodes: [] };
    const original = Response.prototype.arrayBuffer;
    Response.prototype.arrayBuffer = function (...args) {
      const result = original.apply(this, args);
      if (this.url.includes('realtimeStatus?last=true')) {
        void result.then(() => w.__live.replies.push(performance.now()));
      }
      return result;
    };
    // Each sample moves the newest point of the threads card: its bars' date changes.
    new MutationObserver(() => {
      const reply = w.__live.replies.at(-1);
      if (reply === undefined || w.__live.updates.length >= w.__live.replies.length) return;
      w.__live.updates.push(null);
      const at = w.__live.updates.length - 1;
      requestAnimationFrame(() =>
        requestAnimationFrame((t) => {
          w.__live.updates[at] = t - reply;
          w.__live.nodes[at] = document.getElementsByTagName('*').length;
        }),
      );
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-last'] });
  });
  await openAdminTool(page, 'Utilisations & indicateurs');
  await page.waitForFunction((n) => window.__live.nodes.length > n, TICKS, {
    timeout: (TICKS * 2 + 30) * 1000,
    polling: 500,
  });
  const figures = await page.evaluate(
    (n) => ({
      updates: window.__live.updates.slice(0, n),
      firstNodes: window.__live.nodes[0],
      lastNodes: window.__live.nodes[n - 1],
    }),
    TICKS,
  );
  await context.close();
  return figures;
}

function printLiveLoadBench(f) {
  const sorted = [...f.updates].sort((a, b) => a - b);
  console.log(`\nLive load, ${f.updates.length} ticks (wide window):`);
  console.log(
    `  sample reply to the cards redrawn   median ${median(sorted).toFixed(1)} ms, worst ${sorted.at(-1).toFixed(1)} ms`,
  );
  console.log(`  elements in the page: ${f.firstNodes} at the first tick, ${f.lastNodes} at the last`);
}

/**
 * The events manager listing 1,000 events (wide window, in the administration's pane): from the tile's
 * click to the first rows drawn, and from a search's settling (500 ms after the last key) to the
 * filtered rows drawn.
 */
async function eventsManagerBench(browser) {
  let monday = new Date();
  monday.setHours(0, 0, 0, 0);
  while (monday.getDay() !== 1) monday = new Date(monday.getTime() - 86_400_000);
  await fetch(`http://127.0.0.1:${standInPort}/__test__/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      path: '/api/events-manager/event',
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify(timelineEvents(monday.getTime(), 1000)),
    }),
  });
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'fr-FR' });
  const page = await context.newPage();
  await signInAsAdmin(page);
  const tutorial = page.getByTestId('tutorials-pages');
  if (await tutorial.isVisible()) await finishTutorial(page);
  await page.getByTestId('side-menu').getByRole('button', { name: 'Administration' }).click();
  const tile = page
    .getByTestId('administration-screen')
    .locator('.kvr-tile-box', { hasText: 'Publications' });
  await tile.waitFor({ timeout: 30000 });
  /** Resolves, in the page, with the time from now to the frame that first shows `done()` true. */
  const timeTo = (done) =>
    page.evaluate(
      (done) =>
        new Promise((resolve) => {
          const test = new Function(`return (${done})()`);
          let t0 = performance.now();
          // From the last key typed, when keys are typed.
          document.addEventListener('input', () => (t0 = performance.now()), { capture: true });
          const observer = new MutationObserver(() => {
            if (!test()) return;
            observer.disconnect();
            requestAnimationFrame(() => requestAnimationFrame((t) => resolve(t - t0)));
          });
          observer.observe(document, { childList: true, subtree: true, characterData: true });
          window.__benchStarted = true;
        }),
      done.toString(),
    );
  const opened = timeTo(() => document.querySelector('.events-manager-row') !== null);
  await page.waitForFunction(() => window.__benchStarted);
  await tile.click();
  const toRows = await opened;
  const field = page.getByPlaceholder('Filtrer les événements');
  await page.evaluate(() => (window.__benchStarted = false));
  const searched = timeTo(() => {
    const names = [...document.querySelectorAll('.events-manager-name')];
    return names.length > 0 && names.every((n) => n.textContent.includes('numéro 7'));
  });
  await page.waitForFunction(() => window.__benchStarted);
  await field.fill('numéro 7');
  const toFiltered = (await searched) - 500;
  const shown = await page.locator('.events-manager-row').count();
  await context.close();
  await fetch(`http://127.0.0.1:${standInPort}/__test__/faults`, { method: 'DELETE' });
  return { toRows, toFiltered, shown };
}

function printEventsManagerBench(runs) {
  const ms = (xs) => `${Math.round(median(xs))} ms   (runs: ${xs.map(Math.round).join(', ')})`;
  console.log('\nEvents manager, 1,000 events (wide window, in the pane):');
  console.log(`  tile to the first rows drawn          ${ms(runs.map((r) => r.toRows))}`);
  console.log(
    `  settled search to the filtered rows   ${ms(runs.map((r) => r.toFiltered))}; ${runs[0].shown} rows drawn`,
  );
}

/** Chromium's own network latency on `page`: each round trip holds one of the host's connections. */
async function emulateLatency(context, page, latencyMs) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: latencyMs,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

/** The start's own server requests, by the end of their path. */
function startRequests() {
  return ['getWelcomeInfo', 'recoverUserBySession', 'getLastFromResources'];
}

/**
 * A student's cold start with the stored session over a network of `latencyMs` per round trip, the
 * CPU slowed down by `rate`: the time to the main screen, and when each start request ended.
 */
async function studentOverNetwork(browser, session, latencyMs, rate) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'fr-FR',
    storageState: session,
  });
  const page = await newPage(context, rate);
  await emulateLatency(context, page, latencyMs);
  const profiler = process.env.BENCH_PROFILE ? await context.newCDPSession(page) : null;
  if (profiler) {
    await profiler.send('Profiler.enable');
    await profiler.send('Profiler.start');
  }
  await page.addInitScript(() => {
    performance.setResourceTimingBufferSize(5000);
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[data-testid="main-screen"]')) return;
      window.__mainAt = performance.now();
      observer.disconnect();
    }).observe(document, { subtree: true, childList: true });
  });
  await page.goto(base + '/');
  await page.locator('[data-testid="main-screen"]').waitFor({ timeout: 60000 });
  const figures = await page.evaluate((names) => {
    const entries = performance.getEntriesByType('resource');
    const ends = Object.fromEntries(
      names.map((n) => {
        const e = entries.find((x) => new URL(x.name).pathname.endsWith(n));
        return [n, e ? Math.round(e.responseEnd) : null];
      }),
    );
    const timeline = entries.map((e) =>
      [Math.round(e.startTime), Math.round(e.responseEnd), new URL(e.name).pathname.split('/').pop()].join(
        ' ',
      ),
    );
    return { ms: Math.round(window.__mainAt), ends, timeline };
  }, startRequests());
  if (profiler) {
    console.log(`CPU ${rate}x, what ran longest by itself before the main screen:`);
    printProfile((await profiler.send('Profiler.stop')).profile);
  }
  if (process.env.BENCH_REQUESTS)
    console.log(`CPU ${rate}x, [start, end, file]:\n  ${figures.timeline.join('\n  ')}`);
  await context.close();
  return figures;
}

/** The student's start with 100 ms per round trip (Chromium's latency), at 1x and 4x CPU, in alternating runs. */
async function studentOverNetworkBench(browser, session) {
  const runs = { 1: [], 4: [] };
  for (let i = 0; i < RUNS; i++) {
    for (const rate of [1, 4]) runs[rate].push(await studentOverNetwork(browser, session, 100, rate));
  }
  return runs;
}

function printStudentOverNetworkBench(runs) {
  const GOALS = { 1: 'goal ≤ 900 ms, aiming at 600 ms', 4: "no goal: a phone's CPU" };
  console.log(
    `\nStudent main screen, stored session, empty cache, 100 ms per round trip (Chromium's latency, median of ${RUNS}):`,
  );
  for (const [rate, list] of Object.entries(runs)) {
    const times = list.map((r) => r.ms);
    const ends = startRequests()
      .map((n) => {
        const at = list.map((r) => r.ends[n]).filter((x) => x !== null);
        return at.length ? `${n} ${median(at)} ms` : null;
      })
      .filter(Boolean);
    console.log(
      `  CPU ${rate}x   ${median(times)} ms   (runs: ${times.join(', ')}; ${GOALS[rate]}); replies ended: ${ends.join(', ')}`,
    );
  }
}

/**
 * A student's login from the form (the same student as before, who saw the tutorial): the time from the tap on the button to
 * the main screen in the document, in a window `width` pixels wide.
 */
async function loginTap(browser, width) {
  const context = await browser.newContext({ viewport: { width, height: 844 }, locale: 'fr-FR' });
  const page = await newPage(context);
  await page.addInitScript(() => {
    // The same user as before: the store, with its tutorial mark, is kept.
    localStorage.setItem('CapacitorStorage.user-login', JSON.stringify('camille.martin'));
    localStorage.setItem('CapacitorStorage.user-tuto-validated', 'true');
    window.__login = { tap: null, next: null };
    document.addEventListener(
      'click',
      (e) => {
        if (e.target.closest?.('[data-testid="login-button"]')) window.__login.tap ??= performance.now();
      },
      { capture: true },
    );
    new MutationObserver((_, observer) => {
      if (window.__login.tap === null || !document.querySelector('[data-testid="main-screen"]')) return;
      window.__login.next = performance.now();
      observer.disconnect();
    }).observe(document, { subtree: true, childList: true });
  });
  await page.goto(base + '/');
  await page.getByTestId('login-username').locator('input').fill('camille.martin');
  await page.getByTestId('login-password').locator('input').fill('Brevonne#2026');
  // What the form fetches ahead once drawn has come: the tap finds an idle page.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  await page.getByTestId('login-button').click();
  await page.waitForFunction(() => window.__login.next !== null, null, { timeout: 30000 });
  const ms = await page.evaluate(() => Math.round(window.__login.next - window.__login.tap));
  await context.close();
  return ms;
}

/** The login's tap to the main screen, in a phone window and a wide one. */
async function loginTapBench(browser) {
  const runs = { 390: [], 1280: [] };
  for (let i = 0; i < RUNS; i++)
    for (const width of [390, 1280]) runs[width].push(await loginTap(browser, width));
  return runs;
}

function printLoginTapBench(runs) {
  console.log(`\nLogin, the tap on the button to the main screen (the tutorial seen; median of ${RUNS}):`);
  for (const [width, times] of Object.entries(runs)) {
    console.log(
      `  ${String(width).padStart(4)} px wide   ${median(times)} ms   (runs: ${times.join(', ')}; goal < 800 ms)`,
    );
  }
}

/**
 * The events manager listing 1,000 events (wide window, in the pane): the list scrolled down 60 px a
 * frame for 3 s, each frame's time (rows mounted and drawn as they come into view).
 */
async function eventsListScrollBench(browser) {
  const body = JSON.stringify(timelineEvents(Date.now() - 7 * 86_400_000, 1000));
  const faults = `http://127.0.0.1:${standInPort}/__test__/faults`;
  const headers = { 'content-type': 'application/json' };
  await fetch(faults, {
    method: 'POST',
    headers,
    body: JSON.stringify({
      path: '/api/events-manager/event',
      status: 200,
      contentType: 'application/json',
      body,
    }),
  });
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'fr-FR' });
  const page = await newPage(context);
  await signInAsAdmin(page);
  if (await page.getByTestId('tutorials-pages').isVisible()) await finishTutorial(page);
  await page.getByTestId('side-menu').getByRole('button', { name: 'Administration' }).click();
  await page
    .getByTestId('administration-screen')
    .locator('.kvr-tile-box', { hasText: 'Publications' })
    .click();
  await page.locator('.events-manager-row').first().waitFor({ timeout: 30000 });
  await page.waitForTimeout(1000);
  const profiler = process.env.BENCH_PROFILE ? await context.newCDPSession(page) : null;
  if (profiler) {
    await profiler.send('Profiler.enable');
    await profiler.send('Profiler.start');
  }
  const frames = await page.evaluate(
    () =>
      new Promise((done) => {
        const list = document.querySelector('.events-manager-list');
        const times = [];
        let last = performance.now();
        const end = last + 3000;
        const tick = (t) => {
          times.push(t - last);
          last = t;
          list.scrollTop += 60;
          if (t < end) requestAnimationFrame(tick);
          else done(times.slice(1));
        };
        requestAnimationFrame(tick);
      }),
  );
  if (profiler) printProfile((await profiler.send('Profiler.stop')).profile);
  if (process.env.BENCH_FRAMES) {
    console.log(`  frames: ${frames.map((f) => Math.round(f)).join(' ')}`);
    console.log(`  long frames: ${await longFrames(page)}`);
  }
  await context.close();
  await fetch(faults, { method: 'DELETE' });
  return frames;
}

function printEventsListScrollBench(runs) {
  const all = runs.flat();
  const worst = runs.map((r) => Math.max(...r).toFixed(0));
  console.log(`\nEvents manager, 1,000 events scrolled (wide window, in the pane, ${runs.length} runs):`);
  console.log(
    `  events list scroll frames: median ${median(all).toFixed(1)} ms, worst ${Math.max(...all).toFixed(1)} ms` +
      ` (worst by run: ${worst.join(', ')}; goal: median ≤ 17 ms, worst < 50 ms)`,
  );
}
