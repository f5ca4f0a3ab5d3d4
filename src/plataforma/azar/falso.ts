import type { Azar } from './tipos';

/** A seeded sequence for tests: the same numbers on every run. */
export function azarFalso(semilla = 1): Azar {
  return { numero: () => ((semilla = (semilla * 16807) % 2147483647) - 1) / 2147483646 };
}
