/*
 * Unit tests that build a real App over a fake platform, drive it through its public methods and
 * its buttons, and read the outcome from the page, the recorded requests and the log. A part asked
 * for goes to `responder`, which answers from `layouts` at once or, while the path is in
 * `retener`, when the test calls the function left in `retenidos`; its script then comes from
 * `cargarScript`. Time is vitest's fake clock, so a test has to call `flush` or advance the timers
 * before it reads what a load produced. The current app, the user and the registered screens live
 * in imported modules and outlast a test, so the hooks set and clear them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { estado } from '../core/estado';
import { instalarPlataforma } from '../plataforma';
import { plataformaFalsa } from '../plataforma/falso';
import { httpFalso } from '../plataforma/http/falso';
import type { PedidoHttp, RespuestaHttp } from '../plataforma/http/tipos';
import { registroFalso } from '../plataforma/registro/falso';
import { posicionFallback } from '../config';
import { App, LIMITE_GPS_MS } from './app';
import { registrarApp } from './appActual';
import { cargarScriptDeParte, precargarParte, type ModuloParte } from './cargador';
import { accionesDelMenu } from './itemsDelMenu';
import { tabActivo } from './navegacion';
import { registrarPantalla } from './pantallas';

/**
 * One mock for the whole file, given to each App built here as its alert function. `beforeEach`
 * clears its calls, so a count such as `toHaveBeenCalledTimes(1)` covers the running test alone.
 */
const alerta = vi.fn();

/**
 * The ids the tests look up before any part has arrived. The dim layer, both headers and the
 * loading indicator start hidden, so a test that finds one of them visible knows that the app
 * showed it.
 */
const SKELETON = `
  <div id="negroIndex" hidden></div>
  <header id="headerUsuarios" hidden><button id="botonMenuLateral"></button><button id="botonFiltros"></button></header>
  <header id="headerInicioSesion" hidden><button id="botonInicioSesion"></button><button id="botonReg"></button></header>
  <main id="contenido"></main>
  <div id="loading" hidden></div>`;

/**
 * The layout served for `partes/menu`. The shopper's item list starts visible and the merchant's
 * hidden; the `data-accion` values are what the tests click on to run a menu item.
 */
const MENU = `<div id="negroMenuLateral" hidden></div>
  <nav id="panelMenuLateral" hidden>
    <button class="menu-lateral-usuario"><span id="nombreDelUsuarioMenuLateral"></span></button>
    <ul id="comerciosDelUsuario"></ul>
    <ul id="menuUsuario"><li><button data-accion="port">INICIO</button></li><li><button data-accion="misCup">FAVORITOS</button></li></ul>
    <ul id="menuComercio" hidden><li><button data-accion="volver1">INICIO</button></li></ul>
  </nav>`;

/** Layouts the fake bundle serves, by path. */
let layouts: Record<string, string>;
/** Answers held back until a test releases them, by path. */
let retenidos: Map<string, () => void>;
/**
 * Paths whose answers are held back. The set is read when a request comes in, so a path has to be
 * added before the load that asks for it. Releasing an answer does not take the path out: a later
 * request for it would be held again.
 */
let retener: Set<string>;
let http: ReturnType<typeof httpFalso>;
let registro: ReturnType<typeof registroFalso>;
/**
 * One entry for each start of a faked part script, with the element it was given. The menu and the
 * two footers run their real scripts and leave no entry here.
 */
let iniciados: { nombre: string; raiz: HTMLElement }[];

function responder(pedido: PedidoHttp): Partial<RespuestaHttp> | Promise<Partial<RespuestaHttp>> {
  // The query is cut off first, so a cache-busting address such as `partes/menu?bla=0.52` still
  // finds the layout kept under `partes/menu`.
  const ruta = pedido.url.split('?')[0]!;
  // A function and not a value, so that `layouts` is read when the answer is given. For a held
  // request that is the moment of release, not the moment of the request.
  const respuesta = (): Partial<RespuestaHttp> =>
    ruta in layouts
      ? { texto: layouts[ruta]! }
      : { status: 404, statusText: 'Not Found', texto: '' };
  if (!retener.has(ruta)) return respuesta();
  // The map keeps one release function per path. If the same held path were requested twice, the
  // second entry would replace the first, and the first request would stay unanswered.
  return new Promise((resolve) => retenidos.set(ruta, () => resolve(respuesta())));
}

/** The real scripts of the shell's own parts; a recording fake for the others. */
const cargarScript = (nombre: string): Promise<ModuloParte | null> =>
  ['menu', 'footer', 'footerComercio'].includes(nombre)
    ? cargarScriptDeParte(nombre)
    : Promise.resolve({ iniciar: (raiz: HTMLElement) => void iniciados.push({ nombre, raiz }) });

/**
 * The `!` only satisfies the type checker: an absent element still comes back as null. Tests that
 * expect a part to be missing therefore call `document.getElementById` themselves.
 */
const $ = (id: string) => document.getElementById(id)!;
/**
 * Lets pending work finish without any time passing: first the dynamic imports already under way,
 * then the timers due now and the promise callbacks behind them. Since the clock stays put, delays
 * such as the 400 ms fade or the 200 ms of a menu item still have to be advanced by the test.
 */
const flush = async () => {
  await vi.dynamicImportSettled();
  await vi.advanceTimersByTimeAsync(0);
};
/**
 * Compares paths without their query, so requests with and without cache busting count together.
 */
const pedidosDe = (ruta: string) => http.pedidos.filter((p) => p.url.split('?')[0] === ruta);

/**
 * Registers the new App as the current one, so that part scripts and menu actions reach the same
 * object the test holds. With the signed-in user of `beforeEach`, building it is enough to have
 * both footers fetched; without a valid session they wait.
 */
function nuevaApp(): App {
  return registrarApp(new App({ cargarScript, alerta }));
}

/**
 * `valido` is fixed for the life of the object: `meterleToken` is a bare mock, so handing over a
 * token does not change what `tokenValido` says. `actualizarData` does not call back unless a test
 * gives it an implementation, which leaves a stored session in the state of still being refreshed.
 */
function usuarioFalso(valido: boolean) {
  return {
    token: valido ? 'un.token.valido' : '',
    data: { nombre: 'ana', comercios: [{ id_comercio: 7, nombre: 'Kiosco' }] },
    tokenValido: vi.fn(() => valido),
    meterleToken: vi.fn(),
    yaTomado: vi.fn(() => false),
    armarMenuLateral: vi.fn(),
    actualizarData: vi.fn(),
    guardarDataOneSignal: vi.fn(),
    logout: vi.fn(),
  };
}

