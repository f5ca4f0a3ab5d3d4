/**
 * Start-up: the session from the stored token, the three start-up requests in parallel, the
 * splash video, and the gate `arrancar` that creates `App` once both the splash has ended and
 * the coupon catalogue has arrived, in whichever order.
 *
 * The user is never left on a silent splash: a splash that cannot play (or never ends) counts
 * as ended, and a start-up search that fails or does not answer in time shows a message with
 * a retry once the splash is over.
 */
import { oneSignalAppId, saltarSplash } from '../config';
import { catalogoVacio, estado } from '../core/estado';
import { SIN_CONEXION_CON_EL_CLUB } from '../core/mensajes';
import { alCambiarLasTenencias } from '../core/cambiosDeTenencias';
import { avisarFalla, avisarLlegada, esperarLlegada } from '../core/llegadas';
import { trasLaPrimeraPantalla } from '../core/trasElReposo';
import type { Campana, TarjetasYBancos } from '../core/tipos';
import { plataforma } from '../plataforma';
import { esconder } from '../partes/vista/animacion';
import { mostrarCargando, ocultarCargando } from '../partes/vista/cargando';
import type { App } from './app';
import { appActual, registrarApp } from './appActual';
import { puertoDePantallas } from './pantallas';

/** What the start-up needs of the session. */
export interface UsuarioDeArranque {
  tokenValido(): boolean;
}

export interface Dependencias {
  crearUsuario(): UsuarioDeArranque;
  /** The start-up search: builds both catalogues, then `listo`; `fallo` when it failed. */
  traerCupones(listo: () => void, fallo: () => void): void;
  /** The campaigns; `fallo` when the request failed (it is already in the log then). */
  traerCampanas(exito: (r: Campana[]) => void, fallo: () => void): void;
  traerTarjetasYBancos(exito: (r: TarjetasYBancos) => void): void;
  crearApp(): App;
  /** A modal alert. */
  alerta(texto: string): void;
  /** Whether the stored session's holdings are kept on the device. */
  hayCuponesGuardados?(): Promise<boolean>;
  /** Puts the kept holdings in place of the club's answers; false when there are none. */
  usarCuponesGuardados?(): Promise<boolean>;
  /** The kept holdings no longer stand in: the club's answers are back. */
  dejarCuponesGuardados?(): void;
  /**
   * Starts fetching the bundle files of the first screen, while the start-up requests are out:
   * the home screen and the map with a stored session, the sign-in screen without one.
   */
  precargar?(conSesion: boolean): void;
}

/** A start-up search that has not answered by then counts as failed. */
export const LIMITE_BUSQUEDA_MS = 15_000;
/** A splash that has not ended by then counts as ended. */
export const LIMITE_VIDEO_MS = 10_000;

export const VIDEO_SPLASH = 'img/AppParvelia.mp4';
export const POSTER_SPLASH = 'img/posterVideo.jpg';
/**
 * The main page paints the poster at once, before any script runs, so the first screen shows
 * the splash's first frame; it goes with the video when the splash ends.
 */
export const ID_POSTER_PAGINA = 'posterSplash';

/** The offer of the start-up message when the user's holdings are kept on the device. */
export const VER_GUARDADOS = 'Ver mis cupones guardados';

/** The device reports no network connection at all. */
export const SIN_INTERNET = 'No tenés conexión a internet. ClubParvelia no funciona sin internet';

/**
 * Called by the filters panel once it has started and registered its selector filling
 * (`llenarFiltros`): it fills them now when the cards and banks are there, else when they
 * arrive.
 */
export function panelDeFiltrosListo(): void {
  estado.docReadyModalBusqueda = 1;
  if (estado.tarjetasLoaded === 1) puertoDePantallas.llenarFiltros();
}

let dep: Dependencias | null = null;
let iOS = false;
/** The start-up search failed or did not answer in time (and has not answered since). */
let busquedaFallida = false;
let limiteBusqueda: number | null = null;
/** Counts the start-up search's attempts (the first and each retry). */
let intento = 0;
let limiteVideo: number | null = null;
/** The app runs on the holdings kept on the device, waiting for the club to answer. */
let enGuardados = false;

export function esIOS(): boolean {
  return iOS;
}

let recordatoriosEscuchando = false;

/**
 * The expiry reminders follow every change of the holdings from now on (once a run). Their
 * code comes with the first change once the first screen is on show (the catalogue's arrival
 * is a change, and no screen before the sign-in needs them); they read the holdings then.
 */
function seguirRecordatorios(): void {
  if (recordatoriosEscuchando) return;
  recordatoriosEscuchando = true;
  alCambiarLasTenencias(() =>
    trasLaPrimeraPantalla(
      () => void import('../core/recordatorios').then((m) => m.reprogramarRecordatorios()),
    ),
  );
}

