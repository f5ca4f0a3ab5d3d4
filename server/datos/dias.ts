/** The days of the week, as coupons, promotions and campaigns name their columns. */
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
