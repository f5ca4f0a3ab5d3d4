/**
 * Every screen at a phone's size and a desktop window's, in the light and the dark colour
 * setting, against the reference server with its demo data: a screenshot of each to look at,
 * the widths that keep a desktop readable (cards of phone width, a narrow side menu), no
 * serious accessibility fault in the dark theme (contrast included), and the demo
 * neighbourhood's streets drawn on the embedded map under the markers.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO } from './club';
import { prepararJornada } from './jornada';
import { capturar, quieta, violacionesGraves } from './revision';
import { ingresar } from './sesion';

const jornada = prepararJornada();

const VENTANAS = {
  telefono: { width: 390, height: 844 },
  escritorio: { width: 1280, height: 800 },
} as const;

type Ventana = keyof typeof VENTANAS;
type Tema = 'light' | 'dark';

const CASOS: [Ventana, Tema][] = [
  ['telefono', 'light'],
  ['telefono', 'dark'],
  ['escritorio', 'light'],
  ['escritorio', 'dark'],
];

/**
 * The screens whose desktop layout differs from the phone's beyond widths: axe looks at these
 * at the desktop size too (the colours are the same at both sizes).
 */
const DISTINTAS_EN_ESCRITORIO = [
  'menu',
  'listado',
  'info-cupon',
  'favoritos',
  'caja',
  'mapa-cupon',
];

/** What a screen is checked for: a screenshot always, axe in the dark theme. */
async function revisar(page: Page, tema: Tema, nombre: string): Promise<void> {
  await page.locator('#loading').waitFor({ state: 'hidden' });
  // Slides and fades (400-500 ms) end before the picture is taken.
  await quieta(page);
  await capturar(page, nombre);
  const [, ventana, , pantalla] = /^aspecto-(\w+)-(\w+)-(.+)$/.exec(nombre)!;
  const mirarConAxe =
    tema === 'dark' && (ventana === 'telefono' || DISTINTAS_EN_ESCRITORIO.includes(pantalla!));
  if (mirarConAxe) expect(await violacionesGraves(page), nombre).toEqual([]);
}

/** The widest of the visible cards of a container, in CSS pixels. */
async function anchoMaximo(page: Page, selector: string): Promise<number> {
  return page
    .locator(selector)
    .evaluateAll((els) => Math.max(0, ...els.map((e) => e.getBoundingClientRect().width)));
}

const abrir = (ventana: Ventana, tema: Tema) =>
  jornada.abrir({
    ventana: VENTANAS[ventana],
    tema,
    posicion: { latitude: -34.5885, longitude: -58.4305 },
  });

async function porElMenu(page: Page, accion: string): Promise<void> {
  await page.locator('#botonMenuLateral').click();
  await page.locator('#panelMenuLateral').waitFor({ state: 'visible' });
  // Slid in whole, before its item is tapped.
  await quieta(page);
  await page
    .locator(`#panelMenuLateral [data-accion="${accion}"]`)
    .filter({ visible: true })
    .click();
  await page.locator('#panelMenuLateral').waitFor({ state: 'hidden' });
}

/** Console errors that are no fault of the screens (an image the fallback replaces). */
const erroresDe = (errores: string[]) =>
  errores.filter((e) => !e.includes('Failed to load resource') && !e.includes('no se encontro'));

