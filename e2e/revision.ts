/**
 * What the journeys look at on a screen as it is: a screenshot to view afterwards, the
 * accessibility violations that matter (serious and critical), and the text of an alert.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** Where the screenshots of a run are written. */
export const CAPTURAS = join(import.meta.dirname, '.tmp', 'capturas');

export async function capturar(page: Page, nombre: string): Promise<void> {
  mkdirSync(CAPTURAS, { recursive: true });
  await page.screenshot({ path: join(CAPTURAS, `${nombre}.png`) });
}

/** The serious and critical accessibility violations on the page as it is now. */
export async function violacionesGraves(page: Page): Promise<string[]> {
  const r = await new AxeBuilder({ page }).analyze();
  return r.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** An alert is up with exactly this text; accepts it and waits for it to go. */
export async function alertaDice(page: Page, texto: string): Promise<void> {
  const popup = page.locator('.swal2-popup');
  await popup.waitFor({ state: 'visible' });
  expect(await popup.locator('.swal2-html-container').textContent()).toBe(texto);
  await page.locator('.swal2-confirm').click();
  await popup.waitFor({ state: 'hidden' });
}
