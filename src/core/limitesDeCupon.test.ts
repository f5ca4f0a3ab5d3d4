/*
 * Checks the limits text case by case: the count appears only below 10 places, zero places give a
 * word instead of a number, hours may start at 0, and numeric texts count as numbers.
 */
import { describe, expect, it } from 'vitest';
import { textoLimites } from './limitesDeCupon';

describe("a card's line for its coupon's limits", () => {
  it.each([
    ['no limits', {}, ''],
    ['many places left', { cupos: 50, quedan: 10 }, ''],
    ['few places left', { cupos: 50, quedan: 9 }, 'Quedan 9'],
    ['the last place', { cupos: 3, quedan: 1 }, 'Quedan 1'],
    ['none left', { cupos: 3, quedan: 0 }, 'Agotado'],
    ['hours only', { hora_desde: 15, hora_hasta: 18 }, 'de 15 a 18 h'],
    ['both', { quedan: 2, hora_desde: 0, hora_hasta: 24 }, 'Quedan 2 · de 0 a 24 h'],
    ['hours as texts', { hora_desde: '9', hora_hasta: '13' }, 'de 9 a 13 h'],
  ])('%s', (_caso, c, texto) => {
    expect(textoLimites(c)).toBe(texto);
  });
});
