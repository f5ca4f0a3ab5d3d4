/**
 * The map and list screen: a map of the neighbourhood with one marker per coupon of the
 * current search catalogue and an overlay with the card of the tapped marker, and the list of
 * the catalogue's cards. The map is built once; markers and list are rebuilt after every
 * search answer.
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

function elemento(id: string): HTMLElement | null {
  return raiz?.querySelector<HTMLElement>(`#${id}`) ?? document.getElementById(id);
}

/** Starts the screen: the user footer, then the map (which also builds the list). */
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
  // Start-up loads this screen only once the first catalogue has arrived; built anyway, the
  // map never stays empty for good: the next search answer places its markers.
  armado = armarMapa();
}

/** Fetching the screen ahead of its first load also starts fetching the map's code. */
export function precargar(): void {
  plataforma().mapa.precargar?.();
}

/** Settles once the map of the screen has been built (or could not be). */
export function mapaArmado(): Promise<void> {
  return armado ?? Promise.resolve();
}

/**
 * Creates the map, places every coupon marker (and so builds the list), then the user marker.
 * The map is built once per run: a later call gets the first build.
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
        // The first build runs while the screen is still hidden behind the home screen: in
        // slices, so that signing in never holds the page for long.
        await colocarTodoEnTandas();
        const app = appActual();
        if (app) app.getGPS(() => meterIconoUsuario());
        else meterIconoUsuario();
      },
      (e: unknown) => {
        plataforma().registro.error(
          `no se pudo armar el mapa: ${e instanceof Error ? e.message : ''}`,
        );
        // Without a map the list still shows every coupon.
        armarListadoCupones();
      },
    );
}

// ----- building in slices -----

/** Markers, or cards, built in one slice before the browser gets the page back. */
const POR_TANDA = 24;
/** Counts the builds; a new catalogue's markers end a sliced build still under way. */
let generacion = 0;

/** Lets the browser paint and take input, then goes on. */
function ceder(): Promise<void> {
  const { tiempo } = plataforma();
  return new Promise((seguir) => {
    if (tiempo.ceder) tiempo.ceder(seguir);
    else tiempo.esperar(0, seguir);
  });
}

/**
 * Every coupon of the current catalogue with its marker, then the list, as `colocarTodo`
 * does, in slices. A catalogue placed meanwhile (a search answer) ends this build.
 */
async function colocarTodoEnTandas(): Promise<void> {
  const esta = ++generacion;
  const vigente = () => esta === generacion;
  const listas: [Lista, (c: CuponDeMapa) => string | null, Marcador[], Titulo?][] = [
    ['cupones_comunes', iconoComun, marcadores_comunes],
    ['cupones_globales', iconoGlobal, marcadores_globales],
    ['cupones_mixtos', iconoMixto, marcadores_mixtos, tituloMixto],
  ];
  for (const [lista, icono, puestos, titulo] of listas) {
    const cupones = catalogo()[lista];
    const hasta = Math.min(cupones.length - 1, LIMITE_MARCADORES[lista]);
    for (let desde = 0; desde <= hasta; desde += POR_TANDA) {
      if (!vigente()) return;
      for (let i = desde; i <= Math.min(hasta, desde + POR_TANDA - 1); i++) {
        const c = cupones[i]!;
        const m = meterMarcador(c, icono(c), lista, i, titulo?.(c));
        if (m) puestos.push(m);
      }
      await ceder();
    }
  }
  if (!vigente()) return;
  const tarjetas: Node[] = [];
  for (const tanda of tandasDeTarjetas()) {
    for (const c of tanda) tarjetas.push(generarHTML(c));
    await ceder();
    if (!vigente()) return;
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
  generacion++;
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
