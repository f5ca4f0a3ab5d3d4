/**
 * Every screen a shopper and an owner reach, checked at WCAG 2 AA by two engines (axe, and
 * HTML_CodeSniffer's errors), in the light and the dark theme: sign-in with its e-mail overlay,
 * registration, home, map, list, a held coupon at the till, favourites, contact, and the
 * shop's settings, coupon list and coupon form. Against the reference club server.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO } from './club';
import { prepararJornada } from './jornada';
import { capturar, erroresHtmlcs, violacionesWcag } from './revision';
import { ingresar } from './sesion';

const jornada = prepararJornada();

/**
 * What HTML_CodeSniffer reports that is not so, each with the reason:
 * - a missing name (H91) of an element that is not rendered: the sniffer looks at hidden
 *   content too, but what is not drawn is outside the accessibility tree, and no one meets it
 *   (the side menu's button of the user's name, hidden while no one is signed in).
 */
const FALSOS_HTMLCS: RegExp[] = [/\.H91\..*\(not rendered\)$/];

const sinCargar = (p: Page) => p.locator('#loading').waitFor({ state: 'hidden' });

/** The findings of both engines on the screen as it is, in both themes. */
async function revisar(page: Page, nombre: string, hallazgos: Record<string, string[]>) {
  await sinCargar(page);
  const propios: string[] = [];
  for (const tema of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: tema });
    await capturar(page, `a11y-${nombre}-${tema}`);
    propios.push(...(await violacionesWcag(page)).map((v) => `${tema} axe ${v}`));
    propios.push(
      ...(await erroresHtmlcs(page))
        .filter((e) => !FALSOS_HTMLCS.some((f) => f.test(e)))
        .map((e) => `${tema} htmlcs ${e}`),
    );
  }
  await page.emulateMedia({ colorScheme: 'light' });
  // One line per finding, with the number of elements it was found on.
  const veces = new Map<string, number>();
  for (const p of propios) veces.set(p, (veces.get(p) ?? 0) + 1);
  if (veces.size) hallazgos[nombre] = [...veces].map(([p, n]) => (n > 1 ? `${p} (×${n})` : p));
}

async function abrirDelMenu(page: Page, accion: string, lista: string): Promise<void> {
  await page.locator('#botonMenuLateral').click();
  await page.locator(`#${lista} [data-accion="${accion}"]`).click();
}

describe('every screen at WCAG 2 AA', () => {
  // Eight screens, each audited in both themes by both engines: some 55 s on a busy machine.
  it("a shopper's screens", async () => {
    const { page } = await jornada.abrir();
    const hallazgos: Record<string, string[]> = {};
    try {
      await page.locator('#login .botones-ingreso').waitFor({ state: 'visible', timeout: 30_000 });
      await revisar(page, 'ingreso', hallazgos);
      await page.locator('#botonEmail').click();
      await page.locator('#modalLogin .panel-ingreso-mail').waitFor({ state: 'visible' });
      await revisar(page, 'ingreso-mail', hallazgos);
      await page.locator('#botonReg').click();
      await page.locator('#registro').waitFor({ state: 'visible' });
      await revisar(page, 'registro', hallazgos);
      await page.locator('#botonInicioSesion').click();
      await page.locator('#login').waitFor({ state: 'visible' });
      await ingresar(page, DEMO.vecina);
      await page.locator('#portada').waitFor({ state: 'visible' });
      await revisar(page, 'portada', hallazgos);

      await page.locator('#footer [data-tab="Mapa"]').click();
      await page.locator('#map_canvas').waitFor({ state: 'visible' });
      await revisar(page, 'mapa', hallazgos);

      await page.locator('#footer [data-tab="Listado"]').click();
      const libre = page.locator('#lista_cupones .ticket.comun:not(:has(.like.no))').first();
      await libre.waitFor({ state: 'visible' });
      await revisar(page, 'listado', hallazgos);

      // A coupon held, then shown at the till.
      const cc = (await libre.getAttribute('data-cc'))!;
      const tarjeta = page.locator(`#lista_cupones .ticket.comun[data-cc="${cc}"]`);
      await tarjeta.locator('.like').click();
      await tarjeta.locator('.like.no').waitFor();
      await sinCargar(page);
      await tarjeta.locator('.titulo').click();
      await page.locator('.vista-caja').waitFor({ state: 'visible' });
      await page.waitForTimeout(400);
      await revisar(page, 'caja', hallazgos);
      await page.locator('.ticket.fullScreen').click({ position: { x: 60, y: 40 } });
      await page.locator('.swal2-cancel').click();
      await page.locator('.swal2-popup').waitFor({ state: 'hidden' });

      await page.locator('#footer [data-tab="Favoritos"]').click();
      await page.locator('#misCuponesYaObtenidos > .ticket').first().waitFor();
      await revisar(page, 'favoritos', hallazgos);

      await abrirDelMenu(page, 'contacto', 'menuUsuario');
      await page.locator('#textarea_contacto').waitFor({ state: 'visible' });
      await revisar(page, 'contacto', hallazgos);
    } finally {
      await page.context().close();
    }
    expect(hallazgos).toEqual({});
  }, 120_000);

  it("an owner's screens", async () => {
    const { page } = await jornada.abrir();
    const hallazgos: Record<string, string[]> = {};
    try {
      await ingresar(page, DEMO.comercio);
      await page.locator('#botonMenuLateral').click();
      await page.locator('#comerciosDelUsuario button').first().click();
      await page.locator('#homeComercio').waitFor({ state: 'visible' });
      await expect
        .poll(() => page.locator('#homeComercio input[name="nombre"]').inputValue())
        .not.toBe('');
      await revisar(page, 'ajustes', hallazgos);

      await page.locator('#footerComercio [data-tab="Cupones"]').click();
      await page.locator('#cuponesDelComercio .ticket').first().waitFor({ state: 'visible' });
      await revisar(page, 'cupones-del-comercio', hallazgos);

      await page.locator('#footerComercio [data-tab="Agregar Cupon"]').click();
      await page.locator('#contPrevioCupon .ticket').waitFor({ state: 'visible' });
      await revisar(page, 'nuevo-cupon', hallazgos);
    } finally {
      await page.context().close();
    }
    expect(hallazgos).toEqual({});
  });
});
