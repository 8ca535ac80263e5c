import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './scripts/chromium';

const standInPort = Number(process.env.E2E_STANDIN_PORT ?? 8788);
const previewPort = Number(process.env.E2E_PORT ?? 4174);
export const standInUrl = `http://127.0.0.1:${standInPort}`;

const chromium = { launchOptions: { executablePath: chromiumPath() } };

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  use: { baseURL: `http://127.0.0.1:${previewPort}`, trace: 'off' },
  projects: [
    { name: 'phone-md', use: { ...devices['Pixel 7'], ...chromium, viewport: { width: 390, height: 844 } } },
    {
      name: 'wide-ios',
      use: { ...devices['Desktop Chrome'], ...chromium, viewport: { width: 1280, height: 800 } },
    },
  ],
  webServer: [
    {
      command: `npx tsx server/main.ts`,
      env: { PORT: String(standInPort), STANDIN_TEST_MODE: '1' },
      url: `${standInUrl}/swagger-ui.html`,
      reuseExistingServer: false,
    },
    {
      command: `npx vite preview --port ${previewPort} --strictPort`,
      env: { STANDIN_URL: standInUrl },
      url: `http://127.0.0.1:${previewPort}/`,
      reuseExistingServer: false,
    },
  ],
});
