/**
 * What the journeys look at on a screen as it is: a screenshot to view afterwards, and the
 * accessibility violations that matter (serious and critical).
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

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
