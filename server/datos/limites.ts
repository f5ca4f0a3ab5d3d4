/**
 * The optional limits of a common coupon, as both stores check them when it is obtained:
 * a total of holdings (a holding given up frees its place; a redeemed one keeps it) and the
 * hours of each day of the club's zone in which it can be obtained.
 */
export interface Limites {
  cupos: number | null;
  cupos_usados: number;
  hora_desde: number | null;
  hora_hasta: number | null;
}

/** Why the coupon cannot be obtained at `hora` (0 to 23), or null when it can. */
export function fueraDeLimites(l: Limites, hora: number): string | null {
  if (l.hora_desde !== null && l.hora_hasta !== null) {
    if (hora < l.hora_desde || hora >= l.hora_hasta)
      return `Este cupón se obtiene de ${l.hora_desde} a ${l.hora_hasta} h.`;
  }
  if (l.cupos !== null && l.cupos_usados >= l.cupos) return 'Se agotaron los cupos de este cupón.';
  return null;
}
