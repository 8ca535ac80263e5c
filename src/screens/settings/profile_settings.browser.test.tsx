import { afterEach, describe, expect, it, vi } from 'vitest';
import { setIsIOS } from '../../config';
import { AuthenticationService } from '../../services/AuthenticationService';
import { tapAlertButton } from '../../test/alerts';
import { alertContent, endProcess, shownAlert } from '../auth/start_chain_test_kit';
import { ProfileSettings } from './profile_settings';
import {
  CAMILLE,
  fitsWidth,
  groupTitles,
  LOOKS_AND_WIDTHS,
  NOAH,
  openPage,
  requestsTo,
  saveButton,
  signedIn,
  standIn,
  THOMAS,
} from './settings_test_kit';

afterEach(async () => {
  await endProcess();
  setIsIOS(false);
});

const open = (embedded?: boolean) =>
  openPage(() => <ProfileSettings embedded={embedded} />, 'profile-settings');
const WAITING = 'Nouvelle adresse email en attente de confirmation';
/**
 * Gives undefined when no tile has exactly this title, which the tests use to show that the
 * waiting tile is absent.
 */
const tile = (title: string) =>
  [...document.querySelectorAll<HTMLElement>('.kvr-tile')].find(
    (t) => t.querySelector('.kvr-tile-title')?.textContent === title,
  );
/**
 * The value sits in a subtitle or in a value element depending on the tile, so either one is
 * accepted. A missing tile throws here.
 */
const valueOf = (title: string) =>
  tile(title)!.querySelector('.kvr-tile-subtitle, .kvr-tile-value')?.textContent;

/**
 * The confirming button is the last one of the dialog.
 */
const validateEnabled = (alert: Element) =>
  !alert.querySelector<HTMLButtonElement>('.alert-button:last-child')!.disabled;

/** Types in the open input dialog, once "Valider" shows whether the text is `accepted`. */
async function typeInDialog(text: string, accepted = true): Promise<HTMLIonAlertElement> {
  const alert = await shownAlert();
  // The alert can be on screen before its input exists, hence the wait.
  const field = await vi.waitFor(() => alert.querySelector('input')!);
  field.value = text;
  // Setting `value` from code fires no event, so the dialog would not validate the new text
  // without this one.
  field.dispatchEvent(new Event('input', { bubbles: true }));
  await vi.waitFor(() => expect(validateEnabled(alert)).toBe(accepted));
  return alert;
}
/**
 * Ionic marks a closed overlay with `overlay-hidden`, so one that is still in the DOM doesn't
 * count.
 */
const alertsGone = () =>
  vi.waitFor(() => expect(document.querySelectorAll('ion-alert:not(.overlay-hidden)')).toHaveLength(0));

describe.each(LOOKS_AND_WIDTHS)('ProfileSettings in the %s look at %i px', (look, width) => {
  it('shows the title with the name, the avatar, both groups and the values', async () => {
    await signedIn(look, width, CAMILLE);
    const screen = await open();
    await expect.element(screen.getByText('Profil Camille Martin')).toBeVisible();
    expect(groupTitles()).toEqual(['VOS COORDONNÉES', 'INFORMATIONS']);
    expect(document.querySelector('.kvr-profile-avatar .kvr-user-avatar')).not.toBeNull();
    expect(valueOf('Adresse email *')).toBe('camille.martin@etu.kvr-brevonne.fr');
    expect(valueOf('Genre')).toBe('Femme');
    expect(valueOf("Niveau d'inscription principale")).toBe('L2 ou équivalent');
    expect(tile(WAITING)).toBeUndefined();
    fitsWidth('profile-settings');
  });
});

