/*
 * Exercises the life of a user session: judging a token, taking one in, refreshing it from the
 * server, ending it, and sending the push ids. Each test builds a `Usuario` over a fake platform
 * and reads the outcome from the fake credential store, log and HTTP requests; tests that also
 * concern the screen mount the real `App` over a small page. The platform, the registered app, the
 * catalogues and the clock are shared by the modules, so they are set anew before each test. A
 * stored token or a canned server answer must be in place before the `Usuario` call that reads it.
 */
import { registrarApp } from './appActual';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogoVacio, estado } from '../core/estado';
import { traerCupones } from '../core/catalogo';
import { CuponObtenido } from '../core/cuponObtenido';
import { CLAVE_TOKEN, Usuario } from '../core/usuario';
import { instalarPlataforma, type Plataforma } from '../plataforma';
import { credencialesFalsas } from '../plataforma/almacen/falso';
import { httpFalso, type Responder } from '../plataforma/http/falso';
import { plataformaFalsa } from '../plataforma/falso';
import { registroFalso } from '../plataforma/registro/falso';
import { pushFalso } from '../plataforma/push/falso';
import { App } from './app';
import { crearMenuLateral } from './menuLateral';
import { registrarPantalla } from './pantallas';
import { iniciar as iniciarMisCupones } from '../partes/misCupones/misCupones';
import { tiempoDeTemporizadores } from '../plataforma/tiempo/falso';

// Vitest hoists this above the imports, so the code under test gets the stub too. No search runs;
// the tests can only count how often one was asked for.
vi.mock('../core/catalogo', () => ({ traerCupones: vi.fn() }));

/**
 * Months count from zero in `Date.UTC`, so 4 is May: noon UTC on 10 May 2025. The instant falls on
 * a whole second, which keeps `AHORA_S` an integer.
 */
const AHORA = Date.UTC(2025, 4, 10, 12, 0, 0);
/**
 * Token expiry (`exp`) is in seconds while the clock runs in milliseconds, hence the division.
 */
const AHORA_S = AHORA / 1000;

/**
 * The text becomes UTF-8 bytes first because `btoa` takes only characters up to code 255, one byte
 * each. The replacements then turn plain base64 into the URL form that tokens use: `-` and `_` for
 * `+` and `/`, and no `=` padding.
 */
const b64url = (texto: string) =>
  btoa(String.fromCharCode(...new TextEncoder().encode(texto)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');

/** A session token with this payload; the client never checks the signature. */
const tokenCon = (payload: unknown) =>
  `eyJhbGciOiJIUzI1NiJ9.${b64url(JSON.stringify(payload))}.firma-de-prueba`;

/**
 * One enabled and one disabled coupon, so a lookup by id can be seen to find both kinds.
 */
const TIENDA = {
  id_comercio: 7,
  nombre: 'Almacén Doña Rosa',
  direccion: 'Avenida Raúl Scalabrini Ortiz 1234',
  img_logo: 'logos/7.png',
  nombre_categoria_comercio: 'Almacén',
  cupones: [
    { id: 31, habilitado: 1 },
    { id: 32, habilitado: 0 },
  ],
};

/**
 * The held coupon's own id (90) differs from the id of the coupon it was obtained from (31, of
 * shop 7). Code K7Q2 can therefore reach a catalogue only by matching on the latter. The name is
 * in lower case so that the menu's capitals show.
 */
const DATA = {
  id: 5,
  nombre: 'ana maría pérez',
  email: 'ana@parvelia.test',
  comercios: [TIENDA],
  cupones: [{ id: 90, id_cupon_comun: 31, id_cupon_global: null, id_comercio: 7, codigo: 'K7Q2' }],
};

/**
 * Built when the module loads, from the fixed instant rather than the real clock, so it is valid
 * only while the fake time is in force.
 */
const VALIDO = tokenCon({ exp: AHORA_S + 3600, data: DATA });

/**
 * `instalar` replaces all three, so these names refer to the fakes of its latest call.
 */
let credenciales: ReturnType<typeof credencialesFalsas>;
let registro: ReturnType<typeof registroFalso>;
let http: ReturnType<typeof httpFalso>;

/**
 * Installs a fresh platform. Without `guardado` the token key is absent from the store, which is a
 * different case from a key holding the empty text. `extra` is spread last, so a test can override
 * any piece, as the push test does. Since `http` is new after each call, an answer set with
 * `responder` earlier is lost.
 */
function instalar(extra: Partial<Plataforma> = {}, guardado?: string): void {
  credenciales = credencialesFalsas(guardado === undefined ? {} : { [CLAVE_TOKEN]: guardado });
  registro = registroFalso();
  http = httpFalso();
  instalarPlataforma(
    plataformaFalsa({
      credenciales,
      registro,
      http,
      tiempo: tiempoDeTemporizadores(),
      ...extra,
    }),
  );
}

const responder = (r: Responder) => {
  http.responder = r;
};

/** The real App over the main page's skeleton and the side menu's layout. */
function montarApp(): App {
  // Elements left by the previous test would otherwise share ids with the new ones.
  document.body.replaceChildren();
  // The "anterior" texts are markers: a test that still finds them knows the menu was not rebuilt.
  // The two inner lists start with the shop one on show, so a switch to the user's list is
  // visible.
  document.body.insertAdjacentHTML(
    'beforeend',
    `
    <header id="headerUsuarios" hidden></header>
    <header id="headerInicioSesion" hidden></header>
    <main id="contenido"></main><div id="loading" hidden></div>
    <nav id="panelMenuLateral">
      <span id="nombreDelUsuarioMenuLateral">nombre anterior</span>
      <ul id="comerciosDelUsuario"><li>entrada anterior</li></ul>
      <ul id="menuUsuario" hidden></ul><ul id="menuComercio"></ul>
    </nav>`,
  );
  const app = new App({ cargarScript: () => Promise.resolve(null) });
  // What the menu part does when it starts.
  app.tomarMenuLateral(crearMenuLateral(document.body)!);
  // The menu and the port to the screens reach the app through `appActual()` and do nothing when
  // there is none, so an app that was not registered would make the screen checks fail.
  registrarApp(app);
  return app;
}

const $ = (id: string) => document.getElementById(id)!;

// The clock is frozen before anything else, as token validity is judged against it. The app is
// unregistered so that a test which mounts none cannot reach the previous test's, and the mock is
// reset so that call counts start at zero.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(AHORA);
  instalar();
  registrarApp(null);
  estado.cupones = catalogoVacio();
  estado.todosLosCupones = catalogoVacio();
  vi.mocked(traerCupones).mockReset();
});

