/*
 * Plants stored preferences before the first page load, then reads the dark class and the primary
 * colour from the html element while the login screen is showing.
 */
import { checkA11y, expect, test } from './helpers';

/**
 * Test name, stored preferences, dark expected or not, expected primary colour: the stored
 * 0xFFC62828 must come out as #c62828.
 */
const cases: Array<[string, Record<string, string>, boolean, string]> = [
  [
    'the theme chosen earlier',
    { 'dark-mode-preference': 'dark', 'color-preference': '0xFFC62828' },
    true,
    '#c62828',
  ],
  ['without stored choices, the default light theme', {}, false, '#2a2e46'],
];

for (const [name, stored, dark, primary] of cases) {
  test(`${name} shows from the first screen on`, async ({ page }) => {
    // Registered before goto, because init scripts run ahead of the page's own.
    await page.addInitScript((values) => {
      // The preferences store keeps each value as its JSON text.
      for (const [key, value] of Object.entries(values)) {
        localStorage.setItem('CapacitorStorage.' + key, JSON.stringify(value));
      }
    }, stored);
    await page.goto('/');
    await expect(page.getByTestId('login-form')).toBeVisible();
    const html = page.locator('html');
    await (dark ? expect(html) : expect(html).not).toHaveClass(/ion-palette-dark/);
    const accent = await page.evaluate(() =>
      document.documentElement.style.getPropertyValue('--ion-color-primary'),
    );
    expect(accent).toBe(primary);
    await checkA11y(page, `login screen (${name})`);
  });
}
