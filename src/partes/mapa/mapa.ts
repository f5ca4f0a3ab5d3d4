/**
 * The map and list screen: a map of the neighbourhood with one marker per coupon of the
 * current search catalogue and an overlay with the card of the tapped marker, and the list of
 * the catalogue's cards. The list is built as soon as the screen starts (hidden behind the
 * home screen); the map, with its library, only when its canvas is first shown, and once.
 * Markers and list are rebuilt after every search answer.
 */
import './mapa.css';
import { centroMapa, maxCuponesAMostrar } from '../../config';
import { matchearCuponesObtenidosConCuponesDelSistema } from '../../core/codigos';
import { estado } from '../../core/estado';
import { cerrarListaDeTarjetas } from '../tarjetas/finDeLista';
import {
  generarHTML,
  ponerImagenesPorDefecto,
  type CuponDeTarjeta,
} from '../tarjetas/tarjetaCupon';
import { enlazarAccionesTarjetas } from '../tarjetas/toques';
import { plataforma } from '../../plataforma';
import type { Mapa, Marcador } from '../../plataforma/mapa/tipos';
import { fundirEntrada, fundirSalida } from '../vista/animacion';
import {
  ICONO_USUARIO,
  claseDeMarcador,
  comoIconoCupon,
  iconoComun,
  iconoGlobal,
  iconoMixto,
  type CuponConIcono,
} from './iconos';
import { appActual } from '../../shell/appActual';
import { registrarPantalla } from '../../shell/pantallas';
import { enlazarControles } from './controles';
import { recordarDesplazamiento, type Desplazamiento } from './desplazamiento';
import { focoItinerante } from '../vista/focoItinerante';
import { registrarCapa } from '../../shell/capas';

/** What the screen reads of a coupon: the card's fields, its position and the icon's fields. */
export type CuponDeMapa = CuponDeTarjeta & CuponConIcono & { lat?: unknown; lng?: unknown };

type Lista = 'cupones_comunes' | 'cupones_globales' | 'cupones_mixtos';

/** The three lists of the current search catalogue; a missing list reads as empty. */
function catalogo(): Record<Lista, CuponDeMapa[]> {
  const c = estado.cupones as Partial<Record<Lista, unknown>> | null | undefined;
  const lista = (l: Lista): CuponDeMapa[] => {
    const v = c?.[l];
    return Array.isArray(v) ? (v as CuponDeMapa[]) : [];
  };
  return {
    cupones_comunes: lista('cupones_comunes'),
    cupones_globales: lista('cupones_globales'),
    cupones_mixtos: lista('cupones_mixtos'),
  };
}

/** The markers per list: at most 51 common, 51 global and 101 mixed (indices 0 to the limit). */
const LIMITE_MARCADORES: Record<Lista, number> = {
  cupones_comunes: maxCuponesAMostrar / 2,
  cupones_globales: maxCuponesAMostrar / 2,
  cupones_mixtos: maxCuponesAMostrar,
};

/** The cards per list: the card at index i is appended before the limit is checked. */
const LIMITE_TARJETAS = LIMITE_MARCADORES;

const ZOOM = 13;
const MS_DEMORA_BUSQUEDA = 500;

// ----- the screen's state -----

let map: Mapa | null = null;
let marcadores_comunes: Marcador[] = [];
let marcadores_globales: Marcador[] = [];
let marcadores_mixtos: Marcador[] = [];
let marcadorUsuario: Marcador | null = null;
let raiz: ParentNode | null = null;
/** The list's remembered scroll. */
let desplazamiento: Desplazamiento | null = null;
/** The placement scheduled by the last search answer; an earlier one is dropped. */
let colocacionPendiente: number | null = null;
/** The card the overlay shows next, once its fade-out has ended. */
let cuponPendiente: CuponDeMapa | null = null;
let desvaneciendo = false;
/** The one build of the map in this run, once started. */
let armado: Promise<void> | null = null;
/** The first build of the list, started with the screen. */
let listadoInicial: Promise<void> = Promise.resolve();
/** Whether the first position answer has come (the user marker goes on the map from then on). */
let conPosicion = false;

function elemento(id: string): HTMLElement | null {
  return raiz?.querySelector<HTMLElement>(`#${id}`) ?? document.getElementById(id);
}

