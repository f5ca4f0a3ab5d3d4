/**
 * What a session may carry, and the limits that keep it so: an owner at the coupon limits
 * signs in and uses the session everywhere, the largest session the rules allow is taken back,
 * coupons past the limits and changes past the owner's rate are refused, and coupons ended a
 * month ago leave the session, the search and the full list but stay where they are needed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { datosCupon } from './cuponNuevo.ts';
import type { DatosCupon } from './datos/almacen.ts';
import { entornoDePrueba, payload, SECRETO_DE_PRUEBA, type Entorno } from './entornoDePrueba.ts';
import { diaDe, sumarDias } from './fechas.ts';
import { Firmador } from './sesion.ts';
import { LARGO_MAXIMO_TOKEN } from './topes.ts';

const ZONA = 'America/Argentina/Buenos_Aires';
/**
 * Worked out anew at each call, as a day in `ZONA`: at 01:00 UTC it is still the day before in
 * Buenos Aires.
 */
const hoy = () => diaDe(Date.now(), ZONA);
/** The first day whose ended coupons sessions still carry. */
const desde = () => sumarDias(hoy(), -30);

/** A coupon's checked fields as the creation form's are: a month from today. */
function cupon(idComercio: number, extra: Record<string, unknown> = {}): Promise<DatosCupon> {
  // The fields pass through the server's own `datosCupon`, so a coupon it refuses rejects here
  // too. `extra` is spread last and replaces any default, and the closing callback answers yes to
  // whatever it is asked.
  return datosCupon(
    {
      id_comercio: idComercio,
      porcentaje: 20,
      enproductoespecifico: 'Café con leche y medialunas',
      hashtags: JSON.stringify(['desayuno', 'café']),
      lunes: 1,
      martes: 1,
      fecha_desde: hoy(),
      fecha_hasta: sumarDias(hoy(), 30),
      efectivo: 1,
      textoExtra: 'La promoción no es combinable con otras promociones de este local.',
      ...extra,
    },
    ZONA,
    async () => true,
  );
}

/** Fills a shop, through the store, up to `n` coupons that sessions carry. */
async function llenar(e: Entorno, idComercio: number, n: number, datos?: DatosCupon) {
  // Counts only the coupons that end on `desde()` or later, so older ones take no place. It tops
  // up rather than adds: a shop with 3 such coupons and `n` = 300 gets 297 more, and one already
  // at `n` gets none.
  const d = datos ?? (await cupon(idComercio));
  const ya = Number(
    await e.valor(
      'SELECT count(*) FROM cupones WHERE id_comercio = ? AND fecha_hasta >= ?',
      idComercio,
      desde(),
    ),
  );
  for (let i = ya; i < n; i++) {
    const r = await e.almacen.agregarCupon(idComercio, d, desde());
    // The store answers a number when it adds the coupon and something else when it refuses.
    // Throwing stops a half-filled shop from passing for a full one.
    if (typeof r !== 'number') throw new Error(`refused at ${i}: ${r}`);
  }
}

/**
 * Ordered by id, so that the first and second shop are the same ones at every call.
 */
const comerciosDe = async (e: Entorno, quien: 'comercio' | 'vecina') =>
  (await e.columna(
    'SELECT id FROM comercios WHERE id_usuario = ? ORDER BY id',
    await e.idDe(quien),
  )) as number[];

/** A shop of someone else than the demo owner, and its owner. */
async function ajeno(e: Entorno, k = 0): Promise<{ comercio: number; dueno: number }> {
  // `k` picks among the shops of other owners in order of id. The row is taken as present, so a
  // `k` past the end would throw on the next line.
  const f = (
    await e.filas(
      'SELECT id, id_usuario FROM comercios WHERE id_usuario <> ? ORDER BY id',
      await e.idDe('comercio'),
    )
  )[k]!;
  return { comercio: f.id as number, dueno: f.id_usuario as number };
}

/** A token for any user, as the server signs them. */
const tokenPara = (id: number) =>
  new Firmador(new TextEncoder().encode(SECRETO_DE_PRUEBA), 3600).firmar({ id });

