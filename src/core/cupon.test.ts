/*
 * Checks the coupon record, its lookups and its category helpers against one small search answer
 * that is converted anew before each test. The conversion runs twice, so the last search and the
 * catalogue of every coupon can be changed separately and a test can tell which one a function
 * reads. Failed lookups write to a fake log, which the tests count or compare word for word.
 * Construction is checked for field order, for absent fields and for what a copy shares with its
 * source.
 */
import { beforeEach, describe, expect, expectTypeOf, it } from 'vitest';
import {
  buscarCuponPorIds,
  buscarCuponPorIdsEnTodosLosCupones,
  buscarCuponesGlobalesPorIdComercio,
  buscarCuponesMixtosPorIdComercio,
  CAMPOS,
  Cupon,
  type CamposFueraDeLaTabla,
  generarSelectCategoriasCupones,
  idCategorias2Nombre,
  tipoPorIds,
  type IdBuscado,
} from './cupon';
import { pasarCuponesPorClaseYGenerarCuponesMixtos } from './catalogo';
import { estado } from './estado';
import type { Usuario } from './usuario';
import { instalarPlataforma } from '../plataforma';
import { plataformaFalsa } from '../plataforma/falso';
import { registroFalso } from '../plataforma/registro/falso';
import { objetosDe } from '../pruebas/objetos';

/**
 * Replaced before each test, so the lines a test counts are those of its own lookups.
 */
let registro: ReturnType<typeof registroFalso>;

const LUNES = { lunes: 1, martes: 0, miercoles: 0, jueves: 0, viernes: 0, sabado: 0, domingo: 0 };
const DEBITO = [{ id_tarjeta: -2, nombre_tarjeta: 'Débito', id_banco: -2, nombre_banco: '' }];

/** Two shops (3 and 4); one promotion (7) attached to both, so two global records. */
const RESPUESTA = {
  cupones_comunes: [
    {
      id: 5,
      id_comercio: 3,
      categoria_comercio: 2,
      ...LUNES,
      debito: 1,
      hashtags: '["oferta imposible","cafe"]',
    },
    { id: 6, id_comercio: 4, categoria_comercio: 2, ...LUNES, debito: 1, hashtags: '#pan' },
  ],
  cupones_globales: [
    { id: 7, id_cupon_global: 7, id_comercio: 3, categoria: 2, ...LUNES, tarjetas: DEBITO },
    { id: 7, id_cupon_global: 7, id_comercio: 4, categoria: 2, ...LUNES, tarjetas: DEBITO },
  ],
  categoriasDeComercios: [
    { id: 5, nombre: 'Bares' },
    { id: -1, nombre: 'Todas' },
    { id: 7, nombre: '<b>Kiosco</b>' },
    { id: -2, nombre: 'Otras' },
  ],
};

beforeEach(() => {
  registro = registroFalso();
  instalarPlataforma(plataformaFalsa({ registro }));
  // Rebuilt for each test because tests write into the catalogues: one pushes a global record,
  // another sets a code on a common record, others replace the last search.
  estado.cupones = pasarCuponesPorClaseYGenerarCuponesMixtos(RESPUESTA);
  estado.todosLosCupones = pasarCuponesPorClaseYGenerarCuponesMixtos(RESPUESTA);
  // The own-coupon cases leave a user in the shared state, which would otherwise reach the tests
  // after them.
  estado.usuario = null;
});

/** What a found record is: kind and its three ids. */
const ids = (r: Cupon | -1) =>
  r === -1 ? -1 : [r.tipo, r.id_cupon_comun, r.id_cupon_global, r.id_comercio];

describe('kind from ids', () => {
  // An id counts only as a number greater than 0, given as a number or a text. So 0, -1, "null"
  // and "abc" stand for no id, and a pair without a present id has no kind.
  it.each<[unknown, unknown, string | undefined]>([
    [5, null, 'comun'],
    [null, 7, 'global'],
    [5, 7, 'mixto'],
    ['12', undefined, 'comun'],
    ['5', '7', 'mixto'],
    [0, 0, undefined],
    [null, 'null', undefined],
    [-1, 'abc', undefined],
    [undefined, undefined, undefined],
  ])('(%j, %j) is %s', (cc, cg, tipo) => {
    expect(tipoPorIds(cc, cg)).toBe(tipo);
  });
});