afterEach(() => {
  // Whatever a test did, the diagnostic log never got the session or the user's data.
  for (const linea of registro.lineas) {
    // Each token from `tokenCon` ends in this signature text, so looking for it catches any of
    // them, whatever its payload.
    expect(linea).not.toContain('firma-de-prueba');
    expect(linea).not.toContain('ana@parvelia.test');
    expect(linea).not.toContain('ana maría');
  }
  vi.useRealTimers();
});

describe('token validity', () => {
  // Expiry is strict: with `exp` one second behind the clock the token is out, with `exp` equal to
  // the clock it still holds. A missing or non-numeric `exp` sets no limit, whereas missing or
  // null `data` makes the token invalid.
  it.each([
    ['expiring in an hour', tokenCon({ exp: AHORA_S + 3600, data: DATA }), true],
    ['expired one second ago', tokenCon({ exp: AHORA_S - 1, data: DATA }), false],
    ['expiring this very second', tokenCon({ exp: AHORA_S, data: DATA }), true],
    ['without exp', tokenCon({ data: DATA }), true],
    ['with a non-numeric exp', tokenCon({ exp: 'mañana', data: DATA }), true],
    ['without data', tokenCon({ exp: AHORA_S + 3600 }), false],
    ['with null data', tokenCon({ exp: AHORA_S + 3600, data: null }), false],
    ['not decodable', 'esto.no-es-un.token-valido', false],
    ['the empty text', '', false],
    ['the text "undefined"', 'undefined', false],
    ['absent', undefined, false],
    ['a number', 123456789012345, false],
  ])('a token %s is valid: %s', (_caso, token, valido) => {
    expect(Usuario.chequearValidezToken(token)).toBe(valido);
  });

  // Validity is worked out against the clock at each call, not remembered from construction. The
  // jump is 11 seconds because at exactly 10 the token would still be valid.
  it('notices expiry while the app runs', () => {
    instalar({}, tokenCon({ exp: AHORA_S + 10, data: DATA }));
    const u = new Usuario();
    expect(u.tokenValido()).toBe(true);
    vi.setSystemTime(AHORA + 11_000);
    expect(u.tokenValido()).toBe(false);
  });
});