/**
 * Starts the screen: the user footer and the list of the current catalogue, then the position
 * for the user marker; the map waits until its canvas is first shown.
 */
export function iniciar(parte: HTMLElement): void {
  raiz = parte;
  registrarPantalla('mapa', {
    redibujarListadoCupones: armarListadoCupones,
    mostrarResultadosDeBusqueda: mostrarBusqueda,
    // The coupon shown over the map was the previous user's.
    vaciarAlCerrarSesion: () => elemento('contenedorCupon')?.replaceChildren(),
  });
  marcadores_comunes = [];
  marcadores_globales = [];
  marcadores_mixtos = [];
  conPosicion = false;
  appActual()?.mostrarFooter();
  elemento('map_canvas')?.addEventListener('pointerdown', () => clickMapa());
  enlazarControles(parte, () => map, { centro: centroMapa, zoom: ZOOM });
  // The markers are one Tab stop: the arrows go from one to the next (see `focoItinerante`).
  const lista = elemento('lista_cupones');
  if (lista) desplazamiento = recordarDesplazamiento(lista);
  const canvas = elemento('map_canvas');
  if (canvas) focoItinerante(canvas, { items: '.leaflet-marker-icon[role="button"]' });
  // Escape fades the map's coupon card out, as a touch on the map does; the focus, when it
  // was on the card, goes back to the markers.
  registrarCapa('cuponDelMapa', {
    abierta: () => (elemento('contenedorCupon')?.getClientRects().length ?? 0) > 0,
    cerrar: () => {
      const enLaTarjeta = elemento('contenedorCupon')?.contains(document.activeElement);
      clickMapa();
      if (enLaTarjeta) {
        canvas
          ?.querySelector<HTMLElement>('.leaflet-marker-icon[tabindex="0"]')
          ?.focus({ preventScroll: true });
      }
    },
  });
  // The list and the map's overlay each answer the taps of every card they will hold.
  for (const id of ['lista_cupones', 'contenedorCupon']) {
    const contenedor = elemento(id);
    if (contenedor) enlazarAccionesTarjetas(contenedor);
  }
  // Start-up loads this screen only once the first catalogue has arrived, beside the home
  // screen: the list is built once the home screen is painted and the page is idle, in
  // slices, so that signing in never holds the page for long.
  listadoInicial = enReposo()
    .then(listadoEnTandas)
    .then(() => {
      const tomarPosicion = () => {
        conPosicion = true;
        meterIconoUsuario();
      };
      const app = appActual();
      if (app) app.getGPS(tomarPosicion);
      else tomarPosicion();
    });
  if (canvas) alMostrarse(canvas, () => void armarMapa());
}

/**
 * Runs `accion` once, when the element first takes room on the page (the map view shown);
 * where sizes cannot be watched, at once.
 */
function alMostrarse(el: HTMLElement, accion: () => void): void {
  const Vigia = el.ownerDocument.defaultView?.ResizeObserver;
  if (!Vigia) {
    accion();
    return;
  }
  const vigia = new Vigia((entradas) => {
    if (!entradas.some((e) => e.contentRect.width > 0 && e.contentRect.height > 0)) return;
    vigia.disconnect();
    accion();
  });
  vigia.observe(el);
}

/**
 * Settles once the screen's first build is done: the list, and the map with its markers (the
 * map built now when its canvas has not been shown yet), or the map could not be built.
 */
export function mapaArmado(): Promise<void> {
  return Promise.all([listadoInicial, armarMapa()]).then(() => {});
}

/**
 * Creates the map and places every coupon marker of the current catalogue, then the user
 * marker once the position is known. The map is built once per run: a later call gets the
 * first build.
 */
export function armarMapa(): Promise<void> {
  armado ??= construirMapa();
  return armado;
}

function construirMapa(): Promise<void> {
  const canvas = elemento('map_canvas');
  if (!canvas) return Promise.resolve();
  return plataforma()
    .mapa(canvas, { centro: centroMapa, zoom: ZOOM })
    .then(
      async (creado) => {
        map = creado;
        await marcadoresEnTandas();
        if (conPosicion) meterIconoUsuario();
      },
      (e: unknown) => {
        // Without a map the list still shows every coupon.
        plataforma().registro.error(
          `no se pudo armar el mapa: ${e instanceof Error ? e.message : ''}`,
        );
      },
    );
}

