/**
 * Client builds for the benchmarks that load the real app: the API addressed relative to the
 * page (the club server serves both), with or without the splash video.
 */
import { join } from 'node:path';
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
