/**
 * One copy of what the records of one conversion repeat. A parsed answer holds each text and
 * list of each record as a copy of its own, although the coupons of a shop repeat its name,
 * address, logo and category, and often their dates and conditions, most coupons belong to no
 * campaign, and the records of one promotion on several shops carry the same cards. Nothing
 * writes into a record's lists, so equal lists can be one.
 */
import type { Cupon } from './cupon';

const mismoTexto = (a: unknown, b: unknown): boolean => typeof a === 'string' && a === b;

/** Two lists of records with the same fields in the same order, holding the same values. */
function mismosRegistros(a: unknown, b: unknown): boolean {
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x: unknown = a[i];
    const y: unknown = b[i];
    if (typeof x !== 'object' || x === null || typeof y !== 'object' || y === null) return false;
    const kx = Object.keys(x);
    const ky = Object.keys(y);
    if (kx.length !== ky.length) return false;
    for (let k = 0; k < kx.length; k++) {
      const k1 = kx[k]!;
      // Lists and records of two records are never the same object: they take no part.
      if (
        k1 !== ky[k] ||
        (x as Record<string, unknown>)[k1] !== (y as Record<string, unknown>)[k1]
      ) {
        return false;
      }
    }
  }
  return true;
}

/**
 * A step for each record of one conversion, once the record is built:
 * - a record of a shop met before takes, for each of the texts above, the text of the shop's
 *   first record when the two are equal;
 * - an empty list of campaigns becomes the conversion's one empty list;
 * - a record of a promotion met before takes the first record's cards when they are equal.
 */
export function compartidor(): (c: Cupon) => void {
  const porComercio = new Map<unknown, Cupon>();
  const porPromocion = new Map<unknown, Cupon>();
  const sinCampana: NonNullable<Cupon['campana']> = [];
  return (c) => {
    if (Array.isArray(c.campana) && c.campana.length === 0) c.campana = sinCampana;
    if (c.tarjetas !== undefined && c.id_cupon_global != null) {
      const p = porPromocion.get(c.id_cupon_global);
      if (p === undefined) porPromocion.set(c.id_cupon_global, c);
      else if (mismosRegistros(c.tarjetas, p.tarjetas)) c.tarjetas = p.tarjetas;
    }
    const p = porComercio.get(c.id_comercio);
    if (p === undefined) {
      porComercio.set(c.id_comercio, c);
      return;
    }
    if (mismoTexto(c.nombre_comercio, p.nombre_comercio)) c.nombre_comercio = p.nombre_comercio;
    if (mismoTexto(c.direccion_comercio, p.direccion_comercio)) {
      c.direccion_comercio = p.direccion_comercio;
    }
    if (mismoTexto(c.img_comercio, p.img_comercio)) c.img_comercio = p.img_comercio;
    if (mismoTexto(c.nombre_categoria, p.nombre_categoria)) c.nombre_categoria = p.nombre_categoria;
    if (mismoTexto(c.nombre_categoria_comercio, p.nombre_categoria_comercio)) {
      c.nombre_categoria_comercio = p.nombre_categoria_comercio;
    }
    if (mismoTexto(c.fecha_desde, p.fecha_desde)) c.fecha_desde = p.fecha_desde;
    if (mismoTexto(c.fecha_hasta, p.fecha_hasta)) c.fecha_hasta = p.fecha_hasta;
    if (mismoTexto(c.textoExtra, p.textoExtra)) c.textoExtra = p.textoExtra;
  };
}
