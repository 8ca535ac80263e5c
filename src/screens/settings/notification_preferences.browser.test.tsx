import { afterEach, describe, expect, it, vi } from 'vitest';
import { setIsIOS } from '../../config';
import { AppNavigator } from '../../services/AppNavigator';
import { AuthenticationService } from '../../services/AuthenticationService';
import { tapAlertButton } from '../../test/alerts';
import { alertContent, endProcess, shownAlert } from '../auth/start_chain_test_kit';
import { NotificationPreferences } from './notification_preferences';
import {
  CAMILLE,
  fitsWidth,
  groupTitles,
  LOOKS_AND_WIDTHS,
  MARC,
  openPage,
  requestsTo,
  saveButton,
  signedIn,
  standIn,
  toggle,
} from './settings_test_kit';

afterEach(async () => {
  // The app is ended before the platform flag is put back, so the next test starts outside iOS
  // whatever look the last one used.
  await endProcess();
  setIsIOS(false);
});

const open = (embedded?: boolean) =>
  openPage(() => <NotificationPreferences embedded={embedded} />, 'notification-preferences');

describe.each(LOOKS_AND_WIDTHS)('NotificationPreferences in the %s look at %i px', (look, width) => {
  it('shows the groups of the rights held, two switches each; subtitles only outside iOS', async () => {
    await signedIn(look, width, CAMILLE);
    const screen = await open();
    await expect.element(screen.getByText('Notifications', { exact: true })).toBeVisible();
    expect(groupTitles()).toEqual(['NOUVEAUX ÉVÉNEMENTS', 'INFORMATIONS']);
    // Two groups of two switches: this user lacks the right that brings the ADE group.
    expect(document.querySelectorAll('ion-toggle')).toHaveLength(4);
    // The address is the subtitle of the e-mail switches, which the page leaves out on iOS, so it
    // is expected in the md look only.
    const mail = document.body.textContent!.includes('camille.martin@etu.kvr-brevonne.fr');
    expect(mail).toBe(look === 'md');
    fitsWidth('notification-preferences');
  });
});

describe('NotificationPreferences', () => {
  it('a timetable manager also gets the ADE group', async () => {
    await signedIn('md', 390, MARC);
    await open();
    expect(groupTitles()).toEqual(['NOUVEAUX ÉVÉNEMENTS', 'INFORMATIONS', 'NOTIFICATION MANAGER ADE']);
  });

  it('a switch turned shows the save check-mark; turned back, it hides it', async () => {
    await signedIn('md', 390, CAMILLE);
    await open();
    expect(saveButton()).toBeNull();
    // Index 1 picks the second switch with this title, the one under INFORMATIONS, so it is
    // `pushInfoNotif` that changes.
    await toggle('Notification push', 1);
    await vi.waitFor(() => expect(saveButton()).not.toBeNull());
    await toggle('Notification push', 1);
    // The button goes because the preferences give the same JSON text as the reference again, not
    // because something was saved.
    await vi.waitFor(() => expect(saveButton()).toBeNull());
    expect(await requestsTo('auth/updatePreferences')).toHaveLength(0);
  });

  it('leaving with changes asks; "Oui" posts the eight keys and the page closes', async () => {
    await signedIn('md', 390, CAMILLE);
    await open();
    await toggle('Notification push', 1);
    // Not awaited: the question it raises is answered further down in this same test.
    void AppNavigator.get().pop();
    const question = await shownAlert();
    expect(question.textContent).toContain(
      'Vous avez modifié vos préférences. Voulez-vous enregistrer ces modifications\u00a0?',
    );
    expect(alertContent(question).buttons).toEqual(['Annuler et rester', 'Non', 'Oui']);
    tapAlertButton(question, 'Oui');
    // The page closes once the save is done, so waiting for it to go ensures the request is there
    // to be read.
    await vi.waitFor(() =>
      expect(document.querySelector('[data-testid="notification-preferences"]')).toBeNull(),
    );
    const [sent] = await requestsTo('auth/updatePreferences');
    const body = JSON.parse(sent!.body) as Record<string, unknown>;
    // Comparing the key list also fixes its order, and shows that fields without a switch on this
    // page are posted too.
    expect(Object.keys(body)).toEqual([
      'mailPublishNotif',
      'pushPublishNotif',
      'mailInfoNotif',
      'pushInfoNotif',
      'mailAdeNotif',
      'pushAdeNotif',
      'preferredCategories',
      'siteGeographique',
    ]);
    // The switch turned is false, while the categories travel unchanged.
    expect([body.pushInfoNotif, body.preferredCategories]).toEqual([false, ['spor', 'spec']]);
    expect(AuthenticationService.getInstance().loggedUser!.preferences!.pushInfoNotif).toBe(false);
  });

  it('a failed save shows the alert once and the page stays modified', async () => {
    await signedIn('md', 390, CAMILLE);
    await open();
    await toggle('Notification par email', 0);
    // Set up before the click, so that the save meets the error.
    await standIn.fault({ path: '/api/auth/updatePreferences', status: 500 });
    saveButton()!.click();
    const alert = await shownAlert();
    expect(alertContent(alert)).toEqual({
      title: 'Oups !',
      text: 'Une erreur est survenue lors de la sauvegarde de vos paramètres. Réessayez plus tard.',
      buttons: ['OK'],
    });
    tapAlertButton(alert, 'OK');
    await vi.waitFor(() =>
      expect(document.querySelectorAll('ion-alert:not(.overlay-hidden)')).toHaveLength(0),
    );
    expect(saveButton()).not.toBeNull();
    // Index 1 in page order is the e-mail switch of the first group. It keeps the edit, while the
    // logged user still has the old value.
    expect(document.querySelectorAll<HTMLIonToggleElement>('ion-toggle')[1]!.checked).toBe(true);
    expect(AuthenticationService.getInstance().loggedUser!.preferences!.mailPublishNotif).toBe(false);
  });

  it('embedded, a save keeps the page shown and no longer modified', async () => {
    await signedIn('md', 1280, CAMILLE);
    await open(true);
    await toggle('Notification push', 0);
    saveButton()!.click();
    // A completed save takes a new reference, so the button hides although the switch stays where
    // it was put.
    await vi.waitFor(() => expect(saveButton()).toBeNull());
    expect(document.querySelector('[data-testid="notification-preferences"]')).not.toBeNull();
    expect(AuthenticationService.getInstance().loggedUser!.preferences!.pushPublishNotif).toBe(false);
  });
});
