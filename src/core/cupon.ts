/**
 * The coupon record and the operations over the two catalogues. A `Cupon` is an open record:
 * it holds every field of the server's record under the server's names, plus the few fields
 * the client adds (`tipo`, `id_cupon_comun`, `id_cupon_global`, `cg`, `codigo`).
 *
 * Code looks `estado.cupones` and `estado.todosLosCupones` up anew at each use: a search
 * answer replaces a catalogue whole.
 */
import { attr2i, checkStr, mismoValor } from './ayudas';
import { estado } from './estado';
import type { Bandera, CampanaDeCupon, Categoria, Id, TarjetaDeCupon } from './tipos';
import { plataforma } from '../plataforma';

export type TipoCupon = 'comun' | 'global' | 'mixto';

/** A converted search answer: the three lists of records and the shop categories. */
export interface Catalogo {
  [miembro: string]: unknown;
  /** Common records, in the server's order. */
  cupones_comunes: Cupon[];
  /** Global records, in the server's order. */
  cupones_globales: Cupon[];
  /** Mixed coupons generated on the client, by global record and then by common coupon. */
  cupones_mixtos: Cupon[];
  categoriasDeComercios: Categoria[];
}

/** An id as a caller passes it: absent ids come as null or undefined. */
export type IdBuscado = Id | boolean | null | undefined;

/** One option of a category selector. */
export interface OpcionCategoria {
  valor: Id;
  etiqueta: string;
  seleccionada: boolean;
}

// Kept in step with the by-value rule of `mismoValor`: a text counts only when it spells a
// plain decimal number.
const TEXTO_NUMERICO = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** The number a value stands for under the by-value rule (true is 1), or null for none. */
export function valorNumerico(v: unknown): number | null {
  if (typeof v === 'number') return Number.isNaN(v) ? null : v;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'string' && TEXTO_NUMERICO.test(v)) return Number(v);
  return null;
}

/** An id is present when it stands for a number greater than 0. */
export function idPresente(v: unknown): boolean {
  const n = valorNumerico(v);
  return n !== null && n > 0;
}

/** The kind a pair of ids names; undefined when neither id is present. */
export function tipoPorIds(idComun: unknown, idGlobal: unknown): TipoCupon | undefined {
  const comun = idPresente(idComun);
  const global = idPresente(idGlobal);
  if (comun && global) return 'mixto';
  if (comun) return 'comun';
  if (global) return 'global';
  return undefined;
}

export class Cupon {
  [campo: string]: unknown;

  // Field declarations only: `declare` emits nothing, so a field that a kind does not carry
  // stays absent, and records keep the server's field order.
  declare id: number | null;
  declare id_comercio: number | null;
  declare tipo: TipoCupon | undefined;
  declare id_cupon_comun: number | null | undefined;
  declare id_cupon_global: number | null | undefined;
  /** Mixed only: the very global record of the same catalogue. */
  declare cg: Cupon | undefined;
  /** The redemption code, on records of coupons the user holds. */
  declare codigo: string | null | undefined;
  declare habilitado: Bandera | undefined;
  declare porcentaje: number | null | undefined;
  declare dosporuno: Bandera | undefined;
  declare trespordos: Bandera | undefined;
  declare regalo: string | undefined;
  declare enproductoespecifico: string | undefined;
  declare enelsegundoproducto: Bandera | undefined;
  declare comprando: string | undefined;
  declare compraminima: number | undefined;
  declare tope: number | undefined;
  /** A list of tags once converted. */
  declare hashtags: string[] | undefined;
  declare lunes: Bandera | undefined;
  declare martes: Bandera | undefined;
  declare miercoles: Bandera | undefined;
  declare jueves: Bandera | undefined;
  declare viernes: Bandera | undefined;
  declare sabado: Bandera | undefined;
  declare domingo: Bandera | undefined;
  declare fecha_desde: string | number | undefined;
  declare fecha_hasta: string | number | undefined;
  declare efectivo: Bandera | undefined;
  declare debito: Bandera | undefined;
  declare credito: Bandera | undefined;
  declare tarjetas: TarjetaDeCupon[] | undefined;
  declare categoria: number | undefined;
  declare categoria_comercio: number | undefined;
  declare nombre_comercio: string | undefined;
  declare nombre_categoria: string | undefined;
  declare nombre_categoria_comercio: string | undefined;
  declare direccion_comercio: string | undefined;
  declare img_comercio: string | undefined;
  declare lat: number | undefined;
  declare lng: number | undefined;
  declare distanciaAVos: number | undefined;
  declare textoExtra: string | undefined;
  declare campana: CampanaDeCupon[] | undefined;
  declare vistas: number | undefined;
  declare canjeos: number | undefined;

