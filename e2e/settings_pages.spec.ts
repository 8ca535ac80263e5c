import type { Page, TestInfo } from '@playwright/test';
import { checkA11y, expect, storedStudentSession, test } from './helpers';
import { checkAddressWhole } from './readability';

test.use({ locale: 'fr-FR' });

type Bridge = Record<string, (...args: string[]) => unknown>;
/**
 * `evaluate` serialises the entry's name and arguments, so these must be plain values. It also
 * waits for a promise the entry returns, so an awaited call lasts until the entry has finished. A
 * name the bridge doesn't have throws in the page and fails the test.
 */
const bridge = (page: Page, entry: string, ...args: string[]) =>
  page.evaluate(
    ([e, a]) => (window as unknown as { kvrE2e: Bridge }).kvrE2e[e as string]!(...(a as string[])),
    [entry, args] as const,
  );

async function start(page: Page, testInfo: TestInfo, signedIn: boolean) {
  const look = testInfo.project.name.endsWith('-ios') ? 'ios' : 'md';
  await page.addInitScript((l) => sessionStorage.setItem('kvr-look', l), look);
  if (signedIn) await storedStudentSession(page);
  await page.goto('/');
  // With a session the app goes to the main screen, without one to the login form; waiting for the
  // right one also confirms that the session was taken up.
  await expect(page.getByTestId(signedIn ? 'main-screen' : 'login-form')).toBeVisible({ timeout: 15_000 });
}

const saveButton = (page: Page) => page.getByRole('button', { name: 'Enregistrer' });
const alert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');
/**
 * Used without `last()`, so a click needs exactly one "Retour" button in the banner.
 */
const back = (page: Page) => page.getByRole('banner').getByRole('button', { name: 'Retour' });

test('notification preferences: the check-mark follows the changes; leaving asks, "Oui" saves', async ({
  page,
  standIn,
}, testInfo) => {
  await start(page, testInfo, true);
  await bridge(page, 'openNotifications');
  // Several switches bear this label. Index 1 is the second of them, the one whose value is sent
  // as `pushInfoNotif`, as the saved body shows below.
  const info = page.getByRole('switch', { name: 'Notification push' }).nth(1);
  await expect(info).toBeVisible();
  await checkA11y(page, 'notification preferences');
  // Three clicks: changed, back to the saved value, changed again. The save button has to go away
  // after the second, so it follows the difference from the saved state and not the mere fact of a
  // click.
  await info.click();
  await expect(saveButton(page)).toBeVisible();
  await info.click();
  await expect(saveButton(page)).toHaveCount(0);
  await info.click();
  await back(page).click();
  await expect(alert(page)).toContainText(
    'Vous avez modifié vos préférences. Voulez-vous enregistrer ces modifications',
  );
  await checkA11y(page, 'leave question of the notification preferences');
  await alert(page).getByRole('button', { name: 'Oui' }).click();
  await expect(page.getByTestId('notification-preferences')).toHaveCount(0);
  const sent = (await standIn.requests()).find((r) => r.path === '/api/auth/updatePreferences')!;
  // All eight preferences are sent, not only the one that changed.
  expect(Object.keys(JSON.parse(sent.body))).toHaveLength(8);
  expect(JSON.parse(sent.body).pushInfoNotif).toBe(false);

  await bridge(page, 'openNotifications');
  // Set after the first save, which had to succeed, so only the second one meets the error.
  await standIn.fault({ path: '/api/auth/updatePreferences', status: 500 });
  await page.getByRole('switch', { name: 'Notification par email' }).nth(1).click();
  await saveButton(page).click();
  await expect(alert(page)).toContainText(
    'Une erreur est survenue lors de la sauvegarde de vos paramètres. Réessayez plus tard.',
  );
  await checkA11y(page, 'failed save of the notification preferences');
  await alert(page).getByRole('button', { name: 'OK' }).click();
  // After a failed save the page stays open with the change still unsaved, so the user can try
  // again.
  await expect(saveButton(page)).toBeVisible();
  await expect(page.getByTestId('notification-preferences')).toBeVisible();
});

test('interests: the categories with their icons, a save of the choice', async ({
  page,
  standIn,
}, testInfo) => {
  await start(page, testInfo, true);
  await bridge(page, 'openInterests');
  await expect(page.getByRole('switch', { name: 'Vie associative' })).toBeVisible();
  await checkA11y(page, 'interests');
  await page.getByRole('switch', { name: 'Cinéma' }).click();
  await saveButton(page).click();
  await expect(page.getByTestId('interests-preferences')).toHaveCount(0);
  const sent = (await standIn.requests()).find((r) => r.path === '/api/auth/updatePreferences')!;
  // One switch was turned on but three categories are sent: the request carries the whole choice,
  // not the difference.
  expect(JSON.parse(sent.body).preferredCategories).toEqual(['cine', 'spec', 'spor']);
});

