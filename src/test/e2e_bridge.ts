import { createElement } from 'react';
import type { ServiceMenuAction, ServiceMenuItem } from '../models/services_models';
import { ServiceMenuItem as MenuItem } from '../models/services_models';
import { AppNavigator } from '../services/AppNavigator';
import { AuthenticationService } from '../services/AuthenticationService';
import { CMSService } from '../services/CMSService';
import {
  AssistanceVets,
  ControlEventBookings,
  ManageEventBookings,
  TimetableSevers,
} from '../screens/lazy_screens';
import { TimetableSettingYearWidget } from '../screens/admin/admin_tools';
import { CultureEventsService } from '../services/CultureEventsService';
import { SearchVetDelegate } from '../screens/usage/timetable/search_vet_delegate';
import { openNfcTesterScreen } from '../screens/settings/nfc_tester_entry';
import type { DiagnosticAction } from '../screens/usage/services/diagnostic_screen';
import { openTimetableGroupsSelection } from '../screens/settings/timetable/timetable_selection_entry';
import type { TimetableGroupsSelPreferencesProps } from '../screens/settings/timetable/timetable_groups_selection';
import { LAST_TIMETABLE_KEY, TimetableService } from '../services/TimetableService';
import { prefs } from '../config';
import { SurveyService } from '../services/SurveyService';
import {
  openConfidentialiteSecurite,
  openInterestsPreferences,
  openNotificationPreferences,
  openProfileSettings,
} from '../screens/settings/settings_pages';

/** The first menu entry of the user's services modules with this action. */
function moduleEntry(action: ServiceMenuAction): ServiceMenuItem {
  const entry = CMSService.getInstance()
    .getServices()
    .flatMap((m) => m?.menu ?? [])
    .find((e) => e?.action === action);
  if (!entry) throw new Error('No services module entry ' + action);
  return entry;
}

/**
 * Entry points that end-to-end journeys of the stand-in build call from the page, for screens
 * whose own way in is not built yet.
 */
