import { beforeEach, describe, expect, it } from 'vitest';
import * as inicio from './api';
import * as comercio from './comercio';
import * as contacto from './contacto';
import * as ingreso from './ingreso';
import * as ingresoConCorreo from './ingresoConCorreo';
import * as tenencias from './tenencias';
import { urlServer } from '../../config';
import { instalarPlataforma } from '../../plataforma';
import { httpFalso } from '../../plataforma/http/falso';
import { plataformaFalsa } from '../../plataforma/falso';
import { registroFalso } from '../../plataforma/registro/falso';

/** Every endpoint, whichever module it lives in. */
const api = { ...inicio, ...ingreso, ...ingresoConCorreo, ...tenencias, ...comercio, ...contacto };

/**
 * Both are replaced before each test, so recorded requests, log lines and a responder set by one
 * test don't reach the next.
 */
let http: ReturnType<typeof httpFalso>;
let registro: ReturnType<typeof registroFalso>;
/**
 * Months count from zero here, so 4 is May and the contact case expects 05 in `fecha`; the last
 * argument is milliseconds, hence .010. Being UTC, the expected text doesn't depend on the
 * machine's time zone.
 */
const MOMENTO = Date.UTC(2024, 4, 6, 7, 8, 9, 10);

beforeEach(() => {
  // Tests that set no responder of their own get an empty JSON object as the answer.
  http = httpFalso(() => ({ texto: '{}' }));
  registro = registroFalso();
  // This must come before any api call. The clock stands still at `MOMENTO`, and `esperar` returns
  // without keeping its callback, so a wait set through the platform never fires in these tests.
  instalarPlataforma(
    plataformaFalsa({
      http,
      registro,
      tiempo: { ahora: () => MOMENTO, esperar: () => 0, cancelar: () => {} },
    }),
  );
});

/** Lets every answer of the fake client reach its continuation. */
const drenar = () => new Promise((fin) => setTimeout(fin, 0));

/**
 * Dots pass through form encoding unchanged, so the token can stand as it is in the raw body
 * expected of the search.
 */
const T = 'tok.en.x';

