/**
 * The club as a browser meets it: the built client and its parts from the same server as
 * the API, which answers the start-up requests and signs the demo shopper in.
 */
import { describe, expect, it } from 'vitest';
import { DEMO } from './club.ts';
import { prepararJornada } from './jornada.ts';

const jornada = prepararJornada();

describe('the club as served', () => {
  it('serves the page, its parts as HTML, and the API beside the page', async () => {
    const { page } = await jornada.abrir();
    const parte = await page.request.get(`${jornada.club.url}partes/menu`);
    expect(parte.status()).toBe(200);
    expect(parte.headers()['content-type']).toContain('text/html');

    const respuesta = await page.evaluate(async (email) => {
      const pedir = (ruta: string, cuerpo: string) =>
        fetch(`server/${ruta}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
          body: cuerpo,
        }).then((r) => r.json() as Promise<unknown>);
      return {
        login: await pedir(
          'usuarios/login',
          `email=${encodeURIComponent(email.email)}&pass=${encodeURIComponent(email.pass)}`,
        ),
        tarjetas: await pedir('traerTarjetasYBancos', ''),
      };
    }, DEMO.vecina);
    expect(typeof respuesta.login).toBe('string');
    expect(respuesta.tarjetas).toMatchObject({
      tarjetas: expect.any(Array),
      bancos: expect.any(Array),
    });
  });

  it.each(['127.0.0.1', 'localhost'])(
    'reaches its API from the page opened at %s, under its security headers',
    async (nombre) => {
      const url = jornada.club.url.replace('127.0.0.1', nombre);
      const { page, errores } = await jornada.abrir({}, url);
      try {
        await page.locator('#login').waitFor({ state: 'visible', timeout: 20_000 });
        // The start-up requests went to the page's own origin and were answered.
        const pedidos = await page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .map((r) => r as PerformanceResourceTiming)
            .filter((r) => r.name.includes('/server/'))
            .map((r) => ({ url: r.name, status: r.responseStatus })),
        );
        expect(pedidos).toContainEqual({ url: `${url}server/traerTarjetasYBancos`, status: 200 });
        expect(await page.getByText('No pudimos conectarnos').count()).toBe(0);
        const pagina = await page.request.get(url);
        expect(pagina.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
        expect(pagina.headers()['x-frame-options']).toBe('DENY');
        // Nothing the page loads is blocked by the policy it now gets as a header too.
        expect(errores).toEqual([]);
      } finally {
        await page.context().close();
      }
    },
  );
});
