/**
 * The one place that chooses the map: Google Maps when the build has a key, the embedded
 * Leaflet map otherwise, or when Google Maps cannot be loaded. Each is fetched only when the
 * first map is built. Tests install a fake with `instalarMapa`.
 */
import { claveGoogleMaps, urlTeselas } from '../../config';
import { plataforma } from '../index';
import type { CrearMapa, Mapa, OpcionesMapa } from './tipos';

export type { CrearMapa, IconoMapa, Mapa, Marcador, OpcionesMapa, OpcionesMarcador } from './tipos';

const leaflet: CrearMapa = async (contenedor, opciones) => {
  const { crearMapaLeaflet } = await import('./leaflet');
  return crearMapaLeaflet(urlTeselas)(contenedor, opciones);
};

const google: CrearMapa = async (contenedor, opciones) => {
  try {
    const { crearMapaGoogle } = await import('./google');
    return await crearMapaGoogle(claveGoogleMaps)(contenedor, opciones);
  } catch (e) {
    // Without the map service (offline, a refused key) the embedded map still shows the coupons.
    plataforma().registro.error(
      `no se pudo cargar Google Maps: ${e instanceof Error ? e.message : ''}`,
    );
    contenedor.replaceChildren();
    return leaflet(contenedor, opciones);
  }
};

let instalado: CrearMapa | null = null;

/** Builds a map on the container with the implementation chosen for this build. */
export function crearMapa(contenedor: HTMLElement, opciones: OpcionesMapa): Promise<Mapa> {
  const crear = instalado ?? (claveGoogleMaps ? google : leaflet);
  return crear(contenedor, opciones);
}

/** Replaces the map implementation (tests, benchmarks); null goes back to the build's choice. */
export function instalarMapa(crear: CrearMapa | null): void {
  instalado = crear;
}
