import type { Tiempo } from './tipos';

/**
 * Plain timers only, for tests that drive them with fake timers: no idle or yield step, so the
 * code under test takes its zero-delay timer instead.
 */
export function tiempoDeTemporizadores(): Tiempo {
  return {
    ahora: () => Date.now(),
    esperar: (ms, accion) => setTimeout(accion, ms) as unknown as number,
    cancelar: (id) => clearTimeout(id),
  };
}
