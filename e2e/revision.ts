/**
 * What the journeys look at on a screen as it is: a screenshot to view afterwards, the
 * accessibility violations that matter (serious and critical), the text of an alert, and the
 * screen at rest (nothing sliding or fading) before any of these.
 */
import { mkdirSync, readFileSync } from 'node:fs';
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

/** Every WCAG 2 A and AA violation axe finds on the page as it is now, whatever its impact. */
export async function violacionesWcag(page: Page): Promise<string[]> {
  const r = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze();
  return r.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

const HTMLCS = readFileSync(
  join(import.meta.dirname, '..', 'node_modules', 'html_codesniffer', 'build', 'HTMLCS.js'),
  'utf8',
);

/**
 * The errors HTML_CodeSniffer finds at WCAG 2 AA on the page as it is now (its warnings and
 * notices ask a person to judge, and are left out): code, then the element, and "(not
 * rendered)" for an element that is not drawn (hidden, or inside something hidden), which no
 * screen reader reaches. The sniffer is evaluated in the page by the driver, so the page's own
 * script policy does not stop it.
 */
export async function erroresHtmlcs(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'HTMLCS' in window))) {
    await page.evaluate(`${HTMLCS}\nwindow.HTMLCS = HTMLCS;`);
    // Its autocomplete rule asks for messages under a spelling its table lacks
    // ("InvalidAutoComplete_…" against "InvalidAutocomplete_…"), and stops the run there.
    await page.evaluate(() => {
      const tablas = (window as unknown as { translation: Record<string, Record<string, string>> })
        .translation;
      for (const tabla of Object.values(tablas)) {
        for (const [clave, texto] of Object.entries(tabla)) {
          const otra = clave.replace('InvalidAutocomplete_', 'InvalidAutoComplete_');
          if (otra !== clave) tabla[otra] ??= texto;
        }
      }
    });
  }
  return page.evaluate(
    () =>
      new Promise<string[]>((listo) => {
        interface Mensaje {
          type: number;
          code: string;
          element: Element;
        }
        const h = (window as unknown as Record<string, unknown>).HTMLCS as {
          process(norma: string, el: Document, fin: () => void): void;
          getMessages(): Mensaje[];
        };
        const describir = (e: Element) =>
          (e.id ? `#${e.id}` : `${e.tagName.toLowerCase()}.${String(e.className)}`) +
          (e.isConnected && e.getClientRects().length === 0 ? ' (not rendered)' : '');
        h.process('WCAG2AA', document, () =>
          listo(
            h
              .getMessages()
              .filter((m) => m.type === 1)
              .map((m) => `${m.code.replace(/^WCAG2AA\./, '')} ${describir(m.element)}`),
          ),
        );
      }),
  );
}
