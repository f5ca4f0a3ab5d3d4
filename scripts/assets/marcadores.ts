import { C } from './paleta.ts';
import { regalo, svg, tarjeta, texto } from './svg.ts';

/**
 * Map markers: a rounded label with a pointer at the bottom centre, drawn on a 40 x 48 grid
 * and rendered at twice that size. The map shows them at 40 x 48 with the pointer's tip,
 * (20, 47), on the coupon's position. Shop coupons are coral, card promotions teal with a
 * card; a combined marker stacks the shop's part over the card's.
 */
export const MARCADOR = { ancho: 40, alto: 48, escala: 2, punta: [20, 47] as const };

/** What a common coupon's part shows: a percentage, 2x1, 3x2, a gift or an impossible offer. */
export type ParteComun = number | '2x1' | '3x2' | 'regalo' | 'oferta';

const CUERPO =
  'M10 1 H30 Q38 1 38 9 V30 Q38 38 30 38 H25 L20 46.5 L15 38 H10 Q2 38 2 30 V9 Q2 1 10 1 Z';

function marco(relleno: string, contenido: string): string {
  return svg(
    MARCADOR.ancho * MARCADOR.escala,
    MARCADOR.alto * MARCADOR.escala,
    `<ellipse cx="20" cy="46.6" rx="5" ry="1.3" fill="${C.tinta}" opacity="0.3"/>` +
      `<path d="${CUERPO}" fill="${C.blanco}" stroke="${C.blanco}" stroke-width="2.6" stroke-linejoin="round"/>` +
      relleno +
      contenido,
    [MARCADOR.ancho, MARCADOR.alto],
  );
}

function cuerpo(color: string): string {
  return `<path d="${CUERPO}" fill="${color}"/>`;
}

function colorComun(p: ParteComun): string {
  return p === 'oferta' ? C.tinta : C.coralOscuro;
}

/** The shop part's sign centred at (20, cy): text `tam` high, or a gift `lado` wide. */
function signoComun(p: ParteComun, cy: number, tam: number, lado: number): string {
  if (p === 'regalo') return regalo(20 - lado / 2, cy - lado / 2, lado, C.blanco, C.coralProfundo);
  if (p === 'oferta')
    return texto(20, cy + tam * 1.2 * 0.36, 'OI', { tam: tam * 1.2, color: C.oro });
  return texto(20, cy + tam * 0.36, typeof p === 'number' ? `${p}%` : p, { tam, color: C.blanco });
}

export function marcadorComun(p: ParteComun): string {
  return marco(cuerpo(colorComun(p)), signoComun(p, 19.5, 13, 24.5));
}

export function marcadorTarjeta(g: number): string {
  return marco(
    cuerpo(C.teal),
    tarjeta(12.5, 5, 15, C.blanco, C.tealOscuro) +
      texto(20, 32, `${g}%`, { tam: 12.5, color: C.blanco }),
  );
}

export function marcadorCombinado(p: ParteComun, g: number): string {
  const arriba = `<path d="M10 1 H30 Q38 1 38 9 V19.5 H2 V9 Q2 1 10 1 Z" fill="${colorComun(p)}"/>`;
  const linea = `<rect x="2" y="19" width="36" height="1" fill="${C.blanco}"/>`;
  return marco(
    cuerpo(C.teal) + arriba + linea,
    signoComun(p, 10.4, 10.5, 15.5) +
      tarjeta(4, 25.2, 9, C.blanco, C.tealOscuro) +
      texto(25, 32.8, `${g}%`, { tam: 10.5, color: C.blanco, escalaX: 0.88 }),
  );
}

/** The user's own position: a blue dot with a white ring in a soft halo (32 x 32, at 2x). */
export function marcadorUsuario(): string {
  return svg(
    64,
    64,
    `<circle cx="16" cy="16" r="15" fill="${C.azul}" opacity="0.18"/>` +
      `<circle cx="16" cy="16" r="8.5" fill="${C.blanco}"/>` +
      `<circle cx="16" cy="16" r="6.5" fill="${C.azul}"/>`,
    [32, 32],
  );
}
