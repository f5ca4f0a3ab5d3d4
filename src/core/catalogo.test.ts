/*
 * Checks the conversion of server answers into catalogues and the start-up fetch that fills
 * `estado`. The first group passes literal answers to the two conversions and inspects the
 * records: class, ids, which objects are shared and which are not, and bad input. The second runs
 * `traerCupones` against a fake server that holds each request until the test answers it, so the
 * state between the search and the full list can be examined. Both groups write to the global
 * `estado`; the second starts each test from two fresh empty catalogues.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  pasarCuponesComunesPorClase,
  pasarCuponesPorClaseYGenerarCuponesMixtos,
  traerCupones,
} from './catalogo';
import { buscarCuponPorIds, buscarCuponPorIdsEnTodosLosCupones, Cupon } from './cupon';
import { catalogoVacio, estado } from './estado';
import { urlServer } from '../config';
import { instalarPlataforma } from '../plataforma';
import { httpFalso } from '../plataforma/http/falso';
import { plataformaFalsa } from '../plataforma/falso';
import { registroFalso } from '../plataforma/registro/falso';
import type { PedidoHttp, RespuestaHttp } from '../plataforma/http/tipos';
import type { Usuario } from './usuario';
import { objetosDe } from '../pruebas/objetos';

const SEMANA = { lunes: 1, martes: 1, miercoles: 1, jueves: 1, viernes: 1, sabado: 1, domingo: 1 };

/**
 * `extra` is spread last, so a test can override any default, as `comun(6, { campana: [] })` does.
 * The default shop is 3, the same as the global record's in `RESPUESTA`; the expected mixed
 * coupons depend on that match.
 */
const comun = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  id_comercio: 3,
  categoria_comercio: 2,
  porcentaje: 10,
  ...SEMANA,
  debito: 1,
  hashtags: '["cafe"]',
  campana: [{ nombre_campana: 'Primavera' }],
  ...extra,
});

/**
 * Two common coupons and one global record of shop 3 give two mixed coupons. The global's `id`
 * (70) and `id_cupon_global` (7) differ so that an assertion can tell which one was used. The
 * `cupones_mixtos` entry sent here must not survive: the conversion generates its own list and
 * copies over just the members the catalogue does not have yet.
 */
const RESPUESTA = {
  // A field this client does not know of travels along like any other.
  cupones_comunes: [comun(5, { nuevo_campo: { lista: [1, 2] } }), comun(6, { campana: [] })],
  cupones_globales: [
    {
      id: 70,
      id_cupon_global: 7,
      id_comercio: 3,
      categoria: 2,
      porcentaje: 20,
      ...SEMANA,
      tarjetas: [{ id_tarjeta: -2, nombre_tarjeta: 'Débito', id_banco: -2, nombre_banco: '' }],
    },
  ],
  categoriasDeComercios: [{ id: 2, nombre: 'Bares' }],
  cupones_mixtos: [{ id: 'del servidor' }],
  otro: { anidado: [1, 2] },
};

