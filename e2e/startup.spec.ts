import { expect, test } from './helpers';

test('the built app loads and its first request reaches the stand-in with the common headers', async ({
  page,
  standIn,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('app-ready')).toBeVisible();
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
  expect(welcome!.headers.session).toBeUndefined();
});
