/**
 * The catalogue endpoints on the demo data: answer shapes and what each search field does.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RespuestasRecordadas, distancia } from './datos/busqueda.ts';
import { entornoDePrueba, type Entorno } from './entornoDePrueba.ts';
import { HASHTAG_CAMPANA } from './datos/semilla/demo.ts';

/**
 * One JSON row of an answer. Its fields stay unknown, so a test casts a field before computing
 * with it, while the matchers take it as it is.
 */
type Registro = Record<string, unknown>;
interface Respuesta {
  cupones_comunes: Registro[];
  cupones_globales: Registro[];
  categoriasDeComercios: Registro[];
}

/**
 * The request spells the longitude `long`, but answered rows spell it `lng`; the distance checks
 * below pass one of each.
 */
const CENTRO = { lat: -34.59, long: -58.425 };
/**
 * These names are both the request's day flags and the rows' day fields, so one list builds
 * searches and reads their results.
 */
const DIAS = ['lunes', 'martes', 'miercoles', 'jueves', 'viernes', 'sabado', 'domingo'];

/** The start-up search, as the client sends it. */
const INICIAL = {
  distancia: 200000,
  porcentaje: 'cualquiera',
  ordenarPor: 'distancia',
  busqueda: '',
  categoria: -1,
  buscarConTarjetas: true,
  ...Object.fromEntries(DIAS.map((d) => [d, 1])),
  tarjetas: [{ id_tarjeta: -1, id_banco: -1 }],
  ...CENTRO,
};

/**
 * One server and one set of demo data serve the whole file. A test that disables a coupon has to
 * enable it again, or later tests would see it missing.
 */
let e: Entorno;
/**
 * `campos` is spread last, so a test names only the fields it changes from the start-up search.
 * The body is passed as the assertion's message, which shows the server's reason when the status
 * is not 200.
 */
const buscar = async (campos: Registro) => {
  const r = await e.post('cupones/buscar', { ...INICIAL, ...campos });
  expect(r.statusCode, r.body).toBe(200);
  return r.json<Respuesta>();
};

beforeAll(async () => {
  e = await entornoDePrueba();
});
afterAll(() => e.cerrar());

