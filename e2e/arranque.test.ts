/**
 * Start-up journeys in Chromium against the reference club server: a fresh start through the
 * splash to the sign-in screen, the start-up requests with and without a stored session, and a
 * server that cannot be reached at start-up.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO } from './club';
import { tokenDe } from './datos';
import { prepararJornada } from './jornada';
import { nuevaPagina, opcionesDeContexto } from './navegador';
import { capturar, violacionesGraves } from './revision';

/**
 * Shared by both describe blocks. Each test takes its own page or context from it and closes or
 * discards none of the shared object, while `jornada.club` supplies the server's URL and the
 * tokens' source.
 */
const jornada = prepararJornada();

/**
 * Ids of the `parte` elements whose own `hidden` property is off, in document order. The tests
 * compare the whole list, so `['portada']` also proves that no other `parte` is left showing.
 */
const visibles = (page: Page) =>
  page
    .locator('parte')
    .evaluateAll((ps) => ps.filter((p) => !(p as HTMLElement).hidden).map((p) => p.id));

/** Whether an element of a screen is shown by the screen's own state (not by its size). */
const mostrado = (page: Page, selector: string) =>
  page.locator(selector).evaluate((e) => !(e as HTMLElement).hidden);

/**
 * Returns a list rather than one label, so that no active tab or two at once fails the comparison
 * as well as a wrong one.
 */
const tabActivo = (page: Page, footer: string) =>
  page
    .locator(`#${footer} .tab-footer.activo`)
    .evaluateAll((ts) => ts.map((t) => t.textContent?.trim()));

/** Labels of the buttons shown on the sign-in screen. */
async function botonesVisibles(page: Page): Promise<string[]> {
  // `:visible` drops the buttons that are not rendered. Runs of white space become one space, so a
  // label broken over several lines of markup still equals its plain text.
  return page
    .locator('#login button:visible')
    .evaluateAll((bs) => bs.map((b) => (b.textContent ?? '').replace(/\s+/g, ' ').trim()));
}