/** The start-up script. */
export function iniciarArranque(dependencias: Dependencias): void {
  dep = dependencias;
  const { eventos, dispositivo } = plataforma();
  estado.usuario = dependencias.crearUsuario() as typeof estado.usuario;
  registrarApp(null);
  estado.cupones = catalogoVacio();
  estado.todosLosCupones = catalogoVacio();
  estado.tarjetas = null;
  estado.campanas = undefined;
  estado.videoSplashTermino = 0;
  estado.cuponesLoaded = -1;
  estado.arranco = false;
  estado.tarjetasLoaded = 0;
  busquedaFallida = false;
  enGuardados = false;
  iOS = dispositivo.esIOS();
  seguirRecordatorios();

  pedirCatalogo();
  esperarLlegada('campanas');
  esperarLlegada('tarjetas');
  dependencias.traerCampanas(
    (r) => {
      estado.campanas = r;
      avisarLlegada('campanas');
    },
    () => avisarFalla('campanas'),
  );
  dependencias.traerTarjetasYBancos((r) => {
    estado.tarjetas = r;
    estado.tarjetasLoaded = 1;
    if (estado.docReadyModalBusqueda === 1) puertoDePantallas.llenarFiltros();
    avisarLlegada('tarjetas');
  });
  dependencias.precargar?.(estado.usuario?.tokenValido() === true);

  eventos.alPaginaLista(() => {
    if (iOS || saltarSplash) videoTermino();
    else reproducirVideo();
  });
  eventos.alDispositivoListo(funcDeviceReady);
  // Someone who left the app on the start-up message (to turn the network on, say) finds it
  // trying again when they come back.
  eventos.alVolverALaApp(() => {
    if (document.getElementById('errorArranque') || enGuardados) reintentarArranque();
  });
  // On the kept holdings, the connection coming back brings the whole app.
  eventos.alVolverLaConexion(() => {
    if (enGuardados) reintentarArranque();
  });
}

function pedirCatalogo(): void {
  const d = dep;
  if (!d) return;
  const { tiempo } = plataforma();
  // Only the latest attempt may report a failure: a request that timed out and fails later,
  // while its retry is on its way, must not bring the message back nor take the retry's limit.
  const este = ++intento;
  const cortarLimite = () => {
    if (limiteBusqueda !== null) tiempo.cancelar(limiteBusqueda);
    limiteBusqueda = null;
  };
  cortarLimite();
  limiteBusqueda = tiempo.esperar(LIMITE_BUSQUEDA_MS, () => {
    limiteBusqueda = null;
    if (estado.cuponesLoaded !== 1) fallaLaBusqueda();
  });
  d.traerCupones(
    () => {
      // Any attempt's answer builds the catalogues: the app can start.
      cortarLimite();
      busquedaFallida = false;
      estado.cuponesLoaded = 1;
      quitarErrorDeArranque();
      if (enGuardados) salirDeGuardados();
      else arrancar();
    },
    () => {
      if (este !== intento) return;
      cortarLimite();
      if (estado.cuponesLoaded !== 1) fallaLaBusqueda();
    },
  );
}

function fallaLaBusqueda(): void {
  busquedaFallida = true;
  if (estado.videoSplashTermino === 1) mostrarErrorDeArranque();
}

/** Creates and plays the splash; a splash that cannot play counts as ended. */
export function reproducirVideo(): void {
  const { video, tiempo, registro } = plataforma();
  video.reproducir(document.body, {
    id: 'videoSplash',
    fuente: VIDEO_SPLASH,
    poster: POSTER_SPLASH,
    // The page's poster shows until the first frame plays.
    transparenteHastaReproducir: document.getElementById(ID_POSTER_PAGINA) !== null,
    alTerminar: videoTermino,
    alFallar: (motivo) => {
      registro.info(`splash: ${motivo}`);
      videoTermino();
    },
  });
  limiteVideo = tiempo.esperar(LIMITE_VIDEO_MS, () => {
    limiteVideo = null;
    videoTermino();
  });
}

export function videoTermino(): void {
  if (limiteVideo !== null) plataforma().tiempo.cancelar(limiteVideo);
  limiteVideo = null;
  if (!iOS) document.getElementById('videoSplash')?.remove();
  document.getElementById(ID_POSTER_PAGINA)?.remove();
  if (estado.videoSplashTermino === 1) return;
  estado.videoSplashTermino = 1;
  if (busquedaFallida && estado.cuponesLoaded !== 1) mostrarErrorDeArranque();
  arrancar();
}

