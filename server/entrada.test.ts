/**
 * Bad input, limits and what the server writes to its log.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { connect, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import {
  brotliCompressSync,
  brotliDecompressSync,
  constants,
  gunzipSync,
  gzipSync,
} from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LIMITE_CUERPO } from './contexto.ts';
import { dibujarPng } from './imagenes.ts';
import { almacenDePrueba, entornoDePrueba, type Entorno } from './entornoDePrueba.ts';
import { EMAIL_VECINA } from './datos/semilla/demo.ts';

/**
 * One server with the demo data serves the tests that use `e`, and they run in order on the same
 * rows. Tests that need other settings, other files or a full attempt count open their own server
 * and close it in `finally`.
 */
let e: Entorno;
beforeAll(async () => {
  e = await entornoDePrueba();
});
afterAll(() => e.cerrar());

/**
 * A search that is valid by itself. The cases below append one bad piece to it, so a 400 can only
 * come from that piece; appending `lat=1`, for instance, makes `lat` a repeated field.
 */
const BUSQUEDA = 'lat=-34.59&long=-58.425&distancia=99999&lunes=1';

describe('bad input', () => {
  it.each([
    ['a missing position', 'cupones/buscar', 'distancia=99999', 400],
    ['a latitude that is no number', 'cupones/buscar', 'lat=abc&long=-58.4', 400],
    ['a latitude out of range', 'cupones/buscar', 'lat=-134&long=-58.4', 400],
    ['a repeated field', 'cupones/buscar', `${BUSQUEDA}&lat=1`, 400],
    [
      'a card pair with an absurd index',
      'cupones/buscar',
      `${BUSQUEDA}&tarjetas%5B99999999%5D%5Bid_tarjeta%5D=1`,
      400,
    ],
    ['fields nested too deep', 'cupones/buscar', `${BUSQUEDA}&tarjetas[0][a][b][c]=1`, 400],
    ['a card pair that is no list', 'cupones/buscar', `${BUSQUEDA}&tarjetas=1`, 400],
    [
      'a card id with SQL in it',
      'cupones/buscar',
      `${BUSQUEDA}&tarjetas[0][id_tarjeta]=1;DROP TABLE cupones&tarjetas[0][id_banco]=-1`,
      400,
    ],
    ['a percent filter that is no number', 'cupones/buscar', `${BUSQUEDA}&porcentaje=mucho`, 400],
    ['a category that is no number', 'cupones/buscar', `${BUSQUEDA}&categoria=1 OR 1=1`, 400],
    ['a view of no coupon', 'cupones/sumar1Vista', 'id_cupon=../../etc/passwd', 400],
    ['a coupon without a session', 'cupones/agregar', 'cupon={}&token=x', 401],
    [
      'too many fields',
      'cupones/buscar',
      Array.from({ length: 400 }, (_, i) => `f${i}=1`).join('&'),
      400,
    ],
    [
      'a body over the limit',
      'cupones/buscar',
      `${BUSQUEDA}&busqueda=${'a'.repeat(LIMITE_CUERPO)}`,
      413,
    ],
  ])('answers %s with a short message, no trace', async (_caso, ruta, cuerpo, status) => {
    // The number of coupons is read before and after, so a refused request that still wrote or
    // deleted one is noticed. Had the SQL in the card id run, the second count would fail for want
    // of its table.
    const antes = await e.valor('SELECT count(*) FROM cupones');
    const r = await e.post(ruta, cuerpo);
    expect(r.statusCode).toBe(status);
    expect(r.headers['content-type']).toContain('text/plain');
    expect(r.body.length).toBeLessThan(120);
    // Looks for the marks of a stack trace: a frame's "at ", the word "Error" or a source file
    // name.
    expect(r.body).not.toMatch(/\bat |Error|\.ts/);
    expect(await e.valor('SELECT count(*) FROM cupones')).toBe(antes);
  });

  // JavaScript itself writes small numbers with an exponent (0.0000005 becomes `5e-7`), so a check
  // that took only digits and a point would turn away real positions.
  it.each(['-34.59', '-34.588284068511236', '5e-7', '-0', '12'])(
    'takes the latitude %s as the client writes numbers',
    async (lat) => {
      expect((await e.post('cupones/buscar', { lat, long: -58.425 })).statusCode).toBe(200);
    },
  );

  // The fields are those of a proper sign-in; only the content type differs, and the answer is 415
  // rather than a failed sign-in.
  it('refuses bodies that are not web forms', async () => {
    const r = await e.post(
      'usuarios/login',
      JSON.stringify({ email: EMAIL_VECINA, pass: 'x' }),
      'application/json',
    );
    expect(r.statusCode).toBe(415);
  });

  it('takes a shop save with a logo of a few MB', async () => {
    const token = await e.token('comercio');
    // The shop has to belong to the account whose token is sent, so it is looked up by that
    // account's id.
    const id = (await e.valor(
      'SELECT id FROM comercios WHERE id_usuario = ? LIMIT 1',
      await e.idDe('comercio'),
    )) as number;
    // A noisy picture hardly compresses: about 3 MB.
    let semilla = 7;
    // A linear congruential generator: each call moves the seed on modulo 2^32 and returns its top
    // byte, 0 to 255. From 7 the seed becomes 3429651764, whose top byte is 204. The fixed start
    // gives the same picture on every run.
    const ruido = () => (semilla = (Math.imul(semilla, 1103515245) + 12345) >>> 0) >>> 24;
    // A million pixels of three noisy bytes are 3,000,000 bytes before compression.
    const png = dibujarPng(1000, 1000, () => [ruido(), ruido(), ruido()]);
    // Guards the test itself: if the picture came out small, the save below would no longer try a
    // large body.
    expect(png.length).toBeGreaterThan(2.5 * 1024 * 1024);
    // Base64 adds a third, so about 3 MB of picture travel as about 4 MB of text inside the JSON
    // of one form field.
    const comercio = {
      id_comercio: id,
      nombre: 'Con logo grande',
      categoria: 1,
      cambioImg: true,
      img_logo: png.toString('base64'),
    };
    const r = await e.post('comercios/actualizar', {
      comercio: JSON.stringify(comercio),
      tarjetasQAcepta: '[]',
      token,
    });
    // The second argument puts the server's message in the failure report, which a bare status
    // would not explain.
    expect(r.statusCode, r.body).toBe(200);
    // The answer names a stored file in place of the base64 text that was sent.
    expect(r.json<{ img_logo: string }>().img_logo).toMatch(/\.png$/);
  });

  it('limits sign-in attempts per address and e-mail', async () => {
    // Attempts are counted by server, so a new one starts from zero; the shared one allows 1000 so
    // that its own sign-ins never meet the limit.
    const s = await entornoDePrueba({ limiteIngresos: 3 });
    try {
      const estados: number[] = [];
      for (let i = 0; i < 5; i++)
        estados.push(
          (await s.post('usuarios/login', { email: EMAIL_VECINA, pass: 'mala' })).statusCode,
        );
      // A wrong password is answered 200 too, so the status tells only whether the attempt was let
      // through: three pass with a limit of 3, the fourth and fifth do not.
      expect(estados).toEqual([200, 200, 200, 429, 429]);
      // Same address, another e-mail: the count that filled up belongs to the pair, not to the
      // address alone.
      const otro = await s.post('usuarios/login', { email: 'otra@parvelia.test', pass: 'mala' });
      expect(otro.statusCode).toBe(200);
      // Registering with the e-mail whose sign-in is blocked still gets through to an answer, so
      // the pair's sign-in count does not stop it.
      const r = await s.post('usuarios/registroConMail', {
        nombre: 'x',
        email: EMAIL_VECINA,
        pass: 'clave1',
      });
      expect(r.statusCode).toBe(200);
    } finally {
      await s.cerrar();
    }
  });

  // With a limit of 1 per e-mail the address as a whole gets ten attempts. The loop uses eight,
  // the registration after it is the ninth, `mas0` the tenth, and `mas1`, the eleventh, is
  // refused.
  it('limits attempts of one address across e-mails, sign-in and registration together', async () => {
    const s = await entornoDePrueba({ limiteIngresos: 1 });
    try {
      const estados: number[] = [];
      for (let i = 0; i < 8; i++) {
        // A new e-mail each time keeps every pair at one attempt, so only the count of the address
        // can reach its limit.
        const email = `otra${i}@parvelia.test`;
        estados.push(
          (
            await (i % 2
              ? s.post('usuarios/login', { email, pass: 'mala' })
              : s.post('usuarios/registroConMail', { nombre: 'x', email, pass: 'clave1' }))
          ).statusCode,
        );
      }
      expect(estados).toEqual([200, 200, 200, 200, 200, 200, 200, 200]);
      const r = await s.post('usuarios/registroConMail', {
        nombre: 'x',
        email: 'una-mas@parvelia.test',
        pass: 'clave1',
      });
      expect(r.statusCode).toBe(200);
      for (let i = 0; i < 2; i++) {
        const r2 = await s.post('usuarios/login', { email: `mas${i}@parvelia.test`, pass: 'm' });
        expect(r2.statusCode).toBe(i === 0 ? 200 : 429);
      }
      // Even values of `i` register and odd ones sign in, so 0, 2, 4 and 6 leave four accounts.
      // The sign-ins create none, and `una-mas` does not match the pattern.
      expect(await s.valor("SELECT count(*) FROM usuarios WHERE email LIKE 'otra%'")).toBe(4);
    } finally {
      await s.cerrar();
    }
  });
});

