/**
 * Reading the map, in Chromium against the reference club server: at the start zoom no two
 * markers cover each other by more than a quarter (the coupons that would are one group
 * marker with their number), the zoom controls reach street zoom, where every coupon has a
 * marker of its own, a group marker zooms in on its coupons, and the legend tells what the
 * pictures mean.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO } from './club';
import { prepararJornada } from './jornada';
import { capturar } from './revision';
import { ingresar } from './sesion';

const jornada = prepararJornada();

/** The marker pictures drawn on the map now: coupons, groups (with their number) and the user. */
function marcadores(page: Page) {
  return page.locator('#map_canvas .leaflet-marker-icon').evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      return {
        x: r.left,
        y: r.top,
        ancho: r.width,
        alto: r.height,
        grupo: e.classList.contains('grupo-marcadores') ? Number(e.textContent) : 0,
        nombre: e.getAttribute('aria-label') ?? e.getAttribute('title') ?? '',
      };
    }),
  );
}

type Caja = Awaited<ReturnType<typeof marcadores>>[number];

/** The pairs of pictures one of which covers more than a quarter of the other. */
function tapados(cajas: Caja[]): string[] {
  const malos: string[] = [];
  for (let i = 0; i < cajas.length; i++) {
    for (let j = i + 1; j < cajas.length; j++) {
      const a = cajas[i]!;
      const b = cajas[j]!;
      const ancho = Math.min(a.x + a.ancho, b.x + b.ancho) - Math.max(a.x, b.x);
      const alto = Math.min(a.y + a.alto, b.y + b.alto) - Math.max(a.y, b.y);
      if (ancho <= 0 || alto <= 0) continue;
      const comun = ancho * alto;
      if (comun > 0.25 * Math.min(a.ancho * a.alto, b.ancho * b.alto) + 0.5) {
        malos.push(`${a.nombre} / ${b.nombre}`);
      }
    }
  }
  return malos;
}

const enCalma = (page: Page) =>
  page.waitForFunction(
    () => !document.querySelector('#map_canvas .leaflet-zoom-anim, #map_canvas .leaflet-pan-anim'),
  );

describe('reading the map', () => {
  it('groups what would cover, reaches every coupon at street zoom, and explains the markers', async () => {
    const { page, errores } = await jornada.abrir();
    try {
      await ingresar(page, DEMO.vecina);
      await page.locator('#footer [data-tab="Mapa"]').click();
      await page.locator('#map_canvas .leaflet-marker-icon').first().waitFor();
      await page.locator('#loading').waitFor({ state: 'hidden' });
      await enCalma(page);
      await capturar(page, 'mapa-inicio');

      // At the start zoom: nothing covers more than a quarter of anything else.
      const inicio = await marcadores(page);
      expect(tapados(inicio)).toEqual([]);
      const grupos = inicio.filter((m) => m.grupo > 0);
      expect(grupos.length).toBeGreaterThan(0);
      expect(grupos[0]!.nombre).toMatch(/^\d+ cupones aquí/);
      const cupones = inicio.filter((m) => m.grupo === 0 && m.nombre !== 'Vos').length;
      const total = cupones + grupos.reduce((s, g) => s + g.grupo, 0);
      expect(total).toBeGreaterThan(100);

      // Street zoom by the controls: every coupon has its own marker, spread from its shop's.
      const acercar = page.getByRole('button', { name: 'Acercar', exact: true });
      for (let i = 0; i < 4; i++) {
        await acercar.click();
        await enCalma(page);
      }
      await expect
        .poll(async () => (await marcadores(page)).filter((m) => m.grupo > 0).length)
        .toBe(0);
      const calle = await marcadores(page);
      expect(calle.filter((m) => m.nombre !== 'Vos')).toHaveLength(total);
      expect(calle.filter((m) => /: Oferta Imposible$/.test(m.nombre)).length).toBeGreaterThan(0);
      await capturar(page, 'mapa-calle');

      // Back to the start, then a group marker zooms in until its coupons stand apart.
      await page.getByRole('button', { name: 'Volver al centro del barrio' }).click();
      await enCalma(page);
      await expect.poll(async () => tapados(await marcadores(page))).toEqual([]);
      const grupo = page.locator('#map_canvas .grupo-marcadores').first();
      const cuantos = Number(await grupo.textContent());
      await grupo.click();
      await enCalma(page);
      await expect
        .poll(async () => (await marcadores(page)).filter((m) => m.grupo === 0).length)
        .toBeGreaterThanOrEqual(cuantos);
      await capturar(page, 'mapa-grupo-abierto');

      // The legend names what the pictures mean, "OI" among them.
      const referencias = page.getByRole('button', { name: 'Referencias' });
      await referencias.click();
      const leyenda = page.locator('#referenciasMapa');
      await leyenda.waitFor({ state: 'visible' });
      expect(await leyenda.textContent()).toContain('OI: Oferta Imposible');
      expect(await referencias.getAttribute('aria-expanded')).toBe('true');
      await capturar(page, 'mapa-referencias');
      await referencias.click();
      await leyenda.waitFor({ state: 'hidden' });
      expect(errores.filter((e) => /^página:|Uncaught/.test(e))).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});
