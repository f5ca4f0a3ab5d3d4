/*
 * Drives the phone's position through a stub plugin handed in by the loader, so the default import
 * of the real one does not run. One test pins the options sent and the point returned; the other
 * covers two ways of getting no point.
 */
import { describe, expect, it } from 'vitest';
import { crearPosicionTelefono, type PluginGeolocalizacion } from './telefono';

describe('position on the phone', () => {
  it("asks the location service with the caller's limit and gives the point", async () => {
    const pedidos: Parameters<PluginGeolocalizacion['getCurrentPosition']>[0][] = [];
    const posicion = crearPosicionTelefono(async () => ({
      plugin: {
        getCurrentPosition: async (o) => {
          pedidos.push(o);
          return { coords: { latitude: -34.6, longitude: -58.4 } };
        },
      },
    }));
    await expect(posicion.obtener(8000)).resolves.toEqual({ lat: -34.6, lng: -58.4 });
    expect(pedidos).toEqual([{ timeout: 8000, maximumAge: 60_000, enableHighAccuracy: false }]);
  });

  // A refusal rejects in the plugin call itself; the NaN latitude resolves and becomes an error in
  // the finite check.
  it.each([
    ['denied', () => Promise.reject(new Error('Location permission was denied'))],
    ['without coordinates', () => Promise.resolve({ coords: { latitude: NaN, longitude: 0 } })],
  ])('rejects when the position is %s', async (_caso, respuesta) => {
    const posicion = crearPosicionTelefono(async () => ({
      plugin: { getCurrentPosition: respuesta },
    }));
    await expect(posicion.obtener(1000)).rejects.toThrow();
  });
});
