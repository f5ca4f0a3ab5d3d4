/**
 * Signing in and out in Chromium against the reference club server: the sign-in screen, the
 * e-mail overlay, registration, sign-out, automatic sign-in with a stored session, stored
 * sessions that are expired or refused, and a server that cannot be reached at start-up.
 * Every journey also checks that the browser console never received the session token, a
 * password or the user's address, and that nothing was thrown or left unhandled.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO } from './club';
import { prepararJornada } from './jornada';
import { alertaDice, capturar, violacionesGraves } from './revision';

/**
 * The message does not say which of the two was wrong, so it gives no hint whether the address has
 * an account.
 */
const CREDENCIALES_INCORRECTAS = 'Email o contraseña incorrecto/s';

const jornada = prepararJornada();

/** A page at the club, recording every console line besides the errors. */
async function abrir(): Promise<{ page: Page; errores: string[]; consola: string[] }> {
  const { page, errores } = await jornada.abrir();
  const consola: string[] = [];
  page.on('console', (m) => consola.push(m.text()));
  return { page, errores, consola };
}

/** Nothing thrown or left unhandled, and no secret or personal datum in the console. */
function revisarConsola(errores: string[], consola: string[], datos: string[]): void {
  // Fails on lines that begin with "página:" or contain "Uncaught". Other lines are let through
  // here, because several journeys cause failed requests on purpose, but they still go through the
  // search for secrets below.
  expect(errores.filter((e) => /^página:|Uncaught/.test(e))).toEqual([]);
  for (const linea of [...errores, ...consola]) {
    // A JSON Web Token starts with its header in base64url, and a header that opens with a brace
    // and a quote is written "eyJ". Eight or more token characters after it mark a session token
    // rather than a chance run of letters.
    expect(linea).not.toMatch(/eyJ[\w-]{8,}/);
    // Both sides are put in lower case, so one spelling of a datum covers them all: "girasol-77"
    // also finds "GIRASOL-77".
    for (const d of datos) expect(linea.toLowerCase()).not.toContain(d.toLowerCase());
  }
}

async function botonesDeIngreso(page: Page): Promise<string[]> {
  // Takes the visible buttons in document order and folds each run of white space into one space,
  // so that "Crear  una" and a label broken over two lines compare as plain text.
  return page
    .locator('#login .boton-ingreso:visible')
    .evaluateAll((bs) => bs.map((b) => (b.textContent ?? '').replace(/\s+/g, ' ').trim()));
}

const pantallaIngreso = (page: Page) => page.locator('#login .botones-ingreso');
const portada = (page: Page) => page.locator('#portada');

async function ingresarConMail(page: Page, email: string, pass: string): Promise<void> {
  // The long limit covers the start of the client on a page just opened. After a sign-out the
  // screen is there already and the wait ends at once.
  await pantallaIngreso(page).waitFor({ state: 'visible', timeout: 30_000 });
  await page.locator('#botonEmail').click();
  await page.locator('#modalLogin .panel-ingreso-mail').waitFor({ state: 'visible' });
  await page.locator('#email').fill(email);
  await page.locator('#pass').fill(pass);
  // More than one button can carry this exact name, so the last in document order is pressed.
  await page.getByRole('button', { name: 'INICIAR SESIÓN', exact: true }).last().click();
}

async function enLaPortada(page: Page): Promise<void> {
  // Also the proof of a successful sign-in for the journeys below. The two waits come first
  // because isVisible answers at once without retrying, and would otherwise judge a screen that is
  // still changing.
  await portada(page).waitFor({ state: 'visible', timeout: 20_000 });
  await page.locator('#loading').waitFor({ state: 'hidden' });
  expect(await page.locator('#headerUsuarios').isVisible()).toBe(true);
  expect(await page.locator('#headerInicioSesion').isVisible()).toBe(false);
  expect(await page.locator('#footer').isVisible()).toBe(true);
  expect(await page.locator('#login').isVisible()).toBe(false);
}

/**
 * Two empty results have to be told apart: null means that no token was ever stored in this
 * browser context, while an empty string means that one was cleared, by signing out or by a
 * refusal.
 */
const tokenGuardado = (page: Page) => page.evaluate(() => localStorage.getItem('token'));

async function salir(page: Page): Promise<void> {
  await page.locator('#botonMenuLateral').click();
  const item = page.locator('#menuUsuario [data-accion="logout"]');
  await item.waitFor({ state: 'visible' });
  await item.click();
  await pantallaIngreso(page).waitFor({ state: 'visible' });
}

/**
 * Encodes a value the way the parts of a JSON Web Token are written: JSON, then base64 with the
 * URL alphabet and no padding.
 */
const b64url = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');

/** A token of the club's shape whose signature the server will not accept. */
const tokenFalso = (exp: number) =>
  `${b64url({ alg: 'HS256', typ: 'JWT' })}.${b64url({
    exp,
    data: { id: 1, nombre: 'vecina de prueba', comercios: [], cupones: [] },
  })}.firma-que-el-servidor-no-acepta`;

