/*
 * Maps a path to a function that fetches the screen's module, for the screens opened through
 * `later`. Each entry has its own dynamic import, so a screen is requested only when its function
 * is called. The desk and the timetable servers can also bring chart code, but they still resolve
 * to the screen's module alone, so the caller treats all entries alike.
 */
import { loadChartView, type ChartKind } from '../widgets/charts/chart';
import { Responsive } from '../widgets/responsive';

// The chunks of the screens reached from the main screen, by file (see `later` in lazy_screens).

/** A screen's chunk with the chart code it draws from its first data, side by side. */
function withCharts<M>(screen: Promise<M>, kinds: readonly ChartKind[]): Promise<M> {
  // The screen's import is already running when it is passed in, and the chart code starts here,
  // so neither waits for the other. The result comes once both have arrived, and only the module
  // is kept. If either one fails, the whole promise rejects, even when the screen itself was
  // fetched.
  return Promise.all([screen, loadChartView(kinds)]).then(([m]) => m);
}

/**
 * The values are functions on purpose: a bare `import()` as a value would fetch every screen as
 * soon as this table is evaluated. The literal paths also give each entry its own module type,
 * which `later` carries to the caller by key. Renaming a key therefore shows up as a type error
 * where `lazy_screens` uses it.
 */
export const laterScreens = {
  'usage/timetable/edit_timetable_event': () => import('./usage/timetable/edit_timetable_event'),
  'usage/timetable/class_day_map': () => import('./usage/timetable/class_day_map'),
  'usage/map/map_screen': () => import('./usage/map/map_screen'),
  'usage/events/events_screen': () => import('./usage/events/events_screen'),
  'usage/services/services_screen': () => import('./usage/services/services_screen'),
  'usage/contacts/contacts_container': () => import('./usage/contacts/contacts_container'),
  'settings/settings_main_screen': () => import('./settings/settings_main_screen'),
  'admin/administration_screen': () => import('./admin/administration_screen'),
  // The desk draws its donut beside the list in a wide window only.
  'usage/timetable/ade_manager/ade_manager_desktop': () => {
    // Started before the width is looked at, so that both branches share the same import.
    const screen = import('./usage/timetable/ade_manager/ade_manager_desktop');
    // The width is read at each call and not when the table is built. A window that is not
    // desktop-wide gets the plain import and does not wait for chart code.
    return Responsive.isDesktop() ? withCharts(screen, ['pie']) : screen;
  },
  'usage/timetable/assistance/assistance_vets': () => import('./usage/timetable/assistance/assistance_vets'),
  'usage/events/event_details_screen': () => import('./usage/events/event_details_screen'),
  'admin/events/edit_event_item': () => import('./admin/events/edit_event_item'),
  'settings/profile_settings': () => import('./settings/profile_settings'),
  'settings/interests_preferences': () => import('./settings/interests_preferences'),
  'settings/notification_preferences': () => import('./settings/notification_preferences'),
  'settings/confidentialite_securite': () => import('./settings/confidentialite_securite'),
  'settings/timetable/timetable_groups_selection': () =>
    import('./settings/timetable/timetable_groups_selection'),
  'usage/events/manage_event_bookings': () => import('./usage/events/manage_event_bookings'),
  'usage/events/control_event_bookings': () => import('./usage/events/control_event_bookings'),
  'settings/display_preferences': () => import('./settings/display_preferences'),
  'settings/map_layers_preferences': () => import('./settings/map_layers_preferences'),
  'settings/accessibility_preference': () => import('./settings/accessibility_preference'),
  'settings/site_geo_preferences': () => import('./settings/site_geo_preferences'),
  'settings/diagnostics_and_assistance_preferences': () =>
    import('./settings/diagnostics_and_assistance_preferences'),
  'settings/debug_preferences': () => import('./settings/debug_preferences'),
  'usage/services/diagnostic_screen': () => import('./usage/services/diagnostic_screen'),
  'usage/services/borrows_screen': () => import('./usage/services/borrows_screen'),
  'usage/services/affluences_screen': () => import('./usage/services/affluences_screen'),
  'admin/events/events_manager': () => import('./admin/events/events_manager'),
  'admin/events/rss_admin': () => import('./admin/events/rss_admin'),
  'admin/events/bookings_archives': () => import('./admin/events/bookings_archives'),
  'admin/communication/notifications_admin': () => import('./admin/communication/notifications_admin'),
  'admin/communication/edit_notification': () => import('./admin/communication/edit_notification'),
  'admin/communication/notifications_logs': () => import('./admin/communication/notifications_logs'),
  'admin/communication/header_enlight_admin': () => import('./admin/communication/header_enlight_admin'),
  'admin/communication/surveys_admin': () => import('./admin/communication/surveys_admin'),
  'admin/users/user_editor': () => import('./admin/users/user_editor'),
  'admin/timetable/timetable_servers': () =>
    withCharts(import('./admin/timetable/timetable_servers'), ['line']),
};