describe('lookups by ids', () => {
  // The shop takes part for global and mixed coupons only: 5 with shop 99 still finds the common
  // coupon of shop 3, while 7 with shop 9 finds nothing. Common records carry a null global id,
  // but global records have no common id at all, hence the undefined.
  it.each<[string, [IdBuscado, IdBuscado, IdBuscado], ReturnType<typeof ids>]>([
    ['a common coupon by its id', [5, null, 3], ['comun', 5, null, 3]],
    ['a common coupon whatever shop is passed', [5, null, 99], ['comun', 5, null, 3]],
    ['an id sent as a text', ['6', null, '4'], ['comun', 6, null, 4]],
    ['a global record of the first shop', [null, 7, 3], ['global', undefined, 7, 3]],
    ['the same promotion on the second shop', [null, '7', '4'], ['global', undefined, 7, 4]],
    ['a mixed coupon', [5, 7, 3], ['mixto', 5, 7, 3]],
    ['a mixed coupon of another shop', [5, 7, 4], -1],
    ['a global promotion on a shop without it', [null, 7, 9], -1],
    ['an unknown common id', [99, null, 3], -1],
    ['zero ids', [0, 0, 3], -1],
    ['a null and a "null"', [null, 'null', 3], -1],
  ])('%s', (_, [cc, cg, idc], esperado) => {
    expect(ids(buscarCuponPorIds(cc, cg, idc))).toEqual(esperado);
    expect(ids(buscarCuponPorIdsEnTodosLosCupones(cc, cg, idc))).toEqual(esperado);
    // A miss logs one line in each of the two lookups, so two in all; a hit logs nothing.
    expect(registro.lineas).toHaveLength(esperado === -1 ? 2 : 0);
  });

  it('searches the catalogue it names: the last search or every coupon', () => {
    estado.cupones = pasarCuponesPorClaseYGenerarCuponesMixtos({});
    expect(buscarCuponPorIds(5, null, 3)).toBe(-1);
    // Compared by identity: the lookup returns the catalogue's own record, so a write to the
    // result changes the catalogue.
    expect(buscarCuponPorIdsEnTodosLosCupones(5, null, 3)).toBe(
      estado.todosLosCupones.cupones_comunes[0],
    );
  });

  it('writes the console errors word for word', () => {
    buscarCuponPorIds(0, 0, 3);
    buscarCuponPorIdsEnTodosLosCupones(null, 'null', 3);
    // Only the second message names the shop. The ids are printed through String, so null and the
    // text "null" read the same in the log.
    expect(registro.lineas).toEqual([
      'el cupon cuyo id_cupon_comun 0 y id_cupon_global 0 no se encontro. Esto es porq cambio de categoria el comercio o el cupon global, o algo asi, pq el cupon q obtuviste ya no se obteniene segun la data actual de la db',
      'el cupon cuyo id_cupon_comun null y id_cupon_global null, id_comercio=3 no se encontro en el array todosLosCupones. pq algo cambio en la db',
    ]);
  });

  it('lists the global and mixed coupons of a shop from every coupon, in order', () => {
    expect(buscarCuponesGlobalesPorIdComercio('4').map(ids)).toEqual([['global', undefined, 7, 4]]);
    expect(buscarCuponesMixtosPorIdComercio(3).map(ids)).toEqual([['mixto', 5, 7, 3]]);
    expect(buscarCuponesGlobalesPorIdComercio(9)).toEqual([]);
    // Appended after the record of promotion 7, so the expected 7, 8 shows that the result keeps
    // the catalogue's order.
    estado.todosLosCupones.cupones_globales.push(
      new Cupon({ id_cupon_global: 8, id_comercio: 4, tipo: 'global' }),
    );
    expect(buscarCuponesGlobalesPorIdComercio(4).map((c) => c.id_cupon_global)).toEqual([7, 8]);
  });
});

