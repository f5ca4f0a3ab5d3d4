/*
 * Drives the start-up gate with a fake platform and hand-held requests, so each test decides when
 * the catalogue answers, when the splash ends and what the device reports. `beforeEach` builds the
 * fakes, a test may adjust them, and `arrancarCon` then installs the platform, runs
 * `iniciarArranque` and raises the page-ready event. From there a test calls the stored callbacks,
 * fires events or advances the fake clock, and checks the page, `estado` and the mocks. The
 * start-up keeps its state at module level, so it outlives a test and has to be reset between
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cuandoTermine } from '../core/llegadas';
import { estado } from '../core/estado';
import type { TarjetasYBancos } from '../core/tipos';
import { instalarPlataforma } from '../plataforma';
import { eventosFalsos } from '../plataforma/eventos/falso';
import { plataformaFalsa } from '../plataforma/falso';
import { registroFalso } from '../plataforma/registro/falso';
import { registrarPantalla } from './pantallas';
import { videoFalso } from '../plataforma/video/falso';
import type { App } from './app';
import { appActual, registrarApp } from './appActual';
import {
  LIMITE_BUSQUEDA_MS,
  LIMITE_VIDEO_MS,
  arrancar,
  funcDeviceReady,
  iniciarArranque,
  panelDeFiltrosListo,
  type Dependencias,
} from './arranque';

/**
 * Builds the dependencies of one test. Searches and cards stay unanswered until the test answers
 * them, while the campaigns succeed at once, inside the request itself.
 */
function dependencias() {
  // One entry per attempt, in order: index 0 is the first search, 1 the first retry. Old entries
  // stay callable, which lets a test answer an attempt that has already timed out.
  const busquedas: { listo: () => void; fallo: () => void }[] = [];
  let tarjetas: ((r: TarjetasYBancos) => void) | null = null;
  const apps: Record<
    'init' | 'initConCuponesGuardados' | 'salirDeCuponesGuardados' | 'traerHTML',
    ReturnType<typeof vi.fn>
  >[] = [];
  const d = {
    busquedas,
    apps,
    // Does nothing before the start-up has asked for the cards, as there is no callback to call
    // yet.
    responderTarjetas: (r: TarjetasYBancos) => tarjetas?.(r),
    crearUsuario: vi.fn(() => ({ tokenValido: () => false })),
    traerCupones: vi.fn(
      (listo: () => void, fallo: () => void) => void busquedas.push({ listo, fallo }),
    ),
    traerCampanas: vi.fn((exito: (r: never[]) => void, _fallo: () => void) => exito([])),
    traerTarjetasYBancos: vi.fn((exito: (r: TarjetasYBancos) => void) => void (tarjetas = exito)),
    crearApp: vi.fn(() => {
      const app = {
        init: vi.fn(),
        initConCuponesGuardados: vi.fn(),
        salirDeCuponesGuardados: vi.fn(),
        traerHTML: vi.fn(),
      };
      // The same object is kept here and returned, so a test can compare `apps[0]` by identity
      // with the registered app.
      apps.push(app);
      // Start-up only starts the app; what core asks of it is not used here.
      return app as typeof app & App;
    }),
    alerta: vi.fn(),
  } satisfies Dependencias & Record<string, unknown>;
  return d;
}

let eventos: ReturnType<typeof eventosFalsos>;
let video: ReturnType<typeof videoFalso>;
let registro: ReturnType<typeof registroFalso>;
let d: ReturnType<typeof dependencias>;

/**
 * The order matters: `iniciarArranque` reads the platform and registers its handlers on `eventos`,
 * so the platform must be in place first and the page-ready event must come last. That event plays
 * the splash, or on iOS counts it as ended.
 */
function arrancarCon(esIOS = false) {
  instalarPlataforma(
    plataformaFalsa({
      eventos,
      video,
      registro,
      dispositivo: { esApp: () => true, esIOS: () => esIOS },
    }),
  );
  iniciarArranque(d);
  eventos.disparar('paginaLista');
}

/**
 * Looks the message up anew on each call, because a retry removes the element and a later failure
 * creates another.
 */
const mensaje = () => document.getElementById('errorArranque');

beforeEach(() => {
  // The limits of the search and of the splash run on this clock, so tests reach 15 and 10 seconds
  // without waiting.
  vi.useFakeTimers();
  document.body.replaceChildren();
  document.body.insertAdjacentHTML(
    'beforeend',
    '<main id="contenido"></main><div id="loading" hidden></div>',
  );
  eventos = eventosFalsos();
  video = videoFalso();
  registro = registroFalso();
  d = dependencias();
  // `iniciarArranque` leaves this flag alone. A 1 left by a filters panel test would make the
  // cards' answer fill a panel that has not started in the next test.
  estado.docReadyModalBusqueda = 0;
});

