/**
 * Which marker image a coupon gets, from its own fields. The images are the bundle's, under
 * "iconos_maps/"; a coupon that fits none of them gets the map's default marker (null).
 */
import { checkStr } from '../../core/ayudas';
import { esUno, numero } from '../../core/textos';
import type { IconoMapa } from '../../plataforma/mapa/tipos';

/** What the icon rules read of a coupon. */
export interface CuponConIcono {
  porcentaje?: unknown;
  dosporuno?: unknown;
  trespordos?: unknown;
  regalo?: unknown;
  cg?: { porcentaje?: unknown } | null;
  esCuponOfertaImposible(): boolean;
}

/** The percentages that have their own marker images. */
export const PORCENTAJES_CON_ICONO = [10, 15, 20, 25, 30, 40, 50] as const;

const COMUNES = 'iconos_maps/comunes/';
const TARJETAS = 'iconos_maps/tarjetas/';
const COMBINADOS = 'iconos_maps/combinados/';

/** The percentage as a number when it has a marker image of its own, else null. */
function porcentajeConIcono(v: unknown): number | null {
  const n = numero(v);
  return n !== null && (PORCENTAJES_CON_ICONO as readonly number[]).includes(n) ? n : null;
}

/** Common coupon: the later rule that holds wins (percentage, 2x1, 3x2, gift, impossible offer). */
export function iconoComun(c: CuponConIcono): string | null {
  let icono: string | null = null;
  const p = porcentajeConIcono(c.porcentaje);
  if (p !== null) icono = `${COMUNES}${p}.png`;
  if (esUno(c.dosporuno)) icono = `${COMUNES}2x1.png`;
  if (esUno(c.trespordos)) icono = `${COMUNES}3x2.png`;
  if (checkStr(c.regalo)) icono = `${COMUNES}regalo.png`;
  if (c.esCuponOfertaImposible()) icono = `${COMUNES}ofertaImposible.png`;
  return icono;
}

/** Global coupon: the card image of its percentage. */
export function iconoGlobal(c: CuponConIcono): string | null {
  const p = porcentajeConIcono(c.porcentaje);
  return p === null ? null : `${TARJETAS}${p}.png`;
}

/** The combined image names the bundle supplies (every pair but 40 with 50, and the prefixes). */
const COMBINADOS_SUMINISTRADOS: ReadonlySet<string> = new Set(
  PORCENTAJES_CON_ICONO.flatMap((g) => [
    ...PORCENTAJES_CON_ICONO.filter((c) => !(c === 40 && g === 50)).map((c) => `${c}_${g}`),
    ...['2x1_', '3x2_', 'oferta_', 'regalo_'].map((prefijo) => `${prefijo}${g}`),
  ]),
);

/** The combined image name a mixed coupon asks for, supplied or not ("20_10", "2x1_15"...). */
export function nombreIconoMixto(c: CuponConIcono): string {
  const g = c.cg?.porcentaje;
  const textoG = numero(g) ?? (g === null || g === undefined ? '' : String(g));
  if ((numero(c.porcentaje) ?? 0) === 0) {
    let prefijo = '';
    if (esUno(c.dosporuno)) prefijo = '2x1_';
    else if (esUno(c.trespordos)) prefijo = '3x2_';
    else if (checkStr(c.regalo)) prefijo = c.esCuponOfertaImposible() ? 'oferta_' : 'regalo_';
    return `${prefijo}${textoG}`;
  }
  return `${numero(c.porcentaje)}_${textoG}`;
}

/**
 * Mixed coupon: its combined image. A name the bundle does not supply (40 with 50, or no
 * benefit of its own) falls back to the card image of the global percentage, else the
 * default marker.
 */
export function iconoMixto(c: CuponConIcono): string | null {
  const nombre = nombreIconoMixto(c);
  if (COMBINADOS_SUMINISTRADOS.has(nombre)) return `${COMBINADOS}${nombre}.png`;
  const g = porcentajeConIcono(c.cg?.porcentaje);
  return g === null ? null : `${TARJETAS}${g}.png`;
}

/** Coupon markers are shown 40 x 48 with the pointer's tip on the shop. */
export function comoIconoCupon(url: string | null): IconoMapa | null {
  return url === null ? null : { url, ancho: 40, alto: 48, anclaX: 20, anclaY: 47 };
}

export const ICONO_USUARIO: IconoMapa = {
  url: 'img/usericon.png',
  ancho: 32,
  alto: 32,
  anclaX: 16,
  anclaY: 16,
};

/**
 * What a marker's picture tells, in words, by the same rules as the picture: "20 % de
 * descuento", "2x1", "Oferta Imposible" (the pictures' "OI"), "10 % con tarjeta"...
 */
export function claseDeMarcador(
  c: CuponConIcono,
  lista: 'cupones_comunes' | 'cupones_globales' | 'cupones_mixtos',
): string {
  const porcentaje = (v: unknown) => {
    const n = numero(v);
    return n !== null && n > 0 ? `${n} %` : null;
  };
  if (lista === 'cupones_globales') {
    const p = porcentaje(c.porcentaje);
    return p ? `${p} con tarjeta` : 'Descuento con tarjeta';
  }
  let propio: string | null = porcentaje(c.porcentaje);
  if (esUno(c.dosporuno)) propio = '2x1';
  if (esUno(c.trespordos)) propio = '3x2';
  if (checkStr(c.regalo)) propio = 'Regalo';
  if (c.esCuponOfertaImposible()) propio = 'Oferta Imposible';
  if (lista === 'cupones_comunes') {
    if (propio === null) return 'Cupón';
    return /%$/.test(propio) ? `${propio} de descuento` : propio;
  }
  const g = porcentaje(c.cg?.porcentaje);
  return [propio ?? 'Cupón', g ? `más ${g} con tarjeta` : 'más descuento con tarjeta'].join(' ');
}
