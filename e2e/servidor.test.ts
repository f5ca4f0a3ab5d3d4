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
});