/**
 * The shapes a black-box probe sent: numbers past what the columns hold, nesting that would
 * overflow the stack, impossible dates and times. Each is refused with a 4xx on both stores.
 */
describe('hostile shapes', () => {
  // 4294967296 is a whole number that JavaScript holds exactly, yet it is beyond the signed 32-bit
  // maximum of 2147483647. It therefore passes a check for being an integer and needs one for its
  // range.
  const LEJOS = String(2 ** 32);
  // Well-formed JSON, 5000 lists around a single 1, so a refusal has to come from its depth and
  // not from its syntax.
  const PROFUNDA = '['.repeat(5000) + '1' + ']'.repeat(5000);
  // Tokens and ids of the two demo accounts, read once for all the cases. `comercio` is the first
  // shop of `dueno`, while `cupon` is the lowest coupon id of all and is not chosen by that shop.
  interface Sonda {
    vecina: string;
    idVecina: number;
    dueno: string;
    comercio: number;
    cupon: number;
  }
  // Filled only when the tests start, whereas the table of `it.each` is built earlier, while the
  // tests are being collected. That is why each case gives its fields as a function: reading
  // `s.dueno` directly in the table would fail on undefined.
  let s: Sonda;
  beforeAll(async () => {
    const idDueno = await e.idDe('comercio');
    s = {
      vecina: await e.token('vecina'),
      idVecina: await e.idDe('vecina'),
      dueno: await e.token('comercio'),
      comercio: (await e.valor(
        'SELECT id FROM comercios WHERE id_usuario = ? ORDER BY id LIMIT 1',
        idDueno,
      )) as number,
      cupon: (await e.valor('SELECT id FROM cupones ORDER BY id LIMIT 1')) as number,
    };
  });
  // A coupon for the owner's shop running from now until 24 hours later (86,400,000 ms), as the
  // JSON text the form field carries. Fields in `o` replace these, so a case changes just the one
  // it is about.
  const cupon = (o: Record<string, unknown>) =>
    JSON.stringify({
      id_comercio: s.comercio,
      porcentaje: 10,
      lunes: 1,
      fecha_desde: Date.now(),
      fecha_hasta: Date.now() + 86_400_000,
      ...o,
    });
  // The few fields the shop cases start from, with `o` laid over them as in `cupon`.
  const comercio = (o: Record<string, unknown>) =>
    JSON.stringify({ id_comercio: s.comercio, nombre: 'Sonda', categoria: 1, ...o });
  // The fields for obtaining or giving back a coupon as the demo neighbour. It returns an object,
  // not JSON text, because these travel as separate form fields.
  const obtener = (o: Record<string, unknown>) => ({
    token: s.vecina,
    id_usuario: s.idVecina,
    id_cupon_comun: s.cupon,
    id_cupon_global: '',
    id_comercio: s.comercio,
    ...o,
  });

  // Each row is a title, a route and a function that makes the fields. The impossible dates at the
  // end are spread in from a list, so another bad date needs only one more string there.
  it.each<[string, string, () => Record<string, unknown>]>([
    ['a view of a coupon id past 32 bits', 'cupones/sumar1Vista', () => ({ id_cupon: LEJOS })],
    [
      'a search for a category past 32 bits',
      'cupones/buscar',
      () => ({ lat: -34.59, long: -58.425, categoria: LEJOS }),
    ],
    [
      'a search for a category below -2^31',
      'cupones/buscar',
      () => ({ lat: -34.59, long: -58.425, categoria: `-${LEJOS}` }),
    ],
    [
      'a search for a card past 32 bits',
      'cupones/buscar',
      () => ({ lat: -34.59, long: -58.425, tarjeta: LEJOS }),
    ],
    [
      'a search for a card pair past 32 bits',
      'cupones/buscar',
      () => ({ lat: -34.59, long: -58.425, tarjetas: [{ id_tarjeta: LEJOS, id_banco: -1 }] }),
    ],
    [
      'obtaining a coupon id past 32 bits',
      'cupones/usuarioCompraCupon',
      () => obtener({ id_cupon_comun: LEJOS }),
    ],
    [
      'obtaining at a shop id past 32 bits',
      'cupones/usuarioCompraCupon',
      () => obtener({ id_comercio: LEJOS }),
    ],
    [
      'giving back a coupon id past 32 bits',
      'cupones/usuarioDeslikeaCupon',
      () => obtener({ id_cupon_comun: LEJOS }),
    ],
    [
      'redeeming a holding id past 32 bits',
      'cupones/informarQSeCanjeo',
      () => ({ token: s.vecina, id_cupon_obtenido: LEJOS }),
    ],
    [
      'deleting a coupon id past 32 bits',
      'cupones/borrarCC',
      () => ({ token: s.dueno, id_cupon_cc: LEJOS }),
    ],
    [
      'enabling a coupon id past 32 bits',
      'cupones/habilitar',
      () => ({ token: s.dueno, id: LEJOS, habilitado: 'true' }),
    ],
    [
      'a coupon for a shop id past 32 bits',
      'cupones/agregar',
      () => ({ token: s.dueno, cupon: cupon({ id_comercio: LEJOS }) }),
    ],
    [
      'a coupon of a campaign id past 32 bits',
      'cupones/agregar',
      () => ({ token: s.dueno, cupon: cupon({ id_campana: LEJOS }) }),
    ],
    [
      'a coupon starting at hour 25',
      'cupones/agregar',
      () => ({ token: s.dueno, cupon: cupon({ fecha_desde: '2027-01-01T25:00' }) }),
    ],
    [
      'a coupon ending at minute 60',
      'cupones/agregar',
      () => ({ token: s.dueno, cupon: cupon({ fecha_hasta: '2027-01-01T23:60' }) }),
    ],
    [
      'a coupon ending on a day with trailing words',
      'cupones/agregar',
      () => ({ token: s.dueno, cupon: cupon({ fecha_hasta: '2027-01-01 o más tarde' }) }),
    ],
    [
      'a coupon nested deeply',
      'cupones/agregar',
      () => ({ token: s.dueno, cupon: cupon({ hashtags: 0 }).replace('0', PROFUNDA) }),
    ],
    [
      'a card id of 1e308',
      'comercios/actualizar',
      () => ({ token: s.dueno, comercio: comercio({}), tarjetasQAcepta: '[[1e308]]' }),
    ],
    [
      'a card id past 32 bits',
      'comercios/actualizar',
      () => ({ token: s.dueno, comercio: comercio({}), tarjetasQAcepta: `[[${LEJOS}]]` }),
    ],
    [
      'cards nested 5,000 levels deep',
      'comercios/actualizar',
      () => ({ token: s.dueno, comercio: comercio({}), tarjetasQAcepta: PROFUNDA }),
    ],
    [
      'a card held in a nested list',
      'comercios/actualizar',
      () => ({ token: s.dueno, comercio: comercio({}), tarjetasQAcepta: '[[[[1]]]]' }),
    ],
    [
      'a shop record nested deeply',
      'comercios/actualizar',
      () => ({
        token: s.dueno,
        comercio: `{"id_comercio":${s.comercio},"nombre":"x","categoria":1,"cupones":${PROFUNDA}}`,
        tarjetasQAcepta: '[]',
      }),
    ],
    [
      'a shop id past 32 bits',
      'comercios/actualizar',
      () => ({ token: s.dueno, comercio: comercio({ id_comercio: LEJOS }), tarjetasQAcepta: '[]' }),
    ],
    [
      'a shop category past 32 bits',
      'comercios/actualizar',
      () => ({ token: s.dueno, comercio: comercio({ categoria: LEJOS }), tarjetasQAcepta: '[]' }),
    ],
    ...['hola 1', '2027-02-31T10:00:00.000Z', '2027-01-01T25:00:00.000Z', '2027-01-01Z'].map(
      (fecha): [string, string, () => Record<string, unknown>] => [
        `a message sent at "${fecha}"`,
        'contacto',
        () => ({ token: s.vecina, id_usuario: s.idVecina, texto: 'hola', fecha }),
      ],
    ),
  ])('refuses %s with a 4xx and a short message', async (_caso, ruta, campos) => {
    const antes = await e.valor('SELECT count(*) FROM cupones');
    const r = await e.post(ruta, campos());
    // The exact code may differ from case to case; what matters is the range. A 500 would mean
    // that the value got past the checks and failed further in, at the database or on the stack.
    expect(r.statusCode, r.body).toBeGreaterThanOrEqual(400);
    expect(r.statusCode, r.body).toBeLessThan(500);
    expect(r.headers['content-type']).toContain('text/plain');
    expect(r.body.length).toBeLessThan(120);
    // Several cases send a coupon to add or delete, so the count shows that the refusal came
    // before any change.
    expect(await e.valor('SELECT count(*) FROM cupones')).toBe(antes);
  });

  // The counterpart of the refused dates, so that a stricter check cannot turn away good ones. It
  // covers both separators, `T` and a space, and times with and without seconds.
  it('takes a day with a real time after it, and a message sent at a real instant', async () => {
    const r = await e.post('cupones/agregar', {
      token: s.dueno,
      cupon: cupon({ fecha_desde: '2027-01-01T23:59:59.999Z', fecha_hasta: '2027-01-02 00:00' }),
    });
    expect(r.statusCode, r.body).toBe(200);
    // 28 February exists in 2027 and 23:59:59.123 is a real time, whereas the cases above used 31
    // February and hour 25.
    const m = await e.post('contacto', {
      token: s.vecina,
      id_usuario: s.idVecina,
      texto: 'hola',
      fecha: '2027-02-28T23:59:59.123Z',
    });
    expect(m.statusCode, m.body).toBe(200);
  });
});

