import { emblema, marca } from './logos.ts';
import { C } from './paleta.ts';
import { svg, texto } from './svg.ts';

/** The splash: 2.5 s at 30 frames per second on a 540 x 960 portrait canvas. */
export const SPLASH = { ancho: 540, alto: 960, fps: 30, segundos: 2.5 };

const clamp = (x: number) => Math.min(1, Math.max(0, x));
const suave = (x: number) => {
  const t = clamp(x);
  return t * t * (3 - 2 * t);
};

/** Little tickets that drift up behind the logo: x, start y, size, speed, turn, colour. */
const BOLETOS: [number, number, number, number, number, string][] = [
  [70, 1000, 34, 300, -18, C.coral],
  [460, 1040, 28, 340, 22, C.oro],
  [150, 1120, 22, 380, 12, C.tealClaro],
  [400, 1180, 38, 330, -10, C.coral],
  [500, 1300, 24, 420, 30, C.crema],
  [40, 1330, 26, 400, -25, C.oro],
  [300, 1250, 20, 440, 8, C.coralClaro],
  [230, 1420, 30, 480, -6, C.crema],
];

function boleto(x: number, y: number, w: number, giro: number, color: string): string {
  const h = w * 0.6;
  const r = h * 0.22;
  return (
    `<g transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) rotate(${giro.toFixed(1)})">` +
    `<path d="M${-w / 2} ${-h / 2} H${w / 2} V${-r} A${r} ${r} 0 0 0 ${w / 2} ${r} V${h / 2} H${-w / 2} V${r} ` +
    `A${r} ${r} 0 0 0 ${-w / 2} ${-r} Z" fill="${color}" opacity="0.9"/></g>`
  );
}

/**
 * The frame at time `t` seconds. Frame 0 already shows the emblem and the name, so it is also
 * the poster shown before the video plays; then the heart beats, tickets drift up and the
 * slogan fades in.
 */
export function cuadroSplash(t: number): string {
  const { ancho, alto } = SPLASH;
  const latido =
    1 +
    0.07 * Math.sin(Math.PI * clamp((t - 0.3) / 0.5)) +
    0.05 * Math.sin(Math.PI * clamp((t - 0.9) / 0.4));
  const lema = suave((t - 0.7) / 0.6);
  const fondo =
    `<defs><radialGradient id="f" cx="0.5" cy="0.42" r="0.75">` +
    `<stop offset="0" stop-color="${C.tealMedio}"/><stop offset="1" stop-color="${C.tealOscuro}"/></radialGradient></defs>` +
    `<rect width="${ancho}" height="${alto}" fill="url(#f)"/>`;
  const boletos = BOLETOS.map(([x, y0, w, v, g, color]) =>
    boleto(x + 14 * Math.sin(t * 2 + x), y0 - v * t, w, g + 20 * t, color),
  ).join('');
  const logo =
    `<g transform="translate(270 400) scale(${(2.6 * latido).toFixed(4)}) translate(-32 -32)">${emblema(true)}</g>` +
    marca(270, 548, 58, true, 'middle');
  const slogan =
    `<g opacity="${lema.toFixed(3)}" transform="translate(0 ${(12 * (1 - lema)).toFixed(2)})">` +
    texto(270, 602, 'Descuentos exclusivos', { tam: 27, color: C.crema, peso: 'normal' }) +
    texto(270, 636, 'en los comercios de tu barrio', { tam: 27, color: C.crema, peso: 'normal' }) +
    `</g>`;
  return svg(ancho, alto, fondo + boletos + logo + slogan);
}

/**
 * What the first frame shows over its background (emblem and name), cropped to `MARCA_SPLASH`
 * of the 540 x 960 frame and drawn at twice its size on a transparent ground. The main page
 * paints it at once over the same gradient in CSS: the first frame, before any script runs.
 * (An image that fills the whole screen never counts as a page's largest paint.)
 */
export const MARCA_SPLASH = { x: 40, y: 290, ancho: 460, alto: 290 };

export function marcaSplash(): string {
  const { x, y, ancho, alto } = MARCA_SPLASH;
  const logo =
    `<g transform="translate(270 400) scale(2.6) translate(-32 -32)">${emblema(true)}</g>` +
    marca(270, 548, 58, true, 'middle');
  return svg(ancho * 2, alto * 2, `<g transform="translate(${-x} ${-y})">${logo}</g>`, [
    ancho,
    alto,
  ]);
}

export function cuadrosSplash(): string[] {
  const n = Math.round(SPLASH.fps * SPLASH.segundos);
  return Array.from({ length: n }, (_, i) => cuadroSplash(i / SPLASH.fps));
}
