import { Resvg } from '@resvg/resvg-js';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FAMILIA, FUENTES } from './paleta.ts';
import { FFMPEG } from './requisitos.ts';

/** Renders an SVG document to PNG bytes at its own width and height, with our fonts only. */
export function aPng(fuente: string): Buffer {
  const resvg = new Resvg(fuente, {
    font: { loadSystemFonts: false, fontFiles: FUENTES, defaultFontFamily: FAMILIA },
    shapeRendering: 2,
    textRendering: 1,
    logLevel: 'error',
  });
  return resvg.render().asPng();
}

/**
 * An SVG document as a drawing any browser shows alike: its text turned into outlines with our
 * fonts (a device's own fonts would differ), shapes in plain path form, coordinates kept to
 * two decimals (a fiftieth of a unit: less than a pixel's tenth at the sizes drawn).
 */
export function aSvgPlano(fuente: string): string {
  const plano = new Resvg(fuente, {
    font: { loadSystemFonts: false, fontFiles: FUENTES, defaultFontFamily: FAMILIA },
    logLevel: 'error',
  }).toString();
  const redondear = (n: string, decimales: number) => String(Number(Number(n).toFixed(decimales)));
  return (
    plano
      // Transforms keep four decimals: a rotation's error grows with the distance it moves.
      .replace(/matrix\(([^)]*)\)/g, (_m, v: string) => {
        const valores = v.trim().split(/[\s,]+/);
        return `matrix(${valores.map((n) => redondear(n, 4)).join(' ')})`;
      })
      .replace(/(?<![\w.(])-?\d+\.\d+(?![^(]*\))/g, (n) => redondear(n, 2))
      .replace(/>\s+</g, '><')
      .replace(/<defs\/>/, '')
      .trim() + '\n'
  );
}

function ffmpeg(args: string[]): void {
  execFileSync(FFMPEG, ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' });
}

/** Renders an SVG document and stores it as a JPEG (no alpha: the drawing fills its canvas). */
export function aJpg(fuente: string, destino: string): void {
  const dir = mkdtempSync(join(tmpdir(), 'parvelia-jpg-'));
  try {
    const png = join(dir, 'cuadro.png');
    writeFileSync(png, aPng(fuente));
    ffmpeg([
      '-i',
      png,
      '-frames:v',
      '1',
      '-q:v',
      '4',
      '-pix_fmt',
      'yuvj420p',
      '-fflags',
      '+bitexact',
      destino,
    ]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Renders an SVG document and stores it as WebP: lossless for flat drawings (smaller than
 * their PNG), or lossy at `calidad` (0-100) for gradients and photos.
 */
export function aWebp(fuente: string, destino: string, calidad?: number): void {
  const dir = mkdtempSync(join(tmpdir(), 'parvelia-webp-'));
  try {
    const png = join(dir, 'cuadro.png');
    writeFileSync(png, aPng(fuente));
    const modo =
      calidad === undefined ? ['-lossless', '1'] : ['-lossless', '0', '-q:v', String(calidad)];
    ffmpeg([
      '-i',
      png,
      '-frames:v',
      '1',
      '-c:v',
      'libwebp',
      ...modo,
      '-compression_level',
      '6',
      '-map_metadata',
      '-1',
      '-fflags',
      '+bitexact',
      destino,
    ]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Renders `cuadros` SVG frames and encodes them as an H.264 video that every browser plays:
 * baseline profile, 4:2:0 colour, the index at the front of the file so playback starts at once.
 */
export function aMp4(cuadros: string[], fps: number, destino: string): void {
  const dir = mkdtempSync(join(tmpdir(), 'parvelia-mp4-'));
  try {
    cuadros.forEach((fuente, i) => {
      writeFileSync(join(dir, `c${String(i).padStart(4, '0')}.png`), aPng(fuente));
    });
    ffmpeg([
      '-framerate',
      String(fps),
      '-i',
      join(dir, 'c%04d.png'),
      '-c:v',
      'libx264',
      '-profile:v',
      'baseline',
      '-level',
      '3.1',
      '-pix_fmt',
      'yuv420p',
      '-preset',
      'veryslow',
      '-crf',
      '26',
      '-movflags',
      '+faststart',
      '-map_metadata',
      '-1',
      '-fflags',
      '+bitexact',
      '-an',
      destino,
    ]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Renders an SVG document that fills its canvas to a PNG without an alpha channel. */
export function aPngOpaco(fuente: string, destino: string): void {
  const dir = mkdtempSync(join(tmpdir(), 'parvelia-opaco-'));
  try {
    const png = join(dir, 'cuadro.png');
    writeFileSync(png, aPng(fuente));
    ffmpeg(['-i', png, '-frames:v', '1', '-pix_fmt', 'rgb24', '-fflags', '+bitexact', destino]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
