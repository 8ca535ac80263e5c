/*
 * Declares the screens as lazy components, each made from a function that fetches a module and one
 * that picks the component out of it; a few add a third that names further loading. The start
 * chain and the timetable import their module directly, and the other screens go through `later`,
 * which first fetches the table of loaders and then calls the entry for its path. Screens that
 * need date locales early wrap their loader in `writingDates`.
 */
import { needDateLocales } from '../lang/date_locales';
import { servicesPending } from '../services/listenable';
import { lazyComponent } from '../widgets/lazy';
import { cguShouldBeDisplayed } from './auth/cgu_status';

// Every screen after the first, each its own chunk: open them through these, never by a static
// import of their file, so that the start-up bundle stays the login screen's. The screens reached
// from the main screen are fetched through `later_screens`, whose chunk carries what each of them
// needs fetched with it, so that the start-up bundle does not.

type LaterScreens = typeof import('./later_screens').laterScreens;

/** A screen reached from the main screen, through the chunk that knows its files. */
async function later<K extends keyof LaterScreens>(path: K): Promise<Awaited<ReturnType<LaterScreens[K]>>> {
  // The first call fetches the table's chunk, and later calls get the same module back from the
  // module system. The type above uses `typeof import`, which is erased when compiled, so it does
  // not pull the table into the start-up bundle as a static value import would.
  const screens: LaterScreens = (await import('./later_screens')).laterScreens;
  // Calling an entry through a generic key does not give TypeScript the exact module type, so the
  // cast names it again. The path `'settings/profile_settings'` thus yields the module in which
  // `m.ProfileSettings` is checked. Nothing is checked at run time.
  return (await screens[path]()) as Awaited<ReturnType<LaterScreens[K]>>;
}

/**
 * A screen that writes dates from its first frame and comes first on its way (the start chain's page,
 * the stored timetable's): the active language's date locale comes with it.
 */
async function writingDates<M>(loader: () => Promise<M>): Promise<M> {
  // The loader is passed as a function and called here, so the module and the locale are requested
  // side by side. The screen is handed over only when both are there, and a failure of either
  // rejects the load.
  const [module] = await Promise.all([loader(), needDateLocales()]);
  return module;
}

/**
 * Imported directly because it comes before the main screen: going through `later` would add the
 * fetch of the table to the start chain.
 */
export const ConnectingPage = lazyComponent(
  () => writingDates(() => import('./auth/connecting_page')),
  (m) => m.ConnectingPage,
);
/**
 * The test is attached to the lazy component and comes from a small static import, so a caller can
 * ask whether the modal is needed without fetching the modal's chunk.
 */
export const CguModal = Object.assign(
  lazyComponent(
    () => import('./auth/cgu_modal'),
    (m) => m.CguModal,
  ),
  { shouldBeDisplayed: cguShouldBeDisplayed },
);
/**
 * Also ahead of the main screen, hence the direct import.
 */
export const TutorialsPages = lazyComponent(
  () => import('./auth/tutorials_pages'),
  (m) => m.TutorialsPages,
);
/** The main screen; its first tab's chunk and the services its tabs watch are fetched with it. */
export const MainScreen = lazyComponent(
  () => import('./main_screen'),
  (m) => m.MainScreen,
  (m) => {
    // This needs the loaded module, as `firstTabLoading` is one of its exports. Either call may
    // give null when it has nothing to load. If both do, the result is null and not a promise over
    // an empty list, so no extra asynchronous step is added.
    const work = [m.firstTabLoading(), servicesPending()].filter((w) => w !== null);
    return work.length === 0 ? null : Promise.all(work);
  },
);

/**
 * Unlike the other tabs' screens below, this one skips the table of loaders, so opening it on the
 * stored timetable does not depend on a second chunk.
 */
export const TimetableScreen = lazyComponent(
  () => writingDates(() => import('./usage/timetable/timetable_screen')),
  (m) => m.TimetableScreen,
);
export const EditTimetableEvent = lazyComponent(
  () => later('usage/timetable/edit_timetable_event'),
  (m) => m.EditTimetableEvent,
);
export const ClassDayMap = lazyComponent(
  () => later('usage/timetable/class_day_map'),
  (m) => m.ClassDayMap,
);
export const MapScreen = lazyComponent(
  () => later('usage/map/map_screen'),
  (m) => m.MapScreen,
);
export const EventsScreen = lazyComponent(
  () => later('usage/events/events_screen'),
  (m) => m.EventsScreen,
);
export const ServicesScreen = lazyComponent(
  () => later('usage/services/services_screen'),
  (m) => m.ServicesScreen,
);
export const ContactsContainer = lazyComponent(
  () => later('usage/contacts/contacts_container'),
  (m) => m.ContactsContainer,
);

/**
 * Opened from the tutorial without a section, and from the navigation bar with the section of the
 * shown tab or null.
 */
export const SettingsMainScreen = lazyComponent(
  () => later('settings/settings_main_screen'),
  (m) => m.SettingsMainScreen,
);
export const AdministrationScreen = lazyComponent(
  () => later('admin/administration_screen'),
  (m) => m.AdministrationScreen,
);

