/**
 * The built app as the phone shell runs it, in Chromium: the page comes from the shell's own
 * origin (https://localhost, Android's) and calls the club server across origins, with the
 * shell's bridge and its plugins faked (e2e/puente.ts). Signs in with the phone's own Google
 * sign-in and checks that the session lives only in the secure store, that the hardware back
 * button behaves as the browser's back does, that the push registration goes out 4000 ms after
 * sign-in with the push service's ids, that the next start signs in from the secure store, and
 * that the expiry reminders follow the holdings through the local notifications plugin.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO } from './club';
import { prepararJornada } from './jornada';
import { nuevaPagina, type PaginaAbierta } from './navegador';
import {
  instalarPuente,
  type EstadoPuente,
  type Llamada,
  type NotificacionPendiente,
} from './puente';
import { datosEnElServidor } from './datos';
import { capturar, violacionesGraves } from './revision';
import { puertoLibre } from '../server/pruebas/puertoLibre.ts';

const RAIZ = resolve(import.meta.dirname, '..');
const CARPETA = join(RAIZ, 'e2e', '.tmp', 'dist-telefono');
const ORIGEN = 'https://localhost';
const APP_ID_PUSH = '0f3c2a9e-5b7d-4c1e-9a8f-2d6b4e8c1a70';

const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.mp4': 'video/mp4',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

/** The phone's build, addressing the club server on a port of its own, which the club then takes. */
const jornada = prepararJornada(async () => {
  const puerto = await puertoLibre();
  const urlServer = `http://127.0.0.1:${puerto}/server/`;
  const build = spawnSync(
    process.execPath,
    [
      join(RAIZ, 'node_modules', 'vite', 'bin', 'vite.js'),
      'build',
      '--outDir',
      CARPETA,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    {
      cwd: RAIZ,
      stdio: 'inherit',
      env: {
        ...process.env,
        VITE_URL_SERVER: urlServer,
        VITE_ONESIGNAL_APP_ID: APP_ID_PUSH,
        VITE_GOOGLE_CLIENT_ID_WEB: 'cliente-web-e2e.apps.googleusercontent.com',
        VITE_FACEBOOK_APP_ID: '100200300',
      },
    },
  );
  if (build.status !== 0) throw new Error('no se pudo construir el cliente del teléfono');
  return { entorno: { PORT: String(puerto), ALLOW_UNVERIFIED_SOCIAL_LOGIN: '1' } };
});

/** A page of the phone shell: its files from the build, the fake bridge installed first. */
async function abrirEnElTelefono(estado: Partial<EstadoPuente> = {}): Promise<PaginaAbierta> {
  const contexto = await jornada.contexto({
    viewport: { width: 390, height: 844 },
    locale: 'es-AR',
    serviceWorkers: 'block',
    // The test's club server is on this machine; a real club server is not on the phone's
    // local network, so nothing in the app asks for this.
    permissions: ['local-network-access'],
  });
  await contexto.route(`${ORIGEN}/**`, (ruta) => {
    const camino = new URL(ruta.request().url()).pathname;
    const archivo = join(CARPETA, camino === '/' ? 'index.html' : decodeURIComponent(camino));
    if (!archivo.startsWith(CARPETA) || !existsSync(archivo)) return ruta.fulfill({ status: 404 });
    return ruta.fulfill({
      status: 200,
      contentType: TIPOS[extname(archivo)] ?? 'text/html; charset=utf-8',
      body: readFileSync(archivo),
    });
  });
  await contexto.addInitScript(instalarPuente, {
    seguro: {},
    perfilGoogle: {
      email: 'vecina@parvelia.test',
      id: 'google-e2e-77',
      name: 'Vecina Parvelia',
      imageUrl: '',
    },
    ...estado,
  });
  const { page, errores } = await nuevaPagina(contexto);
  page.on('requestfailed', (r) => console.log('FALLO', r.url(), r.failure()?.errorText));
  await page.goto(`${ORIGEN}/`);
  return { page, errores };
}

const llamadas = (page: Page, plugin: string) =>
  page.evaluate(
    (p) =>
      (window as unknown as { __telefono: { llamadas: Llamada[] } }).__telefono.llamadas.filter(
        (l) => l.plugin === p,
      ),
    plugin,
  );
const atras = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { __telefono: { emitir(p: string, e: string): number } }
    ).__telefono.emitir('App', 'backButton'),
  );
const seguro = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __telefono: { seguro(): Record<string, string> } }).__telefono.seguro(),
  );
const notificaciones = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { __telefono: { notificaciones(): NotificacionPendiente[] } }
    ).__telefono.notificaciones(),
  );
