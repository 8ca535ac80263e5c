import { checkA11y, expect, test } from './helpers';

test('without a stored session the app opens on the login screen; its first request carries the common headers', async ({
  page,
  standIn,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await checkA11y(page, 'login screen');
  const requests = await standIn.requests();
  const welcome = requests.find((r) => r.path === '/api/auth/getWelcomeInfo');
  expect(welcome).toBeDefined();
  expect(welcome!.headers).toMatchObject({
    accept: 'application/json',
    'content-type': 'application/json',
    'x-app-version': '1.4.2',
    'x-lang': expect.stringMatching(/^[a-z]{2,3}$/),
    'x-nav-lang': expect.stringMatching(/^[a-z]{2,3}(_[A-Z]{2})?$/),
  });
  // toMatchObject ignores headers it was not given, so the absence of a session needs its own
  // check.
  expect(welcome!.headers.session).toBeUndefined();
});
