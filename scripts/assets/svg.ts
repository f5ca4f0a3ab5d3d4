import { FAMILIA } from './paleta.ts';

/**
 * A whole SVG document of `ancho` x `alto` pixels. The drawing uses its own grid
 * (`vista`, default the pixel size), so an icon drawn on 32 units renders crisp at 64 px.
 */
export function svg(
  ancho: number,
  alto: number,
  contenido: string,
  vista: [number, number] = [ancho, alto],
): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${ancho}" height="${alto}" ` +
    `viewBox="0 0 ${vista[0]} ${vista[1]}">${contenido}</svg>`
  );
}

export function escaparXml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export interface OpcionesTexto {
  tam: number;
  color: string;
  peso?: 'bold' | 'normal';
  ancla?: 'start' | 'middle' | 'end';
  /** Horizontal squeeze (1 = none) for long labels in a fixed space. */
  escalaX?: number;
  extra?: string;
}

/** One line of text with its baseline at `y`. */
export function texto(x: number, y: number, s: string, o: OpcionesTexto): string {
  const escala = o.escalaX ?? 1;
  const transform =
    escala === 1 ? '' : ` transform="translate(${x} 0) scale(${escala} 1) translate(${-x} 0)"`;
  return (
    `<text x="${x}" y="${y}" font-family="${FAMILIA}" font-size="${o.tam}" ` +
    `font-weight="${o.peso ?? 'bold'}" fill="${o.color}" text-anchor="${o.ancla ?? 'middle'}"` +
    `${transform}${o.extra ? ` ${o.extra}` : ''}>${escaparXml(s)}</text>`
  );
}

/** Attributes of a round-capped stroke, the line style of every outline icon. */
export function trazo(color: string, ancho: number): string {
  return `fill="none" stroke="${color}" stroke-width="${ancho}" stroke-linecap="round" stroke-linejoin="round"`;
}

/** A heart path centred on (cx, cy), `w` wide. */
export function corazon(cx: number, cy: number, w: number): string {
  const s = w / 32;
  const p = (x: number, y: number) =>
    `${(cx + (x - 16) * s).toFixed(2)} ${(cy + (y - 15) * s).toFixed(2)}`;
  return (
    `M${p(16, 28)} C${p(6, 21)} ${p(2, 16)} ${p(2, 10.5)} C${p(2, 6)} ${p(5.5, 3)} ${p(9.5, 3)} ` +
    `C${p(12.5, 3)} ${p(14.8, 4.8)} ${p(16, 7.2)} C${p(17.2, 4.8)} ${p(19.5, 3)} ${p(22.5, 3)} ` +
    `C${p(26.5, 3)} ${p(30, 6)} ${p(30, 10.5)} C${p(30, 16)} ${p(26, 21)} ${p(16, 28)} Z`
  );
}

/** A star (or sunburst with many points) centred on (cx, cy). */
export function estrella(
  cx: number,
  cy: number,
  rExt: number,
  rInt: number,
  puntas: number,
): string {
  const pts: string[] = [];
  for (let i = 0; i < puntas * 2; i++) {
    const r = i % 2 === 0 ? rExt : rInt;
    const a = (Math.PI * i) / puntas - Math.PI / 2;
    pts.push(`${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  return `M${pts.join(' L')} Z`;
}

/** A gift box drawn in a 32-unit square placed at (x, y) with side `lado`. */
export function regalo(x: number, y: number, lado: number, caja: string, cinta: string): string {
  const s = lado / 32;
  return (
    `<g transform="translate(${x} ${y}) scale(${s})">` +
    `<path d="M16 9 C13 4 8 3 7.5 6.5 C7 9.5 12 10 16 9 C20 10 25 9.5 24.5 6.5 C24 3 19 4 16 9 Z" ${trazo(cinta, 2.2)}/>` +
    `<rect x="5" y="15" width="22" height="14" rx="2" fill="${caja}"/>` +
    `<rect x="3" y="9" width="26" height="7" rx="2" fill="${caja}"/>` +
    `<rect x="14" y="9" width="4" height="20" fill="${cinta}"/>` +
    `<rect x="3" y="14.5" width="26" height="1.5" fill="${cinta}" opacity="0.35"/>` +
    `</g>`
  );
}

/** A payment card drawn `ancho` wide (aspect 1.58) at (x, y). */
export function tarjeta(
  x: number,
  y: number,
  ancho: number,
  cuerpo: string,
  detalle: string,
): string {
  const alto = ancho / 1.58;
  const r = ancho * 0.12;
  return (
    `<rect x="${x}" y="${y}" width="${ancho}" height="${alto}" rx="${r}" fill="${cuerpo}"/>` +
    `<rect x="${x}" y="${y + alto * 0.2}" width="${ancho}" height="${alto * 0.16}" fill="${detalle}" opacity="0.85"/>` +
    `<rect x="${x + ancho * 0.12}" y="${y + alto * 0.52}" width="${ancho * 0.22}" height="${alto * 0.24}" rx="${ancho * 0.03}" fill="${detalle}"/>`
  );
}
