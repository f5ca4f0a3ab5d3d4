/**
 * The coupon card: a ticket-shaped element built from one record. The card keeps no reference
 * to its record; it carries the coupon's three ids, and whatever acts on it later looks the
 * record up again by them. Building reads no sizes or positions, and server text only ever
 * becomes text nodes.
 */
import '../estilos/cupon.css';
import { IMAGEN_DEFAULT, urlServer } from '../config';
import { acortarDireccion, capitalize, checkStr } from './ayudas';
import { sumar1Vista } from './servidor/api';
import {
  DIAS,
  aNodos,
  esUno,
  generarTextoCuponComun,
  generarTextoTarjetas,
  mayorQueCero,
  numero,
  type CuponConTextos,
  type Rico,
} from './textos';
import type { Id } from './tipos';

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
 * (`registrarAccionesTarjeta`); until then a tap does nothing.
 */
export interface AccionesTarjeta {
  /** A tap on the card, or on its "canjear" button (then `elemento` is the button). */
  mostrarCuponEnLocal(
    elemento: HTMLElement,
    idCupon: IdCupon,
    idGlobal: IdCupon,
    idComercio: IdCupon,
    evento: Event,
  ): void;
  info(evento: Event, icono: HTMLElement): void;
  compartir(
    idCupon: IdCupon,
    idGlobal: IdCupon,
    idComercio: IdCupon,
    icono: HTMLElement,
    evento: Event,
  ): void;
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
  if (hijos.length) e.append(...hijos);
  return e;
}

function imagen(src: string, alt = '', clase?: string): HTMLImageElement {
  const i = el('img', clase);
  i.src = src;
  i.alt = alt;
  return i;
}

