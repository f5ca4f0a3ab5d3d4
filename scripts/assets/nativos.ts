/**
 * The phone app's own pictures, drawn like the bundle's: launcher icons and the native splash
 * of the Android project, the app icon and the launch image of the iOS one. Paths are
 * relative to the repository; `npm run assets` writes them with the bundle's assets. An icon
 * that iOS shows must have no alpha channel (`opaco`).
 */
import { emblema, iconoApp, iconoCuadrado, marca } from './logos.ts';
import { C } from './paleta.ts';
import { svg } from './svg.ts';

export interface ImagenNativa {
  ruta: string;
  fuente: () => string;
  opaco?: boolean;
}

/** The native splash: the poster's look (teal, the emblem, the name) on any canvas. */
export function splashNativo(ancho: number, alto: number): string {
  // Drawn on a grid 100 units across the short side, centred on the long one.
  const u = Math.min(ancho, alto) / 100;
  const [w, h] = [ancho / u, alto / u];
  return svg(
    ancho,
    alto,
    `<rect width="${w}" height="${h}" fill="${C.teal}"/>` +
      `<g transform="translate(${w / 2 - 20} ${h / 2 - 28}) scale(0.625)">${emblema(true)}</g>` +
      marca(w / 2, h / 2 + 24, 11, true, 'middle'),
    [w, h],
  );
}

/** The round legacy launcher icon. */
const iconoRedondo = (lado: number) =>
  svg(
    lado,
    lado,
    `<circle cx="48" cy="48" r="48" fill="${C.teal}"/>` +
      `<g transform="translate(14 14) scale(1.0625)">${emblema(true)}</g>`,
    [96, 96],
  );

/** The adaptive icon's foreground: the emblem in the 66-unit safe circle of a 108 grid. */
const primerPlano = (lado: number) =>
  svg(lado, lado, `<g transform="translate(24 24) scale(0.9375)">${emblema(true)}</g>`, [108, 108]);

const RES = 'android/app/src/main/res';
const DENSIDADES: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];
/** Android's splash sizes per density, portrait (landscape is the same turned). */
const SPLASH_ANDROID: Record<string, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

export const nativos: ImagenNativa[] = [
  ...DENSIDADES.flatMap(([d, f]): ImagenNativa[] => [
    { ruta: `${RES}/mipmap-${d}/ic_launcher.png`, fuente: () => iconoApp(48 * f) },
    { ruta: `${RES}/mipmap-${d}/ic_launcher_round.png`, fuente: () => iconoRedondo(48 * f) },
    { ruta: `${RES}/mipmap-${d}/ic_launcher_foreground.png`, fuente: () => primerPlano(108 * f) },
    {
      ruta: `${RES}/drawable-port-${d}/splash.png`,
      fuente: () => splashNativo(...SPLASH_ANDROID[d]!),
    },
    {
      ruta: `${RES}/drawable-land-${d}/splash.png`,
      fuente: () => splashNativo(SPLASH_ANDROID[d]![1], SPLASH_ANDROID[d]![0]),
    },
  ]),
  { ruta: `${RES}/drawable/splash.png`, fuente: () => splashNativo(480, 320) },
  {
    ruta: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
    fuente: () => iconoCuadrado(1024, false),
    opaco: true,
  },
  ...['', '-1', '-2'].map((s) => ({
    ruta: `ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732${s}.png`,
    fuente: () => splashNativo(2732, 2732),
    opaco: true,
  })),
];