// ----- building in slices -----

/** Markers, or cards, built in one slice before the browser gets the page back. */
const POR_TANDA = 24;
/** Counts the catalogues placed: a new one's markers end a sliced build of markers under way. */
let generacionMarcadores = 0;

/** Waits until the page has painted what is pending and the browser is idle. */
function enReposo(): Promise<void> {
  const { tiempo } = plataforma();
  return new Promise((seguir) => {
    if (tiempo.enReposo) tiempo.enReposo(seguir);
    else tiempo.esperar(0, seguir);
  });
}

/** Lets the browser paint and take input, then goes on. */
function ceder(): Promise<void> {
  const { tiempo } = plataforma();
  return new Promise((seguir) => {
    if (tiempo.ceder) tiempo.ceder(seguir);
    else tiempo.esperar(0, seguir);
  });
}

/**
 * Every coupon of the current catalogue with its marker, as `colocarMarcadores` does, in
 * slices. A catalogue placed meanwhile (a search answer) ends this build.
 */
async function marcadoresEnTandas(): Promise<void> {
  const esta = generacionMarcadores;
  const listas: [Lista, (c: CuponDeMapa) => string | null, Marcador[], Titulo?][] = [
    ['cupones_comunes', iconoComun, marcadores_comunes],
    ['cupones_globales', iconoGlobal, marcadores_globales],
    ['cupones_mixtos', iconoMixto, marcadores_mixtos, tituloMixto],
  ];
  for (const [lista, icono, puestos, titulo] of listas) {
    const cupones = catalogo()[lista];
    const hasta = Math.min(cupones.length - 1, LIMITE_MARCADORES[lista]);
    for (let desde = 0; desde <= hasta; desde += POR_TANDA) {
      if (esta !== generacionMarcadores) return;
      for (let i = desde; i <= Math.min(hasta, desde + POR_TANDA - 1); i++) {
        const c = cupones[i]!;
        const m = meterMarcador(c, icono(c), lista, i, titulo?.(c));
        if (m) puestos.push(m);
      }
      await ceder();
    }
  }
}

/**
 * The list of the current catalogue, as `armarListadoCupones` builds it, in slices. A list
 * built meanwhile (a search answer's, or a rebuild) ends this build.
 */
async function listadoEnTandas(): Promise<void> {
  const antes = listadoVigente;
  const tarjetas: Node[] = [];
  for (const tanda of tandasDeTarjetas()) {
    for (const c of tanda) tarjetas.push(generarHTML(c));
    await ceder();
    if (antes !== listadoVigente) return;
  }
  ponerListado(tarjetas);
}

/** Each offset lies strictly between -0.0001 and 0.0001 degree, drawn anew per marker. */
function desvio(): number {
  const { azar } = plataforma();
  return azar.numero() / 10000 - azar.numero() / 10000;
}

