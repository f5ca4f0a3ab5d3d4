/**
 * The journeys' steps around a session: signing in by e-mail on the page, and the server's
 * view of an account (its user data, as a fresh session token carries it).
 */
import type { Page } from 'playwright-core';

export interface Cuenta {
  email: string;
  pass: string;
}

/** Signs in by e-mail from the sign-in screen and waits for the signed-in footer. */
export async function ingresar(page: Page, cuenta: Cuenta): Promise<void> {
  await page.locator('#botonEmail').click();
  await page.locator('#email').fill(cuenta.email);
  await page.locator('#pass').fill(cuenta.pass);
  await page.locator('#modalLogin button[type="submit"]').click();
  await page.locator('#footer').waitFor({ state: 'visible' });
}

async function enviar(urlServer: string, ruta: string, campos: Record<string, string>) {
  const r = await fetch(urlServer + ruta, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: new URLSearchParams(campos).toString(),
  });
  if (!r.ok) throw new Error(`${ruta}: ${r.status}`);
  return r.text();
}

/** The account's user data on the server now: signs in and decodes the session token. */
export async function datosEnElServidor(
  urlServer: string,
  cuenta: Cuenta,
): Promise<Record<string, unknown>> {
  const token = JSON.parse(
    await enviar(urlServer, 'usuarios/login', { email: cuenta.email, pass: cuenta.pass }),
  ) as string;
  const payload = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString('utf8')) as {
    data: Record<string, unknown>;
  };
  return payload.data;
}
