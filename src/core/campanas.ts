/**
 * The arrival of the campaign list, fetched once at start-up: a screen that needs the list
 * waits here for its answer, or for its failure.
 */
import { estado } from './estado';

let termino = false;
let esperas: (() => void)[] = [];

/** Start-up sends the request anew: nothing has arrived yet. */
export function esperarCampanas(): void {
  termino = false;
  esperas = [];
}

export function llegaronCampanas(lista: typeof estado.campanas): void {
  estado.campanas = lista;
  terminar();
}

export function fallaronCampanas(): void {
  terminar();
}

function terminar(): void {
  termino = true;
  const pendientes = esperas;
  esperas = [];
  for (const f of pendientes) f();
}

/** Runs `f` once the campaign request has ended (at once when it already has). */
export function cuandoLleguenCampanas(f: () => void): void {
  if (termino || estado.campanas !== undefined) f();
  else esperas.push(f);
}
