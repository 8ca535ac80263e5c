/*
 * Binds each administration tool to a dynamic import and to the export that holds its component.
 * An import starts only when its function is called, so loading this module fetches none of the
 * tools.
 */
import { lazyComponent } from '../../widgets/lazy';

// The tools that only the administration screen opens, each its own chunk; declared here, in the
// administration screen's chunk, so that the start-up bundle does not carry them.

export const AlgosAdmin = lazyComponent(
  () => import('./algos/algos_admin'),
  (m) => m.AlgosAdmin,
);
export const PlacesAdmin = lazyComponent(
  () => import('./places/places_admin'),
  (m) => m.PlacesAdmin,
);
export const SitesGeoAdmin = lazyComponent(
  () => import('./places/sites_geo_admin'),
  (m) => m.SitesGeoAdmin,
);
export const MapLayersAdmin = lazyComponent(
  () => import('./places/map_layers_admin'),
  (m) => m.MapLayersAdmin,
);
/**
 * Passes a third function as well, which calls the loaded module's own `chartsLoading`.
 */
export const LiveStats = lazyComponent(
  () => import('./stats/live_stats'),
  (m) => m.LiveStats,
  (m) => m.chartsLoading(),
);
export const DatabaseStats = lazyComponent(
  () => import('./stats/database_stats'),
  (m) => m.DatabaseStats,
  (m) => m.chartsLoading(),
);
export const ServerHealth = lazyComponent(
  () => import('./stats/servers_health'),
  (m) => m.ServerHealth,
);
export const UsersAdmin = lazyComponent(
  () => import('./users/users_admin'),
  (m) => m.UsersAdmin,
);
export const RolesAdmin = lazyComponent(
  () => import('./users/roles_admin'),
  (m) => m.RolesAdmin,
);
export const CrousUsersDiagnostics = lazyComponent(
  () => import('./users/crous_users_diagnostics'),
  (m) => m.CrousUsersDiagnostics,
);
/**
 * Like the others, this must stay a single module-level constant: the administration screen
 * compares tools by identity to find the tile to highlight.
 */
export const TimetableSettingYearWidget = lazyComponent(
  () => import('./timetable/timetable_setting_year'),
  (m) => m.TimetableSettingYearWidget,
);
