/**
 * The app without a connection, in Chromium against the reference club server: after one
 * online visit every item of the side menu opens its screen with the network gone (the
 * service worker took the first visit over and keeps every screen part), and a screen that
 * cannot be had says so instead of leaving the tap without an answer.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO } from './club';
import { prepararJornada } from './jornada';
import { ingresar } from './sesion';

const jornada = prepararJornada();

/** Opens the side menu and taps the item with this label. */
async function desdeElMenu(page: Page, item: string): Promise<void> {
  await page.locator('#botonMenuLateral').click();
  await page.locator('#panelMenuLateral').waitFor({ state: 'visible' });
  await page.locator('#menuUsuario').getByRole('button', { name: item, exact: true }).click();
}

/** The screen of each item of the shopper's side menu: an element of it, its heading. */
const PANTALLAS: [string, string, string][] = [
  ['CONTACTO', '#contacto', 'Contacto'],
  ['INFORMACIÓN', '#informacion', 'Información'],
  ['FAVORITOS', '#misCupones', 'Favoritos'],
  ['MAPA', '#map_canvas', 'Mapa de cupones'],
  ['LISTADO', '#lista_cupones', 'Listado de cupones'],
  ['INICIO', '#portada', '¿Qué buscás hoy?'],
];

describe('without a connection', () => {
  it('every item of the side menu opens its screen offline after one online visit', async () => {
    const { page, errores } = await jornada.abrir();
    try {
      // The worker takes this very first visit over.
      await expect
        .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? null), {
          timeout: 20_000,
        })
        .toBe('activated');
      await ingresar(page, DEMO.vecina);
      await page.locator('#portada').waitFor({ state: 'visible' });

      await page.context().setOffline(true);
      for (const [item, parte, titulo] of PANTALLAS) {
        await desdeElMenu(page, item);
        await page.locator(parte).waitFor({ state: 'visible' });
        // Only the screen shown has its heading among what assistive technology reads.
        expect(
          await page.getByRole('heading', { level: 1, name: titulo, exact: true }).count(),
        ).toBe(1);
        expect(await page.locator('.swal2-popup').count()).toBe(0);
      }
      expect(errores.filter((e) => e.includes('no se pudo traer'))).toEqual([]);
    } finally {
      await page.context().close();
    }
  });

  it('a screen that cannot be fetched says so, and opens once the connection is back', async () => {
    // No worker here: nothing is kept on the device.
    const { page } = await jornada.abrir({ sinTrabajador: true });
    const contexto = page.context();
    try {
      await ingresar(page, DEMO.vecina);
      await page.locator('#portada').waitFor({ state: 'visible' });

      await contexto.setOffline(true);
      // The dialogs' own library cannot be fetched either: the page's plain alert stands in.
      const dialogos: string[] = [];
      page.on('dialog', (d) => {
        dialogos.push(d.message());
        void d.accept();
      });
      await desdeElMenu(page, 'CONTACTO');
      await expect
        .poll(() => dialogos, { timeout: 10_000 })
        .toEqual(['No pudimos abrir esta pantalla. Revisá tu conexión e intentá de nuevo.']);
      expect(await page.locator('#portada').isVisible()).toBe(true);
      await page.locator('#loading').waitFor({ state: 'hidden' });

      await contexto.setOffline(false);
      await desdeElMenu(page, 'CONTACTO');
      await page.locator('#contacto').waitFor({ state: 'visible' });
    } finally {
      await contexto.close();
    }
  });
});
