/**
 * The answer built from the kept records: the same bytes as the answer built from the
 * database's rows, whatever the distances (ties between shops included).
 */
import { describe, expect, it } from 'vitest';
import { candidatos, pares, type EnRadio } from './busqueda.ts';
import {
  armarRespuesta,
  registrosDeFilas,
  respuestaEnRadio,
  type Fila4,
} from './respuestaBusqueda.ts';

// Shops 7, 3 and 5; coupon ids interleave between shops, and 3 and 5 may stand at one distance.
const COMUNES: [number, number][] = [
  [12, 3],
  [4, 7],
  [10, 5],
  [11, 3],
  [2, 5],
  [9, 7],
  [6, 3],
  // A coupon without a ready record is no answer.
  [8, 5],
];
const GLOBALES: [number, number][] = [
  [40, 5],
  [40, 3],
  [41, 7],
  [39, 5],
  [41, 3],
  [40, 7],
];
const texto = (o: object) => JSON.stringify(o);
const registrosCupon = new Map(
  COMUNES.filter(([id]) => id !== 8).map(([id]) => [id, texto({ id, n: 'ñ'.repeat(id) })]),
);
const registrosPromocion = new Map(
  GLOBALES.map(([id, comercio]) => [`${id} ${comercio}`, texto({ id, id_comercio: comercio })]),
);
const CATEGORIAS = [{ id: -1, nombre: 'Todos los rubros' }];

/** The kept records, laid out as the stores keep them. */
function guardados() {
  return registrosDeFilas(
    [...registrosCupon],
    [...registrosPromocion].map(([clave, r]) => {
      const [id, comercio] = clave.split(' ').map(Number) as [number, number];
      return [id, comercio, r] as const;
    }),
  );
}

/** The database's answer for the same shops in radius: its rows with their distances. */
function deLaBase(enRadio: EnRadio): string {
  const sinCierre = (t: string) => t.slice(0, t.lastIndexOf('}'));
  const comunes: Fila4[] = COMUNES.filter(
    ([id, c]) => enRadio.has(c) && registrosCupon.has(id),
  ).map(([id, c]) => [sinCierre(registrosCupon.get(id)!), enRadio.get(c)!, id, id]);
  const globales: Fila4[] = GLOBALES.filter(([, c]) => enRadio.has(c)).map(([id, c]) => [
    sinCierre(registrosPromocion.get(`${id} ${c}`)!),
    enRadio.get(c)!,
    id,
    c,
  ]);
  return armarRespuesta(comunes, globales, CATEGORIAS).toString();
}

describe('the answer from the kept records', () => {
  const c = candidatos(pares(COMUNES), pares(GLOBALES));
  const { cupones, promociones } = guardados();
  const responder = (enRadio: EnRadio) =>
    respuestaEnRadio(c, enRadio, { cupones, promociones }, CATEGORIAS).toString();

  it.each([
    [
      'each shop at its own distance',
      [
        [7, 900],
        [3, 120],
        [5, 4000],
      ],
    ],
    [
      'two shops at one distance, their rows merged by id',
      [
        [7, 900],
        [3, 120],
        [5, 120],
      ],
    ],
    [
      'every shop at one distance',
      [
        [7, 0],
        [3, 0],
        [5, 0],
      ],
    ],
    [
      'one shop out of the radius',
      [
        [7, 55],
        [5, 55],
      ],
    ],
    [
      'distances of many digits',
      [
        [7, 20_015_086],
        [3, 1e15],
        [5, 9],
      ],
    ],
    ['no shop in the radius', []],
  ] as [string, [number, number][]][])('is the database answer, byte for byte: %s', (_, d) => {
    const enRadio: EnRadio = new Map(d);
    expect(responder(enRadio)).toBe(deLaBase(enRadio));
  });

  it('orders by distance, then id, and a promotion at two shops at one distance by shop', () => {
    const r = JSON.parse(
      responder(
        new Map([
          [7, 900],
          [3, 120],
          [5, 120],
        ]),
      ),
    ) as Record<string, Record<string, number>[]>;
    expect(r.cupones_comunes!.map((x) => [x.id, x.distanciaAVos])).toEqual([
      [2, 120],
      [6, 120],
      [10, 120],
      [11, 120],
      [12, 120],
      [4, 900],
      [9, 900],
    ]);
    expect(r.cupones_globales!.map((x) => [x.id, x.id_comercio])).toEqual([
      [39, 5],
      [40, 3],
      [40, 5],
      [41, 3],
      [40, 7],
      [41, 7],
    ]);
    expect(r.categoriasDeComercios).toEqual(CATEGORIAS);
  });
});
