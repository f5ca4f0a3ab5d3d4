/**
 * The coupon card: a ticket-shaped element built from one record. The card keeps no reference
 * to its record; it carries the coupon's three ids, and whatever acts on it later looks the
 * record up again by them. Building reads no sizes or positions, and server text only ever
 * becomes text nodes.
 */
import { textoLimites } from '../../core/limitesDeCupon';
import '../../estilos/cupon.css';
import { IMAGEN_DEFAULT, urlServer } from '../../config';
import { acortarDireccion, capitalize, checkStr } from '../../core/ayudas';
import { sumar1Vista } from '../../core/servidor/tenencias';
import {
  DIAS,
  aplanar,
  type RicoPlano,
  type Dia,
  esUno,
  generarTextoCuponComun,
  generarTextoTarjetas,
  mayorQueCero,
  numero,
  type CuponConTextos,
  type Rico,
} from '../../core/textos';
import { estaDeshabilitado } from '../../core/cupon';
import { anadirPlano } from '../vista/nodos';
import type { Id, IdCupon } from '../../core/tipos';
import { plataforma } from '../../plataforma';

/** What the card reads of a coupon: its fields and the predicates of the coupon class. */
export interface CuponDeTarjeta extends CuponConTextos {
  cg?: CuponDeTarjeta | null;
  codigo?: unknown;
  estaObtenido(): boolean;
  esMiCupon(): boolean;
  esCuponOfertaImposible(): boolean;
}

const nada = () => {};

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
export type Accion = 'like' | 'info' | 'compartir' | 'canjear';

/** A card button; its class is what the styles name, its `data-accion` what a tap does. */
function boton(accion: Accion, nombre: string, ...hijos: (Node | string)[]): HTMLButtonElement {
  const b = el('button', accion, ...hijos);
  b.type = 'button';
  b.dataset.accion = accion;
  if (nombre) b.setAttribute('aria-label', nombre);
  return b;
}

/**
 * A card already drawn shows its coupon as obtained, or not: the heart's state and the
 * "canjear" button (first of the actions, as a card drawn obtained has it).
 */
export function mostrarObtenido(tarjeta: Element, obtenido: boolean): void {
  const corazon = tarjeta.querySelector('.like');
  if (corazon) marcarCorazon(corazon, obtenido);
  const canjear = tarjeta.querySelector('.canjear');
  if (!obtenido) canjear?.remove();
  else if (!canjear) {
    const acciones = tarjeta.querySelector('.acciones');
    acciones?.insertBefore(boton('canjear', '', 'canjear'), acciones.firstChild);
  }
}

/** Sets the heart's obtained state ("no") and what it tells assistive technology. */
export function marcarCorazon(corazon: Element, obtenido: boolean): void {
  corazon.classList.toggle('no', obtenido);
  corazon.setAttribute('aria-pressed', String(obtenido));
}

/**
 * Normalises the seven day flags to 0 or 1 and writes them back into the record: a mixed
 * coupon keeps a day only when its global part is valid that day too. Gives the valid days as
 * bits, Monday the lowest.
 */
function normalizarDias(c: CuponDeTarjeta): number {
  const mixto = c.tipo === 'mixto';
  let dias = 0;
  for (let i = 0; i < 7; i++) {
    const d = DIAS[i] as Dia;
    const valido = esUno(c[d]) && (!mixto || esUno(c.cg?.[d]));
    c[d] = valido ? 1 : 0;
    if (valido) dias |= 1 << i;
  }
  return dias;
}

/** The mixed card's banner: the global part's percent, its cards and its days. */
function textoBannerMixto(c: CuponDeTarjeta): Rico {
  let letras = '';
  for (let i = 0; i < 7; i++) if (esUno(c.cg?.[DIAS[i] as Dia])) letras += LETRA_DIA[i];
  const rico = generarTextoTarjetas(c);
  rico.unshift({ t: 'texto', v: `-${comoTexto(c.cg?.porcentaje)}% EXTRA con ` });
  rico.push({ t: 'texto', v: `  los días ${letras}` });
  return rico;
}

