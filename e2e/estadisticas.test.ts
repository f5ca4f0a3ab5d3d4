/**
 * A coupon that runs out, and the owner's numbers: the demo owner creates a coupon of three
 * places from the form's "Más opciones", three new shoppers obtain it and a fourth is told it
 * ran out; the statistics screen then shows the three holdings of today in its totals and its
 * table, draws the chart, and the CSV it downloads holds the same numbers. Against the
 * reference server.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO } from './club';
import { datosEnElServidor, nuevaCuenta, tokenDe } from './datos';
import { prepararJornada } from './jornada';
import { alertaDice, capturar, violacionesGraves } from './revision';

const jornada = prepararJornada();

/** What the coupon of this run is called, so that no other coupon is taken for it. */
const PRODUCTO = `facturas de la estadística ${Date.now() % 100000}`;

const sinCargar = (p: Page) => p.locator('#loading').waitFor({ state: 'hidden' });

async function post(ruta: string, campos: Record<string, string>): Promise<unknown> {
  const r = await fetch(jornada.club.urlServer + ruta, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: new URLSearchParams(campos).toString(),
  });
  expect(r.status, ruta).toBe(200);
  return r.json();
}

/** A new shopper obtains the coupon: the answer of the server. */
async function obtienePorUnVecino(idCupon: number, idComercio: number): Promise<unknown> {
  const token = await tokenDe(jornada.club, await nuevaCuenta(jornada.club));
  const id = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()).data.id;
  return post('cupones/usuarioCompraCupon', {
    id_cupon_global: '',
    id_cupon_comun: String(idCupon),
    id_comercio: String(idComercio),
    id_usuario: String(id),
    token,
  });
}

/** The club's day now, as the server counts it. */
const hoyDelClub = () =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Argentina/Buenos_Aires' }).format(
    new Date(),
  );