/** The gate: starts the app once, when the splash has ended and the catalogue is there. */
export function arrancar(): void {
  if (estado.arranco) return;
  if (estado.videoSplashTermino !== 1 || estado.cuponesLoaded !== 1 || !dep) return;
  esconder(document.getElementById('videoSplash'));
  const app = registrarApp(dep.crearApp());
  app.init();
  estado.arranco = true;
}

/** Handler of the phone's device-ready event. */
export function funcDeviceReady(): void {
  const { push, eventos, registro } = plataforma();
  if (!iOS) {
    const iniciado = oneSignalAppId
      ? push.iniciar(oneSignalAppId, notificationOpenedCallback)
      : Promise.reject(new Error('sin app id'));
    iniciado.catch(() => registro.info('no hay onesignal'));
  }
  void eventos.hayConexion().then(async (hay) => {
    if (hay) return;
    // The holdings kept on the device work without a connection: the start-up message
    // offers them instead of the app closing.
    if (await dep?.hayCuponesGuardados?.().catch(() => false)) return;
    dep?.alerta(SIN_INTERNET);
    eventos.salirDeLaApp();
  });
}

export function notificationOpenedCallback(_notificacion: unknown): void {
  plataforma().registro.info('notificación abierta');
}

// ----- the start-up failure message -----

function mostrarErrorDeArranque(): void {
  ocultarCargando();
  if (document.getElementById('errorArranque')) return;
  const caja = document.createElement('div');
  caja.id = 'errorArranque';
  caja.className = 'error-arranque';
  caja.setAttribute('role', 'alertdialog');
  caja.setAttribute('aria-labelledby', 'errorArranqueTexto');
  const texto = document.createElement('p');
  texto.id = 'errorArranqueTexto';
  texto.textContent = SIN_CONEXION_CON_EL_CLUB;
  const boton = document.createElement('button');
  boton.type = 'button';
  boton.className = 'boton-primario';
  boton.textContent = 'Reintentar';
  boton.addEventListener('click', reintentarArranque);
  caja.append(texto, boton);
  document.body.appendChild(caja);
  boton.focus();
  ofrecerGuardados(caja);
}

/** Shows the favourites from the holdings kept on the device, the app started for them. */
async function verCuponesGuardados(): Promise<void> {
  const d = dep;
  if (!d?.usarCuponesGuardados) return;
  if (!enGuardados && !(await d.usarCuponesGuardados())) {
    document.getElementById('botonVerGuardados')?.remove();
    return;
  }
  quitarErrorDeArranque();
  mostrarAvisoSinConexion();
  if (enGuardados) {
    appActual()?.traerHTML('partes/misCupones', 0, 0, 'misCupones');
    return;
  }
  enGuardados = true;
  const app = registrarApp(d.crearApp());
  app.initConCuponesGuardados();
  estado.arranco = true;
}

/** The club answered: the kept holdings give way to the whole app. */
function salirDeGuardados(): void {
  enGuardados = false;
  document.getElementById('avisoSinConexion')?.remove();
  dep?.dejarCuponesGuardados?.();
  appActual()?.salirDeCuponesGuardados();
}

/**
 * While the app runs on the kept holdings, a line under the header says why and keeps the
 * start-up's retry at hand.
 */
function mostrarAvisoSinConexion(): void {
  if (document.getElementById('avisoSinConexion')) return;
  const aviso = document.createElement('div');
  aviso.id = 'avisoSinConexion';
  aviso.className = 'aviso-sin-conexion';
  aviso.setAttribute('role', 'status');
  const texto = document.createElement('p');
  texto.textContent = 'Sin conexión: tus cupones guardados.';
  const boton = document.createElement('button');
  boton.type = 'button';
  boton.className = 'boton-secundario';
  boton.textContent = 'Reintentar';
  boton.addEventListener('click', reintentarArranque);
  aviso.append(texto, boton);
  document.body.appendChild(aviso);
}

/** Adds the offer of the kept holdings to the start-up message, when there are some. */
function ofrecerGuardados(caja: HTMLElement): void {
  const d = dep;
  if (!d?.hayCuponesGuardados) return;
  void d.hayCuponesGuardados().then(
    (hay) => {
      if (!hay || !caja.isConnected || caja.querySelector('#botonVerGuardados')) return;
      const boton = document.createElement('button');
      boton.type = 'button';
      boton.id = 'botonVerGuardados';
      boton.className = 'boton-secundario';
      boton.textContent = VER_GUARDADOS;
      boton.addEventListener('click', () => void verCuponesGuardados());
      caja.appendChild(boton);
    },
    () => {},
  );
}

function reintentarArranque(): void {
  quitarErrorDeArranque();
  busquedaFallida = false;
  mostrarCargando();
  pedirCatalogo();
}

function quitarErrorDeArranque(): void {
  document.getElementById('errorArranque')?.remove();
}
