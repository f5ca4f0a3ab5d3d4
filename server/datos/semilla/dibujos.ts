/**
 * The demo's pictures: a logo per shop (a coloured tile with a light mark) and the four
 * campaign pictures, drawn from their number (the same every time) and written into the data
 * folder under the names the demo's rows hold.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { dibujarPng, guardarImagen } from '../../imagenes.ts';

const COLORES: [number, number, number][] = [
  [231, 76, 60],
  [46, 134, 193],
  [39, 174, 96],
  [243, 156, 18],
  [142, 68, 173],
  [22, 160, 133],
  [211, 84, 0],
  [52, 73, 94],
  [192, 57, 43],
  [41, 128, 185],
  [230, 126, 34],
  [26, 188, 156],
];

function logo(n: number): Buffer {
  const [r, g, b] = COLORES[n % COLORES.length]!;
  const forma = n % 3;
  return dibujarPng(96, 96, (x, y) => {
    const dx = x - 48;
    const dy = y - 48;
    const d = Math.sqrt(dx * dx + dy * dy);
    const marca =
      forma === 0
        ? d > 24 && d < 34
        : forma === 1
          ? Math.abs(dx) + Math.abs(dy) < 30
          : Math.abs(dx) < 12 || Math.abs(dy) < 12;
    return marca ? [255, 255, 255] : [r, g, b];
  });
}

function banner(n: number): Buffer {
  const [r, g, b] = COLORES[(n * 5) % COLORES.length]!;
  return dibujarPng(800, 400, (x, y) => {
    const t = x / 800;
    const onda = Math.sin(x / 40 + n) * 20 + 200 > y ? 1 : 0.8;
    return [
      Math.round(r * (1 - t * 0.4) * onda),
      Math.round(g * (1 - t * 0.2) * onda),
      Math.round(b * onda),
    ];
  });
}

/** The demo's pictures on disk: their paths, and the way to remove them again. */
export interface DibujosDemo {
  logos: string[];
  banners: string[];
  /** Every path written, logos and banners. */
  rutas: string[];
  /** Removes the pictures, when the rows that name them were not stored. */
  descartar(): void;
}

/** Writes `logos` shop logos and the campaign pictures into the data folder. */
export function dibujarDemo(carpetaDatos: string, logos: number): DibujosDemo {
  const rutas: string[] = [];
  const descartar = () => {
    for (const ruta of rutas) rmSync(join(carpetaDatos, 'archivos', ruta), { force: true });
  };
  const guardar = (c: 'logos' | 'campanas', prefijo: string, png: Buffer) => {
    const ruta = guardarImagen(carpetaDatos, c, prefijo, png, 'png');
    rutas.push(ruta);
    return ruta;
  };
  try {
    const deLogos: string[] = [];
    for (let i = 0; i < logos; i++) deLogos.push(guardar('logos', `demo-${i}`, logo(i)));
    const banners = [0, 1, 2, 3].map((i) => guardar('campanas', `campana-${i}`, banner(i)));
    return { logos: deLogos, banners, rutas, descartar };
  } catch (e) {
    descartar();
    throw e;
  }
}
