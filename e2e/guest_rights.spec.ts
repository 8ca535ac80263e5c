import { checkA11y, expect, finishTutorial, test } from './helpers';

test.use({ locale: 'fr-FR' });

test("a guest gets the server's guest role without its administration rights", async ({
  page,
  standIn,
}, testInfo) => {
  test.skip(!testInfo.project.name.startsWith('wide'), 'the side menu lists every entry on wide windows');
  // Set before the page loads, so that the guest entry reads this role and not the seeded one.
  await standIn.fault({
    path: '/api/admin-roles/guest-rights',
    body: JSON.stringify({
      key: 'GUEST',
      title: 'Invité',
      rights: ['canSeeTimetableTab', 'canSeeEventsTab', 'canSeeAdminMenu', 'canSeeAdminTimetableManager'],
    }),
  });
  await page.goto('/');
  await page.getByTestId('login-screen').getByRole('button', { name: 'Démo' }).click();
  await page.getByRole('button', { name: 'Accepter' }).click({ timeout: 15_000 });
  await expect(page.getByTestId('cgu-modal')).toHaveCount(0);
  await checkA11y(page, 'tutorial');
  await finishTutorial(page);
  const menu = page.getByTestId('main-screen').getByTestId('side-menu');
  await expect(menu).toBeVisible();
  await checkA11y(page, 'main screen of a guest');
  const entries = await menu
    .getByRole('button')
    .evaluateAll((all) => all.map((b) => b.getAttribute('aria-label')));
  // What precedes "Préférences" is compared whole and in order, so an extra entry there fails too.
  expect(entries.slice(0, entries.indexOf('Préférences'))).toEqual(['Planning', 'Événements']);
  expect(entries).not.toContain('Administration');
  expect(entries).not.toContain('ADE Manager');
});
