import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { format } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { standInClient } from '../../../../server/test_client';
import { setIsIOS } from '../../../config';
import { UserCredentials } from '../../../models/credentials_models';
import type { CultureEvents } from '../../../models/events_models';
import { AppNavigator, RootNavigator } from '../../../services/AppNavigator';
import { AuthenticationService } from '../../../services/AuthenticationService';
import { CultureEventsService } from '../../../services/CultureEventsService';
import { RestService } from '../../../services/RestService';
import { dismissOverlays, shownAlert, tapAlertButton, visibleAlerts } from '../../../test/alerts';
import { pngBytes } from '../../../test/pictures';
import { installFakePlatform } from '../../../test/platform';
import { answerPicker, dayText, shownDatePicker, shownTimePicker } from '../../../test/date_sheets';
import { dtFormatText } from '../back_office';
import { briefcaseOutline } from 'ionicons/icons';
import { EditEventScreen } from './edit_event_item';

const standIn = standInClient(import.meta.env.VITE_STANDIN_URL as string);
// Without animations, pages and overlays settle at once instead of being caught halfway by the
// expectations.
setupIonicReact({ animated: false });

/**
 * A copy of the editor's own message, not an import: a change of wording there has to be repeated
 * here.
 */
const SAVE_FAILURE =
  'Une erreur est survenue. Vérifiez que les données strictement nécessaires sont saisies, puis réessayez.';

/**
 * Signs in through the real service. The user name matters later: a new event is expected to be
 * stored with `ines.garnier` as its source.
 */
async function asOrganiser() {
  const password = await UserCredentials.securizePassword('Evenements-Brv-26');
  await AuthenticationService.getInstance().login(
    new UserCredentials({ username: 'ines.garnier', password, etab: 'KVR' }),
  );
}

/**
 * Reads the event through the service, by its id. The `!` hides a miss from the type checker, so
 * an unknown id would hand `undefined` to the editor, which then opens as for a new event.
 */
const seeded = async (eventId: string) =>
  (await CultureEventsService.getInstance().getAllCultureEvents()).find((e) => e.eventId === eventId)!;

/** The editor pushed over a first page; its result and the events its opener received. */
async function openEditor(event?: CultureEvents) {
  const screen = await render(
    <IonApp>
      <RootNavigator
        root={() => (
          <IonPage>
            <IonContent>
              <p>accueil</p>
            </IonContent>
          </IonPage>
        )}
      />
    </IonApp>,
  );
  const saved: CultureEvents[] = [];
  // The promise of the push settles when the editor is left, so it is not awaited here. It goes
  // back inside an object, because an async function that returned the promise itself would wait
  // for it and `openEditor` would not end before the editor closed.
  const result = AppNavigator.get().push<boolean>(() => (
    <EditEventScreen event={event} onSaved={(e) => saved.push(e)} />
  ));
  await expect.element(screen.getByTestId('edit-event-screen')).toBeVisible();
  return { screen, result, saved };
}

/**
 * Queried anew at each call, so a helper does not hold on to an element that a redraw has
 * replaced.
 */
const editor = () => document.querySelector<HTMLElement>('[data-testid="edit-event-screen"]')!;
/**
 * Gives null while there is nothing to save; tests use that to tell whether the editor counts as
 * modified.
 */
const saveButton = () => editor().querySelector<HTMLElement>('ion-button.kvr-save-button');
/**
 * Matches the accessible name, which compact entries have too although they show no text. The
 * publication entry is named after the event's status, so its label can change during a test.
 */
const menuEntry = (label: string) =>
  [...editor().querySelectorAll<HTMLButtonElement>('.kvr-edit-event-entry')].find(
    (b) => b.getAttribute('aria-label') === label,
  )!;
const pageOf = (i: number) => editor().querySelector<HTMLElement>(`[data-testid="edit-event-page-${i}"]`)!;
/**
 * The page the editor's state holds, taken from the pager's attribute; the scroll position is
 * checked apart where it matters.
 */
const shownPage = () => Number(editor().querySelector('.kvr-edit-event-pager')!.getAttribute('data-page'));
/**
 * Other calls, such as reading the events, are logged too and have to be filtered out before
 * counting saves.
 */
