/**
 * Holding a coupon, in Chromium against the reference club server: the demo shopper obtains a
 * coupon from the list, shows it at the till (code and QR), says "No" to the purchase
 * question, confirms it from the favourites with a swipe and gives another one up there; the
 * demo owner disables and re-enables a coupon of their shop from its information panel.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO } from './club';
import { prepararJornada } from './jornada';
import { capturar, quieta, violacionesGraves } from './revision';
import { datosEnElServidor } from './datos';
import { ingresar } from './sesion';

const jornada = prepararJornada();

type Holding = { id_cupon_comun: number | null; id_cupon_global: number | null; codigo: string };

async function holdings(): Promise<Holding[]> {
  return (await datosEnElServidor(jornada.club, DEMO.vecina)).cupones as Holding[];
}

/** A quick finger move of `dx` px across the element's middle, as real touch events. */
async function deslizar(page: Page, el: Locator, dx: number): Promise<void> {
  const caja = (await el.boundingBox())!;
  const y = caja.y + caja.height / 2;
  const x = dx < 0 ? caja.x + caja.width - 20 : caja.x + 20;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchMove',
    touchPoints: [{ x: x + dx / 2, y }],
  });
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchMove',
    touchPoints: [{ x: x + dx, y }],
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The purchase question is up; answers it. */
async function responder(page: Page, si: boolean): Promise<void> {
  const popup = page.locator('.swal2-popup');
  await popup.waitFor({ state: 'visible' });
  expect(await popup.locator('.swal2-html-container').textContent()).toBe(
    'Compraste con descuento?',
  );
  await page.locator(si ? '.swal2-confirm' : '.swal2-cancel').click();
  await popup.waitFor({ state: 'hidden' });
}

describe('holding a coupon', () => {
  it('obtain, show at the till, "No", confirm by a swipe and give one up from the favourites', async () => {
    const { page, errores } = await jornada.abrir({ tactil: true });
    await ingresar(page, DEMO.vecina);
    const antes = await holdings();

    // Obtain a coupon from the list: its heart turns obtained.
    await page.locator('#footer [data-tab="Listado"]').click();
    const libre = page.locator('#lista_cupones .ticket.comun:not(:has(.like.no))').first();
    await libre.waitFor({ state: 'visible' });
    const cc = (await libre.getAttribute('data-cc'))!;
    const tarjeta = page.locator(`#lista_cupones .ticket.comun[data-cc="${cc}"]`);
    await tarjeta.locator('.like').click();
    await tarjeta.locator('.like.no').waitFor();
    await page.locator('#loading').waitFor({ state: 'hidden' });
    const nuevo = (await holdings()).find((h) => String(h.id_cupon_comun) === cc)!;
    expect(nuevo.codigo).toMatch(/^[A-Z0-9]{8}$/);

    // The next tap shows it full-screen with its code and QR for the till.
    await tarjeta.locator('.titulo').click();
    await page.locator('.ticket.fullScreen').waitFor();
    const caja = page.locator('.vista-caja');
    await caja.waitFor({ state: 'visible' });
    expect(await caja.locator('.caja-codigo').textContent()).toBe(nuevo.codigo);
    // The QR's encoder comes with the till view's first showing: its drawing follows the code.
    await caja.locator('svg path').first().waitFor();
    expect(await caja.locator('svg path').count()).toBe(1);
    await quieta(page);
    await capturar(page, 'cupon-en-caja');
    expect(await violacionesGraves(page)).toEqual([]);

    // The second tap asks; "No" keeps the holding.
    await page.locator('.ticket.fullScreen').click({ position: { x: 60, y: 40 } });
    await responder(page, false);
    expect(await page.locator('.vista-caja').count()).toBe(0);
    expect(await tarjeta.isVisible()).toBe(true);
    expect((await holdings()).map((h) => h.codigo)).toContain(nuevo.codigo);

    // The favourites hold it with the earlier ones.
    await page.locator('#footer [data-tab="Favoritos"]').click();
    const favoritos = page.locator('#misCuponesYaObtenidos > .ticket');
    await expect.poll(() => favoritos.count()).toBe(antes.length + 1);
    await quieta(page);
    await capturar(page, 'favoritos');
    expect(await violacionesGraves(page)).toEqual([]);

    // A swipe on its left column, then "Si": gone here and on the server.
    const favorito = page.locator(`#misCuponesYaObtenidos > .ticket.comun[data-cc="${cc}"]`);
    await deslizar(page, favorito.locator('.col-izq'), -220);
    await responder(page, true);
    await favorito.waitFor({ state: 'hidden' });
    await expect
      .poll(async () => (await holdings()).map((h) => h.codigo))
      .not.toContain(nuevo.codigo);

    // Giving another one up from the favourites collapses its card.
    const primero = favoritos.filter({ visible: true }).first();
    const idsOtro = [await primero.getAttribute('data-cc'), await primero.getAttribute('data-cg')];
    const otro = page.locator(
      `#misCuponesYaObtenidos > .ticket[data-cc="${idsOtro[0]}"][data-cg="${idsOtro[1]}"]`,
    );
    await otro.locator('.like').click();
    await otro.waitFor({ state: 'hidden' });
    await expect.poll(async () => (await holdings()).length).toBe(antes.length - 1);
    expect(
      (await holdings()).some(
        (h) => [String(h.id_cupon_comun), String(h.id_cupon_global)].join() === idsOtro.join(),
      ),
    ).toBe(false);
    await page.locator('#loading').waitFor({ state: 'hidden' });
    await capturar(page, 'favoritos-despues');
    expect(errores.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
    await page.close();
  });

  it('the owner disables and re-enables a coupon of their shop from its information panel', async () => {
    const { page, errores } = await jornada.abrir();
    await ingresar(page, DEMO.comercio);
    const datos = await datosEnElServidor(jornada.club, DEMO.comercio);
    const tiendas = datos.comercios as {
      id_comercio: number;
      cupones: { id: number; habilitado: unknown }[];
    }[];
    const habilitado = async (id: number) => {
      const d = await datosEnElServidor(jornada.club, DEMO.comercio);
      const c = (d.comercios as typeof tiendas).flatMap((t) => t.cupones).find((x) => x.id === id)!;
      return c.habilitado === 1 || c.habilitado === true;
    };

    await page.locator('#footer [data-tab="Listado"]').click();
    const propias = tiendas.map(
      (t) => `#lista_cupones .ticket.comun[data-comercio="${t.id_comercio}"]`,
    );
    const tarjeta = page.locator(propias.join(', ')).first();
    await tarjeta.waitFor({ state: 'visible' });
    const id = Number(await tarjeta.getAttribute('data-cc'));
    expect(await habilitado(id)).toBe(true);

    await tarjeta.locator('.info').click();
    const panel = page.locator('.info-dueno');
    await panel.waitFor({ state: 'visible' });
    expect(await panel.textContent()).toMatch(/Cantidad de vistas: \d+Cantidad de canjes: \d+/);
    await quieta(page);
    await capturar(page, 'panel-dueno');
    expect(await violacionesGraves(page)).toEqual([]);
    await panel.getByRole('button', { name: 'Deshabilitar' }).click();
    await panel.waitFor({ state: 'detached' });
    await expect.poll(() => habilitado(id)).toBe(false);

    await tarjeta.locator('.info').click();
    await page.locator('.info-dueno').getByRole('button', { name: 'Habilitar' }).click();
    await expect.poll(() => habilitado(id)).toBe(true);
    expect(errores.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
    await page.close();
  });
});
