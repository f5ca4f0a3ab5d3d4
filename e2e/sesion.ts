/**
 * The journeys' steps around a session on the page: signing in by e-mail.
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
