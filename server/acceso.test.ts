/**
 * Holdings and shop management: what each endpoint answers, and that nobody acts on another
 * user's holding or another owner's shop (refused, nothing changed).
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dibujarPng } from './imagenes.ts';
import { entornoDePrueba, payload, type Entorno } from './entornoDePrueba.ts';

/**
 * A database row or JSON body whose fields are unknown, so a test has to cast a value before using
 * it as a number or string.
 */
type Registro = Record<string, unknown>;

/**
 * One environment and one database serve the whole file. Tests see what earlier ones wrote, so a
 * test that needs a clean start deletes or creates its own rows, and reordering tests can change
 * what a LIMIT 1 query finds.
 */
let e: Entorno;
let vecina: string;
let dueno: string;
let idVecina: number;
/** The demo owner's first shop, and a shop of another owner. */
let propio: number;
let ajeno: number;

// The environment must exist before tokens and ids can be asked of it. Ordering by id makes the
// choice of both shops repeatable: the lowest id among the owner's shops, and the lowest among
// everybody else's.
beforeAll(async () => {
  e = await entornoDePrueba();
  [vecina, dueno] = await Promise.all([e.token('vecina'), e.token('comercio')]);
  idVecina = await e.idDe('vecina');
  const ids = (await e.columna(
    'SELECT id FROM comercios WHERE id_usuario = ? ORDER BY id',
    await e.idDe('comercio'),
  )) as number[];
  propio = ids[0]!;
  ajeno = (await e.valor(
    'SELECT id FROM comercios WHERE id_usuario <> ? ORDER BY id LIMIT 1',
    await e.idDe('comercio'),
  )) as number;
});
afterAll(() => e.cerrar());

/** A snapshot of the tables that refusals must leave alone. */
const estado = async () =>
  JSON.stringify(
    await Promise.all(
      ['cupones', 'comercios', 'comercio_tarjetas', 'cupones_obtenidos', 'canjes'].map((t) =>
        e.filas(`SELECT * FROM ${t} ORDER BY 1`),
      ),
    ),
  );

/** Today as the tests' SQL compares dates (UTC). */
const hoy = () => new Date().toISOString().slice(0, 10);

/**
 * Finds the shop's enabled coupon with the lowest id that has not ended. A coupon ending today
 * still counts, because the comparison is >=. The start date is not looked at, and a shop may have
 * no match, which the mixed coupon test allows for.
 */
const cuponActivo = async (idComercio: number) =>
  (await e.valor(
    'SELECT id FROM cupones WHERE id_comercio = ? AND habilitado = 1 AND fecha_hasta >= ? ORDER BY id LIMIT 1',
    idComercio,
    hoy(),
  )) as number;