describe('behind a front', () => {
  // Without trust the forwarded header is ignored: all requests share the connection's address,
  // whose ten attempts are spent, and the three that follow get 429. With trust each forwarded
  // address has its own count, so the two new clients pass and only the one that made the ten is
  // refused.
  it.each([
    [false, [429, 429, 429]],
    [true, [200, 200, 429]],
  ])(
    'trusting it %s, counts the attempts of other clients apart: %j',
    async (confiar, esperados) => {
      // A limit of 1 per e-mail allows ten per address. Every request here uses an e-mail of its
      // own, so the limit of the pair plays no part.
      const s = await entornoDePrueba({ limiteIngresos: 1, confiarEnProxy: confiar });
      try {
        const estados: number[] = [];
        // Ten attempts from one client use up its address's count.
        for (let i = 0; i < 10; i++)
          await s.app.inject({
            method: 'POST',
            url: '/server/usuarios/login',
            headers: {
              'content-type': 'application/x-www-form-urlencoded',
              'x-forwarded-for': '203.0.113.7',
            },
            payload: `email=a${i}%40parvelia.test&pass=x`,
          });
        // The spent address comes last, so its 429 also shows that the two accepted requests
        // before it did not reset its count.
        for (const [i, desde] of ['203.0.113.8', '203.0.113.9', '203.0.113.7'].entries()) {
          const r = await s.app.inject({
            method: 'POST',
            url: '/server/usuarios/login',
            headers: {
              'content-type': 'application/x-www-form-urlencoded',
              'x-forwarded-for': desde,
            },
            payload: `email=b${i}%40parvelia.test&pass=x`,
          });
          estados.push(r.statusCode);
        }
        expect(estados).toEqual(esperados);
      } finally {
        await s.cerrar();
      }
    },
  );
});