describe('start-up', () => {
  it('plays the splash, then shows the sign-in screen with its header', async () => {
    const { page, errores } = await jornada.abrir();
    try {
      // `attached` asks only that the element be in the DOM, so the wait does not depend on the
      // video having a size or a first frame.
      await page.locator('#videoSplash').waitFor({ state: 'attached', timeout: 5_000 });
      await capturar(page, 'arranque-splash');
      await page.locator('#login').waitFor({ state: 'visible', timeout: 20_000 });
      // The splash has to leave the DOM, not just be hidden. Polling allows the sign-in screen to
      // become visible a little before the removal.
      await expect.poll(() => page.locator('#videoSplash').count()).toBe(0);
      await page.locator('#loading').waitFor({ state: 'hidden' });

      expect(await page.title()).toBe('ClubParvelia');
      expect(await page.locator('#headerInicioSesion').isVisible()).toBe(true);
      expect(await page.locator('#headerUsuarios').isVisible()).toBe(false);
      expect(await page.locator('#botonInicioSesion').getAttribute('class')).toContain('activo');
      // A desktop browser has no Facebook sign-in.
      const botones = await botonesVisibles(page);
      expect(botones).toEqual(
        expect.arrayContaining(['Abrir sesión con Email', 'Crear una cuenta']),
      );
      expect(botones.some((b) => b.includes('Facebook'))).toBe(false);
      // `arrayContaining` ignores order and extra entries, so this count closes the list: the two
      // labels named above and one more.
      expect(botones.length).toBe(3);
      // Footers and the side menu are there, hidden until signed in.
      expect(await page.locator('#footer').count()).toBe(1);
      // `isVisible()` is also false for an element that does not exist, which is why the count is
      // checked first.
      expect(await page.locator('#footer').isVisible()).toBe(false);
      expect(await page.locator('#footerComercio').isVisible()).toBe(false);
      expect(await page.locator('#menuLateral').count()).toBe(1);
      await capturar(page, 'arranque-ingreso');
      expect(await violacionesGraves(page)).toEqual([]);
      expect(errores).toEqual([]);
    } finally {
      await page.close();
    }
  });

  // Each row gives the title's text, the account (null for none), the screen and header to expect,
  // and the request counts that differ between the two cases.
  it.each([
    [
      'without a stored session',
      null,
      '#login',
      '#headerInicioSesion',
      { 'cupones/buscar': 1, 'cupones/listar': 1 },
    ],
    // The session's refresh runs the start-up search again.
    [
      'with a stored session',
      DEMO.vecina,
      '#portada',
      '#headerUsuarios',
      { 'cupones/buscar': 2, 'cupones/listar': 2, 'usuarios/traerData': 1 },
    ],
  ] as const)(
    'sends each start-up request once, in order, %s',
    async (_caso, cuenta, pantalla, cabecera, repetidos) => {
      // A bare context is used here because the token script and the request listeners must be in
      // place before the first navigation.
      const contexto = await jornada.contexto(opcionesDeContexto());
      if (cuenta) {
        const token = await tokenDe(jornada.club, cuenta);
        // An init script runs in each new document ahead of the page's own scripts, so the
        // start-up code already finds the token in `localStorage`.
        await contexto.addInitScript((t) => localStorage.setItem('token', t), token);
      }
      const { page, errores } = await nuevaPagina(contexto);
      // Requests and responses go into one timeline, which lets the test compare their order by
      // index.
      const sucesos: string[] = [];
      const cuerpos = new Map<string, string | null>();
      // Keeps what follows `/server/`: a URL ending in `/server/cupones/buscar` becomes
      // `cupones/buscar`.
      const ruta = (url: string) => url.replace(/^.*\/server\//, '');
      page.on('request', (r) => {
        if (!r.url().includes('/server/')) return;
        sucesos.push(`pedido ${ruta(r.url())}`);
        // Only the first body of each path is kept, so the second search of a stored session does
        // not replace it. A request without a body is stored as an empty string, while a path
        // never requested stays undefined.
        if (!cuerpos.has(ruta(r.url()))) cuerpos.set(ruta(r.url()), r.postData() ?? '');
      });
      page.on('response', (r) => {
        if (r.url().includes('/server/')) sucesos.push(`respuesta ${ruta(r.url())}`);
      });
      await page.goto(jornada.club.url);
      await page.locator(pantalla).waitFor({ state: 'visible', timeout: 20_000 });
      await page.locator('#loading').waitFor({ state: 'hidden' });

      const esperados = { campanas: 1, traerTarjetasYBancos: 1, ...repetidos };
      // Counts only the paths that are keys of `esperados`; requests to other paths are left out.
      // With a stored session, two searches give `'cupones/buscar': 2`.
      const cuantos = () => {
        const n: Record<string, number> = {};
        for (const s of sucesos.filter((x) => x.startsWith('pedido '))) {
          const r = s.slice('pedido '.length);
          if (r in esperados) n[r] = (n[r] ?? 0) + 1;
        }
        return n;
      };
      // Some requests may leave after the loading sign is gone, hence the poll. Counts never go
      // down, so one request too many before they match makes it time out.
      await expect.poll(cuantos).toEqual(esperados);
      const pedidos = sucesos.filter((x) => x.startsWith('pedido '));
      // This list is not limited to the expected paths: any other server request sent among the
      // first three would fail here.
      expect(pedidos.slice(0, 3)).toEqual([
        'pedido cupones/buscar',
        'pedido campanas',
        'pedido traerTarjetasYBancos',
      ]);
      // The full list leaves only once the search has answered.
      expect(sucesos.indexOf('respuesta cupones/buscar')).toBeLessThan(
        sucesos.indexOf('pedido cupones/listar'),
      );
      // Compared as raw text, so the order and encoding of the parameters count too.
      // `tarjetas%5B0%5D%5Bid_tarjeta%5D=-1` is `tarjetas[0][id_tarjeta]=-1`.
      expect(cuerpos.get('cupones/buscar')).toBe(
        'distancia=200000&porcentaje=cualquiera&ordenarPor=distancia&busqueda=&categoria=-1' +
          '&buscarConTarjetas=true&lunes=1&martes=1' +
          '&tarjetas%5B0%5D%5Bid_tarjeta%5D=-1&tarjetas%5B0%5D%5Bid_banco%5D=-1' +
          '&miercoles=1&jueves=1&viernes=1&sabado=1&domingo=1&lat=-34.59&long=-58.425',
      );
      expect(cuerpos.get('campanas')).toBe('');
      // The page names the small script of the start-up requests before the app's own (with
      // the splash playing, as here, it leaves them to the app).
      const scripts = await page
        .locator('script[type="module"]')
        .evaluateAll((ss) =>
          ss.map((s) => `${(s as HTMLScriptElement).async} ${s.getAttribute('src')}`),
        );
      // Each entry is the `async` flag, a space and the `src`. The pattern accepts any suffix
      // after the name, so it holds when the built file's name changes.
      expect(scripts[0]).toMatch(/^true \.\/assets\/anticipo-[\w-]+\.js$/);
      expect(scripts[1]).toMatch(/^false \.\/assets\/index-[\w-]+\.js$/);
      expect(await page.locator(cabecera).isVisible()).toBe(true);
      expect(errores).toEqual([]);
    },
  );

  it('shows a message with a retry when the server cannot be reached, and starts on retry', async () => {
    const { page, errores } = await jornada.abrir();
    try {
      // The bundle loads; the club server's endpoints are unreachable.
      await page.route('**/server/**', (ruta) => ruta.abort('connectionrefused'));
      // The first load went through normally; this second one starts the app with its server
      // requests refused.
      await page.reload();
      const mensaje = page.locator('#errorArranque');
      await mensaje.waitFor({ state: 'visible', timeout: 25_000 });
      expect(await mensaje.textContent()).toContain('No pudimos conectarnos con ClubParvelia');
      // A count of zero means the sign-in screen is not in the DOM at all, rather than present and
      // hidden.
      expect(await page.locator('#login').count()).toBe(0);
      expect(await page.locator('#loading').isVisible()).toBe(false);
      await capturar(page, 'arranque-sin-servidor');
      expect(await violacionesGraves(page)).toEqual([]);

      // The block has to be lifted before the click, or the retry would be refused as well.
      await page.unroute('**/server/**');
      await page.getByRole('button', { name: 'Reintentar' }).click();
      await page.locator('#login').waitFor({ state: 'visible', timeout: 20_000 });
      expect(await mensaje.count()).toBe(0);
      // Only the refused requests themselves may have been reported.
      const otros = errores.filter(
        (e) => !/Failed to load resource|ERR_CONNECTION_REFUSED|pedido fallido/.test(e),
      );
      // A refused connection's console line is filtered out by the pattern above; an exception in
      // the app's code would remain and fail the test.
      expect(otros).toEqual([]);
    } finally {
      await page.close();
    }
  });
});

describe('a shop owner signed in from the stored session', () => {
  it('moves between home, the side menu, a back office and the map with tabs and the back button', async () => {
    const token = await tokenDe(jornada.club, DEMO.comercio);
    const { page, errores } = await jornada.abrir();
    try {
      // `localStorage` belongs to an origin, so the page must be open before the token can be
      // stored. The reload then runs the start-up with it.
      await page.evaluate((t) => localStorage.setItem('token', t), token);
      await page.reload();
      await page.locator('#portada').waitFor({ state: 'visible', timeout: 20_000 });
      await page.locator('#loading').waitFor({ state: 'hidden' });
      expect(await visibles(page)).toEqual(['portada']);
      expect(await page.locator('#headerUsuarios').isVisible()).toBe(true);
      expect(await page.locator('#headerInicioSesion').isVisible()).toBe(false);
      expect(await tabActivo(page, 'footer')).toEqual(['Home']);
      await capturar(page, 'shell-home');
      expect(await violacionesGraves(page)).toEqual([]);

      await page.getByRole('button', { name: 'Menú' }).click();
      const panel = page.locator('#panelMenuLateral');
      // The panel counts as open once its left edge is at the viewport's edge; polling waits for
      // it to get there.
      await expect.poll(() => panel.evaluate((p) => p.getBoundingClientRect().left)).toBe(0);
      expect(await page.locator('#nombreDelUsuarioMenuLateral').textContent()).not.toBe('');
      const comercios = page.locator('#comerciosDelUsuario button');
      // Makes sure that the `first()` clicked below has a shop to act on.
      expect(await comercios.count()).toBeGreaterThan(0);
      expect(await page.locator('#menuComercio').isVisible()).toBe(false);
      await capturar(page, 'shell-menu');
      expect(await violacionesGraves(page)).toEqual([]);

      await comercios.first().click();
      await page.locator('#homeComercio').waitFor({ state: 'visible' });
      await page.locator('#loading').waitFor({ state: 'hidden' });
      await expect.poll(() => panel.isVisible()).toBe(false);
      expect(await page.locator('#footerComercio').isVisible()).toBe(true);
      expect(await page.locator('#footer').isVisible()).toBe(false);
      expect(await page.locator('#botonFiltros').isVisible()).toBe(false);
      expect(await tabActivo(page, 'footerComercio')).toEqual(['Configuración']);
      await capturar(page, 'shell-comercio');

      // Back from the back office: shopper mode, on the home screen.
      await page.goBack();
      // Polled because `goBack()` does not wait for the app to switch screens.
      await expect.poll(() => visibles(page)).toEqual(['portada']);
      expect(await page.locator('#footer').isVisible()).toBe(true);
      expect(await page.locator('#footerComercio').isVisible()).toBe(false);
      expect(await page.locator('#botonFiltros').isVisible()).toBe(true);
      // Back again: the map, and the back button never leaves the app.
      await page.goBack();
      await expect.poll(() => visibles(page)).toEqual(['mapa']);
      expect(await mostrado(page, '#contMapa')).toBe(true);
      expect(await tabActivo(page, 'footer')).toEqual(['Mapa']);
      // Had the back button left the app, for instance to a blank page, the origin would differ.
      expect(new URL(page.url()).origin).toBe(new URL(jornada.club.url).origin);

      await page.getByRole('button', { name: 'Menú' }).click();
      // Searched inside the panel because role names match without regard to case, and the footer
      // has a `Favoritos` tab too.
      await panel.getByRole('button', { name: 'FAVORITOS' }).click();
      await expect.poll(() => visibles(page)).toEqual(['misCupones']);
      expect(await tabActivo(page, 'footer')).toEqual(['Favoritos']);
      await page.locator('#footer').getByRole('button', { name: 'Listado' }).click();
      // The map and the list share the `mapa` screen, so the two checks below tell which of them
      // is showing.
      await expect.poll(() => visibles(page)).toEqual(['mapa']);
      expect(await mostrado(page, '#lista_cupones')).toBe(true);
      expect(await mostrado(page, '#contMapa')).toBe(false);
      expect(errores).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
