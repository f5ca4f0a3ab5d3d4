import { C, FAMILIA } from './paleta.ts';
import { corazon, svg } from './svg.ts';

/**
 * The club's emblem on a 64-unit grid: a ticket with a heart, tilted, in a round badge.
 * `claro` draws it for dark backgrounds (cream badge, teal ticket).
 */
export function emblema(claro = false): string {
  const insignia = claro ? C.crema : C.teal;
  const boleto = claro ? C.teal : C.crema;
  return (
    `<circle cx="32" cy="32" r="30" fill="${insignia}"/>` +
    `<g transform="rotate(-14 32 32)">` +
    `<path d="M12 20 H52 V28 A4 4 0 0 0 52 36 V44 H12 V36 A4 4 0 0 0 12 28 Z" fill="${boleto}"/>` +
    `<path d="M41 23 V41" stroke="${insignia}" stroke-width="1.6" stroke-linecap="round" stroke-dasharray="0.1 3.6" opacity="0.8"/>` +
    `<path d="${corazon(26, 32.3, 17)}" fill="${C.coralOscuro}"/>` +
    `</g>`
  );
}

/** "Club" then "Parvelia", baseline at y, starting at x (anchor start) or centred. */
export function marca(
  x: number,
  y: number,
  tam: number,
  claro: boolean,
  ancla: 'start' | 'middle',
): string {
  const club = claro ? C.coralClaro : C.coralOscuro;
  const parvelia = claro ? C.blanco : C.teal;
  return (
    `<text x="${x}" y="${y}" font-family="${FAMILIA}" font-size="${tam}" font-weight="bold" text-anchor="${ancla}">` +
    `<tspan fill="${club}">Club</tspan><tspan fill="${parvelia}">Parvelia</tspan></text>`
  );
}

/** The sign-in screen's logo: emblem over the name (320 x 200 at 2x). */
export const logoLogin = (claro = false) =>
  svg(
    640,
    400,
    `<g transform="translate(110 4) scale(1.6)">${emblema(claro)}</g>` +
      marca(160, 180, 36, claro, 'middle'),
    [320, 200],
  );

/** The header's logo: emblem beside the name (180 x 44 at 2x); `claro` for a teal header. */
export const logoCabecera = (claro: boolean) =>
  svg(
    360,
    88,
    `<g transform="translate(2 3) scale(0.59)">${emblema(claro)}</g>` +
      marca(45, 30.5, 19.3, claro, 'start'),
    [180, 44],
  );

/** The app's icon: the emblem on a teal square (96 x 96 at 2x). */
export const iconoApp = (lado = 192) =>
  svg(
    lado,
    lado,
    `<rect width="96" height="96" rx="20" fill="${C.teal}"/>` +
      `<g transform="translate(12 12) scale(1.125)">${emblema(true)}</g>`,
    [96, 96],
  );

/**
 * A square icon, teal to its edges, for platforms that cut their own shape: the maskable
 * manifest icon keeps the emblem inside the central safe circle; the home-screen icon of iOS
 * (`holgura` false) draws it as large as the rounded one.
 */
export const iconoCuadrado = (lado: number, holgura: boolean) =>
  svg(
    lado,
    lado,
    `<rect width="96" height="96" fill="${C.teal}"/>` +
      (holgura
        ? `<g transform="translate(22 22) scale(0.8125)">${emblema(true)}</g>`
        : `<g transform="translate(12 12) scale(1.125)">${emblema(true)}</g>`),
    [96, 96],
  );