const visibles = (page: Page) =>
  page
    .locator('parte')
    .evaluateAll((ps) => ps.filter((p) => !(p as HTMLElement).hidden).map((p) => p.id));

describe('the phone app', () => {
  it('signs in with Google, keeps the session in the secure store only, and registers for push after 4000 ms', async () => {
    const { page, errores } = await abrirEnElTelefono();
    try {
      const botones = page.locator('#login .boton-ingreso:visible');
      await botones.first().waitFor({ state: 'visible', timeout: 30_000 });
      await page.locator('#loading').waitFor({ state: 'hidden' });
      // On a phone that is not iOS the sign-in screen offers all four ways in.
      expect(await botones.count()).toBe(4);
      await capturar(page, 'telefono-ingreso');
      expect(await violacionesGraves(page)).toEqual([]);
      expect(await llamadas(page, 'SplashScreen')).toMatchObject([{ metodo: 'hide' }]);
      expect(await llamadas(page, 'OneSignal')).toMatchObject([
        { metodo: 'initialize', opciones: { appId: APP_ID_PUSH } },
        { metodo: 'addEventListener', opciones: { evento: 'click' } },
      ]);

      const registroPush = page.waitForRequest(/usuarios\/guardarDataOneSignal/, {
        timeout: 15_000,
      });
      const ingreso = page.waitForResponse(/usuarios\/LoginRegistroConG/);
      await page.getByRole('button', { name: 'Abrir sesión con Google' }).click();
      await ingreso;
      const desde = Date.now();
      await page.locator('#portada').waitFor({ state: 'visible', timeout: 20_000 });
      await page.locator('#loading').waitFor({ state: 'hidden' });
      await capturar(page, 'telefono-portada');

      const token = (await seguro(page)).token ?? '';
      expect(token).toMatch(/^eyJ/);
      const web = await page.evaluate(() => ({
        local: Object.entries(localStorage),
        sesion: Object.entries(sessionStorage),
      }));
      for (const [clave, valor] of [...web.local, ...web.sesion]) {
        expect(clave).not.toBe('token');
        expect(valor).not.toContain(token.slice(0, 40));
      }

      const pedido = await registroPush;
      expect(Date.now() - desde).toBeGreaterThanOrEqual(3500);
      const campos = new URLSearchParams(pedido.postData() ?? '');
      expect(campos.get('player_id')).toBe('suscripcion-e2e');
      expect(campos.get('push_token')).toBe('token-push-e2e');
      expect(await llamadas(page, 'OneSignal')).toMatchObject([
        { metodo: 'initialize' },
        { metodo: 'addEventListener' },
        { metodo: 'requestPermission' },
        { metodo: 'getIdAsync' },
      ]);
      expect(errores).toEqual([]);
    } finally {
      await page.context().close();
    }
  });

  it('takes the session from the secure store at the next start, and the back button goes to the map', async () => {
    // A first run's session, as the secure store keeps it.
    const primero = await abrirEnElTelefono();
    await primero.page.getByRole('button', { name: 'Abrir sesión con Google' }).click();
    await primero.page.locator('#portada').waitFor({ state: 'visible', timeout: 30_000 });
    const guardado = await seguro(primero.page);
    await primero.page.context().close();

    const { page, errores } = await abrirEnElTelefono({ seguro: guardado });
    try {
      await page.locator('#portada').waitFor({ state: 'visible', timeout: 30_000 });
      await page.locator('#loading').waitFor({ state: 'hidden' });
      expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();

      // The hardware back button: from home to the map, and again it stays in the app.
      expect(await atras(page)).toBe(1);
      await expect.poll(() => visibles(page)).toEqual(['mapa']);
      await page.locator('#footer').getByRole('button', { name: 'Favoritos' }).click();
      await expect.poll(() => visibles(page)).toEqual(['misCupones']);
      await atras(page);
      await expect.poll(() => visibles(page)).toEqual(['mapa']);
      expect(
        await page
          .locator('#footer .tab-footer.activo')
          .evaluateAll((ts) => ts.map((t) => (t.textContent ?? '').trim())),
      ).toEqual(['Mapa']);
      expect(new URL(page.url()).origin).toBe(ORIGEN);
      expect(await llamadas(page, 'App')).not.toContainEqual(
        expect.objectContaining({ metodo: 'exitApp' }),
      );
      expect(errores).toEqual([]);
    } finally {
      await page.context().close();
    }
  });

  it('keeps a reminder the day before each held coupon ends: scheduled on obtaining, rescheduled, cleared on sign-out', async () => {
    type Tenencia = { id: number; id_cupon_comun: number | null; codigo: string };
    const tenencias = async () =>
      (await datosEnElServidor(jornada.club, DEMO.vecina)).cupones as Tenencia[];
    const listado = (await (
      await fetch(`${jornada.club.urlServer}cupones/listar`, { method: 'POST' })
    ).json()) as {
      cupones_comunes: { id: number; nombre_comercio: string; fecha_hasta: string }[];
    };
    /** The reminder a held common coupon should have: 10:00 the day before its last day. */
    const esperado = async (page: Page, h: Tenencia) => {
      const c = listado.cupones_comunes.find((x) => x.id === h.id_cupon_comun)!;
      const [d, m, y] = c.fecha_hasta.split('/').map(Number) as [number, number, number];
      const at = await page.evaluate(
        ([y, m, d]) => new Date(y!, m! - 1, d! - 1, 10).toISOString(),
        [y, m, d],
      );
      return { id: h.id, title: `Tu cupón de ${c.nombre_comercio} vence mañana`, at };
    };
    const pedidosDePermiso = async (page: Page) =>
      (await llamadas(page, 'LocalNotifications')).filter((l) => l.metodo === 'requestPermissions')
        .length;

    const { page, errores } = await abrirEnElTelefono();
    try {
      await page.getByRole('button', { name: 'Abrir sesión con Google' }).click();
      await page.locator('#portada').waitFor({ state: 'visible', timeout: 30_000 });
      await page.locator('#loading').waitFor({ state: 'hidden' });
      // Signed in with holdings, the app has not asked yet and keeps nothing pending.
      expect(await pedidosDePermiso(page)).toBe(0);
      expect(await notificaciones(page)).toEqual([]);

      // Obtaining a coupon asks once, then every held coupon has its reminder.
      await page.locator('#footer').getByRole('button', { name: 'Listado' }).click();
      const libres = page.locator('#lista_cupones .ticket.comun:not(:has(.like.no))');
      await libres.first().waitFor({ state: 'visible', timeout: 20_000 });
      const ccs = [
        (await libres.nth(0).getAttribute('data-cc'))!,
        (await libres.nth(1).getAttribute('data-cc'))!,
      ];
      const tarjeta = (cc: string) => page.locator(`#lista_cupones .ticket.comun[data-cc="${cc}"]`);
      for (const cc of ccs) {
        await tarjeta(cc).locator('.like').click();
        await tarjeta(cc).locator('.like.no').waitFor();
        await page.locator('#loading').waitFor({ state: 'hidden' });
      }
      const deLosNuevos = async () => {
        const hs = (await tenencias()).filter((h) => ccs.includes(String(h.id_cupon_comun)));
        return Promise.all(hs.map((h) => esperado(page, h)));
      };
      const nuevos = await deLosNuevos();
      expect(nuevos).toHaveLength(2);
      await expect
        .poll(async () =>
          (await notificaciones(page)).map(({ id, title, at }) => ({ id, title, at })),
        )
        .toEqual(expect.arrayContaining(nuevos));
      expect(await pedidosDePermiso(page)).toBe(1);
      const antes = (await notificaciones(page)).length;
      expect((await notificaciones(page))[0]!.body).toBe(
        'Usalo antes de que termine: está en tus Favoritos.',
      );

      // Giving the first up takes its reminder away.
      await tarjeta(ccs[0]!).locator('.like').click();
      await tarjeta(ccs[0]!).locator('.like:not(.no)').waitFor();
      await expect.poll(async () => (await notificaciones(page)).length).toBe(antes - 1);
      expect((await notificaciones(page)).map((n) => n.id)).not.toContain(nuevos[0]!.id);

      // Redeeming the second at the till ("Si") takes its reminder away too.
      await tarjeta(ccs[1]!).locator('.titulo').click();
      await page.locator('.ticket.fullScreen').waitFor();
      await page.locator('.ticket.fullScreen').click({ position: { x: 60, y: 40 } });
      await page.locator('.swal2-confirm').click();
      await expect.poll(async () => (await notificaciones(page)).length).toBe(antes - 2);
      expect((await notificaciones(page)).map((n) => n.id)).not.toContain(nuevos[1]!.id);
      expect(await pedidosDePermiso(page)).toBe(1);

      // Signing out leaves nothing pending.
      await page.locator('#botonMenuLateral').click();
      await page.locator('#menuUsuario [data-accion="logout"]').click();
      await page.locator('#login').waitFor({ state: 'visible' });
      await expect.poll(() => notificaciones(page)).toEqual([]);
      expect(errores).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});
