/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite exposes only names starting with VITE_ to client code, as strings.
   */
  readonly VITE_URL_SERVER?: string;
  readonly VITE_POSICION_FALLBACK?: string;
  readonly VITE_CENTRO_BUSQUEDA?: string;
  readonly VITE_CENTRO_MAPA?: string;
  readonly VITE_PREFIJO_AVENIDA?: string;
  readonly VITE_GOOGLE_MAPS_KEY?: string;
  readonly VITE_MAP_TILES_URL?: string;
  readonly VITE_ONESIGNAL_APP_ID?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_AUTH_DOMAIN?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_GOOGLE_CLIENT_ID_WEB?: string;
  readonly VITE_GOOGLE_CLIENT_ID_IOS?: string;
  readonly VITE_FACEBOOK_APP_ID?: string;
  readonly VITE_FACEBOOK_CLIENT_TOKEN?: string;
  /**
   * The build config removes the splash poster only for exactly '1'; 'true' leaves it in.
   */
  readonly VITE_SALTAR_SPLASH?: string;
}

/**
 * Merges with Vite's global declaration only while this file has no top-level import or export.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
