/**
 * The browser's map: Google Maps when the build has a key, the embedded Leaflet map otherwise,
 * or when Google Maps cannot be loaded. Each is fetched only when the first map is built.
 */
import type { Registro } from '../registro/tipos';
import type { CrearMapa } from './tipos';

export interface AjustesMapa {
  /** Google Maps key; empty for the embedded map. */
  claveGoogleMaps: string;
  /** Tile address template of the embedded map ("{z}/{x}/{y}"); empty for a map without tiles. */
  urlTeselas: string;
  /** The neighbourhood's streets (GeoJSON), drawn on the embedded map without tiles; empty: none. */
  urlCalles: string;
}

export function crearMapaNavegador(
  { claveGoogleMaps, urlTeselas, urlCalles }: AjustesMapa,
  registro: Registro,
): CrearMapa {
  const leaflet: CrearMapa = async (contenedor, opciones) => {
    const { crearMapaLeaflet } = await import('./leaflet');
    return crearMapaLeaflet(urlTeselas, urlCalles)(contenedor, opciones);
  };
  if (!claveGoogleMaps) return leaflet;
  const google: CrearMapa = async (contenedor, opciones) => {
    try {
      const { crearMapaGoogle } = await import('./google');
      return await crearMapaGoogle(claveGoogleMaps)(contenedor, opciones);
    } catch (e) {
      // Without the map service (offline, a refused key) the embedded map still shows the coupons.
      registro.error(`no se pudo cargar Google Maps: ${e instanceof Error ? e.message : ''}`);
      contenedor.replaceChildren();
      return leaflet(contenedor, opciones);
    }
  };
  return google;
}
