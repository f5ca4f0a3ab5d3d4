/**
 * Debian's Chromium, headless, driven by playwright-core (never a downloaded browser).
 */
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/** The house flags: no GPU, no first-run pages, and none of the browser's own traffic. */
export const BANDERAS_CHROMIUM: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Headless Chromium with the house flags, plus any a caller (a benchmark) adds. */
export function abrirNavegador(...extra: string[]): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [...BANDERAS_CHROMIUM, ...extra],
  });
}

/**
 * A new page (in its own context, so no state is shared between journeys) at `url`. `errores`
 * collects console errors, page errors and unhandled rejections as they happen. `tactil` gives
 * the page a touch screen; `ventana` and `tema` set the window's size and the colour setting.
 */
export interface OpcionesPagina {
  tactil?: boolean;
  /** The window's size; a phone's (390 × 844) when absent. */
  ventana?: { width: number; height: number };
  /** The device's colour setting, as `prefers-color-scheme` reports it. */
  tema?: 'light' | 'dark';
  /** A context of the caller's own (other settings); the others above are then not used. */
  contexto?: BrowserContext;
}

export interface PaginaAbierta {
  page: Page;
  errores: string[];
}

export async function abrirPagina(
  browser: Browser,
  url: string,
  opciones: OpcionesPagina = {},
): Promise<PaginaAbierta> {
  const contexto =
    opciones.contexto ??
    (await browser.newContext({
      viewport: opciones.ventana ?? { width: 390, height: 844 },
      colorScheme: opciones.tema ?? 'light',
      locale: 'es-AR',
      // A phone's touch screen, for journeys that swipe.
      hasTouch: opciones.tactil ?? false,
    }));
  const page = await contexto.newPage();
  const errores: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errores.push(`console: ${m.text()}`);
  });
  page.on('pageerror', (e) => errores.push(`página: ${e.message}`));
  await page.goto(url);
  return { page, errores };
}
