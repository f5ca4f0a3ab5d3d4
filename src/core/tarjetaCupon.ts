/**
 * The coupon card: a ticket-shaped element built from one record. The card keeps no reference
 * to its record; it carries the coupon's three ids, and whatever acts on it later looks the
 * record up again by them. Building reads no sizes or positions, and server text only ever
 * becomes text nodes.
 */
import '../estilos/cupon.css';
import { IMAGEN_DEFAULT, urlServer } from '../config';
import { acortarDireccion, capitalize, checkStr } from './ayudas';
import { Cupon } from './cupon';
import { sumar1Vista } from './servidor/api';
import {
  DIAS,
  anadirNodos,
  type Dia,
  esUno,
  generarListaDeTarjetasYBancosParaTextoCG,
  generarTextoCuponComun,
  generarTextoInfo,
  generarTextoPagos,
  generarTextoTarjetas,
  mayorQueCero,
  numero,
  type CuponConTextos,
  type Rico,
} from './textos';
import type { Id } from './tipos';
import { plataforma } from '../plataforma';

/** What the card reads of a coupon: its fields and the predicates of the coupon class. */
export interface CuponDeTarjeta extends CuponConTextos {
  cg?: CuponDeTarjeta | null;
  codigo?: unknown;
  estaObtenido(): boolean;
  esMiCupon(): boolean;
  esCuponOfertaImposible(): boolean;
}

/** An id as a record holds it; absent passes as absent. */
export type IdCupon = Id | null | undefined;

/**
 * What the card's controls do. The coupon's interactions fill these in at start-up
 * (`registrarAccionesTarjeta`); until then a tap does nothing. A tap on one of the card's
 * buttons reaches that button's action first, then the card's own (`mostrarCuponEnLocal` on
 * the card) unless the button's action answers true: it took the tap whole.
 */
export interface AccionesTarjeta {
  /** A tap on the card, or on its "canjear" button (then `elemento` is the button). */
  mostrarCuponEnLocal(
    elemento: HTMLElement,
    idCupon: IdCupon,
    idGlobal: IdCupon,
    idComercio: IdCupon,
    evento: Event,
  ): boolean | void;
  info(evento: Event, icono: HTMLElement): boolean | void;
  compartir(
    idCupon: IdCupon,
    idGlobal: IdCupon,
    idComercio: IdCupon,
    icono: HTMLElement,
    evento: Event,
  ): boolean | void;
  /** The heart; its tap never reaches the card. */
  obtenerODeslikear(
    idCupon: IdCupon,
    idGlobal: IdCupon,
    idComercio: IdCupon,
    corazon: HTMLElement,
  ): void;
}

const nada = () => {};
const acciones: AccionesTarjeta = {
  mostrarCuponEnLocal: nada,
  info: nada,
  compartir: nada,
  obtenerODeslikear: nada,
};

/** Sets what the card's controls call; cards built earlier use the new actions too. */
export function registrarAccionesTarjeta(nuevas: Partial<AccionesTarjeta>): void {
  Object.assign(acciones, nuevas);
}

const IMAGEN_DIA: Record<(typeof DIAS)[number], string> = {
  lunes: 'lun',
  martes: 'mar',
  miercoles: 'mie',
  jueves: 'jue',
  viernes: 'vie',
  sabado: 'sab',
  domingo: 'dom',
};
const LETRA_DIA = ['L', 'M', 'M', 'J', 'V', 'S', 'D'];
const NOMBRE_DIA = ['lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado', 'domingo'];

/** The text of an id on the card: the id when it is greater than 0, else "null". */
function atributoId(v: unknown): string {
  return mayorQueCero(v) ? String(v) : 'null';
}

/** `habilitado` 0, false, "0", "false" or "" disables; absent (or null) does not. */
export function estaDeshabilitado(habilitado: unknown): boolean {
  return (
    habilitado === 0 ||
    habilitado === false ||
    habilitado === '0' ||
    habilitado === 'false' ||
    habilitado === ''
  );
}

const comoTexto = (v: unknown) => (v === null || v === undefined ? '' : String(v));

