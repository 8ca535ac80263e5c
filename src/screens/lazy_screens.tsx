import { servicesPending } from '../services/listenable';
import { lazyComponent } from '../widgets/lazy';
import { cguShouldBeDisplayed } from './auth/cgu_status';

// Every screen after the first, each its own chunk: open them through these, never by a static
// import of their file, so that the start-up bundle stays the login screen's.

export const ConnectingPage = lazyComponent(
  () => import('./auth/connecting_page'),
  (m) => m.ConnectingPage,
);
export const CguModal = Object.assign(
  lazyComponent(
    () => import('./auth/cgu_modal'),
    (m) => m.CguModal,
  ),
  { shouldBeDisplayed: cguShouldBeDisplayed },
);
export const TutorialsPages = lazyComponent(
  () => import('./auth/tutorials_pages'),
  (m) => m.TutorialsPages,
);
/** The main screen; its first tab's chunk and the services its tabs watch are fetched with it. */
export const MainScreen = lazyComponent(
  () => import('./main_screen'),
  (m) => m.MainScreen,
  (m) => {
    const work = [m.firstTabLoading(), servicesPending()].filter((w) => w !== null);
    return work.length === 0 ? null : Promise.all(work);
  },
);

export const TimetableScreen = lazyComponent(
  () => import('./usage/timetable/timetable_screen'),
  (m) => m.TimetableScreen,
);
export const EditTimetableEvent = lazyComponent(
  () => import('./usage/timetable/edit_timetable_event'),
  (m) => m.EditTimetableEvent,
);
export const ClassDayMap = lazyComponent(
  () => import('./usage/timetable/class_day_map'),
  (m) => m.ClassDayMap,
);
export const MapScreen = lazyComponent(
  () => import('./usage/map/map_screen'),
  (m) => m.MapScreen,
);
export const EventsScreen = lazyComponent(
  () => import('./usage/events/events_screen'),
  (m) => m.EventsScreen,
);
export const ServicesScreen = lazyComponent(
  () => import('./usage/services/services_screen'),
  (m) => m.ServicesScreen,
);
export const ContactsContainer = lazyComponent(
  () => import('./usage/contacts/contacts_container'),
  (m) => m.ContactsContainer,
);

export const SettingsMainScreen = lazyComponent(
  () => import('./settings/settings_main_screen'),
  (m) => m.SettingsMainScreen,
);
export const AdministrationScreen = lazyComponent(
  () => import('./admin/administration_screen'),
  (m) => m.AdministrationScreen,
);

export const AdeManagerDesktop = lazyComponent(
  () => import('./usage/timetable/ade_manager/ade_manager_desktop'),
  (m) => m.AdeManagerDesktop,
);
export const AssistanceVets = lazyComponent(
  () => import('./usage/timetable/assistance/assistance_vets'),
  (m) => m.AssistanceVets,
);
export const EventItemsDetailsScreen = lazyComponent(
  () => import('./usage/events/event_details_screen'),
  (m) => m.EventItemsDetailsScreen,
);
export const EditEventScreen = lazyComponent(
  () => import('./placeholder_pages'),
  (m) => m.EditEventScreen,
);
export const ProfileSettings = lazyComponent(
  () => import('./settings/profile_settings'),
  (m) => m.ProfileSettings,
);
export const InterestsPreferences = lazyComponent(
  () => import('./settings/interests_preferences'),
  (m) => m.InterestsPreferences,
);
export const NotificationPreferences = lazyComponent(
  () => import('./settings/notification_preferences'),
  (m) => m.NotificationPreferences,
);
export const ConfidentialiteSecurite = lazyComponent(
  () => import('./settings/confidentialite_securite'),
  (m) => m.ConfidentialiteSecurite,
);
export const TimetableGroupsSelPreferences = lazyComponent(
  () => import('./settings/timetable/timetable_groups_selection'),
  (m) => m.TimetableGroupsSelPreferences,
);
export const ManageEventBookings = lazyComponent(
  () => import('./usage/events/manage_event_bookings'),
  (m) => m.ManageEventBookings,
);
export const ControlEventBookings = lazyComponent(
  () => import('./usage/events/control_event_bookings'),
  (m) => m.ControlEventBookings,
);
export const DisplayPreferences = lazyComponent(
  () => import('./settings/display_preferences'),
  (m) => m.DisplayPreferences,
);
export const MapLayersPreferences = lazyComponent(
  () => import('./settings/map_layers_preferences'),
  (m) => m.MapLayersPreferences,
);
export const AccessibilityPreference = lazyComponent(
  () => import('./settings/accessibility_preference'),
  (m) => m.AccessibilityPreference,
);
export const SiteGeoPreferences = lazyComponent(
  () => import('./settings/site_geo_preferences'),
  (m) => m.SiteGeoPreferences,
);
export const DiagnosticsAndAssistancePreferences = lazyComponent(
  () => import('./settings/diagnostics_and_assistance_preferences'),
  (m) => m.DiagnosticsAndAssistancePreferences,
);
export const DebugPreferences = lazyComponent(
  () => import('./settings/debug_preferences'),
  (m) => m.DebugPreferences,
);

