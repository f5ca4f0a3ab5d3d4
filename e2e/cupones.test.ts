/**
 * Finding a coupon: the demo shopper signs in, sees the demo coupons as markers on the map and
 * as cards in the list, against the reference server with demo and hostile records.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO } from './club';
import { prepararJornada } from './jornada';
import { CAPTURAS, capturar, imagenesEnPantalla, quieta, violacionesGraves } from './revision';
import { ingresar } from './sesion';

const MARCADORES = '#map_canvas .leaflet-marker-icon';
const MARCADORES_CUPONES = `${MARCADORES}:not([title="Vos"])`;
const TARJETAS = '#lista_cupones .ticket';

const jornada = prepararJornada({ hostil: true });

/**
 * Scrolls the whole list past the screen, so that every card is drawn and its images asked
 * for: each screenful stays until its shop images have loaded or failed.
 */
async function recorrerListado(page: Page): Promise<void> {
  const paso = await page.evaluate(() => Math.round(window.innerHeight * 0.8));
  for (
    let y = 0;
    y < (await page.evaluate(() => document.documentElement.scrollHeight));
    y += paso
  ) {
    await page.evaluate((hasta) => window.scrollTo(0, hasta), y);
    await imagenesEnPantalla(page, `${TARJETAS} img.imagen-comercio`);
  }
  await page.evaluate(() => window.scrollTo(0, 0));
}

/** Every shop image of the list has loaded with content, its own or the default one. */
function imagenesCargadas(page: Page) {
  return page.$$eval(`${TARJETAS} img.imagen-comercio`, (imgs) =>
    (imgs as HTMLImageElement[]).every((i) => i.complete && i.naturalWidth > 0),
  );
}

describe('finding a coupon', () => {
  it('shows the demo coupons on the map and in the list; hostile records stay text', async () => {
    const { page, errores } = await jornada.abrir({
      posicion: { latitude: -34.5885, longitude: -58.4305 },
    });
    const dialogos: string[] = [];
    page.on('dialog', (d) => {
      dialogos.push(d.message());
      void d.dismiss();
    });
    await ingresar(page, DEMO.vecina);

    // The map: one marker per coupon and the user's own; coupons whose markers would cover
    // each other are drawn as one group marker that shows their number.
    await page.locator('#footer [data-tab="Mapa"]').click();
    await page.locator('#map_canvas').waitFor({ state: 'visible' });
    const cuponesEnElMapa = () =>
      page
        .locator(MARCADORES_CUPONES)
        .evaluateAll((ms) =>
          ms.reduce(
            (n, m) => n + (m.classList.contains('grupo-marcadores') ? Number(m.textContent) : 1),
            0,
          ),
        );
    await expect.poll(cuponesEnElMapa).toBeGreaterThan(2);
    await expect.poll(() => page.locator(`${MARCADORES}[title="Vos"]`).count()).toBe(1);
    await capturar(page, 'mapa');
    expect(await violacionesGraves(page)).toEqual([]);

    // A marker tap shows its coupon's card above the map.
    await page
      .locator(`${MARCADORES_CUPONES}:not(.grupo-marcadores)`)
      .first()
      .click({ force: true });
    await page.locator('#contenedorCupon .ticket').waitFor({ state: 'visible' });
    await quieta(page);
    await capturar(page, 'mapa-cupon');
    expect(await page.locator('#contenedorCupon .ticket').count()).toBe(1);

    // The list: a card per coupon, every shop image loaded or replaced by the default one.
    await page.locator('#footer [data-tab="Listado"]').click();
    await page.locator('#lista_cupones').waitFor({ state: 'visible' });
    expect(await page.locator('#map_canvas').isVisible()).toBe(false);
    await recorrerListado(page);
    // The map shows at most 51 common, 51 global and 101 mixed coupons; the list one more each.
    // Both are built in slices (the user's marker comes whenever the position does): the map is
    // compared once the whole list has been drawn.
    let esperados = 0;
    for (const [tipo, limite] of [
      ['comun', 51],
      ['global', 51],
      ['mixto', 101],
    ] as const) {
      esperados += Math.min(await page.locator(`${TARJETAS}.${tipo}`).count(), limite);
    }
    await expect.poll(cuponesEnElMapa).toBe(esperados);
    await expect.poll(() => imagenesCargadas(page), { timeout: 15_000 }).toBe(true);
    await capturar(page, 'listado');
    expect(await violacionesGraves(page)).toEqual([]);
    for (const tipo of ['comun', 'global', 'mixto']) {
      const tarjeta = page.locator(`${TARJETAS}.${tipo}`).first();
      expect(await tarjeta.count(), `a ${tipo} card`).toBe(1);
      await tarjeta.scrollIntoViewIfNeeded();
      await tarjeta.screenshot({ path: join(CAPTURAS, `tarjeta-${tipo}.png`) });
      // The category reads as the card writes it (capitalised), not turned to capitals.
      const categoria = tarjeta.locator('.categoria');
      expect(await categoria.innerText()).toBe(await categoria.textContent());
    }

    // Markup in a shop name is shown as its characters and builds no element.
    const titulos = await page.locator(`${TARJETAS} .titulo`).allTextContents();
    expect(titulos.some((t) => t.includes('<'))).toBe(true);
    const sinHijos = await page.$$eval(`${TARJETAS} .titulo`, (hs) =>
      hs.every((h) => h.children.length === 0),
    );
    expect(sinHijos).toBe(true);
    expect(await page.locator('#contenido script, #contenido iframe').count()).toBe(0);
    expect(
      await page.evaluate(() => (window as { __inyectado?: unknown }).__inyectado),
    ).toBeUndefined();

    expect(await page.locator('.swal2-popup').count()).toBe(0);

    // The hostile extra text, opened from its card's information, runs nothing either.
    const hostiles = page
      .locator(TARJETAS)
      .filter({ has: page.locator('.titulo', { hasText: '<' }) });
    expect(await hostiles.count()).toBeGreaterThan(0);
    for (const tarjeta of await hostiles.all()) {
      await tarjeta.locator('.info').click();
      const panel = page.locator('.info-cupon');
      await panel.waitFor({ state: 'visible' });
      await quieta(page);
      // Markup in the extra text shows as its characters and builds no element.
      expect(await panel.locator('a, img, script').count()).toBe(0);
      await panel.click();
      await panel.waitFor({ state: 'detached' });
    }
    // Whatever the page was loading has loaded or failed, its handlers run.
    await imagenesEnPantalla(page, 'img');
    await quieta(page);
    expect(dialogos).toEqual([]);
    expect(
      await page.evaluate(() => (window as { __inyectado?: unknown }).__inyectado),
    ).toBeUndefined();
    // Shop images the server lacks are expected to fail: the default image stands in.
    expect(errores.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
    await page.close();
  });
});