const editRequests = async () =>
  (await standIn.requests()).filter((r) => r.path === '/api/events-manager/event/edit');
/** Types into an Ionic field of this label, as a keyboard would. */
async function typeInto(label: string, text: string) {
  // `label` is a property of the Ionic element, hence the search through elements rather than by a
  // selector. With two fields of the same label the first one is used.
  const field = [...editor().querySelectorAll<HTMLIonInputElement>('ion-input, ion-textarea')].find(
    (f) => f.label === label,
  )!;
  const native = field.querySelector<HTMLInputElement>('input, textarea')!;
  native.focus();
  // Assigning `value` replaces the whole text but raises no event, so without the dispatched
  // `input` event the editor would not learn of the change.
  native.value = text;
  native.dispatchEvent(new InputEvent('input', { bubbles: true }));
}
async function pickNowInSheets() {
  // While the sheet is not there, `click` on null throws and `waitFor` tries again. The date is
  // confirmed first because the time sheet comes after it; both keep the value they propose.
  await vi.waitFor(() => document.querySelector<HTMLElement>('[data-testid="date-picker-ok"]')!.click());
  await vi.waitFor(() => document.querySelector<HTMLElement>('[data-testid="time-picker-ok"]')!.click());
}

beforeEach(async () => {
  // The order counts: the services are dropped before signing in, so that no session or list of an
  // earlier test remains, and the log is emptied last, so that the sign-in is not in it.
  await standIn.reset();
  await installFakePlatform();
  for (const s of [RestService, AuthenticationService, CultureEventsService]) s.resetForTests();
  setIsIOS(false);
  await asOrganiser();
  await standIn.clearRequests();
});

afterEach(async () => {
  // Overlays are closed while their navigator still exists, then given a moment to finish; the
  // navigator is dropped last so the next render starts with its own.
  await dismissOverlays();
  await new Promise((r) => setTimeout(r, 100));
  AppNavigator.instance = null;
});

describe('a new event', () => {
  it('is modified at once; without title it sends nothing and marks the field', async () => {
    await page.viewport(1280, 800);
    const { result } = await openEditor();
    expect(editor().querySelector('ion-title')!.textContent).toBe('Nouvel événement');
    // A new event can be saved before anything is typed, unlike an existing one, whose button
    // waits for a first change.
    await vi.waitFor(() => expect(saveButton()).not.toBeNull());
    // The preview's page is keyed "editing", for an event without id.
    await vi.waitFor(() =>
      expect(
        editor().querySelector('[data-testid="event-details-screen"]')!.getAttribute('data-detail'),
      ).toBe(''),
    );
    // The viewport of 1280 pixels gives the wide layout, with the preview beside the pages.
    expect(editor().querySelector('.kvr-edit-event')!.getAttribute('data-layout')).toBe('wide');

    // Nothing has been typed yet, so the editor refuses by itself: the alert comes without a
    // request, and the missing fields are marked.
    saveButton()!.click();
    const alert = await shownAlert();
    expect(alert.querySelector('.alert-message')!.textContent).toBe(SAVE_FAILURE);
    tapAlertButton(alert, 'OK');
    await vi.waitFor(() => expect(pageOf(0).textContent).toContain('Obligatoire'));
    expect(await editRequests()).toHaveLength(0);

    // The tile shows the first source, but the event has none until one is chosen.
    const rss = [...pageOf(5).querySelectorAll('ion-item.kvr-tile')].find(
      (t) => t.querySelector('.kvr-tile-title')?.textContent === 'Associer aux flux RSS',
    )!;
    expect(rss.textContent).toContain('Service culturel');

    // Given a title and a start, it is sent without source and stored as its creator's.
    await typeInto('Titre', 'Nuit de la lecture');
    // The start is the other required value besides the title; it is set by confirming the day and
    // the time that the sheets propose.
    editor().querySelector<HTMLButtonElement>('[data-testid="event-date-from"] button')!.click();
    await pickNowInSheets();
    await vi.waitFor(() => expect(pageOf(0).textContent).not.toContain('Obligatoire'));
    saveButton()!.click();
    // Resolves with true once the save has succeeded and the editor has closed, so the request and
    // the stored event can be read from here on.
    await expect(result).resolves.toBe(true);
    const [sent] = await editRequests();
    // Looks at the raw JSON text, which shows that the key is sent with an explicit null and not
    // left out.
    expect(sent!.body).toContain('"source":null');
    // Found by its title, since the server gives the id and the test cannot know it beforehand.
    const stored = (await CultureEventsService.getInstance().getAllCultureEvents()).find(
      (e) => e.title === 'Nuit de la lecture',
    )!;
    expect(stored.source).toBe('ines.garnier');
    expect(stored.eventId).toMatch(/^evt-/);
  });

  it('offers no RSS source to a user who manages none', async () => {
    // The setup has already signed in the organiser; that session is dropped before another user
    // signs in.
    AuthenticationService.resetForTests();
    const password = await UserCredentials.securizePassword('Admin-Brv-2026!');
    await AuthenticationService.getInstance().login(
      new UserCredentials({ username: 'admin.numerique', password, etab: 'KVR' }),
    );
    await openEditor();
    expect(pageOf(5).textContent).not.toContain('Associer aux flux RSS');
  });
});

