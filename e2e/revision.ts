/**
 * What the journeys look at on a screen as it is: a screenshot to view afterwards, the
 * accessibility violations that matter (serious and critical), the text of an alert, and the
 * screen at rest (nothing sliding or fading) before any of these.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** Where the screenshots of a run are written. */
export const CAPTURAS = join(import.meta.dirname, '.tmp', 'capturas');

/**
 * Waits until the screen is at rest: a frame drawn after whatever the journey did last, then no
 * animation or transition running but those that never end (a spinner). Slides and fades (the
 * side menu, a dialog, a card easing into its height) have ended then.
 */
export async function quieta(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((listo) =>
        requestAnimationFrame(() => requestAnimationFrame(() => listo())),
      ),
  );
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) =>
          a.playState !== 'running' ||
          a.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
}

/**
 * Waits until every picture matching `selector` that lies in the window has loaded (or failed,
 * when `conContenido` is false); those further off are not asked for yet (lazy pictures).
 */
export async function imagenesEnPantalla(
  page: Page,
  selector: string,
  conContenido = false,
): Promise<void> {
  await page.waitForFunction(
    ([sel, contenido]) =>
      Array.from(document.querySelectorAll<HTMLImageElement>(sel)).every((i) => {
        const r = i.getBoundingClientRect();
        const fuera = r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth;
        return fuera || (i.complete && (!contenido || i.naturalWidth > 0));
      }),
    [selector, conContenido] as const,
  );
}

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
