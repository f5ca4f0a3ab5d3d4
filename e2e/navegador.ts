/**
 * Debian's Chromium, headless, driven by playwright-core (never a downloaded browser).
 */
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';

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
 * What a journey's page is opened with: `tactil` gives it a touch screen; `ventana` and `tema`
 * set the window's size and the colour setting; `posicion` the device's position.
 */
export interface OpcionesPagina {
  tactil?: boolean;
  /** The window's size; a phone's (390 × 844) when absent. */
  ventana?: { width: number; height: number };
  /** The device's colour setting, as `prefers-color-scheme` reports it. */
  tema?: 'light' | 'dark';
  /** Where the device says it is, the page allowed to ask. */
  posicion?: { latitude: number; longitude: number };
  /** No service worker: nothing of the app is kept on the device. */
  sinTrabajador?: boolean;
  /**
   * The page's time on Playwright's clock from its first script on: it flows as usual, and the
   * journey may run it forward (`page.clock.runFor`) to see what the app's timers do meanwhile.
   */
  reloj?: boolean;
}

/** A page in a context of its own; `errores` collects console errors and page errors as they happen. */
export interface PaginaAbierta {
  page: Page;
  errores: string[];
}

/** The settings of a journey's browser context: a phone's window unless `opciones` say otherwise. */
export function opcionesDeContexto(opciones: OpcionesPagina = {}): BrowserContextOptions {
  return {
    viewport: opciones.ventana ?? { width: 390, height: 844 },
    colorScheme: opciones.tema ?? 'light',
    locale: 'es-AR',
    // A phone's touch screen, for journeys that swipe.
    hasTouch: opciones.tactil ?? false,
    ...(opciones.posicion && { geolocation: opciones.posicion, permissions: ['geolocation'] }),
    ...(opciones.sinTrabajador && { serviceWorkers: 'block' as const }),
  };
}

/** A new page of `contexto` that collects its errors, not yet at any address. */
export async function nuevaPagina(contexto: BrowserContext): Promise<PaginaAbierta> {
  const page = await contexto.newPage();
  const errores: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errores.push(`console: ${m.text()}`);
  });
  page.on('pageerror', (e) => errores.push(`página: ${e.message}`));
  return { page, errores };
}
