/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

/**
 * Vite hands variables over as text and leaves unset ones undefined, so numeric settings such as
 * the request timeout need converting and a fallback where they are read. The interface merges
 * with Vite's own declaration of the same name.
 */
interface ImportMetaEnv {
  readonly VITE_HOST_LOCAL_ON_WEB?: string;
  readonly VITE_CONTACT_EMAIL?: string;
  readonly VITE_HOST_LOCAL_ON_ANDROID?: string;
  readonly VITE_HOST_TEST?: string;
  readonly VITE_HOST_PREPROD?: string;
  readonly VITE_SWAGGER_HOST_PREPROD?: string;
  readonly VITE_HOST_PROD?: string;
  readonly VITE_REQUEST_TIMEOUT_MS?: string;
  readonly VITE_LOGIN_CIPHER_KEY?: string;
  readonly VITE_LOGIN_CIPHER_IV?: string;
  readonly VITE_MAP_PREVIEW_TILE_X?: string;
  readonly VITE_MAP_PREVIEW_TILE_Y?: string;
  readonly VITE_MAP_TILES_HOST?: string;
  readonly VITE_ITINERARY_HOST?: string;
  readonly VITE_ITINERARY_API_KEY?: string;
  readonly VITE_OCCUPANCY_HOST?: string;
  readonly VITE_BOOK_COVERS_HOST?: string;
  readonly VITE_PUSH_CONSOLE_URL?: string;
}

/**
 * With no body, this declaration gives whatever is imported from the path the type any.
 */
declare module 'leaflet-rotate/dist/leaflet-rotate-src.js';