  /**
   * A record with every field of `c` copied in shallowly (lists inside `c` are shared). Given
   * a global record `cg`, the record is first made a mixed coupon on it; a `tipo` of `c`
   * then overrides "mixto".
   */
  constructor(c?: object | null, cg?: Cupon) {
    if (cg !== undefined) {
      this.cg = cg;
      this.tipo = 'mixto';
    }
    if (c) copiarCampos(this, c);
  }

  esCuponComun(): boolean {
    return this.tipo === 'comun';
  }

  esCuponGlobal(): boolean {
    return this.tipo === 'global';
  }

  esCuponMixto(): boolean {
    return this.tipo === 'mixto';
  }

  /** A common or mixed coupon tagged exactly "oferta imposible"; never a global one. */
  esCuponOfertaImposible(): boolean {
    if (this.tipo !== 'comun' && this.tipo !== 'mixto') return false;
    const tags: unknown = this.hashtags;
    return Array.isArray(tags) && tags.includes('oferta imposible');
  }

  /** The user holds this coupon: it carries a real redemption code. */
  estaObtenido(): boolean {
    return checkStr(this.codigo);
  }

  /** One of the signed-in user's shops offers this coupon. */
  esMiCupon(): boolean {
    const comercios: unknown = estado.usuario?.data?.comercios;
    if (!Array.isArray(comercios)) return false;
    return comercios.some(
      (c: unknown) =>
        typeof c === 'object' &&
        c !== null &&
        mismoValor((c as { id_comercio?: unknown }).id_comercio, this.id_comercio),
    );
  }

  static buscarCuponPorIds(cc: IdBuscado, cg: IdBuscado, idc: IdBuscado): Cupon | -1 {
    return buscarCuponPorIds(cc, cg, idc);
  }

  static buscarCuponPorIdsEnTodosLosCupones(
    cc: IdBuscado,
    cg: IdBuscado,
    idc: IdBuscado,
  ): Cupon | -1 {
    return buscarCuponPorIdsEnTodosLosCupones(cc, cg, idc);
  }

  static buscarCuponesGlobalesPorIdComercio(idc: IdBuscado): Cupon[] {
    return buscarCuponesGlobalesPorIdComercio(idc);
  }

  static buscarCuponesMixtosPorIdComercio(idc: IdBuscado): Cupon[] {
    return buscarCuponesMixtosPorIdComercio(idc);
  }

  static generarSelectCategoriasCupones(s: IdBuscado): OpcionCategoria[] {
    return generarSelectCategoriasCupones(s);
  }

  static idCategorias2Nombre(id: IdBuscado): string {
    return idCategorias2Nombre(id);
  }
}

/** Copies every own field of `origen` into `destino`, in `origen`'s order; values are shared. */
export function copiarCampos(destino: object, origen: object): void {
  const d = destino as Record<string, unknown>;
  const o = origen as Record<string, unknown>;
  for (const k in o) {
    if (Object.hasOwn(o, k)) d[k] = o[k];
  }
}

const listaDe = (v: unknown): Cupon[] => (Array.isArray(v) ? (v as Cupon[]) : []);

/** The record of one catalogue that the three ids name, or undefined. */
function buscarEn(catalogo: Catalogo, cc: IdBuscado, cg: IdBuscado, idc: IdBuscado) {
  switch (tipoPorIds(cc, cg)) {
    case 'mixto':
      return listaDe(catalogo.cupones_mixtos).find(
        (c) =>
          mismoValor(c.id_cupon_comun, cc) &&
          mismoValor(c.id_cupon_global, cg) &&
          mismoValor(c.id_comercio, idc),
      );
    case 'comun':
      // A common coupon is one per id: the shop is not compared.
      return listaDe(catalogo.cupones_comunes).find((c) => mismoValor(c.id_cupon_comun, cc));
    case 'global':
      return listaDe(catalogo.cupones_globales).find(
        (c) => mismoValor(c.id_cupon_global, cg) && mismoValor(c.id_comercio, idc),
      );
    default:
      return undefined;
  }
}