afterEach(() => {
  vi.useRealTimers();
  registrarApp(null);
  estado.usuario = null;
});

describe('the start-up gate', () => {
  it('sends the three start-up requests at once and plays the splash', () => {
    arrancarCon();
    expect(d.traerCupones).toHaveBeenCalledTimes(1);
    expect(d.traerCampanas).toHaveBeenCalledTimes(1);
    expect(d.traerTarjetasYBancos).toHaveBeenCalledTimes(1);
    expect(video.reproducciones).toBe(1);
    expect(document.getElementById('videoSplash')).not.toBeNull();
    expect(estado.campanas).toEqual([]);
  });

  it('tells the screens waiting for the campaigns of their failure too', () => {
    // Must replace the default before `arrancarCon`, since the request goes out during the start.
    d.traerCampanas.mockImplementation((_exito: unknown, fallo: () => void) => fallo());
    const despues = vi.fn();
    arrancarCon();
    // Registered after the failure has already been reported, and still called. `campanas` stays
    // undefined, which tells a failure from an empty list.
    cuandoTermine('campanas', despues);
    expect(despues).toHaveBeenCalledTimes(1);
    expect(estado.campanas).toBeUndefined();
  });

  it.each([
    ['the catalogue arrives before the splash ends', ['catalogo', 'video']],
    ['the splash ends before the catalogue arrives', ['video', 'catalogo']],
  ])('creates App exactly once when %s', (_caso, orden) => {
    arrancarCon();
    const pasos: Record<string, () => void> = {
      catalogo: () => d.busquedas[0]!.listo(),
      video: () => video.terminar(),
    };
    pasos[orden[0]!]!();
    // One condition alone leaves the gate shut: with the catalogue first, `cuponesLoaded` is 1 but
    // `videoSplashTermino` is still 0, and the other order is the reverse.
    expect(d.crearApp).not.toHaveBeenCalled();
    pasos[orden[1]!]!();
    expect(d.crearApp).toHaveBeenCalledTimes(1);
    expect(d.apps[0]!.init).toHaveBeenCalledTimes(1);
    expect(estado.arranco).toBe(true);
    expect(appActual()).toBe(d.apps[0]);
    expect(document.getElementById('videoSplash')).toBeNull();

    // The gate may be tried again at any time: `estado.arranco` is true by now, so `arrancar`
    // returns before creating a second app.
    video.terminar();
    arrancar();
    expect(d.crearApp).toHaveBeenCalledTimes(1);
  });

  it('starts on iOS without a splash as soon as the catalogue arrives', () => {
    arrancarCon(true);
    expect(video.reproducciones).toBe(0);
    d.busquedas[0]!.listo();
    expect(d.crearApp).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['with the video, when the splash ends', false],
    ['at once on iOS, which has no splash', true],
  ])('takes the poster that the page painted away %s', (_caso, esIOS) => {
    // Has to be on the page before the start, because the iOS path removes it as soon as the page
    // is ready.
    document.body.insertAdjacentHTML('afterbegin', '<picture id="posterSplash"></picture>');
    arrancarCon(esIOS);
    if (!esIOS) {
      expect(document.getElementById('posterSplash')).not.toBeNull();
      video.terminar();
    }
    expect(document.getElementById('posterSplash')).toBeNull();
    expect(document.getElementById('videoSplash')).toBeNull();
  });

  // Both cases end in `videoTermino`, so a broken splash opens the gate just as a finished one
  // does. The catalogue has answered beforehand, leaving the splash as the last condition.
  it.each([
    ['cannot be played', () => video.fallar('formato')],
    ['never ends', () => vi.advanceTimersByTime(LIMITE_VIDEO_MS)],
  ])('opens the gate when the splash %s', (_caso, fallar) => {
    arrancarCon();
    d.busquedas[0]!.listo();
    fallar();
    expect(d.crearApp).toHaveBeenCalledTimes(1);
    expect(document.getElementById('videoSplash')).toBeNull();
  });
});