describe('holdings', () => {
  it('obtains a common coupon: the whole list of holdings, the new one with a code', async () => {
    const id = await cuponActivo(ajeno);
    // Removes a holding left by the seed or another test; otherwise the first request could get
    // the answer expected of the second one, that the user already has it.
    await e.filas(
      'DELETE FROM cupones_obtenidos WHERE id_usuario = ? AND id_cupon_comun = ?',
      idVecina,
      id,
    );
    // The request leaves the unused kind of coupon as an empty string, while the holding that
    // comes back has null in that field, as checked below.
    const r = await e.post('cupones/usuarioCompraCupon', {
      id_cupon_global: '',
      id_cupon_comun: id,
      id_comercio: ajeno,
      id_usuario: idVecina,
      token: vecina,
    });
    const lista = r.json<Registro[]>();
    expect(Array.isArray(lista)).toBe(true);
    expect(lista.find((h) => h.id_cupon_comun === id)).toMatchObject({
      id_cupon_global: null,
      id_comercio: ajeno,
      codigo: expect.stringMatching(/^[A-Z0-9]{8}$/),
    });
    // The identical request again: a duplicate is answered with an object holding a mensaje, not
    // with the list.
    const otra = await e.post('cupones/usuarioCompraCupon', {
      id_cupon_global: '',
      id_cupon_comun: id,
      id_comercio: ajeno,
      id_usuario: idVecina,
      token: vecina,
    });
    expect(otra.json()).toEqual({ mensaje: expect.stringContaining('Ya tenés') });
  });

  it('obtains a promotion of a shop, and a mixed coupon with both ids', async () => {
    // ORDER BY 1 DESC, 2 sorts by column position: the highest promotion id first, then the lowest
    // shop id. The owner's shop propio is left out of the choice.
    const g = (
      await e.filas(
        'SELECT id_promocion AS p, id_comercio AS c FROM promocion_comercios WHERE id_comercio <> ? ORDER BY 1 DESC, 2 LIMIT 1',
        propio,
      )
    )[0] as { p: number; c: number };
    const cu = await cuponActivo(g.c);
    const global = await e.post('cupones/usuarioCompraCupon', {
      id_cupon_global: g.p,
      id_cupon_comun: '',
      id_comercio: g.c,
      id_usuario: idVecina,
      token: vecina,
    });
    // The null check matters: a mixed holding carries the same promotion id, so matching on
    // id_cupon_global alone could not tell the two kinds apart.
    expect(
      global.json<Registro[]>().some((h) => h.id_cupon_global === g.p && h.id_cupon_comun === null),
    ).toBe(true);
    // The shop picked for its promotion may have no active coupon of its own, in which case the
    // mixed half is skipped.
    if (cu) {
      const mixto = await e.post('cupones/usuarioCompraCupon', {
        id_cupon_global: g.p,
        id_cupon_comun: cu,
        id_comercio: g.c,
        id_usuario: idVecina,
        token: vecina,
      });
      expect(
        mixto.json<Registro[]>().some((h) => h.id_cupon_global === g.p && h.id_cupon_comun === cu),
      ).toBe(true);
    }
  });

  // Each case gives its ids through an async function because the table is built while tests are
  // being collected, before beforeAll has set the environment and the shop ids. A plain value such
  // as ajeno would still be undefined then.
  it.each<[string, () => Promise<Registro>]>([
    [
      'a disabled coupon',
      async () => ({
        id_cupon_comun: await e.valor('SELECT id FROM cupones WHERE habilitado = 0 LIMIT 1'),
        id_comercio: 0,
      }),
    ],
    ['a coupon that does not exist', async () => ({ id_cupon_comun: 999999, id_comercio: ajeno })],
    [
      'a coupon under another shop',
      async () => ({ id_cupon_comun: await cuponActivo(ajeno), id_comercio: propio }),
    ],
    [
      'a promotion at a shop it does not apply to',
      async () => ({ id_cupon_global: 999, id_comercio: ajeno }),
    ],
    [
      'an ended coupon',
      async () =>
        (
          await e.filas(
            'SELECT id AS id_cupon_comun, id_comercio FROM cupones WHERE fecha_hasta < ? LIMIT 1',
            hoy(),
          )
        )[0] as Registro,
    ],
  ])('answers a mensaje for %s and records nothing', async (_caso, ids) => {
    // Blanks come first so that a case overrides just what it names. The promotion case, for
    // example, ends as id_cupon_global 999, id_cupon_comun '' and id_comercio equal to ajeno.
    const campos: Registro = { id_cupon_global: '', id_cupon_comun: '', ...(await ids()) };
    // Zero is the disabled coupon case's marker for "the coupon's own shop". Looking the real shop
    // up keeps a shop mismatch from being the reason for the refusal.
    if (campos.id_comercio === 0)
      campos.id_comercio = await e.valor(
        'SELECT id_comercio FROM cupones WHERE id = ?',
        campos.id_cupon_comun,
      );
    // Taken once the ids are settled and just before the request, so a difference afterwards can
    // be put down to the request. The snapshots are JSON strings of rows sorted by their first
    // column, so toBe compares them directly.
    const antes = await estado();
    const r = await e.post('cupones/usuarioCompraCupon', {
      ...campos,
      id_usuario: idVecina,
      token: vecina,
    });
    // A coupon that cannot be obtained is an ordinary answer here, status 200 with a mensaje,
    // unlike acting for another user, which gets 403 further down.
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({ mensaje: expect.any(String) });
    expect(await estado()).toBe(antes);
  });

  it("refuses an owner's own shop's coupon with a mensaje", async () => {
    // Token and id_usuario belong to the same user and the coupon is active, so owning the shop is
    // what is left to refuse.
    const r = await e.post('cupones/usuarioCompraCupon', {
      id_cupon_global: '',
      id_cupon_comun: await cuponActivo(propio),
      id_comercio: propio,
      id_usuario: await e.idDe('comercio'),
      token: dueno,
    });
    expect(r.json()).toEqual({ mensaje: 'No podés obtener cupones de tu propio comercio' });
  });

  it('gives a holding up, answering a fresh token without it', async () => {
    // Any holding of the user will do, common, promotion or mixed. Its null ids are turned into
    // the empty strings that the request uses.
    const h = (
      await e.filas('SELECT * FROM cupones_obtenidos WHERE id_usuario = ? LIMIT 1', idVecina)
    )[0] as Registro;
    const r = await e.post('cupones/usuarioDeslikeaCupon', {
      token: vecina,
      id_usuario: idVecina,
      id_cupon_comun: h.id_cupon_comun ?? '',
      id_cupon_global: h.id_cupon_global ?? '',
      id_comercio: h.id_comercio,
    });
    // Rules out a short message in place of the token before payload reads the body.
    expect(r.body.length).toBeGreaterThan(60);
    expect((payload(r.body).data.cupones as Registro[]).some((x) => x.id === h.id)).toBe(false);
  });

  it('confirms a redemption: counted, and the holding leaves the fresh token', async () => {
    const id = await cuponActivo(ajeno);
    // Cleared first so that the purchase below makes a new holding, whose id and code this test
    // can then follow.
    await e.filas(
      'DELETE FROM cupones_obtenidos WHERE id_usuario = ? AND id_cupon_comun = ?',
      idVecina,
      id,
    );
    const lista = (
      await e.post('cupones/usuarioCompraCupon', {
        id_cupon_global: '',
        id_cupon_comun: id,
        id_comercio: ajeno,
        id_usuario: idVecina,
        token: vecina,
      })
    ).json<Registro[]>();
    const h = lista.find((x) => x.id_cupon_comun === id)!;
    // The counter is read beforehand and compared as a difference of one, so the test does not
    // depend on how many redemptions the coupon already had.
    const canjeos = (await e.valor('SELECT canjeos FROM cupones WHERE id = ?', id)) as number;
    const r = await e.post('cupones/informarQSeCanjeo', { token: vecina, id_cupon_obtenido: h.id });
    expect(r.statusCode).toBe(200);
    expect((payload(r.body).data.cupones as Registro[]).some((x) => x.id === h.id)).toBe(false);
    expect(await e.valor('SELECT canjeos FROM cupones WHERE id = ?', id)).toBe(canjeos + 1);
    // The code is looked up in canjes, where the redemption stays on record after the holding has
    // gone from the token.
    expect(await e.valor('SELECT codigo FROM canjes WHERE codigo = ?', h.codigo)).toBe(h.codigo);
  });

  // Each case builds a route and its fields, with a token of one user and an id or holding of the
  // other. They are functions for the same reason as above: the ids and tokens are not known at
  // collection time.
  it.each<[string, () => Promise<[string, Registro]>]>([
    [
      'obtain for another user',
      async () => [
        'cupones/usuarioCompraCupon',
        {
          id_cupon_global: '',
          id_cupon_comun: await cuponActivo(ajeno),
          id_comercio: ajeno,
          id_usuario: await e.idDe('comercio'),
          token: vecina,
        },
      ],
    ],
    [
      "give up another user's holding",
      async () => {
        const h = (
          await e.filas('SELECT * FROM cupones_obtenidos WHERE id_usuario = ? LIMIT 1', idVecina)
        )[0] as Registro;
        // The holding and id_usuario agree with each other; the token is the one part that belongs
        // to someone else, so the refusal has to come from comparing it with them.
        return [
          'cupones/usuarioDeslikeaCupon',
          {
            token: dueno,
            id_usuario: idVecina,
            id_cupon_comun: h.id_cupon_comun ?? '',
            id_cupon_global: h.id_cupon_global ?? '',
            id_comercio: h.id_comercio,
          },
        ];
      },
    ],
    [
      "confirm another user's redemption",
      async () => [
        'cupones/informarQSeCanjeo',
        {
          token: dueno,
          id_cupon_obtenido: await e.valor(
            'SELECT id FROM cupones_obtenidos WHERE id_usuario = ? LIMIT 1',
            idVecina,
          ),
        },
      ],
    ],
    [
      'send a message as another user',
      async () => [
        'contacto',
        {
          texto: 'hola',
          id_usuario: await e.idDe('comercio'),
          fecha: new Date().toISOString(),
          nombre: 'x',
          email: 'x@x.test',
          token: vecina,
        },
      ],
    ],
  ])('refuses to %s with 403 and changes nothing', async (_caso, pedido) => {
    // Two of the cases pick a holding of this user. With none left they would have no row to aim
    // at, so the test stops here instead of judging an empty request.
    expect(
      await e.valor('SELECT count(*) FROM cupones_obtenidos WHERE id_usuario = ?', idVecina),
    ).toBeGreaterThan(0);
    const antes = await estado();
    const [ruta, campos] = await pedido();
    const r = await e.post(ruta, campos);
    expect(r.statusCode).toBe(403);
    // A refusal is plain text, not the JSON mensaje of the coupon rules.
    expect(r.headers['content-type']).toContain('text/plain');
    expect(await estado()).toBe(antes);
  });
});