function el<K extends keyof HTMLElementTagNameMap>(
  etiqueta: K,
  clase?: string,
  ...hijos: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const e = document.createElement(etiqueta);
  if (clase) e.className = clase;
  for (const h of hijos) e.appendChild(typeof h === 'string' ? document.createTextNode(h) : h);
  return e;
}

function imagen(src: string, alt = '', clase?: string): HTMLImageElement {
  const i = el('img', clase);
  i.setAttribute('src', src);
  i.setAttribute('alt', alt);
  return i;
}

/**
 * A decorative bundle image drawn by the style sheet (class `icono-<name>` for
 * "img/<name>.png"): an <img> per icon would start one image load per card. The span is
 * empty, so assistive technology passes over it.
 */
function icono(nombre: string): HTMLElement {
  return el('span', `icono icono-${nombre}`);
}

/** The card's controls, by the `data-accion` of their buttons. */
type Accion = 'like' | 'info' | 'compartir' | 'canjear';

/** A card button; its class is what the styles name, its `data-accion` what a tap does. */
function boton(accion: Accion, nombre: string, ...hijos: (Node | string)[]): HTMLButtonElement {
  const b = el('button', accion, ...hijos);
  b.type = 'button';
  b.dataset.accion = accion;
  if (nombre) b.setAttribute('aria-label', nombre);
  return b;
}

/** Sets the heart's obtained state ("no") and what it tells assistive technology. */
export function marcarCorazon(corazon: Element, obtenido: boolean): void {
  corazon.classList.toggle('no', obtenido);
  corazon.setAttribute('aria-pressed', String(obtenido));
}

/**
 * Normalises the seven day flags to 0 or 1 and writes them back into the record: a mixed
 * coupon keeps a day only when its global part is valid that day too.
 */
function normalizarDias(c: CuponDeTarjeta): number[] {
  const mixto = c.tipo === 'mixto';
  return DIAS.map((d) => {
    const valido = esUno(c[d]) && (!mixto || esUno(c.cg?.[d]));
    const bandera = valido ? 1 : 0;
    c[d] = bandera;
    return bandera;
  });
}

/** The mixed card's banner: the global part's percent, its cards and its days. */
function llenarBannerMixto(c: CuponDeTarjeta, banner: HTMLElement): void {
  let letras = '';
  for (let i = 0; i < 7; i++) if (esUno(c.cg?.[DIAS[i] as Dia])) letras += LETRA_DIA[i];
  anadirNodos(banner, [
    { t: 'texto', v: `-${comoTexto(c.cg?.porcentaje)}% EXTRA con ` },
    ...generarTextoTarjetas(c),
    { t: 'texto', v: `  los días ${letras}` },
  ]);
}

function llenarBeneficio(c: CuponDeTarjeta, beneficio: HTMLElement): void {
  if (c.tipo === 'global') {
    anadirNodos(beneficio, [
      { t: 'texto', v: `${comoTexto(c.porcentaje)}% de descuento con` },
      ...generarTextoTarjetas(c),
    ]);
    const tope = beneficio.nextElementSibling as HTMLElement;
    (tope.firstChild as Text).data = mayorQueCero(c.tope)
      ? `Tope de reintegro: $${comoTexto(c.tope)}`
      : 'Sin tope de reintegro';
  } else if (c.tipo === 'comun' && checkStr(c.regalo)) {
    let t = `${comoTexto(c.regalo)} de regalo`;
    if (checkStr(c.comprando)) t += `, comprando ${comoTexto(c.comprando)}`;
    if (mayorQueCero(c.compraminima)) t += `, para compras mayores a $${comoTexto(c.compraminima)}`;
    beneficio.appendChild(document.createTextNode(t));
  } else {
    anadirNodos(beneficio, generarTextoCuponComun(c));
  }
}

/** The distance and address line: the metres, a thin rule, the pin and the address. */
function llenarDistancia(c: CuponDeTarjeta, linea: HTMLElement): void {
  const metros = numero(c.distanciaAVos);
  const span = linea.firstChild as HTMLElement;
  // A record without a distance (a coupon being created) shows the address alone.
  if (metros === null) span.remove();
  else (span.firstChild as Text).data = `${metros}m `;
  const direccion = acortarDireccion(c.direccion_comercio);
  (linea.lastChild as Text).data =
    ` ${typeof direccion === 'string' ? capitalize(direccion) : ''} `;
}