describe('construction', () => {
  it('takes a valid stored token and decodes its data', () => {
    instalar({}, VALIDO);
    const u = new Usuario();
    expect(u.token).toBe(VALIDO);
    expect(u.data).toMatchObject({ id: 5, nombre: 'ana maría pérez' });
  });

  // A rejected stored token leaves its key in place with empty text, and `token` is empty too. The
  // next test covers the other state: where nothing was stored, nothing is written and the fields
  // stay undefined.
  it.each([
    ['expired', tokenCon({ exp: AHORA_S - 1, data: DATA })],
    ['without data', tokenCon({ exp: AHORA_S + 60 })],
    ['garbage', 'xyz'],
  ])('overwrites an %s stored token with the empty text', (_caso, guardado) => {
    instalar({}, guardado);
    const u = new Usuario();
    expect(u.token).toBe('');
    expect(u.tokenValido()).toBe(false);
    expect(credenciales.datos.get(CLAVE_TOKEN)).toBe('');
  });

  it('leaves both fields absent without a stored token', () => {
    const u = new Usuario();
    expect(u.token).toBeUndefined();
    expect(u.data).toBeUndefined();
    expect(credenciales.datos.has(CLAVE_TOKEN)).toBe(false);
  });

  it('stores a valid token it is given, and refuses an invalid one with a note', () => {
    const u = new Usuario(VALIDO);
    expect(u.token).toBe(VALIDO);
    expect(credenciales.datos.get(CLAVE_TOKEN)).toBe(VALIDO);

    // A fresh store is needed here: the first user has just saved its token, and the key would
    // still be there.
    instalar();
    const otro = new Usuario(tokenCon({ exp: AHORA_S - 1, data: DATA }));
    expect(otro.token).toBeUndefined();
    expect(credenciales.datos.has(CLAVE_TOKEN)).toBe(false);
    expect(registro.lineas).toContain('el token q le metes al usuario no es valido');
  });
});

