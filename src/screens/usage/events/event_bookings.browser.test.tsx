import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { standInClient } from '../../../../server/test_client';
import { UserCredentials } from '../../../models/credentials_models';
import type { CultureEvents } from '../../../models/events_models';
import { AppNavigator, RootNavigator } from '../../../services/AppNavigator';
import { AuthenticationService } from '../../../services/AuthenticationService';
import { CultureEventsService } from '../../../services/CultureEventsService';
import { MapService } from '../../../services/MapService';
import { RestService } from '../../../services/RestService';
import { dismissOverlays, shownAlert, tapAlertButton } from '../../../test/alerts';
import { installFakePlatform } from '../../../test/platform';
import { drag, menuEntries, rightClick } from '../../../test/pointer';
import { ControlEventBookings, NFC_HELP } from './control_event_bookings';
import { LOAD_FAILED, ManageEventBookings, NO_BOOKING } from './manage_event_bookings';

const standIn = standInClient(import.meta.env.VITE_STANDIN_URL as string);
const NFC_OFF =
  'Si votre mobile est compatible, veuillez commencer par activer la fonction NFC de celui-ci, puis revenez sur cet écran.';

// Without animations, overlays and pages need no transition time before the checks look at them.
beforeAll(() => setupIonicReact({ animated: false }));

let fakes: Awaited<ReturnType<typeof installFakePlatform>>;

// The services are shared instances that outlast a test, so they are reset together with the
// server's data. The fakes are kept in `fakes` so that a test can alter them before opening its
// page.
beforeEach(async () => {
  await standIn.reset();
  fakes = await installFakePlatform();
  for (const s of [RestService, AuthenticationService, MapService, CultureEventsService]) s.resetForTests();
});

afterEach(async () => {
  await dismissOverlays();
  // `toastShows` takes the last toast in the document, so one left over from an earlier test could
  // be mistaken for the new message.
  await Promise.all([...document.querySelectorAll('ion-toast')].map((t) => t.dismiss()));
  // The navigator is held in a static field, which would otherwise still point at the finished
  // test's pages.
  AppNavigator.instance = null;
});

/** Signs the seeded organiser in and opens the page built for the event. */
async function open(eventId: string, build: (e: CultureEvents) => ReactElement) {
  const password = await UserCredentials.securizePassword('Evenements-Brv-26');
  await AuthenticationService.getInstance().login(
    new UserCredentials({ username: 'ines.garnier', password, etab: 'KVR' }),
  );
  // getEvent is asked right after this load and its result is taken as present, so the id must
  // belong to an event the signed-in organiser receives.
  await CultureEventsService.getInstance().loadEventsFromServer();
  const event = CultureEventsService.getInstance().getEvent(eventId)!;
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
  // The root page must be on screen first, since the push below goes through the navigator this
  // render sets up.
  await expect.element(screen.getByText('accueil')).toBeVisible();
  // Cleared after sign-in and event loading and before the push, so that `sent` reports what the
  // page under test asked for.
  await standIn.clearRequests();
  void AppNavigator.get().push(() => build(event));
  return event;
}

/** The requests the pages sent, as "METHOD path". */
const sent = async () =>
  (await standIn.requests())
    .map((r) => `${r.method} ${r.path}`)
    .filter((r) => r.includes('/events-manager/') && !r.endsWith('/events-manager/event'));

/**
 * Retries until a row contains the text, so part of a name such as "Hugo" is enough. The first
 * match wins, so the text should fit one row.
 */
const rowOf = (name: string) =>
  vi.waitFor(() => {
    const row = [...document.querySelectorAll<HTMLElement>('[data-booking]')].find((r) =>
      r.textContent?.includes(name),
    );
    expect(row).toBeDefined();
    return row!;
  });
/**
 * The whole text of the row is taken, including whatever stands beside the name.
 */
const rowNames = () => [...document.querySelectorAll('[data-booking]')].map((r) => r.textContent?.trim());
const iconsOf = (row: Element) =>
  [...row.querySelectorAll('[data-icon]')].map((i) => i.getAttribute('data-icon'));

/** The messages shown at the bottom of the screen, with their colour. */
const toasts = () =>
  [...document.querySelectorAll('ion-toast')].map((t) => [
    t.message,
    t.style.getPropertyValue('--background'),
  ]);