/** The benefit line: a global coupon's percent and cards, a gift, or a common benefit. */
function textoBeneficio(c: CuponDeTarjeta): Rico {
  if (c.tipo === 'global') {
    const rico = generarTextoTarjetas(c);
    rico.unshift({ t: 'texto', v: `${comoTexto(c.porcentaje)}% de descuento con` });
    return rico;
  }
  if (c.tipo === 'comun' && checkStr(c.regalo)) {
    let t = `${comoTexto(c.regalo)} de regalo`;
    if (checkStr(c.comprando)) t += `, comprando ${comoTexto(c.comprando)}`;
    if (mayorQueCero(c.compraminima)) t += `, para compras mayores a $${comoTexto(c.compraminima)}`;
    return [{ t: 'texto', v: t }];
  }
  return generarTextoCuponComun(c);
}

/** The day strip's class and name for each set of valid days (bits as `normalizarDias` gives). */
const tirasDeDias: { clase: string; nombre: string }[] = [];

/**
 * The day strip: one class per day on the strip ("lun1", "mar0", ...) draws its seven images,
 * "img/lun1.png" and so on, side by side as the strip's own backgrounds, through the style
 * sheet; its name lists the valid days. The same days always give the same two texts, made
 * once.
 */
function tiraDeDias(dias: number): { clase: string; nombre: string } {
  let t = tirasDeDias[dias];
  if (t) return t;
  let clase = 'dias';
  let validos = '';
  for (let i = 0; i < 7; i++) {
    const bandera = (dias >> i) & 1;
    clase += ` ${IMAGEN_DIA[DIAS[i] as Dia]}${bandera}`;
    if (bandera) validos += validos ? `, ${NOMBRE_DIA[i]}` : NOMBRE_DIA[i];
  }
  t = { clase, nombre: validos ? `Días válidos: ${validos}` : 'Ningún día válido' };
  tirasDeDias[dias] = t;
  return t;
}

/**
 * The texts a card derives from one value of its record, kept by that value: the cards of one
 * shop or one offer write the very same text again, which the page takes at once. A table
 * forgets all it holds once it holds `MAX_TEXTOS` values.
 */
const MAX_TEXTOS = 1000;

function recordado<K>(tabla: Map<K, string>, clave: K, hacer: (clave: K) => string): string {
  // Only plain values are kept: an object could change under its text.
  if (typeof clave === 'object' && clave !== null) return hacer(clave);
  let t = tabla.get(clave);
  if (t === undefined) {
    if (tabla.size >= MAX_TEXTOS) tabla.clear();
    tabla.set(clave, (t = hacer(clave)));
  }
  return t;
}

const porcentajes = new Map<unknown, string>();
const extras = new Map<unknown, string>();
const topes = new Map<unknown, string>();
const distancias = new Map<number, string>();
const direcciones = new Map<unknown, string>();
const categorias = new Map<unknown, string>();
const nombres = new Map<unknown, string>();

const textoPorcentaje = (p: unknown) => `${comoTexto(p)}%`;
const textoExtra = (p: unknown) => `-${comoTexto(p)}%`;
const textoTope = (tope: unknown) =>
  mayorQueCero(tope) ? `Tope de reintegro: $${comoTexto(tope)}` : 'Sin tope de reintegro';
const textoMetros = (metros: number) => `${metros}m `;
function textoDireccion(d: unknown): string {
  const direccion = acortarDireccion(d);
  return ` ${typeof direccion === 'string' ? capitalize(direccion) : ''} `;
}
// The name shows with each word capitalised through the style; the text stays as sent.
const textoNombre = (nombre: unknown) => ` ${comoTexto(nombre)}`;