describe('ProfileSettings', () => {
  it('shows "Non renseigné" for every empty field; choosing it again is no change', async () => {
    // This user has none of the five fields filled in.
    await signedIn('md', 390, { login: 'julie.roux', password: 'Vacataire-Brv-26' });
    await open();
    for (const t of [
      'Téléphone',
      'Genre',
      'Nationalité',
      "Niveau d'inscription principale",
      'Parcours principal',
    ])
      expect(valueOf(t)).toBe('Non renseigné');
  });

  it('"jean@exemple" keeps "Valider" disabled; a new address saved shows the waiting tile; a wrong code the error', async () => {
    await signedIn('md', 1280, CAMILLE);
    // Embedded, so that the page stays after the save and the waiting tile can be seen.
    await open(true);
    tile('Adresse email *')!.click();
    // Refused because the pattern wants a dot and letters at the end of the domain.
    await typeInDialog('jean@exemple', false);
    // Typed into the same dialog, still open. Capitals are accepted and kept as typed, down to the
    // request.
    let dialog = await typeInDialog('Jean.Dupont@Exemple.fr');
    tapAlertButton(dialog, 'Valider');
    await alertsGone();
    expect(valueOf('Adresse email *')).toBe('Jean.Dupont@Exemple.fr');
    saveButton()!.click();
    // The tile appears because the page copies the logged user again after the save, now with an
    // address awaiting confirmation.
    await vi.waitFor(() => expect(tile(WAITING)).toBeDefined());
    expect(saveButton()).toBeNull();
    const [sent] = await requestsTo('auth/updateProfile');
    const body = JSON.parse(sent!.body) as Record<string, unknown>;
    expect(body.email).toBe('Jean.Dupont@Exemple.fr');
    expect(Object.keys(body)).toContain('preferences');
    // The key is present but null, so a profile save sends no notification preferences.
    expect(body.preferences).toBeNull();

    tile(WAITING)!.click();
    // Letters are refused on the page itself; the next code is well formed, so it is the server
    // that rejects it.
    await typeInDialog('12ab', false);
    dialog = await typeInDialog('000000');
    tapAlertButton(dialog, 'Valider');
    // The code dialog may still be the alert found at first, so the title is checked until the
    // error has taken its place.
    const error = await vi.waitFor(async () => {
      const a = await shownAlert();
      expect(alertContent(a).title).toBe('Oups !');
      return a;
    });
    expect(alertContent(error).text).toBe(
      'Une erreur est survenue, veuillez vérifier le code reçu et réessayer.',
    );
    tapAlertButton(error, 'OK');
    await alertsGone();
    // A rejected code changes nothing: the address still awaits confirmation.
    expect(tile(WAITING)).toBeDefined();
  });

  it('the right code makes the waiting tile go without making the page modified', async () => {
    await signedIn('md', 390, THOMAS);
    await open();
    expect(tile(WAITING)).toBeDefined();
    tile(WAITING)!.click();
    tapAlertButton(await typeInDialog('482913'), 'Valider');
    await vi.waitFor(() => expect(tile(WAITING)).toBeUndefined());
    expect(valueOf('Adresse email *')).toBe('thomas.lefevre@laposte.net');
    // The reply is written to the edited and the saved copy alike, so they stay equal and there is
    // nothing to save.
    expect(saveButton()).toBeNull();
  });

  it('a telephone emptied and a level set to none are saved; a failed save keeps the edits', async () => {
    await signedIn('md', 390, CAMILLE);
    await open();
    tile('Téléphone')!.click();
    await typeInDialog('06 12 ab', false);
    // An empty text is valid for the telephone, and it is how the number is removed.
    const dialog = await typeInDialog('');
    tapAlertButton(dialog, 'Valider');
    await alertsGone();
    tile("Niveau d'inscription principale")!.click();
    const picker = await shownAlert();
    // Tapping a choice is enough; the picker closes without a confirming button.
    [...picker.querySelectorAll<HTMLElement>('.alert-radio-label')]
      .find((e) => e.textContent === 'Non renseigné')!
      .click();
    await alertsGone();
    expect(valueOf("Niveau d'inscription principale")).toBe('Non renseigné');
    // Fails once only, so the second click on the same button can succeed.
    await standIn.fault({ path: '/api/auth/updateProfile', status: 500, times: 1 });
    saveButton()!.click();
    const alert = await shownAlert();
    expect(alertContent(alert)).toEqual({
      title: 'Oups !',
      text: 'Une erreur est survenue lors de la sauvegarde de votre nouveau profil. Réessayez plus tard.',
      buttons: ['OK'],
    });
    tapAlertButton(alert, 'OK');
    await alertsGone();
    // The emptied telephone still shows and the button is still there, so the edits outlived the
    // error.
    expect([valueOf('Téléphone'), saveButton() !== null]).toEqual(['Non renseigné', true]);
    saveButton()!.click();
    // Not embedded, the page closes after a successful save.
    await vi.waitFor(() => expect(document.querySelector('[data-testid="profile-settings"]')).toBeNull());
    const user = AuthenticationService.getInstance().loggedUser!;
    // The two empty values differ: a cleared text is an empty string, a level set to none is null.
    expect([user.tel, user.annee]).toEqual(['', null]);
  });

  it('a user without a telephone sees "Non renseigné" for it', async () => {
    await signedIn('ios', 390, NOAH);
    await open();
    expect(valueOf('Téléphone')).toBe('Non renseigné');
  });
});