/** Waits for the newest message to be this one. */
const toastShows = (expected: string[]) => vi.waitFor(() => expect(toasts().at(-1)).toEqual(expected));

describe.each([
  [390, 844],
  [1280, 800],
])('at %i px', (width, height) => {
  beforeEach(() => page.viewport(width, height));

  describe('ManageEventBookings', () => {
    // Opens the comic workshop unless told otherwise; its bookings are two booked people and one
    // waiting.
    const manage = (id = 'evt-atelier-bd') => open(id, (event) => <ManageEventBookings event={event} />);

    it("lists the event's bookings by booking time, with their status and waiting position", async () => {
      await manage();
      await expect.element(page.getByText('Gestion des réservations')).toBeVisible();
      await expect.element(page.getByText('Atelier bande dessinée')).toBeVisible();
      await rowOf('Thomas');
      // "Thomas Lefèvre1" is the name followed directly by his waiting position 1, because
      // textContent joins the two without a space.
      expect(rowNames()).toEqual(['Léa Moreau', 'Hugo Petit', 'Thomas Lefèvre1']);
      expect(iconsOf(await rowOf('Léa'))).toEqual(['confirmation_number']);
      expect(iconsOf(await rowOf('Thomas'))).toEqual(['pending_actions']);
      expect(await sent()).toEqual(['GET /api/events-manager/event/evt-atelier-bd/booking-all']);
    });

    it('shows the details, "null" for what a booking lacks', async () => {
      await manage('evt-match-impro');
      rightClick(await rowOf('Léa'));
      const entries = await menuEntries();
      expect(entries.map((e) => e.textContent)).toEqual(['Détails', 'Supprimer']);
      entries[0].click();
      const alert = await shownAlert();
      expect(alert.header).toBe('Léa Moreau');
      // The dialog keeps each " :" on the line of its word.
      expect(alert.querySelector('.dialog-text')?.textContent?.replace(/\u00a0/g, ' ')).toMatch(
        /^Status : BookingStatus\.BOOKED\nDate résa\.: \S+ \d+, \d+:\d\d\nContrôlé : true\nPos\. file d'att\.: null\nCommentaire : null\n$/,
      );
      // The booking reported as controlled above carries done_all, where the booked row of the
      // previous test carries confirmation_number.
      expect(iconsOf(await rowOf('Léa'))).toEqual(['done_all']);
    });

    it.each(['swipe', 'menu'])('"Annuler" after a %s keeps the row, "OK" deletes it', async (way) => {
      await manage();
      // Makes the gesture, checks the question and hands the open alert back, so the same steps
      // serve for refusing and then accepting.
      const ask = async () => {
        const row = await rowOf('Hugo');
        if (way === 'swipe') await drag(row, -200, 0);
        else {
          // The second menu entry is "Supprimer"; the first, "Détails", would open another alert.
          rightClick(row);
          (await menuEntries())[1].click();
        }
        const question = await shownAlert();
        expect(question.header).toBe('Supprimer la réservation de Hugo Petit');
        expect(question.textContent).toContain('Cette suppression est définitive.');
        return question;
      };
      tapAlertButton(await ask(), 'Annuler');
      // The old question must be gone before `ask` runs again, or shownAlert could pick it up in
      // place of the new one.
      await vi.waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
      // The row slides back first.
      await new Promise((r) => setTimeout(r, 300));
      // The list load is still the sole request, which proves that refusing sent no DELETE.
      expect(await sent()).toEqual(['GET /api/events-manager/event/evt-atelier-bd/booking-all']);
      tapAlertButton(await ask(), 'OK');
      await vi.waitFor(() => expect(rowNames()).toEqual(['Léa Moreau', 'Thomas Lefèvre1']));
      expect((await sent()).at(-1)).toBe(
        'DELETE /api/events-manager/event/evt-atelier-bd/booking/bk-bd-0002',
      );
    });

    it('brings the row back with "Oups !" when the cancellation fails', async () => {
      await manage();
      // Limited to DELETE and set once the page is open, so that the cancellation is what fails.
      await standIn.fault({
        path: '/api/events-manager/event/evt-atelier-bd/booking/*',
        method: 'DELETE',
        status: 500,
      });
      await drag(await rowOf('Hugo'), -200, 0);
      tapAlertButton(await shownAlert(), 'OK');
      // The question may still be on screen at the first look, so the header is read again until
      // the failure alert has taken its place.
      await vi.waitFor(async () => expect((await shownAlert()).header).toBe('Oups !'));
      expect(rowNames()).toEqual(['Léa Moreau', 'Hugo Petit', 'Thomas Lefèvre1']);
      const row = await rowOf('Hugo');
      // m41 is the horizontal shift of the CSS matrix. Zero means that the swiped content is back
      // in place, which the row names alone would not show.
      expect(new DOMMatrix(getComputedStyle(row.closest('.kvr-dismiss-content')!).transform).m41).toBe(0);
    });

    it.each([
      ['an empty list', { body: '[]', status: 200, contentType: 'application/json' }, NO_BOOKING],
      ['a failed load', { status: 500 }, LOAD_FAILED],
    ])('shows the text of %s', async (_, fault, text) => {
      // Set before the page opens, because the page loads its list at once. The spread adds either
      // a reply with an empty list or a bare status 500.
      await standIn.fault({ path: '/api/events-manager/event/evt-atelier-bd/booking-all', ...fault });
      await manage();
      await expect.element(page.getByText(text)).toBeVisible();
    });
  });

  describe('ControlEventBookings', () => {
    const control = (id = 'evt-match-impro') => open(id, (event) => <ControlEventBookings event={event} />);
    const box = async (name: string) => (await rowOf(name)).querySelector('ion-checkbox')!;
    // Waits for the tab by its accessible name, then clicks the ion-segment-button that has the
    // matching value.
    const tab = async (label: string) => {
      await expect.element(page.getByRole('tab', { name: label, exact: true })).toBeVisible();
      const value = { 'QR code': 'qr', NFC: 'nfc', Liste: 'list' }[label];
      [...document.querySelectorAll('ion-segment-button')].find((b) => b.value === value)!.click();
    };

    it('lists waiting bookings first, then booked ones by name; waiting ones cannot be ticked', async () => {
      await control('evt-atelier-bd');
      await expect.element(page.getByText('Contrôle des billets')).toBeVisible();
      await rowOf('Thomas');
      // Thomas leads because he is waiting, then Hugo and Léa follow by name. The manage page
      // shows the same event as Léa, Hugo, Thomas, by booking time.
      expect(rowNames()).toEqual(['Thomas Lefèvre', 'Hugo Petit', 'Léa Moreau']);
      const waiting = await rowOf('Thomas');
      expect(waiting.querySelector('ion-checkbox')).toBeNull();
      expect(getComputedStyle(waiting.querySelector('[data-icon="pending_actions"]')!).opacity).toBe('0.2');
    });

    it('ticking a booked row controls it: "<name> : OK!" and two light vibrations', async () => {
      await control();
      const hugo = await box('Hugo');
      expect(hugo.checked).toBe(false);
      hugo.click();
      await toastShows(['Hugo Petit : OK!', '#4caf50']);
      await vi.waitFor(() => expect(hugo.checked).toBe(true));
      expect(await sent()).toContain(
        'GET /api/events-manager/control-ticket/bk-impro-0002?event=evt-match-impro',
      );
      // One vibration comes from the control itself and one from the tick handler that called it.
      await vi.waitFor(() => expect(fakes.haptics.given).toEqual(['light', 'light']));
      // A ticked box only vibrates.
      (await box('Léa')).click();
      await vi.waitFor(() => expect(fakes.haptics.given).toHaveLength(3));
      expect((await sent()).filter((r) => r.includes('control-ticket'))).toHaveLength(1);
    });

    it('a ticket already controlled elsewhere gives "Déjà contrôlé", the box as before, no success vibration', async () => {
      const event = await control();
      const hugo = await box('Hugo');
      // Controls the ticket through the service, behind the page's back: the row still looks free,
      // and the page's own request is the second one.
      await CultureEventsService.getInstance().controlTicketByBookingId(event, 'bk-impro-0002');
      hugo.click();
      await toastShows(['Déjà contrôlé', '#e040fb']);
      await vi.waitFor(() => expect(fakes.haptics.given).toEqual(['error']));
      expect(hugo.checked).toBe(false);
    });

    it('a failed control shows "/!\\ CODE INVALIDE" with the failure and restores the box', async () => {
      await control();
      // The connection is dropped without a reply, which failureText words as "Serveur
      // injoignable".
      await standIn.fault({ path: '/api/events-manager/control-ticket/*', drop: 'before-reply' });
      const hugo = await box('Hugo');
      hugo.click();
      await toastShows(['/!\\ CODE INVALIDE\nServeur injoignable', '#ff5722']);
      await vi.waitFor(() => expect(hugo.checked).toBe(false));
    });

    it('without a vibrator no vibration is asked', async () => {
      // Must precede `control`, since the page asks about the vibrator once, when it opens.
      fakes.haptics.vibrator = false;
      await control();
      (await box('Hugo')).click();
      await toastShows(['Hugo Petit : OK!', '#4caf50']);
      expect(fakes.haptics.given).toEqual([]);
    });

    it('the camera controls a QR code once in a row and refuses other codes', async () => {
      await control();
      // The list has to be loaded before the scan; otherwise the control would find no row to mark
      // and the final check on Thomas's box would fail.
      await rowOf('Thomas');
      await tab('QR code');
      await vi.waitFor(() => expect(fakes.cameraScanner.running).toBe(true));
      const frame = document.querySelector('.kvr-scan-frame')!;
      // A 300 square needs a screen of 400 by 400.
      expect(frame.getAttribute('data-size')).toBe(width >= 400 ? '300' : '150');
      fakes.cameraScanner.show('bk-impro-0003');
      await toastShows(['Thomas Lefèvre : OK!', '#4caf50']);
      // The same text as the last scan is ignored. The barcode after it differs, so it gets
      // through to the format check and is refused there without a request.
      fakes.cameraScanner.show('bk-impro-0003');
      fakes.cameraScanner.show('KVR-0042', 'CODE_39');
      await toastShows(['Les billets doivent être au format QRCode!', '#ff9800']);
      expect(fakes.haptics.given).toEqual(['light', 'error']);
      expect((await sent()).filter((r) => r.includes('control-ticket'))).toEqual([
        'GET /api/events-manager/control-ticket/bk-impro-0003?event=evt-match-impro',
      ]);
      // The list took the control.
      await tab('Liste');
      await vi.waitFor(async () => expect((await box('Thomas')).checked).toBe(true));
      // Going back to the list removed the scanner view, which must have stopped the camera
      // exactly once.
      expect(fakes.cameraScanner.stops).toBe(1);
    });

    it('a refused camera says "Not allowed to use camera"', async () => {
      fakes.cameraScanner.granted = false;
      await control();
      await rowOf('Hugo');
      await tab('QR code');
      await vi.waitFor(() => expect(toasts().at(-1)?.[0]).toBe('Not allowed to use camera'));
    });

    it('a card read sends "control-card"; the same card again gives "Déjà contrôlé"', async () => {
      await control();
      await rowOf('Hugo');
      await tab('NFC');
      await expect.element(page.getByText(NFC_HELP)).toBeVisible();
      await vi.waitFor(() => expect(fakes.nfc.sessionOpen).toBe(true));
      // The expected paths hold these seven bytes in reverse order as hexadecimal: the last byte,
      // 0x04, comes first and 0x83 ends the number.
      const hugoCard = [0x83, 0x6c, 0x8b, 0x12, 0xf0, 0xd3, 0x04];
      fakes.nfc.present(hugoCard);
      await toastShows(['Hugo Petit : OK!', '#4caf50']);
      // Cards have no filter for repeats, unlike QR codes, so the second reading sends its own
      // request and the refusal comes from the server.
      fakes.nfc.present(hugoCard);
      await toastShows(['Déjà contrôlé', '#e040fb']);
      expect((await sent()).filter((r) => r.includes('control-card'))).toEqual([
        'GET /api/events-manager/control-card/04D3F0128B6C83?event=evt-match-impro',
        'GET /api/events-manager/control-card/04D3F0128B6C83?event=evt-match-impro',
      ]);
      await tab('Liste');
      await vi.waitFor(async () => expect((await box('Hugo')).checked).toBe(true));
    });

    it("without NFC the tab shows the reader's text", async () => {
      // Set before the NFC tab is opened, so the reader finds no NFC when it starts.
      fakes.nfc.available = false;
      await control();
      await rowOf('Hugo');
      await tab('NFC');
      await expect.element(page.getByText(NFC_OFF)).toBeVisible();
    });
  });
});
