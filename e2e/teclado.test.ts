/**
 * The app with the keyboard alone, in Chromium against the reference club server: signing in
 * through the e-mail overlay (focus kept inside it, and back where it was once it closes),
 * opening a coupon from a map marker, the side menu and the filters panel keeping the focus
 * while open, and the hit area of every control on the sign-in, home,
 * map, list and favourites screens measured against 44 x 44 px; axe finds nothing serious.
 * Then the lists as one Tab stop each (the arrows move inside), the way from the list to the
 * footer and to the till view counted in key presses, Escape closing the topmost layer and
 * nothing else, the link to the footer, and the list keeping its place.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO } from './club';
import { prepararJornada } from './jornada';
import { capturar, quieta, violacionesGraves } from './revision';
import { ingresar } from './sesion';

const jornada = prepararJornada();

/** A description of the focused element: its id, or its tag and class. */
const enFoco = (page: Page) =>
  page.evaluate(() => {
    const e = document.activeElement;
    return e ? e.id || `${e.tagName.toLowerCase()}.${e.className}` : '';
  });

/** Tabs forward until `cumple` holds for the focused element; fails after `max` presses. */
async function tabularHasta(page: Page, cumple: string, max = 40): Promise<void> {
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    if (await page.evaluate((s) => document.activeElement?.matches(s) === true, cumple)) return;
  }
  throw new Error(`el foco nunca llegó a ${cumple} (quedó en ${await enFoco(page)})`);
}

/** From a focused marker, the arrow on to the first marker of a single coupon (not a group). */
async function aUnCupon(page: Page): Promise<void> {
  for (let i = 0; i < 60; i++) {
    const grupo = await page.evaluate(
      () => document.activeElement?.classList.contains('grupo-marcadores') === true,
    );
    if (!grupo) return;
    await page.keyboard.press('ArrowRight');
  }
  throw new Error('ningún marcador de un solo cupón');
}

/**
 * The controls on screen whose hit area is under 44 x 44 px: each one smaller than that must
 * have some 44 px square around it that hits the control itself 44 px across, side to side and
 * top to bottom (an enlarged hit area counts).
 */
function areasChicas(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const sel =
      'button, a[href], input, select, textarea, [role="button"], [tabindex]:not([tabindex="-1"])';
    const propio = (el: Element, x: number, y: number) => {
      const t = document.elementFromPoint(x, y);
      return t !== null && (t === el || el.contains(t));
    };
    const fallan: string[] = [];
    for (const el of Array.from(document.querySelectorAll(sel))) {
      const r = el.getBoundingClientRect();
      if (!r.width || !r.height) continue;
      if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      // Controls covered by something else (a dim layer, the footer) are not on screen.
      if (cx < 0 || cy < 0 || cx > innerWidth || cy > innerHeight || !propio(el, cx, cy)) continue;
      if (r.width >= 44 && r.height >= 44) continue;
      const xs = [r.left, r.right - 44, cx - 22];
      const ys = [r.top, r.bottom - 44, cy - 22];
      const alcanza = xs.some((x) =>
        ys.some((y) =>
          [
            [x + 22, y + 1],
            [x + 22, y + 43],
            [x + 1, y + 22],
            [x + 43, y + 22],
          ].every(([px, py]) => propio(el, px!, py!)),
        ),
      );
      if (!alcanza) {
        const nombre = el.id || `${el.tagName.toLowerCase()}.${String(el.className)}`;
        fallan.push(`${nombre} ${Math.round(r.width)}x${Math.round(r.height)}`);
      }
    }
    return fallan;
  });
}

async function revisarPantalla(page: Page, nombre: string): Promise<void> {
  await page.locator('#loading').waitFor({ state: 'hidden' });
  await capturar(page, `teclado-${nombre}`);
  expect(await areasChicas(page), nombre).toEqual([]);
  expect(await violacionesGraves(page), nombre).toEqual([]);
}