describe('a start-up search that fails', () => {
  it.each([
    [
      'fails',
      () => {
        // With the splash still playing, the failure is just remembered; `videoTermino` shows the
        // message later.
        d.busquedas[0]!.fallo();
        // Not while the splash plays.
        expect(mensaje()).toBeNull();
        video.terminar();
      },
    ],
    [
      'never answers',
      () => {
        // Here the splash is already over, so the limit itself brings the message: nothing at
        // 14,999 ms, the message at 15,000.
        video.terminar();
        vi.advanceTimersByTime(LIMITE_BUSQUEDA_MS - 1);
        expect(mensaje()).toBeNull();
        vi.advanceTimersByTime(1);
      },
    ],
  ])('shows the retry message once the splash is over when it %s, and retries', (_caso, fallar) => {
    arrancarCon();
    fallar();
    expect(mensaje()?.textContent).toContain(
      'No pudimos conectarnos con ClubParvelia. Revisá tu conexión a internet e intentá de nuevo.',
    );
    expect(d.crearApp).not.toHaveBeenCalled();

    // The first button is the retry. It removes the message, shows the loading element and sends a
    // second search.
    mensaje()!.querySelector('button')!.click();
    expect(mensaje()).toBeNull();
    expect(document.getElementById('loading')!.hidden).toBe(false);
    expect(d.busquedas).toHaveLength(2);

    // The splash ended long ago, so this failure shows the message at once, and the third attempt
    // can still start the app.
    d.busquedas[1]!.fallo();
    expect(mensaje()).not.toBeNull();
    mensaje()!.querySelector('button')!.click();
    d.busquedas[2]!.listo();
    expect(mensaje()).toBeNull();
    expect(d.crearApp).toHaveBeenCalledTimes(1);
  });

  it('tries again by itself when the app comes back to the foreground on the message', () => {
    arrancarCon();
    // Coming back during the splash finds neither the message nor an app on kept holdings, so no
    // second search goes out.
    eventos.disparar('volver');
    expect(d.busquedas).toHaveLength(1);
    video.terminar();
    d.busquedas[0]!.fallo();
    expect(mensaje()).not.toBeNull();

    eventos.disparar('volver');
    expect(mensaje()).toBeNull();
    expect(d.busquedas).toHaveLength(2);
    d.busquedas[1]!.listo();
    // Once the app has started normally, coming back to the foreground must not search again.
    eventos.disparar('volver');
    expect(d.busquedas).toHaveLength(2);
    expect(d.crearApp).toHaveBeenCalledTimes(1);
  });

  it('keeps waiting for the retry when the attempt that timed out fails late', () => {
    arrancarCon();
    video.terminar();
    vi.advanceTimersByTime(LIMITE_BUSQUEDA_MS);
    mensaje()!.querySelector('button')!.click();

    // The first attempt is no longer the latest, so its failure is ignored: it neither shows the
    // message nor cancels the limit of the retry.
    d.busquedas[0]!.fallo();
    expect(mensaje()).toBeNull();
    expect(document.getElementById('loading')!.hidden).toBe(false);
    // The retry keeps its own time limit.
    vi.advanceTimersByTime(LIMITE_BUSQUEDA_MS);
    expect(mensaje()).not.toBeNull();
    // Success is treated differently from failure: an answer is accepted from any attempt, even
    // after its limit has passed.
    d.busquedas[1]!.listo();
    expect(d.crearApp).toHaveBeenCalledTimes(1);
  });

  it('starts anyway when a late answer comes after the message', () => {
    arrancarCon();
    video.terminar();
    vi.advanceTimersByTime(LIMITE_BUSQUEDA_MS);
    expect(mensaje()).not.toBeNull();
    d.busquedas[0]!.listo();
    expect(mensaje()).toBeNull();
    expect(d.crearApp).toHaveBeenCalledTimes(1);
  });
});