// The payload is 11 bytes, which gives 15 base64url characters without padding; with "a." and ".b"
// that makes 19. `VEINTE` only lengthens the signature, so the payload is the same and length
// alone decides between the two.
describe('meterleToken', () => {
  // "a." + base64url of {"data":{}} + ".b" is 19 characters: decodable, but too short.
  const DIECINUEVE = `a.${b64url('{"data":{}}')}.b`;
  const VEINTE = `${DIECINUEVE}c`;

  it('rejects 19 characters and takes in 20', () => {
    expect(DIECINUEVE).toHaveLength(19);
    const u = new Usuario(VALIDO);
    u.meterleToken(DIECINUEVE);
    expect(u.token).toBe(VALIDO);
    expect(registro.lineas.some((l) => l.includes('demasiado corto'))).toBe(true);
    u.meterleToken(VEINTE);
    expect(u.token).toBe(VEINTE);
    expect(credenciales.datos.get(CLAVE_TOKEN)).toBe(VEINTE);
    // The payload's `data` was an empty record: the missing coupon list is filled in with an empty
    // one.
    expect(u.data).toEqual({ cupones: [] });
  });

  // The 60 letters are long enough to pass the length check, so that case reaches the decoding. In
  // each case the stored token and the menu must stay as they were, not only the field.
  it.each([
    ['not a text', 42],
    ['not decodable', 'x'.repeat(60)],
    ['without data', tokenCon({ exp: AHORA_S + 60 })],
    ['with data that is not a record', tokenCon({ data: 'ana' })],
  ])('changes nothing for a token %s', (_caso, token) => {
    montarApp();
    const u = new Usuario(VALIDO);
    u.meterleToken(token);
    expect(u.token).toBe(VALIDO);
    expect(credenciales.datos.get(CLAVE_TOKEN)).toBe(VALIDO);
    expect($('nombreDelUsuarioMenuLateral').textContent).toBe('nombre anterior');
  });

  it('stores the token, matches the codes, rebuilds the side menu and shows the user list', () => {
    montarApp();
    const comun = { id_cupon_comun: 31, id_cupon_global: null, id_comercio: 7, codigo: null };
    const otro = { id_cupon_comun: 32, id_cupon_global: null, id_comercio: 7, codigo: null };
    estado.todosLosCupones = { cupones_comunes: [comun, otro] } as never;
    // The same coupon with its ids as text, while the user's data has them as numbers: matching
    // must treat '31' and 31 as equal. `otro` shares the shop but not the coupon, so it must stay
    // without a code.
    const enBusqueda = { ...comun, id_cupon_comun: '31', id_comercio: '7' };
    estado.cupones = { cupones_comunes: [enBusqueda], cupones_mixtos: [] } as never;

    const u = new Usuario();
    u.meterleToken(VALIDO);

    expect(credenciales.datos.get(CLAVE_TOKEN)).toBe(VALIDO);
    expect(CuponObtenido.lista(u)).toEqual([{ ...DATA.cupones[0], tipo: 'comun' }]);
    expect(comun.codigo).toBe('K7Q2');
    expect(enBusqueda.codigo).toBe('K7Q2');
    expect(otro.codigo).toBeNull();
    expect($('nombreDelUsuarioMenuLateral').textContent).toBe('Ana María Pérez');
    const entradas = $('comerciosDelUsuario').querySelectorAll('li');
    expect(entradas).toHaveLength(1);
    expect(entradas[0]!.textContent).toContain('ALMACÉN DOÑA ROSA');
    expect($('menuUsuario').hidden).toBe(false);
    expect($('menuComercio').hidden).toBe(true);
  });

  // A search normally holds only part of the catalogue, so a held coupon absent from it is no
  // error: the full catalogue still gets the code and nothing is logged.
  it('a held coupon that the last search left out gets its code in every coupon, quietly', () => {
    const comun = { id_cupon_comun: 31, id_cupon_global: null, id_comercio: 7, codigo: null };
    estado.todosLosCupones = { cupones_comunes: [comun] } as never;
    estado.cupones = { cupones_comunes: [], cupones_mixtos: [] } as never;

    new Usuario().meterleToken(VALIDO);

    expect(comun.codigo).toBe('K7Q2');
    expect(registro.lineas).toEqual([]);
  });

  // The old entry must go too: `armar` replaces a missing shop list with an empty one and redraws,
  // which leaves zero items.
  it.each([
    ['cupones is not a list', { nombre: 'bruno díaz', cupones: 'ninguno' }, [], 0],
    ['comercios is missing', { nombre: 'bruno díaz', cupones: [] }, [], 0],
  ])('when %s: an empty obtained list and no shop entries', (_caso, data, cupones, tiendas) => {
    montarApp();
    const u = new Usuario();
    u.meterleToken(tokenCon({ data }));
    expect(u.data?.cupones).toEqual(cupones);
    expect($('comerciosDelUsuario').querySelectorAll('li')).toHaveLength(tiendas);
    expect($('nombreDelUsuarioMenuLateral').textContent).toBe('Bruno Díaz');
  });

  // `armar` returns before touching anything when there is no name, so even the shop that did come
  // in the data is not listed.
  it('leaves the side menu as it was when the data has no name', () => {
    montarApp();
    new Usuario().meterleToken(tokenCon({ data: { id: 3, comercios: [TIENDA] } }));
    expect($('nombreDelUsuarioMenuLateral').textContent).toBe('nombre anterior');
    expect($('comerciosDelUsuario').textContent).toBe('entrada anterior');
  });
});

describe('buscarCuponEnLosCuponesDeMisComercios', () => {
  // Ids match across text and number, and -1 stands for "not found". The disabled coupon 32 is
  // found like any other.
  it.each([
    [32, 32],
    ['31', 31],
    [99, -1],
    [null, -1],
  ])('with the id %j finds %j', (id, esperado) => {
    const u = new Usuario(VALIDO);
    u.data = u.dataUsuario();
    const r = u.buscarCuponEnLosCuponesDeMisComercios(id);
    expect(r === -1 ? -1 : r.id).toBe(esperado);
  });

  // Coupon 31 starts enabled, so reading 0 back through `u.data` shows that both paths lead to the
  // same object. Callers can change a coupon in place through the result.
  it('returns the record inside the user data, not a copy', () => {
    const u = new Usuario(VALIDO);
    u.data = u.dataUsuario();
    const r = u.buscarCuponEnLosCuponesDeMisComercios(31);
    // Narrows the type for the lines below and fails the test if the coupon was not found.
    if (r === -1) throw new Error('no lo encontró');
    r.habilitado = 0;
    expect(u.data.comercios?.[0]?.cupones?.[0]?.habilitado).toBe(0);
  });

  it('gives -1 without shops or without a session', () => {
    expect(new Usuario().buscarCuponEnLosCuponesDeMisComercios(31)).toBe(-1);
    const u = new Usuario(tokenCon({ data: { id: 1 } }));
    u.data = u.dataUsuario();
    expect(u.buscarCuponEnLosCuponesDeMisComercios(31)).toBe(-1);
  });
});