/**
 * The table's entry decides at call time whether the pie chart code is fetched too, so nothing
 * about charts is needed here.
 */
export const AdeManagerDesktop = lazyComponent(
  () => later('usage/timetable/ade_manager/ade_manager_desktop'),
  (m) => m.AdeManagerDesktop,
);
export const AssistanceVets = lazyComponent(
  () => later('usage/timetable/assistance/assistance_vets'),
  (m) => m.AssistanceVets,
);
/**
 * `EditEventScreen` below calls this component's `pending()`, so it has to stay a lazy component
 * and not become a plain one.
 */
export const EventItemsDetailsScreen = lazyComponent(
  () => later('usage/events/event_details_screen'),
  (m) => m.EventItemsDetailsScreen,
);
/** The event editor; the event page it previews comes with it. */
export const EditEventScreen = lazyComponent(
  () => later('admin/events/edit_event_item'),
  (m) => m.EditEventScreen,
  () => EventItemsDetailsScreen.pending(),
);
export const ProfileSettings = lazyComponent(
  () => later('settings/profile_settings'),
  (m) => m.ProfileSettings,
);
export const InterestsPreferences = lazyComponent(
  () => later('settings/interests_preferences'),
  (m) => m.InterestsPreferences,
);
export const NotificationPreferences = lazyComponent(
  () => later('settings/notification_preferences'),
  (m) => m.NotificationPreferences,
);
export const ConfidentialiteSecurite = lazyComponent(
  () => later('settings/confidentialite_securite'),
  (m) => m.ConfidentialiteSecurite,
);
/**
 * The tutorial offers this page only to a logged user whose programme map is not empty.
 */
export const TimetableGroupsSelPreferences = lazyComponent(
  () => later('settings/timetable/timetable_groups_selection'),
  (m) => m.TimetableGroupsSelPreferences,
);
export const ManageEventBookings = lazyComponent(
  () => later('usage/events/manage_event_bookings'),
  (m) => m.ManageEventBookings,
);
export const ControlEventBookings = lazyComponent(
  () => later('usage/events/control_event_bookings'),
  (m) => m.ControlEventBookings,
);
export const DisplayPreferences = lazyComponent(
  () => later('settings/display_preferences'),
  (m) => m.DisplayPreferences,
);
export const MapLayersPreferences = lazyComponent(
  () => later('settings/map_layers_preferences'),
  (m) => m.MapLayersPreferences,
);
export const AccessibilityPreference = lazyComponent(
  () => later('settings/accessibility_preference'),
  (m) => m.AccessibilityPreference,
);
export const SiteGeoPreferences = lazyComponent(
  () => later('settings/site_geo_preferences'),
  (m) => m.SiteGeoPreferences,
);
export const DiagnosticsAndAssistancePreferences = lazyComponent(
  () => later('settings/diagnostics_and_assistance_preferences'),
  (m) => m.DiagnosticsAndAssistancePreferences,
);
export const DebugPreferences = lazyComponent(
  () => later('settings/debug_preferences'),
  (m) => m.DebugPreferences,
);

export const DiagnosticScreen = lazyComponent(
  () => later('usage/services/diagnostic_screen'),
  (m) => m.DiagnosticScreen,
);
export const BorrowsScreen = lazyComponent(
  () => later('usage/services/borrows_screen'),
  (m) => m.BorrowsScreen,
);
export const AffluencesScreen = lazyComponent(
  () => later('usage/services/affluences_screen'),
  (m) => m.AffluencesScreen,
);
export const EventsManager = lazyComponent(
  () => later('admin/events/events_manager'),
  (m) => m.EventsManager,
);
export const RSSAdmin = lazyComponent(
  () => later('admin/events/rss_admin'),
  (m) => m.RSSAdmin,
);
export const BookingsArchives = lazyComponent(
  () => later('admin/events/bookings_archives'),
  (m) => m.BookingsArchives,
);
export const NotificationsAdmin = lazyComponent(
  () => later('admin/communication/notifications_admin'),
  (m) => m.NotificationsAdmin,
);
export const SurveysAdmin = lazyComponent(
  () => later('admin/communication/surveys_admin'),
  (m) => m.SurveysAdmin,
);
export const HeaderEnlightAdmin = lazyComponent(
  () => later('admin/communication/header_enlight_admin'),
  (m) => m.HeaderEnlightAdmin,
);
export const NotificationsLogs = lazyComponent(
  () => later('admin/communication/notifications_logs'),
  (m) => m.NotificationsLogs,
);
/**
 * The component's name need not match the path: the second function does the mapping, and the
 * compiler checks it against the module's exports.
 */
export const EditNotificationScreen = lazyComponent(
  () => later('admin/communication/edit_notification'),
  (m) => m.EditNotificationScreen,
);
export const UserEditorPage = lazyComponent(
  () => later('admin/users/user_editor'),
  (m) => m.UserEditorPage,
);
/**
 * The table's entry already fetches the line chart code beside the screen. The third function then
 * asks the loaded module itself what its charts still have to load.
 */
export const TimetableSevers = lazyComponent(
  () => later('admin/timetable/timetable_servers'),
  (m) => m.TimetableSevers,
  (m) => m.chartsLoading(),
);