/**
 * The day strip: one class per day on the strip ("lun1", "mar0", ...) draws its seven images,
 * "img/lun1.png" and so on, through the style sheet.
 */
function llenarDias(c: CuponDeTarjeta, tira: HTMLElement): void {
  const banderas = normalizarDias(c);
  let clases = 'dias';
  let validos = '';
  for (let i = 0; i < 7; i++) {
    clases += ` ${IMAGEN_DIA[DIAS[i] as Dia]}${banderas[i]}`;
    if (banderas[i] === 1) validos += validos ? `, ${NOMBRE_DIA[i]}` : NOMBRE_DIA[i];
  }
  tira.className = clases;
  tira.setAttribute('aria-label', validos ? `Días válidos: ${validos}` : 'Ningún día válido');
}

function llenarOferta(c: CuponDeTarjeta, oferta: HTMLElement): void {
  const insignia = oferta.firstChild as HTMLElement;
  // An absent gift counts as no gift, as in the benefit line and on the map.
  const regalo = typeof c.regalo === 'string' && c.regalo !== '';
  if (regalo && c.tipo !== 'global' && (numero(c.porcentaje) ?? 0) === 0) {
    oferta.insertBefore(
      c.esCuponOfertaImposible()
        ? imagen('img/oferta_imposible.png', 'Oferta imposible', 'regalo')
        : imagen('img/regalo.png', 'Regalo', 'regalo'),
      insignia,
    );
  }
  let texto = '';
  if (mayorQueCero(c.porcentaje)) texto = `${comoTexto(c.porcentaje)}%`;
  else if (esUno(c.dosporuno)) texto = '2x1';
  else if (esUno(c.trespordos)) texto = '3x2';
  if (texto) (insignia.firstChild as Text).data = texto;
  else insignia.remove();
}

type Tipo = 'comun' | 'global' | 'mixto' | '';

/** Where a card keeps its shop logo's address until the card enters the page. */
const LOGO_PENDIENTE = 'data-logo';

/** Gives the shop logos under `raiz` that wait for the page their address. */
function cargarLogos(raiz: Element | Document): void {
  if (raiz instanceof Element && raiz.hasAttribute(LOGO_PENDIENTE)) cargarLogo(raiz);
  for (const img of Array.from(raiz.querySelectorAll(`[${LOGO_PENDIENTE}]`))) cargarLogo(img);
}

function cargarLogo(img: Element): void {
  if (!img.isConnected) return;
  img.setAttribute('src', img.getAttribute(LOGO_PENDIENTE) ?? '');
  img.removeAttribute(LOGO_PENDIENTE);
}

let vigilante: MutationObserver | null = null;

/**
 * A card's shop logo starts loading when the card enters the page, not when it is built: a
 * list builds many cards at once, a card never shown fetches nothing, and a logo far down a
 * long list waits (it loads lazily) until it comes near the screen.
 */
function vigilarLogos(): void {
  if (vigilante || typeof MutationObserver === 'undefined') return;
  vigilante = new MutationObserver((registros) => {
    for (const r of registros) {
      for (const n of Array.from(r.addedNodes)) if (n instanceof Element) cargarLogos(n);
    }
  });
  vigilante.observe(document, { childList: true, subtree: true });
}

/**
 * The parts that every card of a kind has, built once per document and kind and then cloned;
 * what a card lacks (no distance, no badge) is taken out of its copy.
 */
const plantillas = new WeakMap<Document, Map<Tipo, HTMLElement>>();