describe('cupones/buscar', () => {
  it('answers the start-up search with enabled, current coupons and per-shop promotions, nearest first', async () => {
    const r = await buscar({});
    expect(r.cupones_comunes.length).toBeGreaterThan(40);
    expect(r.cupones_globales.length).toBeGreaterThan(5);
    expect(r.categoriasDeComercios).toEqual(
      expect.arrayContaining([
        { id: 1, nombre: 'Restaurants' },
        { id: -1, nombre: 'Todos los rubros' },
      ]),
    );
    for (const lista of [r.cupones_comunes, r.cupones_globales]) {
      const d = lista.map((c) => c.distanciaAVos as number);
      // `sort` works in place, so it runs on a copy; sorting `d` itself would compare the list
      // with itself and pass in any order.
      expect(d).toEqual([...d].sort((a, b) => a - b));
      for (const c of lista) {
        expect(Number.isInteger(c.distanciaAVos)).toBe(true);
        // The answer holds whole metres and `distancia` may give a fraction: 812.6 could come back
        // as 812 or 813, both less than 1 away.
        expect(
          Math.abs(
            (c.distanciaAVos as number) -
              distancia(CENTRO.lat, CENTRO.long, c.lat as number, c.lng as number),
          ),
        ).toBeLessThan(1);
      }
    }
    for (const c of r.cupones_comunes) {
      expect(c).toMatchObject({
        habilitado: 1,
        hashtags: expect.any(String),
        campana: expect.any(Array),
      });
      expect(c.fecha_desde).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
      // The hashtags are JSON text inside the JSON answer, so they need a second parse to become a
      // list.
      expect(JSON.parse(c.hashtags as string)).toEqual(expect.any(Array));
    }
    for (const g of r.cupones_globales) {
      // The row's id is the promotion's, so it repeats when the promotion applies at several
      // shops. Only the pair with `id_comercio` tells rows apart.
      expect(g.id).toBe(g.id_cupon_global);
      expect(g.tarjetas).toEqual(
        expect.arrayContaining([
          {
            id_tarjeta: expect.any(Number),
            nombre_tarjeta: expect.any(String),
            id_banco: expect.any(Number),
            nombre_banco: expect.any(String),
          },
        ]),
      );
    }
    // One promotion comes once per shop.
    const claves = r.cupones_globales.map(
      (g) => `${String(g.id_cupon_global)}/${String(g.id_comercio)}`,
    );
    // A set drops repeated keys, so equal sizes mean that no promotion and shop pair came twice.
    expect(new Set(claves).size).toBe(claves.length);
  });

  it('produces material for mixed coupons: a promotion and a coupon of one shop sharing a day and a way of paying', async () => {
    const r = await buscar({});
    // One matching pair is enough. Shop, category, day and payment must all agree within that
    // pair: card -2 of the promotion goes with the coupon's `debito` flag, card -3 with its
    // `credito` flag.
    const mixto = r.cupones_globales.some((g) =>
      r.cupones_comunes.some(
        (c) =>
          c.id_comercio === g.id_comercio &&
          c.categoria_comercio === g.categoria &&
          DIAS.some((d) => c[d] === 1 && g[d] === 1) &&
          (g.tarjetas as Registro[]).some(
            (t) =>
              (t.id_tarjeta === -2 && c.debito === 1) || (t.id_tarjeta === -3 && c.credito === 1),
          ),
      ),
    );
    expect(mixto).toBe(true);
  });

  it("finds a campaign's coupons by its hashtag, and by words of any case or accent", async () => {
    const r = await buscar({ busqueda: HASHTAG_CAMPANA, distancia: 99999 });
    expect(r.cupones_comunes).toHaveLength(20);
    // `toEqual` on the whole list also requires that each of these coupons belongs to this
    // campaign alone.
    for (const c of r.cupones_comunes)
      expect(c.campana).toEqual([{ nombre_campana: 'Semana del Barrio' }]);
    const conNumeral = await buscar({ busqueda: `#${HASHTAG_CAMPANA.toUpperCase()}` });
    // Comparing the mapped ids checks the order too: a leading # and capitals must change neither
    // what is found nor how it is sorted.
    expect(conNumeral.cupones_comunes.map((c) => c.id)).toEqual(r.cupones_comunes.map((c) => c.id));

    const confiterias = await buscar({ busqueda: 'confiteria' });
    // A loop over an empty list asserts nothing, so the length is checked first. The word is sent
    // without its accent and in the singular, yet has to reach "Confiterías".
    expect(confiterias.cupones_comunes.length).toBeGreaterThan(0);
    for (const c of confiterias.cupones_comunes)
      expect(c.nombre_categoria_comercio).toBe('Confiterías');
  });

  it('finds the promotions by their own name, at every shop they apply to', async () => {
    const todo = await buscar({});
    // The second word is cut short: "auro" has to match the beginning of "Aurora".
    const r = await buscar({ busqueda: 'martes auro' });
    const esperadas = todo.cupones_globales.filter((g) => g.nombre === 'Martes Aurora');
    // More than one expected row is needed to show that the name finds the promotion at several
    // shops and not just at the nearest.
    expect(esperadas.length).toBeGreaterThan(1);
    expect(r.cupones_globales).toEqual(esperadas);
  });

  // Each case holds a title, the changed fields, and one test for coupons and one for promotions.
  // Those tests also filter the broad search to work out the expected result. For the card pair
  // the coupon test accepts everything, because that field must leave common coupons untouched.
  it.each([
    [
      'a category',
      { categoria: 12 },
      (c: Registro) => c.categoria_comercio === 12,
      (g: Registro) => g.categoria === 12,
    ],
    [
      'a radius of 600 m',
      { distancia: 600 },
      (c: Registro) => (c.distanciaAVos as number) <= 600,
      (g: Registro) => (g.distanciaAVos as number) <= 600,
    ],
    [
      'Sundays only, sent as "true"',
      { ...Object.fromEntries(DIAS.map((d) => [d, 'false'])), domingo: 'true' },
      (c: Registro) => c.domingo === 1,
      (g: Registro) => g.domingo === 1,
    ],
    [
      'a minimum percent',
      { porcentaje: 30 },
      (c: Registro) => (c.porcentaje as number) >= 30,
      (g: Registro) => (g.porcentaje as number) >= 30,
    ],
    [
      'one card and bank pair',
      { tarjetas: [{ id_tarjeta: 1, id_banco: 1 }] },
      () => true,
      (g: Registro) =>
        (g.tarjetas as Registro[]).some((t) => t.id_tarjeta === 1 && t.id_banco === 1),
    ],
  ])('narrows by %s', async (_nombre, campos, comun, global) => {
    const todo = await buscar({});
    const r = await buscar(campos);
    // `every` is true for an empty list, so this alone would accept a search that finds nothing;
    // the comparisons with the broad search rule that out.
    expect(r.cupones_comunes.every(comun)).toBe(true);
    expect(r.cupones_globales.every(global)).toBe(true);
    // Exactly the records of the broad search that pass.
    expect(r.cupones_comunes.map((c) => c.id)).toEqual(
      todo.cupones_comunes.filter(comun).map((c) => c.id),
    );
    // Counts are enough here: the rows found all pass the filter, and a promotion comes once per
    // shop, so an equal number means the same rows.
    expect(r.cupones_globales.length).toBe(todo.cupones_globales.filter(global).length);
  });

  it('treats day flags 1 and "true" alike, and gives no promotions without buscarConTarjetas', async () => {
    const uno = await buscar({
      lunes: 1,
      martes: 0,
      miercoles: 0,
      jueves: 0,
      viernes: 0,
      sabado: 0,
      domingo: 0,
    });
    const verdadero = await buscar({
      lunes: 'true',
      martes: 'false',
      miercoles: 'false',
      jueves: 'false',
      viernes: 'false',
      sabado: 'false',
      domingo: 'false',
    });
    expect(verdadero.cupones_comunes.map((c) => c.id)).toEqual(
      uno.cupones_comunes.map((c) => c.id),
    );
    // The flag travels as the text 'false', which is truthy in JavaScript; it has to be read as a
    // flag, or the promotions would still come.
    expect((await buscar({ buscarConTarjetas: 'false' })).cupones_globales).toEqual([]);
  });

  it('answers each position and radius with exactly its own shops, and shows a change from anywhere at once', async () => {
    const ids = (r: Respuesta) => r.cupones_comunes.map((c) => c.id);
    const todos = await buscar({});
    // The same search from elsewhere and within 1.5 km: what lies within it, by the distance from there.
    const alli = { lat: CENTRO.lat + 0.004, long: CENTRO.long - 0.003 };
    // The new place is about 445 m north and 275 m west of the centre, some 520 m away, so a 1500
    // m circle around it differs clearly from one around the centre.
    const cerca = await buscar({ ...alli, distancia: 1500 });
    // `distanciaAVos` in the broad search is measured from the centre, so the distance from the
    // new place is computed afresh.
    const desdeAlli = (c: Registro) =>
      distancia(alli.lat, alli.long, c.lat as number, c.lng as number);
    expect(cerca.cupones_comunes.length).toBeGreaterThan(0);
    expect(cerca.cupones_comunes.length).toBeLessThan(todos.cupones_comunes.length);
    for (const c of cerca.cupones_comunes) {
      expect(Math.abs((c.distanciaAVos as number) - desdeAlli(c))).toBeLessThan(1);
    }
    // Shops between 1499.5 and 1500.5 m are left out of both lists, since rounding may put them on
    // either side: one at 1500.3 m could count as 1500 and be included.
    const dentro = todos.cupones_comunes.filter((c) => desdeAlli(c) < 1499.5).map((c) => c.id);
    const fuera = todos.cupones_comunes.filter((c) => desdeAlli(c) > 1500.5).map((c) => c.id);
    expect(ids(cerca)).toEqual(expect.arrayContaining(dentro));
    // The check above allows extra ids, so this one makes sure that none of them lies outside the
    // radius.
    expect(ids(cerca).filter((id) => fuera.includes(id))).toEqual([]);
    // Promotions likewise: only at shops within the radius.
    for (const g of cerca.cupones_globales) expect(desdeAlli(g)).toBeLessThan(1501);
    // Nothing of the wide search is lost from a narrow one at the same place.
    const aCien = await buscar({ distancia: 300 });
    // Both searches start from the centre, so the rounded distances can be compared directly, and
    // the order must match as well.
    expect(ids(aCien)).toEqual(
      todos.cupones_comunes.filter((c) => (c.distanciaAVos as number) <= 300).map((c) => c.id),
    );

    // A coupon of the demo owner that the start-up search shows; then searches around its
    // shop, each from a place not searched from before.
    const suyos = await e.columna(
      'SELECT cu.id FROM cupones cu JOIN comercios co ON co.id = cu.id_comercio WHERE co.id_usuario = ?',
      await e.idDe('comercio'),
    );
    // The start-up search gives only enabled coupons, so this one begins enabled and the last step
    // below returns it to that state.
    const cupon = todos.cupones_comunes.find((c) => suyos.includes(c.id))!;
    const token = await e.token('comercio');
    const habilitar = (v: string) =>
      e.post('cupones/habilitar', { token, id: cupon.id, habilitado: v });
    let paso = 0;
    // `paso` grows before each use, so the three searches stand about 11, 22 and 33 m north of the
    // shop. Each is a new position, yet all are far inside the 1500 m radius.
    const alrededor = async () =>
      ids(
        await buscar({
          lat: (cupon.lat as number) + ++paso * 1e-4,
          long: cupon.lng,
          distancia: 1500,
        }),
      );
    expect(await alrededor()).toContain(cupon.id);
    expect((await habilitar('false')).statusCode).toBe(200);
    expect(await alrededor()).not.toContain(cupon.id);
    // Besides testing the way back, this restores the coupon for the tests that follow.
    expect((await habilitar('true')).statusCode).toBe(200);
    expect(await alrededor()).toContain(cupon.id);
  });

  it('takes SQL and query metacharacters in the text as plain text', async () => {
    const antes = (await e.post('cupones/listar')).body;
    // Each text would do something if it reached a query unescaped: close a string, drop a table,
    // act as a full-text operator, or match everything as a LIKE pattern. `buscar` also requires
    // status 200, so a query error fails the test too.
    for (const busqueda of ["' OR 1=1 --", '"; DROP TABLE cupones; --', 'NEAR(a b) OR *', '%_%']) {
      const r = await buscar({ busqueda });
      expect(r.cupones_comunes).toEqual([]);
    }
    // The full list is compared as text, so a lost or altered coupon would show.
    expect((await e.post('cupones/listar')).body).toBe(antes);
  });

  it.each([
    ['an open quote', `"${HASHTAG_CAMPANA}`],
    ['a star', `${HASHTAG_CAMPANA}*`],
    ['parentheses', `(${HASHTAG_CAMPANA})`],
    ['a minus', `-${HASHTAG_CAMPANA}`],
    ['a caret', `^${HASHTAG_CAMPANA}`],
    ['a plus and a colon', `+:${HASHTAG_CAMPANA}`],
  ])('finds with %s around a word what the word alone finds', async (_caso, busqueda) => {
    const solo = await buscar({ busqueda: HASHTAG_CAMPANA });
    // Without this, two empty answers would be equal and the case would prove nothing.
    expect(solo.cupones_comunes.length).toBeGreaterThan(0);
    expect(await buscar({ busqueda })).toEqual(solo);
  });
});

