/**
 * At the till, with or without signal, in Chromium against the reference club server: the
 * demo shopper obtains a coupon from the list (its "canjear" is there at once), reloads with
 * the network gone, opens the favourites kept on the device from the start-up message and
 * shows the coupon at the till (code, QR, the shop's whole name); a redemption confirmed
 * offline waits, and reaches the server once when the connection is back.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO } from './club';
import { prepararJornada } from './jornada';
import { datosEnElServidor, nuevaCuenta } from './datos';
import { alertaDice, capturar, quieta, violacionesGraves } from './revision';
import { ingresar, type Cuenta } from './sesion';

const jornada = prepararJornada();

type Holding = { id: number; id_cupon_comun: number | null; codigo: string };

async function holdings(cuenta: Cuenta): Promise<Holding[]> {
  return (await datosEnElServidor(jornada.club, cuenta)).cupones as Holding[];
}

/** How many holdings the copy kept on the device holds (null: none kept). */
function guardadosEnElDispositivo(page: Page): Promise<number | null> {
  return page.evaluate(
    () =>
      new Promise<number | null>((ok) => {
        const p = indexedDB.open('clubparvelia');
        p.onerror = () => ok(null);
        p.onsuccess = () => {
          const db = p.result;
          if (!db.objectStoreNames.contains('registros')) return ok(null);
          const get = db.transaction('registros').objectStore('registros').get('cuponesGuardados');
          get.onsuccess = () =>
            ok((get.result as { tenencias?: unknown[] } | undefined)?.tenencias?.length ?? null);
          get.onerror = () => ok(null);
        };
      }),
  );
}