describe('an existing event', () => {
  it('is not modified as handed in; leaving with changes asks, and stays on "Annuler et rester"', async () => {
    // At 390 pixels the compact layout is used: a narrow menu of icons and the preview as a page
    // of its own.
    await page.viewport(390, 844);
    // Kept to the end of the test, where its title shows that the editor worked on a copy.
    const event = await seeded('evt-expo-gravures');
    await openEditor(event);
    expect(editor().querySelector('ion-title')!.textContent).toBe(
      'Edition de : Exposition : gravures de l’estuaire',
    );
    expect(editor().querySelector('.kvr-edit-event')!.getAttribute('data-layout')).toBe('compact');
    // Seven sections and the preview, which has a menu entry in the compact layout alone.
    expect(editor().querySelectorAll('.kvr-edit-event-entry')).toHaveLength(8);
    expect((editor().querySelector('.kvr-edit-event-menu') as HTMLElement).offsetWidth).toBe(60);
    expect(saveButton()).toBeNull();
    // A swipe to the place page moves the menu's highlight with it.
    const pager = editor().querySelector<HTMLElement>('.kvr-edit-event-pager')!;
    // Two page heights bring the page at index 2: the pager divides the scroll position by its
    // height, gets 2 and reports that page, which is the place.
    pager.scrollTo({ top: 2 * pager.clientHeight, behavior: 'instant' });
    await vi.waitFor(() => expect(menuEntry('Lieu').getAttribute('aria-current')).toBe('page'));
    menuEntry('Informations').click();
    await vi.waitFor(() => expect(pager.scrollTop).toBe(0));

    await typeInto('Titre', 'Gravures');
    await vi.waitFor(() => expect(saveButton()).not.toBeNull());
    // Still the old title, because the heading reads the event handed in and not the copy being
    // typed into.
    expect(editor().querySelector('ion-title')!.textContent).toBe(
      'Edition de : Exposition : gravures de l’estuaire',
    );
    // Not awaited: leaving waits for the answer to the question, which the test gives a few lines
    // below, so awaiting here would block.
    void AppNavigator.get().pop();
    const question = await shownAlert();
    // `\s` also matches no-break spaces, such as French typography puts before a question mark, so
    // the comparison does not depend on the kind of space.
    expect(question.textContent!.replace(/\s/g, ' ')).toContain('Enregistrer avant de quitter ?');
    tapAlertButton(question, 'Annuler et rester');
    await vi.waitFor(() => expect(visibleAlerts()).toHaveLength(0));
    expect(editor().isConnected).toBe(true);
    // "Gravures" was typed but not saved, and the caller's object has kept its own title.
    expect(event.title).toBe('Exposition : gravures de l’estuaire');
  });

  it('a notification fills its title and shows its banner; 25 tickets open the bookings; a failed save keeps it all', async () => {
    await page.viewport(1280, 800);
    const { result, saved } = await openEditor(await seeded('evt-expo-gravures'));
    const menu = editor().querySelector<HTMLElement>('.kvr-edit-event-menu')!;
    // A fifth of the window up to 450 pixels: 1280 / 5 = 256, so the cap does not apply here.
    expect(menu.offsetWidth).toBe(Math.min(1280 / 5, 450));
    expect(menuEntry('Non publié').querySelector('[role="img"]')!.getAttribute('aria-label')).toBe(
      'Non publié',
    );

    menuEntry('Non publié').click();
    await vi.waitFor(() => expect(shownPage()).toBe(4));
    expect(menuEntry('Non publié').getAttribute('aria-current')).toBe('page');
    const radio = [...pageOf(4).querySelectorAll('ion-radio')].find(
      (r) => r.textContent === 'Publication avec notification',
    )!;
    radio.click();
    // No notification title was typed: choosing this radio takes the event's title, and the
    // preview's banner appears with it.
    await vi.waitFor(() =>
      expect(editor().querySelector('.kvr-notification-title')?.textContent).toBe(
        'Exposition : gravures de l’estuaire',
      ),
    );
    expect(pageOf(4).textContent).toContain('Ne seront notifiés que les utilisateurs');
    editor().querySelector<HTMLButtonElement>('[data-testid="event-publication-date"] button')!.click();
    await pickNowInSheets();
    // The entry is looked up by its place, as its label follows the status. The pattern checks the
    // beginning only and leaves room for what the status may add.
    await vi.waitFor(() =>
      expect(menuEntry(menuEntryLabel()).getAttribute('aria-label')).toMatch(/^Non publié/),
    );

    menuEntry('Réservations').click();
    await vi.waitFor(() => expect(shownPage()).toBe(6));
    // The field for the number of tickets exists only once bookings are switched on, hence the
    // wait before typing in it.
    pageOf(6).querySelector<HTMLElement>('ion-toggle')!.click();
    await vi.waitFor(() => expect(pageOf(6).querySelector('ion-input')).not.toBeNull());
    await typeInto('Nombre de tickets', '25');
    await vi.waitFor(() => expect(pageOf(6).textContent).toContain('RÉSERVATIONS OUVERTES (0/25)'));

    // The banner only shows on the publication page.
    expect(editor().querySelector('.kvr-notification-title')).toBeNull();

    // The cast reaches `answer`, which the picker's ordinary type does not have; it comes with the
    // platform installed in the setup.
    const picker = (await import('../../../platform')).platform.imagePicker as unknown as {
      answer(next: { name: string; bytes: Uint8Array }): void;
    };
    // The picture is prepared before the gallery button is pressed, so that the picker has it to
    // give.
    picker.answer({ name: 'affiche.png', bytes: await pngBytes(20, 20) });
    menuEntry('Image').click();
    await vi.waitFor(() => expect(shownPage()).toBe(3));
    pageOf(3).querySelector<HTMLButtonElement>('button[aria-label="Choisir dans la galerie"]')!.click();
    // A picture in the menu entry, in place of the camera icon, shows that the picked bytes
    // reached the editor's state.
    await vi.waitFor(() => expect(menuEntry('Image').querySelector('img')).not.toBeNull());

    // Fails one request only: the first save meets the error and the second, with the same
    // content, goes through.
    await standIn.fault({ path: '/api/events-manager/event/edit', status: 500, times: 1 });
    saveButton()!.click();
    const alert = await shownAlert();
    expect(alert.querySelector('.alert-title')!.textContent).toBe('Oups');
    expect(alert.querySelector('.alert-message')!.textContent).toBe(SAVE_FAILURE);
    tapAlertButton(alert, 'OK');
    // The alert has to be gone before the editor is read and used again.
    await vi.waitFor(() => expect(visibleAlerts()).toHaveLength(0));
    // The opener is told of successful saves alone; after the failure it has received nothing, and
    // the bookings and the save button are still there.
    expect(saved).toHaveLength(0);
    expect(pageOf(6).textContent).toContain('RÉSERVATIONS OUVERTES (0/25)');
    expect(saveButton()).not.toBeNull();

    saveButton()!.click();
    await expect(result).resolves.toBe(true);
    const sent = await editRequests();
    // The log holds the failed attempt as well, so the save that succeeded is at index 1.
    expect(sent).toHaveLength(2);
    // With a picked picture the event travels as a form with a file part.
    expect(sent[1]!.headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(sent[1]!.body).toContain('filename="affiche.png"');
    // Read from the event given to the opener, which is the server's reply: its image address is
    // one the server made, ending in the name of the picked file.
    expect(saved[0]!.counts!.total).toBe(25);
    expect(saved[0]!.notificationTitle).toBe('Exposition : gravures de l’estuaire');
    expect(saved[0]!.imageUrl).toMatch(/affiche\.png$/);
  });
});

describe('tags and audience', () => {
  const tagField = () => editor().querySelector<HTMLInputElement>('[data-testid="event-tag-field"] input')!;
  const chips = () =>
    [...editor().querySelectorAll('[data-testid="event-tags"] ion-label')].map((l) => l.textContent);
  const suggestions = () =>
    [...editor().querySelectorAll('[data-testid="event-tag-field"] [role="listitem"]')].map(
      (i) => i.textContent,
    );
  // The done key of a keyboard arrives as Enter on the native input.
  const pressDone = () =>
    tagField().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));

  // Each row gives a title, the text typed and the labels offered. The cases cover matching inside
  // a label, ignoring capitals, and leaving out what the event already has: "expo" finds nothing
  // because this event is tagged as an exhibition.
  it.each([
    ['a part of a label', 'spec', ['Spectacle']],
    ['capitals', 'SPEC', ['Spectacle']],
    ['a tag the event has is not offered', 'expo', []],
    ['the extra tags', 'réserv', ['Sur réservation']],
  ])('suggestions for %s', async (_, typed, offered) => {
    await openEditor(await seeded('evt-expo-gravures'));
    await typeInto('Ajouter un tag', typed);
    if (offered.length > 0) await vi.waitFor(() => expect(suggestions()).toEqual(offered));
    else {
      // That nothing appears cannot be waited for: the list is empty at the start too. The half
      // second leaves time for a wrong suggestion to show.
      await new Promise((r) => setTimeout(r, 500));
      expect(suggestions()).toEqual([]);
    }
  });

  it('a chosen suggestion becomes a chip, empties the field and is no longer offered', async () => {
    await openEditor(await seeded('evt-expo-gravures'));
    await typeInto('Ajouter un tag', 'gratu');
    await vi.waitFor(() => expect(suggestions()).toEqual(['Gratuit']));
    editor().querySelector<HTMLElement>('[data-testid="event-tag-field"] [role="listitem"]')!.click();
    // Chips are shown in capitals, while the tag keeps its own spelling, as the label "Retirer
    // Gratuit" below shows.
    await vi.waitFor(() => expect(chips()).toEqual(['EXPOSITION', 'GRATUIT']));
    expect(tagField().value).toBe('');
    await typeInto('Ajouter un tag', 'gratu');
    await new Promise((r) => setTimeout(r, 500));
    expect(suggestions()).toEqual([]);
    // Removing the chip leaves the tags as they were before the test added one.
    editor().querySelector<HTMLElement>('button[aria-label="Retirer Gratuit"]')!.click();
    await vi.waitFor(() => expect(chips()).toEqual(['EXPOSITION']));
  });

  // Each row gives the texts typed in turn, each followed by the done key, and the chips expected
  // after the last. The blanks around " Jazz " are kept, and repeated tags are not merged.
  it.each([
    ['blanks add nothing', ['   '], ['EXPOSITION']],
    ['a free tag is added as typed', [' Jazz '], ['EXPOSITION', ' JAZZ ']],
    ['the same free tag twice is added twice', ['Jazz', 'Jazz'], ['EXPOSITION', 'JAZZ', 'JAZZ']],
  ])('the done key: %s', async (_, typed, after) => {
    await openEditor(await seeded('evt-expo-gravures'));
    for (const t of typed) {
      await typeInto('Ajouter un tag', t);
      pressDone();
    }
    await vi.waitFor(() => expect(chips()).toEqual(after));
    // The field is emptied after a tag was added; for blanks, which add none, its content is left
    // unchecked.
    if (typed[0]!.trim() !== '') expect(tagField().value).toBe('');
  });

  it('an audience reserved to guests reads "Ouvert à tous" and stays as it is', async () => {
    const event = await seeded('evt-expo-gravures');
    // Set before the editor opens, so the value belongs to the starting state and does not count
    // as a change.
    event.restriction = 'INVITE';
    await openEditor(event);
    const audience = [...editor().querySelectorAll('ion-item.kvr-tile')].find(
      (t) => t.querySelector('.kvr-tile-title')?.textContent === 'Type de public',
    )!;
    expect(audience.textContent).toContain('Ouvert à tous');
    expect(audience.querySelector('ion-icon')!.getAttribute('icon')).toBe(briefcaseOutline);
    // Had opening the editor replaced the unlisted audience by the one shown, the event would
    // count as modified and the button would be there.
    expect(saveButton()).toBeNull();
  });
});