describe('remembered search answers', () => {
  it('stay within their bound, keys included, however many different searches come', () => {
    const limite = 40_000;
    const r = new RespuestasRecordadas(limite);
    r.alVersion(1);
    const corta = Buffer.from('{"cupones_comunes":[],"cupones_globales":[]}');
    // The keys are the bulk here: 100 of them come to 41,490 characters, against 4,400 bytes of
    // bodies. Bodies alone would never reach the limit of 40,000; with the keys, not everything
    // fits.
    for (let i = 0; i < 100; i++) r.guardar(`nadacoincide${i} ${'x'.repeat(400)}`, corta, 1);
    // Rules out meeting the bound by keeping nothing at all.
    expect(r.enMemoria()).toBeGreaterThan(0);
    expect(r.enMemoria()).toBeLessThanOrEqual(limite);
  });

  it('are dropped by a newer data version, and an answer of an older one is not kept', () => {
    const r = new RespuestasRecordadas();
    const json = Buffer.from('{}');
    r.alVersion(3);
    r.guardar('a', json, 3);
    // `toBe` asks for the very same buffer, not an equal copy.
    expect(r.leer('a')).toBe(json);
    // Another request saw version 4 while this one computed from version 3.
    expect(r.alVersion(4)).toBe(true);
    expect(r.leer('a')).toBeUndefined();
    r.guardar('b', json, 3);
    expect(r.leer('b')).toBeUndefined();
    // An older version returns false and does not turn the store back: the answer of version 4
    // saved next is still accepted.
    expect(r.alVersion(3)).toBe(false);
    r.guardar('c', json, 4);
    expect(r.leer('c')).toBe(json);
  });
});

