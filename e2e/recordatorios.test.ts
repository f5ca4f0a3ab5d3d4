/**
 * Expiry reminders in the browser, in Chromium against the reference club server: a held
 * coupon's favourite card says "Vence mañana" the day before its last day and "Vence hoy" on
 * it (the page's clock is moved there; the server's sessions last long enough for that), and
 * the side menu's switch turns reminders off and is remembered after a reload.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { nuevaCuenta } from './datos';
import { prepararJornada } from './jornada';
import { capturar, quieta, violacionesGraves } from './revision';
import { ingresar } from './sesion';

const jornada = prepararJornada({ entorno: { TOKEN_TTL_SECONDS: String(365 * 24 * 3600) } });

/** Obtains the first free common coupon of the list; gives its ids and last day. */
async function obtenerUno(page: Page): Promise<{ cc: string; fecha: [number, number, number] }> {
  await page.locator('#footer [data-tab="Listado"]').click();
  const libre = page.locator('#lista_cupones .ticket.comun:not(:has(.like.no))').first();
  await libre.waitFor({ state: 'visible' });
  const cc = (await libre.getAttribute('data-cc'))!;
  const tarjeta = page.locator(`#lista_cupones .ticket.comun[data-cc="${cc}"]`);
  await tarjeta.locator('.like').click();
  await tarjeta.locator('.like.no').waitFor();
  await page.locator('#loading').waitFor({ state: 'hidden' });
  const listado = (await (
    await fetch(`${jornada.club.urlServer}cupones/listar`, { method: 'POST' })
  ).json()) as { cupones_comunes: { id: number; fecha_hasta: string }[] };
  const hasta = listado.cupones_comunes.find((c) => String(c.id) === cc)!.fecha_hasta;
  const [d, m, y] = hasta.split('/').map(Number) as [number, number, number];
  return { cc, fecha: [y, m, d] };
}

/** Moves the page's clock to noon `dias` days before that day (the page's own time), reloads. */
async function aMediodia(page: Page, [y, m, d]: [number, number, number], dias: number) {
  const cuando = await page.evaluate(
    ([y, m, d, dias]) => new Date(y!, m! - 1, d! - dias!, 12).getTime(),
    [y, m, d, dias],
  );
  await page.clock.setFixedTime(cuando);
  await page.reload();
  await page.locator('#footer').waitFor({ state: 'visible', timeout: 20_000 });
  await page.locator('#loading').waitFor({ state: 'hidden' });
}

async function avisoEnFavoritos(page: Page, cc: string): Promise<string | null> {
  await page.locator('#footer [data-tab="Favoritos"]').click();
  const favorito = page.locator(`#misCuponesYaObtenidos > .ticket.comun[data-cc="${cc}"]`);
  await favorito.waitFor({ state: 'visible' });
  const aviso = favorito.locator('.vence-pronto');
  return (await aviso.count()) > 0 ? await aviso.textContent() : null;
}

describe('expiry reminders in the browser', () => {
  it('the favourite of a coupon ending tomorrow says so, and today on its last day', async () => {
    const { page, errores } = await jornada.abrir();
    await ingresar(page, await nuevaCuenta(jornada.club));
    const { cc, fecha } = await obtenerUno(page);

    await aMediodia(page, fecha, 2);
    expect(await avisoEnFavoritos(page, cc)).toBeNull();

    await aMediodia(page, fecha, 1);
    expect(await avisoEnFavoritos(page, cc)).toBe('Vence mañana');
    await quieta(page);
    await capturar(page, 'favoritos-vence-manana');
    expect(await violacionesGraves(page)).toEqual([]);

    await aMediodia(page, fecha, 0);
    expect(await avisoEnFavoritos(page, cc)).toBe('Vence hoy');
    expect(errores.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
    await page.context().close();
  });

  it("the side menu's switch turns reminders off, remembered after a reload", async () => {
    const { page, errores } = await jornada.abrir();
    await ingresar(page, await nuevaCuenta(jornada.club));
    const interruptor = page.getByRole('switch', { name: 'AVISOS DE VENCIMIENTO' });
    await page.locator('#botonMenuLateral').click();
    await interruptor.waitFor({ state: 'visible' });
    expect(await interruptor.getAttribute('aria-checked')).toBe('true');
    await quieta(page);
    await capturar(page, 'menu-avisos');
    expect(await violacionesGraves(page)).toEqual([]);

    await interruptor.click();
    expect(await interruptor.getAttribute('aria-checked')).toBe('false');
    expect(await page.evaluate(() => localStorage.getItem('recordatorios'))).toBe('0');

    await page.reload();
    await page.locator('#footer').waitFor({ state: 'visible', timeout: 20_000 });
    await page.locator('#loading').waitFor({ state: 'hidden' });
    await page.locator('#botonMenuLateral').click();
    await interruptor.waitFor({ state: 'visible' });
    expect(await interruptor.getAttribute('aria-checked')).toBe('false');
    await interruptor.click();
    expect(await page.evaluate(() => localStorage.getItem('recordatorios'))).toBe('1');
    expect(errores.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
    await page.context().close();
  });
});
