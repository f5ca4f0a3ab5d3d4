import { C } from './paleta.ts';
import { svg, texto } from './svg.ts';

/** File stems of the weekday images, Monday first, with the letter each one shows. */
export const DIAS = [
  ['lun', 'L'],
  ['mar', 'M'],
  ['mie', 'M'],
  ['jue', 'J'],
  ['vie', 'V'],
  ['sab', 'S'],
  ['dom', 'D'],
] as const;

/**
 * 0 = off (grey outline), 1 = on in cards and in the coupon form (teal),
 * 2 = on in the filters panel (coral).
 */
export type EstadoDia = 0 | 1 | 2;

/** A weekday square, 32 x 32 drawn at 2x. */
export function dia(letra: string, estado: EstadoDia): string {
  const fondo =
    estado === 0
      ? `<rect x="2" y="2" width="28" height="28" rx="7" fill="${C.blanco}" stroke="${C.gris}" stroke-width="2"/>`
      : `<rect x="1" y="1" width="30" height="30" rx="8" fill="${estado === 1 ? C.teal : C.coralOscuro}"/>`;
  const color = estado === 0 ? C.gris : C.blanco;
  return svg(64, 64, fondo + texto(16, 22.6, letra, { tam: 17, color }), [32, 32]);
}
