import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { Fault } from '../../../server/middleware/test_controls';
import type { ReactElement } from 'react';

// The request time-out is a build setting, read once: short here, set before the application loads.
vi.stubEnv('VITE_REQUEST_TIMEOUT_MS', '500');
/**
 * Imported dynamically because static imports are evaluated before the module's own statements,
 * and would therefore read the time-out before it is stubbed.
 */
const { asAdministrator, standIn } = await import('./communication/communication_test_setup');
const { AppNavigator } = await import('../../services/AppNavigator');
const { showRoot } = await import('../auth/start_chain_test_kit');
const { AdministrationService } = await import('../../services/AdministrationService');
const { SurveyService } = await import('../../services/SurveyService');
const { MapService } = await import('../../services/MapService');
const { dismissOverlays, shownAlert, tapAlertButton } = await import('../../test/alerts');
const { EditNotificationScreen } = await import('./communication/edit_notification');
const { EditSurveyScreen } = await import('./communication/modals/edit_survey');
const { EditStaticPlace } = await import('./places/edit_static_place');
const { EditEventScreen } = await import('./events/edit_event_item');
const { EditRssFlowScreen } = await import('./events/modals/edit_rss_flow');
const { CultureEventsService } = await import('../../services/CultureEventsService');
const { CultureEvents, RssSourceEntity } = await import('../../models/events_models');
const { EditTimetableEvent } = await import('../usage/timetable/edit_timetable_event');
const { TimetableService } = await import('../../services/TimetableService');

/**
 * Typed into the editors and then searched for on the server, so no other stored record may carry
 * it.
 */
const TITLE = 'Fermeture du parking Nord';

/**
 * Null until the open editor shows its save button.
 */
const saveButton = () => document.querySelector<HTMLElement>('.kvr-save-button');
/** An Ionic field by its label (an `aria-label` moves to its native input). */
const fieldOf = (label: string) =>
  [
    ...document.querySelectorAll<HTMLIonInputElement | HTMLIonTextareaElement>('ion-input, ion-textarea'),
  ].find((f) => f.label === label || f.querySelector(`[aria-label="${label}"]`) !== null);
const type = async (label: string, text: string) => {
  const field = await vi.waitFor(() => fieldOf(label)!);
  const native = field.querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea')!;
  native.value = text;
  // Assigning `value` in code fires no event, so the Ionic field would not learn of the text
  // without this one.
  native.dispatchEvent(new Event('input', { bubbles: true }));
  // The text must have reached the component before the next step, or a save could send the old
  // value.
  await vi.waitFor(() => expect(field.value).toBe(text));
};

/** An editor of new records: how it opens on a page, is filled, and which records and requests are its. */
interface Case {
  open: () => ReactElement;
  /**
   * Must fill in enough for the editor to accept a save.
   */
  fill: () => Promise<void>;
  /**
   * Serves twice: the fault is set on it, and the recorded requests are matched to it exactly.
   */
  path: string;
  /** The stored records that carry the typed title. */
  stored: () => Promise<number>;
  /** The id a saving request sent. */
  sentId: (body: string) => unknown;
}

/**
 * Reads one JSON part of a multipart body. The value must follow its name header after one blank
 * line and stand on a single line, since the dot does not match line breaks. A missing part makes
 * it throw, which fails the test.
 */
const multipartField = (body: string, name: string) =>
  JSON.parse(new RegExp(`name="${name}"\\r\\n\\r\\n(.*)\\r\\n`).exec(body)![1]!) as Record<string, unknown>;

