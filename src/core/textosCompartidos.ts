/**
 * One copy of the texts that the records of one conversion repeat. A parsed answer holds each
 * text of each record as a copy of its own, although the coupons of a shop repeat its name,
 * address, logo and category, and often their dates and conditions.
 */
import type { Cupon } from './cupon';

const mismoTexto = (a: unknown, b: unknown): boolean => typeof a === 'string' && a === b;

/**
 * A step for each record of one conversion: a record of a shop met before takes, for each of
 * those fields, the text of the shop's first record when the two texts are equal.
 */
export function compartidorDeTextos(): (c: Cupon) => void {
  const primeros = new Map<unknown, Cupon>();
  return (c) => {
    const p = primeros.get(c.id_comercio);
    if (p === undefined) {
      primeros.set(c.id_comercio, c);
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