describe('converting answers', () => {
  // Tags from a JSON list come without "#", while words picked from plain text keep it. The text
  // `"#pan"` parses to a string rather than a list, so it falls through to the word search, which
  // runs on the raw text and still finds `#pan`.
  it.each<[string, unknown, unknown[]]>([
    ['a JSON list of tags', '["oferta imposible","cafe"]', ['oferta imposible', 'cafe']],
    ['a text with two words marked with "#"', 'ofertas #pan y #facturas', ['#pan', '#facturas']],
    ['a text without JSON or "#" words', 'pan y facturas', []],
    ['JSON that is not a list', '"#pan"', ['#pan']],
    ['a null field', null, []],
    ['a missing field', undefined, []],
    ['a list already', ['a', 'b'], ['a', 'b']],
  ])('hashtags from %s', (_, hashtags, esperado) => {
    const [c] = pasarCuponesComunesPorClase({ cupones_comunes: [{ id: 5, hashtags }] });
    expect(c!.hashtags).toEqual(esperado);
  });

  it('makes records of the class with their kind and ids set', () => {
    const cat = pasarCuponesPorClaseYGenerarCuponesMixtos(RESPUESTA);
    expect(cat.cupones_comunes[0]).toBeInstanceOf(Cupon);
    expect(cat.cupones_comunes[0]).toMatchObject({
      tipo: 'comun',
      id_cupon_comun: 5,
      id_cupon_global: null,
    });
    // A global record keeps its ids as sent; the mixed coupon takes the record's `id`.
    expect(cat.cupones_globales[0]).toMatchObject({ tipo: 'global', id: 70, id_cupon_global: 7 });
    // Converting a global record sets its `tipo` and leaves the ids alone, so the common id must
    // be absent, not merely null.
    expect(cat.cupones_globales[0]).not.toHaveProperty('id_cupon_comun');
    expect(cat.cupones_mixtos.map((m) => [m.tipo, m.id_cupon_comun, m.id_cupon_global])).toEqual([
      ['mixto', 5, 70],
      ['mixto', 6, 70],
    ]);
    const m = cat.cupones_mixtos[0]!;
    // Identity matters here: within one catalogue a mixed coupon points at the global record
    // itself, so a change to that record shows through `cg`. Its own `porcentaje` is the common
    // coupon's 10, and the global's 20 is reached through `cg`.
    expect(m.cg).toBe(cat.cupones_globales[0]);
    expect([m.porcentaje, m.cg!.porcentaje]).toEqual([10, 20]);
    // The tag list is the same object in both coupons, so writing into one coupon's tags would
    // change the other's.
    expect(m.hashtags).toBe(cat.cupones_comunes[0]!.hashtags);
    expect(cat.categoriasDeComercios).toEqual(RESPUESTA.categoriasDeComercios);
    expect(cat.otro).toEqual({ anidado: [1, 2] });
    expect(cat.cupones_comunes[0]!.nuevo_campo).toEqual({ lista: [1, 2] });
    expect(m.nuevo_campo).toBe(cat.cupones_comunes[0]!.nuevo_campo);
  });

  it('shares no object between two conversions or with the answer, and leaves it unchanged', () => {
    // Cloned before any conversion runs; comparing the answer with itself afterwards would prove
    // nothing.
    const antes = structuredClone(RESPUESTA);
    const a = pasarCuponesPorClaseYGenerarCuponesMixtos(RESPUESTA);
    const b = pasarCuponesPorClaseYGenerarCuponesMixtos(RESPUESTA);
    const comunes = pasarCuponesComunesPorClase(RESPUESTA);
    const deA = objetosDe(a);
    for (const otro of [b, comunes, RESPUESTA]) {
      // Membership goes by identity, so an equal copy passes, and one object reachable from both
      // sides shows up in the failure output.
      expect([...objetosDe(otro)].filter((o) => deA.has(o))).toEqual([]);
    }
    expect(RESPUESTA).toEqual(antes);
    a.cupones_comunes[0]!.codigo = 'AB12';
    a.cupones_mixtos[0]!.cg!.lunes = 0;
    expect(b.cupones_comunes[0]!.codigo).toBeUndefined();
    expect(b.cupones_globales[0]!.lunes).toBe(1);
  });

  it('keeps each record’s own texts where the coupons of a shop differ, and no field it lacks', () => {
    // The records below repeat these texts with small differences: a trailing space in the name,
    // another date, another shop id, a missing `textoExtra`. A conversion that reused one coupon's
    // shop data for another would give coupon 6 the text "Sin tope".
    const tienda = { id_comercio: 3, nombre_comercio: 'Bar Sur', fecha_desde: '01/03/2024' };
    const cat = pasarCuponesPorClaseYGenerarCuponesMixtos({
      cupones_comunes: [
        { id: 5, ...tienda, textoExtra: 'Sin tope' },
        { id: 6, ...tienda, fecha_desde: '02/03/2024', nombre_comercio: 'Bar Sur ' },
        { id: 7, ...tienda, id_comercio: 4, textoExtra: 'Sin tope' },
      ],
      cupones_globales: [{ id: 70, ...tienda, textoExtra: 'Reintegro', tarjetas: [] }],
    });
    const campos = ['id', 'id_comercio', 'nombre_comercio', 'fecha_desde', 'textoExtra'];
    expect(
      [...cat.cupones_comunes, ...cat.cupones_globales].map((c) =>
        campos.map((k) => (Object.hasOwn(c, k) ? c[k] : 'ausente')),
      ),
    ).toEqual([
      [5, 3, 'Bar Sur', '01/03/2024', 'Sin tope'],
      [6, 3, 'Bar Sur ', '02/03/2024', 'ausente'],
      [7, 4, 'Bar Sur', '01/03/2024', 'Sin tope'],
      [70, 3, 'Bar Sur', '01/03/2024', 'Reintegro'],
    ]);
  });

  it('keeps each promotion record’s own cards where they differ', () => {
    const visa = { id_tarjeta: 1, id_banco: 1 };
    // Near misses of the same card: an extra card, no cards, a missing bank, swapped keys, a
    // nested object, and an id sent as text. The records built from them share the promotion id 7,
    // so that id alone cannot decide whose cards a record gets.
    const tarjetas: unknown[][] = [
      [visa],
      [visa],
      [visa, { id_tarjeta: -2 }],
      [],
      [{ id_tarjeta: 1 }],
      [{ id_banco: 1, id_tarjeta: 1 }],
      [{ ...visa, banco: { id: 4 } }],
      [{ ...visa, id_tarjeta: '1' }],
    ];
    const cat = pasarCuponesPorClaseYGenerarCuponesMixtos({
      cupones_globales: tarjetas.map((t, i) => ({
        id: 7,
        id_cupon_global: 7,
        id_comercio: i,
        tarjetas: t,
      })),
    });
    expect(cat.cupones_globales.map((g) => g.tarjetas)).toStrictEqual(tarjetas);
    // Equality ignores the order of keys, so the key lists are compared separately: the sixth
    // record must still give `id_banco` before `id_tarjeta`.
    const claves = (t: unknown[]) => t.map((x) => Object.keys(x as object));
    expect(cat.cupones_globales.map((g) => claves(g.tarjetas!))).toEqual(tarjetas.map(claves));
  });

  it('keeps fields named "__proto__" as data: records keep their class and operations', () => {
    // Passed as text because `JSON.parse` makes "__proto__" an ordinary own field, whereas writing
    // it in an object literal would set the prototype instead.
    const cat = pasarCuponesPorClaseYGenerarCuponesMixtos(
      '{"__proto__":{"cupones_mixtos":1},"cupones_comunes":[{"id":5,"__proto__":{"tipo":"x"},' +
        '"campana":[{"__proto__":{"a":1}}]}],"cupones_globales":[{"id":7,"__proto__":null}],' +
        '"categoriasDeComercios":[{"id":2,"__proto__":{"nombre":"y"}}]}',
    );
    const [comun] = cat.cupones_comunes;
    const [global] = cat.cupones_globales;
    // Calling a method shows that the prototype chain is intact. Plain assignment of the global's
    // `"__proto__": null` would have cut it off from the class.
    expect([comun, global].map((c) => [c instanceof Cupon, c!.esCuponComun()])).toEqual([
      [true, true],
      [true, false],
    ]);
    for (const o of [cat, comun!.campana![0], cat.categoriasDeComercios[0]]) {
      expect(Object.getPrototypeOf(o)).toBe(Object.prototype);
    }
    // Read through the descriptor, since `comun.__proto__` would also return a value, the
    // prototype, if the own field had been lost.
    expect(Object.getOwnPropertyDescriptor(comun, '__proto__')?.value).toEqual({ tipo: 'x' });
    expect(Object.getOwnPropertyDescriptor(cat, '__proto__')?.value).toEqual({ cupones_mixtos: 1 });
  });

  it('converts a text holding JSON as if it had arrived parsed', () => {
    const texto = JSON.stringify(RESPUESTA);
    expect(pasarCuponesPorClaseYGenerarCuponesMixtos(texto)).toEqual(
      pasarCuponesPorClaseYGenerarCuponesMixtos(RESPUESTA),
    );
    expect(pasarCuponesComunesPorClase(texto)).toEqual(pasarCuponesComunesPorClase(RESPUESTA));
  });

  it.each<[string, unknown]>([
    ['an empty answer', {}],
    [
      'lists that are not lists',
      { cupones_comunes: null, cupones_globales: 'x', categoriasDeComercios: 3 },
    ],
    ['empty lists', { cupones_comunes: [], cupones_globales: [], categoriasDeComercios: [] }],
  ])('treats the missing lists of %s as empty', (_, respuesta) => {
    const cat = pasarCuponesPorClaseYGenerarCuponesMixtos(respuesta);
    expect(cat).toMatchObject(catalogoVacio());
    // The converted catalogue is put in place so that the lookups run on it: by common id, by
    // global id and by both, each must report -1 instead of failing on a missing list.
    estado.cupones = cat;
    instalarPlataforma(plataformaFalsa());
    expect(buscarCuponPorIds(5, null, 3)).toBe(-1);
    expect(buscarCuponPorIds(null, 7, 3)).toBe(-1);
    expect(buscarCuponPorIds(5, 7, 3)).toBe(-1);
  });

  it.each<[string, unknown]>([
    ['a text that is not JSON', '<html>error</html>'],
    ['JSON that is no record', '-1'],
    ['a list', []],
    ['null', null],
  ])('fails as a whole on %s', (_, respuesta) => {
    expect(() => pasarCuponesPorClaseYGenerarCuponesMixtos(respuesta)).toThrow();
    expect(() => pasarCuponesComunesPorClase(respuesta)).toThrow();
  });
});

