/**
 * The catalogues fetched once at start-up (cards and banks, campaigns) arrive at their own
 * time; screens that show them ask here to hear of the arrival, and start-up tells it. A
 * screen either follows every arrival (`alLlegar`) or waits once for the request to end,
 * failure included (`cuandoTermine`).
 */
import { estado } from './estado';

export type Llegada = 'tarjetas' | 'campanas';

const oyentes: Record<Llegada, Set<() => void>> = { tarjetas: new Set(), campanas: new Set() };
const esperas: Record<Llegada, (() => void)[]> = { tarjetas: [], campanas: [] };
const terminado: Record<Llegada, boolean> = { tarjetas: false, campanas: false };

/** A catalogue put into the state module by other means counts as arrived. */
const enEstado: Record<Llegada, () => boolean> = {
  tarjetas: () => estado.tarjetas !== null,
  campanas: () => estado.campanas !== undefined,
};

/** Start-up sends the request anew: nothing has arrived yet, and nobody waits. */
export function esperarLlegada(que: Llegada): void {
  terminado[que] = false;
  esperas[que] = [];
}

/** Runs `cb` at every arrival of that catalogue from now on; the result stops it. */
export function alLlegar(que: Llegada, cb: () => void): () => void {
  oyentes[que].add(cb);
  return () => oyentes[que].delete(cb);
}

/** Runs `f` once that catalogue's request has ended, either way (at once when it already has). */
export function cuandoTermine(que: Llegada, f: () => void): void {
  if (terminado[que] || enEstado[que]()) f();
  else esperas[que].push(f);
}

/**
 * Start-up tells that a catalogue has arrived (it is in the state module by now): first those
 * waiting once, then those following every arrival.
 */
export function avisarLlegada(que: Llegada): void {
  terminar(que);
  for (const cb of Array.from(oyentes[que])) cb();
}

/** Start-up tells that a catalogue's request failed: only those waiting once hear of it. */
export function avisarFalla(que: Llegada): void {
  terminar(que);
}

function terminar(que: Llegada): void {
  terminado[que] = true;
  const pendientes = esperas[que];
  esperas[que] = [];
  for (const f of pendientes) f();
}
