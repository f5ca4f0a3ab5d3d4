/**
 * Client builds for the benchmarks that load the real app: the API addressed relative to the
 * page (the club server serves both), with or without the splash video; the club server that
 * serves one, and the compressed size of its files.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import { build } from 'vite';

const RAIZ = join(import.meta.dirname, '..');

export async function construirCliente(
  destino: string,
  opciones: { saltarSplash: boolean },
): Promise<void> {
  const antes = { ...process.env };
  // Vite takes VITE_* settings from the environment of the build.
  process.env.VITE_SALTAR_SPLASH = opciones.saltarSplash ? '1' : '0';
  process.env.VITE_URL_SERVER = 'server/';
  try {
    await build({
      root: RAIZ,
      configFile: join(RAIZ, 'vite.config.ts'),
      logLevel: 'error',
      build: { outDir: destino, emptyOutDir: true },
    });
  } finally {
    process.env.VITE_SALTAR_SPLASH = antes.VITE_SALTAR_SPLASH;
    process.env.VITE_URL_SERVER = antes.VITE_URL_SERVER;
    if (antes.VITE_SALTAR_SPLASH === undefined) delete process.env.VITE_SALTAR_SPLASH;
    if (antes.VITE_URL_SERVER === undefined) delete process.env.VITE_URL_SERVER;
  }
}

/** Starts the club server on a free port of the loopback; resolves with its address. */
export function iniciarServidor(
  cliente: string,
  datos: string,
): Promise<{ url: string; proc: ChildProcess }> {
  const proc = spawn(process.execPath, ['--import', 'tsx', join(RAIZ, 'server/main.ts')], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      CLIENT_DIR: cliente,
      DATA_DIR: datos,
      LOG_REQUESTS: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let salida = '';
    const limite = setTimeout(() => reject(new Error(`el servidor no arrancó: ${salida}`)), 60_000);
    const leer = (b: Buffer) => {
      salida += b.toString();
      const m = /escuchando en (\S+)/.exec(salida);
      if (m?.[1]) {
        clearTimeout(limite);
        resolve({ url: m[1].endsWith('/') ? m[1] : `${m[1]}/`, proc });
      }
    };
    proc.stdout?.on('data', leer);
    proc.stderr?.on('data', leer);
    proc.on('exit', (codigo) => {
      clearTimeout(limite);
      reject(new Error(`el servidor terminó (${codigo}): ${salida}`));
    });
  });
}

/**
 * The brotli size (quality 11) of the build's files at these page paths. With `etiqueta`, each
 * file's own size goes to a comment line under it, largest first.
 */
export function kbBrotli(
  cliente: string,
  base: string,
  rutas: Iterable<string>,
  etiqueta?: string,
): number {
  const tamanos: [string, number][] = [];
  for (const ruta of new Set(rutas)) {
    const relativa = decodeURIComponent(ruta.startsWith(base) ? ruta.slice(base.length) : ruta);
    const contenido = readFileSync(join(cliente, relativa));
    const n = brotliCompressSync(contenido, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
    }).length;
    tamanos.push([relativa, n]);
  }
  if (etiqueta) {
    const lista = [...tamanos].sort((a, b) => b[1] - a[1]);
    console.log(
      `# ${etiqueta}: ${lista.map(([r, n]) => `${r} ${(n / 1024).toFixed(1)}`).join(', ')}`,
    );
  }
  return tamanos.reduce((t, [, n]) => t + n, 0) / 1024;
}
