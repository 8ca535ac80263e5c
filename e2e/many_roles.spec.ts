import type { Page } from '@playwright/test';
import { checkA11y, expect, storedStudentSession, test } from './helpers';

test.use({ locale: 'fr-FR' });

const ROLES = 20_000;
/** Far above what a tab takes here, far below the freeze of a work that grows with the roles. */
const ANSWER_MS = 5_000;

const TABS: Array<[label: string, route: string]> = [
  ['Événements', '/events'],
  ['Services de ma carte', '/services'],
  ['Contacts', '/contacts'],
  ['Plan', '/map'],
  ['Planning', '/timetable'],
];

const wide = (page: Page) => (page.viewportSize()?.width ?? 0) >= 650;

/** The seeded student, whose reconnection answers her role copied `count` times. */
async function studentWithRoles(page: Page, count: number) {
  await page.route('**/api/auth/recoverUserBySession', async (route) => {
    const answer = await route.fetch();
    const user = (await answer.json()) as { roles: unknown[] };
    const [role] = user.roles;
    await route.fulfill({
      response: answer,
      json: { ...user, roles: Array.from({ length: count }, () => role) },
    });
  });
  await storedStudentSession(page);
}

async function openTab(page: Page, label: string, route: string) {
  const main = page.getByTestId('main-screen');
  const entry = wide(page)
    ? main.getByTestId('side-menu').getByRole('button', { name: label, exact: true })
    : main.getByTestId('nav-bar').getByRole('tab', { name: label, exact: true });
  await entry.click({ timeout: ANSWER_MS });
  await expect(page.locator('.swiper-slide-active[data-route]')).toHaveAttribute('data-route', route, {
    timeout: ANSWER_MS,
  });
}

test(`every tab answers at once for a user of ${ROLES} roles, who keeps a card and a printing box per role`, async ({
  page,
}) => {
  test.setTimeout(90_000);
  await studentWithRoles(page, ROLES);
  await page.goto('/');
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 30_000 });
  for (const [label, route] of TABS) await openTab(page, label, route);

  await openTab(page, 'Services de ma carte', '/services');
  const services = page.getByTestId('services-screen');
  // A card per role (and the European card): the dots count them all.
  const middle = services.getByRole('button', { name: `Page ${ROLES / 2} sur ${ROLES + 1}` });
  await expect(services.getByTestId('service-card').first()).toBeVisible();
  // A far card is drawn once reached.
  await middle.dispatchEvent('click');
  await expect(middle).toHaveAttribute('aria-current', 'true', { timeout: ANSWER_MS });
  await expect(services.locator('.kvr-card-slide-active [data-testid=service-card]')).toBeVisible();
  // A printing box per role: the grid's end, far down, shows its last boxes.
  const grid = services.getByTestId('services-grid');
  await grid.evaluate((el) => el.scrollIntoView({ block: 'end' }));
  await expect(grid.getByTestId('service-box').last()).toBeInViewport({ timeout: ANSWER_MS });
  await expect(grid.locator('[aria-label^="Impressions Papercut KVR"]').last()).toBeInViewport();
  await checkA11y(page, `services of a user of ${ROLES} roles`);
  await openTab(page, 'Contacts', '/contacts');
});
