/*
 * Checks, with a stub in place of the browser's geolocation, that coordinates become a point and
 * that repeated calls send the same no-cache options.
 */
import { describe, expect, it } from 'vitest';
import { crearPosicionNavegador } from './navegador';

describe('the browser position', () => {
  it('asks for a fresh reading each time, never one kept from before', async () => {
    const pedidos: PositionOptions[] = [];
    const geo = {
      getCurrentPosition: (ok: PositionCallback, _mal: unknown, o: PositionOptions) => {
        pedidos.push(o);
        // The success callback runs synchronously, so both awaits settle without a device.
        ok({ coords: { latitude: -34.6, longitude: -58.4 } } as GeolocationPosition);
      },
    } as unknown as Geolocation;
    const posicion = crearPosicionNavegador(geo);
    expect(await posicion.obtener(10_000)).toEqual({ lat: -34.6, lng: -58.4 });
    await posicion.obtener(10_000);
    expect(pedidos).toEqual([
      { timeout: 10_000, maximumAge: 0 },
      { timeout: 10_000, maximumAge: 0 },
    ]);
  });
});
