/**
 * The phone's position, through the Geolocation plugin: the platform's own location service,
 * which asks for the permission on first use. Settings as in the browser: the caller's time
 * limit, a position up to a minute old, no high-accuracy request.
 */
import { cargaUnica, type Caja } from '../cargaUnica';
import type { Posicion } from './tipos';

/** What this layer uses of the Geolocation plugin. */
export interface PluginGeolocalizacion {
  getCurrentPosition(opciones: {
    timeout: number;
    maximumAge: number;
    enableHighAccuracy: boolean;
  }): Promise<{ coords: { latitude: number; longitude: number } }>;
}

export function crearPosicionTelefono(
  cargar: () => Promise<Caja<PluginGeolocalizacion>> = () =>
    import('@capacitor/geolocation').then((m) => ({ plugin: m.Geolocation })),
): Posicion {
  const plugin = cargaUnica(cargar);
  return {
    async obtener(limiteMs) {
      const { coords } = await plugin((p) =>
        p.getCurrentPosition({ timeout: limiteMs, maximumAge: 60_000, enableHighAccuracy: false }),
      );
      if (!Number.isFinite(coords?.latitude) || !Number.isFinite(coords?.longitude)) {
        throw new Error('el dispositivo no dio una posición');
      }
      return { lat: coords.latitude, lng: coords.longitude };
    },
  };
}