/** The offer badge's text: the percent, "2x1" or "3x2"; empty for none. */
function textoInsignia(c: CuponDeTarjeta): string {
  if (mayorQueCero(c.porcentaje)) return recordado(porcentajes, c.porcentaje, textoPorcentaje);
  if (esUno(c.dosporuno)) return '2x1';
  if (esUno(c.trespordos)) return '3x2';
  return '';
}

export type Tipo = 'comun' | 'global' | 'mixto' | '';

/** Gives the shop logos of the cards under `raiz` (itself one, maybe) that wait for the page their address. */
function cargarLogos(raiz: Element | Document): void {
  if (raiz instanceof Element && raiz.classList.contains('ticket')) cargarLogo(raiz);
  for (const tarjeta of Array.from(raiz.querySelectorAll('.ticket'))) cargarLogo(tarjeta);
}

function cargarLogo(tarjeta: Element): void {
  const datos = (tarjeta as ConDatos)[DATOS];
  if (!datos?.logo || !tarjeta.isConnected) return;
  tarjeta.querySelector('img.imagen-comercio')?.setAttribute('src', datos.logo);
  datos.logo = '';
}

let vigilante: MutationObserver | null = null;

/**
 * A card's shop logo starts loading when the card enters the page, not when it is built: a
 * list builds many cards at once, a card never shown fetches nothing, and a logo far down a
 * long list waits (it loads lazily) until it comes near the screen. Until then the card's
 * data keeps the logo's address.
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
 * A card's shape: the optional parts its copy has or lacks, as bits. Cards of one kind and
 * shape are copies of one template.
 */
const CON_CAMPANA = 1;
const SIN_METROS = 2;
const CON_REGALO = 4;
const CON_OFERTA_IMPOSIBLE = 8;
const SIN_INSIGNIA = 16;
const OBTENIDO = 32;
const DESHABILITADO = 64;
const FORMAS = 128;
const TIPOS: Tipo[] = ['', 'comun', 'global', 'mixto'];

/**
 * A template and the parts of it that differ from card to card. A card is made by writing its
 * coupon's texts into the template and copying it whole: the copy carries them, so no part of
 * the card is looked for or made one by one. Every card writes every one of these parts. The
 * banner and benefit texts have bold parts: a template serves the cards whose two texts have
 * its form (`aplanar`), and holds their text nodes in order.
 */
interface Plantilla {
  raiz: HTMLElement;
  cc: Hueco;
  cg: Hueco;
  comercio: Hueco;
  /** The mixed card's banner texts. */
  banner: Hueco[];
  campana: Hueco | null;
  categoria: Hueco;
  titulo: Hueco;
  beneficio: Hueco[];
  tope: Hueco | null;
  metros: Hueco | null;
  direccion: Hueco;
  dias: HTMLElement;
  /** The valid days the strip shows now (bits), -1 for none yet. */
  diasPuestos: number;
  insignia: Hueco | null;
  extra: Hueco | null;
}

/**
 * A text of a template (a text node, or an attribute of an element) that differs from card to
 * card, and what it holds now: writing what it already holds does nothing.
 */
class Hueco {
  private valor: string;

  constructor(
    private readonly nodo: Text | Element,
    private readonly atributo = '',
  ) {
    this.valor = atributo ? ((nodo as Element).getAttribute(atributo) ?? '') : (nodo as Text).data;
  }

  poner(valor: string): void {
    if (valor === this.valor) return;
    if (this.atributo) (this.nodo as Element).setAttribute(this.atributo, valor);
    else (this.nodo as Text).data = valor;
    this.valor = valor;
  }
}

/**
 * The templates of one document, by kind and shape (kind's index × `FORMAS` + shape) and the
 * forms of the banner and benefit texts. Past `MAX_PLANTILLAS` forms a card is built from a
 * template of its own, kept by none.
 */
