/*
 * Checks how entries from the server become holdings, how the obtained list is searched by ids and
 * by code, and how codes reach the catalogue records. The tests share `estado`: a fresh fake
 * platform and two newly built catalogues go in before each one, with nobody signed in. A test
 * that needs a session puts its holdings in with `conHoldings` before it searches, because the
 * list is read from `estado.usuario` at the moment of the lookup.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { pasarCuponesPorClaseYGenerarCuponesMixtos } from './catalogo';
import { Cupon } from './cupon';
import { matchearCuponesObtenidosConCuponesDelSistema } from './codigos';
import { CuponObtenido } from './cuponObtenido';
import { estado } from './estado';
import type { Usuario } from './usuario';
import { instalarPlataforma } from '../plataforma';
import { plataformaFalsa } from '../plataforma/falso';
import { registroFalso } from '../plataforma/registro/falso';

const LUNES = { lunes: 1, martes: 0, miercoles: 0, jueves: 0, viernes: 0, sabado: 0, domingo: 0 };
const DEBITO = [{ id_tarjeta: -2, nombre_tarjeta: 'Débito', id_banco: -2, nombre_banco: '' }];

/** Common coupons 5 (shop 3) and 6 (shop 4); promotion 7 at shop 3, so also a mixed 5+7. */
const BUSQUEDA = {
  cupones_comunes: [
    { id: 5, id_comercio: 3, categoria_comercio: 2, debito: 1, ...LUNES },
    { id: 6, id_comercio: 4, categoria_comercio: 2, debito: 1, ...LUNES },
  ],
  cupones_globales: [
    { id: 7, id_cupon_global: 7, id_comercio: 3, categoria: 2, ...LUNES, tarjetas: DEBITO },
  ],
  categoriasDeComercios: [],
};

/**
 * Renewed before each test, so `lineas` starts empty and a test can compare it whole.
 */
let registro: ReturnType<typeof registroFalso>;

/**
 * Signs somebody in with no more than `CuponObtenido.lista` reads, `data.cupones`; the cast covers
 * the rest of `Usuario`.
 */
function conHoldings(cupones: unknown): void {
  estado.usuario = { data: { cupones } } as unknown as Usuario;
}

beforeEach(() => {
  registro = registroFalso();
  instalarPlataforma(plataformaFalsa({ registro }));
  // The catalogue is built twice on purpose: the two must hold separate records, or a code written
  // on one would show on the other and the matching tests would prove nothing.
  estado.cupones = pasarCuponesPorClaseYGenerarCuponesMixtos(BUSQUEDA);
  estado.todosLosCupones = pasarCuponesPorClaseYGenerarCuponesMixtos(BUSQUEDA);
  estado.usuario = null;
});

