/*
 * Browser tests of the page where a user picks event categories and chooses whether other events
 * are shown. Each test signs a user in, opens the page, drives its real switches and then checks
 * the screen, the request sent, the user in memory and the listeners of the events service. The
 * first suite repeats one layout check for each look and width, and the second covers behaviour at
 * a single size. Signing in has to come before opening, because the page reads the user's
 * categories when it mounts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { prefs, setIsIOS } from '../../config';
import { AuthenticationService } from '../../services/AuthenticationService';
import { CultureEventsService } from '../../services/CultureEventsService';
import { tapAlertButton } from '../../test/alerts';
import { alertContent, endProcess, shownAlert } from '../auth/start_chain_test_kit';
import { InterestsPreferences } from './interests_preferences';
import {
  CAMILLE,
  fitsWidth,
  groupTitles,
  LOOKS_AND_WIDTHS,
  openPage,
  requestsTo,
  saveButton,
  signedIn,
  standIn,
  toggle,
} from './settings_test_kit';

// Runs after failures too, so a process or a platform flag left by one test does not leak into the
// next.
afterEach(async () => {
  await endProcess();
  setIsIOS(false);
});

const open = () => openPage(() => <InterestsPreferences />, 'interests-preferences');
/**
 * Goes from the switch up to its list item and down to the icon. The non-null assertions make a
 * wrong label fail the test at once.
 */
const iconOf = (label: string) =>
  document
    .querySelector(`ion-toggle[aria-label="${label}"]`)!
    .closest('ion-item')!
    .querySelector('[data-icon]')!
    .getAttribute('data-icon');
/**
 * Labels come back in page order and not in the order of the taps, which the expected lists below
 * rely on.
 */
const checked = () =>
  [...document.querySelectorAll<HTMLIonToggleElement>('ion-toggle')]
    .filter((t) => t.checked)
    .map((t) => t.getAttribute('aria-label'));

describe.each(LOOKS_AND_WIDTHS)('InterestsPreferences in the %s look at %i px', (look, width) => {
  it("shows one switch per category, on for the user's, with its icon or the fallback", async () => {
    await signedIn(look, width, CAMILLE);
    const screen = await open();
    await expect.element(screen.getByText("Centres d'intérêt", { exact: true })).toBeVisible();
    expect(groupTitles()).toEqual(['ÉVÉNEMENTS', 'AFFICHAGE']);
    // Ten categories plus the "Tout afficher" switch.
    expect(document.querySelectorAll('ion-toggle')).toHaveLength(11);
    // "Tout afficher" is missing from this list, which also proves that the filter on preferred
    // events starts switched on.
    expect(checked()).toEqual(['Sport', 'Spectacle']);
    // "Vie associative" gets the page's fallback icon, while the two others have icons of their
    // own.
    expect([iconOf('Sport'), iconOf('Atelier'), iconOf('Vie associative')]).toEqual([
      'directions_run',
      'extension_outlined',
      'event_note_outlined',
    ]);
    fitsWidth('interests-preferences');
  });
});

describe('InterestsPreferences', () => {
  it('choosing then unchoosing in another order is no change; a save sends the working list', async () => {
    await signedIn('md', 390, CAMILLE);
    await open();
    // These four taps turn the working list from Sport, Spectacle into Spectacle, Sport: the same
    // set in another order, so the save button must go away.
    await toggle('Cinéma');
    await toggle('Sport');
    expect(saveButton()).not.toBeNull();
    await toggle('Sport');
    await toggle('Cinéma');
    await vi.waitFor(() => expect(saveButton()).toBeNull());
    await toggle('Sport');
    await toggle('Festival');
    // Registered after the taps and just before the save, so the calls it records come from
    // saving.
    const notified = vi.fn();
    CultureEventsService.getInstance().addListener(notified);
    saveButton()!.click();
    // The page closing is the sign that the save has finished; the request and the user are
    // checked only after it.
    await vi.waitFor(() =>
      expect(document.querySelector('[data-testid="interests-preferences"]')).toBeNull(),
    );
    const [sent] = await requestsTo('auth/updatePreferences');
    // Sport was removed and Festival added last, yet fest comes first, because the page sorts the
    // working list while comparing it with the saved one.
    expect((JSON.parse(sent!.body) as { preferredCategories: string[] }).preferredCategories).toEqual([
      'fest',
      'spec',
    ]);
    expect(AuthenticationService.getInstance().loggedUser!.preferences!.preferredCategories).toEqual([
      'fest',
      'spec',
    ]);
    expect(notified).toHaveBeenCalled();
  });

  it('a failed save shows the alert and keeps the choice', async () => {
    await signedIn('md', 390, CAMILLE);
    await open();
    await toggle('Conférence');
    // The connection drops before the reply, so the page must treat the save as failed.
    await standIn.fault({ path: '/api/auth/updatePreferences', drop: 'before-reply' });
    saveButton()!.click();
    const alert = await shownAlert();
    expect(alertContent(alert)).toEqual({
      title: 'Oups !',
      text: 'Une erreur est survenue lors de la sauvegarde de vos paramètres. Réessayez plus tard.',
      buttons: ['OK'],
    });
    tapAlertButton(alert, 'OK');
    // The failed save skips the reload of the page's state, so the third category stays checked
    // and the save button remains for another try.
    await vi.waitFor(() => expect(checked()).toEqual(['Sport', 'Spectacle', 'Conférence']));
    expect(saveButton()).not.toBeNull();
  });

  it('"Tout afficher" writes the filter at once and tells the events service, without a save', async () => {
    await signedIn('md', 390, CAMILLE);
    const screen = await open();
    await expect
      .element(
        screen.getByText(
          "Vous ne voyez actuellement que les événements correspondant à vos centres d'intérêt",
        ),
      )
      .toBeVisible();
    const notified = vi.fn();
    CultureEventsService.getInstance().addListener(notified);
    await toggle('Tout afficher');
    // The stored flag is the reverse of the switch: showing everything means the "only preferred"
    // flag is false.
    expect(prefs.getBool('display-only-preferred-events')).toBe(false);
    expect(notified).toHaveBeenCalledOnce();
    await expect.element(screen.getByText('Vous voyez les événements de tous types')).toBeVisible();
    // The filter is not part of the comparison behind the save button, so changing it must not ask
    // for confirmation.
    expect(saveButton()).toBeNull();
    await toggle('Tout afficher');
    expect(prefs.getBool('display-only-preferred-events')).toBe(true);
  });
});