/**
 * A valid coupon that other tests spread and then change in one place. Its values mix types: '25'
 * is expected back as the number 25, true as 1 and false as 0. Dates are worked out at each call,
 * from now to 30 days of 86,400,000 ms later. Monday and Friday are its two days, which the "no
 * day" case relies on.
 */
const nuevoCupon = (idComercio: number): Registro => ({
  id_cupon_comun: null,
  id: 4,
  id_comercio: idComercio,
  habilitado: 1,
  tipo: 'porcentaje',
  porcentaje: '25',
  dosporuno: 0,
  trespordos: 0,
  regalo: '',
  enproductoespecifico: 'Zapatillas',
  comprando: '',
  enelsegundoproducto: 0,
  compraminima: -1,
  tope: '1000',
  efectivo: 1,
  debito: 1,
  credito: 0,
  hashtags: JSON.stringify(['zapatillas', 'semanadelbarrio']),
  lunes: true,
  martes: false,
  miercoles: 0,
  jueves: 0,
  viernes: 1,
  sabado: 0,
  domingo: 0,
  fecha_desde: Date.now(),
  fecha_hasta: Date.now() + 30 * 86_400_000,
  textoExtra: 'No acumulable',
  id_campana: 1,
  // Fields copied from the campaign and the client's own are not the coupon's.
  nombre: 'Semana del Barrio',
  img: 'campanas/x.png',
  hashtag: 'semanadelbarrio',
  cg: null,
});

