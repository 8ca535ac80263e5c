import type { PlaceType } from './models/map_models';
import type { PackageInfo } from './platform/package_info';
import type { PreferencesStore } from './platform/preferences';
import type { WelcomeInfos } from './models/welcome_models';

/** One server environment, fixed at build time. */
export class RestServiceEnv {
  constructor(
    readonly title: string,
    readonly apiUrl: string,
    readonly webUrl: string,
    readonly swaggerUrl: string,
  ) {}

  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof RestServiceEnv &&
        other.constructor === this.constructor &&
        other.title === this.title &&
        other.apiUrl === this.apiUrl &&
        other.webUrl === this.webUrl &&
        other.swaggerUrl === this.swaggerUrl)
    );
  }

  static all(): RestServiceEnv[] {
    return [LOCAL_ON_WEB, LOCAL_ON_ANDROID, TEST, PREPROD, PROD];
  }
}

/** An empty host setting means the page's own origin (development and tests, through the proxy). */
function host(setting: string | undefined): string {
  if (setting) return setting.replace(/\/+$/, '');
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : '';
}

function env(title: string, hostSetting: string | undefined, api: string, web: string, swaggerHost?: string) {
  const h = host(hostSetting);
  return new RestServiceEnv(
    title,
    h + api,
    h + web,
    (swaggerHost ? host(swaggerHost) : h) + '/swagger-ui.html',
  );
}

const e = import.meta.env;
export const LOCAL_ON_WEB = env('Local (direct, web)', e.VITE_HOST_LOCAL_ON_WEB, '/api/', '/web/');
export const LOCAL_ON_ANDROID = env(
  'Local (émulateur Android)',
  e.VITE_HOST_LOCAL_ON_ANDROID,
  '/api/',
  '/web/',
);
export const TEST = env('Test', e.VITE_HOST_TEST, '/kvrve/', '/kvrve/web/');
export const PREPROD = env(
  'Préproduction',
  e.VITE_HOST_PREPROD,
  '/api/',
  '/web/',
  e.VITE_SWAGGER_HOST_PREPROD,
);
export const PROD = env('Production', e.VITE_HOST_PROD, '/api/', '/web/');

/** The environment in use: PROD at every launch; only the developer screen changes it. */
export let currentEnv: RestServiceEnv = PROD;
export function setCurrentEnv(value: RestServiceEnv): void {
  currentEnv = value;
}
/** Whether requests go to production (an environment outside the built-in ones is a test's own server). */
export function onProduction(): boolean {
  return currentEnv === PROD || !RestServiceEnv.all().includes(currentEnv);
}

/**
 * Scheme and host of the built-in basemap's tiles, with the `{s}` subdomain placeholder where the
 * service has one. Without a setting: the stand-in's generated tiles under the page's web address.
 */
export const builtInTilesHost = e.VITE_MAP_TILES_HOST
  ? e.VITE_MAP_TILES_HOST.replace(/\/+$/, '')
  : host(undefined) + '/web/tiles';

/** Base address of the itinerary web service; without a setting, the stand-in's own path. */
export let itineraryBaseUrl = e.VITE_ITINERARY_HOST
  ? e.VITE_ITINERARY_HOST.replace(/\/+$/, '')
  : host(undefined) + '/itinerary';
/** The itinerary web service's API key (56 hexadecimal digits); never printed. */
export const itineraryApiKey = e.VITE_ITINERARY_API_KEY ?? '';
/** Node tests point the itinerary service at their own stand-in. */
export function setItineraryBaseUrl(value: string): void {
  itineraryBaseUrl = value;
}

/** Request time-out in milliseconds (a build setting). */
export const requestTimeoutMs =
  Number(e.VITE_REQUEST_TIMEOUT_MS) > 0 ? Number(e.VITE_REQUEST_TIMEOUT_MS) : 30000;

/** The publisher's contact address, given in the legal notice (a build setting). */
export const publisherContactEmail = e.VITE_CONTACT_EMAIL || 'dn-application@kvr-brevonne.fr';

// Process-wide handles, filled by start-up before the services start.
export let prefs: PreferencesStore;
export let packageInfo: PackageInfo = { appName: 'Duzuda KVR', version: '0.0.0' };
export let isIOS = false;
/** The welcome picture in force; none until the first load. */
export let welcomeInfos: WelcomeInfos | null = null;

