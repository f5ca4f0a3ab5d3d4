/**
 * Regenerates every bundle image and the splash video into public/ from the table in
 * lista.ts (`npm run assets`). Needs Debian's fonts-dejavu-core and ffmpeg (for the JPEGs, the
 * WebP copies and the video); the outputs are committed, so builds and tests need neither.
 */
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { CARPETAS, lista } from './lista.ts';
import { nativos } from './nativos.ts';
import { aJpg, aMp4, aPng, aPngOpaco, aSvgPlano, aWebp } from './render.ts';
import { faltantes } from './requisitos.ts';

const falta = faltantes();
if (falta) {
  console.error(falta);
  process.exit(1);
}

const PUBLICO = join(import.meta.dirname, '../../public');

function archivos(dir: string): string[] {
  let salida: string[] = [];
  for (const nombre of readdirSync(dir)) {
    const ruta = join(dir, nombre);
    salida = statSync(ruta).isDirectory() ? salida.concat(archivos(ruta)) : salida.concat(ruta);
  }
  return salida;
}

const esperados = new Set(lista.map((r) => r.nombre));
if (esperados.size !== lista.length) throw new Error('lista.ts names an asset twice');

// Files this table no longer makes would linger in the bundle: remove them first.
for (const carpeta of CARPETAS) {
  const dir = join(PUBLICO, carpeta);
  mkdirSync(dir, { recursive: true });
  for (const ruta of archivos(dir)) {
    if (!esperados.has(relative(PUBLICO, ruta).split('\\').join('/'))) rmSync(ruta);
  }
}

let bytes = 0;
for (const r of lista) {
  const destino = join(PUBLICO, r.nombre);
  mkdirSync(dirname(destino), { recursive: true });
  if (r.formato === 'mp4') aMp4(r.cuadros(), r.fps, destino);
  else if (r.formato === 'png') writeFileSync(destino, aPng(r.fuente()));
  else if (r.formato === 'webp') aWebp(r.fuente(), destino, r.calidad);
  else if (r.formato === 'svg') writeFileSync(destino, aSvgPlano(r.fuente()));
  else aJpg(r.fuente(), destino);
  bytes += statSync(destino).size;
}
console.log(`${lista.length} assets, ${(bytes / 1024).toFixed(0)} KB in ${PUBLICO}`);

// The phone app's launcher icons and native splash, in the native projects.
const RAIZ = join(import.meta.dirname, '../..');
for (const n of nativos) {
  const destino = join(RAIZ, n.ruta);
  if (n.opaco) aPngOpaco(n.fuente(), destino);
  else writeFileSync(destino, aPng(n.fuente()));
}
console.log(`${nativos.length} images of the phone app in android/ and ios/`);