describe('hostile demo records', () => {
  it("are stored and answered verbatim, as JSON: markup is the client's to show as text", async () => {
    // The setting changes what is seeded, so these records need a database of their own.
    const s = await entornoDePrueba({ datosHostiles: true });
    try {
      const r = await s.post('cupones/buscar', { lat: -34.59, long: -58.425, busqueda: 'kiosco' });
      expect(r.headers['content-type']).toContain('application/json');
      const [cupon] = r.json<{ cupones_comunes: Record<string, unknown>[] }>().cupones_comunes;
      // The name must arrive with its markup unescaped. Escaping here as well as in the client
      // would show the entities to the user.
      expect(cupon?.nombre_comercio).toMatch(/^<img src=x onerror=/);
      // `hashtags` is JSON text inside the JSON record, so it is parsed a second time, after the
      // answer itself.
      expect(JSON.parse(cupon?.hashtags as string)).toContain(
        '<script>window.__inyectado=1</script>',
      );
      expect(cupon?.textoExtra).toContain('javascript:');
    } finally {
      await s.cerrar();
    }
  });
});

describe('the log', () => {
  it('holds methods and paths, never tokens, passwords, e-mails or names', async () => {
    // Collects what the request log writes, through the stream handed to the server, so nothing
    // has to be read from the console or a file.
    const lineas: string[] = [];
    const s = await entornoDePrueba(
      { registrar: true, ingresoSocialSinVerificar: true },
      { flujoRegistro: { write: (l) => void lineas.push(l) } },
    );
    try {
      const token = (
        await s.post('usuarios/login', { email: EMAIL_VECINA, pass: s.config.claveDemo })
      ).json<string>();
      await s.post('usuarios/traerData', { token });
      // This route takes the e-mail and the name in its query string, so logging the whole URL
      // would write them down.
      await s.get('usuarios/LoginRegistroConG', {
        email: 'secreta@parvelia.test',
        uid: 'u1',
        nombre: 'Nombre Privado',
      });
      // Broken JSON takes the path of a refused request, where an error message could quote the
      // body that also carries the token.
      expect((await s.post('cupones/agregar', { token, cupon: '{roto' })).statusCode).toBe(400);
      const log = lineas.join('');
      // Without this check an empty log would pass all the ones that follow.
      expect(log).toContain('/server/usuarios/LoginRegistroConG');
      // Single words are searched for because the query string is encoded: the space of the full
      // name would be written as `%20`, and a search for both words together would miss it.
      for (const privado of [
        token,
        s.config.claveDemo,
        EMAIL_VECINA,
        'secreta',
        'Nombre',
        'Privado',
      ])
        expect(log).not.toContain(privado);
    } finally {
      await s.cerrar();
    }
  });
});