describe('the sign-in screens', () => {
  it('a fresh start shows the sign-in screen with its ways in', async () => {
    const { page, errores, consola } = await abrir();
    try {
      await pantallaIngreso(page).waitFor({ state: 'visible', timeout: 30_000 });
      await page.locator('#loading').waitFor({ state: 'hidden' });
      // The whole list is compared, order included, so a further way of signing in would fail here
      // just as a missing one would.
      expect(await botonesDeIngreso(page)).toEqual([
        'Abrir sesión con Google',
        'Abrir sesión con Email',
        'Crear una cuenta',
      ]);
      // innerText gives the text as it is laid out, so the line breaks of the heading are part of
      // what is checked.
      expect(await page.locator('#login h1').innerText()).toBe(
        'Descuentos exclusivos\nen los comercios\nde tu barrio',
      );
      await capturar(page, 'ingreso');
      expect(await violacionesGraves(page)).toEqual([]);
      // With no data to look for, this still checks for uncaught errors and for anything shaped
      // like a token.
      revisarConsola(errores, consola, []);
    } finally {
      await page.close();
    }
  });

  it('a wrong password is refused, and the overlay keeps what was typed', async () => {
    const { page, errores, consola } = await abrir();
    try {
      await ingresarConMail(page, DEMO.vecina.email, 'no-es-la-clave');
      await alertaDice(page, CREDENCIALES_INCORRECTAS);
      expect(await page.locator('#email').inputValue()).toBe(DEMO.vecina.email);
      expect(await page.locator('#modalLogin .panel-ingreso-mail').isVisible()).toBe(true);
      // Null and not an empty string: a refused attempt must not touch the stored token at all.
      expect(await tokenGuardado(page)).toBeNull();
      await capturar(page, 'ingreso-mail');
      expect(await violacionesGraves(page)).toEqual([]);

      // The link goes to the registration screen, which hides the overlay.
      await page.getByRole('button', { name: 'CREAR UN USUARIO NUEVO' }).click();
      await page.locator('#registro form').waitFor({ state: 'visible' });
      expect(await page.locator('#modalLogin .panel-ingreso-mail').isVisible()).toBe(false);
      expect(await page.locator('#botonReg').getAttribute('class')).toContain('activo');
      revisarConsola(errores, consola, [DEMO.vecina.email, 'no-es-la-clave']);
    } finally {
      await page.close();
    }
  });
});

describe('an account of its own', () => {
  it('registers, lands on home, signs out, and signs in again with the password in any case', async () => {
    // The time in the address keeps it apart from the demo accounts and from one registered by an
    // earlier attempt on the same club. The same value is used again below to try a second
    // registration.
    const email = `nueva.${Date.now()}@parvelia.test`;
    const { page, errores, consola } = await abrir();
    try {
      await pantallaIngreso(page).waitFor({ state: 'visible', timeout: 30_000 });
      await page.locator('#botonReg').click();
      const reg = page.locator('#registro');
      await reg.locator('form').waitFor({ state: 'visible' });
      await page.locator('#loading').waitFor({ state: 'hidden' });
      await capturar(page, 'registro');
      expect(await violacionesGraves(page)).toEqual([]);

      await reg.getByLabel('Nombre Completo').fill('Nora Gutiérrez');
      await reg.getByLabel('Dirección:').fill('Gorriti 4500');
      await reg.getByLabel('Correo electrónico').fill(email);
      await reg.getByLabel('Contraseña', { exact: true }).fill('Girasol-77');
      await reg.getByLabel('Repetir Contraseña').fill('otra');
      await page.getByRole('button', { name: 'REGISTRARSE' }).last().click();
      await alertaDice(page, 'Las contraseñas no coinciden');

      // The first entry was "Girasol-77", so this repetition differs in case alone and must be
      // accepted, where "otra" was refused just before.
      await reg.getByLabel('Repetir Contraseña').fill('GIRASOL-77');
      await page.getByRole('button', { name: 'REGISTRARSE' }).last().click();
      await enLaPortada(page);
      await capturar(page, 'registro-portada');
      expect(await page.locator('#nombreDelUsuarioMenuLateral').textContent()).toBe(
        'Nora Gutiérrez',
      );
      expect(await tokenGuardado(page)).toMatch(/^eyJ/);
      // The fields were emptied for whoever registers next on this device.
      expect(await page.locator('#email_reg').inputValue()).toBe('');

      await salir(page);
      expect(await tokenGuardado(page)).toBe('');
      expect(await page.locator('#headerInicioSesion').isVisible()).toBe(true);
      expect(await page.locator('#headerUsuarios').isVisible()).toBe(false);
      expect(await page.locator('#footer').isVisible()).toBe(false);
      await capturar(page, 'salida');

      // A third spelling of the same password, unlike either of those typed at registration, must
      // open the account too.
      await ingresarConMail(page, email, 'gIrAsOl-77');
      await enLaPortada(page);

      // Registering the same address again is refused.
      await salir(page);
      // Nobody who comes next finds this user's credentials in the e-mail overlay.
      expect(await page.locator('#email').inputValue()).toBe('');
      expect(await page.locator('#pass').inputValue()).toBe('');
      // Goes to the registration by the sign-in screen's own button this time, while the first
      // visit used the one with the id "botonReg".
      await page.locator('#botonCrearCuenta').click();
      await page.locator('#registro form').waitFor({ state: 'visible' });
      await reg.getByLabel('Nombre Completo').fill('Nora Gutiérrez');
      await reg.getByLabel('Correo electrónico').fill(email);
      await reg.getByLabel('Contraseña', { exact: true }).fill('otra-clave');
      await reg.getByLabel('Repetir Contraseña').fill('otra-clave');
      await page.getByRole('button', { name: 'REGISTRARSE' }).last().click();
      await alertaDice(page, 'La dirección de correo ya está registrada');
      revisarConsola(errores, consola, [email, 'girasol-77', 'Gutiérrez']);
    } finally {
      await page.close();
    }
  });
});

