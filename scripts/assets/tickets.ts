import { C } from './paleta.ts';
import { svg } from './svg.ts';

/**
 * Coupon ticket backgrounds. A card stretches its background over its whole box, so the
 * drawing keeps to flat fills: a light body for dark text, a tinted stub on the right quarter
 * (where the card shows its discount) behind a perforated line with a notch at each end, and
 * scalloped short edges.
 */
const ANCHO = 360;
const CORTE = 270; // the card's columns split at three quarters of its width
const MUESCA = 11;
const BORDE = 2.5;
const M = 2; // inset, so the border stays inside the image

function silueta(alto: number): string {
  const r = 12;
  const x0 = M;
  const x1 = ANCHO - M;
  const y0 = M;
  const y1 = alto - M;
  // Scallops on a short edge: small half circles biting into the ticket.
  const festones = (x: number, desde: number, hasta: number, sentido: 0 | 1): string => {
    const n = Math.max(3, Math.round((Math.abs(hasta - desde) - 8) / 16));
    const paso = (hasta - desde) / n;
    const rf = Math.abs(paso) * 0.28;
    let d = '';
    for (let i = 0; i < n; i++) {
      const c = desde + paso * (i + 0.5);
      const a = c - Math.sign(paso) * rf;
      const b = c + Math.sign(paso) * rf;
      d += ` L${x} ${a.toFixed(2)} A${rf.toFixed(2)} ${rf.toFixed(2)} 0 0 ${sentido} ${x} ${b.toFixed(2)}`;
    }
    return `${d} L${x} ${hasta}`;
  };
  return (
    `M${x0 + r} ${y0} L${CORTE - MUESCA} ${y0} A${MUESCA} ${MUESCA} 0 0 0 ${CORTE + MUESCA} ${y0} ` +
    `L${x1 - r} ${y0} Q${x1} ${y0} ${x1} ${y0 + r}` +
    festones(x1, y0 + r, y1 - r, 0) +
    ` Q${x1} ${y1} ${x1 - r} ${y1} L${CORTE + MUESCA} ${y1} A${MUESCA} ${MUESCA} 0 0 0 ${CORTE - MUESCA} ${y1} ` +
    `L${x0 + r} ${y1} Q${x0} ${y1} ${x0} ${y1 - r}` +
    festones(x0, y1 - r, y0 + r, 0) +
    ` Q${x0} ${y0} ${x0 + r} ${y0} Z`
  );
}

interface Variante {
  cuerpo: string;
  talon: string;
  /** Border of the body; the stub's border when it differs. */
  borde: string;
  bordeTalon?: string;
  alto: number;
  defs?: string;
}

function ticket(v: Variante): string {
  const d = silueta(v.alto);
  const bordeTalon = v.bordeTalon ?? v.borde;
  const contenido =
    `<defs>${v.defs ?? ''}<clipPath id="t"><path d="${d}"/></clipPath>` +
    `<clipPath id="c"><rect width="${CORTE}" height="${v.alto}"/></clipPath>` +
    `<clipPath id="s"><rect x="${CORTE}" width="${ANCHO - CORTE}" height="${v.alto}"/></clipPath></defs>` +
    `<path d="${d}" fill="${v.cuerpo}"/>` +
    `<rect x="${CORTE}" y="0" width="${ANCHO - CORTE}" height="${v.alto}" fill="${v.talon}" clip-path="url(#t)"/>` +
    `<path d="M${CORTE} ${M + MUESCA + 5} V${v.alto - M - MUESCA - 5}" stroke="${bordeTalon}" ` +
    `stroke-width="2" stroke-linecap="round" stroke-dasharray="0.1 7" opacity="0.7"/>` +
    `<path d="${d}" fill="none" stroke="${v.borde}" stroke-width="${BORDE}" stroke-linejoin="round" clip-path="url(#c)"/>` +
    `<path d="${d}" fill="none" stroke="${bordeTalon}" stroke-width="${BORDE}" stroke-linejoin="round" clip-path="url(#s)"/>`;
  return svg(ANCHO * 2, v.alto * 2, contenido, [ANCHO, v.alto]);
}

/** "comun": a shop's coupon, cream with a coral stub. */
export const ticketComun = () =>
  ticket({ cuerpo: C.crema, talon: C.coralClaro, borde: C.coral, alto: 150 });

/** "global": a card promotion, pale teal with a teal stub. */
export const ticketGlobal = () =>
  ticket({ cuerpo: '#f0fdfa', talon: C.tealClaro, borde: C.teal, alto: 150 });

/** "mixto": both at once, taller: a coral body with a teal stub, the stub fading between them. */
export const ticketMixto = () =>
  ticket({
    cuerpo: C.crema,
    talon: 'url(#gt)',
    borde: C.coral,
    bordeTalon: C.teal,
    alto: 170,
    defs:
      `<linearGradient id="gt" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${C.coralClaro}"/>` +
      `<stop offset="1" stop-color="${C.tealClaro}"/></linearGradient>`,
  });

/** The same three tickets for the dark theme: dark bodies for light text, the same borders. */
export const ticketComunOscuro = () =>
  ticket({ cuerpo: '#241c19', talon: '#3d2520', borde: C.coral, alto: 150 });

export const ticketGlobalOscuro = () =>
  ticket({ cuerpo: '#14211f', talon: '#113d39', borde: C.tealMedio, alto: 150 });

export const ticketMixtoOscuro = () =>
  ticket({
    cuerpo: '#241c19',
    talon: 'url(#gt)',
    borde: C.coral,
    bordeTalon: C.tealMedio,
    alto: 170,
    defs:
      `<linearGradient id="gt" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3d2520"/>` +
      `<stop offset="1" stop-color="#113d39"/></linearGradient>`,
  });

/**
 * The banner strip over a card's top, a ribbon with a forked end (270 x 22 at 2x), deep
 * enough for small white text. It is opaque (the fork is drawn in the ticket's cream), so a
 * fallback colour under it never shows.
 */
export const fondoAclaracion = () =>
  svg(
    540,
    44,
    `<rect width="270" height="22" fill="${C.coralProfundo}"/>` +
      `<rect x="0" y="19.5" width="270" height="2.5" fill="#8f2b1c" opacity="0.6"/>` +
      `<path d="M270.5 -0.5 L262 11 L270.5 22.5 Z" fill="${C.crema}"/>`,
    [270, 22],
  );