describe('every screen looks finished at every size, light and dark', () => {
  it.each(CASOS)(
    "the shopper's screens, %s, %s",
    async (ventana, tema) => {
      const n = (pantalla: string) => `aspecto-${ventana}-${tema}-${pantalla}`;
      const escritorio = ventana === 'escritorio';
      const { page, errores } = await abrir(ventana, tema);

      await page.locator('#botonEmail').waitFor({ state: 'visible' });
      await revisar(page, tema, n('ingreso'));
      await page.locator('#botonReg').click();
      await page.locator('#registro form, .form-registro').first().waitFor({ state: 'visible' });
      await revisar(page, tema, n('registro'));
      await page.locator('#botonInicioSesion').click();
      await page.locator('#botonEmail').click();
      await page.locator('#email').waitFor({ state: 'visible' });
      await revisar(page, tema, n('ingreso-mail'));
      await page.locator('#email').fill(DEMO.vecina.email);
      await page.locator('#pass').fill(DEMO.vecina.pass);
      await page.locator('#modalLogin button[type="submit"]').click();
      await page.locator('#portada .atajo').first().waitFor({ state: 'visible' });
      await revisar(page, tema, n('portada'));

      // The side menu: at most 400 px on the desktop.
      await page.locator('#botonMenuLateral').click();
      await page.locator('#panelMenuLateral').waitFor({ state: 'visible' });
      await revisar(page, tema, n('menu'));
      const menu = (await page.locator('#panelMenuLateral').boundingBox())!;
      if (escritorio) expect(menu.width).toBeLessThanOrEqual(400);
      await page.locator('#negroMenuLateral').click({ position: { x: menu.width + 40, y: 300 } });
      await page.locator('#panelMenuLateral').waitFor({ state: 'hidden' });

      await page.locator('#botonFiltros').click();
      await page.locator('.panel-filtros').waitFor({ state: 'visible' });
      await revisar(page, tema, n('filtros'));
      await page.locator('.filtros-cerrar').click();
      await page.locator('.panel-filtros').waitFor({ state: 'hidden' });

      // The list: cards of a phone's width, never wider than 600 px on the desktop.
      await page.locator('#footer [data-tab="Listado"]').click();
      await page.locator('#lista_cupones .ticket').first().waitFor({ state: 'visible' });
      await revisar(page, tema, n('listado'));
      if (escritorio) {
        expect(await anchoMaximo(page, '#lista_cupones .ticket')).toBeLessThanOrEqual(600);
        const columnas = await page
          .locator('#lista_cupones .ticket')
          .evaluateAll(
            (els) => new Set(els.slice(0, 6).map((e) => e.getBoundingClientRect().x)).size,
          );
        expect(columnas).toBeGreaterThanOrEqual(2);
      }

      // A card's information panel.
      const tarjeta = page.locator('#lista_cupones .ticket.comun').first();
      await tarjeta.locator('.info').click();
      await page.locator('.info-cupon').first().waitFor({ state: 'visible' });
      await revisar(page, tema, n('info-cupon'));
      await tarjeta.locator('.info').click();

      // The favourites, and one of them at the till.
      await page.locator('#footer [data-tab="Favoritos"]').click();
      const favorito = page.locator('#misCuponesYaObtenidos > .ticket').first();
      await favorito.waitFor({ state: 'visible' });
      await revisar(page, tema, n('favoritos'));
      if (escritorio) {
        expect(await anchoMaximo(page, '#misCuponesYaObtenidos > .ticket')).toBeLessThanOrEqual(
          600,
        );
      }
      await favorito.locator('.titulo').click();
      await page.locator('.ticket.fullScreen').waitFor();
      await page.locator('.vista-caja').waitFor({ state: 'visible' });
      await revisar(page, tema, n('caja'));
      if (escritorio) {
        // Centred in the window, whole.
        const caja = (await page.locator('.ticket.fullScreen').boundingBox())!;
        const medio = caja.x + caja.width / 2;
        expect(Math.abs(medio - VENTANAS.escritorio.width / 2)).toBeLessThan(40);
        expect(caja.y).toBeGreaterThanOrEqual(0);
      }

      // The purchase question (a dialog), answered "No".
      await page.locator('.ticket.fullScreen').click({ position: { x: 60, y: 40 } });
      await page.locator('.swal2-popup').waitFor({ state: 'visible' });
      await revisar(page, tema, n('dialogo'));
      await page.locator('.swal2-cancel').click();
      await page.locator('.swal2-popup').waitFor({ state: 'hidden' });

      // The map: the streets in the map's pane, under the markers; a marker's card.
      await page.locator('#footer [data-tab="Mapa"]').click();
      await page.locator('#map_canvas .leaflet-marker-icon').first().waitFor({ state: 'visible' });
      const calles = page.locator('#map_canvas .leaflet-overlay-pane path.calle');
      await expect.poll(() => calles.count()).toBeGreaterThan(5);
      const capas = await page.evaluate(() => {
        const z = (s: string) => Number(getComputedStyle(document.querySelector(s)!).zIndex);
        return { calles: z('.leaflet-overlay-pane'), marcadores: z('.leaflet-marker-pane') };
      });
      expect(capas.calles).toBeLessThan(capas.marcadores);
      await revisar(page, tema, n('mapa'));
      // A coupon's own marker (not a group's, nor the user's) shows its card.
      await page
        .locator('#map_canvas img.leaflet-marker-icon[role="button"]')
        .first()
        .evaluate((m) => (m as HTMLElement).click());
      await page.locator('#contenedorCupon .ticket').waitFor({ state: 'visible' });
      await revisar(page, tema, n('mapa-cupon'));
      if (escritorio)
        expect(await anchoMaximo(page, '#contenedorCupon .ticket')).toBeLessThanOrEqual(600);

      await porElMenu(page, 'contacto');
      await page.locator('.contacto').waitFor({ state: 'visible' });
      await revisar(page, tema, n('contacto'));
      await porElMenu(page, 'informacion');
      await page.locator('.informacion').waitFor({ state: 'visible' });
      await revisar(page, tema, n('informacion'));
      if (escritorio) {
        const columna = (await page.locator('.informacion').boundingBox())!;
        expect(columna.width).toBeLessThanOrEqual(680);
      }

      expect(erroresDe(errores)).toEqual([]);
    },
    150_000,
  );

  it.each(CASOS)(
    "the shop owner's screens, %s, %s",
    async (ventana, tema) => {
      const n = (pantalla: string) => `aspecto-${ventana}-${tema}-${pantalla}`;
      const { page, errores } = await abrir(ventana, tema);
      await ingresar(page, DEMO.comercio);
      await page.locator('#portada .atajo').first().waitFor({ state: 'visible' });

      await page.locator('#botonMenuLateral').click();
      await page.locator('#comerciosDelUsuario button').first().waitFor({ state: 'visible' });
      await revisar(page, tema, n('menu-dueno'));
      await page.locator('#comerciosDelUsuario button').first().click();
      await page.locator('#footerComercio').waitFor({ state: 'visible' });
      await page.locator('.form-comercio').waitFor({ state: 'visible' });
      await revisar(page, tema, n('comercio'));

      await page.locator('#footerComercio [data-tab="Cupones"]').click();
      await page.locator('.pantalla-lista-comercio .ticket').first().waitFor({ state: 'visible' });
      await revisar(page, tema, n('cupones-comercio'));
      if (ventana === 'escritorio') {
        expect(await anchoMaximo(page, '.pantalla-lista-comercio .ticket')).toBeLessThanOrEqual(
          600,
        );
      }

      await page.locator('#footerComercio [data-tab="Agregar Cupon"]').click();
      await page.locator('.form-cupon').waitFor({ state: 'visible' });
      await revisar(page, tema, n('agregar-cupon'));
      if (ventana === 'escritorio') {
        expect((await page.locator('.form-cupon').boundingBox())!.width).toBeLessThanOrEqual(680);
      }

      expect(erroresDe(errores)).toEqual([]);
    },
    150_000,
  );
});