describe('endpoint fields, in the order the server documents', () => {
  // A row holds the title, the call, the path after `urlServer` and the expected fields. Values
  // are text because a form body carries nothing else: 7 arrives as '7', false as 'false', and the
  // null or undefined coupon id of a purchase as an empty value, with its field still present.
  it.each<[string, () => void, string, [string, string][]]>([
    ['listarCupones', () => api.listarCupones({}, () => {}), 'cupones/listar', []],
    ['traerCampanas', () => api.traerCampanas({}, () => {}), 'campanas', []],
    [
      'traerTarjetasYBancos',
      () => api.traerTarjetasYBancos({}, () => {}),
      'traerTarjetasYBancos',
      [],
    ],
    [
      'login lower-cases the password',
      () => api.login({ email: 'Ana@Parvelia.test', pass: 'ClaVe Ñ' }, () => {}),
      'usuarios/login',
      [
        ['email', 'Ana@Parvelia.test'],
        ['pass', 'clave ñ'],
      ],
    ],
    [
      'registroConMail',
      () =>
        api.registroConMail(
          { nombre: 'Ana', email: 'a@b.co', pass: 'XyZ', direccion: 'Gorriti 1' },
          () => {},
        ),
      'usuarios/registroConMail',
      [
        ['nombre', 'Ana'],
        ['email', 'a@b.co'],
        ['pass', 'xyz'],
        ['direccion', 'Gorriti 1'],
        ['fb', '-1'],
        ['google', '-1'],
      ],
    ],
    [
      'loginRegistroConFB',
      () => api.loginRegistroConFB({ email: 'a@b.co', fbid: '99', nombre: 'Ana' }, () => {}),
      'usuarios/LoginRegistroConFB',
      [
        ['email', 'a@b.co'],
        ['fbid', '99'],
        ['nombre', 'Ana'],
      ],
    ],
    [
      'traerData',
      () => api.traerData({ token: T }, () => {}),
      'usuarios/traerData',
      [['token', T]],
    ],
    [
      'guardarDataOneSignal',
      () =>
        api.guardarDataOneSignal({ id_usuario: 7, player_id: 'p1', push_token: 'pt', token: T }),
      'usuarios/guardarDataOneSignal',
      [
        ['id_usuario', '7'],
        ['player_id', 'p1'],
        ['push_token', 'pt'],
        ['token', T],
      ],
    ],
    [
      'usuarioCompraCupon of a common coupon',
      () =>
        api.usuarioCompraCupon(
          { id_cupon_comun: 12, id_cupon_global: null, id_comercio: 3, id_usuario: 7, token: T },
          () => {},
        ),
      'cupones/usuarioCompraCupon',
      [
        ['id_cupon_global', ''],
        ['id_cupon_comun', '12'],
        ['id_comercio', '3'],
        ['id_usuario', '7'],
        ['token', T],
      ],
    ],
    [
      'usuarioCompraCupon of a global coupon',
      () =>
        api.usuarioCompraCupon(
          {
            id_cupon_comun: undefined,
            id_cupon_global: 40,
            id_comercio: 3,
            id_usuario: 7,
            token: T,
          },
          () => {},
        ),
      'cupones/usuarioCompraCupon',
      [
        ['id_cupon_global', '40'],
        ['id_cupon_comun', ''],
        ['id_comercio', '3'],
        ['id_usuario', '7'],
        ['token', T],
      ],
    ],
    [
      'usuarioDeslikeaCupon',
      () =>
        api.usuarioDeslikeaCupon({
          id_cupon_comun: 12,
          id_cupon_global: 40,
          id_comercio: 3,
          id_usuario: 7,
          token: T,
        }),
      'cupones/usuarioDeslikeaCupon',
      [
        ['token', T],
        ['id_usuario', '7'],
        ['id_cupon_comun', '12'],
        ['id_cupon_global', '40'],
        ['id_comercio', '3'],
      ],
    ],
    [
      'informarQSeCanjeo',
      () => api.informarQSeCanjeo({ token: T, id_cupon_obtenido: 55 }),
      'cupones/informarQSeCanjeo',
      [
        ['token', T],
        ['id_cupon_obtenido', '55'],
      ],
    ],
    [
      'sumar1Vista',
      () => api.sumar1Vista({ id_cupon: 12 }),
      'cupones/sumar1Vista',
      [['id_cupon', '12']],
    ],
    [
      'agregarCupon writes the record as JSON',
      () => api.agregarCupon({ token: T, cupon: { id: null, porcentaje: 20, regalo: 'Un café' } }),
      'cupones/agregar',
      [
        ['token', T],
        ['cupon', '{"id":null,"porcentaje":20,"regalo":"Un café"}'],
      ],
    ],
    [
      'borrarCC',
      () => api.borrarCC({ token: T, id_cupon_cc: 12 }),
      'cupones/borrarCC',
      [
        ['token', T],
        ['id_cupon_cc', '12'],
      ],
    ],
    [
      'habilitarCupon',
      () => api.habilitarCupon({ habilitado: false, id: 12, token: T }),
      'cupones/habilitar',
      [
        ['habilitado', 'false'],
        ['id', '12'],
        ['token', T],
      ],
    ],
    [
      'actualizarComercio strips the quotes of the accepted cards only',
      () =>
        api.actualizarComercio({
          comercio: { id_comercio: 3, nombre: 'Kiosco "Sol"' },
          tarjetasQAcepta: [[1], ['2', 'Visa']],
          token: T,
        }),
      'comercios/actualizar',
      [
        ['comercio', '{"id_comercio":3,"nombre":"Kiosco \\"Sol\\""}'],
        ['tarjetasQAcepta', '[[1],[2,Visa]]'],
        ['token', T],
      ],
    ],
    [
      'enviarContacto stamps the moment of sending',
      () =>
        api.enviarContacto({
          texto: 'Hola',
          id_usuario: 7,
          nombre: 'Ana',
          email: 'a@b.co',
          token: T,
        }),
      'contacto',
      [
        ['texto', 'Hola'],
        ['id_usuario', '7'],
        ['fecha', '2024-05-06T07:08:09.010Z'],
        ['nombre', 'Ana'],
        ['email', 'a@b.co'],
        ['token', T],
      ],
    ],
  ])('%s', (_caso, llamar, ruta, pares) => {
    // Nothing is awaited here, so the request has to be recorded by the time the call returns.
    llamar();
    // The next line takes the first request alone, so a call that sent two would go unnoticed
    // without this count.
    expect(http.pedidos).toHaveLength(1);
    const [pedido] = http.pedidos;
    expect(pedido?.url).toBe(urlServer + ruta);
    expect(pedido?.metodo).toBe('POST');
    // Comparing a list of pairs makes order and repeated fields count, which an object would hide.
    // A missing body decodes to no pairs, so it also satisfies the rows with an empty list.
    expect([...new URLSearchParams(pedido?.cuerpo)]).toEqual(pares);
  });

  it('sends the search fields in the caller order', () => {
    api.buscarCupones(
      {
        token: T,
        lat: 1,
        long: 2,
        distancia: 99999,
        ordenarPor: 'distancia',
        porcentaje: 'cualquiera',
        busqueda: '#vino',
        categoria: '4',
        buscarConTarjetas: false,
        lunes: true,
        martes: false,
        miercoles: true,
        jueves: true,
        viernes: true,
        sabado: true,
        domingo: false,
        tarjetas: [],
      },
      () => {},
    );
    const [pedido] = http.pedidos;
    expect(pedido?.url).toBe(`${urlServer}cupones/buscar`);
    // The raw text is compared, so encoding counts as well as order: '#vino' must travel as
    // %23vino. The empty `tarjetas` list adds no field at all.
    expect(pedido?.cuerpo).toBe(
      `token=${T}&lat=1&long=2&distancia=99999&ordenarPor=distancia&porcentaje=cualquiera` +
        '&busqueda=%23vino&categoria=4&buscarConTarjetas=false&lunes=true&martes=false' +
        '&miercoles=true&jueves=true&viernes=true&sabado=true&domingo=false',
    );
  });

  it('signs in with Google by GET, the display name percent-encoded as UTF-8', () => {
    api.loginRegistroConG({ email: 'a@b.co', uid: 'g-1', nombre: 'José María Peña' }, () => {});
    // The fields travel in the address and no body is expected. Each accented letter takes two
    // UTF-8 bytes, so é becomes %C3%A9, while a space becomes a plus sign.
    expect(http.pedidos).toEqual([
      {
        url: `${urlServer}usuarios/LoginRegistroConG?email=a%40b.co&uid=g-1&nombre=Jos%C3%A9+Mar%C3%ADa+Pe%C3%B1a`,
        metodo: 'GET',
      },
    ]);
  });
});

