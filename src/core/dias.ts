/**
 * The seven day flags of a coupon and of a search, in the week's order. On their own, so that
 * the start-up search takes them without the coupon texts.
 */
export const DIAS = [
  'lunes',
  'martes',
  'miercoles',
  'jueves',
  'viernes',
  'sabado',
  'domingo',
] as const;
export type Dia = (typeof DIAS)[number];
