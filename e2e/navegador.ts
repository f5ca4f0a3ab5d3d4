/**
 * Debian's Chromium, headless, driven by playwright-core (never a downloaded browser).
 */
import { chromium, type Browser, type Page } from 'playwright-core';

/** Headless Chromium with the house flags, plus any a caller (a benchmark) adds. */
export function abrirNavegador(...extra: string[]): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extra,
    ],
  });
}

/**
 * A new page (in its own context, so no state is shared between journeys) at `url`. `errores`
 * collects console errors, page errors and unhandled rejections as they happen. `tactil` gives
 * the page a touch screen.
 */
export async function abrirPagina(
  browser: Browser,
  url: string,
  opciones: { tactil?: boolean } = {},
): Promise<{ page: Page; errores: string[] }> {
  const contexto = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'es-AR',
    // A phone's touch screen, for journeys that swipe.
    hasTouch: opciones.tactil ?? false,
  });
  const page = await contexto.newPage();
  const errores: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errores.push(`console: ${m.text()}`);
  });
  page.on('pageerror', (e) => errores.push(`página: ${e.message}`));
  await page.goto(url);
  return { page, errores };
}