// The fake clock goes in first, so that whatever timers the app sets belong to it. The platform
// and the user have to be in place before a test builds its App, because the constructor may
// already send requests, and which ones depends on the session.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren();
  document.body.insertAdjacentHTML('beforeend', SKELETON);
  layouts = {
    'partes/login': '<div class="login">login</div>',
    'partes/registro': '<form>registro</form>',
    'partes/modalLogin': '<div>overlay</div>',
    'partes/mapa': '<div id="contMapa" hidden></div><div id="lista_cupones"></div>',
    'partes/portada': '<section>home</section>',
    'partes/misCupones': '<section>favoritos</section>',
    'partes/homeComercio': '<section>comercio</section>',
    'partes/informacion': '<section>informacion</section>',
    'partes/contacto': '<section>contacto</section>',
    'partes/menu': MENU,
    'partes/modalBusquedaCupones': '<div>filtros</div>',
    'partes/footer':
      '<nav id="footer" hidden><button data-tab="Home">Home</button><button data-tab="Mapa">Mapa</button></nav>',
    'partes/footerComercio':
      '<nav id="footerComercio" hidden><button data-tab="Home">Home</button><button data-tab="Configuración">Configuración</button></nav>',
  };
  retenidos = new Map();
  retener = new Set();
  iniciados = [];
  http = httpFalso(responder);
  registro = registroFalso();
  instalarPlataforma(plataformaFalsa({ http, registro }));
  estado.usuario = usuarioFalso(true) as never;
  alerta.mockClear();
});

// Undoes what lives in modules and would otherwise reach the next test: the clock, the current
// app, the methods registered for the filters panel, and the user. The page, the layouts and the
// request list need nothing here, as `beforeEach` replaces them.
afterEach(() => {
  vi.useRealTimers();
  registrarApp(null);
  registrarPantalla('modalBusquedaCupones', {});
  estado.usuario = null;
});