describe('actualizarData', () => {
  // Differs from `VALIDO` in both expiry and name, so the checks can tell which of the two tokens
  // was kept.
  const FRESCO = tokenCon({ exp: AHORA_S + 7200, data: { ...DATA, nombre: 'ana renovada' } });

  it('takes the fresh token in, runs the search again and calls back without waiting', async () => {
    montarApp();
    // Comes after `montarApp` but before `responder` and `new Usuario()`: it swaps in the store
    // that the constructor reads and the HTTP fake that will answer.
    instalar({}, VALIDO);
    responder(() => ({ texto: FRESCO, tipoContenido: 'text/plain' }));
    const u = new Usuario();
    const cb = vi.fn();
    u.actualizarData(cb);
    // Advancing by zero lets pending promises and timers already due finish, so the fake answer
    // has been handled before the checks.
    await vi.advanceTimersByTimeAsync(0);

    expect(http.pedidos[0]?.url).toMatch(/usuarios\/traerData$/);
    expect(new URLSearchParams(http.pedidos[0]?.cuerpo).get('token')).toBe(VALIDO);
    expect(u.token).toBe(FRESCO);
    expect(credenciales.datos.get(CLAVE_TOKEN)).toBe(FRESCO);
    expect(traerCupones).toHaveBeenCalledTimes(1);
    // The stubbed search never reports an end, so this call shows that the callback does not
    // depend on it.
    expect(cb).toHaveBeenCalledWith(FRESCO);
  });

  // Neither failure says anything about the session itself, so the user stays signed in and the
  // caller continues with the token already held.
  it.each([
    ['the connection dropped', () => new Error('sin red')],
    ['the server is in trouble', () => ({ status: 503, statusText: 'Service Unavailable' })],
  ])('keeps the session and goes on with the stored token when %s', async (_caso, respuesta) => {
    const app = montarApp();
    const inicio = vi.spyOn(app, 'inicioSesion').mockImplementation(() => {});
    instalar({}, VALIDO);
    responder(respuesta);
    const u = new Usuario();
    const cb = vi.fn();
    u.actualizarData(cb);
    await vi.advanceTimersByTimeAsync(0);

    expect(u.token).toBe(VALIDO);
    expect(credenciales.datos.get(CLAVE_TOKEN)).toBe(VALIDO);
    expect(cb).toHaveBeenCalledWith(VALIDO);
    expect(inicio).not.toHaveBeenCalled();
  });

  // Here the answer is a verdict on the session, unlike a dropped connection or a 503. The
  // callback must not run, as its caller would carry on with a session that has ended.
  it.each([
    ['the server refuses the session', () => ({ status: 401, statusText: 'Unauthorized' })],
    ['the server no longer knows the user', () => ({ status: 404, statusText: 'Not Found' })],
  ])('signs out when %s', async (_caso, respuesta) => {
    const app = montarApp();
    const inicio = vi.spyOn(app, 'inicioSesion').mockImplementation(() => {});
    const footer = vi.spyOn(app, 'esconderFooter');
    const footerComercio = vi.spyOn(app, 'ocultarFooterComercio');
    instalar({}, VALIDO);
    responder(respuesta);
    const u = new Usuario();
    const cb = vi.fn();
    u.actualizarData(cb);
    await vi.advanceTimersByTimeAsync(0);

    expect(u.token).toBe('');
    expect(u.data).toEqual({});
    expect(credenciales.datos.get(CLAVE_TOKEN)).toBe('');
    // These three calls are the ones `mostrarInicioDeSesion` makes in the shell's port.
    expect(inicio).toHaveBeenCalled();
    expect(footer).toHaveBeenCalled();
    expect(footerComercio).toHaveBeenCalled();
    expect(cb).not.toHaveBeenCalled();
    expect(traerCupones).not.toHaveBeenCalled();
  });
});

describe('a stored session at start-up', () => {
  // Both the refresh and the sign-in that follows it receive the same token. It must be taken in
  // only once, or the codes would be matched and the menu rebuilt twice.
  it('takes the refreshed token in once: codes matched and the menu built one time', async () => {
    const app = montarApp();
    const menu = vi.spyOn(app, 'armarMenuLateral');
    const FRESCO = tokenCon({ exp: AHORA_S + 7200, data: { ...DATA, nombre: 'ana renovada' } });
    instalar({}, VALIDO);
    responder(() => ({ texto: FRESCO, tipoContenido: 'text/plain' }));
    const u = new Usuario();
    estado.usuario = u;
    // Spied on the very instance kept in `estado.usuario`, before the automatic login starts, so
    // that no call is missed.
    const meter = vi.spyOn(u, 'meterleToken');
    const entrada = vi.spyOn(app, 'loginExitoso');
    app.loginAutomatico();
    await vi.advanceTimersByTimeAsync(0);

    expect(entrada).toHaveBeenCalledWith(FRESCO);
    expect(meter.mock.calls).toEqual([[FRESCO]]);
    expect(menu).toHaveBeenCalledTimes(1);
    expect(u.token).toBe(FRESCO);
    // A different token is taken in as usual.
    expect(u.yaTomado(VALIDO)).toBe(false);
  });
});