export function installE2eBridge(): void {
  Object.assign(window, {
    kvrE2e: {
      /** Opens the programme search to add one; resolves with the key added. */
      addNewVet: () => new Promise<string>((resolve) => void SearchVetDelegate.addNewVet(resolve)),
      askRemoveVet: (key: string) => SearchVetDelegate.askRemoveVet(key),
      programmes: () => [...(AuthenticationService.getInstance().loggedUser?.customEtabVetMap?.keys() ?? [])],
      /** Opens the NFC tester page (the developer settings' row). */
      openNfcTester: () => void openNfcTesterScreen(),
      /** Opens a diagnostic page, as the services menu will; resolves once it is pushed. */
      openDiagnostic: async (action: DiagnosticAction, title?: string, forUserId?: string) => {
        const { DiagnosticScreen } = await import('../screens/usage/services/diagnostic_screen');
        void AppNavigator.get().push(() => createElement(DiagnosticScreen, { action, title, forUserId }));
      },
      /** Opens the back office's users page, pushed. */
      openUsersAdmin: async () => {
        const { UsersAdmin } = await import('../screens/admin/users/users_admin');
        void AppNavigator.get().push(() => createElement(UsersAdmin));
      },
      /** Opens the card holders' diagnostics page, pushed. */
      openCrousUsersDiagnostics: async () => {
        const { CrousUsersDiagnostics } = await import('../screens/admin/users/crous_users_diagnostics');
        void AppNavigator.get().push(() => createElement(CrousUsersDiagnostics));
      },
      /** Opens the borrows page of the user's library module. */
      openBorrows: async () => {
        const { BorrowsScreen } = await import('../screens/usage/services/borrows_screen');
        const menuItem = moduleEntry('OPEN_MODAL_BU_BORROWS');
        void AppNavigator.get().push(() => createElement(BorrowsScreen, { menuItem }));
      },
      /** Opens the occupancy page of the user's library module, or of the given libraries. */
      openAffluences: async (parameter?: unknown) => {
        const { AffluencesScreen } = await import('../screens/usage/services/affluences_screen');
        const menuItem =
          parameter === undefined
            ? moduleEntry('OPEN_MODAL_BU_AFFLUENCES')
            : new MenuItem({ label: 'Affluences', action: 'OPEN_MODAL_BU_AFFLUENCES', parameter });
        void AppNavigator.get().push(() => createElement(AffluencesScreen, { menuItem }));
      },
      /** Opens the assistance chat on these programmes (key, label), or on the user's own. */
      openAssistance: (vets?: Array<[string, string]>) =>
        void AppNavigator.get().push(() =>
          createElement(AssistanceVets, { vets: vets ? new Map(vets) : null }),
        ),
      /** The signed-in user's photo. */
      photo: () => AuthenticationService.getInstance().loggedUser?.photo ?? null,
      /** Opens the programme and group selection (the planning's menu gives today as `date`). */
      openTimetableSelection: (props: TimetableGroupsSelPreferencesProps = { date: new Date() }) =>
        void openTimetableGroupsSelection(props),
      /** Today's window, kept and stored, as the timetable tab loads it. */
      loadTimetable: async () => void (await TimetableService.getInstance().loadTimetableFromServer()),
      /** The uids of the timetable in memory and of the stored one. */
      timetableUids: () => ({
        memory: [...(TimetableService.getInstance().timetable?.events?.keys() ?? [])],
        stored: Object.keys(
          (JSON.parse(prefs.getString(LAST_TIMETABLE_KEY) ?? '{}') as { data?: { events?: object } }).data
            ?.events ?? {},
        ),
      }),
      /** Opens the oldest available survey as the planning's survey button does; resolves with the dialog's value. */
      voteOldestSurvey: async () => {
        const survey = SurveyService.getInstance().getOldestSurvey();
        if (!survey) return 'none';
        const { SurveyDialog } = await import('../widgets/survey_dialog');
        return (await SurveyDialog.createVoteDialog(survey)) ?? null;
      },
      /** Books a place for the event, as its booking button will. */
      bookEvent: async (eventId: string) => {
        const events = CultureEventsService.getInstance();
        await events.loadEventsFromServer();
        const event = events.getEvent(eventId);
        if (event) await events.bookEvent(event);
      },
      /** The settings pages that the settings home will open. */
      openInterests: () => void openInterestsPreferences(),
      openNotifications: () => void openNotificationPreferences(),
      openProfile: () => void openProfileSettings(),
      openPrivacy: () => void openConfidentialiteSecurite(),
      /** Opens the bookings manager of a loaded event (the event page's action). */
      openManageEventBookings: (eventId: string) => openWithEvent(eventId, ManageEventBookings),
      /** Shows the comments of a programme's assistance thread with their bubbles, as the chat will. */
      openAssistanceThread: async (key: string) => {
        const [{ E2eThreadPage }, result] = await Promise.all([
          import('./e2e_thread_page'),
          TimetableService.getInstance().getCommentsAndStatusVet(key),
        ]);
        const comments = (result.commentaires ?? []).filter((c) => c !== null);
        void AppNavigator.get().push(() =>
          createElement(E2eThreadPage, { title: result.vetLabel ?? key, comments }),
        );
      },
      /** The school years and the timetable servers, as the administration screen will open them. */
      openYears: () => void AppNavigator.get().push(() => createElement(TimetableSettingYearWidget)),
      openServers: () => void AppNavigator.get().push(() => createElement(TimetableSevers)),
      /**
       * Opens the publication timeline's page on these events (JSON), timing each paint into
       * `window.kvrTimelinePaints` (milliseconds).
       */
      openEventsTimeline: async (events: unknown[]) => {
        const [{ EventsTimelinePage }, { TimelineEventPainter }, { CultureEvents }] = await Promise.all([
          import('../screens/admin/events/events_timeline'),
          import('../screens/admin/events/timeline_event_painter'),
          import('../models/events_models'),
        ]);
        const paints: number[] = [];
        Object.assign(window, { kvrTimelinePaints: paints });
        const paint = TimelineEventPainter.prototype.paint;
        TimelineEventPainter.prototype.paint = function (...args) {
          const t0 = performance.now();
          paint.apply(this, args);
          paints.push(performance.now() - t0);
        };
        const list = events.map((e) => CultureEvents.fromJson(e));
        void AppNavigator.get().push(() => createElement(EventsTimelinePage, { events: list }));
      },
      /** Opens the ticket control of a loaded event (the event page's action). */
      openControlEventBookings: (eventId: string) => openWithEvent(eventId, ControlEventBookings),
    },
  });
}

async function openWithEvent(
  eventId: string,
  page: typeof ManageEventBookings | typeof ControlEventBookings,
): Promise<void> {
  const events = CultureEventsService.getInstance();
  const event =
    (await events.findEvent(eventId)) ?? (await events.loadEventsFromServer(), events.getEvent(eventId));
  if (!event) throw new Error(`No event ${eventId}`);
  void AppNavigator.get().push(() => createElement(page, { event }));
}