describe('traerHTML', () => {
  it('inserts a part once, runs its script once and reuses it afterwards', async () => {
    const app = nuevaApp();
    const cb = vi.fn();
    // The arguments in order: the layout's path, whether to put the part on top instead of
    // replacing the screen, whether to bust the cache, the id of the new element, whether to load
    // it hidden, the marker text, and a callback that receives the element.
    app.traerHTML('partes/login', 0, 0, 'login', 0, '', cb);
    expect($('loading').hidden).toBe(false);
    await flush();

    const login = $('login');
    expect(login.tagName).toBe('PARTE');
    expect(login.parentElement).toBe($('contenido'));
    expect(login.textContent).toBe('login');
    expect(app.partes).toEqual([{ url: 'partes/login', id: 'login', elemento: login }]);
    expect(iniciados).toEqual([{ nombre: 'login', raiz: login }]);
    expect(cb).toHaveBeenCalledWith(login);
    // The indicator fades out over 400 ms.
    expect($('loading').hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(400);
    expect($('loading').hidden).toBe(true);

    app.traerHTML('partes/registro', 0, 0, 'registro');
    await flush();
    expect(login.hidden).toBe(true);

    // The part is already in the page, so everything happens within the call: no `flush` is needed
    // before the checks. The 1 asking for a hidden load has no effect on a part that was inserted
    // before.
    app.traerHTML('partes/login', 0, 0, 'login', 1, '', cb);
    expect(login.hidden).toBe(false);
    expect($('registro').hidden).toBe(true);
    expect(cb).toHaveBeenCalledTimes(2);
    expect(pedidosDe('partes/login')).toHaveLength(1);
    // One start for login and one for registro. A third entry would mean that showing login again
    // had run its script again, which would bind its handlers twice.
    expect(iniciados).toHaveLength(2);
    expect(app.estaLaParte('partes/login')).toBe(true);
    expect(app.estaLaParte('partes/otra')).toBe(false);
  });

  it('appends on top without hiding other parts or showing the loading indicator', async () => {
    const app = nuevaApp();
    app.traerHTML('partes/login', 0, 0, 'login');
    // 400 ms and not a mere `flush`: the first load's indicator has to finish fading, or it would
    // still be visible below and the check on the appended part would fail for the wrong reason.
    await vi.advanceTimersByTimeAsync(400);

    app.traerHTML('partes/modalLogin', true, 0, 'modalLogin');
    expect($('loading').hidden).toBe(true);
    await flush();
    expect($('login').hidden).toBe(false);
    expect($('modalLogin').hidden).toBe(false);
  });

  it('inserts a part asked for hidden as hidden, and shows it on the next request anyway', async () => {
    const app = nuevaApp();
    app.traerHTML('partes/modalBusquedaCupones', 1, 0, 'modalBusqueda', 1);
    // Before any screen it waits for the first, 3 s at most.
    await vi.advanceTimersByTimeAsync(3000);
    expect($('modalBusqueda').hidden).toBe(true);
    // The same call as before, with hidden still asked for. That request counts for the insertion;
    // from then on, asking for the part means showing it.
    app.traerHTML('partes/modalBusquedaCupones', 1, 0, 'modalBusqueda', 1);
    expect($('modalBusqueda').hidden).toBe(false);
  });

  it('busts the cache only in the fetched address; the registry keeps the bare path', async () => {
    const app = nuevaApp();
    app.traerHTML('partes/menu', 1, 1, 'menuLateral');
    await flush();
    const [pedido] = pedidosDe('partes/menu');
    // The busting value is a decimal fraction such as 0.52, fresh for the request. Were it kept in
    // the registry, the second call below would not recognise the part and would fetch it again.
    expect(pedido?.url).toMatch(/^partes\/menu\?bla=0\.\d+$/);
    expect(pedido?.metodo).toBe('GET');
    expect(app.partes[0]?.url).toBe('partes/menu');
    app.traerHTML('partes/menu', 1, 1, 'menuLateral');
    expect(pedidosDe('partes/menu')).toHaveLength(1);
  });

  it.each([
    ['a missing file', { status: 404, statusText: 'Not Found', texto: '' }],
    ['a fallback page instead of the part', { texto: '<!doctype html><html><body></body></html>' }],
    ['a lost connection', new Error('sin red')],
  ])(
    'records nothing after %s, keeps the screen shown and fetches again later',
    async (_caso, falla) => {
      const app = nuevaApp();
      app.traerHTML('partes/login', 0, 0, 'login');
      await vi.advanceTimersByTimeAsync(400);

      // Only the home part fails; other requests keep their usual answers. The three cases are a
      // 404, a successful answer that holds a whole HTML page where a fragment belongs, and a
      // request that fails outright. They must all end the same way: nothing inserted, one alert,
      // one trace in the log.
      http.responder = (p) => (p.url.startsWith('partes/portada') ? falla : responder(p));
      app.traerHTML('partes/portada', 0, 0, 'portada');
      expect($('loading').hidden).toBe(false);
      await vi.advanceTimersByTimeAsync(400);
      expect($('loading').hidden).toBe(true);
      expect(app.estaLaParte('partes/portada')).toBe(false);
      expect(document.getElementById('portada')).toBeNull();
      expect($('login').hidden).toBe(false);
      expect(registro.lineas.join('\n')).toContain('partes/portada');
      expect(alerta.mock.calls).toEqual([
        ['No pudimos abrir esta pantalla. Revisá tu conexión e intentá de nuevo.'],
      ]);
      // A part loaded hidden, ahead of its screen, fails without a word.
      app.traerHTML('partes/portada', 0, 0, 'portada', 1);
      // The alert count stays at 1, which is the one from the visible attempt. Someone who did not
      // ask to see the part should not be told that it failed.
      await vi.advanceTimersByTimeAsync(400);
      expect(alerta).toHaveBeenCalledTimes(1);

      http.responder = responder;
      app.traerHTML('partes/portada', 0, 0, 'portada');
      await flush();
      expect($('portada').hidden).toBe(false);
      expect($('login').hidden).toBe(true);
      // One start after three attempts: the two failed ones never reached the script, and neither
      // left anything that would keep the third from fetching.
      expect(iniciados.filter((i) => i.nombre === 'portada')).toHaveLength(1);
    },
  );

  it('lets a second request for a part in flight wait for the same fetch', async () => {
    const app = nuevaApp();
    retener.add('partes/misCupones');
    const primero = vi.fn();
    const segundo = vi.fn();
    // Both calls come before any answer, so the part is not in the registry yet and a check there
    // would not find it. The second call has to join the fetch in flight; otherwise there would be
    // two elements with one id and two starts of the script.
    app.traerHTML('partes/misCupones', 0, 0, 'misCupones', 0, '', primero);
    app.traerHTML('partes/misCupones', 0, 0, 'misCupones', 0, '', segundo);
    await flush();
    expect(pedidosDe('partes/misCupones')).toHaveLength(1);

    retenidos.get('partes/misCupones')!();
    await flush();
    expect(app.partes.filter((p) => p.url === 'partes/misCupones')).toHaveLength(1);
    expect(document.querySelectorAll('#misCupones')).toHaveLength(1);
    expect(iniciados).toHaveLength(1);
    expect(primero).toHaveBeenCalledWith($('misCupones'));
    expect(segundo).toHaveBeenCalledWith($('misCupones'));
    expect($('misCupones').hidden).toBe(false);
  });

  it.each([
    ['the home part arrives first', ['partes/portada', 'partes/mapa']],
    ['the map part arrives first', ['partes/mapa', 'partes/portada']],
  ])('shows the part asked for last when %s', async (_caso, orden) => {
    const app = nuevaApp();
    app.traerHTML('partes/login', 0, 0, 'login');
    await flush();
    // Both answers are held, so the test decides which arrives first. The result must not depend
    // on it: the map was asked for hidden and the home screen to be seen, so the home screen ends
    // up visible in either order.
    retener.add('partes/mapa').add('partes/portada');
    app.traerHTML('partes/mapa', 0, 0, 'mapa', 1);
    app.traerHTML('partes/portada', 0, 0, 'portada');
    await flush();
    for (const ruta of orden) {
      retenidos.get(ruta)!();
      await flush();
    }
    // The part loaded hidden comes once the home screen is on show.
    await vi.advanceTimersByTimeAsync(1000);
    expect($('portada').hidden).toBe(false);
    expect($('mapa').hidden).toBe(true);
    expect($('login').hidden).toBe(true);
  });

  it('shows another screen from its top; the screen already shown keeps its scroll', async () => {
    const app = nuevaApp();
    // The spy counts the jumps to the top: one for login, none for login again or for a part laid
    // over it, a second for registro, and a third for the return to login.
    const subir = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    app.traerHTML('partes/login', 0, 0, 'login');
    await flush();
    expect(subir).toHaveBeenCalledTimes(1);
    app.traerHTML('partes/login', 0, 0, 'login');
    app.traerHTML('partes/modalLogin', 1, 0, 'modalLogin');
    await flush();
    expect(subir).toHaveBeenCalledTimes(1);
    app.traerHTML('partes/registro', 0, 0, 'registro');
    await flush();
    app.traerHTML('partes/login', 0, 0, 'login');
    await flush();
    expect(subir).toHaveBeenCalledTimes(3);
    expect(subir).toHaveBeenLastCalledWith(0, 0);
    subir.mockRestore();
  });

  it('gives the marker class only when a real text is passed', async () => {
    const app = nuevaApp();
    // The text itself is not the class: any real text gives the class `fija`. The string 'null'
    // counts as no text, so `registro` stays without it.
    app.traerHTML('partes/login', 0, 0, 'login', 0, 'x');
    app.traerHTML('partes/registro', 1, 0, 'registro', 0, 'null');
    await flush();
    expect($('login').classList.contains('fija')).toBe(true);
    expect($('registro').classList.contains('fija')).toBe(false);
  });
});

describe('parts loaded hidden', () => {
  /** Pictures that stay undecoded until `pintar`. */
  function picturesHeldBack() {
    // Collects the resolve functions of the `decode` calls made so far; `pintar` settles those,
    // and a picture decoded later would stay pending. The spies sit on the image prototype, so a
    // test has to call `restaurar`, or later tests would find their pictures undecoded as well.
    const pintadas: (() => void)[] = [];
    const decode = vi
      .spyOn(HTMLImageElement.prototype, 'decode')
      .mockImplementation(() => new Promise<void>((r) => pintadas.push(r)));
    // `complete` has to report false too. Otherwise a picture could pass for already loaded, and
    // the wait for `decode` would be skipped.
    const completa = vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(false);
    return {
      pintar: () => pintadas.forEach((p) => p()),
      restaurar: () => {
        decode.mockRestore();
        completa.mockRestore();
      },
    };
  }

  it('come once the screen asked for beside them is on show with its pictures', async () => {
    layouts['partes/portada'] = '<img src="img/campana.png" /><section>home</section>';
    const imagenes = picturesHeldBack();
    const scripts = vi.fn(cargarScript);
    const app = registrarApp(new App({ cargarScript: scripts, alerta }));
    app.traerHTML('partes/mapa', 0, 0, 'mapa', 1);
    app.traerHTML('partes/portada', 0, 0, 'portada');
    await vi.advanceTimersByTimeAsync(1000);
    expect($('portada').hidden).toBe(false);
    // The hidden part's layout went out with the screen's; its script waits.
    expect(pedidosDe('partes/mapa').length + pedidosDe('partes/portada').length).toBe(2);
    // Leaves out the footers, whose scripts come with the construction of the App and would blur
    // the order of the two parts under test.
    const pedidos = () => scripts.mock.calls.map(([n]) => n).filter((n) => !n.startsWith('footer'));
    expect(pedidos()).toEqual(['portada']);
    expect(document.getElementById('mapa')).toBeNull();

    imagenes.pintar();
    // The time covers the wait for an idle moment after the pictures are decoded. Only then does
    // the script of the map run, and the part goes in hidden behind the home screen.
    await vi.advanceTimersByTimeAsync(1000);
    expect(pedidos()).toEqual(['portada', 'mapa']);
    expect($('mapa').hidden).toBe(true);
    expect($('portada').hidden).toBe(false);
    imagenes.restaurar();
  });

  it('come at once when asked for to be seen meanwhile', async () => {
    const app = nuevaApp();
    retener.add('partes/portada');
    app.traerHTML('partes/mapa', 0, 0, 'mapa', 1);
    app.traerHTML('partes/portada', 0, 0, 'portada');
    await flush();
    expect(document.getElementById('mapa')).toBeNull();
    // The footer's map tab before the home screen has come.
    app.traerHTML('partes/mapa', 0, 0, 'mapa');
    await flush();
    expect($('mapa').hidden).toBe(false);
    // The home screen arrives late, after the map was asked for to be seen. It is still inserted,
    // but hidden, because the last screen asked for wins over the last one to arrive.
    retenidos.get('partes/portada')!();
    await flush();
    expect($('portada').hidden).toBe(true);
    expect($('mapa').hidden).toBe(false);
  });

  it('the filters button before the panel has come brings the panel and opens it', async () => {
    const desplegar = vi.fn();
    const scripts = (nombre: string) =>
      nombre === 'modalBusquedaCupones'
        ? Promise.resolve({
            // The opening method exists only once the script has started. A tap on the button
            // before that finds nothing to call, so the app has to bring the panel first and then
            // open it, exactly once.
            iniciar: () =>
              registrarPantalla('modalBusquedaCupones', { desplegarFiltros: desplegar }),
          })
        : cargarScript(nombre);
    // A stored session still being refreshed: no screen yet.
    const app = registrarApp(new App({ cargarScript: scripts, alerta }));
    app.init();
    await flush();
    expect(document.getElementById('modalBusqueda')).toBeNull();
    app.desplegarFiltros();
    await flush();
    expect(desplegar).toHaveBeenCalledTimes(1);
    expect($('modalBusqueda').hidden).toBe(false);
    expect(pedidosDe('partes/modalBusquedaCupones')).toHaveLength(1);
  });
});

describe('the focus of a new screen', () => {
  it('goes to its heading once the screen is painted, unless moved meanwhile', async () => {
    layouts['partes/informacion'] = '<section><h1>Información</h1></section>';
    layouts['partes/contacto'] = '<section><h1>Contacto</h1><input id="campo" /></section>';
    const app = nuevaApp();
    // Gives the focus a known starting place. Right after `flush` it is still on the button;
    // within 50 ms it moves to the heading. Below, the field takes the focus inside that interval,
    // and the heading must not take it away.
    $('botonMenuLateral').focus();
    app.traerHTML('partes/informacion', 0, 0, 'informacion');
    await flush();
    expect($('informacion').hidden).toBe(false);
    expect(document.activeElement).toBe($('botonMenuLateral'));
    await vi.advanceTimersByTimeAsync(50);
    expect(document.activeElement?.textContent).toBe('Información');

    app.traerHTML('partes/contacto', 0, 0, 'contacto');
    await flush();
    $('campo').focus();
    await vi.advanceTimersByTimeAsync(50);
    expect(document.activeElement).toBe($('campo'));

    // Shown again, from a control of the screen now hidden.
    app.traerHTML('partes/informacion', 0, 0, 'informacion');
    // Puts the focus back on the page by hand, as when the control that had it is no longer on
    // show. Nothing else has taken it, so the heading may have it.
    $('campo').blur();
    await vi.advanceTimersByTimeAsync(50);
    expect(document.activeElement?.textContent).toBe('Información');
  });
});

describe('parts fetched ahead', () => {
  it('a prefetched part is fetched once, with its pictures and what its script needs', async () => {
    // Three kinds of picture: one with a WebP source and a PNG fallback, a plain one, and a lazy
    // one. The preload takes the address and type from the source but the priority from the `img`,
    // and the lazy picture gets none, since it is not needed at first sight.
    layouts['partes/login'] =
      '<picture><source srcset="img/logo.webp" type="image/webp" /><img src="img/logo.png" fetchpriority="high" /></picture>' +
      '<img src="img/boton.png" /><img src="img/oculta.png" loading="lazy" />';
    const necesita = vi.fn();
    // Adds a `precargar` function to the module loaded for the part. The prefetch must call it, so
    // that what the script needs comes ahead of time as well.
    const script = (nombre: string) =>
      cargarScript(nombre).then((m) => (m ? { ...m, precargar: necesita } : m));
    precargarParte('partes/login', document, script);
    await flush();
    expect(necesita).toHaveBeenCalledTimes(1);
    const precargas = Array.from(document.head.querySelectorAll('link[rel="preload"]'), (l) => [
      l.getAttribute('href'),
      l.getAttribute('type'),
      l.getAttribute('fetchpriority'),
    ]);
    expect(precargas).toEqual([
      ['img/logo.webp', 'image/webp', 'high'],
      ['img/boton.png', null, null],
    ]);

    nuevaApp().traerHTML('partes/login', 0, 0, 'login');
    await flush();
    expect($('login').querySelector('img')).not.toBeNull();
    // Still one request after the prefetch and the load: the load uses the answer that was fetched
    // ahead.
    expect(pedidosDe('partes/login')).toHaveLength(1);
  });

  it.each([
    ['partes/contacto', false, 'img/logo.svg'],
    ['partes/informacion', true, 'img/logo-oscuro.svg'],
  ])(
    'a prefetched picture is the alternative the theme shows (%s, dark %s)',
    async (parte, oscuro, esperada) => {
      // Answers true for the dark query alone, and only in the dark case. In the light case the
      // first source is ruled out by its `media`, and the next one, which has none, applies:
      // `img/logo.svg`.
      const tema = vi.spyOn(window, 'matchMedia').mockImplementation(
        (q: string) =>
          ({
            matches: oscuro && q === '(prefers-color-scheme: dark)',
            media: q,
          }) as MediaQueryList,
      );
      layouts[parte] =
        '<picture><source srcset="img/logo-oscuro.svg" type="image/svg+xml" media="(prefers-color-scheme: dark)" />' +
        '<source srcset="img/logo.svg" type="image/svg+xml" /><img src="img/logo.png" /></picture>';
      // `beforeEach` renews the body but not the head, so preload links of earlier tests are still
      // there. Only those added from here on are compared.
      const antes = new Set(document.head.querySelectorAll('link[rel="preload"]'));
      precargarParte(parte);
      await flush();
      tema.mockRestore();
      const nuevas = Array.from(document.head.querySelectorAll('link[rel="preload"]'))
        .filter((l) => !antes.has(l))
        .map((l) => [l.getAttribute('href'), l.getAttribute('type')]);
      expect(nuevas).toEqual([[esperada, 'image/svg+xml']]);
    },
  );

  it('a prefetch that failed leaves the load to fetch again', async () => {
    delete layouts['partes/registro'];
    precargarParte('partes/registro');
    await flush();
    layouts['partes/registro'] = '<form>registro</form>';
    nuevaApp().traerHTML('partes/registro', 0, 0, 'registro');
    await flush();
    expect($('registro').textContent).toBe('registro');
    // Two requests: the failed prefetch and the load itself. If the failure were kept as the
    // part's answer, the screen could not be opened even after the layout became available.
    expect(pedidosDe('partes/registro')).toHaveLength(2);
  });
});

describe('a start without a session', () => {
  const pedidas = () => http.pedidos.map((p) => p.url.split('?')[0]);
  // Listed in the order in which they are requested; the checks compare whole lists, so the order
  // counts as well as the contents.
  const PERMANENTES = [
    'partes/footer',
    'partes/footerComercio',
    'partes/modalBusquedaCupones',
    'partes/menu',
  ];

  // Runs after the outer `beforeEach` and replaces its signed-in user, before any test here builds
  // an App.
  beforeEach(() => {
    estado.usuario = usuarioFalso(false) as never;
  });

  it('loads the permanent parts once the sign-in screen and its pictures are on show', async () => {
    layouts['partes/login'] =
      '<img src="img/logo.png" /><img src="img/otra.png" loading="lazy" /><p>login</p>';
    const pintadas: (() => void)[] = [];
    const pintar = () => pintadas.forEach((p) => p());
    const decode = vi
      .spyOn(HTMLImageElement.prototype, 'decode')
      .mockImplementation(() => new Promise<void>((r) => pintadas.push(r)));
    const completa = vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(false);
    retener.add('partes/login');
    nuevaApp().init();
    await flush();
    expect(pedidas()).toEqual(['partes/login']);

    retenidos.get('partes/login')!();
    await vi.advanceTimersByTimeAsync(1000);
    expect($('login').hidden).toBe(false);
    // Only the picture shown at once is waited for.
    const esperadas = (decode.mock.contexts as HTMLImageElement[]).filter((img) => img.isConnected);
    expect(new Set(esperadas.map((img) => img.getAttribute('src')))).toEqual(
      new Set(['img/logo.png']),
    );
    expect(pedidas()).toEqual(['partes/login']);

    pintar();
    // Painted, then the next idle moment (at most about a second on).
    await vi.advanceTimersByTimeAsync(1000);
    expect(pedidas()).toEqual(['partes/login', ...PERMANENTES]);
    // Their scripts are modules imported on demand: the first import of a run takes its time.
    await vi.waitFor(() => expect($('footer')).not.toBeNull());
    await vi.waitFor(() => expect($('modalBusqueda')).not.toBeNull());
    expect($('footer').hidden).toBe(true);
    expect($('modalBusqueda').hidden).toBe(true);
    expect($('login').hidden).toBe(false);
    decode.mockRestore();
    completa.mockRestore();
  });

  it('loads them all the same, 3 s on, when the sign-in screen does not come', async () => {
    delete layouts['partes/login'];
    nuevaApp().init();
    await flush();
    expect(alerta).toHaveBeenCalledTimes(1);
    // `flush` passed no time, so the limit counts from `init`: at 2999 ms only the sign-in screen
    // has been asked for, and at 3000 ms the permanent parts follow. Without this limit a failed
    // first screen would keep the footers and the menu from ever loading.
    await vi.advanceTimersByTimeAsync(2999);
    expect(pedidas()).toEqual(['partes/login']);
    await vi.advanceTimersByTimeAsync(1);
    expect(pedidas()).toEqual(['partes/login', ...PERMANENTES]);
  });

  it('loads them once, whatever comes first', async () => {
    const app = nuevaApp();
    app.init();
    // 5 s is beyond both triggers, the screen being on show and the 3 s limit. The sign-in screen
    // is then opened once more, and the list must still name each part a single time.
    await vi.advanceTimersByTimeAsync(5000);
    app.inicioSesion();
    await flush();
    expect(pedidas()).toEqual(['partes/login', ...PERMANENTES]);
  });
});

describe('footers and side menu', () => {
  // An App started with a stored session whose refresh does not call back, so no screen is shown
  // in front of the menu. The 400 ms give the menu time to arrive.
  async function conMenu(): Promise<App> {
    const app = nuevaApp();
    app.init();
    await vi.advanceTimersByTimeAsync(400);
    return app;
  }

  it('fetches both footers outside the registry, at the end of the page, hidden', async () => {
    const app = nuevaApp();
    await flush();
    // Either footer may be the last child, depending on which arrives second, so the pattern
    // accepts both ids.
    expect(document.body.lastElementChild?.id).toMatch(/^footer/);
    expect($('footer').hidden).toBe(true);
    expect($('footerComercio').hidden).toBe(true);
    expect(app.partes).toEqual([]);
    expect(pedidosDe('partes/footer')[0]?.url).toBe('partes/footer');
  });

  it('makes a tapped footer tab the only active one and runs its operation', async () => {
    nuevaApp();
    await flush();
    const tabs = () =>
      [...$('footer').querySelectorAll<HTMLElement>('[data-tab]')].map((t) => [
        t.dataset.tab,
        t.classList.contains('activo'),
      ]);
    // The mark on the tab is checked before `flush`: it changes with the click, not when the
    // screen arrives. The part itself can only be checked afterwards.
    $('footer').querySelector<HTMLElement>('[data-tab="Mapa"]')!.click();
    expect(tabs()).toEqual([
      ['Home', false],
      ['Mapa', true],
    ]);
    await flush();
    expect($('mapa').hidden).toBe(false);
    expect($('contMapa').hidden).toBe(false);

    $('footer').querySelector<HTMLElement>('[data-tab="Home"]')!.click();
    expect(tabs()).toEqual([
      ['Home', true],
      ['Mapa', false],
    ]);
    await flush();
    expect($('portada').hidden).toBe(false);
    expect($('mapa').hidden).toBe(true);
  });

  it('applies a footer state asked for before the footer arrived', async () => {
    retener.add('partes/footer');
    const app = nuevaApp();
    // The footer is not in the page yet. The request to show it has to be remembered and applied
    // on arrival, since the layout itself comes hidden.
    app.mostrarFooter();
    retenidos.get('partes/footer')!();
    await flush();
    expect($('footer').hidden).toBe(false);
  });

  it('loads the menu at start-up and builds the user section when it arrives', async () => {
    await conMenu();
    expect(estado.usuario!.armarMenuLateral).toHaveBeenCalled();
    expect($('menuLateral').hidden).toBe(false);
    expect($('panelMenuLateral').hidden).toBe(true);
    // The filters panel, loaded hidden, waits for the first screen (3 s at most).
    await vi.advanceTimersByTimeAsync(3000);
    expect($('modalBusqueda').hidden).toBe(true);
  });

  it('opens the menu after a replacing load hid it, slides it, and closes it again', async () => {
    const app = await conMenu();
    app.traerHTML('partes/portada', 0, 0, 'portada');
    await flush();
    // The menu's outer element is an ordinary part, so loading a screen hides it along with the
    // others. Opening the menu must therefore show that element as well as the panel inside it;
    // the panel alone would stay invisible.
    expect($('menuLateral').hidden).toBe(true);

    app.desplegarMenuLateral();
    expect($('menuLateral').hidden).toBe(false);
    expect($('panelMenuLateral').hidden).toBe(false);
    expect($('negroMenuLateral').hidden).toBe(false);
    expect(app.menuDesplegado).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect($('panelMenuLateral').style.left).toBe('0px');

    app.desplegarMenuLateral();
    expect(app.menuDesplegado).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect($('panelMenuLateral').style.left).toBe('-1000px');
    expect($('panelMenuLateral').hidden).toBe(true);
    expect($('negroMenuLateral').hidden).toBe(true);
  });

  it('runs two quick moves of the panel one after the other', async () => {
    const app = await conMenu();
    // Three moves are queued at 500 ms each: open until 500, closed until 1000, open until 1500.
    // At 1000 ms the panel is thus at -1000px, and at 1500 ms at 0px. If the moves overlapped, the
    // panel could end up hidden while the menu counts as open.
    app.mostrarMenuLateral();
    app.retraerMenuLateral();
    app.mostrarMenuLateral();
    await vi.advanceTimersByTimeAsync(1000);
    expect($('panelMenuLateral').style.left).toBe('-1000px');
    await vi.advanceTimersByTimeAsync(500);
    expect($('panelMenuLateral').style.left).toBe('0px');
    expect($('panelMenuLateral').hidden).toBe(false);
  });

  it('closes the menu at once, marks the tab and acts 200 ms later', async () => {
    const app = await conMenu();
    app.mostrarMenuLateral();
    await vi.advanceTimersByTimeAsync(500);
    const antes = http.pedidos.length;

    $('panelMenuLateral').querySelector<HTMLElement>('[data-accion="misCup"]')!.click();
    expect(app.menuDesplegado).toBe(false);
    // The served footer has no Favoritos tab, yet it is reported as active: the active tab is held
    // as a name of its own and not read from the buttons.
    expect(tabActivo('footer')).toBe('Favoritos');
    // 199 ms bring no request and one more does, which fixes the delay at 200 ms. The menu thus
    // starts to close before the work of loading a screen begins.
    await vi.advanceTimersByTimeAsync(199);
    expect(http.pedidos.length).toBe(antes);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(pedidosDe('partes/misCupones')).toHaveLength(1);
    expect($('misCupones').hidden).toBe(false);
  });

  it('shows one item list at a time, following the footer shown', async () => {
    const app = await conMenu();
    app.mostrarFooter();
    expect([$('menuUsuario').hidden, $('menuComercio').hidden]).toEqual([false, true]);
    app.esconderFooter();
    app.mostrarFooterComercio();
    expect([$('menuUsuario').hidden, $('menuComercio').hidden]).toEqual([true, false]);
    app.mostrarMenuUsuario();
    expect([$('menuUsuario').hidden, $('menuComercio').hidden]).toEqual([false, true]);
  });

  it('builds the user section as text, and leaves it alone without a name', async () => {
    const app = await conMenu();
    const data: { nombre?: string; comercios?: unknown } = {
      nombre: 'ana maría <b>paz</b>',
      comercios: [
        {
          id_comercio: 7,
          nombre: 'Kiosco <img src=x>',
          direccion: 'Avenida Corrientes 1234, Buenos Aires, Argentina',
          nombre_categoria_comercio: 'Almacén',
          img_logo: 'img/logo7.png',
        },
      ],
    };
    app.armarMenuLateral(data);
    // The first letter of each word is raised: 'ana maría' becomes 'Ana María'. The third word
    // starts with '<', which has no capital, so it stays as it was. That the tags can be read back
    // as characters shows that they were inserted as text.
    expect($('nombreDelUsuarioMenuLateral').textContent).toBe('Ana María <b>paz</b>');
    const entradas = $('comerciosDelUsuario').querySelectorAll('button');
    expect(entradas).toHaveLength(1);
    // Name, address and category in capitals, joined by `textContent` without spaces. Of the
    // address, 'Avenida' and whatever follows the first comma are dropped, which leaves
    // 'CORRIENTES 1234'.
    expect(entradas[0]!.textContent).toBe('KIOSCO <IMG SRC=X>CORRIENTES 1234ALMACÉN');
    expect(entradas[0]!.querySelector('img')!.getAttribute('src')).toMatch(
      /\/server\/img\/logo7\.png$/,
    );
    expect($('comerciosDelUsuario').querySelector('b, img[src=x]')).toBeNull();

    // Data without a name leaves the section untouched: the old entry is still in the page,
    // although the list of shops passed is empty.
    app.armarMenuLateral({ comercios: [] });
    expect(entradas[0]!.isConnected).toBe(true);
    const sinComercios: { nombre: string; comercios?: unknown } = { nombre: 'bea' };
    app.armarMenuLateral(sinComercios);
    // With a name but no shops, the app writes an empty list into the very object it was given.
    // Callers that go on using that data will find the field filled in.
    expect(sinComercios.comercios).toEqual([]);
    expect($('comerciosDelUsuario').children).toHaveLength(0);
  });

  it('opens the back office of a shop entry in merchant mode', async () => {
    const app = await conMenu();
    app.mostrarFooter();
    // Called by hand because the fake user's own `armarMenuLateral` is a mock and builds nothing.
    // The fake data holds shop 7, whose entry is clicked next.
    app.armarMenuLateral(estado.usuario!.data);
    $('comerciosDelUsuario').querySelector('button')!.click();
    await flush();
    expect(app.comercioActivo?.id_comercio).toBe(7);
    expect($('homeComercio').hidden).toBe(false);
    expect($('footerComercio').hidden).toBe(false);
    expect($('footer').hidden).toBe(true);
    expect($('botonFiltros').hidden).toBe(true);
    expect(tabActivo('footerComercio')).toBe('Configuración');
    expect(pedidosDe('partes/homeComercio')[0]?.url).toContain('?bla=');
  });

  it.each(['informacion', 'contacto'])(
    '%s from the merchant item list closes the menu and keeps the merchant footer',
    async (item) => {
      const app = await conMenu();
      app.mostrarFooter();
      app.armarMenuLateral(estado.usuario!.data);
      $('comerciosDelUsuario').querySelector('button')!.click();
      await flush();
      app.mostrarMenuLateral();
      // Runs the item directly and then passes no time, so this also checks that these two items
      // act without the 200 ms delay that the favourites item has.
      accionesDelMenu[item]!();
      await flush();
      expect($(item).hidden).toBe(false);
      expect($('homeComercio').hidden).toBe(true);
      expect(app.menuDesplegado).toBe(false);
      expect($('footerComercio').hidden).toBe(false);
      expect($('footer').hidden).toBe(true);
      expect(tabActivo('footerComercio')).toBe('Configuración');
      // Kept as the active tab, but neither marked nor announced as the page shown.
      const config = $('footerComercio').querySelector('[data-tab="Configuración"]')!;
      expect(config.classList.contains('activo')).toBe(true);
      expect($('footerComercio').classList.contains('sin-pantalla-propia')).toBe(true);
      expect(document.querySelector('[aria-current]')).toBeNull();
    },
  );
});

describe('navigation', () => {
  it('the back button with a coupon at the till does what a tap on the dim layer does', async () => {
    estado.usuario = usuarioFalso(true) as never;
    const app = nuevaApp();
    const tarjeta = document.createElement('article');
    tarjeta.className = 'ticket fullScreen';
    document.body.append(tarjeta);
    const accion = vi.fn();
    // Replaces the action that a tap on the dim layer runs. The back button has to go through the
    // same action, so that a screen which changes it gets both ways of leaving, and it must not
    // move the footer tab as it otherwise would.
    app.accionNegroIndex = accion;
    const tab = tabActivo('footer');
    app.botonAtras();
    await flush();
    expect(accion).toHaveBeenCalledOnce();
    expect(tabActivo('footer')).toBe(tab);
    tarjeta.remove();
  });

  it.each([
    ['without a valid token does nothing', false, false, null],
    ['with one acts as the "Mapa" tab', true, false, 'mapa'],
    ['in a back office returns to shopper mode first', true, true, 'portada'],
  ])('the back button %s', async (_caso, valido, comercio, visible) => {
    estado.usuario = usuarioFalso(valido) as never;
    const app = nuevaApp();
    app.traerHTML('partes/misCupones', 0, 0, 'misCupones');
    await flush();
    if (comercio) app.abrirHomeComercio(7);
    await flush();
    // Taken before the back button. Where the case expects no change, the visible parts afterwards
    // must be exactly these; in the other cases a single part is left visible, the one named in
    // the table.
    const antes = [...document.querySelectorAll('parte')].filter((p) => !(p as HTMLElement).hidden);

    app.botonAtras();
    await flush();
    const ahora = [...document.querySelectorAll('parte')].filter((p) => !(p as HTMLElement).hidden);
    if (visible === null) {
      expect(ahora).toEqual(antes);
    } else {
      expect(ahora.map((p) => p.id)).toEqual([visible]);
      expect(tabActivo('footer')).toBe(visible === 'mapa' ? 'Mapa' : 'Home');
      expect($('footerComercio').hidden).toBe(true);
    }
    if (visible === 'mapa') {
      // Like the Mapa tab, going back shows the map view inside the part and hides the list,
      // whichever of them was on show before.
      expect($('contMapa').hidden).toBe(false);
      expect($('lista_cupones').hidden).toBe(true);
    }
  });

  it('the back button closes an open filters panel (with its search) before anything else', async () => {
    const app = nuevaApp();
    // The fake flips `filtrosVisible` itself, which is what tells the app that the panel is open.
    // Of the two calls expected, the first opens it and the second is the back button closing it,
    // through the same toggle.
    const desplegar = vi.fn(() => {
      app.filtrosVisible = !app.filtrosVisible;
    });
    registrarPantalla('modalBusquedaCupones', { desplegarFiltros: desplegar });
    app.desplegarFiltros();
    app.botonAtras();
    expect(desplegar).toHaveBeenCalledTimes(2);
    expect(app.filtrosVisible).toBe(false);
    expect(tabActivo('footer')).not.toBe('Mapa');
  });

  it('a support screen leaves the footer tab highlighted but names no tab the current page', async () => {
    const app = nuevaApp();
    app.mostrarFooter();
    await flush();
    const mapa = $('footer').querySelector<HTMLElement>('[data-tab="Mapa"]')!;
    const actual = () =>
      Array.from($('footer').querySelectorAll('[aria-current="page"]'), (b) => b.textContent);
    mapa.click();
    await flush();
    expect(actual()).toEqual(['Mapa']);

    // A fetch that fails leaves the map shown, and its tab the current page.
    delete layouts['partes/informacion'];
    app.informacion();
    await flush();
    expect($('mapa').hidden).toBe(false);
    expect(actual()).toEqual(['Mapa']);

    for (const pantalla of ['informacion', 'contacto'] as const) {
      // Also restores the layout deleted above, so the first round shows that a failed fetch does
      // not keep the support screen from opening later.
      layouts[`partes/${pantalla}`] = `<section>${pantalla}</section>`;
      app[pantalla]();
      await flush();
      expect($(pantalla).hidden).toBe(false);
      expect(tabActivo('footer')).toBe('Mapa');
      expect(mapa.classList.contains('activo')).toBe(true);
      expect(actual()).toEqual([]);
      // Its tab leads back, the current page again.
      mapa.click();
      await flush();
      expect($('mapa').hidden).toBe(false);
      expect(actual()).toEqual(['Mapa']);
    }
  });

  it('the list tab shows the list view of the map part', async () => {
    nuevaApp();
    accionesDelMenu.list!();
    // The menu item waits 200 ms before it acts, so time has to be advanced here; `flush` would
    // not be enough.
    await vi.advanceTimersByTimeAsync(200);
    expect($('lista_cupones').hidden).toBe(false);
    expect($('contMapa').hidden).toBe(true);
    expect(tabActivo('footer')).toBe('Listado');
  });

  it('a tap on the dim layer leaves the full-screen state and unlocks scrolling after 500 ms', async () => {
    const app = nuevaApp();
    const tarjeta = document.createElement('div');
    tarjeta.className = 'cupon fullScreen';
    $('contenido').append(tarjeta);
    app.mostrarNegroIndex();
    await vi.advanceTimersByTimeAsync(100);

    $('negroIndex').click();
    // Checked right after the click: the coupon has already left its full-screen state, while the
    // page stays locked. The layer is gone 100 ms after the click, and scrolling returns at 100 +
    // 400 = 500 ms.
    expect(document.body.style.overflowY).toBe('hidden');
    expect(tarjeta.classList.contains('fullScreen')).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect($('negroIndex').hidden).toBe(true);
    await vi.advanceTimersByTimeAsync(400);
    expect(document.body.style.overflowY).toBe('');
  });
});

describe('getGPS', () => {
  it.each([
    [
      'the device position',
      { obtener: () => Promise.resolve({ lat: -34.6, lng: -58.4 }) },
      -34.6,
      false,
    ],
    [
      'the fallback when the device refuses',
      { obtener: () => Promise.reject(new Error('denegado')) },
      posicionFallback.lat,
      true,
    ],
    [
      'the fallback when the device never answers',
      { obtener: () => new Promise<never>(() => {}) },
      posicionFallback.lat,
      true,
    ],
  ])('gives %s', async (_caso, posicion, lat, anotado) => {
    instalarPlataforma(plataformaFalsa({ http, registro, posicion }));
    const app = nuevaApp();
    const cb = vi.fn();
    app.getGPS(cb);
    // Advances by the whole limit, which the device that does not answer needs. A device that
    // answers or refuses is settled earlier, and the single call expected then shows that reaching
    // the limit does not call back a second time.
    await vi.advanceTimersByTimeAsync(LIMITE_GPS_MS);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb.mock.calls[0]?.[0]).toBe(lat);
    expect(estado.latitud).toBe(lat);
    // A log line is expected just when the fallback position was used, so the log tells a real
    // position from an assumed one.
    expect(registro.lineas.some((l) => l.startsWith('getGPS'))).toBe(anotado);
  });
});

