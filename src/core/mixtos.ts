/**
 * Mixed coupons: a shop's common coupon combined with a card or bank promotion (a global
 * record) on the same shop and category, valid on a shared weekday and for a way of payment
 * the common coupon accepts.
 *
 * Finding the pairs goes through an index of the global records by shop, so a common coupon
 * meets only the promotions of its own shop; the pairs come out by global record and then by
 * common coupon, the order of the plain test of every pair. Building the records is a
 * separate step.
 */
import { mismoValor, valorNumerico } from './ayudas';
import { Cupon } from './cupon';

/** The key under which a value is indexed: values equal by `mismoValor` share one key. */
const NULO = Symbol('nulo');

/** The key of a value, or undefined for a value that equals nothing (NaN). */
function clave(v: unknown): unknown {
  if (v === null || v === undefined) return NULO;
  const n = valorNumerico(v);
  if (n !== null) return n;
  // NaN equals nothing; any other text, object or symbol equals only itself.
  return typeof v === 'number' ? undefined : v;
}

/** A flag is set when it is 1 by value; 0, the most common other value, is tested first. */
const esUno = (v: unknown) => v === 1 || (v !== 0 && mismoValor(v, 1));

/** The weekdays a record is valid on, one bit per day. */
function diasDe(c: Record<string, unknown>): number {
  return (
    (esUno(c.lunes) ? 1 : 0) |
    (esUno(c.martes) ? 2 : 0) |
    (esUno(c.miercoles) ? 4 : 0) |
    (esUno(c.jueves) ? 8 : 0) |
    (esUno(c.viernes) ? 16 : 0) |
    (esUno(c.sabado) ? 32 : 0) |
    (esUno(c.domingo) ? 64 : 0)
  );
}

const DEBITO = 1;
const CREDITO = 2;

/**
 * The way of payment a promotion asks for: the first of its entries that names a debit or a
 * credit card decides (by id -2 / -3, or by a name that begins with the word, with or without
 * its accent); 0 when none does. An entry without a name is judged by its id alone.
 */
export function pagoDeLaPromocion(tarjetas: unknown): number {
  if (!Array.isArray(tarjetas)) return 0;
  for (const t of tarjetas as unknown[]) {
    if (typeof t !== 'object' || t === null) continue;
    const { id_tarjeta, nombre_tarjeta } = t as { id_tarjeta?: unknown; nombre_tarjeta?: unknown };
    const nombre = typeof nombre_tarjeta === 'string' ? nombre_tarjeta.toLowerCase() : '';
    const seis = nombre.slice(0, 6);
    if (mismoValor(id_tarjeta, -2) || seis === 'débito' || seis === 'debito') return DEBITO;
    const siete = nombre.slice(0, 7);
    if (mismoValor(id_tarjeta, -3) || siete === 'crédito' || siete === 'credito') return CREDITO;
  }
  return 0;
}

/** The ways of payment a common coupon accepts, as bits. */
const pagosDe = (c: Record<string, unknown>) =>
  (esUno(c.debito) ? DEBITO : 0) | (esUno(c.credito) ? CREDITO : 0);

/**
 * The passing pairs as a flat list: global index, common index, global index, ... Pairs come
 * by global record, then by common coupon, both in list order.
 */
export function emparejar(comunes: readonly object[], globales: readonly object[]): number[] {
  const pares: number[] = [];
  if (comunes.length === 0 || globales.length === 0) return pares;

  // shop -> the global records on it that can pair at all, ascending; with each one's
  // category key, days and payment.
  const porComercio = new Map<unknown, number[]>();
  const categorias: unknown[] = new Array(globales.length);
  const diasG = new Uint8Array(globales.length);
  const pagoG = new Uint8Array(globales.length);
  for (let g = 0; g < globales.length; g++) {
    const G = globales[g] as Record<string, unknown>;
    const comercio = clave(G.id_comercio);
    const categoria = clave(G.categoria);
    if (comercio === undefined || categoria === undefined) continue;
    const dias = diasDe(G);
    if (dias === 0) continue;
    const pago = pagoDeLaPromocion(G.tarjetas);
    if (pago === 0) continue;
    categorias[g] = categoria;
    diasG[g] = dias;
    pagoG[g] = pago;
    const lista = porComercio.get(comercio);
    if (lista) lista.push(g);
    else porComercio.set(comercio, [g]);
  }
  if (porComercio.size === 0) return pares;

  // Each common coupon meets only the global records of its own shop; the pairs are
  // gathered by global record, each list ascending.
  const porGlobal: (number[] | undefined)[] = new Array(globales.length);
  for (let i = 0; i < comunes.length; i++) {
    const c = comunes[i] as Record<string, unknown>;
    const candidatos = porComercio.get(clave(c.id_comercio));
    if (candidatos === undefined) continue;
    const categoria = clave(c.categoria_comercio);
    let dias = -1;
    let pagos = 0;
    for (const g of candidatos) {
      // Keys are equal exactly when the values are equal by value (undefined matches none).
      if (categorias[g] !== categoria) continue;
      if (dias === -1) {
        dias = diasDe(c);
        pagos = pagosDe(c);
      }
      if ((dias & diasG[g]!) !== 0 && (pagos & pagoG[g]!) !== 0) {
        const lista = porGlobal[g];
        if (lista) lista.push(i);
        else porGlobal[g] = [i];
      }
    }
  }
  for (let g = 0; g < globales.length; g++) {
    const lista = porGlobal[g];
    if (lista) for (const i of lista) pares.push(g, i);
  }
  return pares;
}

/** The mixed coupons of the pairs, in pair order. */
export function construirMixtos(
  comunes: readonly Cupon[],
  globales: readonly Cupon[],
  pares: readonly number[],
): Cupon[] {
  const mixtos: Cupon[] = [];
  for (let p = 0; p < pares.length; p += 2) {
    const G = globales[pares[p]!]!;
    const C = comunes[pares[p + 1]!]!;
    const m = new Cupon(C, G);
    // C's own kind and ids overwrote the mixed coupon's: set them again, in place.
    m.tipo = 'mixto';
    m.id_cupon_comun = C.id;
    m.id_cupon_global = G.id;
    mixtos.push(m);
  }
  return mixtos;
}

/** Every mixed coupon of one catalogue's converted lists. */
export function generarCuponesMixtos(
  comunes: readonly Cupon[],
  globales: readonly Cupon[],
): Cupon[] {
  return construirMixtos(comunes, globales, emparejar(comunes, globales));
}