describe('answers reach the caller as the endpoint reads them', () => {
  it('gives traerData the token inside a JSON-labelled answer', async () => {
    // With its quotes the text is a valid JSON string, so the caller must receive the token
    // without them.
    http.responder = () => ({ texto: '"eyJ.a.b"', tipoContenido: 'application/json' });
    let token = '';
    api.traerData({ token: T }, (t) => (token = t));
    // A zero timeout runs after the promise callbacks already queued, so the continuation has had
    // its turn before the check.
    await drenar();
    expect(token).toBe('eyJ.a.b');
  });

  it('takes a shop save answered with no JSON as a failure', async () => {
    // The text is not JSON, which alone must turn the answer into a failure.
    http.responder = () => ({ texto: 'guardado' });
    const fallos: number[] = [];
    let exitos = 0;
    api.actualizarComercio(
      { comercio: { id_comercio: 3, nombre: 'X' }, tarjetasQAcepta: [], token: T },
      () => exitos++,
      (status) => fallos.push(status),
    );
    await drenar();
    // Checking both counters shows that the failure continuation ran once and the success one not
    // at all. It receives 200, so a failure's status is not necessarily an error status.
    expect({ exitos, fallos }).toEqual({ exitos: 0, fallos: [200] });
  });

  it('notes a failure without a failure continuation and goes on', async () => {
    http.responder = () => ({ status: 503, statusText: 'Service Unavailable' });
    api.sumar1Vista({ id_cupon: 1 });
    await drenar();
    // The line carries the method, the path without the server's base and the status, but not the
    // status text. Comparing the whole list also rules out a second line.
    expect(registro.lineas).toEqual(['pedido fallido: POST cupones/sumar1Vista 503']);
  });
});

describe('the diagnostic log keeps no secrets', () => {
  const EMAIL = 'vecina@parvelia.test';
  // The capitals matter: `login` sends the password in lower case and the Google sign-in sends
  // this value as `uid`, so both spellings are searched for below.
  const PASS = 'ClaveSecreta';
  const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJkYXRhIjp7ImlkIjo3LCJub21icmUiOiJBbmEifX0.c2VjcmV0';

  // The cases cover values sent in a POST body and, for Google, in the address itself.
  it.each<[string, () => void]>([
    ['a failing login', () => api.login({ email: EMAIL, pass: PASS }, () => {})],
    ['a failing traerData', () => api.traerData({ token: TOKEN }, () => {})],
    [
      'a failing Google sign-in',
      () => api.loginRegistroConG({ email: EMAIL, uid: PASS, nombre: 'Ana' }, () => {}),
    ],
  ])('%s logs path and status only', async (_caso, llamar) => {
    // The server echoes what it was sent, as a careless one might.
    http.responder = (p) => ({
      status: 401,
      statusText: `Unauthorized ${p.url}`,
      texto: `${p.cuerpo} ${TOKEN}`,
    });
    llamar();
    await drenar();
    // With an empty log the loop below would check nothing and pass.
    expect(registro.lineas).toHaveLength(1);
    // The pattern is anchored at both ends and `\w+` stops at a question mark, so a query string
    // or anything after the status fails. That includes a percent-encoded email, which the plain
    // search below would not match.
    expect(registro.lineas[0]).toMatch(/^pedido fallido: (GET|POST) usuarios\/\w+ 401$/);
    for (const linea of registro.lineas) {
      // 'eyJ' is how `TOKEN` begins, so a shortened token is caught as well as the whole one.
      for (const secreto of [EMAIL, PASS, PASS.toLowerCase(), TOKEN, 'eyJ']) {
        expect(linea).not.toContain(secreto);
      }
    }
  });
});