export const DiagnosticScreen = lazyComponent(
  () => import('./usage/services/diagnostic_screen'),
  (m) => m.DiagnosticScreen,
);
export const BorrowsScreen = lazyComponent(
  () => import('./usage/services/borrows_screen'),
  (m) => m.BorrowsScreen,
);
export const AffluencesScreen = lazyComponent(
  () => import('./usage/services/affluences_screen'),
  (m) => m.AffluencesScreen,
);
export const EventsManager = lazyComponent(
  () => import('./admin/events/events_admin_pages'),
  (m) => m.EventsManager,
);
export const RSSAdmin = lazyComponent(
  () => import('./admin/events/events_admin_pages'),
  (m) => m.RSSAdmin,
);
export const BookingsArchives = lazyComponent(
  () => import('./admin/events/events_admin_pages'),
  (m) => m.BookingsArchives,
);
export const NotificationsAdmin = lazyComponent(
  () => import('./admin/communication/communication_admin_pages'),
  (m) => m.NotificationsAdmin,
);
export const SurveysAdmin = lazyComponent(
  () => import('./admin/communication/communication_admin_pages'),
  (m) => m.SurveysAdmin,
);
export const HeaderEnlightAdmin = lazyComponent(
  () => import('./admin/communication/communication_admin_pages'),
  (m) => m.HeaderEnlightAdmin,
);
export const NotificationsLogs = lazyComponent(
  () => import('./admin/communication/communication_admin_pages'),
  (m) => m.NotificationsLogs,
);
export const EditNotificationScreen = lazyComponent(
  () => import('./admin/communication/communication_admin_pages'),
  (m) => m.EditNotificationScreen,
);
export const UserEditorPage = lazyComponent(
  () => import('./admin/users/user_editor'),
  (m) => m.UserEditorPage,
);
export const TimetableSettingYearWidget = lazyComponent(
  () => import('./admin/timetable/timetable_setting_year'),
  (m) => m.TimetableSettingYearWidget,
);
export const TimetableSevers = lazyComponent(
  () => import('./admin/timetable/timetable_servers'),
  (m) => m.TimetableSevers,
  (m) => m.chartsLoading(),
);
export const UsersAdmin = lazyComponent(
  () => import('./admin/users/users_admin'),
  (m) => m.UsersAdmin,
);
export const CrousUsersDiagnostics = lazyComponent(
  () => import('./admin/users/crous_users_diagnostics'),
  (m) => m.CrousUsersDiagnostics,
);
export const RolesAdmin = lazyComponent(
  () => import('./admin/users/roles_admin'),
  (m) => m.RolesAdmin,
);