describe('automatic sign-in', () => {
  it('refreshes the stored session and signs in with the fresh token', async () => {
    const usuario = usuarioFalso(true);
    // Calls back within the call itself, after changing the token. The sign-in therefore happens
    // inside `init`, which is why the spy is set before it and checked without a `flush`. It must
    // receive the new token, not the one stored at the start.
    usuario.actualizarData.mockImplementation((cb: () => void) => {
      usuario.token = 'el.token.fresco';
      cb();
    });
    estado.usuario = usuario as never;
    const app = nuevaApp();
    const loginExitoso = vi.spyOn(app, 'loginExitoso');
    app.init();
    expect(loginExitoso).toHaveBeenCalledWith('el.token.fresco');
    await flush();
    expect($('portada').hidden).toBe(false);
    expect(app.estaLaParte('partes/login')).toBe(false);
  });
});

describe('the home screen with a stored session', () => {
  it('is fetched, with its pictures, while the session is refreshed, and shown from that fetch', async () => {
    layouts['partes/portada'] = '<img src="img/resto.jpg" /><section>home</section>';
    const usuario = usuarioFalso(true);
    let refrescada = () => {};
    // Keeps the callback in place of running it, so the test can look at the page while the
    // session is still being refreshed and finish the refresh later.
    usuario.actualizarData.mockImplementation((cb: () => void) => (refrescada = cb));
    estado.usuario = usuario as never;
    const app = nuevaApp();
    app.init();
    await flush();
    expect(pedidosDe('partes/portada')).toHaveLength(1);
    const precargas = [...document.head.querySelectorAll('link[rel="preload"][as="image"]')];
    expect(precargas.map((l) => l.getAttribute('href'))).toContain('img/resto.jpg');
    // Fetched, but not yet a part of the page: it must not appear before the session is confirmed.
    // Once it is, the same answer is used and the request count stays at 1.
    expect(app.estaLaParte('partes/portada')).toBe(false);

    refrescada();
    await flush();
    expect($('portada').hidden).toBe(false);
    expect(pedidosDe('partes/portada')).toHaveLength(1);
  });
});