test('"Mon profil" after a refused booking: address checks, the pending address and a wrong code', async ({
  page,
}, testInfo) => {
  await start(page, testInfo, false);
  await page.getByTestId('login-username').locator('input').fill('noah.girard');
  await page.getByTestId('login-password').locator('input').fill('Girard-Brv-26');
  await page.getByTestId('login-button').click();
  // Either screen will do, since the bridge opens the booking and the profile without going
  // through the menu.
  await expect(page.getByTestId('tutorials-pages').or(page.getByTestId('main-screen'))).toBeVisible({
    timeout: 15_000,
  });
  // Not awaited: the call may not finish until its dialog is answered, and the answer comes from
  // the lines below. Awaiting it here could block the test.
  void bridge(page, 'bookEvent', 'evt-match-impro');
  await expect(alert(page)).toContainText('Profil incomplet');
  await alert(page).getByRole('button', { name: 'Mon profil' }).click();
  const profile = page.getByTestId('profile-settings');
  await expect(profile).toBeVisible();
  await expect(page.getByRole('banner').getByText('Profil Noah Girard')).toBeVisible();
  await checkA11y(page, 'profile');

  await profile.getByText('Adresse email *').click();
  const field = alert(page).locator('input');
  // A domain without a dot is not accepted as an address, so "Valider" stays disabled until the
  // next value is filled in.
  await field.fill('jean@exemple');
  await expect(alert(page).getByRole('button', { name: 'Valider' })).toBeDisabled();
  await checkA11y(page, 'e-mail dialog');
  await field.fill('noah.girard@laposte.net');
  await alert(page).getByRole('button', { name: 'Valider' }).click();
  await saveButton(page).click();
  await expect(profile).toHaveCount(0);

  await bridge(page, 'openProfile');
  // A locator is looked up anew at each use, so the last check of this test sees the page as it is
  // after the wrong code, not the row found here.
  const waiting = page.getByText('Nouvelle adresse email en attente de confirmation');
  await expect(waiting).toBeVisible();
  await checkA11y(page, 'profile with a pending address');
  await waiting.click();
  await alert(page).locator('input').fill('000000');
  await alert(page).getByRole('button', { name: 'Valider' }).click();
  await expect(alert(page)).toContainText(
    'Une erreur est survenue, veuillez vérifier le code reçu et réessayer.',
  );
  await alert(page).getByRole('button', { name: 'OK' }).click();
  // A wrong code doesn't drop the pending address; the row remains for another attempt.
  await expect(waiting).toBeVisible();
});

for (const look of ['md', 'ios'] as const)
  test(`"Mon profil" shows the address whole, broken only after its "@" or a dot (${look})`, async ({
    page,
  }) => {
    // The look is chosen here rather than by the project, so that a phone shows both.
    await page.addInitScript((l) => sessionStorage.setItem('kvr-look', l), look);
    await storedStudentSession(page);
    await page.goto('/');
    await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 15_000 });
    // The main screen can be visible before the bridge is set on `window`, and a call made too
    // early would throw.
    await page.waitForFunction(() => 'kvrE2e' in window);
    await bridge(page, 'openProfile');
    const address = page.getByTestId('profile-settings').getByText('camille.martin@etu.kvr-brevonne.fr');
    await expect(address).toBeVisible();
    await checkAddressWhole(address, 'camille.martin@etu.kvr-brevonne.fr');
  });

test('privacy and security of a guest: data and deletion disabled, no sessions', async ({
  page,
}, testInfo) => {
  await start(page, testInfo, false);
  await bridge(page, 'openPrivacy');
  const privacy = page.getByTestId('confidentialite-securite');
  await expect(privacy).toBeVisible();
  // Ionic puts the `item-disabled` class on a disabled `ion-item`.
  await expect(privacy.locator('ion-item', { hasText: 'Télécharger vos données' })).toHaveClass(
    /item-disabled/,
  );
  await expect(privacy.locator('ion-item', { hasText: 'Supprimer votre compte' })).toHaveClass(
    /item-disabled/,
  );
  await expect(privacy).not.toContainText('session');
  await checkA11y(page, 'privacy page of a guest');
  await privacy.getByText('Mentions légales').click();
  await expect(alert(page)).toContainText('dn-application@kvr-brevonne.fr');
  await checkA11y(page, 'legal notice');
});

test('privacy and security of a student: sessions swiped off, a failed close, the account deleted', async ({
  page,
  standIn,
}, testInfo) => {
  await start(page, testInfo, true);
  await bridge(page, 'openPrivacy');
  const privacy = page.getByTestId('confidentialite-securite');
  await expect(privacy.getByText('3 sessions actives trouvées')).toBeVisible();
  await checkA11y(page, 'privacy page of a student');
  // Drags a row from 80 % to 20 % of its width at mid-height: on a row 400 px wide, from 320 to
  // 80. The 16 intermediate moves matter because a gesture is recognised from successive move
  // events; a single jump would give it just one.
  const swipe = async (text: string) => {
    const box = (await privacy.locator('.kvr-session', { hasText: text }).boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, y, { steps: 8 });
    await page.mouse.move(box.x + box.width * 0.2, y, { steps: 8 });
    await page.mouse.up();
  };
  // The session in use can't be closed this way: its row stays, and the count falls from 3 to 2
  // only after the next swipe.
  await swipe('Cette session');
  await expect(privacy.getByText('Cette session')).toBeVisible();
  await swipe('Samsung Galaxy Tab S9');
  await expect(privacy.getByText('2 sessions actives trouvées')).toBeVisible();

  // Set only after a close that worked, so the same request now fails for the next row.
  await standIn.fault({ path: '/api/auth/closeSession', status: 500 });
  await swipe('iPhone 13');
  await expect(alert(page)).toContainText('Une erreur est survenue. Veuillez réessayer ultérieurement.');
  await alert(page).getByRole('button', { name: 'OK' }).click();
  // The row has to return to rest and be back in view, not merely exist in the DOM where it was
  // swiped to.
  await expect(
    privacy.locator('.kvr-dismissible[data-phase="idle"]', { hasText: 'iPhone 13' }),
  ).toBeInViewport();
  await expect(privacy.getByText('2 sessions actives trouvées')).toBeVisible();

  await privacy.getByText('Supprimer votre compte').click();
  await checkA11y(page, 'deletion question');
  await alert(page).getByRole('button', { name: 'Continuer' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await checkA11y(page, 'login screen after the deletion');
});
