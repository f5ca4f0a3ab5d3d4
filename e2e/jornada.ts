/**
 * The start-up of every journey file: one club server and one Chromium for all the journeys of
 * the file, and a page of its own for each journey.
 *
 * How a journey sets itself up, so that it passes alone (`-t`) and in any order
 * (`--sequence.shuffle`):
 * - `const jornada = prepararJornada()` at the top of the file (club settings as its options).
 * - Each journey opens its own page (`jornada.abrir()`, or `jornada.ingresar(cuenta)` for a
 *   page signed in on the home screen); pages and contexts opened through the helper are closed
 *   after the journey, passed or failed.
 * - What the journey needs on the server it makes itself, with a name no other journey uses:
 *   an account (`nuevaCuenta`), a coupon of a demo shop (`crearCupon`), through the API
 *   (e2e/datos.ts) or on the page. It never counts on what another journey left.
 * - A journey that stops the club (`jornada.club.detener()`) gets it back for the next one: a
 *   stopped club is started again, on a fresh data folder, before each journey.
 * - It waits for a condition, never for a time: a locator's state, `expect.poll`, a request or
 *   an answer, `quieta` (e2e/revision.ts) before a screenshot of something that slides or fades.
 */
import type { Browser, BrowserContext, BrowserContextOptions } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { iniciarClub, type Club, type OpcionesClub } from './club';
import {
  abrirNavegador,
  nuevaPagina,
  opcionesDeContexto,
  type OpcionesPagina,
  type PaginaAbierta,
} from './navegador';
import { ingresar, type Cuenta } from './sesion';

export interface Jornada {
  /** The file's club server, there once the journeys start (started again if one stopped it). */
  club: Club;
  /** The file's Chromium, there once the journeys start. */
  navegador: Browser;
  /**
   * A new page at the club's address (or at `direccion`), in a context of its own closed after
   * the journey.
   */
  abrir(opciones?: OpcionesPagina, direccion?: string): Promise<PaginaAbierta>;
  /** A new page (as `abrir`) signed in by e-mail as `cuenta`, once the signed-in footer shows. */
  ingresar(cuenta: Cuenta, opciones?: OpcionesPagina): Promise<PaginaAbierta>;
  /** A browser context of the file's Chromium with these settings, closed after the journey. */
  contexto(opciones: BrowserContextOptions): Promise<BrowserContext>;
}

/**
 * Registers the file's set-up and tear-down; call it at the top level of a journey file. The
 * club's settings are given, or made by `antes` (a build of the file's own, say) before the
 * club starts.
 */
export function prepararJornada(
  opciones: OpcionesClub | (() => Promise<OpcionesClub>) = {},
): Jornada {
  let ajustes: OpcionesClub = {};
  const abiertos: BrowserContext[] = [];
  const jornada: Jornada = {
    club: undefined as unknown as Club,
    navegador: undefined as unknown as Browser,
    async abrir(o, direccion) {
      const contexto = await jornada.contexto(opcionesDeContexto(o));
      if (o?.reloj) await contexto.clock.install();
      const abierta = await nuevaPagina(contexto);
      await abierta.page.goto(direccion ?? jornada.club.url);
      return abierta;
    },
    async ingresar(cuenta, o) {
      const abierta = await jornada.abrir(o);
      await ingresar(abierta.page, cuenta);
      return abierta;
    },
    async contexto(o) {
      const c = await jornada.navegador.newContext(o);
      abiertos.push(c);
      return c;
    },
  };
  beforeAll(async () => {
    // Each is kept as soon as it is up, so that the tear-down stops it when the other fails.
    const listos = await Promise.allSettled([
      abrirNavegador().then((n) => (jornada.navegador = n)),
      (async () => {
        ajustes = typeof opciones === 'function' ? await opciones() : opciones;
        jornada.club = await iniciarClub(ajustes);
      })(),
    ]);
    const falla = listos.find((r) => r.status === 'rejected');
    if (falla) throw falla.reason;
  });
  beforeEach(async () => {
    if (jornada.club.detenido()) jornada.club = await iniciarClub(ajustes);
  });
  afterEach(async () => {
    await Promise.all(abiertos.splice(0).map((c) => c.close()));
  });
  afterAll(async () => {
    await (jornada.navegador as Browser | undefined)?.close();
    await (jornada.club as Club | undefined)?.detener();
  });
  return jornada;
}
