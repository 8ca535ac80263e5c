import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './scripts/chromium';
import { E2E_WORKERS, previewUrl, standInUrlOf } from './e2e/ports';
import { ensureStandInBuild } from './scripts/e2e_build';

ensureStandInBuild();

const chromium = { launchOptions: { executablePath: chromiumPath() } };

// Each worker has a stand-in and a preview of its own (the stand-in keeps state between requests),
// so files run side by side; a file's journeys run in order in one worker.
const servers = Array.from({ length: E2E_WORKERS }, (_, slot) => [
  {
    command: `npx tsx server/main.ts`,
    env: { PORT: new URL(standInUrlOf(slot)).port, STANDIN_TEST_MODE: '1' } as Record<string, string>,
    url: `${standInUrlOf(slot)}/swagger-ui.html`,
    reuseExistingServer: false,
  },
  {
    command: `npx vite preview --port ${new URL(previewUrl(slot)).port} --strictPort --bypass-lock`,
    env: { STANDIN_URL: standInUrlOf(slot) } as Record<string, string>,
    url: `${previewUrl(slot)}/`,
    reuseExistingServer: false,
  },
]).flat();

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: E2E_WORKERS,
  // A journey that fails then passes is reported as flaky.
  retries: 1,
  reporter: [['list']],
  use: { trace: 'off' },
  projects: [
    { name: 'phone-md', use: { ...devices['Pixel 7'], ...chromium, viewport: { width: 390, height: 844 } } },
    {
      name: 'wide-ios',
      use: { ...devices['Desktop Chrome'], ...chromium, viewport: { width: 1280, height: 800 } },
    },
  ],
  webServer: servers,
});