describe('with the keyboard alone', () => {
  it('signs in through the modal e-mail overlay and opens a coupon from a map marker', async () => {
    const { page, errores } = await jornada.abrir();
    try {
      await page.locator('#login .botones-ingreso').waitFor({ state: 'visible', timeout: 30_000 });
      await revisarPantalla(page, 'ingreso');

      // The overlay opens from its button with Enter and takes the focus on its first field.
      await tabularHasta(page, '#botonEmail');
      await page.keyboard.press('Enter');
      await page.locator('#modalLogin .panel-ingreso-mail').waitFor({ state: 'visible' });
      await expect.poll(() => enFoco(page)).toBe('email');
      expect(await page.locator('#modalLogin [role="dialog"]').getAttribute('aria-modal')).toBe(
        'true',
      );
      // Tab and Shift+Tab go round inside the overlay, never behind its veil.
      const dentro = () =>
        page.evaluate(
          () =>
            document
              .querySelector('#modalLogin .panel-ingreso-mail')
              ?.contains(document.activeElement) === true,
        );
      for (const tecla of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
        await page.keyboard.press(tecla);
        expect(await dentro(), tecla).toBe(true);
      }
      // Closed by the header's tab, the focus goes back to the button that opened it.
      await page.locator('#botonInicioSesion').click();
      await page.locator('#modalLogin').waitFor({ state: 'hidden' });
      await expect.poll(() => enFoco(page)).toBe('botonEmail');
      // Escape closes it too, the focus back on its button, and nothing else changes.
      await page.keyboard.press('Enter');
      await expect.poll(() => enFoco(page)).toBe('email');
      await page.keyboard.press('Escape');
      await page.locator('#modalLogin').waitFor({ state: 'hidden' });
      await expect.poll(() => enFoco(page)).toBe('botonEmail');
      expect(await page.locator('#login').isVisible()).toBe(true);

      await page.keyboard.press('Enter');
      await expect.poll(() => enFoco(page)).toBe('email');
      await page.keyboard.type(DEMO.vecina.email);
      await page.keyboard.press('Tab');
      await page.keyboard.type(DEMO.vecina.pass);
      await page.keyboard.press('Enter');
      await page.locator('#portada').waitFor({ state: 'visible', timeout: 20_000 });
      // The new screen starts at its heading.
      await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('H1');
      await revisarPantalla(page, 'portada');

      // The footer's map tab, then a marker: Enter opens its coupon in the overlay.
      await tabularHasta(page, '#footer [data-tab="Mapa"]', 80);
      await page.keyboard.press('Enter');
      await page.locator('#map_canvas').waitFor({ state: 'visible' });
      await revisarPantalla(page, 'mapa');
      // The markers are one Tab stop; the arrows go on to the next single coupon's marker.
      await tabularHasta(page, '#map_canvas .leaflet-marker-icon[role="button"]');
      await aUnCupon(page);
      await page.keyboard.press('Enter');
      const overlay = page.locator('#contenedorCupon');
      await overlay.locator('.ticket').waitFor({ state: 'visible' });
      const cupon = () =>
        overlay
          .locator('.ticket')
          .evaluate((t) =>
            ['data-cc', 'data-cg', 'data-comercio'].map((a) => t.getAttribute(a)).join(),
          );
      const primero = await cupon();
      // Space on the next marker shows that one's coupon instead.
      await page.keyboard.press('ArrowRight');
      await aUnCupon(page);
      await page.keyboard.press(' ');
      await expect.poll(cupon, { timeout: 5000 }).not.toBe(primero);
      await revisarPantalla(page, 'mapa-cupon');

      // On a small phone the cards are shorter, and those far down the list keep a placeholder
      // height until they near the screen: every heart keeps its size all the same.
      await page.setViewportSize({ width: 375, height: 600 });
      await page.locator('#footer [data-tab="Listado"]').focus();
      await page.keyboard.press('Enter');
      await page.locator('#lista_cupones .ticket').first().waitFor({ state: 'visible' });
      const corazones = await page
        .locator('#lista_cupones .ticket .like')
        .evaluateAll((cs) => cs.map((c) => Math.round(c.getBoundingClientRect().height)));
      expect(corazones.length).toBeGreaterThan(100);
      expect(corazones.filter((h) => h < 36)).toEqual([]);
      await page.setViewportSize({ width: 390, height: 844 });
      // The cards ease into their new heights (0.2 s) before the hit areas are measured.
      await quieta(page);
      await revisarPantalla(page, 'listado');

      await page.locator('#footer [data-tab="Favoritos"]').focus();
      await page.keyboard.press('Enter');
      await page.locator('#misCupones').waitFor({ state: 'visible' });
      await revisarPantalla(page, 'favoritos');

      // The side menu and the filters panel cover the page while open: Tab and Shift+Tab stay
      // inside them, and Escape closes them, the focus back on the header button that opened
      // the menu (closing the filters searches, and the list shown takes the focus).
      const dentroDe = (sel: string) =>
        page.evaluate((s) => document.querySelector(s)?.contains(document.activeElement), sel);
      for (const [boton, panel, despues] of [
        ['#botonMenuLateral', '#panelMenuLateral', 'botonMenuLateral'],
        ['#botonFiltros', '#panelFiltros', 'tituloListado'],
      ] as const) {
        await page.locator(boton).focus();
        await page.keyboard.press('Enter');
        await page.locator(panel).waitFor({ state: 'visible' });
        await expect.poll(() => dentroDe(panel), { message: panel }).toBe(true);
        for (let i = 0; i < 24; i++) {
          const tecla = i % 6 === 5 ? 'Shift+Tab' : 'Tab';
          await page.keyboard.press(tecla);
          expect(await dentroDe(panel), `${panel} ${tecla} ${await enFoco(page)}`).toBe(true);
        }
        await page.keyboard.press('Escape');
        await page.locator(panel).waitFor({ state: 'hidden' });
        await expect.poll(() => enFoco(page), { message: panel }).toBe(despues);
      }
      expect(errores.filter((e) => /^página:|Uncaught/.test(e))).toEqual([]);
    } finally {
      await page.context().close();
    }
  });

  it('moves through each list as one Tab stop, and Escape closes only what is on top', async () => {
    const { page, errores } = await jornada.abrir();
    try {
      await ingresar(page, DEMO.vecina);
      await page.locator('#portada').waitFor({ state: 'visible' });
      const teclas = async (...lista: string[]) => {
        for (const t of lista) await page.keyboard.press(t);
        return lista.length;
      };
      const marcado = () => page.locator('#footer [aria-current="page"]').getAttribute('data-tab');

      // "Saltar al menú inferior" is the page's first stop, and leads to the footer.
      await page.locator('#botonMenuLateral').focus();
      await page.keyboard.press('Shift+Tab');
      await expect.poll(() => enFoco(page)).toBe('saltarAlMenu');
      await page.keyboard.press('Enter');
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-tab')))
        .toBe('Home');

      await page.locator('#footer [data-tab="Listado"]').click();
      const tarjetas = page.locator('#lista_cupones > .ticket');
      await tarjetas.first().waitFor({ state: 'visible' });
      await page.locator('#loading').waitFor({ state: 'hidden' });
      // One card in the Tab order, with its own buttons; the others out of it.
      await expect
        .poll(() => page.locator('#lista_cupones [tabindex="0"]:is(.ticket)').count())
        .toBe(1);
      await page.keyboard.press('Tab');
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.matches('.ticket')))
        .toBe(true);
      const enTarjeta = (i: number) =>
        tarjetas.nth(i).evaluate((t) => t === document.activeElement);
      expect(await enTarjeta(0)).toBe(true);
      // The arrows move from card to card, and Home goes back to the first.
      await teclas('ArrowDown', 'ArrowDown');
      expect(await enTarjeta(2)).toBe(true);
      await teclas('ArrowUp');
      expect(await enTarjeta(1)).toBe(true);
      await teclas('Home');
      expect(await enTarjeta(0)).toBe(true);

      // From the first card to the footer's "Favoritos" in at most 10 Tab presses.
      let presiones = 0;
      while (presiones < 10) {
        presiones += await teclas('Tab');
        const tab = await page.evaluate(() => document.activeElement?.getAttribute('data-tab'));
        if (tab === 'Favoritos') break;
      }
      expect(await page.evaluate(() => document.activeElement?.getAttribute('data-tab'))).toBe(
        'Favoritos',
      );
      expect(presiones).toBeLessThanOrEqual(10);

      // From the first card to the till view of a held coupon in at most 15 key presses:
      // Tab to its heart (Enter obtains it, when not held yet), back to the card, Enter.
      await tarjetas.first().focus();
      presiones = 0;
      let foco = '';
      while (presiones < 6 && foco !== 'like') {
        presiones += await teclas('Tab');
        foco = await page.evaluate(
          () => (document.activeElement as HTMLElement | null)?.dataset.accion ?? '',
        );
      }
      expect(foco).toBe('like');
      if (
        (await page.evaluate(() => document.activeElement?.getAttribute('aria-pressed'))) !== 'true'
      ) {
        presiones += await teclas('Enter');
        await tarjetas.first().locator('.like.no').waitFor();
        await page.locator('#loading').waitFor({ state: 'hidden' });
      }
      while (presiones < 14 && !(await enTarjeta(0))) presiones += await teclas('Shift+Tab');
      presiones += await teclas('Enter');
      await page.locator('.vista-caja').waitFor({ state: 'visible' });
      expect(presiones).toBeLessThanOrEqual(15);
      await capturar(page, 'teclado-caja');
      // Escape leaves the till view as a tap on the dim layer does: the purchase question.
      await page.keyboard.press('Escape');
      const pregunta = page.locator('.swal2-popup');
      await pregunta.waitFor({ state: 'visible' });
      await page.locator('.swal2-cancel').click();
      await pregunta.waitFor({ state: 'hidden' });
      expect(await page.locator('.vista-caja').count()).toBe(0);
      // The focus comes back to the card.
      await expect.poll(() => enTarjeta(0)).toBe(true);

      // Escape with an information panel open closes it; the list and its marked tab stay.
      await tarjetas.nth(1).focus();
      await page.keyboard.press('Tab');
      while (
        (await page.evaluate(() => (document.activeElement as HTMLElement).dataset.accion)) !==
        'info'
      ) {
        await page.keyboard.press('Tab');
      }
      await page.keyboard.press('Enter');
      const panel = page.locator('#lista_cupones .info-cupon');
      await panel.waitFor({ state: 'visible' });
      await page.keyboard.press('Escape');
      await panel.waitFor({ state: 'detached' });
      expect(await marcado()).toBe('Listado');
      expect(await page.locator('#lista_cupones').isVisible()).toBe(true);
      expect(
        await page.evaluate(() => (document.activeElement as HTMLElement).dataset.accion),
      ).toBe('info');
      // With nothing open, Escape does nothing at all.
      await page.keyboard.press('Escape');
      expect(await marcado()).toBe('Listado');
      expect(await page.locator('#lista_cupones').isVisible()).toBe(true);

      // The list keeps its place across the map.
      await page.evaluate(() => window.scrollTo(0, 1500));
      await expect.poll(() => page.evaluate(() => Math.round(window.scrollY))).toBe(1500);
      await page.locator('#footer [data-tab="Mapa"]').click();
      await page.locator('#map_canvas').waitFor({ state: 'visible' });
      await page.locator('#footer [data-tab="Listado"]').click();
      await page.locator('#lista_cupones').waitFor({ state: 'visible' });
      await expect.poll(() => page.evaluate(() => Math.round(window.scrollY))).toBe(1500);

      // The map's markers are one Tab stop too; the arrows go from one to the next.
      await page.locator('#footer [data-tab="Mapa"]').click();
      const marcadores = page.locator('#map_canvas .leaflet-marker-icon[role="button"]');
      await marcadores.first().waitFor();
      await expect
        .poll(() => page.locator('#map_canvas .leaflet-marker-icon[tabindex="0"]').count())
        .toBe(1);
      await tabularHasta(page, '#map_canvas .leaflet-marker-icon[role="button"]');
      const primero = await enFoco(page);
      const nombre = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
      const antes = await nombre();
      await page.keyboard.press('ArrowRight');
      expect(await nombre()).not.toBe(antes);
      expect(primero).toContain('leaflet-marker-icon');
      // A coupon's card over the map: Escape from it fades it out, the focus back on the markers.
      await aUnCupon(page);
      await page.keyboard.press('Enter');
      const tarjetaDelMapa = page.locator('#contenedorCupon .ticket');
      await tarjetaDelMapa.waitFor({ state: 'visible' });
      await tarjetaDelMapa.focus();
      await page.keyboard.press('Escape');
      await page.locator('#contenedorCupon').waitFor({ state: 'hidden' });
      expect(
        await page.evaluate(() => document.activeElement?.matches('.leaflet-marker-icon')),
      ).toBe(true);
      expect(await marcado()).toBe('Mapa');
      // Escape closes the map's legend, the focus back on its button.
      await page.getByRole('button', { name: 'Referencias' }).focus();
      await page.keyboard.press('Enter');
      await page.locator('#referenciasMapa').waitFor({ state: 'visible' });
      await page.keyboard.press('Escape');
      await page.locator('#referenciasMapa').waitFor({ state: 'hidden' });
      expect(await marcado()).toBe('Mapa');

      // Favourites: one stop as well.
      await page.locator('#footer [data-tab="Favoritos"]').click();
      await page.locator('#misCuponesYaObtenidos > .ticket').first().waitFor();
      await expect
        .poll(() => page.locator('#misCuponesYaObtenidos .ticket[tabindex="0"]').count())
        .toBe(1);
      // Escape with nothing open leaves the favourites shown.
      await page.keyboard.press('Escape');
      expect(await marcado()).toBe('Favoritos');
      expect(await page.locator('#misCupones').isVisible()).toBe(true);
      // A held favourite's card, in focus, opens at the till with Enter.
      const favorito = page.locator('#misCuponesYaObtenidos > .ticket:has(.canjear)').first();
      await favorito.waitFor();
      await favorito.focus();
      await page.keyboard.press('Enter');
      await page.locator('.vista-caja').waitFor({ state: 'visible' });
      await page.keyboard.press('Escape');
      await page.locator('.swal2-popup').waitFor({ state: 'visible' });
      await page.locator('.swal2-cancel').click();
      await page.locator('.swal2-popup').waitFor({ state: 'hidden' });
      expect(await page.locator('.vista-caja').count()).toBe(0);
      expect(await marcado()).toBe('Favoritos');
      expect(errores.filter((e) => /^página:|Uncaught/.test(e))).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});