/** An HTTP fake whose answers the test releases one by one. */
function servidorPausado() {
  // Open requests in the order they were sent, each with the function that settles its promise.
  const pendientes: { pedido: PedidoHttp; responder: (r: Partial<RespuestaHttp>) => void }[] = [];
  const http = httpFalso(
    (pedido) =>
      new Promise<Partial<RespuestaHttp>>((responder) => pendientes.push({ pedido, responder })),
  );
  const registro = registroFalso();
  instalarPlataforma(plataformaFalsa({ http, registro }));
  const ruta = (p: PedidoHttp) => p.url.slice(urlServer.length);
  return {
    http,
    registro,
    rutas: () => http.pedidos.map(ruta),
    /** Answers the oldest request still open, and lets its continuation run. */
    async responder(r: Partial<RespuestaHttp>) {
      // At least one request must be open, or this throws. `r` is spread last, so a test may
      // replace the content type.
      pendientes.shift()!.responder({ tipoContenido: 'application/json', ...r });
      // A timer fires after the pending promise callbacks, so once this resolves the client has
      // handled the answer and sent any follow-up request.
      await new Promise((fin) => setTimeout(fin, 0));
    },
  };
}

const json = (v: unknown) => ({ texto: JSON.stringify(v) });

describe('traerCupones', () => {
  beforeEach(() => {
    estado.cupones = catalogoVacio();
    estado.todosLosCupones = catalogoVacio();
  });

  // The bare `-1` is valid JSON: it gets as far as the catalogue conversion, which throws, and
  // `traerCupones` turns that into a call of `fallo`.
  it.each<[string, Partial<RespuestaHttp>]>([
    ['the server fails', { status: 500, statusText: 'Error', texto: 'boom' }],
    ['the answer is not JSON', { texto: '<html>' }],
    ['the answer is no catalogue', json(-1)],
  ])('changes nothing and sends nothing more when %s', async (_, respuesta) => {
    const s = servidorPausado();
    const antes = [estado.cupones, estado.todosLosCupones, estado.cuponesLoaded];
    const cb = vi.fn();
    const fallo = vi.fn();
    traerCupones(cb, fallo);
    await s.responder(respuesta);
    expect([estado.cupones, estado.todosLosCupones, estado.cuponesLoaded]).toEqual(antes);
    // `toEqual` would also accept a newly built empty catalogue, so identity is checked as well.
    expect(estado.cupones).toBe(antes[0]);
    expect(s.rutas()).toEqual(['cupones/buscar']);
    expect([cb.mock.calls.length, fallo.mock.calls.length]).toEqual([0, 1]);
    expect(s.registro.lineas.length).toBeGreaterThan(0);
  });

  it('sends the full list only after the search answer, and calls back without waiting for it', async () => {
    const s = servidorPausado();
    const cb = vi.fn();
    traerCupones(cb);
    expect(s.rutas()).toEqual(['cupones/buscar']);
    // The whole body is compared, so the order of the fields counts too. `%5B` and `%5D` are
    // encoded brackets: `tarjetas[0][id_tarjeta]=-1`.
    expect(s.http.pedidos[0]!.cuerpo).toBe(
      'distancia=200000&porcentaje=cualquiera&ordenarPor=distancia&busqueda=&categoria=-1' +
        '&buscarConTarjetas=true&lunes=1&martes=1' +
        '&tarjetas%5B0%5D%5Bid_tarjeta%5D=-1&tarjetas%5B0%5D%5Bid_banco%5D=-1' +
        '&miercoles=1&jueves=1&viernes=1&sabado=1&domingo=1&lat=-34.59&long=-58.425',
    );
    await new Promise((fin) => setTimeout(fin, 0));
    expect(s.rutas()).toEqual(['cupones/buscar']);
    expect(cb).not.toHaveBeenCalled();

    await s.responder(json(RESPUESTA));
    expect(s.rutas()).toEqual(['cupones/buscar', 'cupones/listar']);
    expect(s.http.pedidos[1]!.cuerpo).toBe('');
    // The callback gets the answer as received, not the catalogue, and has already run while
    // `cupones/listar` is still unanswered.
    expect(cb).toHaveBeenCalledWith(RESPUESTA);
    expect(estado.cuponesLoaded).toBe(1);
    // The answer is converted twice, so the catalogues are equal but separate; the full list can
    // then replace records in one without touching the search results.
    expect(estado.cupones).not.toBe(estado.todosLosCupones);
    expect(estado.cupones).toEqual(estado.todosLosCupones);
    expect(estado.cupones.cupones_mixtos).toHaveLength(2);
    expect(estado.cupones.cupones_comunes[0]).not.toBe(estado.todosLosCupones.cupones_comunes[0]);

    // The full list holds a disabled coupon the search does not return.
    const busqueda = estado.cupones;
    const mixtos = estado.todosLosCupones.cupones_mixtos;
    await s.responder(json({ cupones_comunes: [comun(5), comun(6), comun(9, { habilitado: 0 })] }));
    expect(buscarCuponPorIdsEnTodosLosCupones(9, null, 3)).toMatchObject({
      tipo: 'comun',
      habilitado: 0,
    });
    expect(buscarCuponPorIds(9, null, 3)).toBe(-1);
    expect(estado.cupones).toBe(busqueda);
    // The full list replaces just the common coupons; the mixed ones made from the search answer
    // stay as the same list.
    expect(estado.todosLosCupones.cupones_mixtos).toBe(mixtos);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Partial<RespuestaHttp>]>([
    ['fails', { status: 503, statusText: 'No', texto: '' }],
    ['has no list', json({ otra: [] })],
  ])('keeps the searched common coupons when the full list %s', async (_, respuesta) => {
    const s = servidorPausado();
    traerCupones();
    await s.responder(json(RESPUESTA));
    // Taken after the search answer, which replaces the catalogue, and before the full list, which
    // must then leave this very list in place.
    const comunes = estado.todosLosCupones.cupones_comunes;
    await s.responder(respuesta);
    expect(estado.todosLosCupones.cupones_comunes).toBe(comunes);
    expect(comunes).toHaveLength(2);
    expect(s.registro.lineas).toHaveLength(1);
  });

  it('writes the full list into the catalogue current when it arrives', async () => {
    const s = servidorPausado();
    traerCupones();
    await s.responder(json(RESPUESTA));
    const nuevo = pasarCuponesPorClaseYGenerarCuponesMixtos({});
    // Swapped while `cupones/listar` is still open: the target catalogue is looked up when the
    // list arrives, not when the request is sent.
    estado.todosLosCupones = nuevo;
    await s.responder(json({ cupones_comunes: [comun(9)] }));
    expect(nuevo.cupones_comunes.map((c) => c.id)).toEqual([9]);
  });

  it('copies the user’s codes onto the full list’s new records', async () => {
    const s = servidorPausado();
    const tenencia = (id: number, id_cupon_comun: number, codigo: string) => ({
      id,
      id_cupon_comun,
      id_cupon_global: null,
      id_comercio: 3,
      codigo,
    });
    // The null entry must be skipped without stopping the holdings after it: coupon 9 still has to
    // get its code.
    estado.usuario = {
      data: { cupones: [tenencia(1, 5, 'AB12'), null, tenencia(2, 9, 'CD34')] },
    } as unknown as Usuario;
    traerCupones();
    await s.responder(json(RESPUESTA));
    await s.responder(json({ cupones_comunes: [comun(5), comun(9, { habilitado: 0 })] }));
    // The hook above does not reset the user, so the test ends the session itself. The lookups
    // that follow read codes already stored on the records.
    estado.usuario = null;
    const codigo = (r: Cupon | -1) => (r === -1 ? -1 : r.codigo);
    // Coupon 5 is in both catalogues and gets its code in each. Coupon 9 came with the full list
    // alone, so the search lookup gives -1 while the other finds `CD34`.
    expect(
      [5, 9].map((id) => [
        codigo(buscarCuponPorIdsEnTodosLosCupones(id, null, 3)),
        codigo(buscarCuponPorIds(id, null, 3)),
      ]),
    ).toEqual([
      ['AB12', 'AB12'],
      ['CD34', -1],
    ]);
  });
});