const plantillas = new WeakMap<Document, Map<string, Plantilla>>();
const MAX_PLANTILLAS = 256;
let documentoDePlantillas: Document | null = null;
let plantillasDelDocumento = new Map<string, Plantilla>();

/** The text of an element of a template that holds one, as a `Hueco`. */
const hueco = (e: Element | null): Hueco | null =>
  e?.firstChild ? new Hueco(e.firstChild as Text) : null;
const huecos = (textos: Text[]): Hueco[] => textos.map((t) => new Hueco(t));

/** The template of a kind and shape: the parts of the kind, the shape's optional ones put in or taken out. */
function crearPlantilla(
  tipo: Tipo,
  forma: number,
  banner: RicoPlano | null,
  beneficio: RicoPlano,
): Plantilla {
  const logo = el('img', 'imagen-comercio');
  logo.setAttribute('alt', '');
  // A long list fetches the logos as they come near the screen.
  logo.setAttribute('loading', 'lazy');
  const textos = el('div', 'textos', el('p', 'categoria', ''), el('h2', 'titulo', ''));
  const parrafoBeneficio = textos.appendChild(el('p', 'beneficio'));
  if (tipo === 'global') textos.appendChild(el('p', 'tope', ''));
  // The strip draws its seven day images itself (see `tiraDeDias`): it has no children.
  const dias = el('div', 'dias');
  dias.setAttribute('role', 'img');
  const distancia = el('p', 'distancia');
  // A record without a distance (a coupon being created) shows the address alone.
  if (!(forma & SIN_METROS)) distancia.appendChild(el('span', 'metros', ''));
  distancia.append(icono('gps'), '');
  const izq = el('div', 'col-izq', el('div', 'superior', logo, textos), distancia, dias);
  let textosBanner: Text[] = [];
  let campana: HTMLElement | null = null;
  if (banner) {
    textosBanner = anadirPlano(izq.insertBefore(el('div', 'banner'), izq.firstChild), banner);
  } else if (forma & CON_CAMPANA) {
    // Each word of a campaign's name shows capitalised through the style.
    campana = izq.insertBefore(el('div', 'banner campana', ''), izq.firstChild);
  }

  const oferta = el('div', 'oferta');
  if (forma & CON_OFERTA_IMPOSIBLE) {
    oferta.appendChild(imagen('img/oferta_imposible.png', 'Oferta imposible', 'regalo'));
  } else if (forma & CON_REGALO) {
    oferta.appendChild(imagen('img/regalo.png', 'Regalo', 'regalo'));
  }
  if (!(forma & SIN_INSIGNIA)) oferta.appendChild(el('span', 'insignia', ''));
  const acciones = el(
    'div',
    'acciones',
    // Their icons are drawn by the style sheet (`::before`), as the mixed card's card icon.
    boton('info', 'Información del cupón'),
    boton('compartir', 'Compartir cupón'),
  );
  if (forma & OBTENIDO) acciones.insertBefore(boton('canjear', '', 'canjear'), acciones.firstChild);
  const corazon = boton('like', 'Favorito');
  marcarCorazon(corazon, (forma & OBTENIDO) !== 0);
  const der = el('div', 'col-der', oferta, acciones, corazon);
  if (tipo === 'mixto') {
    der.appendChild(el('div', 'extra', el('span', '', '', el('br'), el('strong', '', 'EXTRA'))));
  }
  const raiz = el('article', tipo ? `ticket ${tipo}` : 'ticket', izq, der);
  if (forma & DESHABILITADO) raiz.classList.add('deshabilitado');
  // The ids come right after the class, in this order.
  for (const id of ['data-cc', 'data-cg', 'data-comercio']) raiz.setAttribute(id, '');
  return {
    raiz,
    cc: new Hueco(raiz, 'data-cc'),
    cg: new Hueco(raiz, 'data-cg'),
    comercio: new Hueco(raiz, 'data-comercio'),
    banner: huecos(textosBanner),
    campana: hueco(campana),
    categoria: hueco(textos.querySelector('.categoria'))!,
    titulo: hueco(textos.querySelector('.titulo'))!,
    beneficio: huecos(anadirPlano(parrafoBeneficio, beneficio)),
    tope: hueco(textos.querySelector('.tope')),
    metros: hueco(distancia.querySelector('.metros')),
    direccion: new Hueco(distancia.lastChild as Text),
    dias,
    diasPuestos: -1,
    insignia: hueco(oferta.querySelector('.insignia')),
    extra: hueco(der.querySelector('.extra > span:last-child')),
  };
}