describe('construction', () => {
  it("copies exactly the table's fields, in its order, each by its own store", () => {
    // Each field gets a text with its own position, "valor 0" for id and "valor 1" for
    // id_comercio, so a store that reads the wrong field shows up as a wrong number.
    const todos = Object.fromEntries(CAMPOS.map((k, i) => [k, `valor ${i}`]));
    const c = new Cupon({ ...todos, ajeno: 'x' });
    // Keys come in the order they were stored. The unknown field is last because the constructor
    // looks for such fields only after all the stores by name.
    expect(Object.keys(c)).toEqual([...CAMPOS, 'ajeno']);
    expect(CAMPOS.map((k) => c[k])).toEqual(CAMPOS.map((_, i) => `valor ${i}`));
    // Every field the class declares stands in the table.
    expectTypeOf<CamposFueraDeLaTabla>().toEqualTypeOf<never>();
  });

  it('copies every field shallowly; a mixed coupon takes the global record itself', () => {
    const g = estado.cupones.cupones_globales[0]!;
    const c = estado.cupones.cupones_comunes[0]!;
    const m = new Cupon({ id: 1, tags: ['a'] }, g);
    expect(m).toMatchObject({ tipo: 'mixto', id: 1 });
    expect(m.cg).toBe(g);
    // The record's own kind overrides the mixed kind; lists are shared, not copied.
    const copia = new Cupon(c, g);
    expect(copia.tipo).toBe('comun');
    expect(copia.hashtags).toBe(c.hashtags);
    expect(new Cupon().tipo).toBeUndefined();
  });

  it.each([false, true])(
    'leaves out fields holding undefined and still finds unknown ones (in depth: %s)',
    (profundo) => {
      // Only id is stored by name, while the source has four fields. The counts 1 and 4 differ,
      // which starts the search for unknown fields; it copies ajeno and skips otro.
      const c = new Cupon(
        { id: 1, regalo: undefined, ajeno: 'x', otro: undefined },
        undefined,
        profundo,
      );
      expect(Object.keys(c)).toEqual(['id', 'ajeno']);
    },
  );

  it('copies in depth every list and record, in any field, as a JSON round trip would', () => {
    // Takes each path of the deep copy: campana and tarjetas are copied by name, and a pass over
    // the fields then finds the record in a known text field and the one in an unknown field.
    const origen = {
      id: 5,
      campana: [{ nombre_campana: 'A', extra: [1, undefined, { b: undefined, c: 2 }] }],
      tarjetas: [{ id_tarjeta: -2, nombre_tarjeta: 'Débito' }],
      nombre_comercio: { raro: [1, [2]] },
      ajeno: { lista: [[3], { d: null }] },
    };
    const antes = structuredClone(origen);
    const copia = new Cupon(origen, undefined, true);
    // The strict comparison tells a field holding undefined from an absent one: b must be gone,
    // while undefined inside a list becomes null so that later items keep their positions.
    // Spreading the coupon gives a plain object, since the strict comparison also checks the
    // class.
    expect({ ...copia }).toStrictEqual({
      id: 5,
      campana: [{ nombre_campana: 'A', extra: [1, null, { c: 2 }] }],
      tarjetas: [{ id_tarjeta: -2, nombre_tarjeta: 'Débito' }],
      nombre_comercio: { raro: [1, [2]] },
      ajeno: { lista: [[3], { d: null }] },
    });
    const deOrigen = objetosDe(origen);
    // Equal values would not reveal a list still shared with the source, so the objects themselves
    // are compared.
    expect([...objetosDe(copia)].filter((o) => deOrigen.has(o))).toEqual([]);
    expect(origen).toStrictEqual(antes);
  });
});

