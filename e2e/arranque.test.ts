/**
 * Start-up journeys in Chromium against the reference club server: a fresh start through the
 * splash to the sign-in screen, and a server that cannot be reached at start-up.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { iniciarClub } from './club';
import { abrirNavegador, abrirPagina } from './navegador';

const CAPTURAS = join(import.meta.dirname, '.tmp', 'capturas');

let navegador: Browser;
let club: Awaited<ReturnType<typeof iniciarClub>>;

beforeAll(async () => {
  mkdirSync(CAPTURAS, { recursive: true });
  [navegador, club] = await Promise.all([abrirNavegador(), iniciarClub()]);
});

afterAll(async () => {
  await navegador?.close();
  await club?.detener();
});

async function capturar(page: Page, nombre: string): Promise<void> {
  await page.screenshot({ path: join(CAPTURAS, `${nombre}.png`) });
}

/** Labels of the buttons shown on the sign-in screen. */
async function botonesVisibles(page: Page): Promise<string[]> {
  return page
    .locator('#login button:visible')
    .evaluateAll((bs) => bs.map((b) => (b.textContent ?? '').replace(/\s+/g, ' ').trim()));
}

describe('start-up', () => {
  it('plays the splash, then shows the sign-in screen with its header', async () => {
    const { page, errores } = await abrirPagina(navegador, club.url);
    try {
      await page.locator('#videoSplash').waitFor({ state: 'attached', timeout: 5_000 });
      await capturar(page, 'arranque-splash');
      await page.locator('#login').waitFor({ state: 'visible', timeout: 20_000 });
      await expect.poll(() => page.locator('#videoSplash').count()).toBe(0);
      await page.locator('#loading').waitFor({ state: 'hidden' });

      expect(await page.title()).toBe('ClubParvelia');
      expect(await page.locator('#headerInicioSesion').isVisible()).toBe(true);
      expect(await page.locator('#headerUsuarios').isVisible()).toBe(false);
      expect(await page.locator('#botonInicioSesion').getAttribute('class')).toContain('activo');
      // A desktop browser has no Facebook sign-in.
      const botones = await botonesVisibles(page);
      expect(botones).toEqual(
        expect.arrayContaining(['Abrir sesión con Email', 'Crear una cuenta']),
      );
      expect(botones.some((b) => b.includes('Facebook'))).toBe(false);
      expect(botones.length).toBeGreaterThanOrEqual(2);
      expect(botones.length).toBeLessThanOrEqual(3);
      // Footers and the side menu are there, hidden until signed in.
      expect(await page.locator('#footer').count()).toBe(1);
      expect(await page.locator('#footer').isVisible()).toBe(false);
      expect(await page.locator('#footerComercio').isVisible()).toBe(false);
      expect(await page.locator('#menuLateral').count()).toBe(1);
      await capturar(page, 'arranque-ingreso');
      expect(errores).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('shows a message with a retry when the server cannot be reached, and starts on retry', async () => {
    const { page, errores } = await abrirPagina(navegador, club.url);
    try {
      // The bundle loads; the club server's endpoints are unreachable.
      await page.route('**/server/**', (ruta) => ruta.abort('connectionrefused'));
      await page.reload();
      const mensaje = page.locator('#errorArranque');
      await mensaje.waitFor({ state: 'visible', timeout: 25_000 });
      expect(await mensaje.textContent()).toContain('No pudimos conectarnos con ClubParvelia');
      expect(await page.locator('#login').count()).toBe(0);
      expect(await page.locator('#loading').isVisible()).toBe(false);
      await capturar(page, 'arranque-sin-servidor');

      await page.unroute('**/server/**');
      await page.getByRole('button', { name: 'Reintentar' }).click();
      await page.locator('#login').waitFor({ state: 'visible', timeout: 20_000 });
      expect(await mensaje.count()).toBe(0);
      // Only the refused requests themselves may have been reported.
      const otros = errores.filter(
        (e) => !/Failed to load resource|ERR_CONNECTION_REFUSED|pedido fallido/.test(e),
      );
      expect(otros).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
