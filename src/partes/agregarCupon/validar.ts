/**
 * The checks of a coupon under construction before it is sent, in their order; the first that
 * fails gives its message.
 */
import { checkStr } from '../../core/ayudas';
import type { CuponEnConstruccion } from '../../core/comercio';
import { DIAS, esUno } from '../../core/textos';

/** The state of the form's two "none" boxes, which the checks read. */
export interface CasillasSinLimite {
  sinTope: boolean;
  sinCompraMinima: boolean;
}

function tags(hashtags: unknown): unknown[] {
  if (Array.isArray(hashtags)) return hashtags;
  if (typeof hashtags !== 'string') return [];
  try {
    const lista: unknown = JSON.parse(hashtags);
    return Array.isArray(lista) ? lista : [];
  } catch {
    return [];
  }
}

/**
 * The message of the first failing check, or null when the coupon may be sent. Gift, 2x1 and
 * 3x2 coupons get `porcentaje` "0" on the way, as they are sent.
 */
export function primerFallo(
  c: CuponEnConstruccion,
  casillas: CasillasSinLimite,
  ahora: number,
): string | null {
  const tipo = c.tipo;
  if (tipo === 'regalo') {
    c.porcentaje = '0';
    if (!checkStr(c.regalo)) return 'Complete el Regalo';
  } else if (tipo === 'trespordos' || tipo === 'dosporuno') {
    c.porcentaje = '0';
  } else {
    if (!checkStr(c.enproductoespecifico)) return 'Complete a qué producto aplica el descuento';
    if (tags(c.hashtags).length === 0) return 'Ingrese al menos un hashtag para el cupón';
  }
  if (!casillas.sinTope && !checkStr(c.tope)) {
    return 'Especifique un tope de reintegro o bien indique que el cupón no tiene tope';
  }
  if (!casillas.sinCompraMinima && !checkStr(c.compraminima)) {
    return 'Especifique un mínimo de compra o bien indique que el cupón no tiene un mínimo';
  }
  const hasta = Number(c.fecha_hasta);
  if (hasta < ahora) {
    return 'La fecha de finalización del cupón no puede ser anterior a la fecha actual';
  }
  if (hasta < Number(c.fecha_desde)) {
    return 'La fecha de finalización del cupón no ser anterior a la fecha de comienzo';
  }
  if (!DIAS.some((d) => esUno(c[d]))) {
    return 'Ingrese al menos un día en el cual su cupón tendrá validez';
  }
  return null;
}