describe('shop management', () => {
  it('creates a coupon for an own shop: it shows in the owner data and in searches', async () => {
    // The coupon travels as a JSON string inside the request body, so it is encoded twice.
    const r = await e.post('cupones/agregar', {
      token: dueno,
      cupon: JSON.stringify(nuevoCupon(propio)),
    });
    // The body is passed as the assertion's message, so a failure shows the server's own
    // explanation beside the status.
    expect(r.statusCode, r.body).toBe(200);
    const { id } = r.json<{ id: number }>();
    // The owner data comes inside a token, so it is decoded with payload before the shop and its
    // coupon are looked up by id.
    const datos = payload((await e.post('usuarios/traerData', { token: dueno })).body).data;
    const comercio = (datos.comercios as Registro[]).find((c) => c.id_comercio === propio)!;
    expect((comercio.cupones as Registro[]).find((c) => c.id === id)).toMatchObject({
      porcentaje: 25,
      tope: 1000,
      compraminima: -1,
      lunes: 1,
      viernes: 1,
      martes: 0,
      hashtags: '["zapatillas","semanadelbarrio"]',
      campana: [{ nombre_campana: 'Semana del Barrio' }],
    });
    // Asks for Monday, one of the coupon's days, with a word found in both its product and its
    // hashtags, and a distancia wide enough not to be what decides the result.
    const busqueda = await e.post('cupones/buscar', {
      lat: -34.59,
      long: -58.425,
      distancia: 99999,
      busqueda: 'zapatillas',
      lunes: 1,
    });
    expect(
      busqueda.json<{ cupones_comunes: Registro[] }>().cupones_comunes.map((c) => c.id),
    ).toContain(id);
  });

  it('enables, disables and deletes an own coupon', async () => {
    const id = await cuponActivo(propio);
    // The flag is sent as the text 'false', which is truthy in JavaScript, so this checks that the
    // word is interpreted: the column must become 0. The second call sets it back to 1 and leaves
    // the coupon active for later tests.
    await e.post('cupones/habilitar', { habilitado: 'false', id, token: dueno });
    expect(await e.valor('SELECT habilitado FROM cupones WHERE id = ?', id)).toBe(0);
    await e.post('cupones/habilitar', { habilitado: 'true', id, token: dueno });
    expect(await e.valor('SELECT habilitado FROM cupones WHERE id = ?', id)).toBe(1);
    // A coupon made for deletion keeps the seeded ones intact, and its unusual product word lets
    // the search below expect an entirely empty list.
    const nuevo = (
      await e.post('cupones/agregar', {
        token: dueno,
        cupon: JSON.stringify({ ...nuevoCupon(propio), enproductoespecifico: 'borrable' }),
      })
    ).json<{ id: number }>().id;
    expect(
      (await e.post('cupones/borrarCC', { token: dueno, id_cupon_cc: nuevo })).statusCode,
    ).toBe(200);
    expect(await e.valor('SELECT count(*) FROM cupones WHERE id = ?', nuevo)).toBe(0);
    const busqueda = await e.post('cupones/buscar', {
      lat: -34.59,
      long: -58.425,
      busqueda: 'borrable',
    });
    expect(busqueda.json<{ cupones_comunes: Registro[] }>().cupones_comunes).toEqual([]);
  });

  // Builds the body of a shop save from the stored row, with the change flags off. Spreading it
  // and overriding one field gives a request that differs from the stored shop in that field.
  const comercioDe = async (id: number) => ({
    ...((
      await e.filas(
        'SELECT id AS id_comercio, nombre, telefono, direccion, categoria, email, fb, instagram, descripcion, horarios, img_logo FROM comercios WHERE id = ?',
        id,
      )
    )[0] as Registro),
    nombre_categoria_comercio: '1',
    cambioImg: false,
    cambioTarjetas: false,
    cupones: [],
  });

  it('saves an own shop, with a new PNG logo that the server then serves', async () => {
    // The baseline: the word matches nothing yet, so the results found after the save must come
    // from the new name.
    const antes = await e.post('cupones/buscar', {
      lat: -34.59,
      long: -58.425,
      busqueda: 'renovada',
    });
    expect(antes.json<{ cupones_comunes: Registro[] }>().cupones_comunes).toEqual([]);
    // Every pixel has the same colour, so the served picture can be checked by its size and first
    // pixel.
    const logo = dibujarPng(4, 4, () => [10, 20, 30]).toString('base64');
    const comercio = {
      ...(await comercioDe(propio)),
      nombre: 'Tienda Renovada',
      categoria: '2',
      cambioImg: true,
      img_logo: logo,
    };
    const r = await e.post('comercios/actualizar', {
      comercio: JSON.stringify(comercio),
      tarjetasQAcepta: '[[3],[1]]',
      token: dueno,
    });
    expect(r.statusCode, r.body).toBe(200);
    const guardado = r.json<Registro>();
    // categoria was sent as '2' and returns as a number. The logo sent as Base64 returns as a
    // generated path, which the next request fetches under /server/.
    expect(guardado).toMatchObject({
      nombre: 'Tienda Renovada',
      categoria: 2,
      tarjetasQAcepta: [[3], [1]],
      img_logo: expect.stringMatching(/^logos\/comercio-\d+-[a-f0-9]+\.png$/),
    });
    // inject passes the request to the app directly, without a network connection.
    const img = await e.app.inject({ method: 'GET', url: `/server/${String(guardado.img_logo)}` });
    expect(img.headers['content-type']).toBe('image/png');
    // Kept as the server encodes it again: the same pixels.
    const { data, info } = await sharp(img.rawPayload).raw().toBuffer({ resolveWithObject: true });
    // The first three raw bytes are the red, green and blue of the top left pixel, so the list
    // reads width 4, height 4, then 10, 20, 30.
    expect([info.width, info.height, ...data.subarray(0, 3)]).toEqual([4, 4, 10, 20, 30]);
    // Searches see the new name at once, also one asked just before the save.
    const buscada = await e.post('cupones/buscar', {
      lat: -34.59,
      long: -58.425,
      busqueda: 'renovada',
    });
    const comunes = buscada.json<{ cupones_comunes: Registro[] }>().cupones_comunes;
    // Needed because the loop below would pass without checking anything if the list were empty.
    expect(comunes.length).toBeGreaterThan(0);
    for (const c of comunes)
      expect(c).toMatchObject({
        id_comercio: propio,
        nombre_comercio: 'Tienda Renovada',
        img_comercio: guardado.img_logo,
      });
  });

  // The first four cases use an owner's token on another owner's shop; the last uses a shopper's
  // token on a shop that is not hers. The bodies are otherwise valid, so the refusal has to rest
  // on ownership.
  it.each<[string, () => Promise<[string, Registro]>]>([
    [
      "create a coupon for another owner's shop",
      async () => ['cupones/agregar', { token: dueno, cupon: JSON.stringify(nuevoCupon(ajeno)) }],
    ],
    [
      "disable another owner's coupon",
      async () => [
        'cupones/habilitar',
        { habilitado: 'false', id: await cuponActivo(ajeno), token: dueno },
      ],
    ],
    [
      "delete another owner's coupon",
      async () => ['cupones/borrarCC', { id_cupon_cc: await cuponActivo(ajeno), token: dueno }],
    ],
    [
      "edit another owner's shop",
      async () => [
        'comercios/actualizar',
        {
          comercio: JSON.stringify({ ...(await comercioDe(ajeno)), nombre: 'Robado' }),
          tarjetasQAcepta: '[]',
          token: dueno,
        },
      ],
    ],
    [
      'edit a shop as a shopper',
      async () => [
        'comercios/actualizar',
        {
          comercio: JSON.stringify({ ...(await comercioDe(propio)), nombre: 'Robado' }),
          tarjetasQAcepta: '[]',
          token: vecina,
        },
      ],
    ],
  ])('refuses to %s with 403 and changes nothing', async (_caso, pedido) => {
    // The case functions read from the database without writing, so taking the snapshot before
    // building the request is sound.
    const antes = await estado();
    const [ruta, campos] = await pedido();
    const r = await e.post(ruta, campos);
    expect(r.statusCode).toBe(403);
    expect(r.body).toMatch(/^No /);
    expect(await estado()).toBe(antes);
  });

  it('keeps the logo when the picker was used without choosing a file', async () => {
    // cambioImg announces a new picture while img_logo still holds the stored path instead of
    // Base64 data. The save must succeed and return that same path.
    const comercio: Registro = { ...(await comercioDe(propio)), cambioImg: true };
    const r = await e.post('comercios/actualizar', {
      comercio: JSON.stringify(comercio),
      tarjetasQAcepta: '[[1]]',
      token: dueno,
    });
    expect(r.statusCode, r.body).toBe(200);
    expect(r.json<Registro>().img_logo).toBe(comercio.img_logo);
  });

  // Each function takes the valid shop and spoils one thing, and the last column is the expected
  // status. The large logo is 6 × 1024 × 1024 = 6,291,456 bytes, which grows to 8,388,608
  // characters in Base64; it gets 413, the others 400.
  it.each<[string, (c: Registro) => Registro, number]>([
    [
      'a logo that is no picture',
      (c) => ({
        ...c,
        cambioImg: true,
        img_logo: Buffer.from('<svg onload=alert(1)>').toString('base64'),
      }),
      400,
    ],
    [
      'a logo that is no Base64',
      (c) => ({ ...c, cambioImg: true, img_logo: '../../etc/passwd' }),
      400,
    ],
    ['a path as the logo', (c) => ({ ...c, img_logo: '../../../etc/passwd' }), 400],
    [
      'a logo over 5 MB',
      (c) => ({
        ...c,
        cambioImg: true,
        img_logo: Buffer.alloc(6 * 1024 * 1024, 0xff).toString('base64'),
      }),
      413,
    ],
    ['an unknown category', (c) => ({ ...c, categoria: '77' }), 400],
    ['an empty name', (c) => ({ ...c, nombre: '' }), 400],
  ])('refuses a shop save with %s, leaving the shop as it was', async (_caso, cambiar, status) => {
    const antes = await estado();
    const r = await e.post('comercios/actualizar', {
      comercio: JSON.stringify(cambiar(await comercioDe(propio))),
      tarjetasQAcepta: '[[1]]',
      token: dueno,
    });
    expect(r.statusCode).toBe(status);
    expect(await estado()).toBe(antes);
  });

  // Each entry is laid over a valid coupon, so one rule is broken at a time. In the "end before
  // the start" case the start stays at now and the end falls 40 days earlier; a start of -2 days
  // in milliseconds is 30 December 1969.
  it.each<[string, Registro]>([
    ['no benefit', { porcentaje: 0 }],
    ['no day', { lunes: 0, viernes: 0 }],
    ['an end before the start', { fecha_hasta: Date.now() - 40 * 86_400_000 }],
    ['a percent over 100', { porcentaje: 150 }],
    ['hashtags that are no list', { hashtags: '{"a":1}' }],
    ['an unknown campaign', { id_campana: 999 }],
    ['a field left to the shop (-9)', { tope: -9 }],
    ['an end in the year 33658', { fecha_hasta: '999999999999999' }],
    ['an end in the year 5138', { fecha_hasta: 99999999999999 }],
    ['an end after 2100', { fecha_hasta: '2101-01-01' }],
    ['a start before 2000', { fecha_desde: '1999-12-31' }],
    ['a start before 1970 in milliseconds', { fecha_desde: -2 * 86_400_000 }],
  ])('refuses a coupon with %s', async (_caso, cambio) => {
    // The status alone would not show a coupon stored before the refusal; the snapshot covers
    // that.
    const antes = await estado();
    const r = await e.post('cupones/agregar', {
      token: dueno,
      cupon: JSON.stringify({ ...nuevoCupon(propio), ...cambio }),
    });
    expect(r.statusCode).toBe(400);
    expect(await estado()).toBe(antes);
  });
});