describe('without a connection, with the holdings kept on the device', () => {
  const guardados = (hay: boolean) => {
    const usar = vi.fn(() => Promise.resolve(hay));
    const dejar = vi.fn();
    // Adds the optional dependencies to the same `d` that `arrancarCon` hands over, so it has to
    // be called before the failure message looks for them.
    Object.assign(d, {
      hayCuponesGuardados: () => Promise.resolve(hay),
      usarCuponesGuardados: usar,
      dejarCuponesGuardados: dejar,
    });
    return { usar, dejar };
  };
  // Finds the offer by its text, as the message also holds the retry button; undefined when there
  // is no message or no offer.
  const oferta = () =>
    Array.from(mensaje()?.querySelectorAll('button') ?? []).find(
      (b) => b.textContent === 'Ver mis cupones guardados',
    );

  it('the message offers them; the app starts on them, keeping the retry at hand', async () => {
    const { usar, dejar } = guardados(true);
    arrancarCon();
    d.busquedas[0]!.fallo();
    video.terminar();
    // The offer is added once a promise resolves, after the message is already on show. Advancing
    // by 0 ms lets that promise settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(mensaje()!.querySelector('button')!.textContent).toBe('Reintentar');
    oferta()!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(usar).toHaveBeenCalledTimes(1);
    expect(mensaje()).toBeNull();
    expect(d.apps[0]!.initConCuponesGuardados).toHaveBeenCalledTimes(1);
    expect(d.apps[0]!.init).not.toHaveBeenCalled();
    const aviso = document.getElementById('avisoSinConexion')!;
    expect(aviso.textContent).toContain('Sin conexión');

    // The connection is back: a retry, and its answer brings the whole app.
    eventos.disparar('conexion');
    expect(d.busquedas).toHaveLength(2);
    // On the kept holdings an answer goes to `salirDeGuardados` instead of the gate, so the
    // existing app is switched over and `crearApp` stays at one call.
    d.busquedas[1]!.listo();
    expect(dejar).toHaveBeenCalledTimes(1);
    expect(d.apps[0]!.salirDeCuponesGuardados).toHaveBeenCalledTimes(1);
    expect(document.getElementById('avisoSinConexion')).toBeNull();
    expect(d.crearApp).toHaveBeenCalledTimes(1);
  });

  it('offers nothing when none are kept', async () => {
    guardados(false);
    arrancarCon();
    d.busquedas[0]!.fallo();
    video.terminar();
    await vi.advanceTimersByTimeAsync(0);
    expect(mensaje()).not.toBeNull();
    expect(oferta()).toBeUndefined();
  });

  it('the phone app without a network stays open for them instead of closing', async () => {
    guardados(true);
    arrancarCon();
    // Set before the event, because the handler asks for the connection when it runs. Kept
    // holdings make it return before the alert and the exit.
    eventos.conexion = false;
    eventos.disparar('dispositivoListo');
    await vi.advanceTimersByTimeAsync(0);
    expect(d.alerta).not.toHaveBeenCalled();
    expect(eventos.salidas).toBe(0);
  });
});

describe('cards and the filters panel', () => {
  const tarjetas = { tarjetas: [], bancos: [] } as unknown as TarjetasYBancos;

  it.each([
    ['the cards arrive first', true],
    ['the panel starts first', false],
  ])('fill the panel exactly once when %s', (_caso, tarjetasPrimero) => {
    arrancarCon();
    const armar = vi.fn();
    if (tarjetasPrimero) d.responderTarjetas(tarjetas);
    // The panel registers its filling before reporting itself ready, since `panelDeFiltrosListo`
    // calls it at once if the cards are there. Whichever side comes second does the filling, hence
    // exactly one call.
    registrarPantalla('modalBusquedaCupones', { llenarFiltros: armar });
    panelDeFiltrosListo();
    if (!tarjetasPrimero) d.responderTarjetas(tarjetas);
    expect(armar).toHaveBeenCalledTimes(1);
    expect(estado.tarjetas).toBe(tarjetas);
    expect(estado.tarjetasLoaded).toBe(1);
  });
});

describe('device ready', () => {
  // `veces` is the expected count for both the alert and the exit from the app.
  it.each([
    ['without a connection alerts and leaves the app', false, 1],
    ['with a connection does neither', true, 0],
  ])('%s', async (_caso, conexion, veces) => {
    arrancarCon();
    eventos.conexion = conexion;
    funcDeviceReady();
    await vi.advanceTimersByTimeAsync(0);
    expect(d.alerta).toHaveBeenCalledTimes(veces);
    if (veces)
      expect(d.alerta).toHaveBeenCalledWith(
        'No tenés conexión a internet. ClubParvelia no funciona sin internet',
      );
    expect(eventos.salidas).toBe(veces);
    // No push service app id in this build: noted, start-up goes on.
    expect(registro.lineas).toContain('no hay onesignal');
  });

  it('is registered for the device-ready event and never raised by the page itself', async () => {
    arrancarCon();
    eventos.conexion = false;
    // The page-ready event has already fired without a connection; settling the promises here
    // shows that it does not lead to the alert by itself.
    await vi.advanceTimersByTimeAsync(0);
    expect(d.alerta).not.toHaveBeenCalled();
    eventos.disparar('dispositivoListo');
    await vi.advanceTimersByTimeAsync(0);
    expect(d.alerta).toHaveBeenCalledWith(
      'No tenés conexión a internet. ClubParvelia no funciona sin internet',
    );
  });
});
