/**
 * The first screen, in headless Chromium against the reference club server, on a build of the
 * client with the splash skipped (a build setting for measurement only):
 * - `initial-js-kb`: the JavaScript fetched before the sign-in screen is shown, brotli-
 *   compressed (quality 11), in KB.
 * - `signin-ms`: from navigation to the sign-in screen shown, median of fresh page loads.
 * - `home-js-kb`: the JavaScript (brotli, as above) fetched after the sign-in screen until the
 *   demo shopper's home screen shows its campaign carousel: what signing in adds for the home
 *   screen (its part, the map part loaded hidden beside it, the carousel library), and the
 *   permanent parts (footers, filters panel, side menu), which load once the sign-in screen is
 *   on show: the bench signs in at once.
 * Sizes are the same from run to run; their guards sit some kB past the figures (19.3 and
 * 44.7 when set: what left the first script comes after the sign-in screen, while the user
 * types), short of a library or a screen's code pulled in by a static import (the QR
 * encoder alone is 5.9 kB brotli, Leaflet 38.7).
 * Exits non-zero when a figure is past its guard.
 */
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { DEMO } from '../e2e/club';
import { abrirNavegador } from '../e2e/navegador';
import { construirCliente, iniciarServidor, kbBrotli } from './cliente';
import { codigoDeSalida, imprimir } from './cifras';

/** Guards and goals (see cifras.ts), in brotli kB. */
const INICIAL = { cota: 23, meta: 16 };
const PORTADA = { cota: 48, meta: 45 };
const MUESTRAS = 9;

/**
 * The page notes the moment the sign-in screen's buttons are first on screen. (A text, so that
 * no helper of the bench's own compiler leaks into the page.)
 */
const NOTAR_INGRESO = `(() => {
  const mirar = () => {
    const visible = Array.from(document.querySelectorAll('#login .boton-ingreso')).some(
      (b) => b.offsetParent !== null && b.getBoundingClientRect().height > 0,
    );
    if (visible) {
      window.__ingresoMs = performance.now();
      return;
    }
    requestAnimationFrame(mirar);
  };
  requestAnimationFrame(mirar);
})();`;

/**
 * The scripts the page has fetched so far, as page paths, and when each request started (ms
 * since navigation), from the page's own resource timing: requests that start after the
 * screen is on show, and before the bench has seen it, are told apart exactly.
 */
function scriptsPedidos(page: Page): Promise<{ ruta: string; inicio: number }[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => ({ ruta: new URL(e.name).pathname, inicio: e.startTime }))
      .filter((e) => e.ruta.endsWith('.js')),
  );
}

const momentoDelIngreso = (page: Page) =>
  page
    .waitForFunction(() => (window as { __ingresoMs?: number }).__ingresoMs !== undefined)
    .then(() => page.evaluate(() => (window as unknown as { __ingresoMs: number }).__ingresoMs));

/** One fresh load: the time to the sign-in screen and the scripts requested until then. */
async function medirCarga(
  navegador: Browser,
  url: string,
): Promise<{ ms: number; scripts: string[] }> {
  const contexto = await navegador.newContext({ viewport: { width: 390, height: 844 } });
  const page = await contexto.newPage();
  await page.addInitScript(NOTAR_INGRESO);
  await page.goto(url);
  const ms = await momentoDelIngreso(page);
  const scripts = (await scriptsPedidos(page)).filter((s) => s.inicio <= ms).map((s) => s.ruta);
  await contexto.close();
  return { ms, scripts };
}

/**
 * Signs the demo shopper in on a fresh load: the scripts requested after the sign-in screen
 * showed, until the home screen.
 */
async function medirPortada(navegador: Browser, url: string): Promise<string[]> {
  const contexto = await navegador.newContext({ viewport: { width: 390, height: 844 } });
  const page = await contexto.newPage();
  await page.addInitScript(NOTAR_INGRESO);
  await page.goto(url);
  const ingreso = await momentoDelIngreso(page);
  await page.locator('#botonEmail').click();
  await page.locator('#email').fill(DEMO.vecina.email);
  await page.locator('#pass').fill(DEMO.vecina.pass);
  await page.locator('#modalLogin button[type="submit"]').click();
  await page.locator('#contPortada.swiper-initialized').waitFor({ state: 'visible' });
  const scripts = await scriptsPedidos(page);
  await contexto.close();
  const antes = new Set(scripts.filter((s) => s.inicio <= ingreso).map((s) => s.ruta));
  return scripts.filter((s) => s.inicio > ingreso && !antes.has(s.ruta)).map((s) => s.ruta);
}

const mediana = (xs: number[]) => {
  const o = [...xs].sort((a, b) => a - b);
  return o[Math.floor(o.length / 2)]!;
};

async function principal(): Promise<number> {
  const tmp = mkdtempSync(join(tmpdir(), 'parvelia-inicio-'));
  const cliente = join(tmp, 'dist');
  let servidor: ChildProcess | null = null;
  let navegador: Browser | null = null;
  try {
    await construirCliente(cliente, { saltarSplash: true });
    const iniciado = await iniciarServidor(cliente, join(tmp, 'datos'));
    servidor = iniciado.proc;
    navegador = await abrirNavegador();
    // One load to warm the server and the disk cache; its scripts are the ones measured.
    const primera = await medirCarga(navegador, iniciado.url);
    const tiempos: number[] = [];
    for (let i = 0; i < MUESTRAS; i++) tiempos.push((await medirCarga(navegador, iniciado.url)).ms);

    const portada = await medirPortada(navegador, iniciado.url);

    const base = new URL(iniciado.url).pathname;
    imprimir(
      'figure',
      'initial-js-kb',
      kbBrotli(cliente, base, primera.scripts, 'initial-js'),
      INICIAL,
      {
        decimales: 1,
        detalle: `${new Set(primera.scripts).size} scripts`,
      },
    );
    imprimir(
      'figure',
      'signin-ms',
      mediana(tiempos),
      {},
      {
        decimales: 0,
        detalle: `median of ${MUESTRAS} loads`,
      },
    );
    imprimir('figure', 'home-js-kb', kbBrotli(cliente, base, portada, 'home-js'), PORTADA, {
      decimales: 1,
      detalle: `${new Set(portada).size} scripts after the sign-in screen`,
    });
    return codigoDeSalida();
  } finally {
    await navegador?.close();
    servidor?.kill('SIGTERM');
    rmSync(tmp, { recursive: true, force: true });
  }
}

principal().then(
  (codigo) => process.exit(codigo),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