describe('slow clients', () => {
  // Limits in milliseconds, small enough for each case to end well within the 4000 the test waits;
  // the longest is 1500.
  const CORTOS = {
    cabeceras: 400,
    pedido: 800,
    entrePedidos: 400,
    inactividad: 1500,
    revision: 100,
  };

  it('have time limits by default: headers, the whole request, idle connections', async () => {
    const s = await entornoDePrueba();
    try {
      // Finishes loading the app without opening a port, which is enough to read the limits set on
      // Node's HTTP server.
      await s.app.ready();
      const srv = s.app.server;
      // In milliseconds: 15 seconds for the headers, 2 minutes for the whole request, 10 seconds
      // between requests on a kept connection and 1 minute without traffic.
      expect([srv.headersTimeout, srv.requestTimeout, srv.keepAliveTimeout, srv.timeout]).toEqual([
        15_000, 120_000, 10_000, 60_000,
      ]);
    } finally {
      await s.cerrar();
    }
  });

  // Each text stops at another stage: before any byte, before the blank line that ends the
  // headers, after 5 of the 1000 body bytes announced, and after a complete request whose
  // connection is then left open.
  it.each([
    ['sends nothing', ''],
    ['never ends its headers', 'GET / HTTP/1.1\r\nHost: x\r\n'],
    [
      'never ends its body',
      'POST /server/cupones/buscar HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\nlat=1',
    ],
    ['stays after its answer', 'GET /no-existe HTTP/1.1\r\nHost: x\r\n\r\n'],
  ])('lose the connection when one %s', async (_caso, envio) => {
    const s = await entornoDePrueba({}, { plazos: CORTOS });
    try {
      // These limits act on sockets, which `inject` does not use, so the server really listens;
      // port 0 lets the system pick a free one.
      await s.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = s.app.server.address() as AddressInfo;
      const socket = connect(port, '127.0.0.1');
      // The server may cut the connection with a reset. An `error` event without a listener would
      // be thrown and end the test run, while `close` follows in either case.
      socket.on('error', () => {});
      // Reading and dropping the data keeps the stream flowing. With an answer left unread, the
      // end of the connection and its `close` would not be reported.
      socket.on('data', () => {});
      const inicio = Date.now();
      socket.write(envio);
      // Whichever comes first decides: the close resolves the promise, and a timer that fires
      // after it has no further effect.
      await new Promise<void>((ok, mal) => {
        socket.on('close', () => ok());
        setTimeout(() => mal(new Error('la conexión sigue abierta')), 4000);
      });
      expect(Date.now() - inicio).toBeLessThan(4000);
    } finally {
      await s.cerrar();
    }
  });
});

// The fault is made by an embedded database's trigger.
describe.skipIf(almacenDePrueba() === 'postgres')('faults of the server', () => {
  it('go to the fault log with method and path even with the request log off, never the data', async () => {
    // Receives the fault log, a stream apart from the request log, which is switched off here.
    const fallas: string[] = [];
    const s = await entornoDePrueba(
      { registrar: false },
      { flujoFallas: { write: (l) => fallas.push(l) } },
    );
    try {
      const token = await s.token('vecina');
      // Makes every insert of a contact message fail inside SQLite, so a valid request meets a
      // database error. The trigger lives in this server's own database and goes with it.
      await s.filas(
        "CREATE TRIGGER lleno BEFORE INSERT ON mensajes_contacto BEGIN SELECT RAISE(FAIL, 'database or disk is full'); END",
      );
      // The address carries a query so that the checks below can tell whether the log keeps the
      // path alone.
      const r = await s.app.inject({
        method: 'POST',
        url: '/server/contacto?desde=menu',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({
          token,
          id_usuario: String(await s.idDe('vecina')),
          nombre: 'Nombre Privado',
          email: EMAIL_VECINA,
          texto: 'mensaje privado',
        }).toString(),
      });
      expect(r.statusCode).toBe(500);
      // The client gets a fixed sentence; the cause appears only in the fault log.
      expect(r.body).toBe('Error interno del servidor');
      const log = fallas.join('');
      // The line must open the log: a first word without spaces, the status, the method, the path
      // without its query, then the error's class, code and message. The code names the trigger
      // because `RAISE` is what failed, even though the text speaks of a full disk.
      expect(log).toMatch(
        /^\S+ falla 500 POST \/server\/contacto: SqliteError SQLITE_CONSTRAINT_TRIGGER: database or disk is full\n/,
      );
      // Both spellings are needed because the search minds capitals: the name has `Privado`, the
      // message `privado`.
      for (const privado of [token, EMAIL_VECINA, 'Privado', 'privado', 'desde=menu'])
        expect(log).not.toContain(privado);
    } finally {
      await s.cerrar();
    }
  });
});