describe('logout', () => {
  it('ends the session, clears the codes in both catalogues and shows the sign-in screen', () => {
    const app = montarApp();
    // The favourites screen, started while the catalogues are still empty.
    const favoritos = document.createElement('div');
    favoritos.id = 'misCuponesYaObtenidos';
    document.body.append(favoritos);
    iniciarMisCupones(document.body);
    const retraer = vi.spyOn(app, 'retraerMenuLateral');
    const inicio = vi.spyOn(app, 'inicioSesion').mockImplementation(() => {});
    const footer = vi.spyOn(app, 'esconderFooter');
    const footerComercio = vi.spyOn(app, 'ocultarFooterComercio');
    const enTodos = { id_cupon_comun: 31, id_cupon_global: null, id_comercio: 7, codigo: null };
    // Code M1 does not come from the user's data, so this coupon shows that logging out clears
    // codes across the catalogue, not just those of the coupons held.
    const mixto = { id_cupon_comun: 31, id_cupon_global: 4, id_comercio: 7, codigo: 'M1' };
    estado.todosLosCupones = { cupones_comunes: [enTodos] } as never;
    estado.cupones = { cupones_comunes: [], cupones_mixtos: [mixto] } as never;
    const u = new Usuario();
    u.meterleToken(VALIDO);
    // Confirms that the code was set; otherwise finding null after the logout would prove nothing.
    expect(enTodos.codigo).toBe('K7Q2');
    // Registered only after the token was taken in, so the single call counted below can come only
    // from the logout. The card is added at this point for the same reason.
    const redibujar = vi.fn();
    registrarPantalla('mapa', { redibujarListadoCupones: redibujar });
    favoritos.append(document.createElement('article'));

    u.logout();

    // The cards on screen are drawn anew: no one sees the previous user's hearts.
    expect(redibujar).toHaveBeenCalledOnce();
    expect(favoritos.children).toHaveLength(0);
    // Registered screens live in a module-level map with no way to remove them. Registering empty
    // pieces under the same names stops them answering requests in later tests.
    registrarPantalla('mapa', {});
    registrarPantalla('misCupones', {});
    expect(u.token).toBe('');
    expect(u.data).toEqual({});
    expect(u.tokenValido()).toBe(false);
    expect(credenciales.datos.get(CLAVE_TOKEN)).toBe('');
    expect(enTodos.codigo).toBeNull();
    expect(mixto.codigo).toBeNull();
    expect(retraer).toHaveBeenCalled();
    expect(inicio).toHaveBeenCalled();
    expect(footer).toHaveBeenCalled();
    expect(footerComercio).toHaveBeenCalled();
  });
});

describe('guardarDataOneSignal', () => {
  it('sends the user id, both push ids and the token', async () => {
    instalar({ push: pushFalso({ userId: 'jugador-1', pushToken: 'push-1' }) });
    const u = new Usuario(VALIDO);
    u.data = u.dataUsuario();
    u.guardarDataOneSignal();
    await vi.advanceTimersByTimeAsync(0);
    expect(http.pedidos).toHaveLength(1);
    expect(http.pedidos[0]?.url).toMatch(/usuarios\/guardarDataOneSignal$/);
    // Form fields travel as text, so user id 5 arrives as '5'. Comparing the whole record also
    // rules out extra fields.
    expect(Object.fromEntries(new URLSearchParams(http.pedidos[0]?.cuerpo))).toEqual({
      id_usuario: '5',
      player_id: 'jugador-1',
      push_token: 'push-1',
      token: VALIDO,
    });
  });

  // Uses the default platform from `beforeEach`, which was given no push ids. The user is signed
  // in, so the missing service is what holds the request back.
  it('sends nothing without the push service', async () => {
    const u = new Usuario(VALIDO);
    u.guardarDataOneSignal();
    await vi.advanceTimersByTimeAsync(0);
    expect(http.pedidos).toHaveLength(0);
  });
});
