/**
 * Finding coupons through the search: the filters panel (a day off, a card pair, a text), the
 * pair back after a reload, the home screen's shortcut, campaign and text searches, and the
 * support screens of the side menu, against the reference server with its demo data.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO } from './club';
import { prepararJornada } from './jornada';
import type { OpcionesPagina } from './navegador';
import { capturar, imagenesEnPantalla, quieta, violacionesGraves } from './revision';

const TARJETAS = '#lista_cupones .ticket';

const jornada = prepararJornada();

/** A page of the demo shopper's, near the demo shops, on the home screen. */
async function ingresar(opciones: OpcionesPagina = {}) {
  const abierta = await jornada.ingresar(DEMO.vecina, {
    posicion: { latitude: -34.5885, longitude: -58.4305 },
    ...opciones,
  });
  await abierta.page.locator('#portada .atajo').first().waitFor({ state: 'visible' });
  return abierta;
}

/** Waits for a search's list: the list shown, the loading indicator gone. */
async function esperarListado(page: Page): Promise<void> {
  await page.locator('#lista_cupones').waitFor({ state: 'visible' });
  await page.locator('#loading').waitFor({ state: 'hidden' });
}

/** A screenshot once the loading indicator has gone, from the top of the screen at rest. */
async function mirar(page: Page, nombre: string): Promise<void> {
  await page.locator('#loading').waitFor({ state: 'hidden' });
  await page.evaluate(() => window.scrollTo(0, 0));
  await quieta(page);
  await capturar(page, nombre);
}

/** The shop names of the cards on the list, in order. */
const comerciosDelListado = (page: Page) => page.locator(`${TARJETAS} .titulo`).allTextContents();

/**
 * The home screen filled: the carousel's widget in place, every picture on screen loaded, the
 * fonts in, the loading indicator gone and nothing moving.
 */
async function portadaLlena(page: Page): Promise<void> {
  await page.locator('#contPortada .swiper-slide-active .campana-boton').waitFor();
  await imagenesEnPantalla(page, '#portada img');
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
  await page.locator('#loading').waitFor({ state: 'hidden' });
  await quieta(page);
}

/** The console errors of a run, without those of the search the journey makes fail on purpose. */
const erroresDe = (errores: string[]) =>
  errores.filter(
    (e) =>
      !e.includes('net::ERR_CONNECTION_REFUSED') &&
      !e.includes('pedido fallido: POST cupones/buscar'),
  );

/** The user footer's active tab. */
const tabActivo = (page: Page) =>
  page.locator('#footer .tab-footer.activo').getAttribute('data-tab');

