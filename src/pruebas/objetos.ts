/** What the unit tests read of how records share their lists and records. */

/** Every object reachable from a value. */
export function objetosDe(v: unknown, vistos = new Set<object>()): Set<object> {
  if (typeof v === 'object' && v !== null && !vistos.has(v)) {
    vistos.add(v);
    for (const x of Object.values(v)) objetosDe(x, vistos);
  }
  return vistos;
}
