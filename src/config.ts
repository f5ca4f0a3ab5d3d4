/**
 * Build settings, fixed when the client is built (see README and .env.example). Nothing here
 * is a secret: keys of outside services are public client keys, restricted on their consoles.
 */

import type { Punto } from './plataforma/posicion/tipos';

export type { Punto };

const env = import.meta.env;

function texto(valor: string | undefined, porDefecto: string): string {
  return valor !== undefined && valor !== '' ? valor : porDefecto;
}

/** A point written "lat,lng" in decimal degrees. */
function punto(valor: string | undefined, porDefecto: Punto): Punto {
  if (!valor) return porDefecto;
  const [lat, lng] = valor.split(',').map((x) => Number(x.trim()));
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat: lat!, lng: lng! } : porDefecto;
}

/**
 * Base address of the club server: an absolute URL whose path ends in "/server/". A relative
 * setting (such as "server/") is resolved against the page, for a build served by the club
 * server itself.
 */
export const urlServer: string = (() => {
  const base = typeof document !== 'undefined' ? document.baseURI : 'http://localhost/';
  const url = new URL(texto(env.VITE_URL_SERVER, 'http://localhost:8080/server/'), base).href;
  return url.endsWith('/') ? url : `${url}/`;
})();

export const IMAGEN_DEFAULT = 'img/imagen_default_comercios.png';

export const maxCuponesAMostrar = 100;

/** Taken as the device position whenever the device gives none. */
export const posicionFallback: Punto = punto(env.VITE_POSICION_FALLBACK, {
  lat: -34.588,
  lng: -58.43,
});

/** Centre of the start-up search. */
export const centroBusquedaInicial: Punto = punto(env.VITE_CENTRO_BUSQUEDA, {
  lat: -34.59,
  lng: -58.425,
});

/** Where the map is centred when it is built. */
export const centroMapa: Punto = punto(env.VITE_CENTRO_MAPA, { lat: -34.589, lng: -58.428 });

/** Given names of the local avenue, removed by the address shortener (ends in one blank). */
export const prefijoAvenida: string = texto(env.VITE_PREFIJO_AVENIDA, 'Raúl Scalabrini ');

/** Google Maps key; without one the embedded map is used. */
export const claveGoogleMaps: string = texto(env.VITE_GOOGLE_MAPS_KEY, '');

/** Tile address template for the embedded map ("{z}/{x}/{y}"); empty for a map without tiles. */
export const urlTeselas: string = texto(env.VITE_MAP_TILES_URL, '');

/** Push service app id; empty turns push registration off. */
export const oneSignalAppId: string = texto(env.VITE_ONESIGNAL_APP_ID, '');

/**
 * Web sign-in (Firebase Authentication) configuration. With an empty key the browser's Google
 * button says that Google sign-in is unavailable and points to the email sign-in.
 */
export const firebaseConfig = {
  apiKey: texto(env.VITE_FIREBASE_API_KEY, ''),
  authDomain: texto(env.VITE_FIREBASE_AUTH_DOMAIN, ''),
  projectId: texto(env.VITE_FIREBASE_PROJECT_ID, ''),
  appId: texto(env.VITE_FIREBASE_APP_ID, ''),
};

/**
 * The phone's own sign-in (social sign-in plugin): Google's OAuth client ids (the web type for
 * Android, the iOS type for iOS) and Facebook's app id and client token. Empty turns that way
 * in off; the button then answers with its failure message.
 */
export const ingresoTelefono = {
  googleClientIdWeb: texto(env.VITE_GOOGLE_CLIENT_ID_WEB, ''),
  googleClientIdIOS: texto(env.VITE_GOOGLE_CLIENT_ID_IOS, ''),
  facebookAppId: texto(env.VITE_FACEBOOK_APP_ID, ''),
  facebookClientToken: texto(env.VITE_FACEBOOK_CLIENT_TOKEN, ''),
};

/** For measurement only: start without the splash video. */
export const saltarSplash: boolean = env.VITE_SALTAR_SPLASH === '1';