describe('the other catalogue endpoints', () => {
  it('cupones/listar holds every common coupon, disabled and ended ones too', async () => {
    const todos = (await e.post('cupones/listar')).json<{ cupones_comunes: Registro[] }>()
      .cupones_comunes;
    const buscados = (await buscar({})).cupones_comunes;
    // The expected number comes from the table itself, so the test holds when the demo data grows.
    expect(todos.length).toBe(await e.valor('SELECT count(*) FROM cupones'));
    expect(todos.some((c) => c.habilitado === 0)).toBe(true);
    expect(todos.length).toBeGreaterThan(buscados.length);
  });

  it('cupones/listar is the same answer until a change, which it shows at once', async () => {
    const lista = async () => (await e.post('cupones/listar')).body;
    const deCupon = (json: string, id: unknown) =>
      (JSON.parse(json) as { cupones_comunes: Registro[] }).cupones_comunes.find(
        (c) => c.id === id,
      );
    const antes = await lista();
    expect(await lista()).toBe(antes);
    const token = await e.token('comercio');
    // Picks a coupon that is enabled now, so that disabling and enabling it ends where it began
    // and the final comparison with `antes` can hold.
    const id = await e.valor(
      'SELECT cu.id FROM cupones cu JOIN comercios co ON co.id = cu.id_comercio WHERE co.id_usuario = ? AND cu.habilitado = 1 ORDER BY cu.id LIMIT 1',
      await e.idDe('comercio'),
    );
    const habilitar = (v: string) => e.post('cupones/habilitar', { token, id, habilitado: v });
    expect((await habilitar('false')).statusCode).toBe(200);
    expect(deCupon(await lista(), id)).toMatchObject({ habilitado: 0 });
    expect((await habilitar('true')).statusCode).toBe(200);
    // Text equality also requires the same row order as before the two changes.
    expect(await lista()).toBe(antes);
    // This request goes through `inject` directly to set its own `accept-encoding` header, so it
    // spells out the /server/ prefix.
    const comprimida = await e.app.inject({
      method: 'POST',
      url: '/server/cupones/listar',
      headers: { 'accept-encoding': 'br' },
    });
    expect(comprimida.headers['content-encoding']).toBe('br');
  });

  it('campanas lists campaigns whose open fields hold -9, with a picture the server serves', async () => {
    const campanas = (await e.post('campanas')).json<Registro[]>();
    expect(campanas.length).toBeGreaterThanOrEqual(3);
    const semana = campanas.find((c) => c.hashtag === HASHTAG_CAMPANA)!;
    expect(semana).toMatchObject({
      categoria: -1,
      porcentaje: 20,
      tope: -9,
      compraminima: -9,
      enproductoespecifico: -9,
    });
    // Campaign dates start with the year, unlike the day/month/year of coupons; the pattern has no
    // end anchor, so a time may follow.
    expect(semana.fecha_desde).toMatch(/^\d{4}-\d{2}-\d{2}/);
    // `img` is a path relative to /server/, so the prefix is added before asking for it.
    const img = await e.app.inject({ method: 'GET', url: `/server/${String(semana.img)}` });
    expect(img.statusCode).toBe(200);
    expect(img.headers['content-type']).toBe('image/png');
  });

  it('traerTarjetasYBancos holds debit -2, credit -3, no bank -2 and any bank -1', async () => {
    const r = (await e.post('traerTarjetasYBancos')).json<{
      tarjetas: Registro[];
      bancos: Registro[];
    }>();
    expect(r.tarjetas).toEqual(
      expect.arrayContaining([
        { id: -2, nombre: 'Débito' },
        { id: -3, nombre: 'Crédito' },
      ]),
    );
    expect(r.bancos.map((b) => b.id)).toEqual(expect.arrayContaining([-2, -1]));
  });

  it('sumar1Vista counts a view', async () => {
    const id = 3;
    // The count is read first because only the difference matters; the added view stays in the
    // shared data.
    const antes = (await e.valor('SELECT vistas FROM cupones WHERE id = ?', id)) as number;
    expect((await e.post('cupones/sumar1Vista', { id_cupon: id })).statusCode).toBe(200);
    expect(await e.valor('SELECT vistas FROM cupones WHERE id = ?', id)).toBe(antes + 1);
  });
});