describe('loginExitoso', () => {
  it('alerts and changes nothing when the token it got is not valid', async () => {
    estado.usuario = usuarioFalso(false) as never;
    const app = nuevaApp();
    app.inicioSesion();
    await flush();
    // Shows the indicator as a sign-in under way would, so there is something for the refusal to
    // take down. The refusal itself comes from the fake user, which was built as not valid, and
    // not from the text of the token.
    app.mostrarLoading();
    app.loginExitoso('corto');
    await vi.advanceTimersByTimeAsync(400);
    expect(alerta).toHaveBeenCalledWith('problema logueandose');
    expect($('loading').hidden).toBe(true);
    expect($('login').hidden).toBe(false);
    expect($('headerInicioSesion').hidden).toBe(false);
    expect(app.estaLaParte('partes/portada')).toBe(false);
  });

  it.each([
    ['the phone app', true, false, 1],
    ['an iPhone', true, true, 0],
    ['a desktop browser', false, false, 0],
  ])(
    'signs in to the home screen and registers for push 4 s later in %s',
    async (_caso, esApp, esIOS, registros) => {
      // Replaces the platform before the App is built, keeping the same http and log. The table
      // then reads: registration needs the phone app and a device that is not iOS, so only the
      // first case expects a call.
      instalarPlataforma(
        plataformaFalsa({
          http,
          registro,
          dispositivo: { esApp: () => esApp, esIOS: () => esIOS },
        }),
      );
      const app = nuevaApp();
      app.inicioSesion();
      await flush();
      app.loginExitoso('un.token.valido');
      await flush();
      const usuario = estado.usuario as unknown as ReturnType<typeof usuarioFalso>;
      expect(usuario.meterleToken).toHaveBeenCalledWith('un.token.valido');
      expect($('headerInicioSesion').hidden).toBe(true);
      expect($('headerUsuarios').hidden).toBe(false);
      expect($('portada').hidden).toBe(false);
      expect($('login').hidden).toBe(true);
      expect($('footer').hidden).toBe(false);
      // The boundary is exact, since `flush` passes no time: nothing is registered at 3999 ms, and
      // at 4000 ms the call is made where it is due. By then the map part has also been loaded,
      // hidden behind the home screen.
      await vi.advanceTimersByTimeAsync(3999);
      expect($('mapa').hidden).toBe(true);
      expect(usuario.guardarDataOneSignal).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(usuario.guardarDataOneSignal).toHaveBeenCalledTimes(registros);

      // Signing in again reuses both parts.
      app.loginExitoso('un.token.valido');
      // Checked without a `flush`: the home part is already in the page, so the second sign-in
      // shows it within the call and sends no further request for it.
      expect(pedidosDe('partes/portada')).toHaveLength(1);
      expect($('portada').hidden).toBe(false);
    },
  );
});
