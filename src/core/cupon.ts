/**
 * The coupon record and the operations over the two catalogues. A `Cupon` is an open record:
 * it holds every field of the server's record under the server's names, plus the few fields
 * the client adds (`tipo`, `id_cupon_comun`, `id_cupon_global`, `cg`, `codigo`).
 *
 * Code looks `estado.cupones` and `estado.todosLosCupones` up anew at each use: a search
 * answer replaces a catalogue whole.
 */
import { attr2i, checkStr, mismoValor, valorNumerico } from './ayudas';
import { estado } from './estado';
import type { Bandera, CampanaDeCupon, Categoria, Id, TarjetaDeCupon } from './tipos';
import { plataforma } from '../plataforma';

export type TipoCupon = 'comun' | 'global' | 'mixto';

declare module './estado' {
  interface Estado {
    /** Answer of the last search, mixed coupons included. */
    cupones: Catalogo;
    /** Every coupon of the club: all common ones (disabled too), with the start-up search's global and mixed ones. */
    todosLosCupones: Catalogo;
  }
}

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

export class Cupon {
  [campo: string]: unknown;

  // Field declarations only: `declare` emits nothing, so a field that a kind does not carry
  // stays absent.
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
  /** The campaign a common coupon belongs to, or null. */
  declare id_campana: Id | null | undefined;
  /** The promotion's name, on global records. */
  declare nombre: string | undefined;