describe('the client build', () => {
  it('serves screen parts without extension as HTML, and nothing outside the build', async () => {
    const s = await entornoDePrueba();
    // The folder the configuration already names as the client's, which did not exist when the
    // first app was made. The files are written first and a second app is then built over the same
    // store.
    const dir = join(s.config.carpetaDatos, 'sin-cliente');
    mkdirSync(join(dir, 'partes'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>club</title>');
    writeFileSync(join(dir, 'partes', 'menu'), '<nav id="menu"></nav>');
    // Closes only the app. The store stays open for the next one, and `s.cerrar()` ends it at the
    // end.
    await s.app.close();
    const { crearServidor } = await import('./app.ts');
    const app = await crearServidor(s.config, s.almacen);
    try {
      // The query must not take part in finding the file, and a name without extension is still
      // served as HTML.
      const parte = await app.inject({ method: 'GET', url: '/partes/menu?bla=0.123' });
      expect(parte.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(parte.body).toBe('<nav id="menu"></nav>');
      expect((await app.inject({ method: 'GET', url: '/' })).body).toContain('<title>club</title>');
      // The slashes are encoded because a plain `..` would be resolved while the URL is parsed and
      // never reach the server. From `partes`, two steps up lead to the data folder, which holds
      // the build folder in this test.
      for (const url of [
        '/partes/..%2F..%2Fclub.sqlite',
        '/..%2Fclub.sqlite',
        '/server/logos/..%2F..%2Fjwt-secret',
        '/server/logos/jwt-secret',
      ]) {
        const r = await app.inject({ method: 'GET', url });
        expect(r.statusCode, url).toBe(404);
      }
    } finally {
      await app.close();
      // Comes after `app.close()` because it closes the store that app was using and deletes the
      // folder its files were in.
      await s.cerrar();
    }
  });
});

describe('compression and caching', () => {
  it('compresses answers and files for clients that accept it; hashed files are kept a year', async () => {
    const s = await entornoDePrueba();
    const dir = join(s.config.carpetaDatos, 'sin-cliente');
    mkdirSync(join(dir, 'assets'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), `<!doctype html><title>club</title>${' '.repeat(2000)}`);
    // About 10,000 repeated characters, so compression has something to gain.
    const js = `console.log(${JSON.stringify('club '.repeat(2000))});`;
    writeFileSync(join(dir, 'assets', 'index-3f9a1c.js'), js);
    await s.app.close();
    const { crearServidor } = await import('./app.ts');
    const app = await crearServidor(s.config, s.almacen);
    try {
      const archivo = await app.inject({
        method: 'GET',
        url: '/assets/index-3f9a1c.js',
        headers: { 'accept-encoding': 'br, gzip' },
      });
      expect(archivo.headers['content-encoding']).toBe('br');
      // 31,536,000 seconds are 365 days. The file's name carries a hash, so new content comes
      // under a new name and the old copy never needs checking.
      expect(archivo.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(brotliDecompressSync(archivo.rawPayload).toString()).toBe(js);
      const pagina = await app.inject({ method: 'GET', url: '/' });
      // The page keeps its name from one build to the next, so browsers must ask again before
      // using a stored copy; otherwise they would go on loading the old hashed files.
      expect(pagina.headers['cache-control']).toBe('no-cache');
      expect(pagina.headers['content-encoding']).toBeUndefined();

      // The same search each time, so that answers differ only in their encoding. Without an
      // argument no `Accept-Encoding` is sent at all.
      const buscar = (encoding?: string) =>
        app.inject({
          method: 'POST',
          url: '/server/cupones/buscar',
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            ...(encoding ? { 'accept-encoding': encoding } : {}),
          },
          payload: 'lat=-34.59&long=-58.425&distancia=200000',
        });
      const [plana, comprimida] = await Promise.all([buscar(), buscar('gzip')]);
      expect(plana.headers['content-encoding']).toBeUndefined();
      expect(comprimida.headers['content-encoding']).toBe('gzip');
      expect(comprimida.rawPayload.length).toBeLessThan(plana.rawPayload.length / 4);
      expect(JSON.parse(gunzipSync(comprimida.rawPayload).toString())).toEqual(plana.json());
      // Tells caches on the way to keep one copy per encoding, or a client that takes no gzip
      // could be handed a compressed answer.
      expect(comprimida.headers.vary).toContain('Accept-Encoding');
      // The remembered answer's compressed form is made once and sent again.
      const [br1, br2] = [await buscar('gzip;q=0, br'), await buscar('br')];
      // `q=0` means "not acceptable", so gzip being named in the header must not be enough to
      // choose it.
      expect(br1.headers['content-encoding']).toBe('br');
      expect(br2.rawPayload.equals(br1.rawPayload)).toBe(true);
      expect(JSON.parse(brotliDecompressSync(br2.rawPayload).toString())).toEqual(plana.json());
      expect((await buscar('br;q=0, gzip')).headers['content-encoding']).toBe('gzip');
    } finally {
      await app.close();
      await s.cerrar();
    }
  });
});

describe("the build's scripts and styles", () => {
  it('go out at the best compression the client accepts, made once, and other files as before', async () => {
    const s = await entornoDePrueba();
    const dir = join(s.config.carpetaDatos, 'con-cliente');
    mkdirSync(join(dir, 'assets'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>club</title>');
    const js = `export const a=${JSON.stringify('cupon club barrio '.repeat(400))};`;
    const css = `.ticket{color:teal}${'.x{margin:0}'.repeat(300)}`;
    writeFileSync(join(dir, 'assets', 'index-3f9a1c.js'), js);
    writeFileSync(join(dir, 'assets', 'ingreso-77aa.css'), css);
    // Not a real picture but 3000 equal bytes, which would shrink to almost nothing. Coming back
    // at full length shows that the type, not the gain, decided.
    writeFileSync(join(dir, 'assets', 'marker-9c.png'), Buffer.alloc(3000, 7));
    await s.app.close();
    const { crearServidor } = await import('./app.ts');
    const app = await crearServidor({ ...s.config, carpetaCliente: dir }, s.almacen);
    // Tells no header at all from a header such as `identity`, which the loop below tries
    // separately.
    const pedir = (url: string, encoding?: string) =>
      app.inject({
        method: 'GET',
        url,
        headers: encoding === undefined ? {} : { 'accept-encoding': encoding },
      });
    // The expected bytes: Brotli's highest quality, 11, in text mode and with the size in bytes as
    // a hint. The comparison below is byte for byte, so a change of these parameters in the server
    // has to be made here too.
    const mejorBr = (t: string) =>
      brotliCompressSync(t, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 11,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(t),
        },
      });
    try {
      for (const [url, texto, tipo] of [
        ['/assets/index-3f9a1c.js', js, 'application/javascript; charset=utf-8'],
        ['/assets/ingreso-77aa.css', css, 'text/css; charset=utf-8'],
      ] as const) {
        // The two requests are awaited one after the other, so the second can be answered from
        // what the first left ready.
        const [br, otraVez] = [await pedir(url, 'gzip, deflate, br'), await pedir(url, 'br')];
        expect(br.statusCode).toBe(200);
        expect(br.headers['content-type']).toBe(tipo);
        expect(br.headers['content-encoding']).toBe('br');
        expect(br.headers.vary).toContain('Accept-Encoding');
        expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable');
        expect(br.headers['x-content-type-options']).toBe('nosniff');
        expect(br.rawPayload.equals(mejorBr(texto))).toBe(true);
        expect(otraVez.rawPayload.equals(br.rawPayload)).toBe(true);

        const gz = await pedir(url, 'br;q=0, gzip');
        expect(gz.headers['content-encoding']).toBe('gzip');
        // Level 9 is gzip's highest. The bytes can be compared because Node puts no time in the
        // gzip header.
        expect(gz.rawPayload.equals(gzipSync(texto, { level: 9 }))).toBe(true);
        // Three ways of accepting no compression: no header, only the plain form, and both
        // encodings refused by `q=0`.
        for (const ninguna of [undefined, 'identity', 'br;q=0, gzip;q=0']) {
          const plano = await pedir(url, ninguna);
          expect(plano.headers['content-encoding']).toBeUndefined();
          expect(plano.body).toBe(texto);
        }
      }
      const png = await pedir('/assets/marker-9c.png', 'br');
      expect([png.statusCode, png.headers['content-encoding'], png.rawPayload.length]).toEqual([
        200,
        undefined,
        3000,
      ]);
      expect((await pedir('/assets/otro-1.js', 'br')).statusCode).toBe(404);
      // `index.html` does exist one level up, so the 404 shows that an encoded slash does not lead
      // out of `assets`.
      expect((await pedir('/assets/..%2Findex.html', 'br')).statusCode).toBe(404);
    } finally {
      await app.close();
      await s.cerrar();
    }
  });
});

describe('security headers', () => {
  it('send the page policy as a header with frame-ancestors, and keep API answers from caches', async () => {
    const s = await entornoDePrueba();
    const dir = join(s.config.carpetaDatos, 'sin-cliente');
    mkdirSync(dir, { recursive: true });
    // The repository's own page, whose <meta> policy the phone shell relies on.
    const pagina = readFileSync(join(import.meta.dirname, '..', 'index.html'), 'utf8');
    writeFileSync(join(dir, 'index.html'), pagina);
    await s.app.close();
    const { crearServidor } = await import('./app.ts');
    const app = await crearServidor(s.config, s.almacen);
    try {
      // Takes the policy from the page's own tag. It ends at the first double quote, as the
      // sources inside use single ones; a page without the tag fails here.
      const enMeta = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(pagina)![1]!;
      // Splits a policy into directives with single spaces, so line breaks and indentation in the
      // HTML do not count as differences from the header.
      const directivas = (p: string) =>
        p
          .split(';')
          .map((d) => d.trim().replace(/\s+/g, ' '))
          .filter(Boolean);
      const r = await app.inject({ method: 'GET', url: '/' });
      expect(r.statusCode).toBe(200);
      const csp = String(r.headers['content-security-policy']);
      // Every directive of the page must be in the header, which may add more. `frame-ancestors`
      // has to be there because browsers ignore it in a `<meta>` tag.
      expect(directivas(csp)).toEqual(
        expect.arrayContaining([...directivas(enMeta), "frame-ancestors 'none'"]),
      );
      // The origins the page loads from today stay allowed.
      expect(csp).toContain('https://maps.googleapis.com');
      expect(csp).toContain('https://apis.google.com');
      expect(r.headers).toMatchObject({
        'x-frame-options': 'DENY',
        'referrer-policy': 'strict-origin-when-cross-origin',
        'x-content-type-options': 'nosniff',
      });
      expect(r.headers['permissions-policy']).toContain('geolocation=(self)');
      expect(r.headers['permissions-policy']).toContain('camera=()');

      const login = await app.inject({
        method: 'POST',
        url: '/server/usuarios/login',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `email=${encodeURIComponent(EMAIL_VECINA)}&pass=${s.config.claveDemo}`,
      });
      expect(typeof login.json()).toBe('string');
      // The answer is a session token, so no cache may keep it. The two requests after this one
      // check the same for a sign-in by GET and for a call without a token.
      expect(login.headers['cache-control']).toBe('no-store');
      expect(login.headers['x-frame-options']).toBe('DENY');
      const social = await app.inject({ method: 'GET', url: '/server/usuarios/LoginRegistroConG' });
      expect(social.headers['cache-control']).toBe('no-store');
      const refusal = await app.inject({ method: 'POST', url: '/server/usuarios/traerData' });
      expect(refusal.headers['cache-control']).toBe('no-store');

      // Pictures are kept a day and may be shown by the phone shell's own origin.
      const logo = String(
        await s.valor("SELECT img_logo FROM comercios WHERE img_logo <> '' LIMIT 1"),
      );
      // The stored value is a path relative to `/server/`, the same one the client receives in the
      // records.
      const img = await app.inject({ method: 'GET', url: `/server/${logo}` });
      expect(img.statusCode).toBe(200);
      expect(img.headers['cache-control']).toBe('public, max-age=86400');
      expect(img.headers['cross-origin-resource-policy']).toBe('cross-origin');
    } finally {
      await app.close();
      await s.cerrar();
    }
  });

  it("leave the document-only headers off the build's scripts, styles and pictures, and nothing else", async () => {
    const s = await entornoDePrueba();
    const dir = join(s.config.carpetaDatos, 'cliente-cabeceras');
    for (const d of ['assets', 'img', 'partes']) mkdirSync(join(dir, d), { recursive: true });
    writeFileSync(
      join(dir, 'index.html'),
      readFileSync(join(import.meta.dirname, '..', 'index.html')),
    );
    writeFileSync(join(dir, 'assets', 'index-3f9a1c.js'), 'export const a = 1;');
    writeFileSync(join(dir, 'assets', 'ingreso-77aa.css'), '.ticket{color:teal}');
    writeFileSync(
      join(dir, 'assets', 'marker-9c.png'),
      dibujarPng(4, 4, () => [0, 0, 0]),
    );
    writeFileSync(
      join(dir, 'img', 'logo.png'),
      dibujarPng(4, 4, () => [0, 0, 0]),
    );
    // Just the opening bytes of a WebP file, since the picture is served and never decoded here.
    writeFileSync(join(dir, 'img', 'logo.webp'), Buffer.from('RIFF\0\0\0\0WEBPVP8 '));
    writeFileSync(join(dir, 'img', 'marca.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    writeFileSync(join(dir, 'partes', 'login'), '<section id="login"></section>');
    writeFileSync(join(dir, 'manifest.webmanifest'), '{}');
    await s.app.close();
    const { crearServidor } = await import('./app.ts');
    const app = await crearServidor({ ...s.config, carpetaCliente: dir }, s.almacen);
    // The headers expected on documents. Their order matters only within the test: `filter` below
    // keeps it, so the result can be compared with this list itself.
    const deDocumento = [
      'content-security-policy',
      'x-frame-options',
      'cross-origin-opener-policy',
      'origin-agent-cluster',
      'permissions-policy',
      'x-dns-prefetch-control',
      'x-download-options',
      'x-xss-protection',
    ];
    try {
      // `true` means that all the headers of `deDocumento` are expected, `false` that none is; a
      // partial set fails either way.
      for (const [url, documento] of [
        ['/', true],
        ['/index.html', true],
        ['/partes/login', true],
        // The worker's script: its policy is the worker's own.
        ['/sw.js', true],
        // An SVG opened by itself is a document that could run a script.
        ['/img/marca.svg', true],
        ['/manifest.webmanifest', true],
        ['/server/traerTarjetasYBancos', true],
        ['/assets/index-3f9a1c.js', false],
        ['/assets/ingreso-77aa.css', false],
        ['/assets/marker-9c.png', false],
        ['/img/logo.png', false],
        ['/img/logo.webp', false],
      ] as const) {
        // With and without compression, because an answer sent compressed must carry the same
        // headers as the plain one.
        for (const encoding of ['br', undefined]) {
          const r = await app.inject({
            method: url.startsWith('/server/') ? 'POST' : 'GET',
            url,
            headers: encoding ? { 'accept-encoding': encoding } : {},
          });
          // The address is compared along with the value so that a failure inside the loops names
          // the file it concerns.
          expect([url, r.statusCode]).toEqual([url, 200]);
          const presentes = deDocumento.filter((h) => r.headers[h] !== undefined);
          expect([url, presentes]).toEqual([url, documento ? deDocumento : []]);
          // What acts on every answer stays on every one.
          expect([url, r.headers['x-content-type-options'], r.headers['referrer-policy']]).toEqual([
            url,
            'nosniff',
            'strict-origin-when-cross-origin',
          ]);
          // Files of the build and API answers stay with their own origin, unlike the shop
          // pictures of the test above, which are `cross-origin`.
          expect([url, r.headers['cross-origin-resource-policy']]).toEqual([url, 'same-origin']);
          // Only its presence is checked, as the value depends on the kind of answer.
          expect(r.headers['cache-control']).toBeDefined();
        }
      }
    } finally {
      await app.close();
      await s.cerrar();
    }
  });
});
