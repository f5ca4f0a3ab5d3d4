/**
 * The till, in headless Chromium against the reference club server, with the CPU slowed down
 * four times (a mid-range phone), on a build of the client with the splash skipped:
 * - `till-offline-ms`: a signed-in session with three holdings kept on the device, reloaded
 *   without a network, to a held coupon's code shown in the till view (start-up message, its
 *   offer of the kept coupons, the favourites, a tap on the card), from navigation; median of
 *   five reloads. Goal 1500.
 * - `obtain-to-till-ms`: online, from the tap on a coupon's heart to its code shown in the
 *   till view (the answer, the card's "canjear" appearing, a tap on it); median of five
 *   coupons. Goal 800.
 * Both are goals to read, not bounds: the script does not fail on them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { DEMO, iniciarClub, type Club } from '../e2e/club';
import { abrirNavegador } from '../e2e/navegador';
import { ingresar } from '../e2e/sesion';
import { imprimir } from './cifras';
import { construirCliente } from './cliente';

const RALENTIZACION_CPU = 4;
const MUESTRAS = 5;
const META_SIN_CONEXION_MS = 1500;
const META_OBTENER_MS = 800;

const mediana = (xs: number[]) => {
  const o = [...xs].sort((a, b) => a - b);
  return o[Math.floor(o.length / 2)]!;
};

/**
 * The page notes, on every load, the moment a code first shows in the till view (and, for a
 * tap on a heart, the moment of that tap). A text, so that no helper of the bench's own
 * compiler leaks into the page.
 */
const MARCAS = `(() => {
  document.addEventListener('pointerdown', (e) => {
    if (e.target instanceof Element && e.target.closest('.like')) window.__corazonMs = performance.now();
  }, true);
  const mirar = () => {
    const codigo = document.querySelector('.vista-caja .caja-codigo');
    if (codigo && codigo.getBoundingClientRect().height > 0) {
      window.__cajaMs ??= performance.now();
    } else {
      window.__cajaMs = undefined;
    }
    requestAnimationFrame(mirar);
  };
  requestAnimationFrame(mirar);
})();`;

type Marcas = { __cajaMs?: number; __corazonMs?: number };

async function paginaConCpuLenta(navegador: Browser, club: Club): Promise<Page> {
  const contexto = await navegador.newContext({ viewport: { width: 390, height: 844 } });
  const page = await contexto.newPage();
  await page.addInitScript(MARCAS);
  await page.goto(club.url);
  return page;
}

async function ralentizar(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALENTIZACION_CPU });
}

/** Obtains the first coupon of the list not held yet; resolves with its card. */
async function obtenerUno(page: Page) {
  const libre = page.locator('#lista_cupones .ticket.comun:not(:has(.like.no))').first();
  await libre.waitFor({ state: 'visible' });
  const cc = (await libre.getAttribute('data-cc'))!;
  const tarjeta = page.locator(`#lista_cupones .ticket.comun[data-cc="${cc}"]`);
  await tarjeta.locator('.like').click();
  await tarjeta.locator('.canjear').waitFor({ state: 'visible' });
  return tarjeta;
}

async function sinConexion(navegador: Browser, club: Club): Promise<number[]> {
  const page = await paginaConCpuLenta(navegador, club);
  try {
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
    await ingresar(page, DEMO.vecina);
    // The demo shopper holds two coupons: one more makes three.
    await page.locator('#footer [data-tab="Listado"]').click();
    await obtenerUno(page);
    await page.locator('#loading').waitFor({ state: 'hidden' });
    await page.context().setOffline(true);
    await ralentizar(page);
    const tiempos: number[] = [];
    for (let i = 0; i < MUESTRAS; i++) {
      await page.reload();
      await ralentizar(page);
      await page.locator('#botonVerGuardados').click({ timeout: 60_000 });
      const favorito = page.locator('#misCuponesYaObtenidos > .ticket').first();
      await favorito.locator('.titulo').click();
      await page.waitForFunction(() => (window as Marcas).__cajaMs !== undefined);
      tiempos.push(await page.evaluate(() => (window as Marcas).__cajaMs!));
    }
    return tiempos;
  } finally {
    await page.context().close();
  }
}

async function obtenerHastaLaCaja(navegador: Browser, club: Club): Promise<number[]> {
  const page = await paginaConCpuLenta(navegador, club);
  try {
    await ingresar(page, DEMO.vecina);
    await page.locator('#footer [data-tab="Listado"]').click();
    await page.locator('#lista_cupones .ticket').first().waitFor({ state: 'visible' });
    await ralentizar(page);
    const tiempos: number[] = [];
    for (let i = 0; i < MUESTRAS; i++) {
      const tarjeta = await obtenerUno(page);
      await tarjeta.locator('.canjear').click();
      await page.waitForFunction(() => (window as Marcas).__cajaMs !== undefined);
      tiempos.push(
        await page.evaluate(() => (window as Marcas).__cajaMs! - (window as Marcas).__corazonMs!),
      );
      // Out of the till view: the dim layer asks, "No" keeps the coupon.
      await page.locator('#negroIndex').click({ position: { x: 10, y: 10 } });
      await page.locator('.swal2-cancel').click();
      await page.locator('.swal2-popup').waitFor({ state: 'hidden' });
    }
    return tiempos;
  } finally {
    await page.context().close();
  }
}

async function principal(): Promise<void> {
  const tmp = mkdtempSync(join(tmpdir(), 'parvelia-caja-'));
  const cliente = join(tmp, 'dist');
  let club: Club | null = null;
  let navegador: Browser | null = null;
  try {
    await construirCliente(cliente, { saltarSplash: true });
    club = await iniciarClub({ entorno: { CLIENT_DIR: cliente } });
    navegador = await abrirNavegador();
    const offline = await sinConexion(navegador, club);
    imprimir(
      'figure',
      'till-offline-ms',
      mediana(offline),
      { meta: META_SIN_CONEXION_MS },
      {
        decimales: 0,
        detalle: `median of ${MUESTRAS} offline reloads, ${RALENTIZACION_CPU}× CPU slowdown`,
      },
    );
    const online = await obtenerHastaLaCaja(navegador, club);
    imprimir(
      'figure',
      'obtain-to-till-ms',
      mediana(online),
      { meta: META_OBTENER_MS },
      {
        decimales: 0,
        detalle: `median of ${MUESTRAS} coupons, ${RALENTIZACION_CPU}× CPU slowdown`,
      },
    );
  } finally {
    await navegador?.close();
    await club?.detener();
    rmSync(tmp, { recursive: true, force: true });
  }
}

principal().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
