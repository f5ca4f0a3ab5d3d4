import { defineConfig } from 'vitest/config';
import { loadEnv, transformWithOxc, type Plugin } from 'vite';
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, existsSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { anticipo } from './scripts/construccion/anticipo.ts';
import { precarga } from './scripts/construccion/precarga.ts';

const PARTES = join(import.meta.dirname, 'src/partes');

/** The layout file of a screen part: src/partes/<name>/<name>.html. */
function layoutDeParte(nombre: string): string | null {
  if (!/^[A-Za-z][A-Za-z0-9]*$/.test(nombre)) return null;
  const archivo = join(PARTES, nombre, `${nombre}.html`);
  return existsSync(archivo) ? archivo : null;
}

/**
 * Screen parts are fetched as `partes/<name>` (no extension). In development the layouts are
 * served from their folders; in a build they are emitted under the same addresses.
 */
function partes(): Plugin {
  return {
    name: 'clubparvelia-partes',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const m = /^\/partes\/([^/?]+)(?:\?.*)?$/.exec(req.url ?? '');
        const archivo = m?.[1] ? layoutDeParte(m[1]) : null;
        if (!archivo) return next();
        res.setHeader('Content-Type', 'text/html; charset=utf-8');
        res.end(readFileSync(archivo));
      });
    },
    generateBundle() {
      if (!existsSync(PARTES)) return;
      for (const nombre of readdirSync(PARTES)) {
        const archivo = layoutDeParte(nombre);
        if (archivo) {
          this.emitFile({
            type: 'asset',
            fileName: `partes/${nombre}`,
            source: readFileSync(archivo),
          });
        }
      }
    },
  };
}

/** Every file under `dir`, as paths relative to it with forward slashes. */
function archivosDe(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const ruta = join(dir, n);
    return statSync(ruta).isDirectory()
      ? archivosDe(ruta).map((r) => `${n}/${r}`)
      : [relative(dir, ruta).split('\\').join('/')];
  });
}

/**
 * The installable web app's service worker: src/trabajador/sw.ts without its types and exports,
 * written as sw.js with the build's version and file list (everything the build emits and
 * everything in public/). The version is a hash of the files, so a new build is a new worker.
 */
function trabajador(): Plugin {
  return {
    name: 'clubparvelia-trabajador',
    apply: 'build',
    enforce: 'post',
    async generateBundle(_opciones, bundle) {
      const publico = join(import.meta.dirname, 'public');
      const resumen = createHash('sha256');
      const delBundle = Object.values(bundle)
        .filter((f) => !f.fileName.endsWith('.map'))
        .sort((a, b) => a.fileName.localeCompare(b.fileName));
      for (const f of delBundle) {
        resumen.update(f.fileName);
        resumen.update(f.type === 'chunk' ? f.code : f.source);
      }
      const estaticos = existsSync(publico) ? archivosDe(publico).sort() : [];
      for (const r of estaticos) resumen.update(r).update(readFileSync(join(publico, r)));
      const archivos = [
        ...new Set(['index.html', ...delBundle.map((f) => f.fileName), ...estaticos]),
      ];
      const fuente = join(import.meta.dirname, 'src/trabajador/sw.ts');
      const { code } = await transformWithOxc(readFileSync(fuente, 'utf8'), fuente, { lang: 'ts' });
      const ajustes = { version: resumen.digest('hex').slice(0, 16), archivos };
      this.emitFile({
        type: 'asset',
        fileName: 'sw.js',
        source:
          `${code.replace(/^export (?=(async )?function |const |let |interface |type )/gm, '')}\n` +
          `iniciar(self, ${JSON.stringify(ajustes)});\n`,
      });
    },
  };
}

/**
 * A build without the splash (measurement only) also leaves out the poster that the main page
 * paints at once, so that what it measures is the sign-in screen itself.
 */
function sinPosterSinSplash(saltarSplash: boolean): Plugin {
  return {
    name: 'clubparvelia-sin-poster',
    transformIndexHtml: (html) =>
      saltarSplash
        ? html.replace(/\s*<div id="posterSplash"[\s\S]*?<\/picture>\s*<\/div>\s*<\/div>/, '')
        : html,
  };
}

export default defineConfig(({ mode }) => ({
  // Relative base: the same build runs from the reference server and inside the phone shell.
  base: './',
  plugins: [
    anticipo(),
    precarga(),
    partes(),
    trabajador(),
    sinPosterSinSplash(loadEnv(mode, import.meta.dirname, 'VITE_').VITE_SALTAR_SPLASH === '1'),
  ],
  build: {
    outDir: 'dist',
    target: 'es2022',
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
  },
  test: {
    projects: [
      {
        extends: true,
        test: { name: 'client', include: ['src/**/*.test.ts'], environment: 'happy-dom' },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          // Some tests start server processes or process pictures: on a loaded machine they take
          // longer than the default 5 s without anything being wrong. A hang still fails.
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          // The same server tests on PostgreSQL, in a throw-away cluster of their own.
          name: 'server-pg',
          include: ['server/**/*.test.ts'],
          // Not repeated: the form reader, the process and start-up checks of the embedded store,
          // and the throw-away clusters' own checks.
          exclude: [
            'server/formulario.test.ts',
            'server/proceso.test.ts',
            'server/arranque.test.ts',
            'server/postgresDePrueba.test.ts',
          ],
          env: { CLUB_PRUEBA_ALMACEN: 'postgres' },
          globalSetup: ['server/pruebas/clusterGlobal.ts'],
          environment: 'node',
          testTimeout: 20_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          // One client build per run, served by the club server that each journey starts.
          globalSetup: ['e2e/preparar.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
}));