function plantilla(tipo: Tipo): HTMLElement {
  let porTipo = plantillas.get(document);
  if (!porTipo) plantillas.set(document, (porTipo = new Map()));
  let p = porTipo.get(tipo);
  if (p) return p;

  const logo = el('img', 'imagen-comercio');
  logo.setAttribute('alt', '');
  // A long list fetches the logos as they come near the screen.
  logo.setAttribute('loading', 'lazy');
  const textos = el('div', 'textos', el('p', 'categoria', ''), el('h2', 'titulo', ''));
  textos.appendChild(el('p', 'beneficio'));
  if (tipo === 'global') textos.appendChild(el('p', 'tope', ''));
  const dias = el('div', 'dias');
  dias.setAttribute('role', 'img');
  for (let i = 0; i < 7; i++) dias.appendChild(el('span', 'dia'));
  const izq = el(
    'div',
    'col-izq',
    el('div', 'superior', logo, textos),
    el('p', 'distancia', el('span', 'metros', ''), icono('gps'), ''),
    dias,
  );
  if (tipo === 'mixto') izq.insertBefore(el('div', 'banner'), izq.firstChild);

  const corazon = boton('like', 'Favorito');
  corazon.setAttribute('aria-pressed', 'false');
  const der = el(
    'div',
    'col-der',
    el('div', 'oferta', el('span', 'insignia', '')),
    el(
      'div',
      'acciones',
      boton('info', 'Información del cupón', icono('info')),
      boton('compartir', 'Compartir cupón', icono('compartir')),
    ),
    corazon,
  );
  if (tipo === 'mixto') {
    der.appendChild(
      el('div', 'extra', icono('tarji'), el('span', '', '', el('br'), el('strong', '', 'EXTRA'))),
    );
  }
  vigilarLogos();
  p = el('article', tipo ? `ticket ${tipo}` : 'ticket', izq, der);
  porTipo.set(tipo, p);
  return p;
}

/** Builds the card of a coupon. Writes the normalised day flags back; may count a view. */
export function generarHTML(c: CuponDeTarjeta): HTMLElement {
  const cc = c.id_cupon_comun;
  const cg = c.id_cupon_global;
  const comercio = c.id_comercio;
  const obtenido = c.estaObtenido();
  const tipo: Tipo = c.tipo === 'comun' || c.tipo === 'global' || c.tipo === 'mixto' ? c.tipo : '';

  // Identity and states.
  const tarjeta = plantilla(tipo).cloneNode(true) as HTMLElement;
  tarjeta.setAttribute('data-cc', atributoId(cc));
  tarjeta.setAttribute('data-cg', atributoId(cg));
  tarjeta.setAttribute('data-comercio', comoTexto(comercio));
  if (estaDeshabilitado(c.habilitado)) tarjeta.classList.add('deshabilitado');

  // Left column: banner, top block, distance and address, days.
  const izq = tarjeta.firstElementChild as HTMLElement;
  let superior = izq.firstElementChild as HTMLElement;
  if (tipo === 'mixto') {
    llenarBannerMixto(c, superior);
    superior = superior.nextElementSibling as HTMLElement;
  } else {
    const campana = tipo === 'comun' && Array.isArray(c.campana) ? c.campana[0] : undefined;
    // Each word shows capitalised through the style; the text stays as the server sent it.
    if (campana) {
      izq.insertBefore(el('div', 'banner campana', comoTexto(campana.nombre_campana)), superior);
    }
  }
  const logo = superior.firstElementChild as HTMLImageElement;
  logo.setAttribute(
    LOGO_PENDIENTE,
    checkStr(c.img_comercio) ? urlServer + comoTexto(c.img_comercio) : IMAGEN_DEFAULT,
  );
  const categoria = superior.lastElementChild!.firstElementChild as HTMLElement;
  (categoria.firstChild as Text).data = capitalize(
    checkStr(c.nombre_categoria)
      ? c.nombre_categoria
      : checkStr(c.nombre_categoria_comercio)
        ? c.nombre_categoria_comercio
        : '',
  );
  const titulo = categoria.nextElementSibling as HTMLElement;
  // The name shows with each word capitalised through the style; the text stays as sent.
  (titulo.firstChild as Text).data = ` ${comoTexto(c.nombre_comercio)}`;
  llenarBeneficio(c, titulo.nextElementSibling as HTMLElement);
  const distancia = superior.nextElementSibling as HTMLElement;
  llenarDistancia(c, distancia);
  llenarDias(c, distancia.nextElementSibling as HTMLElement);

  // Right column: offer, actions, heart, extra badge.
  const der = tarjeta.lastElementChild as HTMLElement;
  const oferta = der.firstElementChild as HTMLElement;
  llenarOferta(c, oferta);
  const accionesBloque = oferta.nextElementSibling as HTMLElement;
  if (obtenido) {
    accionesBloque.insertBefore(boton('canjear', '', 'canjear'), accionesBloque.firstChild);
    marcarCorazon(accionesBloque.nextElementSibling!, true);
  }
  if (tipo === 'mixto') {
    const extra = der.lastElementChild!.lastElementChild as HTMLElement;
    (extra.firstChild as Text).data = `-${comoTexto(c.cg?.porcentaje)}%`;
  }

  datosDeTarjetas.set(tarjeta, { cc, cg, comercio, obtenido, tipo });

  if (tipo === 'comun' && !c.esMiCupon()) guardarVista(c);
  return tarjeta;
}