export function setPrefs(value: PreferencesStore): void {
  prefs = value;
}
export function setPackageInfo(value: PackageInfo): void {
  packageInfo = value;
}
const welcomeListeners = new Set<() => void>();
export function setWelcomeInfos(value: WelcomeInfos | null): void {
  welcomeInfos = value;
  for (const listener of welcomeListeners) listener();
}
/** Calls `listener` at each change of the welcome picture; gives back the way to stop. */
export function onWelcomeInfos(listener: () => void): () => void {
  welcomeListeners.add(listener);
  return () => welcomeListeners.delete(listener);
}
const redrawListeners = new Set<() => void>();
/** Calls `listener` whenever a switch here changes how the whole interface is drawn. */
export function onInterfaceRedraw(listener: () => void): void {
  redrawListeners.add(listener);
}
function redrawInterface(): void {
  for (const listener of redrawListeners) listener();
}
/** Every flip redraws the whole interface. */
export function setIsIOS(value: boolean): void {
  isIOS = value;
  redrawInterface();
}

// Developer switches (memory only).
export let debugMode = false;
export let showPerfs = false;
export let showSemanticsDebug = false;
export let showADEressources = false;
export let planningHeaderIsObliq = true;

export const MAP_DRAG = 1;
export const MAP_FLING = 2;
export const MAP_PINCH_MOVE = 4;
export const MAP_PINCH_ZOOM = 8;
export const MAP_DOUBLE_TAP_ZOOM = 16;
export const MAP_ROTATE = 32;
export const MAP_ALL_BUT_ROTATION = 31;
export const MAP_ALL = 63;
export let mapInteractionFlags = MAP_ALL_BUT_ROTATION;

/** Set on only by the unlock sequence; only a logout sets it off again. */
export function unlockDebugMode(): void {
  debugMode = true;
}
export function setShowPerfs(value: boolean): void {
  showPerfs = value;
  redrawInterface();
}
export function setShowSemanticsDebug(value: boolean): void {
  showSemanticsDebug = value;
  redrawInterface();
}
export function setShowADEressources(value: boolean): void {
  showADEressources = value;
}
export function setPlanningHeaderIsObliq(value: boolean): void {
  planningHeaderIsObliq = value;
}
/** The "Rotation de la map" switch: toggles between every gesture and every gesture but rotation. */
export function toggleMapRotation(): void {
  mapInteractionFlags = mapInteractionFlags === MAP_ALL ? MAP_ALL_BUT_ROTATION : MAP_ALL;
}
export function mapRotationEnabled(): boolean {
  return mapInteractionFlags === MAP_ALL;
}

/** A logout ends the developer mode: its switches and the environment take their start values again. */
export function resetDeveloperSettings(): void {
  debugMode = false;
  showADEressources = false;
  planningHeaderIsObliq = true;
  mapInteractionFlags = MAP_ALL_BUT_ROTATION;
  if (!onProduction()) currentEnv = PROD;
  if (showPerfs || showSemanticsDebug) {
    showPerfs = false;
    showSemanticsDebug = false;
    redrawInterface();
  }
}

/** Search radii for public-transport stops, in the unit of the server's "dist" parameter (metres). */
export const transportsDistanceNearUser = 500.0;
export const transportsDistanceNearEvent = 300.0;

/** Short taps ("s") and long presses ("L") on the settings' version entry. */
export const UNLOCK_DEBUG_SCREEN = /.*ssLLsLLsLLL/;
export const UNLOCK_DEBUG_SCREEN_TEXT = '.*ssLLsLLsLLL';

/** On the main campus (the central library's forecourt). */
export const FALLBACK_POSITION = { latitude: 47.21562, longitude: -1.55423 } as const;

export const etabsList: ReadonlyMap<string, string> = new Map([
  ['KVR', 'KVR'],
  ['ISTB', 'Institut supérieur de technologie de Brevonne - KVR'],
  ['EMB', 'École de management de Brevonne - KVR'],
  ['EBAB', 'École des beaux-arts de Brevonne - KVR'],
  ['IPB', 'Institut du professorat de Brevonne - KVR'],
]);

