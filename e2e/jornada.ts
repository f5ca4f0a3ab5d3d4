/**
 * What every journey file sets up the same way: one club server and one Chromium for all the
 * journeys of the file, started before the first of them and stopped after the last.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { iniciarClub, type Club, type OpcionesClub } from './club';
import { abrirNavegador, abrirPagina, type OpcionesPagina, type PaginaAbierta } from './navegador';

export interface Jornada {
  /** The file's club server, there once the journeys start. */
  club: Club;
  /** The file's Chromium, there once the journeys start. */
  navegador: Browser;
  /** A new page at the club's address, in a context of its own. */
  abrir(opciones?: OpcionesPagina): Promise<PaginaAbierta>;
}

/** Registers the file's set-up and tear-down; call it at the top level of a journey file. */
export function prepararJornada(opciones: OpcionesClub = {}): Jornada {
  const jornada = {
    abrir: (o?: OpcionesPagina) => abrirPagina(jornada.navegador, jornada.club.url, o),
  } as Jornada;
  beforeAll(async () => {
    // Each is kept as soon as it is up, so that the tear-down stops it when the other fails.
    const listos = await Promise.allSettled([
      abrirNavegador().then((n) => (jornada.navegador = n)),
      iniciarClub(opciones).then((c) => (jornada.club = c)),
    ]);
    const falla = listos.find((r) => r.status === 'rejected');
    if (falla) throw falla.reason;
  });
  afterAll(async () => {
    await (jornada.navegador as Browser | undefined)?.close();
    await (jornada.club as Club | undefined)?.detener();
  });
  return jornada;
}