describe('finding coupons through the search', () => {
  it('filters by a day, a card pair and a text; the pair comes back after a reload', async () => {
    const { page, errores } = await ingresar();
    await page.locator('#footer [data-tab="Listado"]').click();
    await esperarListado(page);
    const antes = await comerciosDelListado(page);

    await page.locator('#botonFiltros').click();
    const panel = page.locator('#panelFiltros');
    await panel.waitFor({ state: 'visible' });
    await quieta(page);
    // The card catalogue fills the selectors once; the stored list starts empty.
    await expect.poll(() => page.locator('#selectTarjeta option').count()).toBeGreaterThan(0);
    expect(await page.locator('#selectTarjeta option').allTextContents()).not.toContain('Débito');
    await page.locator('#martes').click();
    expect(await page.locator('#martes').getAttribute('src')).toBe('img/mar0.png');
    await page.locator('#selectTarjeta').selectOption({ label: 'Visa Aurora' });
    await page.locator('#selectBanco').selectOption({ label: 'Parvelia' });
    await page.locator('#agregarTarjeta').click();
    await page.locator('#agregarTarjeta').click();
    expect(await page.locator('#listaTarjetas li').allTextContents()).toEqual([
      'Visa Aurora - Parvelia−',
    ]);
    await mirar(page, 'filtros');
    expect(await violacionesGraves(page)).toEqual([]);

    // Enter searches with the panel open; "Buscar" searches and closes it.
    await page.locator('#busquedaTexto').fill('pizza');
    await page.locator('#busquedaTexto').press('Enter');
    await page.locator('#loading').waitFor({ state: 'hidden' });
    expect(await panel.isVisible()).toBe(true);
    await page.locator('#buscarFiltros').click();
    await esperarListado(page);
    await expect.poll(() => panel.isVisible()).toBe(false);
    const despues = await comerciosDelListado(page);
    expect(despues.length).toBeGreaterThan(0);
    expect(despues).not.toEqual(antes);
    // Every coupon found names pizzas, in its shop or in its offer.
    const textos = await page.locator(TARJETAS).allTextContents();
    expect(textos.filter((t) => !/pizz/i.test(t))).toEqual([]);
    expect(await tabActivo(page)).toBe('Listado');
    await mirar(page, 'filtros-resultado');

    // After a reload the pair is there again; the days and the text start afresh.
    await page.reload();
    await page.locator('#portada .atajo').first().waitFor({ state: 'visible' });
    await page.locator('#botonFiltros').click();
    await panel.waitFor({ state: 'visible' });
    await expect
      .poll(() => page.locator('#listaTarjetas li span').allTextContents())
      .toEqual(['Visa Aurora - Parvelia']);
    expect(await page.locator('#martes').getAttribute('src')).toBe('img/mar2.png');
    expect(await page.locator('#busquedaTexto').inputValue()).toBe('');
    await page.locator('#cerrarFiltros').click();
    await esperarListado(page);
    expect(erroresDe(errores)).toEqual([]);
  });

  it('holds the home screen still while it fills, on a start with a stored session', async () => {
    const { page, errores } = await ingresar();
    // Every shift of the next start, as the browser measures them for its stability score.
    await page.context().addInitScript(`
      window.desplazamientos = [];
      const anotar = (entradas) => {
        for (const e of entradas) {
          if (e.hadRecentInput) continue;
          const dentro = e.sources.map((s) => (s.node && s.node.id) || (s.node && s.node.className) || '');
          window.desplazamientos.push({ valor: e.value, dentro });
        }
      };
      window.observadorDesplazamientos = new PerformanceObserver((lista) => anotar(lista.getEntries()));
      window.observadorDesplazamientos.observe({ type: 'layout-shift', buffered: true });
      window.anotarDesplazamientos = () =>
        anotar(window.observadorDesplazamientos.takeRecords());
    `);
    await page.reload();
    await portadaLlena(page);
    // The shifts of every frame drawn so far, those not yet handed to the observer too.
    const desplazamientos = await page.evaluate(() => {
      const w = window as unknown as {
        desplazamientos: { valor: number; dentro: string[] }[];
        anotarDesplazamientos(): void;
      };
      w.anotarDesplazamientos();
      return w.desplazamientos;
    });
    const total = desplazamientos.reduce((t, d) => t + d.valor, 0);
    expect(total, JSON.stringify(desplazamientos)).toBeLessThan(0.01);
    expect(erroresDe(errores)).toEqual([]);
  });

  it('searches from home by a shortcut, a campaign and a typed text', async () => {
    const { page, errores } = await ingresar({ reloj: true });
    const slide = page.locator('#contPortada .swiper-slide-active .campana-boton');
    await portadaLlena(page);
    await mirar(page, 'portada-390');
    expect(await violacionesGraves(page)).toEqual([]);

    // A campaign reached with the keyboard comes into view and stays there.
    const otra = page.locator(
      '#contPortada .swiper-slide:not(.swiper-slide-active) .campana-boton',
    );
    // Taken once: the carousel may turn meanwhile, and its slides move about the track.
    const boton = (await otra.first().elementHandle())!;
    const nombreOtra = await boton.$eval('.campana-nombre', (n) => n.textContent);
    await boton.focus();
    // Three seconds on the page's clock, past the carousel's next turn (every 2.5 s).
    await page.clock.runFor(3000);
    await quieta(page);
    expect(await slide.locator('.campana-nombre').textContent()).toBe(nombreOtra);
    const caja = await page.locator('#contPortada').boundingBox();
    const enfocada = await page.locator('#contPortada .campana-boton:focus').boundingBox();
    expect(Math.abs(enfocada!.x - caja!.x)).toBeLessThan(2);
    await page.locator('#buscPort').focus();

    await page.locator('.atajo', { hasText: 'Peluquerías' }).click();
    await esperarListado(page);
    const categorias = await page.locator(`${TARJETAS}.comun .categoria`).allTextContents();
    expect(categorias.length).toBeGreaterThan(0);
    expect(categorias.every((c) => /peluquer/i.test(c))).toBe(true);
    expect(await tabActivo(page)).toBe('Listado');

    // The server down: the message, and the previous results stay.
    await page.route('**/server/cupones/buscar', (r) => r.abort('connectionrefused'));
    await page.locator('#footer [data-tab="Home"]').click();
    await page.locator('.atajo', { hasText: 'Ropa' }).click();
    const alerta = page.locator('.swal2-popup');
    await alerta.waitFor({ state: 'visible' });
    expect(await alerta.textContent()).toContain(
      'No pudimos mostrar los resultados de la búsqueda. Probá de nuevo en unos minutos.',
    );
    await page.locator('.swal2-confirm').click();
    await alerta.waitFor({ state: 'hidden' });
    await page.locator('#loading').waitFor({ state: 'hidden' });
    await page.unroute('**/server/cupones/buscar');
    await page.locator('#footer [data-tab="Listado"]').click();
    await esperarListado(page);
    expect(await page.locator(`${TARJETAS}.comun .categoria`).allTextContents()).toEqual(
      categorias,
    );

    // The campaign slide on screen searches for its hashtag: the demo campaign with coupons,
    // once the carousel brings it.
    await page.locator('#footer [data-tab="Home"]').click();
    await slide.waitFor({ state: 'visible' });
    await expect
      .poll(() => slide.locator('.campana-nombre').textContent(), { timeout: 20_000 })
      .toBe('Semana del Barrio');
    await slide.click();
    await esperarListado(page);
    const deCampana = await page.locator(`${TARJETAS}.comun`).allTextContents();
    expect(deCampana.length).toBeGreaterThan(0);

    await page.locator('#footer [data-tab="Home"]').click();
    await page.locator('#buscPort').fill('empanadas');
    await page.locator('#buscPort').press('Enter');
    await esperarListado(page);
    expect(await page.locator(TARJETAS).count()).toBeGreaterThan(0);
    expect(await page.locator('.swal2-popup').count()).toBe(0);

    // A desktop window.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.locator('#footer [data-tab="Home"]').click();
    await slide.waitFor({ state: 'visible' });
    await portadaLlena(page);
    await mirar(page, 'portada-escritorio');
    await page.locator('#botonFiltros').click();
    await page.locator('#panelFiltros').waitFor({ state: 'visible' });
    await mirar(page, 'filtros-escritorio');
    await page.keyboard.press('Escape');
    await esperarListado(page);
    expect(erroresDe(errores)).toEqual([]);
  });

  it('sends a contact message and shows the information page from the side menu', async () => {
    const { page, errores } = await ingresar();
    await page.locator('#botonMenuLateral').click();
    await page.locator('#menuUsuario [data-accion="contacto"]').click();
    const campo = page.locator('#textarea_contacto');
    await campo.waitFor({ state: 'visible' });
    await expect.poll(() => page.locator('#panelMenuLateral').isVisible()).toBe(false);
    // The tab stays highlighted as the way back; no tab is announced as the page shown.
    expect(await tabActivo(page)).toBe('Home');
    expect(await page.locator('#footer [aria-current]').count()).toBe(0);
    await campo.fill('¿Se puede sumar la verdulería de la esquina?');
    await mirar(page, 'contacto');
    expect(await violacionesGraves(page)).toEqual([]);
    await page.locator('#enviarContacto').click();
    const alerta = page.locator('.swal2-popup');
    await alerta.waitFor({ state: 'visible' });
    expect(await alerta.textContent()).toContain(
      'Gracias ana vecina. Nos pondremos en contacto con usted',
    );
    expect(await campo.inputValue()).toBe('');
    await page.locator('.swal2-confirm').click();
    await alerta.waitFor({ state: 'hidden' });
    // An empty field is sent as it is, and thanked the same.
    await page.locator('#enviarContacto').click();
    await alerta.waitFor({ state: 'visible' });
    expect(await alerta.textContent()).toContain('Gracias ana vecina.');
    await page.locator('.swal2-confirm').click();
    await alerta.waitFor({ state: 'hidden' });

    await page.locator('#botonMenuLateral').click();
    await page.locator('#menuUsuario [data-accion="informacion"]').click();
    await page.locator('#informacion p').first().waitFor({ state: 'visible' });
    expect(await page.locator('#informacion p').count()).toBe(6);
    await expect.poll(() => page.locator('#panelMenuLateral').isVisible()).toBe(false);
    await mirar(page, 'informacion');
    expect(await violacionesGraves(page)).toEqual([]);
    expect(await page.locator('#footer').isVisible()).toBe(true);
    expect(await page.locator('#footer [aria-current]').count()).toBe(0);
    // The highlighted tab leads back to its screen, the current page again.
    await page.locator('#footer [data-tab="Home"]').click();
    await page.locator('#portada').waitFor({ state: 'visible' });
    expect(await page.locator('#footer [aria-current="page"]').getAttribute('data-tab')).toBe(
      'Home',
    );
    expect(erroresDe(errores)).toEqual([]);
  });
});