describe('predicates', () => {
  // Functions, not values: the body of a describe runs before beforeEach has filled the
  // catalogues.
  const comun = () => estado.cupones.cupones_comunes[0]!;
  const mixto = () => estado.cupones.cupones_mixtos[0]!;
  const global = () => estado.cupones.cupones_globales[0]!;

  it('tells the kinds apart', () => {
    expect(
      [comun(), global(), mixto()].map((c) => [
        c.esCuponComun(),
        c.esCuponGlobal(),
        c.esCuponMixto(),
      ]),
    ).toEqual([
      [true, false, false],
      [false, true, false],
      [false, false, true],
    ]);
  });

  // The method reads the coupon's own hashtags and not those of cg, so the mixed case also depends
  // on the conversion giving the mixed coupon its common part's tags.
  it.each<[string, () => Cupon, boolean]>([
    ['a common coupon tagged "oferta imposible"', comun, true],
    ['a mixed coupon through its common part', mixto, true],
    ['a common coupon with other tags', () => estado.cupones.cupones_comunes[1]!, false],
    [
      'a global record, whatever its fields',
      () => new Cupon({ tipo: 'global', hashtags: ['oferta imposible'] }),
      false,
    ],
    [
      'tags that are not a list',
      () => new Cupon({ tipo: 'comun', hashtags: 'oferta imposible' }),
      false,
    ],
    [
      'a tag in other case',
      () => new Cupon({ tipo: 'comun', hashtags: ['Oferta Imposible'] }),
      false,
    ],
    ['a record without fields', () => new Cupon(), false],
  ])('impossible offer: %s gives %s', (_, cupon, esperado) => {
    expect(cupon().esCuponOfertaImposible()).toBe(esperado);
  });

  it.each<[unknown, boolean]>([
    [undefined, false],
    ['', false],
    ['null', false],
    [null, false],
    ['AB12', true],
  ])('obtained with the code %j: %s', (codigo, esperado) => {
    const c = comun();
    // The undefined case leaves the record as converted, to test a coupon without a code.
    if (codigo !== undefined) c.codigo = codigo as string;
    expect(c.estaObtenido()).toBe(esperado);
  });

  // The last case puts another shop first and gives the id as a text, so the whole list must be
  // searched and "3" must match 3.
  it.each<[string, unknown, boolean]>([
    ['a signed-out run', null, false],
    ['a user without shops', { data: {} }, false],
    ['the owner of another shop', { data: { comercios: [{ id_comercio: 4 }] } }, false],
    [
      'the owner of the shop, id as a text',
      { data: { comercios: [{ id_comercio: 9 }, { id_comercio: '3' }] } },
      true,
    ],
  ])('own coupon for %s: %s', (_, usuario, esperado) => {
    estado.usuario = usuario as Usuario | null;
    expect(comun().esMiCupon()).toBe(esperado);
  });
});

describe('category options', () => {
  it.each<[IdBuscado, (string | number)[]]>([
    [7, [7]],
    ['-1', [-1]],
    [99, []],
    [null, []],
  ])('negative ids first, reversed; selected %j marks %j', (s, marcadas) => {
    const opciones = generarSelectCategoriasCupones(s);
    // The answer lists 5, -1, 7, -2. Each negative id is put at the front as it is met, so -2 ends
    // up before -1, while 5 and 7 keep their order.
    expect(opciones.map((o) => o.valor)).toEqual([-2, -1, 5, 7]);
    expect(opciones.filter((o) => o.seleccionada).map((o) => o.valor)).toEqual(marcadas);
  });

  it('reads the last search and gives none without categories', () => {
    // The catalogue of every coupon still has its four categories, so an empty result also shows
    // that it is not the one read.
    estado.cupones = pasarCuponesPorClaseYGenerarCuponesMixtos({ cupones_comunes: [] });
    expect(generarSelectCategoriasCupones(5)).toEqual([]);
  });

  it('names a category of every coupon, and fails for an unknown id', () => {
    expect(idCategorias2Nombre('5')).toBe('Bares');
    expect(idCategorias2Nombre(-2)).toBe('Otras');
    // An unknown id throws, whereas a category that exists without a name gives an empty text.
    expect(() => idCategorias2Nombre(8)).toThrow();
  });
});