/** Writes the texts of a flattened rich text into the text nodes of its form. */
function escribir(nodos: Hueco[], textos: string[]): void {
  for (let i = 0; i < nodos.length; i++) nodos[i]!.poner(textos[i] ?? '');
}

function plantilla(
  tipo: Tipo,
  forma: number,
  banner: RicoPlano | null,
  beneficio: RicoPlano,
): Plantilla {
  if (documentoDePlantillas !== document) {
    documentoDePlantillas = document;
    let porForma = plantillas.get(document);
    if (!porForma) plantillas.set(document, (porForma = new Map()));
    plantillasDelDocumento = porForma;
    vigilarLogos();
  }
  const clave = `${TIPOS.indexOf(tipo) * FORMAS + forma} ${banner?.forma ?? ''} ${beneficio.forma}`;
  let p = plantillasDelDocumento.get(clave);
  if (p) return p;
  p = crearPlantilla(tipo, forma, banner, beneficio);
  if (plantillasDelDocumento.size < MAX_PLANTILLAS) plantillasDelDocumento.set(clave, p);
  return p;
}

/** Builds the card of a coupon. Writes the normalised day flags back; may count a view. */
export function generarHTML(c: CuponDeTarjeta): HTMLElement {
  const cc = c.id_cupon_comun;
  const cg = c.id_cupon_global;
  const comercio = c.id_comercio;
  const obtenido = c.estaObtenido();
  const tipo: Tipo = c.tipo === 'comun' || c.tipo === 'global' || c.tipo === 'mixto' ? c.tipo : '';

  // The shape: which optional parts the card has.
  const campana = tipo === 'comun' && Array.isArray(c.campana) ? c.campana[0] : undefined;
  const metros = numero(c.distanciaAVos);
  // An absent gift counts as no gift, as in the benefit line and on the map.
  const regalo =
    typeof c.regalo === 'string' &&
    c.regalo !== '' &&
    tipo !== 'global' &&
    (numero(c.porcentaje) ?? 0) === 0;
  const insignia = textoInsignia(c);
  let forma = 0;
  if (campana) forma |= CON_CAMPANA;
  if (metros === null) forma |= SIN_METROS;
  if (regalo) forma |= c.esCuponOfertaImposible() ? CON_OFERTA_IMPOSIBLE : CON_REGALO;
  if (!insignia) forma |= SIN_INSIGNIA;
  if (obtenido) forma |= OBTENIDO;
  if (estaDeshabilitado(c.habilitado)) forma |= DESHABILITADO;
  const banner = tipo === 'mixto' ? aplanar(textoBannerMixto(c)) : null;
  const beneficio = aplanar(textoBeneficio(c));
  const p = plantilla(tipo, forma, banner, beneficio);

  // Identity.
  p.cc.poner(atributoId(cc));
  p.cg.poner(atributoId(cg));
  p.comercio.poner(comoTexto(comercio));

  // Left column: banner, top block, distance and address, days.
  if (banner) escribir(p.banner, banner.textos);
  // The campaign's name stays as the server sent it.
  else p.campana?.poner(comoTexto(campana?.nombre_campana));
  const categoria = checkStr(c.nombre_categoria)
    ? c.nombre_categoria
    : checkStr(c.nombre_categoria_comercio)
      ? c.nombre_categoria_comercio
      : '';
  p.categoria.poner(recordado(categorias, categoria, capitalize));
  p.titulo.poner(recordado(nombres, c.nombre_comercio, textoNombre));
  escribir(p.beneficio, beneficio.textos);
  p.tope?.poner(recordado(topes, c.tope, textoTope));
  if (p.metros) p.metros.poner(recordado(distancias, metros!, textoMetros));
  p.direccion.poner(recordado(direcciones, c.direccion_comercio, textoDireccion));
  const dias = normalizarDias(c);
  if (dias !== p.diasPuestos) {
    const tira = tiraDeDias(dias);
    p.dias.className = tira.clase;
    p.dias.setAttribute('aria-label', tira.nombre);
    p.diasPuestos = dias;
  }

  // Right column: offer badge, extra badge.
  p.insignia?.poner(insignia);
  p.extra?.poner(recordado(extras, c.cg?.porcentaje, textoExtra));

  const tarjeta = p.raiz.cloneNode(true) as HTMLElement;
  // Only coupons with limits carry this line, so every other card stays its template's copy.
  const limites = textoLimites(c);
  if (limites) tarjeta.querySelector('.textos')?.append(el('p', 'limites', limites));
  // The shop logo's address waits here until the card enters the page.
  const logo = checkStr(c.img_comercio) ? urlServer + comoTexto(c.img_comercio) : IMAGEN_DEFAULT;
  (tarjeta as ConDatos)[DATOS] = { cc, cg, comercio, obtenido, tipo, logo };

  if (tipo === 'comun' && !c.esMiCupon()) guardarVista(c);
  return tarjeta;
}