  /**
   * A record with every field of `c` copied in (a field holding undefined counts as absent).
   * Lists and records inside `c` are shared, or copied in depth when `profundo` is set. Given
   * a global record `cg`, the record is first made a mixed coupon on it; a `tipo` of `c` then
   * overrides "mixto".
   */
  constructor(c?: object | null, cg?: Cupon, profundo = false) {
    if (cg !== undefined) {
      this.cg = cg;
      this.tipo = 'mixto';
    }
    if (!c) return;
    const o = c as Cupon;
    let n = 0;
    // One named store per field of `CAMPOS`, in its order (a test holds the two together): the
    // engine then keeps every field inside the object itself, where stores by a computed name
    // would turn records into hash tables. Each line tests and counts in place: the engine
    // inlines only so many calls into one function, and a call per field costs more than the
    // store.
    if (o.id !== undefined) {
      this.id = o.id;
      n++;
    }
    if (o.id_comercio !== undefined) {
      this.id_comercio = o.id_comercio;
      n++;
    }
    if (o.id_cupon_global !== undefined) {
      this.id_cupon_global = o.id_cupon_global;
      n++;
    }
    if (o.id_cupon_comun !== undefined) {
      this.id_cupon_comun = o.id_cupon_comun;
      n++;
    }
    if (o.tipo !== undefined) {
      this.tipo = o.tipo;
      n++;
    }
    if (o.habilitado !== undefined) {
      this.habilitado = o.habilitado;
      n++;
    }
    if (o.porcentaje !== undefined) {
      this.porcentaje = o.porcentaje;
      n++;
    }
    if (o.dosporuno !== undefined) {
      this.dosporuno = o.dosporuno;
      n++;
    }
    if (o.trespordos !== undefined) {
      this.trespordos = o.trespordos;
      n++;
    }
    if (o.regalo !== undefined) {
      this.regalo = o.regalo;
      n++;
    }
    if (o.enproductoespecifico !== undefined) {
      this.enproductoespecifico = o.enproductoespecifico;
      n++;
    }
    if (o.enelsegundoproducto !== undefined) {
      this.enelsegundoproducto = o.enelsegundoproducto;
      n++;
    }
    if (o.comprando !== undefined) {
      this.comprando = o.comprando;
      n++;
    }
    if (o.compraminima !== undefined) {
      this.compraminima = o.compraminima;
      n++;
    }
    if (o.tope !== undefined) {
      this.tope = o.tope;
      n++;
    }
    if (o.hashtags !== undefined) {
      this.hashtags = o.hashtags;
      n++;
    }
    if (o.lunes !== undefined) {
      this.lunes = o.lunes;
      n++;
    }
    if (o.martes !== undefined) {
      this.martes = o.martes;
      n++;
    }
    if (o.miercoles !== undefined) {
      this.miercoles = o.miercoles;
      n++;
    }
    if (o.jueves !== undefined) {
      this.jueves = o.jueves;
      n++;
    }
    if (o.viernes !== undefined) {
      this.viernes = o.viernes;
      n++;
    }
    if (o.sabado !== undefined) {
      this.sabado = o.sabado;
      n++;
    }
    if (o.domingo !== undefined) {
      this.domingo = o.domingo;
      n++;
    }
    if (o.fecha_desde !== undefined) {
      this.fecha_desde = o.fecha_desde;
      n++;
    }
    if (o.fecha_hasta !== undefined) {
      this.fecha_hasta = o.fecha_hasta;
      n++;
    }
    if (o.efectivo !== undefined) {
      this.efectivo = o.efectivo;
      n++;
    }
    if (o.debito !== undefined) {
      this.debito = o.debito;
      n++;
    }
    if (o.credito !== undefined) {
      this.credito = o.credito;
      n++;
    }
    if (o.tarjetas !== undefined) {
      this.tarjetas = o.tarjetas;
      n++;
    }
    if (o.categoria !== undefined) {
      this.categoria = o.categoria;
      n++;
    }
    if (o.categoria_comercio !== undefined) {
      this.categoria_comercio = o.categoria_comercio;
      n++;
    }
    if (o.nombre_comercio !== undefined) {
      this.nombre_comercio = o.nombre_comercio;
      n++;
    }
    if (o.nombre_categoria !== undefined) {
      this.nombre_categoria = o.nombre_categoria;
      n++;
    }
    if (o.nombre_categoria_comercio !== undefined) {
      this.nombre_categoria_comercio = o.nombre_categoria_comercio;
      n++;
    }
    if (o.direccion_comercio !== undefined) {
      this.direccion_comercio = o.direccion_comercio;
      n++;
    }
    if (o.img_comercio !== undefined) {
      this.img_comercio = o.img_comercio;
      n++;
    }
    if (o.lat !== undefined) {
      this.lat = o.lat;
      n++;
    }
    if (o.lng !== undefined) {
      this.lng = o.lng;
      n++;
    }
    if (o.distanciaAVos !== undefined) {
      this.distanciaAVos = o.distanciaAVos;
      n++;
    }
    if (o.textoExtra !== undefined) {
      this.textoExtra = o.textoExtra;
      n++;
    }
    if (o.campana !== undefined) {
      this.campana = o.campana;
      n++;
    }
    if (o.vistas !== undefined) {
      this.vistas = o.vistas;
      n++;
    }
    if (o.canjeos !== undefined) {
      this.canjeos = o.canjeos;
      n++;
    }
    if (o.codigo !== undefined) {
      this.codigo = o.codigo;
      n++;
    }
    if (o.cg !== undefined) {
      this.cg = o.cg;
      n++;
    }
    if (o.id_campana !== undefined) {
      this.id_campana = o.id_campana;
      n++;
    }
    if (o.nombre !== undefined) {
      this.nombre = o.nombre;
      n++;
    }
    // Fields the server added that this class does not know of: there are none when `c` has
    // as many fields as were stored by name (one holding undefined also tells them apart,
    // harmlessly). In depth, the lists and records are then replaced by copies: a call among
    // the stores above would cost each of them a check of both records.
    if (!profundo) {
      if (n !== cantidadDeCampos(o)) copiarDesconocidos(this, o);
      return;
    }
    contarCampos(o);
    if (n !== cuenta.campos) copiarDesconocidos(this, o);
    if (cuenta.objetos > 0) copiarAnidados(this, o, cuenta.objetos);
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
}

/** The fields the record declares (its operations and its index signature left out). */
type CampoDeCupon = keyof {
  [
    K in keyof Cupon as string extends K
      ? never
      : Cupon[K] extends (...args: never[]) => unknown
        ? never
        : K
  ]: 0;
};

/**
 * The record's fields, in the order construction copies them. The type holds the table to the
 * fields the class declares: each one, and only those.
 */
export const CAMPOS = [
  'id',
  'id_comercio',
  'id_cupon_global',
  'id_cupon_comun',
  'tipo',
  'habilitado',
  'porcentaje',
  'dosporuno',
  'trespordos',
  'regalo',
  'enproductoespecifico',
  'enelsegundoproducto',
  'comprando',
  'compraminima',
  'tope',
  'hashtags',
  'lunes',
  'martes',
  'miercoles',
  'jueves',
  'viernes',
  'sabado',
  'domingo',
  'fecha_desde',
  'fecha_hasta',
  'efectivo',
  'debito',
  'credito',
  'tarjetas',
  'categoria',
  'categoria_comercio',
  'nombre_comercio',
  'nombre_categoria',
  'nombre_categoria_comercio',
  'direccion_comercio',
  'img_comercio',
  'lat',
  'lng',
  'distanciaAVos',
  'textoExtra',
  'campana',
  'vistas',
  'canjeos',
  'codigo',
  'cg',
  'id_campana',
  'nombre',
] as const satisfies readonly CampoDeCupon[];

/** Declared fields missing from the table: none (the tests hold it so). */
export type CamposFueraDeLaTabla = Exclude<CampoDeCupon, (typeof CAMPOS)[number]>;

/** The fields construction copies by name. */
const CAMPOS_CONOCIDOS: ReadonlySet<string> = new Set(CAMPOS);

/**
 * Stores a field as the record's own. A field named "__proto__" (JSON may carry one) is
 * defined rather than assigned: an assignment would replace the record's prototype, and a
 * coupon would lose its operations.
 */
export function ponerCampo(destino: Record<string, unknown>, k: string, v: unknown): void {
  if (k === '__proto__') {
    Object.defineProperty(destino, k, {
      value: v,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else {
    destino[k] = v;
  }
}

/**
 * A copy of plain JSON data that shares no list or record with it. Small enough for the
 * engine to inline where it is called on a text or a number.
 */
export function copiaProfunda<T>(v: T): T {
  return typeof v !== 'object' || v === null ? v : (copiarObjeto(v) as T);
}

function copiarObjeto(v: object): unknown {
  if (Array.isArray(v)) {
    // A slice is a list of the right length at once; only what it shares is replaced.
    const copia: unknown[] = Array.prototype.slice.call(v);
    for (let i = 0; i < copia.length; i++) {
      const x = copia[i];
      if (x === undefined) copia[i] = null;
      else if (typeof x === 'object' && x !== null) copia[i] = copiarObjeto(x);
    }
    return copia;
  }
  const o = v as Record<string, unknown>;
  const copia: Record<string, unknown> = { ...o };
  for (const k in copia) {
    const x = copia[k];
    // A field holding undefined is left out, which a copy of every field cannot do.
    if (x === undefined) return copiarCampoPorCampo(o);
    if (typeof x === 'object' && x !== null) ponerCampo(copia, k, copiarObjeto(x));
  }
  return copia;
}

function copiarCampoPorCampo(o: Record<string, unknown>): Record<string, unknown> {
  const copia: Record<string, unknown> = {};
  for (const k in o) {
    if (!Object.hasOwn(o, k)) continue;
    const x = o[k];
    if (x !== undefined) ponerCampo(copia, k, copiaProfunda(x));
  }
  return copia;
}

/** How many fields a record has, its own and those it inherits (enumerable ones). */
function cantidadDeCampos(o: object): number {
  let n = 0;
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  for (const _ in o) n++;
  return n;
}

/** What one pass over a record's fields found (`contarCampos`). */
const cuenta = { campos: 0, objetos: 0 };

/** Counts the fields of a record (as `cantidadDeCampos`) and those holding a list or record. */
function contarCampos(o: Record<string, unknown>): void {
  let campos = 0;
  let objetos = 0;
  for (const k in o) {
    campos++;
    const x = o[k];
    if (typeof x === 'object' && x !== null) objetos++;
  }
  cuenta.campos = campos;
  cuenta.objetos = objetos;
}

function copiarDesconocidos(destino: Record<string, unknown>, origen: Record<string, unknown>) {
  for (const k in origen) {
    if (!Object.hasOwn(origen, k) || CAMPOS_CONOCIDOS.has(k)) continue;
    const x = origen[k];
    if (x !== undefined) ponerCampo(destino, k, x);
  }
}

const esObjeto = (v: unknown): v is object => typeof v === 'object' && v !== null;

/**
 * Replaces each list and record that `destino` took from `origen` (`objetos` of them) by a
 * copy in depth. The fields that carry lists in the server's records are done by name; a pass
 * over `origen`'s fields finds any other.
 */
function copiarAnidados(destino: Cupon, origen: Cupon, objetos: number): void {
  let copiados = 0;
  if (esObjeto(origen.campana)) {
    destino.campana = copiarObjeto(origen.campana) as Cupon['campana'];
    copiados++;
  }
  if (esObjeto(origen.tarjetas)) {
    destino.tarjetas = copiarObjeto(origen.tarjetas) as Cupon['tarjetas'];
    copiados++;
  }
  if (copiados === objetos) return;
  for (const k in origen) {
    const x = origen[k];
    if (!esObjeto(x) || k === 'campana' || k === 'tarjetas') continue;
    // A known field was stored by name, inherited or not; any other only when it is its own.
    if (CAMPOS_CONOCIDOS.has(k) || Object.hasOwn(origen, k))
      ponerCampo(destino, k, copiarObjeto(x));
  }
}

const listaDe = (v: unknown): Cupon[] => (Array.isArray(v) ? (v as Cupon[]) : []);

/** The record of one catalogue that the three ids name, or undefined (and nothing logged). */
export function buscarEn(
  catalogo: Catalogo,
  cc: IdBuscado,
  cg: IdBuscado,
  idc: IdBuscado,
): Cupon | undefined {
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
