import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page, type TestInfo } from '@playwright/test';
import { standInClient } from '../server/test_client';
import { previewUrl, standInUrlOf, workerSlot } from './ports';

/** This worker's stand-in, for requests a journey makes itself. */
export const standInUrl = standInUrlOf(workerSlot);

/**
 * Every journey starts from the seeded stand-in, with no fault and an empty request log; the app is
 * this worker's preview.
 */
export const test = base.extend<{ standIn: ReturnType<typeof standInClient> }>({
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, provide) => provide(previewUrl(workerSlot)),
  // Automatic: a journey that never drives the stand-in still starts from its seed.
  standIn: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const client = standInClient(standInUrl);
      await client.reset();
      await provide(client);
    },
    { auto: true },
  ],
});

export { expect } from '@playwright/test';

declare global {
  /** The stand-in build's entry points for journeys; each journey file declares those it calls. */
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface KvrE2e {}
  interface Window {
    kvrE2e: KvrE2e;
  }
}

/** What the app keeps on the device at the first load: the preferences store's values, each as its JSON text. */
export async function storePrefs(page: Page, values: Record<string, unknown>) {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('kvr-seeded')) return;
    sessionStorage.setItem('kvr-seeded', '1');
    for (const [k, v] of entries) localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(v));
  }, Object.entries(values));
}

/** A stored session of the seeded student, so that the application reconnects at start; `more`: other values kept. */
export const storedStudentSession = (page: Page, more: Record<string, unknown> = {}) =>
  storePrefs(page, {
    'user-session': 'seed-session-camille-web',
    'user-login': 'camille.martin',
    'user-tuto-validated': true,
    ...more,
  });

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
const FAILING = new Set(['serious', 'critical']);

/** Waits until no finite animation or transition has run for three frames in a row. */
async function animationsDone(page: Page) {
  await page
    .waitForFunction(
      () =>
        new Promise<boolean>((done) => {
          let quiet = 0;
          const check = () => {
            const running = document
              .getAnimations()
              .filter(
                (a) =>
                  (a.playState === 'running' || a.pending) &&
                  Number.isFinite(a.effect?.getComputedTiming().endTime),
              );
            if (running.length > 0) quiet = 0;
            else if (++quiet >= 3) return done(true);
            void Promise.all(running.map((a) => a.finished.catch(() => undefined))).then(() =>
              requestAnimationFrame(check),
            );
          };
          requestAnimationFrame(check);
        }),
      undefined,
      { timeout: 20_000 },
    )
    .catch(() => undefined); // a page that never rests is measured as it stands
}

/**
 * Waits for 250 ms without a change in the page (5 s at most): charts rewrite their SVG each frame,
 * and a list that arrives late is drawn after the first quiet frames. Tells whether anything changed.
 */
function domQuiet(page: Page) {
  return page.evaluate(
    () =>
      new Promise<boolean>((done) => {
        let changed = false;
        let timer = setTimeout(finish, 250);
        const limit = setTimeout(finish, 5000);
        const observer = new MutationObserver(() => {
          changed = true;
          clearTimeout(timer);
          timer = setTimeout(finish, 250);
        });
        function finish() {
          observer.disconnect();
          clearTimeout(timer);
          clearTimeout(limit);
          done(changed);
        }
        observer.observe(document.body, {
          subtree: true,
          attributes: true,
          childList: true,
          characterData: true,
        });
      }),
  );
}

/**
 * Waits until the page rests: what a tap just started (a dialog leaving, a page coming, a list loading
 * and entering) has begun and ended, however slow the machine.
 */
async function settled(page: Page) {
  for (let round = 0; round < 3; round++) {
    await animationsDone(page);
    if (!(await domQuiet(page))) return;
  }
}

/**
 * Runs axe's WCAG 2.2 A and AA rules on the page as it stands and fails on any serious or critical
 * violation, listing each rule with the elements it flags. `label` names the screen in the message.
 * Animations are let settle first, so that colours are measured as they end. `except` names rules a
 * screen is known to break by design, `exclude` the elements (CSS selectors) it leaves out, each with its
 * reason at the call.
 */
export async function checkA11y(
  page: Page,
  label: string,
  { except = [], exclude = [] }: { except?: string[]; exclude?: string[] } = {},
) {
  await settled(page);
  let axe = new AxeBuilder({ page }).withTags(WCAG_TAGS).disableRules(except);
  for (const selector of exclude) axe = axe.exclude(selector);
  const { violations } = await axe.analyze();
  const failing = violations.filter((v) => FAILING.has(v.impact ?? ''));
  const report = failing
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help}\n` +
        v.nodes
          .map((n) => `    ${n.target.join(' >> ')}  ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`)
          .join('\n'),
    )
    .join('\n  ');
  expect(failing.length, `accessibility of "${label}":\n  ${report}`).toBe(0);
}

/** Opens the back office from the main screen's entry (the side menu, or the gear's sheet on phones). */
export async function openAdministration(page: Page) {
  const menu = page.getByTestId('side-menu');
  if (await menu.isVisible()) {
    await menu.getByRole('button', { name: 'Administration' }).click();
  } else {
    await page.getByRole('button', { name: 'Préférences' }).click();
    await page.getByTestId('extra-entries-sheet').getByRole('button', { name: 'Administration' }).click();
  }
  const admin = page.getByTestId('administration-screen');
  await expect(admin).toBeVisible();
  return admin;
}

/** Goes through the first-use tutorial to its end and starts: "Suivant" (or its arrow) until "Commencer". */
export async function finishTutorial(page: Page) {
  const tutorial = page.getByTestId('tutorials-pages');
  await expect(tutorial).toBeVisible({ timeout: 15_000 });
  const start = tutorial.getByRole('button', { name: 'Commencer' }).first();
  const next = tutorial.getByRole('button', { name: 'Suivant' }).first();
  for (let i = 0; i < 7; i++) {
    // The last page's "Commencer" may come a moment after the page itself.
    await expect(start.or(next).first()).toBeVisible();
    if (await start.isVisible()) break;
    const pageNumber = await tutorial.getAttribute('data-page');
    await next.click();
    await expect(tutorial).not.toHaveAttribute('data-page', pageNumber ?? '');
  }
  await start.click();
}

/** Enters guest mode with `rights` as the guest role's rights, up to the first-use tutorial. */
export async function guestWithRights(
  page: Page,
  standIn: ReturnType<typeof standInClient>,
  rights: string[],
) {
  await standIn.fault({
    path: '/api/admin-roles/guest-rights',
    body: JSON.stringify({ key: 'GUEST', title: 'Invité', rights }),
  });
  await page.goto('/');
  await page.getByTestId('login-screen').getByRole('button', { name: 'Démo' }).click();
  await page.getByRole('button', { name: 'Accepter' }).click({ timeout: 15_000 });
}

/** Draws the look of the project: "-ios" projects the iOS look, the others the Android one. */
export async function lookOfProject(page: Page, testInfo: TestInfo) {
  const look = testInfo.project.name.endsWith('-ios') ? 'ios' : 'md';
  await page.addInitScript((l) => sessionStorage.setItem('kvr-look', l), look);
}