describe('CuponObtenido', () => {
  it('copies every field of the entry and takes the kind from the two ids', () => {
    // The last row brings its own `tipo` with both ids null: the constructor copies it, finds no
    // kind from the ids and deletes it again, hence undefined.
    const tabla: [object, string | undefined][] = [
      [{ id: 1, id_cupon_comun: 5, id_cupon_global: null, id_comercio: 3, codigo: 'A' }, 'comun'],
      [{ id: 2, id_cupon_comun: null, id_cupon_global: 7, id_comercio: 3 }, 'global'],
      [{ id: 3, id_cupon_comun: 5, id_cupon_global: 7, id_comercio: 3 }, 'mixto'],
      [{ id: 4, id_cupon_comun: null, id_cupon_global: null, tipo: 'comun' }, undefined],
    ];
    for (const [entrada, tipo] of tabla) {
      const h = new CuponObtenido({ ...entrada, otro: 'x' });
      const campos: Record<string, unknown> = { ...entrada, otro: 'x' };
      // The kind is derived from the ids, not taken from the entry, so it is left out of the
      // copied fields and checked apart.
      delete campos.tipo;
      expect(h).toMatchObject(campos);
      expect(h.tipo).toBe(tipo);
      // Tells an absent property from one set to undefined, which the line before cannot.
      expect('tipo' in h).toBe(tipo !== undefined);
    }
  });

  it('a list of entries gives one holding each; anything else gives none', () => {
    const lista = CuponObtenido.json2ArrayDeCuponesObtenidos([
      { id: 1, id_cupon_comun: 5, id_cupon_global: null, id_comercio: 3, codigo: 'A' },
      { id: 2, id_cupon_comun: null, id_cupon_global: 7, id_comercio: 3, codigo: 'B' },
    ]);
    expect(lista.map((h) => [h instanceof CuponObtenido, h.codigo])).toEqual([
      [true, 'A'],
      [true, 'B'],
    ]);
    // A single record outside a list counts as no list: it is not wrapped into one holding.
    for (const nada of [{ id: 1 }, 'texto', null, undefined, 3]) {
      expect(CuponObtenido.json2ArrayDeCuponesObtenidos(nada)).toEqual([]);
    }
  });

  it('finds a holding by its three ids (texts equal numbers, absent equals null) or says so', () => {
    conHoldings(
      CuponObtenido.json2ArrayDeCuponesObtenidos([
        { id: 1, id_cupon_comun: null, id_cupon_global: 7, id_comercio: 3, codigo: 'G' },
        { id: 2, id_cupon_comun: 5, id_cupon_global: null, id_comercio: 3, codigo: 'C' },
      ]),
    );
    // The text '5' equals the 5 of the second holding, so the answer is position 1; the first
    // fails already on its null common id.
    expect(CuponObtenido.buscarCuponPorIdsObtenidos('5', null, 3)).toBe(1);
    expect(CuponObtenido.buscarCuponPorIdsObtenidos(undefined, 7, '3')).toBe(0);
    expect(registro.lineas).toEqual([]);
    // Both 5 and 7 occur in the list, but in different holdings; all three ids must match within
    // one.
    expect(CuponObtenido.buscarCuponPorIdsObtenidos(5, 7, 3)).toBe(-1);
    expect(registro.lineas).toEqual([
      'el cupon cuyo id_cupon_comun 5 y id_cupon_global 7 no se encontro en TUS CUPONES OBTENIDOS',
    ]);
    // The ids found a moment ago give -1 now, because without a user the list is empty.
    estado.usuario = null;
    expect(CuponObtenido.buscarCuponPorIdsObtenidos('5', null, 3)).toBe(-1);
  });

  it('finds the first holding with a code, and the catalogue record of a holding', () => {
    const [a, b] = CuponObtenido.json2ArrayDeCuponesObtenidos([
      { id: 1, id_cupon_comun: 5, id_cupon_global: 7, id_comercio: 3, codigo: 'X' },
      { id: 2, id_cupon_comun: 6, id_cupon_global: null, id_comercio: 4, codigo: 'X' },
    ]);
    // The list keeps these very objects, so the next check can ask for identity with `a`.
    conHoldings([a, b]);
    // Both holdings carry 'X'; the earlier one in the list wins.
    expect(CuponObtenido.buscarPorCodigo('X')).toBe(a);
    expect(CuponObtenido.buscarPorCodigo('Y')).toBe(-1);
    expect(a!.traerCupon()).toBe(estado.todosLosCupones.cupones_mixtos[0]);
    expect(b!.traerCupon()).toBe(estado.todosLosCupones.cupones_comunes[1]);
    // Leaves out the promotion id altogether, and no common coupon 99 exists, so the search ends
    // in -1.
    const perdido = new CuponObtenido({ id: 3, id_cupon_comun: 99, id_comercio: 3 });
    expect(perdido.traerCupon()).toBe(-1);
  });

  describe('matching codes onto the catalogues', () => {
    // A function, so that the codes are read after the matching; a record without a code shows as
    // null, whether its field is absent or null.
    const codigos = () => ({
      todos: [
        ...estado.todosLosCupones.cupones_comunes,
        ...estado.todosLosCupones.cupones_globales,
        ...estado.todosLosCupones.cupones_mixtos,
      ].map((c) => c.codigo ?? null),
      busqueda: [
        ...estado.cupones.cupones_comunes,
        ...estado.cupones.cupones_globales,
        ...estado.cupones.cupones_mixtos,
      ].map((c) => c.codigo ?? null),
    });

    it('puts each code on both records; a coupon missing from all coupons gets none', () => {
      // Coupon 6 is only in the last search: its holding's code goes nowhere.
      estado.todosLosCupones.cupones_comunes.splice(1, 1);
      // Coupon 5 is held only as part of the mixed 5+7: 'M' must land on the mixed record and
      // leave common 5 at null, while 'G' goes to promotion 7 alone.
      conHoldings(
        CuponObtenido.json2ArrayDeCuponesObtenidos([
          { id: 1, id_cupon_comun: 5, id_cupon_global: 7, id_comercio: 3, codigo: 'M' },
          { id: 2, id_cupon_comun: null, id_cupon_global: 7, id_comercio: 3, codigo: 'G' },
          { id: 3, id_cupon_comun: 6, id_cupon_global: null, id_comercio: 4, codigo: 'P' },
        ]),
      );
      matchearCuponesObtenidosConCuponesDelSistema();
      // Order: common 5 (, 6), global 7, mixed 5+7.
      expect(codigos()).toEqual({ todos: [null, 'G', 'M'], busqueda: [null, null, 'G', 'M'] });
      // The holding of coupon 6 stays in the list even though its code found no record.
      expect(CuponObtenido.lista()).toHaveLength(3);
    });

    it('never clears a code, and does nothing without a session', () => {
      const c = estado.todosLosCupones.cupones_comunes[0] as Cupon;
      c.codigo = 'VIEJO';
      // An empty list with a session comes first, then no session at all; the old code must
      // outlast both.
      conHoldings([]);
      matchearCuponesObtenidosConCuponesDelSistema();
      estado.usuario = null;
      matchearCuponesObtenidosConCuponesDelSistema();
      expect(c.codigo).toBe('VIEJO');
    });
  });
});