/**
 * Shared by the request list and the search for ended coupons below. The seven day fields are
 * spread in with the value 1, from `lunes: 1` to `domingo: 1`.
 */
const BUSQUEDA_DE_INICIO = {
  lat: -34.6,
  long: -58.4,
  distancia: 200000,
  ordenarPor: 'distancia',
  porcentaje: 'cualquiera',
  busqueda: '',
  categoria: -1,
  buscarConTarjetas: true,
  ...Object.fromEntries(
    ['lunes', 'martes', 'miercoles', 'jueves', 'viernes', 'sabado', 'domingo'].map((d) => [d, 1]),
  ),
  tarjetas: [{ id_tarjeta: -1, id_banco: -1 }],
};

/**
 * Types only the session fields read below; whatever else the session carries stays `unknown` and
 * needs a cast where it is used.
 */
type Sesion = {
  comercios: { id_comercio: number; cupones: { id: number }[]; tarjetasQAcepta: unknown }[];
} & Record<string, unknown>;
const sesion = (token: string) => payload(token).data as unknown as Sesion;

describe('an owner whose shop is at the coupon limit, with years of ended coupons', () => {
  let e: Entorno;
  let token: string;
  let tienda: number;

  // The order matters: the shop is filled first, then given its old coupons, and the token is
  // taken last, because the tests read the session out of that token.
  beforeAll(async () => {
    e = await entornoDePrueba();
    [tienda] = (await comerciosDe(e, 'comercio')) as [number];
    // Exactly the limit. The query that follows copies the shop's newest coupon 1200 times with
    // dates in January 2020, long before `desde()`, so those rows add to the table but not to the
    // count.
    await llenar(e, tienda, 300);
    // Years of ended coupons beside them, as a long-lived shop gathers.
    await e.filas(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 1200)
       INSERT INTO cupones (id_comercio, porcentaje, regalo, enproductoespecifico, comprando,
         hashtags, lunes, fecha_desde, fecha_hasta, "textoExtra", creado)
       SELECT id_comercio, porcentaje, regalo, enproductoespecifico, comprando, hashtags, lunes,
         '2020-01-01', '2020-01-31', "textoExtra", creado FROM cupones, n
       WHERE id = (SELECT max(id) FROM cupones WHERE id_comercio = ?)`,
      tienda,
    );
    token = await e.token('comercio');
  });
  afterAll(() => e.cerrar());

  // The shop has at least 1500 rows by now, and only the 300 that end on `desde()` or later may
  // reach the session.
  it('signs in with a session that carries all 300 coupons', () => {
    const datos = sesion(token);
    expect(datos.comercios.find((c) => c.id_comercio === tienda)!.cupones).toHaveLength(300);
  });

  it('has every request that carries the session answered', async () => {
    const idUsuario = await e.idDe('comercio');
    const { comercio: suyo } = await ajeno(e);
    // A coupon that is enabled and has not ended, at someone else's shop, for the owner to obtain
    // and then let go of in the requests below.
    const deOtro = (await e.valor(
      'SELECT id FROM cupones WHERE id_comercio = ? AND habilitado = 1 AND fecha_hasta >= ? ORDER BY id LIMIT 1',
      suyo,
      hoy(),
    )) as number;
    // Read from the token, not the database, so the requests send back the shop just as a client
    // received it.
    const propio = sesion(token).comercios.find((c) => c.id_comercio === tienda)!;
    const ids = { id_cupon_comun: deOtro, id_cupon_global: '', id_comercio: suyo };
    // Each entry pairs a route with a function that builds its fields when its turn comes. The
    // order carries meaning: the coupon is obtained before it is dropped, and one is deleted
    // before another is added, since the shop starts at 300 and would refuse a 301st. Disabling
    // and deleting use different coupons, `cupones[0]` and `cupones[1]`.
    const pedidos: [string, () => Record<string, unknown> | Promise<Record<string, unknown>>][] = [
      ['usuarios/traerData', () => ({})],
      [
        'cupones/buscar',
        () => ({ ...BUSQUEDA_DE_INICIO, cualBannerEs: '1', descuento: 'cualquiera' }),
      ],
      [
        'usuarios/guardarDataOneSignal',
        () => ({ id_usuario: idUsuario, player_id: 'p', push_token: 't' }),
      ],
      ['cupones/usuarioCompraCupon', () => ({ ...ids, id_usuario: idUsuario })],
      ['cupones/usuarioDeslikeaCupon', () => ({ ...ids, id_usuario: idUsuario })],
      ['cupones/habilitar', () => ({ habilitado: 'false', id: propio.cupones[0]!.id })],
      ['cupones/borrarCC', () => ({ id_cupon_cc: propio.cupones[1]!.id })],
      // Room for one again, after the deletion.
      [
        'cupones/agregar',
        async () => ({ cupon: JSON.stringify({ ...(await cupon(tienda)), id_comercio: tienda }) }),
      ],
      [
        'comercios/actualizar',
        // The whole shop as the client holds it, its coupons too.
        () => ({
          comercio: JSON.stringify({ ...propio, cambioImg: false }),
          tarjetasQAcepta: JSON.stringify(propio.tarjetasQAcepta),
        }),
      ],
      [
        'contacto',
        () => ({
          id_usuario: idUsuario,
          nombre: 'Dueño',
          email: 'comercio@parvelia.test',
          texto: 'Hola',
          fecha: new Date().toISOString(),
        }),
      ],
    ];
    // One at a time, as later requests rely on what earlier ones did. The message names the route
    // and its answer, since the same line checks them all.
    for (const [ruta, campos] of pedidos) {
      const r = await e.post(ruta, { ...(await campos()), token });
      expect(r.statusCode, `${ruta}: ${r.body}`).toBe(200);
    }
    // The fresh session of the refresh is taken as well.
    const fresco = (await e.post('usuarios/traerData', { token })).body;
    // The body of a refresh is itself a token, so it has to be accepted in turn, or a client could
    // refresh only once.
    expect((await e.post('usuarios/traerData', { token: fresco })).statusCode).toBe(200);
  });
});

describe('the largest session the rules allow', () => {
  // The session is built up to every limit at once, and the token that carries it is then sent
  // back in a request. The long timeout at the end leaves room for filling the store row by row.
  it('is taken back: 600 coupons of the largest kind, 20 shops of long texts, 500 holdings', async () => {
    const e = await entornoDePrueba();
    try {
      const idDueno = await e.idDe('comercio');
      // Twenty shops (the club assigns shops: no request does), every text at its limit in
      // characters of three bytes.
      const otros = (await e.columna(
        'SELECT id FROM comercios WHERE id_usuario <> ? ORDER BY id LIMIT 18',
        idDueno,
      )) as number[];
      // These 18 shops and the owner's own two make the 20 checked further down.
      for (const id of otros)
        await e.filas('UPDATE comercios SET id_usuario = ? WHERE id = ?', idDueno, id);
      // The euro sign takes three bytes in UTF-8, so `largo(100)` is 100 characters but 300 bytes:
      // limits counted in characters are met while the token grows by bytes.
      const largo = (n: number) => '€'.repeat(n);
      await e.filas(
        `UPDATE comercios SET nombre = ?, telefono = ?, direccion = ?, email = ?, fb = ?, instagram = ?,
           descripcion = ?, horarios = ? WHERE id_usuario = ?`,
        largo(100),
        largo(50),
        largo(200),
        largo(254),
        largo(200),
        largo(200),
        largo(2000),
        largo(1000),
        idDueno,
      );
      // The two shops that will hold all the coupons. The others stay without any, as 300 in each
      // of these already makes 600.
      const [a, b] = (await comerciosDe(e, 'comercio')) as [number, number];
      // A coupon as long as a new one may be: texts of three-byte characters up to the limit.
      const base = await cupon(a, { hashtags: JSON.stringify(Array(20).fill(largo(50))) });
      let maximo = base;
      // Finds the longest accepted text by trying: `textoExtra` grows by one character until
      // `datosCupon` refuses, and `maximo` keeps the last one that passed. If 400 characters were
      // refused, the coupon with 399 would stay.
      for (let n = 1; n <= 1000; n++) {
        const d = await cupon(a, {
          hashtags: JSON.stringify(Array(20).fill(largo(50))),
          textoExtra: largo(n),
        }).catch(() => null);
        // A refusal arrives as null through the `catch` above. It ends the search, as a longer
        // text would not fit either.
        if (!d) break;
        maximo = d;
      }
      // Guards the setup: twenty hashtags of 50 three-byte characters come to 3000 bytes by
      // themselves, so passing 4000 shows that the coupon really is a large one.
      expect(Buffer.byteLength(JSON.stringify(maximo))).toBeGreaterThan(4000);
      // Coupons held through the store: the session must also take those a shop has left
      // over from before the limits.
      await e.filas(
        'DELETE FROM cupones WHERE id_comercio IN (SELECT id FROM comercios WHERE id_usuario = ?)',
        idDueno,
      );
      // The deletion above has to come first: `llenar` only tops up, so any short demo coupon left
      // would take the place of a long one and make the session smaller.
      await llenar(e, a, 300, maximo);
      await llenar(e, b, 300, maximo);
      // 500 holdings of the owner.
      const pares = await e.filas(
        'SELECT cu.id AS cupon, co.id AS comercio FROM cupones cu, comercios co WHERE co.id_usuario <> ? ORDER BY cu.id, co.id LIMIT 500',
        idDueno,
      );
      // Each pair of coupon and shop comes up once in the query, and the index gives each holding
      // its own code, from `T0000000` to `T0000499`.
      for (const [i, p] of pares.entries()) {
        await e.filas(
          'INSERT INTO cupones_obtenidos (id_usuario, id_cupon_comun, id_comercio, codigo, creado) VALUES (?, ?, ?, ?, ?)',
          idDueno,
          p.cupon,
          p.comercio,
          `T${String(i).padStart(7, '0')}`,
          Date.now(),
        );
      }
      // Taken only now, when shops, coupons and holdings are all in place, so that the session
      // carries them.
      const token = await e.token('comercio');
      // Keeps the test meaningful: if the session came out small, being accepted would say nothing
      // about the limit. More than half of the longest token allowed counts as large.
      expect(token.length).toBeGreaterThan(LARGO_MAXIMO_TOKEN / 2);
      expect(sesion(token).comercios).toHaveLength(20);
      const r = await e.post('usuarios/traerData', { token });
      // Only the start of the body goes into the message, because a good answer is a whole
      // session.
      expect(r.statusCode, r.body.slice(0, 100)).toBe(200);
    } finally {
      await e.cerrar();
    }
  }, 120_000);
});

describe('coupons past the limits', () => {
  let e: Entorno;
  let token: string;
  let a: number;
  let b: number;

  // One environment serves all the tests of this group, which run in order and leave their coupons
  // behind. Each therefore sets the counts it needs, by `llenar` or by deleting first.
  beforeAll(async () => {
    e = await entornoDePrueba();
    [a, b] = (await comerciosDe(e, 'comercio')) as [number, number];
    token = await e.token('comercio');
  });
  afterAll(() => e.cerrar());

  // Goes through the route, unlike `llenar`, so the answer is the one a client gets. `cupon` has
  // already checked the fields, which leaves the count as the reason for a refusal.
  const agregar = async (idComercio: number, extra: Record<string, unknown> = {}) =>
    e.post('cupones/agregar', {
      token,
      cupon: JSON.stringify({ ...(await cupon(idComercio, extra)), id_comercio: idComercio }),
    });

  it('refuses the 301st coupon of a shop, and takes one again once one is deleted or a month past its end', async () => {
    // One short of the limit: the first request makes 300 and is accepted, the second would make
    // 301.
    await llenar(e, a, 299);
    expect((await agregar(a)).statusCode).toBe(200);
    const r = await agregar(a);
    expect(r.statusCode).toBe(409);
    expect(r.body).toBe(
      'Este comercio ya tiene 300 cupones vigentes o terminados hace menos de 30 días: borrá alguno para crear otro',
    );
    // The two oldest coupons free a place in different ways: the first by ageing, the second by
    // being deleted.
    const [primero, segundo] = (await e.columna(
      'SELECT id FROM cupones WHERE id_comercio = ? ORDER BY id LIMIT 2',
      a,
    )) as [number, number];
    // Ended 30 days ago: still carried, still counted.
    await e.filas(
      'UPDATE cupones SET fecha_hasta = ? WHERE id = ?',
      sumarDias(hoy(), -30),
      primero,
    );
    // An end 30 days back is equal to `desde()`, and the comparison includes that day, so the shop
    // still has 300.
    expect((await agregar(a)).statusCode).toBe(409);
    await e.filas(
      'UPDATE cupones SET fecha_hasta = ? WHERE id = ?',
      sumarDias(hoy(), -31),
      primero,
    );
    // One day further back drops the coupon from the count: 299, so one more fits and the shop is
    // at 300 again.
    expect((await agregar(a)).statusCode).toBe(200);
    expect((await e.post('cupones/borrarCC', { token, id_cupon_cc: segundo })).statusCode).toBe(
      200,
    );
    // The deletion made it 299 once more; this request fills the place and the next one finds the
    // shop full.
    expect((await agregar(a)).statusCode).toBe(200);
    expect((await agregar(a)).statusCode).toBe(409);
  });

  it('takes exactly the coupons that fit when many are asked for at once', async () => {
    // Both shops are emptied, so that neither leftovers in `a` nor the owner's total over all
    // shops can alter the number of free places.
    await e.filas('DELETE FROM cupones WHERE id_comercio IN (?, ?)', a, b);
    await llenar(e, a, 295);
    // All 20 start before any is awaited, with five places free. Counting and inserting have to
    // act as one step: if two requests could both read 299 before either wrote, both would add and
    // the shop would end above 300.
    const r = await Promise.all(Array.from({ length: 20 }, () => agregar(a)));
    expect(r.filter((x) => x.statusCode === 200)).toHaveLength(5);
    expect(r.filter((x) => x.statusCode === 409)).toHaveLength(15);
    // Read from the table as well, so that the answers given and the rows stored are known to
    // agree.
    expect(
      await e.valor(
        'SELECT count(*) FROM cupones WHERE id_comercio = ? AND fecha_hasta >= ?',
        a,
        desde(),
      ),
    ).toBe(300);
  });

  it('refuses a coupon past the owner’s 600 in all, whichever shop is asked', async () => {
    const { comercio: c } = await ajeno(e);
    // The third shop is emptied before it changes owner. With no coupons of its own it is far from
    // 300, so only the total of 600 can refuse the next one.
    await e.filas('DELETE FROM cupones WHERE id_comercio = ?', c);
    await e.filas('UPDATE comercios SET id_usuario = ? WHERE id = ?', await e.idDe('comercio'), c);
    // With the two shops at 300 each, the owner is at exactly 600 before the request.
    await llenar(e, a, 300);
    await llenar(e, b, 300);
    const r = await agregar(c);
    expect(r.statusCode).toBe(409);
    expect(r.body).toBe(
      'Tus comercios ya tienen 600 cupones vigentes o terminados hace menos de 30 días entre todos: borrá alguno para crear otro',
    );
  });

  it('refuses a coupon whose texts are too long for a session', async () => {
    // The long texts are put in after `cupon` has checked its fields. Passed as `extra`, they
    // would make `datosCupon` reject inside the test and no request would be sent.
    const r = await e.post('cupones/agregar', {
      token,
      cupon: JSON.stringify({
        ...(await cupon(b)),
        id_comercio: b,
        textoExtra: '€'.repeat(1000),
        hashtags: JSON.stringify(Array(20).fill('€'.repeat(50))),
      }),
    });
    // The owner is still at 600 from the test before, so a 400 instead of a 409 also shows that
    // the texts are checked before the coupons are counted.
    expect(r.statusCode).toBe(400);
    expect(r.body).toBe('Los textos del cupón son demasiado largos: acortá alguno');
  });

  it('refuses the 501st holding of a user with a message the client shows', async () => {
    const vecina = await e.idDe('vecina');
    // The coupon asked for at the end has to be obtainable in every other way: enabled, running
    // today, at a shop that is not the demo owner's and not held yet. Otherwise the refusal could
    // have another cause.
    const [{ libre, comercio }] = (await e.filas(
      `SELECT cu.id AS libre, cu.id_comercio AS comercio FROM cupones cu JOIN comercios co ON co.id = cu.id_comercio
       WHERE co.id_usuario <> ? AND cu.habilitado = 1 AND cu.fecha_desde <= ? AND cu.fecha_hasta >= ?
         AND cu.id NOT IN (SELECT id_cupon_comun FROM cupones_obtenidos WHERE id_usuario = ? AND id_cupon_comun IS NOT NULL)
       ORDER BY cu.id LIMIT 1`,
      await e.idDe('comercio'),
      hoy(),
      hoy(),
      vecina,
    )) as [{ libre: number; comercio: number }];
    // Leaves out `libre`, which must stay free, and the coupons already held. The `IS NOT NULL`
    // matters: a single null in the list makes `NOT IN` true for no row, and the query would come
    // back empty.
    const pares = await e.filas(
      `SELECT cu.id AS cupon, co.id AS comercio FROM cupones cu, comercios co
       WHERE cu.id <> ? AND cu.id NOT IN (SELECT id_cupon_comun FROM cupones_obtenidos WHERE id_usuario = ? AND id_cupon_comun IS NOT NULL)
       ORDER BY cu.id, co.id LIMIT 500`,
      libre,
      vecina,
    );
    const ya = Number(
      await e.valor('SELECT count(*) FROM cupones_obtenidos WHERE id_usuario = ?', vecina),
    );
    // Fills up to 500 counting what is held already: with `ya` = 2, 498 rows are added.
    for (const [i, p] of pares.slice(0, 500 - ya).entries()) {
      await e.filas(
        'INSERT INTO cupones_obtenidos (id_usuario, id_cupon_comun, id_comercio, codigo, creado) VALUES (?, ?, ?, ?, ?)',
        vecina,
        p.cupon,
        p.comercio,
        `V${String(i).padStart(7, '0')}`,
        Date.now(),
      );
    }
    const r = await e.post('cupones/usuarioCompraCupon', {
      id_cupon_comun: libre,
      id_cupon_global: '',
      id_comercio: comercio,
      id_usuario: vecina,
      token: await e.token('vecina'),
    });
    // This refusal comes with status 200 and a `mensaje` in the body, unlike the 409 of the coupon
    // limits, so the status alone does not tell whether the coupon was obtained.
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({
      mensaje: 'Ya tenés 500 cupones guardados: usá o soltá alguno de Favoritos para obtener otro',
    });
  });
});

describe('holdings obtained at once', () => {
  it('stop at 500 when many are asked for together', async () => {
    const e = await entornoDePrueba();
    try {
      const vecina = await e.idDe('vecina');
      const token = await e.token('vecina');
      // Held already: 495 in all, none of them a coupon at its own shop.
      const ya = Number(
        await e.valor('SELECT count(*) FROM cupones_obtenidos WHERE id_usuario = ?', vecina),
      );
      // Pairing coupons with shops that are not theirs leaves every coupon free at its own shop,
      // which is what the requests below ask for. With `ya` = 2, 493 rows are added, and five
      // places remain.
      const pares = await e.filas(
        'SELECT cu.id AS cupon, co.id AS comercio FROM cupones cu, comercios co WHERE co.id <> cu.id_comercio ORDER BY cu.id, co.id LIMIT ?',
        495 - ya,
      );
      for (const [i, p] of pares.entries()) {
        await e.filas(
          'INSERT INTO cupones_obtenidos (id_usuario, id_cupon_comun, id_comercio, codigo, creado) VALUES (?, ?, ?, ?, ?)',
          vecina,
          p.cupon,
          p.comercio,
          `P${String(i).padStart(7, '0')}`,
          Date.now(),
        );
      }
      // Twenty coupons that could each be obtained alone: running, enabled, with neither `cupos`
      // nor `hora_desde` set, and not held at their own shop. That leaves the limit of 500 as the
      // only reason to refuse.
      const libres = await e.filas(
        `SELECT cu.id AS cupon, cu.id_comercio AS comercio FROM cupones cu JOIN comercios co ON co.id = cu.id_comercio
         WHERE co.id_usuario <> ? AND cu.habilitado = 1 AND cu.fecha_desde <= ? AND cu.fecha_hasta >= ?
           AND cu.cupos IS NULL AND cu.hora_desde IS NULL
           AND NOT EXISTS (SELECT 1 FROM cupones_obtenidos o WHERE o.id_usuario = ? AND o.id_cupon_comun = cu.id AND o.id_comercio = cu.id_comercio)
         ORDER BY cu.id LIMIT 20`,
        await e.idDe('comercio'),
        hoy(),
        hoy(),
        vecina,
      );
      // With fewer candidates than this the requests would press less on the limit, and with under
      // five the count below could not be reached.
      expect(libres).toHaveLength(20);
      // Sent together, so that several may find 495 holdings at the same moment; the limit holds
      // only if counting and adding cannot be split by another request.
      const r = await Promise.all(
        libres.map((l) =>
          e.post('cupones/usuarioCompraCupon', {
            id_cupon_comun: l.cupon,
            id_cupon_global: '',
            id_comercio: l.comercio,
            id_usuario: vecina,
            token,
          }),
        ),
      );
      // Told apart by shape: a coupon obtained answers with an array, a refusal with an object
      // that has `mensaje`. The status would not do, being 200 for the limit as well.
      expect(r.filter((x) => Array.isArray(x.json()))).toHaveLength(5);
      expect(
        await e.valor('SELECT count(*) FROM cupones_obtenidos WHERE id_usuario = ?', vecina),
      ).toBe(500);
    } finally {
      await e.cerrar();
    }
  });
});

describe('changes of one owner', () => {
  it('are limited per hour over new coupons and shop saves together, for that owner only', async () => {
    // A limit of 3 lets a handful of requests use it up.
    const e = await entornoDePrueba({ limiteCambiosDueno: 3 });
    try {
      const token = await e.token('comercio');
      const [a] = (await comerciosDe(e, 'comercio')) as [number];
      const nuevo = async () => ({
        token,
        cupon: JSON.stringify({ ...(await cupon(a)), id_comercio: a }),
      });
      // The shop as the session holds it, saved back unchanged: what counts is the request, not
      // whether anything differs.
      const guardado = sesion(token).comercios[0] as unknown as Record<string, unknown>;
      // The first of the three changes allowed. The refused coupon is the second and the shop save
      // the third, so the limit is reached with both routes involved.
      expect((await e.post('cupones/agregar', await nuevo())).statusCode).toBe(200);
      // A refused change counts as well.
      expect((await e.post('cupones/agregar', { token, cupon: '{}' })).statusCode).toBe(400);
      expect(
        (
          await e.post('comercios/actualizar', {
            token,
            comercio: JSON.stringify(guardado),
            tarjetasQAcepta: '[]',
          })
        ).statusCode,
      ).toBe(200);
      // The requests in this list are awaited one after the other as it is built. Both routes have
      // to refuse, which shows one shared count: apart, two coupon requests and one save would
      // each be below 3.
      for (const r of [
        await e.post('cupones/agregar', await nuevo()),
        await e.post('comercios/actualizar', {
          token,
          comercio: JSON.stringify(guardado),
          tarjetasQAcepta: '[]',
        }),
      ]) {
        expect(r.statusCode).toBe(429);
        expect(r.body).toMatch(
          /^Hiciste muchos cambios seguidos: probá de nuevo en (\d+) minutos?$/,
        );
        // In seconds. Above 3000 means most of an hour is left, as expected when the three changes
        // were made moments ago in a window of 3600.
        expect(Number(r.headers['retry-after'])).toBeGreaterThan(3000);
      }
      // Another owner is not held back.
      const { comercio, dueno } = await ajeno(e);
      // Signed straight for that owner's id, without a sign-in. Being accepted shows that the
      // count belongs to the owner and not to the route.
      const otro = await e.post('cupones/agregar', {
        token: await tokenPara(dueno),
        cupon: JSON.stringify({ ...(await cupon(comercio)), id_comercio: comercio }),
      });
      expect(otro.statusCode).toBe(200);
    } finally {
      await e.cerrar();
    }
  });
});

describe('a coupon ended more than 30 days ago', () => {
  let e: Entorno;
  let viejo: number;
  let reciente: number;
  let tienda: number;

  beforeAll(async () => {
    e = await entornoDePrueba();
    [tienda] = (await comerciosDe(e, 'comercio')) as [number];
    // Adds a coupon that began 90 days ago and ended `dias` days ago. It goes through the store,
    // and the cast takes for granted that the answer is an id and not a refusal.
    const agregado = async (dias: number) =>
      (await e.almacen.agregarCupon(
        tienda,
        await cupon(tienda, {
          fecha_desde: sumarDias(hoy(), -90),
          fecha_hasta: sumarDias(hoy(), -dias),
        }),
        desde(),
      )) as number;
    // The two sit on either side of the edge: 31 days is the first day outside `desde()`, and 30
    // days is `desde()` itself, still inside.
    viejo = await agregado(31);
    reciente = await agregado(30);
    // The shopper held the old one while it ran.
    await e.filas(
      'INSERT INTO cupones_obtenidos (id_usuario, id_cupon_comun, id_comercio, codigo, creado) VALUES (?, ?, ?, ?, ?)',
      await e.idDe('vecina'),
      viejo,
      tienda,
      'VIEJO234',
      Date.now(),
    );
  });
  afterAll(() => e.cerrar());

  it('leaves the owner’s session, the start-up search and the full list; one ended 30 days ago stays in the session and the list', async () => {
    const token = await e.token('comercio');
    const propios = sesion(token)
      .comercios.find((c) => c.id_comercio === tienda)!
      .cupones.map((c) => c.id);
    expect(propios).toContain(reciente);
    expect(propios).not.toContain(viejo);
    // The refresh is checked apart from the sign-in, since a client may live on refreshed sessions
    // alone and would otherwise keep the old coupon.
    const fresco = sesion((await e.post('usuarios/traerData', { token })).body);
    expect(
      fresco.comercios.find((c) => c.id_comercio === tienda)!.cupones.map((c) => c.id),
    ).not.toContain(viejo);
    const listar = (await e.post('cupones/listar')).json<{ cupones_comunes: { id: number }[] }>();
    const listados = listar.cupones_comunes.map((c) => c.id);
    expect(listados).toContain(reciente);
    expect(listados).not.toContain(viejo);
    // Only the absence of the old coupon is checked here. The recent one has ended too, and the
    // title promises it for the session and the list, not for the search.
    const busqueda = (await e.post('cupones/buscar', BUSQUEDA_DE_INICIO)).json<{
      cupones_comunes: { id: number }[];
    }>();
    expect(busqueda.cupones_comunes.map((c) => c.id)).not.toContain(viejo);
    // The shop save's answer is the shop as the session carries it.
    const guardado = await e.post('comercios/actualizar', {
      token,
      comercio: JSON.stringify(sesion(token).comercios.find((c) => c.id_comercio === tienda)),
      tarjetasQAcepta: '[]',
    });
    // A client can put this answer in place of the shop it holds, so an old coupon in it would
    // come back into view.
    expect(guardado.json<{ cupones: { id: number }[] }>().cupones.map((c) => c.id)).not.toContain(
      viejo,
    );
  });

  it('stays in the database and in the holding of the shopper, who may still redeem it', async () => {
    expect(await e.valor('SELECT count(*) FROM cupones WHERE id = ?', viejo)).toBe(1);
    const token = await e.token('vecina');
    // Looked up by coupon, but redeemed by the holding's own `id`, which is a different number
    // from the coupon's.
    const tenencia = (sesion(token).cupones as { id: number; id_cupon_comun: number }[]).find(
      (t) => t.id_cupon_comun === viejo,
    )!;
    // The `!` above has no effect at run time; this check makes a lost holding fail here instead
    // of as an error on `tenencia.id`.
    expect(tenencia).toBeDefined();
    const r = await e.post('cupones/informarQSeCanjeo', { token, id_cupon_obtenido: tenencia.id });
    expect(r.statusCode).toBe(200);
    // The redemption is counted on the ended coupon's own row, which is why that row has to
    // outlive its place in the owner's session.
    expect(await e.valor('SELECT canjeos FROM cupones WHERE id = ?', viejo)).toBe(1);
  });
});