describe('a stored session', () => {
  it('signs in automatically on the next visit', async () => {
    const { page, errores, consola } = await abrir();
    try {
      await ingresarConMail(page, DEMO.vecina.email, DEMO.vecina.pass);
      await enLaPortada(page);
      const antes = await tokenGuardado(page);

      await page.reload();
      await enLaPortada(page);
      // Stricter than the check for a hidden section: with a stored session the sign-in screen
      // must not be in the page at all after the reload.
      expect(await page.locator('#login').count()).toBe(0);
      expect(await tokenGuardado(page)).toMatch(/^eyJ/);
      expect(antes).toMatch(/^eyJ/);
      revisarConsola(errores, consola, [DEMO.vecina.email, DEMO.vecina.pass]);
    } finally {
      await page.close();
    }
  });

  // The first token ended 60 seconds ago, which can be read from the token itself. The second is
  // valid for another hour by its date, so it takes the server to refuse its signature. They are
  // functions so that the time is taken when the test runs, not when the file is loaded.
  it.each([
    ['that expired', () => tokenFalso(Math.floor(Date.now() / 1000) - 60)],
    ['that the server refuses', () => tokenFalso(Math.floor(Date.now() / 1000) + 3600)],
  ])('a stored token %s leads to the sign-in screen and is cleared', async (_caso, token) => {
    const { page, errores, consola } = await abrir();
    try {
      await pantallaIngreso(page).waitFor({ state: 'visible', timeout: 30_000 });
      // Local storage belongs to the page's origin, so the token can be planted only after the
      // club's page has loaded once. The reload then starts the client with the token in place.
      await page.evaluate((t) => localStorage.setItem('token', t), token());
      await page.reload();
      await pantallaIngreso(page).waitFor({ state: 'visible', timeout: 30_000 });
      await page.locator('#loading').waitFor({ state: 'hidden' });
      // Polled, as the clearing may come a moment after the screen shows. The empty string is the
      // same value that a sign-out leaves.
      await expect.poll(() => tokenGuardado(page)).toBe('');
      expect(await page.locator('#headerUsuarios').isVisible()).toBe(false);
      expect(await page.locator('#footer').isVisible()).toBe(false);
      revisarConsola(errores, consola, []);
    } finally {
      await page.close();
    }
  });

  it('survives a server that cannot be reached at start-up, and signs in on retry', async () => {
    const { page, errores, consola } = await abrir();
    try {
      await ingresarConMail(page, DEMO.vecina.email, DEMO.vecina.pass);
      await enLaPortada(page);

      // Cuts off the requests under "/server/" and nothing else, so the reload still brings the
      // client itself, which the same process serves from the root. It is set after the sign-in,
      // which needs the server.
      await page.route('**/server/**', (r) => r.abort('connectionrefused'));
      await page.reload();
      const mensaje = page.locator('#errorArranque');
      await mensaje.waitFor({ state: 'visible', timeout: 30_000 });
      expect(await mensaje.textContent()).toContain('No pudimos conectarnos con ClubParvelia');
      expect(await page.locator('#loading').isVisible()).toBe(false);
      await capturar(page, 'ingreso-sin-servidor');
      // The session was not dropped for a server that was away.
      expect(await tokenGuardado(page)).toMatch(/^eyJ/);

      await page.unroute('**/server/**');
      // Retrying needs no reload and no typing: the token kept in storage is enough to reach home
      // once the route has been removed.
      await page.getByRole('button', { name: 'Reintentar' }).click();
      await enLaPortada(page);
      revisarConsola(errores, consola, [DEMO.vecina.email, DEMO.vecina.pass]);
    } finally {
      await page.close();
    }
  });
});