describe('a coupon that runs out, in the owner’s numbers', () => {
  it('three places taken, a fourth refused, and the three counted on today', async () => {
    const { page, errores } = await jornada.ingresar(DEMO.comercio);
    await page.locator('#botonMenuLateral').click();
    await page.locator('#comerciosDelUsuario button').first().click();
    await page.locator('#homeComercio').waitFor({ state: 'visible' });
    await sinCargar(page);
    await page.locator('#footerComercio [data-tab="Agregar Cupon"]').click();
    const form = page.locator('#agregarCupon');
    await form.waitFor({ state: 'visible' });
    await sinCargar(page);
    await form.locator('#tipo').selectOption('dosporuno');
    await form.locator('#enproductoespecifico').fill(PRODUCTO);
    await form.locator('#sinTope').check();
    await form.locator('#sinCompraMinima').check();
    for (const dia of ['l', 'ma', 'mi', 'j', 'v', 's', 'd'])
      await form.locator(`[data-dia="${dia}"]`).click();
    expect(await form.locator('#cupos').isVisible()).toBe(false);
    await form.getByText('Más opciones').click();
    await form.getByLabel('Cantidad de cupones').fill('3');
    await form.locator('#cupos').press('Tab');
    await form.locator('#masOpciones').scrollIntoViewIfNeeded();
    await capturar(page, 'estadisticas-mas-opciones');
    const creado = page.waitForResponse((r) => r.url().endsWith('/server/cupones/agregar'));
    await form.getByRole('button', { name: 'CREAR CUPON' }).click();
    expect((await creado).status()).toBe(200);
    await page.locator('#homeComercio').waitFor({ state: 'visible' });
    await sinCargar(page);

    const datos = await datosEnElServidor(jornada.club, DEMO.comercio);
    const comercio = (
      datos.comercios as { id_comercio: number; cupones: Record<string, unknown>[] }[]
    )
      .map((c) => ({ c, cupon: c.cupones.find((k) => k.enproductoespecifico === PRODUCTO) }))
      .find((x) => x.cupon)!;
    expect(comercio.cupon).toMatchObject({ cupos: 3, quedan: 3 });
    const idCupon = comercio.cupon!.id as number;
    const idComercio = comercio.c.id_comercio;

    // A shopper sees the places left on the coupon's card in the list.
    const vecina = await jornada.ingresar(await nuevaCuenta(jornada.club));
    await vecina.page.locator('#footer [data-tab="Listado"]').click();
    const tarjeta = vecina.page.locator(`#lista_cupones .ticket.comun[data-cc="${idCupon}"]`);
    await tarjeta.scrollIntoViewIfNeeded();
    expect(await tarjeta.locator('.limites').textContent()).toBe('Quedan 3');
    // Her list counted a view of the coupon: the numbers below wait for it to reach the club.
    const token = await tokenDe(jornada.club, DEMO.comercio);
    const hoy = hoyDelClub();
    const vistasDeHoy = async () => {
      const r = (await post('comercios/estadisticas', {
        token,
        id_comercio: String(idComercio),
        desde: hoy,
        hasta: hoy,
      })) as { dias: { id_cupon: number; vistas: number }[] };
      return r.dias.find((e) => e.id_cupon === idCupon)?.vistas ?? 0;
    };
    await expect.poll(vistasDeHoy, { timeout: 20_000 }).toBeGreaterThanOrEqual(1);

    for (let i = 0; i < 3; i++)
      expect(Array.isArray(await obtienePorUnVecino(idCupon, idComercio))).toBe(true);
    expect(await obtienePorUnVecino(idCupon, idComercio)).toEqual({
      mensaje: 'Se agotaron los cupos de este cupón.',
    });
    // The shopper who was a moment too late is told so by the club.
    await tarjeta.locator('.like').click();
    await alertaDice(vecina.page, 'Se agotaron los cupos de este cupón.');
    expect(await tarjeta.locator('.like.no').count()).toBe(0);

    await page.locator('#botonMenuLateral').click();
    await page.locator('#menuComercio').getByRole('button', { name: 'ESTADÍSTICAS' }).click();
    const pantalla = page.locator('#estadisticas');
    await pantalla.waitFor({ state: 'visible' });
    await expect.poll(() => pantalla.locator('#avisoEstadisticas').textContent()).toMatch(/^Del /);
    await pantalla.getByLabel('Cupón').selectOption(String(idCupon));
    const totales = pantalla.locator('#totalesEstadisticas');
    await expect
      .poll(() => totales.locator('[data-serie="obtenidos"]').textContent())
      .toBe('3 Obtenidos');
    expect(await totales.locator('[data-serie="canjes"]').textContent()).toBe('0 Canjes');

    const [a, m, d] = hoyDelClub().split('-');
    const fila = pantalla
      .locator('#tablaEstadisticas tbody tr')
      .filter({ hasText: `${d}/${m}/${a}` });
    const [vistas, ...resto] = await fila.locator('td').allTextContents();
    expect(Number(vistas)).toBeGreaterThanOrEqual(1);
    expect(resto).toEqual(['3', '0', '0']);
    expect(await pantalla.locator('#graficoEstadisticas canvas').count()).toBeGreaterThan(0);
    expect(await pantalla.locator('#graficoEstadisticas').getAttribute('aria-hidden')).toBe('true');
    await sinCargar(page);
    await capturar(page, 'estadisticas');
    expect(await violacionesGraves(page)).toEqual([]);

    const bajada = page.waitForEvent('download');
    await pantalla.getByRole('button', { name: 'Descargar CSV' }).click();
    const archivo = await (await bajada).path();
    const lineas = readFileSync(archivo, 'utf8')
      .replace(/^\ufeff/, '')
      .trim()
      .split('\r\n');
    expect(lineas[0]).toBe('dia,id_cupon,cupon,vistas,obtenidos,abandonados,canjes');
    expect(lineas.slice(1)).toEqual([
      `${hoyDelClub()},${idCupon},2x1 en ${PRODUCTO} (n.º ${idCupon}),${vistas},3,0,0`,
    ]);

    // The same screen on a desktop window in the dark theme, drawn again in its colours.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.setViewportSize({ width: 1280, height: 800 });
    await pantalla.locator('input[name="periodo"][value="30"]').check();
    await expect
      .poll(async () => (await fila.locator('td').allTextContents()).slice(1))
      .toEqual(['3', '0', '0']);
    await capturar(page, 'estadisticas-escritorio-oscuro');
    expect(await violacionesGraves(page)).toEqual([]);
    expect(errores.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
  });
});
