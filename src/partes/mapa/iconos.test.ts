/*
 * Checks how a coupon's own fields choose a marker image, and that the images the rules can return
 * exist on disk. Table cases pass partial field sets through one factory, which supplies the
 * method the rules call, and compare the returned path with a literal one. For mixed coupons the
 * requested name and the returned path are checked separately, because a name without an image
 * falls back to a card image or null. The last test works the other way round: it generates
 * combinations, collects the distinct paths and looks each up under "public".
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  ICONO_USUARIO,
  PORCENTAJES_CON_ICONO,
  iconoComun,
  iconoGlobal,
  iconoMixto,
  nombreIconoMixto,
  type CuponConIcono,
} from './iconos';

type Campos = Omit<CuponConIcono, 'esCuponOfertaImposible'> & { imposible?: boolean };

/**
 * Turns plain table data into the shape the rules read. The flag is taken out of the spread, so it
 * reaches the rules only through the method, which answers false unless a case sets it.
 */
const cupon = ({ imposible = false, ...campos }: Campos): CuponConIcono => ({
  ...campos,
  esCuponOfertaImposible: () => imposible,
});

describe('marker icons', () => {
  it.each<[string, Campos, string | null]>([
    ['a listed percentage', { porcentaje: 25 }, 'iconos_maps/comunes/25.png'],
    ['a percentage sent as text', { porcentaje: '10' }, 'iconos_maps/comunes/10.png'],
    ['2x1 over its percentage', { porcentaje: 20, dosporuno: 1 }, 'iconos_maps/comunes/2x1.png'],
    ['3x2 over 2x1', { dosporuno: 1, trespordos: true }, 'iconos_maps/comunes/3x2.png'],
    ['a gift', { porcentaje: 0, regalo: 'Un café' }, 'iconos_maps/comunes/regalo.png'],
    ['an empty gift is none', { porcentaje: 15, regalo: '' }, 'iconos_maps/comunes/15.png'],
    [
      'an impossible offer over its gift',
      { regalo: 'Una pizza', imposible: true },
      'iconos_maps/comunes/ofertaImposible.png',
    ],
    ['35 % has no image', { porcentaje: 35 }, null],
    ['no benefit at all', { porcentaje: 0, dosporuno: 0, trespordos: 0 }, null],
  ])('common coupon, %s', (_, campos, icono) => {
    expect(iconoComun(cupon(campos))).toBe(icono);
  });

  // Text and number inputs must agree, so '50' finds 50.png. Both 60 and 0 are outside the listed
  // percentages and give null, which leaves the map's default marker.
  it.each<[number | string, string | null]>([
    [15, 'iconos_maps/tarjetas/15.png'],
    ['50', 'iconos_maps/tarjetas/50.png'],
    [60, null],
    [0, null],
  ])('global coupon at %s %%', (porcentaje, icono) => {
    expect(iconoGlobal(cupon({ porcentaje }))).toBe(icono);
  });

  it.each<[string, Campos, string, string | null]>([
    [
      '20 with 10',
      { porcentaje: 20, cg: { porcentaje: 10 } },
      '20_10',
      'iconos_maps/combinados/20_10.png',
    ],
    [
      '2x1 with 15',
      { porcentaje: 0, dosporuno: 1, cg: { porcentaje: 15 } },
      '2x1_15',
      'iconos_maps/combinados/2x1_15.png',
    ],
    [
      '3x2 with 25',
      { trespordos: 1, cg: { porcentaje: 25 } },
      '3x2_25',
      'iconos_maps/combinados/3x2_25.png',
    ],
    [
      'a gift with 30',
      { regalo: 'Postre', cg: { porcentaje: 30 } },
      'regalo_30',
      'iconos_maps/combinados/regalo_30.png',
    ],
    [
      'an impossible offer with 40',
      { regalo: 'Pizza', imposible: true, cg: { porcentaje: 40 } },
      'oferta_40',
      'iconos_maps/combinados/oferta_40.png',
    ],
    // Names the bundle does not supply: the card image of the global part, else the default.
    [
      '40 with 50',
      { porcentaje: 40, cg: { porcentaje: 50 } },
      '40_50',
      'iconos_maps/tarjetas/50.png',
    ],
    [
      'no benefit of its own',
      { porcentaje: 0, cg: { porcentaje: 10 } },
      '10',
      'iconos_maps/tarjetas/10.png',
    ],
    [
      '35 with 20',
      { porcentaje: 35, cg: { porcentaje: 20 } },
      '35_20',
      'iconos_maps/tarjetas/20.png',
    ],
    ['20 with 60', { porcentaje: 20, cg: { porcentaje: 60 } }, '20_60', null],
  ])('mixed coupon, %s', (_, campos, nombre, icono) => {
    const c = cupon(campos);
    // The name is checked even when no such image is supplied: 35 with 20 still asks for "35_20",
    // and only the next step swaps it for tarjetas/20.png.
    expect(nombreIconoMixto(c)).toBe(nombre);
    expect(iconoMixto(c)).toBe(icono);
  });

  it('every image the rules can name is in the bundle', () => {
    const beneficios: Campos[] = [
      ...PORCENTAJES_CON_ICONO.map((porcentaje) => ({ porcentaje })),
      { porcentaje: 35 },
      { dosporuno: 1 },
      { trespordos: 1 },
      { regalo: 'Café' },
      { regalo: 'Pizza', imposible: true },
      {},
    ];
    const nombres = new Set<string | null>([ICONO_USUARIO.url]);
    for (const b of beneficios) {
      nombres.add(iconoComun(cupon(b)));
      nombres.add(iconoGlobal(cupon(b)));
      // The extra 60 has no image of its own, so it drives the fallback to null, while the
      // benefits 35 and {} drive the fallback to the card image.
      for (const porcentaje of [...PORCENTAJES_CON_ICONO, 60]) {
        nombres.add(iconoMixto(cupon({ ...b, cg: { porcentaje } })));
      }
    }
    // Null stands for the default marker, not a file, so it must go before the paths are joined
    // and counted.
    nombres.delete(null);
    // The path is relative to the working directory, so the tests have to run from the folder that
    // holds "public".
    const faltan = [...nombres].filter((n) => !existsSync(join('public', n!)));
    expect(faltan).toEqual([]);
    // Guards against the loops silently covering less. 1 user icon; 11 common images (7
    // percentages, 2x1, 3x2, gift, impossible offer); 7 cards; 76 combined, from 7 × 7 - 1 = 48
    // pairs plus 4 prefixes × 7 = 28. A new percentage or prefix changes these terms.
    expect(nombres.size).toBe(1 + 11 + 7 + 76);
  });
});