function numeroDe(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** Places one coupon marker near its shop and returns it; null without a map or a position. */
export function meterMarcador(
  cupon: CuponDeMapa,
  icono: string | null,
  lista: Lista,
  indice: number,
  titulo: string = textoDe(cupon.nombre_comercio),
): Marcador | null {
  const lat = numeroDe(cupon.lat);
  const lng = numeroDe(cupon.lng);
  if (!map || lat === null || lng === null) return null;
  const punto = { lat: lat + desvio(), lng: lng + desvio() };
  return map.agregarMarcador({
    ...punto,
    icono: comoIconoCupon(icono),
    titulo,
    descripcion: `${titulo}: ${claseDeMarcador(cupon, lista)}`,
    alTocar: () => tocarMarcador(punto, lista, indice),
    agrupable: true,
  });
}

/** Centres the map on the marker and shows the coupon at its index in the current catalogue. */
function tocarMarcador(punto: { lat: number; lng: number }, lista: Lista, indice: number): void {
  map?.centrar(punto);
  const cupon = catalogo()[lista][indice];
  if (cupon) mostrarCupon(cupon);
}

function textoDe(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

function colocar(
  lista: Lista,
  icono: (c: CuponDeMapa) => string | null,
  titulo?: (c: CuponDeMapa) => string,
): Marcador[] {
  const cupones = catalogo()[lista];
  const puestos: Marcador[] = [];
  for (let i = 0; i < cupones.length; i++) {
    if (i > LIMITE_MARCADORES[lista]) break;
    const c = cupones[i]!;
    const m = meterMarcador(c, icono(c), lista, i, titulo?.(c));
    if (m) puestos.push(m);
  }
  return puestos;
}

export function meterMarcadoresComunes(): void {
  marcadores_comunes.push(...colocar('cupones_comunes', iconoComun));
}

export function meterMarcadoresCuponesGlobales(): void {
  marcadores_globales.push(...colocar('cupones_globales', iconoGlobal));
}

type Titulo = (c: CuponDeMapa) => string;

const tituloMixto: Titulo = (c) => `${textoDe(c.nombre_comercio)}-${textoDe(c.cg?.porcentaje)}%`;

function ponerMarcadoresMixtos(): void {
  marcadores_mixtos.push(...colocar('cupones_mixtos', iconoMixto, tituloMixto));
}

/** The user marker, placed once at the last known position. */
export function meterIconoUsuario(): void {
  if (!map || marcadorUsuario) return;
  marcadorUsuario = map.agregarMarcador({
    lat: estado.latitud,
    lng: estado.longitud,
    icono: ICONO_USUARIO,
    titulo: 'Vos',
    encima: true,
  });
}

/** Takes every coupon marker off the map; the user marker stays. */
export function sacarTodosLosMarcadores(): void {
  // A sliced build under way places nothing more: these markers are for another catalogue.
  generacionMarcadores++;
  const quitar = (m: Marcador, anotar: boolean) => {
    try {
      map?.quitarMarcador(m);
    } catch (e) {
      // A marker the map cannot take off must not stop the new ones from being placed.
      if (anotar) plataforma().registro.error(`no se pudo quitar un marcador: ${String(e)}`);
    }
  };
  for (const m of marcadores_comunes) quitar(m, true);
  for (const m of marcadores_globales) quitar(m, false);
  for (const m of marcadores_mixtos) quitar(m, false);
  marcadores_comunes = [];
  marcadores_globales = [];
  marcadores_mixtos = [];
}

/** The coupon markers on the map now, per list (for the screen's tests and benchmark). */
export function marcadoresPuestos(): Record<Lista, readonly Marcador[]> {
  return {
    cupones_comunes: marcadores_comunes,
    cupones_globales: marcadores_globales,
    cupones_mixtos: marcadores_mixtos,
  };
}

// ----- the coupon overlay -----

/**
 * Shows one coupon's card in the overlay: the overlay fades out, takes the new card and fades
 * in. A tap during the fade-out waits for it; the last coupon tapped is the one shown.
 */
export function mostrarCupon(cupon: CuponDeMapa): void {
  cuponPendiente = cupon;
  if (!desvaneciendo) desvanecer(300);
}

/** A touch on the map: the overlay fades out, and a card waiting to be shown is dropped. */
export function clickMapa(): void {
  cuponPendiente = null;
  const overlay = elemento('contenedorCupon');
  if (!overlay || overlay.hidden || desvaneciendo) return;
  desvanecer(400);
}

function desvanecer(ms: number): void {
  const overlay = elemento('contenedorCupon');
  if (!overlay) return;
  desvaneciendo = true;
  fundirSalida(overlay, ms, () => {
    desvaneciendo = false;
    const cupon = cuponPendiente;
    cuponPendiente = null;
    if (!cupon) return;
    overlay.replaceChildren(generarHTML(cupon));
    ponerImagenesPorDefecto(overlay);
    fundirEntrada(overlay, 400);
  });
}

// ----- after a search -----

/**
 * Shows a new search catalogue (core took the answer in): removes the coupon markers at once,
 * and 500 ms later places the new markers, rebuilds the list and calls `listo`. Of
 * overlapping answers the last to arrive is the one placed.
 */
export function mostrarBusqueda(listo: () => void): void {
  const { tiempo } = plataforma();
  sacarTodosLosMarcadores();
  if (colocacionPendiente !== null) tiempo.cancelar(colocacionPendiente);
  colocacionPendiente = tiempo.esperar(MS_DEMORA_BUSQUEDA, () => {
    colocacionPendiente = null;
    colocarTodo();
    listo();
  });
}

/** Every coupon of the current catalogue with exactly one marker; the list stays as it is. */
export function colocarMarcadores(): void {
  sacarTodosLosMarcadores();
  meterMarcadoresComunes();
  meterMarcadoresCuponesGlobales();
  ponerMarcadoresMixtos();
}

/** Every coupon of the current catalogue with exactly one marker, and the list rebuilt. */
function colocarTodo(): void {
  colocarMarcadores();
  armarListadoCupones();
}

// ----- the list -----

/**
 * Rebuilds the list view from the current catalogue: the mixed, then the common, then the
 * global cards (at most 102, 52 and 52), the image fallback on every shop image on screen,
 * and a message when the catalogue is empty. Unless `deUnaVez`, a list that the next frame
 * shows from its top (or does not show) gets its first cards at once and the others once that
 * frame is painted, so the screen shows the new list sooner; a list scrolled down gets every
 * card at once, so that it keeps its place.
 */
export function armarListadoCupones(opciones: { deUnaVez?: boolean } = {}): void {
  const lista = elemento('lista_cupones');
  if (!lista) return;
  const [primera = [], ...resto] = tandasDeTarjetas();
  if (opciones.deUnaVez || !resto.length || (desplazamiento?.mostrada() && window.scrollY > 0)) {
    ponerListado([primera, ...resto].flat().map(generarHTML));
    return;
  }
  const primeras = primera.map(generarHTML);
  const esta = ponerListado(primeras);
  const ultima = primeras.at(-1);
  const { tiempo } = plataforma();
  const seguir = () => {
    // A newer build, or anything that emptied the list meanwhile, drops the rest.
    if (esta !== listadoVigente || ultima?.parentNode !== lista) return;
    ultima.after(...resto.flat().map(generarHTML));
    ponerImagenesPorDefecto(document);
  };
  if (tiempo.enReposo) tiempo.enReposo(seguir);
  else tiempo.esperar(0, seguir);
}

/**
 * The coupons of the list in order (the mixed, the common, then the global ones, each up to
 * its limit), in slices of `POR_TANDA`. Cards of obtained coupons show as obtained.
 */
function tandasDeTarjetas(): CuponDeMapa[][] {
  matchearCuponesObtenidosConCuponesDelSistema();
  const cupones = catalogo();
  const todos: CuponDeMapa[] = [];
  for (const l of ['cupones_mixtos', 'cupones_comunes', 'cupones_globales'] as const) {
    const deLista = cupones[l];
    // The card at index i is appended before the limit is checked.
    for (let i = 0; i < deLista.length; i++) {
      todos.push(deLista[i]!);
      if (i > LIMITE_TARJETAS[l]) break;
    }
  }
  const tandas: CuponDeMapa[][] = [];
  for (let i = 0; i < todos.length; i += POR_TANDA) tandas.push(todos.slice(i, i + POR_TANDA));
  return tandas;
}

/** Counts the list's builds; a build still adding its last cards stops when another starts. */
let listadoVigente = 0;

/** Puts the built cards in the list view, with the message of an empty catalogue; gives the build's number. */
function ponerListado(tarjetas: Node[]): number {
  const esta = ++listadoVigente;
  const lista = elemento('lista_cupones');
  if (!lista) return esta;
  desplazamiento?.olvidar();
  const cupones = catalogo();
  const nuevos = document.createDocumentFragment();
  nuevos.append(...tarjetas);
  const vacio =
    !cupones.cupones_mixtos.length &&
    !cupones.cupones_comunes.length &&
    !cupones.cupones_globales.length;
  cerrarListaDeTarjetas(
    nuevos,
    vacio ? { clase: 'sin-cupones', texto: 'No hay cupones disponibles en este momento' } : null,
  );
  // The view's heading stays first; the cards come after it.
  const titulo = lista.querySelector(':scope > h1');
  lista.replaceChildren(...(titulo ? [titulo] : []), nuevos);
  ponerImagenesPorDefecto(document);
  return esta;
}
