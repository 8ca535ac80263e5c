import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { defineConfig, mergeConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import viteConfig from './vite.config.ts';
import { chromiumPath } from './scripts/chromium.ts';

/** A free port for the stand-in that the tests of this run talk to. */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

process.env.STANDIN_TEST_PORT ??= String(await freePort());
const standInUrl = `http://127.0.0.1:${process.env.STANDIN_TEST_PORT}`;
// Browser tests: every environment points at the shared test stand-in (Vite gives process settings precedence over .env files).
for (const name of ['LOCAL_ON_WEB', 'LOCAL_ON_ANDROID', 'TEST', 'PREPROD', 'PROD']) {
  process.env[`VITE_HOST_${name}`] = standInUrl;
}
process.env.VITE_SWAGGER_HOST_PREPROD = standInUrl;
process.env.VITE_STANDIN_URL = standInUrl;
process.env.VITE_MAP_TILES_HOST = standInUrl + '/web/tiles';
process.env.VITE_ITINERARY_HOST = standInUrl + '/itinerary';

const asRoot = process.getuid?.() === 0;

/**
 * Every package the sources import but the test tools, by the path they import: found late (behind a lazy
 * import, say), one would make Vite re-bundle and reload the page of a running browser test.
 */
function importedDependencies(): string[] {
  const pkg = JSON.parse(readFileSync('package.json', 'utf-8')) as {
    devDependencies: Record<string, string>;
  };
  const found = new Set<string>();
  for (const entry of readdirSync('src', { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.tsx?$/.test(entry.name)) continue;
    const code = readFileSync(`${entry.parentPath}/${entry.name}`, 'utf-8');
    for (const [, spec] of code.matchAll(/(?:\bfrom\s*|\bimport\s*\(\s*|^import\s+)'([^'./\s][^'\s]*)'/gm)) {
      if (spec!.includes('?') || /(\.(css|png|svg|riv|json)|\/css)$/.test(spec!) || spec!.startsWith('node:'))
        continue;
      // The test tools are Vitest's to serve.
      const name = spec!
        .split('/')
        .slice(0, spec!.startsWith('@') ? 2 : 1)
        .join('/');
      if (!(name in pkg.devDependencies)) found.add(spec!);
    }
  }
  return [...found].sort();
}

export default mergeConfig(
  viteConfig,
  defineConfig({
    optimizeDeps: { include: importedDependencies() },
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'node',
            environment: 'node',
            include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
            exclude: ['src/**/*.browser.test.ts', 'node_modules/**'],
          },
        },
        {
          extends: true,
          test: {
            name: 'browser',
            // One stand-in serves every browser test: files run one after the other.
            globalSetup: ['./scripts/vitest-standin.ts'],
            fileParallelism: false,
            setupFiles: ['./src/test/browser_setup.ts'],
            include: ['src/**/*.browser.test.{ts,tsx}'],
            browser: {
              enabled: true,
              headless: true,
              provider: playwright({
                launchOptions: { executablePath: chromiumPath(), args: asRoot ? ['--no-sandbox'] : [] },
              }),
              instances: [{ browser: 'chromium' }],
            },
          },
        },
      ],
    },
  }),
);