/** What a tap on a card needs of its coupon, kept when the card is built. */
export interface DatosTarjeta {
  cc: IdCupon;
  cg: IdCupon;
  comercio: IdCupon;
  obtenido: boolean;
  tipo: Tipo;
  /** The shop logo's address while the logo waits for the page, then empty. */
  logo: string;
}

/**
 * A card's data rides on the card's element itself, under a key of this module's own: a
 * property is set much faster than a weak table's entry, and it goes when the card goes.
 */
const DATOS = Symbol('datos de la tarjeta');
type ConDatos = Element & { [DATOS]?: DatosTarjeta };

/** What a tap on a card needs of its coupon; undefined for an element no card build made. */
export function datosDeTarjeta(tarjeta: Element): Readonly<DatosTarjeta> | undefined {
  return (tarjeta as ConDatos)[DATOS];
}

/** Views counted by card builds and not sent yet, in the order the cards were built. */
const vistasPendientes: Id[] = [];
/** Whether a slice of the pending views is waiting for an idle moment. */
let envioProgramado = false;
/**
 * Views sent in one idle moment. Starting a request costs about a millisecond on a slow phone,
 * and a whole list counts some 200 views: sent at once they held the page for a fifth of a
 * second just after the home screen showed.
 */
const VISTAS_POR_TANDA = 8;

/**
 * Counts one view of the coupon on the server; the answer and any failure are ignored. The
 * counts of one build (a whole list) go out once the page has painted it and is idle, one
 * request per card as before, in the order of the cards, none waiting for another's answer:
 * a few in each idle moment.
 */
export function guardarVista(c: { id: Id | null }): void {
  if (c.id === null || c.id === undefined) return;
  vistasPendientes.push(c.id);
  if (!envioProgramado) programarVistas();
}

function programarVistas(): void {
  envioProgramado = true;
  const { tiempo } = plataforma();
  if (tiempo.enReposo) tiempo.enReposo(enviarVistas);
  else tiempo.esperar(0, enviarVistas);
}

function enviarVistas(): void {
  envioProgramado = false;
  const tanda = vistasPendientes.splice(0, VISTAS_POR_TANDA);
  for (const id of tanda) sumar1Vista({ id_cupon: id }, nada, nada);
  if (vistasPendientes.length) programarVistas();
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