function boton(clase: string, nombre: string, ...hijos: (Node | string)[]): HTMLButtonElement {
  const b = el('button', clase, ...hijos);
  b.type = 'button';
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

function banner(c: CuponDeTarjeta): HTMLElement | null {
  if (c.tipo === 'mixto') {
    const letras = DIAS.filter((d) => esUno(c.cg?.[d]))
      .map((d) => LETRA_DIA[DIAS.indexOf(d)])
      .join('');
    const rico: Rico = [
      { t: 'texto', v: `-${comoTexto(c.cg?.porcentaje)}% EXTRA con ` },
      ...generarTextoTarjetas(c),
      { t: 'texto', v: `  los días ${letras}` },
    ];
    return el('div', 'banner', aNodos(rico));
  }
  const primera = c.tipo === 'comun' && Array.isArray(c.campana) ? c.campana[0] : undefined;
  // Each word shows capitalised through the style; the text stays as the server sent it.
  if (primera) return el('div', 'banner campana', comoTexto(primera.nombre_campana));
  return null;
}

function lineaBeneficio(c: CuponDeTarjeta): HTMLElement[] {
  if (c.tipo === 'global') {
    const tope = mayorQueCero(c.tope)
      ? `Tope de reintegro: $${comoTexto(c.tope)}`
      : 'Sin tope de reintegro';
    const rico: Rico = [
      { t: 'texto', v: `${comoTexto(c.porcentaje)}% de descuento con` },
      ...generarTextoTarjetas(c),
    ];
    return [el('p', 'beneficio', aNodos(rico)), el('p', 'tope', tope)];
  }
  if (c.tipo === 'comun' && checkStr(c.regalo)) {
    let t = `${comoTexto(c.regalo)} de regalo`;
    if (checkStr(c.comprando)) t += `, comprando ${comoTexto(c.comprando)}`;
    if (mayorQueCero(c.compraminima)) t += `, para compras mayores a $${comoTexto(c.compraminima)}`;
    return [el('p', 'beneficio', t)];
  }
  return [el('p', 'beneficio', aNodos(generarTextoCuponComun(c)))];
}

function lineaDistancia(c: CuponDeTarjeta): HTMLElement {
  const linea = el('p', 'distancia');
  // A record without a distance (a coupon being created) shows the address alone.
  const metros = numero(c.distanciaAVos);
  if (metros !== null) linea.append(el('span', 'metros', `${metros}m `));
  const direccion = acortarDireccion(c.direccion_comercio);
  linea.append(
    imagen('img/gps.png'),
    ` ${typeof direccion === 'string' ? capitalize(direccion) : ''} `,
  );
  return linea;
}

function tiraDias(c: CuponDeTarjeta): HTMLElement {
  const banderas = normalizarDias(c);
  const validos = NOMBRE_DIA.filter((_, i) => banderas[i] === 1);
  const tira = el('div', 'dias');
  tira.setAttribute('role', 'img');
  tira.setAttribute(
    'aria-label',
    validos.length ? `Días válidos: ${validos.join(', ')}` : 'Ningún día válido',
  );
  DIAS.forEach((d, i) => tira.append(imagen(`img/${IMAGEN_DIA[d]}${banderas[i]}.png`)));
  return tira;
}

function bloqueOferta(c: CuponDeTarjeta): HTMLElement {
  const oferta = el('div', 'oferta');
  // An absent gift counts as no gift, as in the benefit line and on the map.
  const regalo = typeof c.regalo === 'string' && c.regalo !== '';
  if (regalo && c.tipo !== 'global' && (numero(c.porcentaje) ?? 0) === 0) {
    oferta.append(
      c.esCuponOfertaImposible()
        ? imagen('img/oferta_imposible.png', 'Oferta imposible', 'regalo')
        : imagen('img/regalo.png', 'Regalo', 'regalo'),
    );
  }
  let insignia = '';
  if (mayorQueCero(c.porcentaje)) insignia = `${comoTexto(c.porcentaje)}%`;
  else if (esUno(c.dosporuno)) insignia = '2x1';
  else if (esUno(c.trespordos)) insignia = '3x2';
  if (insignia) oferta.append(el('span', 'insignia', insignia));
  return oferta;
}

/** Builds the card of a coupon. Writes the normalised day flags back; may count a view. */
export function generarHTML(c: CuponDeTarjeta): HTMLElement {
  const cc = c.id_cupon_comun;
  const cg = c.id_cupon_global;
  const comercio = c.id_comercio;
  const obtenido = c.estaObtenido();

  const tarjeta = el('article', 'ticket');
  tarjeta.setAttribute('data-cc', atributoId(cc));
  tarjeta.setAttribute('data-cg', atributoId(cg));
  tarjeta.setAttribute('data-comercio', comoTexto(comercio));
  if (estaDeshabilitado(c.habilitado)) tarjeta.classList.add('deshabilitado');
  if (c.tipo === 'comun' || c.tipo === 'global' || c.tipo === 'mixto') {
    tarjeta.classList.add(c.tipo);
  }
  tarjeta.addEventListener('click', (e) => {
    acciones.mostrarCuponEnLocal(tarjeta, cc, cg, comercio, e);
  });

  // Left column: banner, top block, distance and address, days.
  const izq = el('div', 'col-izq');
  const b = banner(c);
  if (b) izq.append(b);
  const logo = checkStr(c.img_comercio) ? urlServer + comoTexto(c.img_comercio) : IMAGEN_DEFAULT;
  const categoria = checkStr(c.nombre_categoria)
    ? c.nombre_categoria
    : checkStr(c.nombre_categoria_comercio)
      ? c.nombre_categoria_comercio
      : '';
  izq.append(
    el(
      'div',
      'superior',
      imagen(logo, '', 'imagen-comercio'),
      el(
        'div',
        'textos',
        el('p', 'categoria', capitalize(categoria)),
        el('h3', 'titulo', ` ${comoTexto(c.nombre_comercio)}`),
        ...lineaBeneficio(c),
      ),
    ),
    lineaDistancia(c),
    tiraDias(c),
  );

  // Right column: offer, actions, heart, extra badge.
  const der = el('div', 'col-der', bloqueOferta(c));
  const accionesBloque = el('div', 'acciones');
  if (obtenido) {
    const canjear = boton('canjear', '', 'canjear');
    canjear.addEventListener('click', (e) => {
      acciones.mostrarCuponEnLocal(canjear, cc, cg, comercio, e);
    });
    accionesBloque.append(canjear);
  }
  const info = boton('info', 'Información del cupón', imagen('img/info.png'));
  info.addEventListener('click', (e) => acciones.info(e, info));
  const compartir = boton('compartir', 'Compartir cupón', imagen('img/compartir.png'));
  compartir.addEventListener('click', (e) => {
    acciones.compartir(cc, cg, comercio, compartir, e);
  });
  accionesBloque.append(info, compartir);

  const corazon = boton('like', 'Favorito');
  marcarCorazon(corazon, obtenido);
  // The heart passes the ids of the coupon's kind; an obtained coupon passes them as held.
  const idsCorazon: [IdCupon, IdCupon, IdCupon] = obtenido
    ? [cc, cg, comercio]
    : c.tipo === 'comun'
      ? [cc, undefined, comercio]
      : c.tipo === 'global'
        ? [undefined, cg, comercio]
        : [cc, cg, comercio];
  corazon.addEventListener('click', (e) => {
    e.stopPropagation();
    acciones.obtenerODeslikear(...idsCorazon, corazon);
  });
  der.append(accionesBloque, corazon);

  if (c.tipo === 'mixto') {
    der.append(
      el(
        'div',
        'extra',
        imagen('img/tarji.png'),
        el('span', '', `-${comoTexto(c.cg?.porcentaje)}%`, el('br'), el('strong', '', 'EXTRA')),
      ),
    );
  }

  tarjeta.append(izq, der);

  if (c.tipo === 'comun' && !c.esMiCupon()) guardarVista(c);
  return tarjeta;
}

/** Counts one view of the coupon on the server; the answer and any failure are ignored. */
export function guardarVista(c: { id: Id | null }): void {
  if (c.id === null || c.id === undefined) return;
  sumar1Vista({ id_cupon: c.id }, nada, nada);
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
export function ponerImagenesPorDefecto(raiz: ParentNode): void {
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