/** Whether an element shows its whole text: nothing runs past its box. */
function muestraTodo(page: Page, selector: string): Promise<boolean> {
  return page
    .locator(selector)
    .evaluate((el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight + 1);
}

describe('at the till', () => {
  it('obtain, reload offline, show the kept coupon at the till, redeem offline, sent once online', async () => {
    // An account of this journey's own, holding nothing yet.
    const cuenta = await nuevaCuenta(jornada.club, 'Vecina de la caja');
    const { page, errores } = await jornada.abrir();
    const canjes: number[] = [];
    page.on('response', (r) => {
      if (r.url().endsWith('cupones/informarQSeCanjeo')) canjes.push(r.status());
    });
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? null), {
        timeout: 20_000,
      })
      .toBe('activated');
    await ingresar(page, cuenta);

    // Obtained from the list, the card offers "canjear" at once, without a reload.
    await page.locator('#footer [data-tab="Listado"]').click();
    const libre = page
      .locator('#lista_cupones .ticket.comun:not(:has(.like.no))')
      .filter({ hasText: 'Trigo De Oro' })
      .first();
    await libre.waitFor({ state: 'visible' });
    const cc = (await libre.getAttribute('data-cc'))!;
    const tarjeta = page.locator(`#lista_cupones .ticket.comun[data-cc="${cc}"]`);
    await tarjeta.locator('.like').click();
    await tarjeta.locator('.canjear').waitFor({ state: 'visible' });
    const nuevo = (await holdings(cuenta)).find((h) => String(h.id_cupon_comun) === cc)!;

    // The holding is kept on the device.
    await expect.poll(() => guardadosEnElDispositivo(page), { timeout: 10_000 }).toBe(1);

    // No network: the reload comes from the worker, start-up offers the kept coupons.
    await page.context().setOffline(true);
    await page.reload();
    const mensaje = page.locator('#errorArranque');
    await mensaje.waitFor({ state: 'visible', timeout: 40_000 });
    expect(await mensaje.getByRole('button', { name: 'Reintentar' }).isVisible()).toBe(true);
    await mensaje.getByRole('button', { name: 'Ver mis cupones guardados' }).click();
    const favoritos = page.locator('#misCuponesYaObtenidos > .ticket');
    await expect.poll(() => favoritos.count()).toBe(1);
    expect(await page.locator('#guardadoEl').textContent()).toMatch(
      /^Guardado el \d\d\/\d\d a las \d\d:\d\d$/,
    );
    await page.locator('#loading').waitFor({ state: 'hidden' });
    await capturar(page, 'favoritos-sin-conexion');

    // Its card at the till shows code and QR as online, and the shop's whole name.
    const favorito = page.locator(`#misCuponesYaObtenidos > .ticket.comun[data-cc="${cc}"]`);
    await quieta(page);
    await favorito.locator('.titulo').click();
    const caja = page.locator('.vista-caja');
    await caja.waitFor({ state: 'visible' });
    expect(await caja.locator('.caja-codigo').textContent()).toBe(nuevo.codigo);
    // The QR's encoder comes with the till view's first showing: its drawing follows the code.
    await caja.locator('svg path').first().waitFor();
    expect(await caja.locator('svg path').count()).toBe(1);
    expect(await caja.locator('.caja-comercio').textContent()).toBe('Panadería Trigo de Oro');
    await quieta(page);
    expect(await muestraTodo(page, '.ticket.fullScreen .titulo')).toBe(true);
    expect(await muestraTodo(page, '.vista-caja .caja-comercio')).toBe(true);
    await capturar(page, 'caja-sin-conexion');
    expect(await violacionesGraves(page)).toEqual([]);

    // The question starts on "No"; "Si" offline waits for the network.
    await page.locator('.ticket.fullScreen').click({ position: { x: 60, y: 40 } });
    await page.locator('.swal2-popup').waitFor({ state: 'visible' });
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('No');
    await page.locator('.swal2-confirm').click();
    await expect
      .poll(() => page.locator('.swal2-html-container').textContent())
      .toBe('Se confirmará cuando vuelva la conexión');
    await alertaDice(page, 'Se confirmará cuando vuelva la conexión');
    await favorito.waitFor({ state: 'hidden' });
    expect(canjes).toEqual([]);

    // Back online: sent once, and the server holds it no more; the whole app comes back.
    await page.context().setOffline(false);
    await page.locator('#portada').waitFor({ state: 'visible', timeout: 20_000 });
    await expect.poll(() => canjes, { timeout: 20_000 }).toEqual([200]);
    expect(await holdings(cuenta)).toEqual([]);
    await page.locator('#footer [data-tab="Favoritos"]').click();
    await page.locator('.sin-mis-cupones').waitFor({ state: 'visible' });
    expect(canjes).toEqual([200]);
    expect(errores.filter((e) => e.startsWith('página:'))).toEqual([]);
  });

  it.each([
    ['phone, dark', { width: 390, height: 844 }, 'dark' as const],
    ['desktop, light', { width: 1280, height: 800 }, 'light' as const],
    ['desktop, dark', { width: 1280, height: 800 }, 'dark' as const],
  ])('the till view scans: %s', async (nombre, ventana, tema) => {
    const { page } = await jornada.ingresar(DEMO.vecina, { ventana, tema });
    await page.locator('#footer [data-tab="Favoritos"]').click();
    const favorito = page.locator('#misCuponesYaObtenidos > .ticket').first();
    await favorito.waitFor({ state: 'visible' });
    await favorito.locator('.titulo').click();
    const caja = page.locator('.vista-caja');
    await caja.waitFor({ state: 'visible' });
    await quieta(page);
    // Upright on a screen wider than high.
    const giro = await page
      .locator('.ticket.fullScreen')
      .evaluate((t) => new DOMMatrix(getComputedStyle(t).transform).b);
    expect(giro === 0).toBe(ventana.width > ventana.height);
    // Black modules on white, whatever the theme; four light modules around them.
    const qr = await caja.locator('svg').evaluate((svg) => ({
      fondo: svg.querySelector('rect')!.getAttribute('fill'),
      modulos: svg.querySelector('path')!.getAttribute('fill'),
      fondoCaja: getComputedStyle(svg.closest('.vista-caja')!).backgroundColor,
      margen: /^M(\d+) (\d+)/.exec(svg.querySelector('path')!.getAttribute('d')!)!.slice(1),
    }));
    expect(qr).toEqual({
      fondo: '#fff',
      modulos: '#000',
      fondoCaja: 'rgb(255, 255, 255)',
      margen: ['4', '4'],
    });
    // Read out one character at a time.
    const codigo = (await caja.locator('.caja-codigo').textContent())!;
    expect(await caja.locator('.caja-codigo').getAttribute('aria-hidden')).toBe('true');
    expect(await caja.locator('.solo-lectores').textContent()).toBe(codigo.split('').join(' '));
    expect(await muestraTodo(page, '.ticket.fullScreen .titulo')).toBe(true);
    await capturar(page, `caja-${nombre.replace(', ', '-')}`);
  });
});
