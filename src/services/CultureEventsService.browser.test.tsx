import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { standInClient } from '../../server/test_client';
import { setIsIOS } from '../config';
import { UserCredentials } from '../models/credentials_models';
import { installFakePlatform } from '../test/platform';
import { AppNavigator, RootNavigator } from './AppNavigator';
import { AuthenticationService } from './AuthenticationService';
import { CultureEventsService } from './CultureEventsService';
import { MapService } from './MapService';
import { RestService } from './RestService';

const standIn = standInClient(import.meta.env.VITE_STANDIN_URL as string);
setupIonicReact({ animated: false });

// Alerts hang on the document and would otherwise be found by the next test. The pause gives the
// dismissed overlays time to leave the page before the navigator and the look are put back.
afterEach(async () => {
  await Promise.all([...document.querySelectorAll('ion-alert')].map((a) => a.dismiss()));
  await new Promise((r) => setTimeout(r, 200));
  AppNavigator.instance = null;
  setIsIOS(false);
});

/**
 * Rendering the `RootNavigator` matters even though the tests never call it directly: the profile
 * page opens through it.
 */
async function signedIn(username: string, plain: string) {
  const password = await UserCredentials.securizePassword(plain);
  await AuthenticationService.getInstance().login(new UserCredentials({ username, password, etab: 'KVR' }));
  await CultureEventsService.getInstance().loadEventsFromServer();
  const screen = await render(
    <IonApp>
      <RootNavigator
        root={() => (
          <IonPage>
            <IonContent>accueil</IonContent>
          </IonPage>
        )}
      />
    </IonApp>,
  );
  await expect.element(screen.getByText('accueil')).toBeVisible();
  return CultureEventsService.getInstance().getEvent('evt-match-impro')!;
}

/**
 * `vi.waitFor` retries for as long as the callback throws, so the failing `expect` is what makes
 * it wait. Ionic marks overlays that are not showing with `overlay-hidden`, and those must not
 * count.
 */
const alert = () =>
  vi.waitFor(() => {
    const shown = [...document.querySelectorAll('ion-alert')].find(
      (a) => !a.classList.contains('overlay-hidden'),
    );
    expect(shown).toBeDefined();
    return shown!;
  });
const texts = async () => {
  const a = await alert();
  // The iOS look keeps "Oups !" on one line with a non-breaking space.
  return [a.querySelector('.alert-title'), a.querySelector('.alert-message')].map((e) =>
    e?.textContent?.replace(/[\u00a0\u202f]/g, ' '),
  );
};

describe.each(['md', 'ios'] as const)('in the %s look', (look) => {
  beforeEach(async () => {
    await standIn.reset();
    await installFakePlatform();
    for (const s of [RestService, AuthenticationService, MapService, CultureEventsService]) s.resetForTests();
    setIsIOS(look === 'ios');
  });

  it('a phone number missing asks "Profil incomplet", and "Mon profil" opens the profile page', async () => {
    const event = await signedIn('noah.girard', 'Girard-Brv-26');
    // Kept as a promise and not awaited, because the dialog has to be read and answered before the
    // result is checked.
    const booked = CultureEventsService.getInstance().bookEvent(event);
    expect(await texts()).toEqual([
      'Profil incomplet',
      "Votre numéro de téléphone est requis. Vous devez d'abord compléter votre profil.",
    ]);
    expect((await alert()).classList.contains(look)).toBe(true);
    await page.getByRole('button', { name: 'Mon profil' }).click();
    await expect(booked).resolves.toBeNull();
    await expect.element(page.getByTestId('profile-settings')).toBeVisible();
    await expect.element(page.getByText('Profil Noah Girard')).toBeVisible();
  });

  it('a booking shows "Billet réservé"; a server failure "Oups !"', async () => {
    const event = await signedIn('camille.martin', 'Brevonne#2026');
    // The booking resolves while its alert is still open, so the confirmation can be read
    // afterwards and closed by hand.
    await expect(CultureEventsService.getInstance().bookEvent(event)).resolves.toBe(event);
    expect(await texts()).toEqual([
      'Billet réservé',
      'Votre billet est réservé. Le QRCode associé sera accessible ici, et envoyé sur votre boite mail.',
    ]);
    await page.getByRole('button', { name: 'OK' }).click();
    // Without this wait, `texts()` could pick up the first alert while it is closing instead of
    // the "Oups !" one.
    await vi.waitFor(() => expect(document.querySelector('ion-alert:not(.overlay-hidden)')).toBeNull());
    await standIn.fault({ path: '/api/events-manager/event/evt-match-impro/booking', status: 500, times: 1 });
    await expect(CultureEventsService.getInstance().bookEvent(event)).resolves.toBeNull();
    expect(await texts()).toEqual([
      'Oups !',
      'Une erreur est survenue. Réessayez plus tard, ou contactez Orlane pour réserver par un autre moyen',
    ]);
  });
});
