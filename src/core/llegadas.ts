/**
 * The catalogues fetched once at start-up (cards and banks, campaigns) arrive at their own
 * time; screens that show them ask here to hear of the arrival, and start-up tells it.
 */

export type Llegada = 'tarjetas' | 'campanas';

const oyentes: Record<Llegada, Set<() => void>> = { tarjetas: new Set(), campanas: new Set() };

/** Runs `cb` at every arrival of that catalogue from now on; the result stops it. */
export function alLlegar(que: Llegada, cb: () => void): () => void {
  oyentes[que].add(cb);
  return () => oyentes[que].delete(cb);
}

/** Start-up tells that a catalogue has arrived (it is in the state module by now). */
export function avisarLlegada(que: Llegada): void {
  for (const cb of Array.from(oyentes[que])) cb();
}