/** The record of `cupones` (the last search) that the ids name, or -1. */
export function buscarCuponPorIds(cc: IdBuscado, cg: IdBuscado, idc: IdBuscado): Cupon | -1 {
  const r = buscarEn(estado.cupones, cc, cg, idc);
  if (r) return r;
  plataforma().registro.error(
    `el cupon cuyo id_cupon_comun ${String(cc)} y id_cupon_global ${String(cg)} no se encontro. Esto es porq cambio de categoria el comercio o el cupon global, o algo asi, pq el cupon q obtuviste ya no se obteniene segun la data actual de la db`,
  );
  return -1;
}

/** The record of `todosLosCupones` (every coupon) that the ids name, or -1. */
export function buscarCuponPorIdsEnTodosLosCupones(
  cc: IdBuscado,
  cg: IdBuscado,
  idc: IdBuscado,
): Cupon | -1 {
  const r = buscarEn(estado.todosLosCupones, cc, cg, idc);
  if (r) return r;
  plataforma().registro.error(
    `el cupon cuyo id_cupon_comun ${String(cc)} y id_cupon_global ${String(cg)}, id_comercio=${String(idc)} no se encontro en el array todosLosCupones. pq algo cambio en la db`,
  );
  return -1;
}

/** The global records of `todosLosCupones` attached to a shop, in catalogue order. */
export function buscarCuponesGlobalesPorIdComercio(idc: IdBuscado): Cupon[] {
  return listaDe(estado.todosLosCupones.cupones_globales).filter((c) =>
    mismoValor(c.id_comercio, idc),
  );
}

/** The mixed coupons of `todosLosCupones` of a shop, in catalogue order. */
export function buscarCuponesMixtosPorIdComercio(idc: IdBuscado): Cupon[] {
  return listaDe(estado.todosLosCupones.cupones_mixtos).filter((c) =>
    mismoValor(c.id_comercio, idc),
  );
}

const categoriasDe = (catalogo: Catalogo): Categoria[] =>
  Array.isArray(catalogo.categoriasDeComercios)
    ? catalogo.categoriasDeComercios.filter((c) => typeof c === 'object' && c !== null)
    : [];

/**
 * The category options of the last search for a selector, `s` marked selected: categories
 * with a negative id first, in the reverse of their list order, then the others in list
 * order. An `s` that no category has marks none.
 */
export function generarSelectCategoriasCupones(s: IdBuscado): OpcionCategoria[] {
  const delante: OpcionCategoria[] = [];
  const resto: OpcionCategoria[] = [];
  for (const cat of categoriasDe(estado.cupones)) {
    const opcion: OpcionCategoria = {
      valor: cat.id,
      etiqueta: cat.nombre === null || cat.nombre === undefined ? '' : String(cat.nombre),
      seleccionada: mismoValor(cat.id, s),
    };
    const n = valorNumerico(cat.id);
    if (n !== null && n < 0) delante.unshift(opcion);
    else resto.push(opcion);
  }
  return delante.concat(resto);
}

/** Fills a selector with the category options of the last search (see above). */
export function llenarSelectCategorias(select: HTMLSelectElement, s: IdBuscado): void {
  const doc = select.ownerDocument;
  const opciones = generarSelectCategoriasCupones(s);
  select.replaceChildren(
    ...opciones.map((o) => {
      const el = doc.createElement('option');
      el.value = String(o.valor);
      el.textContent = o.etiqueta;
      el.defaultSelected = o.seleccionada;
      return el;
    }),
  );
  // Without a marked option the selector shows its first one.
  select.selectedIndex = Math.max(
    0,
    opciones.findIndex((o) => o.seleccionada),
  );
}

/**
 * The name of a shop category of `todosLosCupones`. Throws when no category has that id;
 * callers that can do without a name catch it.
 */
export function idCategorias2Nombre(id: IdBuscado): string {
  const lista = categoriasDe(estado.todosLosCupones);
  const i = attr2i('id', id, lista);
  const cat = lista[i];
  if (i === -1 || !cat) throw new Error(`no hay categoría con id ${String(id)}`);
  return cat.nombre === null || cat.nombre === undefined ? '' : String(cat.nombre);
}
