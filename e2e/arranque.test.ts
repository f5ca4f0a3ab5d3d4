/**
 * Start-up journeys in Chromium against the reference club server: a fresh start through the
 * splash to the sign-in screen, and a server that cannot be reached at start-up.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO } from './club';
import { tokenDe } from './datos';
import { prepararJornada } from './jornada';
import { capturar, violacionesGraves } from './revision';

const jornada = prepararJornada();

const visibles = (page: Page) =>
  page
    .locator('parte')
    .evaluateAll((ps) => ps.filter((p) => !(p as HTMLElement).hidden).map((p) => p.id));

/** Whether an element of a screen is shown by the screen's own state (not by its size). */
const mostrado = (page: Page, selector: string) =>
  page.locator(selector).evaluate((e) => !(e as HTMLElement).hidden);

const tabActivo = (page: Page, footer: string) =>
  page
    .locator(`#${footer} .tab-footer.activo`)
    .evaluateAll((ts) => ts.map((t) => t.textContent?.trim()));

/** Labels of the buttons shown on the sign-in screen. */
async function botonesVisibles(page: Page): Promise<string[]> {
  return page
    .locator('#login button:visible')
    .evaluateAll((bs) => bs.map((b) => (b.textContent ?? '').replace(/\s+/g, ' ').trim()));
}

describe('start-up', () => {
  it('plays the splash, then shows the sign-in screen with its header', async () => {
    const { page, errores } = await jornada.abrir();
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
      expect(botones.length).toBe(3);
      // Footers and the side menu are there, hidden until signed in.
      expect(await page.locator('#footer').count()).toBe(1);
      expect(await page.locator('#footer').isVisible()).toBe(false);
      expect(await page.locator('#footerComercio').isVisible()).toBe(false);
      expect(await page.locator('#menuLateral').count()).toBe(1);
      await capturar(page, 'arranque-ingreso');
      expect(await violacionesGraves(page)).toEqual([]);
      expect(errores).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('shows a message with a retry when the server cannot be reached, and starts on retry', async () => {
    const { page, errores } = await jornada.abrir();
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
      expect(await violacionesGraves(page)).toEqual([]);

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

describe('a shop owner signed in from the stored session', () => {
  it('moves between home, the side menu, a back office and the map with tabs and the back button', async () => {
    const token = await tokenDe(jornada.club, DEMO.comercio);
    const { page, errores } = await jornada.abrir();
    try {
      await page.evaluate((t) => localStorage.setItem('token', t), token);
      await page.reload();
      await page.locator('#portada').waitFor({ state: 'visible', timeout: 20_000 });
      await page.locator('#loading').waitFor({ state: 'hidden' });
      expect(await visibles(page)).toEqual(['portada']);
      expect(await page.locator('#headerUsuarios').isVisible()).toBe(true);
      expect(await page.locator('#headerInicioSesion').isVisible()).toBe(false);
      expect(await tabActivo(page, 'footer')).toEqual(['Home']);
      await capturar(page, 'shell-home');
      expect(await violacionesGraves(page)).toEqual([]);

      await page.getByRole('button', { name: 'Menú' }).click();
      const panel = page.locator('#panelMenuLateral');
      await expect.poll(() => panel.evaluate((p) => p.getBoundingClientRect().left)).toBe(0);
      expect(await page.locator('#nombreDelUsuarioMenuLateral').textContent()).not.toBe('');
      const comercios = page.locator('#comerciosDelUsuario button');
      expect(await comercios.count()).toBeGreaterThan(0);
      expect(await page.locator('#menuComercio').isVisible()).toBe(false);
      await capturar(page, 'shell-menu');
      expect(await violacionesGraves(page)).toEqual([]);

      await comercios.first().click();
      await page.locator('#homeComercio').waitFor({ state: 'visible' });
      await page.locator('#loading').waitFor({ state: 'hidden' });
      await expect.poll(() => panel.isVisible()).toBe(false);
      expect(await page.locator('#footerComercio').isVisible()).toBe(true);
      expect(await page.locator('#footer').isVisible()).toBe(false);
      expect(await page.locator('#botonFiltros').isVisible()).toBe(false);
      expect(await tabActivo(page, 'footerComercio')).toEqual(['Configuración']);
      await capturar(page, 'shell-comercio');

      // Back from the back office: shopper mode, on the home screen.
      await page.goBack();
      await expect.poll(() => visibles(page)).toEqual(['portada']);
      expect(await page.locator('#footer').isVisible()).toBe(true);
      expect(await page.locator('#footerComercio').isVisible()).toBe(false);
      expect(await page.locator('#botonFiltros').isVisible()).toBe(true);
      // Back again: the map, and the back button never leaves the app.
      await page.goBack();
      await expect.poll(() => visibles(page)).toEqual(['mapa']);
      expect(await mostrado(page, '#contMapa')).toBe(true);
      expect(await tabActivo(page, 'footer')).toEqual(['Mapa']);
      expect(new URL(page.url()).origin).toBe(new URL(jornada.club.url).origin);

      await page.getByRole('button', { name: 'Menú' }).click();
      await panel.getByRole('button', { name: 'FAVORITOS' }).click();
      await expect.poll(() => visibles(page)).toEqual(['misCupones']);
      expect(await tabActivo(page, 'footer')).toEqual(['Favoritos']);
      await page.locator('#footer').getByRole('button', { name: 'Listado' }).click();
      await expect.poll(() => visibles(page)).toEqual(['mapa']);
      expect(await mostrado(page, '#lista_cupones')).toBe(true);
      expect(await mostrado(page, '#contMapa')).toBe(false);
      expect(errores).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
