import type { Posicion } from './tipos';

export function crearPosicionNavegador(
  geo: Geolocation | undefined = navigator.geolocation,
): Posicion {
  return {
    obtener: (limiteMs) =>
      new Promise((resolve, reject) => {
        if (!geo) return reject(new Error('sin geolocalización'));
        geo.getCurrentPosition(
          (p) => resolve({ lat: p.coords.latitude, lng: p.coords.longitude }),
          (e) => reject(new Error(e.message)),
          // Always a fresh reading: a shopper who walked on searches around where they are now.
          { timeout: limiteMs, maximumAge: 0 },
        );
      }),
  };
}