export const vetsPrefix: ReadonlyMap<string, ReadonlyMap<string, string>> = new Map([
  [
    'KVR',
    new Map([
      ['A', 'KVR - UFR Lettres et langages'],
      ['B', 'KVR - UFR Histoire, histoire de l’art et archéologie'],
      ['C', 'KVR - UFR Psychologie'],
      ['D', 'KVR - UFR Droit et sciences politiques'],
      ['E', 'KVR - UFR Sciences économiques et de gestion'],
      ['F', 'KVR - UFR Langues et cultures étrangères'],
      ['G', 'KVR - UFR Géographie et aménagement'],
      ['H', 'KVR - UFR Sociologie'],
      ['J', 'KVR - UFR Sciences et techniques'],
      ['K', 'KVR - UFR Sciences pharmaceutiques'],
      ['L', 'KVR - UFR Médecine'],
      ['M', 'KVR - UFR Odontologie'],
      ['N', 'KVR - UFR STAPS'],
      ['P', 'KVR - IUT de Brevonne'],
      ['Q', 'KVR - IUT de Saint-Aubin'],
      ['R', 'KVR - Institut d’administration des entreprises'],
      ['S', 'KVR - Institut de préparation à l’administration générale'],
      ['T', 'KVR - Institut de recherche en éducation'],
      ['U', 'KVR - Service de formation continue'],
      ['V', 'KVR - Centre de langues'],
      ['W', 'KVR - École d’ingénieurs de Brevonne'],
      ['XA', 'KVR - Campus de Saint-Aubin'],
      ['XB', 'KVR - Campus du Val-de-Brève'],
    ]),
  ],
  [
    'ISTB',
    new Map([
      ['_A', 'ISTB - École d’informatique'],
      ['_B', 'ISTB - École de génie civil'],
      ['_C', 'ISTB - École d’électronique'],
      ['_D', 'ISTB - École de mécanique'],
      ['_E', 'ISTB - École de chimie'],
      ['_F', 'ISTB - École des matériaux'],
      ['_G', 'ISTB - École d’énergétique'],
      ['ISTB1A', 'ISTB - Cycle préparatoire intégré'],
    ]),
  ],
]);

/** Place types offered as marker groups in the map tab's marker menu. */
export const mapMarkers: ReadonlySet<PlaceType> = new Set<PlaceType>(['RESTAURATION']);

/** The zoom-15 tile over the campus that map-layer previews show (column and row). */
export const mapPreviewTile = {
  x: Number(e.VITE_MAP_PREVIEW_TILE_X) || 16242,
  y: Number(e.VITE_MAP_PREVIEW_TILE_Y) || 11496,
} as const;

/**
 * The occupancy service's web API host, which serves the components' script; without a setting, the
 * stand-in's own under the page's web address.
 */
export const occupancyApiHost = e.VITE_OCCUPANCY_HOST
  ? e.VITE_OCCUPANCY_HOST.replace(/\/+$/, '')
  : host(undefined) + '/web/occupancy';

/** The book-cover service (a medium cover at "/b/isbn/<isbn>-M.jpg"); without a setting, the stand-in's. */
export const bookCoversHost = e.VITE_BOOK_COVERS_HOST
  ? e.VITE_BOOK_COVERS_HOST.replace(/\/+$/, '')
  : host(undefined) + '/web/covers';

/** The push messaging service's web console, opened from the notification send log. */
export const pushConsoleUrl = e.VITE_PUSH_CONSOLE_URL || 'https://console.firebase.google.com/';

/** Occupancy page templates, filled by the library-occupancy screen. */
export const affluencesHtmlPage = `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<script charset="UTF-8" src="${occupancyApiHost}/js/webapi_latest.min.js"></script>
</head>
<body>{body}</body>
</html>`;
export const affluencesHtmlItem =
  '<div style="padding:30px"><div class="affluences-counter" data-token="{counterToken}"></div>' +
  '<div class="affluences-timetable" data-token="{timetableToken}"></div></div>';

export function assistanceEmail(
  fullName: string,
  appName: string,
  version: string,
  deviceLabel: string,
  login: string,
): string {
  return [
    'Bonjour,',
    `Je suis ${fullName},`,
    '',
    `Je rencontre des difficultés avec l'application ${appName}, version ${version}, sur ${deviceLabel},`,
    "En effet ... (décrire les problèmes rencontrés, et joindre des captures d'écran si besoin)",
    '',
    'Merci,',
    `${fullName} (identifiant: ${login})`,
  ].join('\n');
}

export function assistanceEmailSubject(appName: string, version: string): string {
  return `Aide application ${appName} (v${version})`;
}