describe('coupon dates', () => {
  it('are taken from 2000-01-01 to 2100-12-31, else refused with a short message', async () => {
    // Returns the response unjudged, so the same helper serves the accepted dates and the refused
    // one.
    const agregar = (cambio: Registro) =>
      e.post('cupones/agregar', {
        token: dueno,
        cupon: JSON.stringify({ ...nuevoCupon(propio), ...cambio }),
      });
    // Both limits are inclusive: the first and the last permitted day are used together and must
    // be accepted.
    const r = await agregar({ fecha_desde: '2000-01-01', fecha_hasta: '2100-12-31' });
    expect(r.statusCode, r.body).toBe(200);
    const { id } = r.json<{ id: number }>();
    const lista = (await e.post('cupones/listar')).json<{ cupones_comunes: Registro[] }>();
    // Dates go in as year-month-day and are listed as day/month/year.
    expect(lista.cupones_comunes.find((c) => c.id === id)).toMatchObject({
      fecha_desde: '01/01/2000',
      fecha_hasta: '31/12/2100',
    });
    // The start keeps its valid default, so the message must name fecha_hasta as the field at
    // fault.
    const fuera = await agregar({ fecha_hasta: '999999999999999' });
    expect(fuera.body).toBe('Fecha fuera de rango (del 01/01/2000 al 31/12/2100): fecha_hasta');
  });
});

describe('contacto', () => {
  it('stores the message of the signed-in user', async () => {
    const texto = 'Hola, ¿cómo sumo mi comercio al club?';
    // id_usuario matches the token's user here; the same route with another user's id is among the
    // 403 cases above.
    const r = await e.post('contacto', {
      texto,
      id_usuario: idVecina,
      fecha: '2025-03-01T12:00:00.000Z',
      nombre: 'ana',
      email: 'vecina@parvelia.test',
      token: vecina,
    });
    expect(r.statusCode).toBe(200);
    // The lookup filters by user alone, so it relies on running before the next test stores a
    // second message for her.
    expect(
      await e.valor('SELECT texto FROM mensajes_contacto WHERE id_usuario = ?', idVecina),
    ).toBe(texto);
  });

  it('takes an empty message as the form sends it', async () => {
    // fecha, nombre and email are left out as well, and the request must still succeed.
    const r = await e.post('contacto', { texto: '', id_usuario: idVecina, token: vecina });
    expect(r.statusCode, r.body).toBe(200);
    expect(
      await e.valor(
        "SELECT count(*) FROM mensajes_contacto WHERE id_usuario = ? AND texto = ''",
        idVecina,
      ),
    ).toBe(1);
  });
});
