import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { format } from 'date-fns';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { asAdministrator, standIn } from './communication_test_setup';
import { SiteGeographique } from '../../../models/geo_models';
import { AppNotificationAdmin } from '../../../models/notification_models';
import { AppNavigator, RootNavigator } from '../../../services/AppNavigator';
import { CultureEventsService } from '../../../services/CultureEventsService';
import { dismissOverlays, shownAlert, visibleAlerts } from '../../../test/alerts';
import { answerPicker, dayText, shownDatePicker, shownTimePicker } from '../../../test/date_sheets';
import { dtFormatText } from '../back_office';
import { EditNotificationScreen, type EditNotificationScreenProps } from './edit_notification';

setupIonicReact({ animated: false });

/**
 * 'open' stands for a page still on the stack. Undefined could not serve, because a page popped
 * without a result resolves to exactly that; a successful save gives true.
 */
let closedWith: unknown = 'open';
/** The editor pushed over a first page, so that its closing shows. */
async function show(props: EditNotificationScreenProps = {}) {
  await render(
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
  // The navigator registers itself while the app renders, so pushing before this would find no
  // instance.
  await vi.waitFor(() => expect(AppNavigator.instance).not.toBeNull());
  closedWith = 'open';
  // Not awaited: the promise settles only when the editor closes, and its result is then kept for
  // the test to read.
  void AppNavigator.get()
    .push(() => <EditNotificationScreen {...props} />)
    .then((r) => (closedWith = r));
  // The link field is present in both the editable and the sent form, which makes it a usable sign
  // that either one has rendered.
  await vi.waitFor(() => expect(field('Lien à ouvrir au clic')).toBeDefined());
}

const editor = () => document.querySelector('[data-testid="edit-notification-screen"]');
const saveButton = () => document.querySelector<HTMLElement>('.kvr-save-button');
/**
 * The button is there only while the notification differs from its last saved state, and it
 * appears after a redraw, so the click has to wait for it. Calling this on an unchanged form times
 * out.
 */
const save = async () =>
  (await vi.waitFor(() => expect(saveButton()).not.toBeNull()).then(() => saveButton()!)).click();
/**
 * The `!` only quiets the type checker: a label that is not on the page gives undefined, and
 * `show` and the read-only test rely on that.
 */
const field = (label: string) =>
  [
    ...document.querySelectorAll<HTMLIonInputElement | HTMLIonTextareaElement>('ion-input, ion-textarea'),
  ].find((f) => f.label === label)!;
const type = async (label: string, text: string) => {
  const f = field(label);
  const native = f.querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea')!;
  // Setting the value from code fires no event, so a bubbling input event is sent by hand to make
  // the Ionic component take the text as typed. The wait then confirms that the component holds
  // it.
  native.value = text;
  native.dispatchEvent(new Event('input', { bubbles: true }));
  await vi.waitFor(() => expect(f.value).toBe(text));
};
const tile = (title: string) =>
  [...document.querySelectorAll<HTMLIonItemElement>('ion-item.kvr-tile')].find(
    (t) => t.querySelector('.kvr-tile-title')?.textContent === title,
  )!;
/** The entries of a choice, once they hold `expected`; its sheet closed again. */
const choicesWith = (title: string, expected: string) =>
  vi.waitFor(async () => {
    // Each try opens the sheet anew, since the choices may have arrived after the last one was
    // drawn. The sheet is closed before the assertion, so a failed try leaves nothing open in the
    // way of the next.
    tile(title).click();
    const sheet = await shownAlert();
    const labels = [...sheet.querySelectorAll('.alert-radio-label')].map((b) => b.textContent);
    await dismissOverlays();
    await vi.waitFor(() => expect(visibleAlerts()).toHaveLength(0));
    expect(labels).toContain(expected);
    return labels;
  });
const choiceLabel = (title: string) => tile(title).querySelector('.kvr-tile-subtitle')?.textContent;
const posts = async () =>
  (await standIn.requests()).filter((r) => r.method === 'POST' && r.path === '/api/admin/notify');

describe('the notification editor', () => {
  beforeEach(async () => {
    await asAdministrator({ 'display-only-preferred-events': 'false' });
    await CultureEventsService.getInstance().loadEventsFromServer();
    // Signing in and loading the events made requests of their own; clearing them leaves a log
    // that holds only what the test causes.
    await standIn.clearRequests();
  });

  it.each([
    ['without date, from today', null],
    ['with a date in ten days, from that day', new Date(Date.now() + 10 * 24 * 3600 * 1000)],
  ])(
    'the publication date %s to 1 January 2100; dismissed it keeps the value, a dismissed time gives 00:00',
    async (_, date) => {
      await show({
        notification: new AppNotificationAdmin({ title: 'Info', message: 'm', publicationDate: date }),
      });
      const row = () => document.querySelector<HTMLElement>('[data-testid="notification-date"]')!;
      const shown = () => row().textContent;
      const before = shown();
      row().click();
      // The earliest day is the value's own day, or today without a value. A date ten days ahead
      // therefore cannot be moved back to tomorrow, although tomorrow is still in the future.
      const day = dayText(date ?? new Date());
      expect(await shownDatePicker()).toEqual({ min: day, max: '2100-01-01', value: day });
      await answerPicker('date', false);
      // Without date, the row shows the time of the moment.
      expect(date ? [before] : [before, `Date de publication${dtFormatText(new Date())}`]).toContain(shown());

      row().click();
      await answerPicker('date', true);
      // On the value's time, or now's (a minute ago at the turn of a minute).
      const times = (date ? [date] : [new Date(Date.now() - 60_000), new Date()]).map((t) =>
        format(t, 'HH:mm'),
      );
      expect(times).toContain(await shownTimePicker());
      // The day was already chosen, so dismissing the time does not cancel the change: the chosen
      // day is kept at midnight.
      await answerPicker('time', false);
      const [y, m, d] = day.split('-').map(Number);
      await vi.waitFor(() =>
        expect(shown()).toBe(`Date de publication${dtFormatText(new Date(y!, m! - 1, d!, 0, 0))}`),
      );
    },
  );

  it('saves a new notification with every key, null where left empty, and closes', async () => {
    await show();
    expect(field('Titre de la notification').value).toBe('');
    expect(document.querySelector('[data-testid="notification-date"]')!.textContent).toMatch(
      /\d\d\/\d\d\/\d{4} \d\d:\d\d/,
    );
    // Nothing has been changed yet, so there is nothing to save, even though the date row already
    // shows a date.
    expect(saveButton()).toBeNull();
    await type('Titre de la notification', 'Alerte météo');
    await type('Corps de la notification', 'Le campus ferme à 16 h.');
    await save();
    await vi.waitFor(() => expect(closedWith).toBe(true));
    const body = JSON.parse((await posts())[0]!.body) as Record<string, unknown>;
    expect(body).toEqual({
      ...new AppNotificationAdmin().toJson(),
      title: 'Alerte météo',
      message: 'Le campus ferme à 16 h.',
    });
    // The date seen on screen was only the present moment drawn in place of a missing value. It is
    // not written into the notification, so null is sent.
    expect(body.publicationDate).toBeNull();
    // `toEqual` passes over keys whose expected value is undefined; the count makes sure that the
    // body itself carries all 14.
    expect(Object.keys(body)).toHaveLength(14);
  });

  it('marks a blank title and a link it cannot open, and sends nothing', async () => {
    await show({ notification: new AppNotificationAdmin({ title: 'Info', message: 'm' }) });
    await type('Titre de la notification', '  ');
    await vi.waitFor(() => expect(editor()!.textContent).toContain('Obligatoire'));
    // This save is stopped by the blank title before any request. Only the final count of one
    // shows it, together with the refused save of the javascript link further down.
    await save();
    await type('Titre de la notification', 'Info');
    await type('Lien à ouvrir au clic', 'javascript:alert(1)');
    await vi.waitFor(() =>
      expect(editor()!.textContent).toContain('Adresse http(s), mailto, tel ou sms attendue'),
    );
    expect(editor()!.textContent).not.toContain('Obligatoire');
    await save();
    // Mended, it goes: the one request is this save.
    await type('Lien à ouvrir au clic', 'mailto:dn@kvr-brevonne.fr');
    await save();
    await vi.waitFor(() => expect(closedWith).toBe(true));
    const sent = await posts();
    expect(sent).toHaveLength(1);
    expect(JSON.parse(sent[0]!.body)).toMatchObject({
      title: 'Info',
      customUrl: 'mailto:dn@kvr-brevonne.fr',
    });
  });

  it('keeps the page and its changes when the server refuses the save', async () => {
    await standIn.fault({ path: '/api/admin/notify', method: 'POST', status: 500, body: '{}' });
    await show({ notification: new AppNotificationAdmin({ title: 'Information', message: 'Camille, ...' }) });
    expect(saveButton()).toBeNull();
    await type('Corps de la notification', 'Camille, votre carte est prête.');
    await save();
    const alert = await shownAlert();
    expect(alert.querySelector('.alert-title')!.textContent).toBe('Oups');
    expect(alert.textContent).toContain('Une erreur est survenue.');
    // One request only: a refused save is not sent a second time by itself.
    expect(await posts()).toHaveLength(1);
    expect(closedWith).toBe('open');
    expect(field('Corps de la notification').value).toBe('Camille, votre carte est prête.');
    // The failed save left the reference state as it was, so the form still counts as modified and
    // can be saved again.
    expect(saveButton()).not.toBeNull();
  });

  it('locks the other inputs as the table says, and highlights what is set', async () => {
    await show({
      notification: new AppNotificationAdmin({ title: 'Info' }),
      sites: [new SiteGeographique({ shortId: 'ORM', title: 'Campus Ormelles', lat: 1, lng: 1 })],
    });
    const disabled = (title: string) => tile(title).disabled;
    expect(disabled('Ouvrir un événement au clic')).toBe(false);
    // Blanks do not count as a link, so the other click actions stay available until a real
    // address is typed.
    await type('Lien à ouvrir au clic', '   ');
    expect(disabled('Ouvrir un événement au clic')).toBe(false);
    await type('Lien à ouvrir au clic', 'https://www.kvr-brevonne.fr');
    await vi.waitFor(() => expect(disabled('Ouvrir un événement au clic')).toBe(true));
    expect(disabled('Ouvrir un sondage au clic')).toBe(true);
    expect(
      field('Lien à ouvrir au clic').closest('.kvr-notification-field')!.getAttribute('style'),
    ).toContain('primary');

    // A single phone as the target makes the wider targeting pointless to combine, so the toggle,
    // the site and the establishment lock together. Emptying the field below unlocks them.
    await type('Cibler un mobile spécifique', 'seed-push-camille-pixel-7a');
    await vi.waitFor(() => expect(document.querySelector('ion-toggle')!.disabled).toBe(true));
    for (const t of ['Seuls les utilisateurs ayant sélectionné le site...', 'Cibler un établissement']) {
      expect(disabled(t)).toBe(true);
    }
    await type('Cibler un mobile spécifique', '');
    await vi.waitFor(() => expect(disabled('Cibler un établissement')).toBe(false));
    tile('Seuls les utilisateurs ayant sélectionné le site...').click();
    const sheet = await shownAlert();
    expect([...sheet.querySelectorAll('.alert-radio-label')].map((b) => b.textContent)).toEqual([
      'Campus Ormelles',
      'Tous les sites',
    ]);
  });

  it('opened from a user, offers no site, and only the surveys still running', async () => {
    await show({
      notification: new AppNotificationAdmin({ title: 'Information', token: 'seed-push-camille-pixel-7a' }),
    });
    expect(choiceLabel('Seuls les utilisateurs ayant sélectionné le site...')).toBe('Tous les sites');
    // Waiting for a running survey proves that the list has loaded. Without it, the absence of the
    // ended survey would also hold for a list that is still empty.
    const labels = await choicesWith('Ouvrir un sondage au clic', 'Où déjeunez-vous pendant la semaine ?');
    expect(labels).not.toContain('Avez-vous participé à la journée portes ouvertes ?');
    expect(labels.at(-1)).toBe('Aucun sondage');
  });

  it('offers "Aucun sondage" alone when the surveys fail to load', async () => {
    // The fault is set before the editor opens because the surveys are requested as soon as it
    // mounts.
    await standIn.fault({ path: '/api/surveys/all', status: 500, body: '{}' });
    await show({ notification: new AppNotificationAdmin({ title: 'Info' }) });
    await vi.waitFor(async () =>
      expect((await standIn.requests()).some((r) => r.path === '/api/surveys/all')).toBe(true),
    );
    // Nothing changes: the choice stays as it was drawn before the reply.
    await new Promise((r) => setTimeout(r, 200));
    tile('Ouvrir un sondage au clic').click();
    const sheet = await shownAlert();
    expect([...sheet.querySelectorAll('.alert-radio-label')].map((b) => b.textContent)).toEqual([
      'Aucun sondage',
    ]);
  });

  it('shows a sent notification read only, without save and without question on leaving', async () => {
    const sent = new AppNotificationAdmin({
      id: 301,
      title: 'Fermeture exceptionnelle',
      message: 'Les bibliothèques ferment.',
      status: 'SENT',
      publicationDate: new Date(2026, 11, 16, 9, 0),
    });
    await show({ notification: sent, readOnly: true });
    // `textContent` ignores CSS, so the capitals are in the rendered text itself, not added by a
    // style.
    expect(editor()!.textContent).toContain('NOTIFICATION ENVOYÉE : ');
    // A sent notification shows its title and message as one row of text, so the title input does
    // not exist, while the link and token fields remain but are disabled.
    expect(field('Titre de la notification')).toBeUndefined();
    for (const label of ['Lien à ouvrir au clic', 'Cibler un mobile spécifique']) {
      expect(field(label).disabled).toBe(true);
    }
    expect(tile('Cibler un établissement').disabled).toBe(true);
    expect(saveButton()).toBeNull();
    // Leaving through the navigator gives no result, hence undefined. An unsaved change would have
    // raised a question first, which the last check rules out.
    void AppNavigator.get().pop();
    await vi.waitFor(() => expect(closedWith).toBeUndefined());
    expect(visibleAlerts()).toHaveLength(0);
  });
});
