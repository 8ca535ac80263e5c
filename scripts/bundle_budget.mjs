// Size check of the production build (bytes only): the JavaScript and CSS each way in needs before
// its screen, from the build's manifest, against the start-up budgets. Exits 1 over a budget.
// Usage: node scripts/bundle_budget.mjs [dist]
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const KB = 1000;
export const BUDGETS = { loginForm: 200 * KB, mainScreen: 280 * KB, lazyChunk: 150 * KB };
/**
 * What the check fails on while a way in is still above its budget: the size reached, so that
 * nothing grows back. Every budget is met, so there is none.
 */
export const CEILINGS = {};
/** Chunks allowed over the lazy chunk budget: the map's and the charts' own (named so by the build). */
const HEAVY_OWN = /^assets\/(map|charts)-/;

/** The source modules each way in fetches before its screen (the first screen's texts in French). */
export const FIRST = ['index.html', 'src/l10n/messages_fr.ts'];
/** The start chain's page, which comes with the date locale (French): it writes dates from its first frame. */
export const CONNECTING = ['src/screens/auth/connecting_page.tsx', 'node_modules/date-fns/locale/fr.js'];
/**
 * The main screen is drawn once its chunk, its first tab's and the services' have come (the loader's `prepare`):
 * the planning for guests and students alike, whose rights grant it first. The other tabs' chunks
 * are fetched once it shows, and the chunks fetched ahead for later screens are not waited for, so
 * neither counts here.
 */
export const MAIN = [
  'src/screens/main_screen.tsx',
  'src/screens/usage/timetable/timetable_screen.tsx',
  'src/services/app_services.ts',
];
/** A guest's terms (shown sanitised) and tutorial, after the connecting page. */
export const GUEST = [
  'src/screens/auth/cgu_modal.tsx',
  'src/widgets/server_html.tsx',
  'src/screens/auth/tutorials_pages.tsx',
];
export const JOURNEYS = {
  'login form': FIRST,
  // A guest goes through the connecting page and the terms (shown sanitised) to the tutorial, which
  // comes before the main screen at every guest entry; the main screen is fetched while it shows.
  'guest main screen (its tutorial)': [...FIRST, ...CONNECTING, ...GUEST],
  'student main screen': [...FIRST, ...CONNECTING, ...MAIN],
};

/** The files (JS and CSS) that these source modules need, with their static imports. */
export function filesFor(manifest, sources) {
  const files = new Set();
  const seen = new Set();
  const visit = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`${key} is not in the build`);
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  sources.forEach(visit);
  return files;
}

export function check(dist = 'dist') {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf-8'));
  const gz = (file) => gzipSync(readFileSync(join(dist, file))).length;
  const failures = [];
  const lines = [];
  for (const [name, sources] of Object.entries(JOURNEYS)) {
    const total = [...filesFor(manifest, sources)].reduce((n, f) => n + gz(f), 0);
    const key = name === 'login form' ? 'loginForm' : 'mainScreen';
    const [budget, ceiling] = [BUDGETS[key], CEILINGS[key] ?? BUDGETS[key]];
    const over = total > budget ? `, ${((total - budget) / KB).toFixed(1)} kB over` : '';
    lines.push(`before the ${name}: ${(total / KB).toFixed(1)} kB gzip (budget ${budget / KB} kB${over})`);
    if (total > ceiling) failures.push(`before the ${name}: ${total} bytes > ${ceiling}`);
  }
  const chunks = new Set(
    Object.values(manifest)
      .map((c) => c.file)
      .filter((f) => f.endsWith('.js')),
  );
  const entry = filesFor(manifest, ['index.html']);
  for (const file of chunks) {
    if (entry.has(file) || HEAVY_OWN.test(file)) continue;
    const size = gz(file);
    if (size > BUDGETS.lazyChunk) failures.push(`lazy chunk ${file}: ${size} bytes > ${BUDGETS.lazyChunk}`);
  }
  return { lines, failures };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { lines, failures } = check(process.argv[2]);
  lines.forEach((l) => console.log(l));
  failures.forEach((f) => console.log(`OVER BUDGET ${f}`));
  process.exit(failures.length ? 1 : 0);
}