/** What a tap on a card needs of its coupon, kept when the card is built. */
interface DatosTarjeta {
  cc: IdCupon;
  cg: IdCupon;
  comercio: IdCupon;
  obtenido: boolean;
  tipo: Tipo;
}

const datosDeTarjetas = new WeakMap<Element, DatosTarjeta>();
const contenedoresEnlazados = new WeakSet<Element>();

/**
 * Makes the cards inside `contenedor` (a list, an overlay) answer taps: one listener for the
 * container serves every card in it, those put in later too. Binding a container again does
 * nothing.
 */
export function enlazarAccionesTarjetas(contenedor: HTMLElement): void {
  if (contenedoresEnlazados.has(contenedor)) return;
  contenedoresEnlazados.add(contenedor);
  contenedor.addEventListener('click', (e) => tocarTarjeta(e, contenedor));
}

function tocarTarjeta(e: Event, contenedor: HTMLElement): void {
  const objetivo = e.target instanceof Element ? e.target : null;
  const tarjeta = objetivo?.closest<HTMLElement>('.ticket');
  if (!objetivo || !tarjeta || !contenedor.contains(tarjeta)) return;
  const datos = datosDeTarjetas.get(tarjeta);
  if (!datos) return;
  const { cc, cg, comercio } = datos;
  const control = objetivo.closest<HTMLElement>('[data-accion]');
  if (control && tarjeta.contains(control) && tocarControl(control, datos, e)) return;
  acciones.mostrarCuponEnLocal(tarjeta, cc, cg, comercio, e);
}

/** Runs the action of a card's button; true when the tap ends there. */
function tocarControl(control: HTMLElement, datos: DatosTarjeta, e: Event): boolean {
  const { cc, cg, comercio, obtenido, tipo } = datos;
  switch (control.dataset.accion as Accion) {
    case 'like':
      // Nothing around the card hears the heart's tap.
      e.stopPropagation();
      // The heart passes the ids of the coupon's kind; an obtained coupon passes them all.
      if (!obtenido && tipo === 'comun') {
        acciones.obtenerODeslikear(cc, undefined, comercio, control);
      } else if (!obtenido && tipo === 'global') {
        acciones.obtenerODeslikear(undefined, cg, comercio, control);
      } else acciones.obtenerODeslikear(cc, cg, comercio, control);
      return true;
    case 'info':
      return acciones.info(e, control) === true;
    case 'compartir':
      return acciones.compartir(cc, cg, comercio, control, e) === true;
    case 'canjear':
      return acciones.mostrarCuponEnLocal(control, cc, cg, comercio, e) === true;
    default:
      return false;
  }
}

/** Views counted by card builds and not sent yet, in the order the cards were built. */
let vistasPendientes: Id[] = [];

/**
 * Counts one view of the coupon on the server; the answer and any failure are ignored. The
 * counts of one build (a whole list) go out together once the page has painted it and is
 * idle, one request per card as before, none waiting for another's answer.
 */
export function guardarVista(c: { id: Id | null }): void {
  if (c.id === null || c.id === undefined) return;
  vistasPendientes.push(c.id);
  if (vistasPendientes.length > 1) return;
  const { tiempo } = plataforma();
  if (tiempo.enReposo) tiempo.enReposo(enviarVistas);
  else tiempo.esperar(0, enviarVistas);
}