/**
 * Position 4 is the publication entry, whatever its label says at the moment.
 */
const menuEntryLabel = () =>
  [...editor().querySelectorAll('.kvr-edit-event-entry')][4]!.getAttribute('aria-label')!;

describe('the date pickers', () => {
  const LAST = '2100-01-01';
  // Computed at each call, because the table below is built earlier than its tests run.
  const today = () => dayText(new Date());
  const fieldText = (testId: string) =>
    editor().querySelector(`[data-testid="${testId}"] .kvr-date-time-text`)!.textContent;
  /** The time a time picker opens on for this value: its own, else now's (or a minute ago, at the turn of a minute). */
  const opensOn = (d: Date | null) =>
    (d ? [d] : [new Date(Date.now() - 60_000), new Date()]).map((t) => format(t, 'HH:mm'));

  // The last two columns are functions because the event is loaded inside the test: one gives the
  // days the picker must allow and propose, the other the value whose time the time picker must
  // open on. A null value stands for a field without date, which proposes today and the current
  // time.
  it.each([
    [
      'the start',
      'event-date-from',
      (e: CultureEvents) => ({ min: '1900-01-01', max: LAST, value: dayText(e.dateFrom!) }),
      (e: CultureEvents) => e.dateFrom,
    ],
    [
      "the end, from the start's day",
      'event-date-to',
      (e: CultureEvents) => ({ min: dayText(e.dateFrom!), max: LAST, value: dayText(e.dateTo!) }),
      (e: CultureEvents) => e.dateTo,
    ],
    [
      'the publication, without date: from today',
      'event-publication-date',
      () => ({ min: today(), max: LAST, value: today() }),
      () => null,
    ],
  ])(
    '%s: its days; dismissed it keeps the value, a dismissed time gives the day at 00:00',
    async (_, testId, days, valueOf) => {
      await page.viewport(1280, 800);
      const event = await seeded('evt-expo-gravures');
      await openEditor(event);
      // The publication date has its own page, and its field is waited for after a kind of
      // publication has been chosen.
      if (testId === 'event-publication-date') {
        menuEntry('Non publié').click();
        await vi.waitFor(() => expect(shownPage()).toBe(4));
        [...pageOf(4).querySelectorAll<HTMLElement>('ion-radio')]
          .find((r) => r.textContent === 'Publication silencieuse')!
          .click();
      }
      const field = () => editor().querySelector<HTMLButtonElement>(`[data-testid="${testId}"] button`)!;
      await vi.waitFor(() => expect(field()).not.toBeNull());
      const before = fieldText(testId);
      field().click();
      expect(await shownDatePicker()).toEqual(days(event));
      // Dismissing the day ends the whole choice, so the text in the field must be the same as
      // before.
      await answerPicker('date', false);
      expect(fieldText(testId)).toBe(before);

      field().click();
      // The day proposed is noted before it is confirmed unchanged; the expected text at the end
      // is made from it.
      const opened = (await shownDatePicker()).value;
      await answerPicker('date', true);
      // For a field without value two minutes are accepted, since the clock may pass to the next
      // one between opening the sheet and reading it.
      expect(opensOn(valueOf(event))).toContain(await shownTimePicker());
      await answerPicker('time', false);
      // Split by hand to get midnight in local time: "2030-03-05" becomes `new Date(2030, 2, 5, 0,
      // 0)`, months counting from 0. Parsing the text directly would give midnight UTC, which can
      // fall on another day.
      const [y, m, d] = opened.split('-').map(Number);
      await vi.waitFor(() => expect(fieldText(testId)).toBe(dtFormatText(new Date(y!, m! - 1, d!, 0, 0))));
    },
  );
});