const editors: Record<string, Case> = {
  notification: {
    open: () => <EditNotificationScreen />,
    fill: () => type('Titre de la notification', TITLE),
    path: '/api/admin/notify',
    stored: async () =>
      ((await AdministrationService.getInstance().getNotificationsList()) ?? []).filter(
        (n) => n.title === TITLE,
      ).length,
    sentId: (body) => (JSON.parse(body) as { id: unknown }).id,
  },
  survey: {
    // This editor leaves saving to its caller, so the real service is called here. Awaiting it
    // lets a failed request reach the editor as a rejection.
    open: () => (
      <EditSurveyScreen
        readOnly={false}
        onSave={async (s, bytes, file) => void (await SurveyService.getInstance().saveSurvey(s, bytes, file))}
      />
    ),
    fill: async () => {
      await type('Titre ou question (obligatoire)', TITLE);
      await type('Informations/détails', 'Du 3 au 7 mars.');
    },
    path: '/api/surveys/edit',
    // A survey keeps the typed title as its `question`.
    stored: async () =>
      (await SurveyService.getInstance().getAdminSurveys()).filter((s) => s.question === TITLE).length,
    sentId: (body) => multipartField(body, 'survey').id,
  },
  place: {
    open: () => <EditStaticPlace />,
    fill: () => type('Titre', TITLE),
    path: '/api/admin/places/edit',
    stored: async () =>
      (await MapService.getInstance().getAllPlaces()).filter((p) => p.title === TITLE).length,
    sentId: (body) => multipartField(body, 'place').id,
  },
  event: {
    // The event starts seven days from now, 7 * 86400000 milliseconds, so the date does not go
    // stale as time passes.
    open: () => (
      <EditEventScreen event={new CultureEvents({ dateFrom: new Date(Date.now() + 7 * 86400000) })} />
    ),
    fill: () => type('Titre', TITLE),
    path: '/api/events-manager/event/edit',
    stored: async () =>
      (await CultureEventsService.getInstance().getAllCultureEvents()).filter((e) => e.title === TITLE)
        .length,
    // An event's id travels as `eventId`, where most other entries use `id`.
    sentId: (body) => multipartField(body, 'event').eventId,
  },
  'personal event': {
    open: () => <EditTimetableEvent />,
    fill: () => type('Titre', TITLE),
    path: '/api/timetable/editEvent',
    // Counts by `summary`, where a personal event holds its title. A window that did not load
    // counts as zero and so fails the check for one record.
    stored: async () => {
      const window = await TimetableService.getInstance().loadTemporaryTimetableFromServer(null, null, null);
      return [...(window?.events?.values() ?? [])].filter((e) => e?.summary === TITLE).length;
    },
    sentId: (body) => (JSON.parse(body) as { uid: unknown }).uid,
  },
  'RSS feed': {
    open: () => <EditRssFlowScreen source={new RssSourceEntity({ active: false })} siteTitles={null} />,
    // A feed has no title field here, so its identifier is typed instead and `stored` counts by
    // that.
    fill: async () => {
      await type('Identifiant du flux (unique)', 'parking-nord');
      await type('URL du flux', 'https://www.kvr-brevonne.fr/parking.rss');
    },
    path: '/api/admin-rss/add',
    stored: async () =>
      ((await AdministrationService.getInstance().getRssSources()) ?? []).filter(
        (s) => s.shortId === 'parking-nord',
      ).length,
    sentId: (body) => (JSON.parse(body) as { id: unknown }).id,
  },
};

beforeAll(() => setupIonicReact({ animated: false }));

afterEach(async () => {
  await dismissOverlays();
  // Drops the navigator singleton, so the next test does not carry on with the pages of this one.
  AppNavigator.instance = null;
});

describe.each(Object.keys(editors))('a new %s saved again after a failed save', (name) => {
  const editor = editors[name]!;

  // Opens the editor, fills it, lets one save fail, closes the alert and saves again. The result
  // holds the id of each saving request in the order sent, null standing for a creation.
  async function failOnceThenRetry(fault: Omit<Fault, 'path'>) {
    await asAdministrator();
    await page.viewport(390, 800);
    await showRoot();
    // The promise is kept and awaited only after the retry: it settles when the editor's page
    // closes, which shows that the second save went through.
    const closed = AppNavigator.get().push(editor.open);
    await vi.waitFor(() => expect(document.querySelector('ion-input, ion-textarea')).not.toBeNull());
    await editor.fill();
    await vi.waitFor(() => expect(saveButton()).not.toBeNull());
    // Set only once the form is filled, and for one request, so it hits the first save and leaves
    // the retry alone.
    await standIn.fault({ path: editor.path, method: 'POST', times: 1, ...fault });
    // Empties the record just before the first click, so that what is read at the end comes from
    // the two saves.
    await standIn.clearRequests();
    saveButton()!.click();
    const alert = await shownAlert();
    // The server may still be saving: its work ends before the retry.
    await new Promise((r) => setTimeout(r, 1500));
    tapAlertButton(alert, 'OK');
    // Some editors end their failed save only once its alert is closed.
    await vi.waitFor(() => expect(saveButton()!.hasAttribute('disabled')).toBe(false));
    saveButton()!.click();
    await closed;
    // Other traffic, such as list loads, is left out by method and path.
    const posts = (await standIn.requests()).filter((r) => r.method === 'POST' && r.path === editor.path);
    return posts.map((p) => editor.sentId(p.body));
  }

  it('made by the server after the time-out: the retry updates it, nothing is created twice', async () => {
    // The 1000 ms delay outlasts the 500 ms time-out: the client gives up while the server goes on
    // to store the record.
    const sentIds = await failOnceThenRetry({ delayMs: 1000 });
    expect(await editor.stored()).toBe(1);
    expect(sentIds).toHaveLength(2);
    // The first request asked for a creation; the second names the record already made, which is
    // why one record remains although two saves were sent.
    expect(sentIds[0]).toBeNull();
    expect(sentIds[1]).not.toBeNull();
  });

  it('never made (the server failed): the retry creates it, once', async () => {
    const sentIds = await failOnceThenRetry({ status: 500, body: '{}' });
    expect(await editor.stored()).toBe(1);
    // Nothing was stored by the first request, so there is no id to take over and the retry is a
    // creation again.
    expect(sentIds).toEqual([null, null]);
  });
});
