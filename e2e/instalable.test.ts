/**
 * The installable web app in Chromium: the browser's own installability check finds nothing
 * missing (manifest, icons, service worker), the worker keeps the build's files and nothing of
 * the club's API, and with the club server stopped a new start still gets the app from the
 * cache, with start-up's message and its retry instead of a blank page.
 */
import { describe, expect, it } from 'vitest';
import { DEMO } from './club';
import { prepararJornada } from './jornada';
import { capturar } from './revision';

const jornada = prepararJornada();

describe('the installable web app', () => {
  it('is installable, caches no API answer, and starts from its cache with the server down', async () => {
    const { page, errores } = await jornada.abrir();
    try {
      // The worker has kept the build once it is active.
      await page.evaluate(() => navigator.serviceWorker.ready);
      await expect
        .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state))
        .toBe('activated');

      const cdp = await page.context().newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      // Every page Playwright opens is in a private window, which Chromium never installs from.
      expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
      const { errors } = (await cdp.send('Page.getAppManifest')) as { errors: unknown[] };
      expect(errors).toEqual([]);

      // A session and a few API answers later, the caches hold only files of the build.
      await page.locator('#botonEmail').click();
      await page.locator('#email').fill(DEMO.vecina.email);
      await page.locator('#pass').fill(DEMO.vecina.pass);
      await page.getByRole('button', { name: 'INICIAR SESIÓN', exact: true }).last().click();
      await page.locator('#portada').waitFor({ state: 'visible', timeout: 20_000 });
      const guardado = await page.evaluate(async () => {
        const urls: string[] = [];
        for (const nombre of await caches.keys()) {
          for (const pedido of await (await caches.open(nombre)).keys()) urls.push(pedido.url);
        }
        return urls;
      });
      expect(guardado.length).toBeGreaterThan(100);
      expect(guardado.some((u) => u.endsWith('/partes/login'))).toBe(true);
      expect(guardado.filter((u) => /\/server\/|token=/.test(u))).toEqual([]);

      await jornada.club.detener();
      await page.evaluate(() => localStorage.clear());
      await page.reload();
      const mensaje = page.locator('#errorArranque');
      await mensaje.waitFor({ state: 'visible', timeout: 40_000 });
      expect(await mensaje.locator('p').textContent()).toBe(
        'No pudimos conectarnos con ClubParvelia. Revisá tu conexión a internet e intentá de nuevo.',
      );
      expect(await mensaje.getByRole('button', { name: 'Reintentar' }).isVisible()).toBe(true);
      await capturar(page, 'instalable-sin-servidor');
      expect(errores.filter((e) => e.startsWith('página:'))).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});