function enviarVistas(): void {
  const ids = vistasPendientes;
  vistasPendientes = [];
  for (const id of ids) sumar1Vista({ id_cupon: id }, nada, nada);
}

/**
 * Every card in the page (hidden screens too) whose ids equal the given ones, compared as
 * texts; an absent id is looked for as "null".
 */
export function buscarElementoHTML(
  idCupon: IdCupon,
  idGlobal: IdCupon,
  idComercio: IdCupon,
  raiz: ParentNode = document,
): HTMLElement[] {
  const cc = idCupon === null || idCupon === undefined ? 'null' : String(idCupon);
  const cg = idGlobal === null || idGlobal === undefined ? 'null' : String(idGlobal);
  const comercio = comoTexto(idComercio);
  return Array.from(raiz.querySelectorAll<HTMLElement>('.ticket[data-cc]')).filter(
    (t) =>
      t.getAttribute('data-cc') === cc &&
      t.getAttribute('data-cg') === cg &&
      t.getAttribute('data-comercio') === comercio,
  );
}

/** False when the image has no natural width, else whether it has finished loading. */
export function checkImage(img: HTMLImageElement): boolean {
  if (img.naturalWidth === 0) return false;
  return img.complete;
}

const CON_RESPALDO = 'data-respaldo';

/**
 * Shows the default shop image in place of every shop image under `raiz` that fails to load
 * or loads empty. The screens that show cards call it after inserting them.
 */
export function ponerImagenesPorDefecto(raiz: Element | Document): void {
  // Cards inserted just now may not have handed their logos their address yet.
  cargarLogos(raiz);
  for (const img of Array.from(raiz.querySelectorAll<HTMLImageElement>('img.imagen-comercio'))) {
    if (img.hasAttribute(CON_RESPALDO)) continue;
    img.setAttribute(CON_RESPALDO, '');
    const respaldo = () => {
      // The default image itself failing must not loop.
      if (img.getAttribute('src') !== IMAGEN_DEFAULT) img.src = IMAGEN_DEFAULT;
    };
    img.addEventListener('error', respaldo);
    img.addEventListener('load', () => {
      if (!checkImage(img)) respaldo();
    });
    if (img.complete && img.naturalWidth === 0) respaldo();
  }
}

// ----- the card and its texts as operations of the coupon record -----

declare module './cupon' {
  interface Cupon {
    generarHTML(): HTMLElement;
    guardarVista(): void;
    generarTextoCuponComun(): Rico;
    generarTextoTarjetas(): Rico;
    generarTextoPagos(): Rico;
    generarListaDeTarjetasYBancosParaTextoCG(): Rico;
    generarTextoInfo(): Rico;
  }
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace Cupon {
    let checkImage: (img: HTMLImageElement) => boolean;
    let buscarElementoHTML: (
      idCupon: IdCupon,
      idGlobal: IdCupon,
      idComercio: IdCupon,
      raiz?: ParentNode,
    ) => HTMLElement[];
  }
}

Object.assign(Cupon.prototype, {
  generarHTML(this: Cupon) {
    return generarHTML(this as unknown as CuponDeTarjeta);
  },
  guardarVista(this: Cupon) {
    guardarVista(this);
  },
  generarTextoCuponComun(this: Cupon) {
    return generarTextoCuponComun(this as unknown as CuponConTextos);
  },
  generarTextoTarjetas(this: Cupon) {
    return generarTextoTarjetas(this as unknown as CuponConTextos);
  },
  generarTextoPagos(this: Cupon) {
    return generarTextoPagos(this as unknown as CuponConTextos);
  },
  generarListaDeTarjetasYBancosParaTextoCG(this: Cupon) {
    return generarListaDeTarjetasYBancosParaTextoCG(this as unknown as CuponConTextos);
  },
  generarTextoInfo(this: Cupon) {
    return generarTextoInfo(this as unknown as CuponConTextos);
  },
});
Cupon.checkImage = checkImage;
Cupon.buscarElementoHTML = buscarElementoHTML;
