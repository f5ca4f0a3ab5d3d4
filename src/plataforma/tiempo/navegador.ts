import type { Tiempo } from './tipos';

interface Ventana {
  requestAnimationFrame?: (f: () => void) => number;
  requestIdleCallback?: (f: () => void, o: { timeout: number }) => number;
}

/** An idle moment is waited for at most this long. */
const LIMITE_REPOSO_MS = 1000;

export function crearTiempoNavegador(w: Ventana = globalThis as Ventana): Tiempo {
  const ceder = (accion: () => void) => void setTimeout(accion, 0);
  return {
    ahora: () => Date.now(),
    esperar: (ms, accion) => setTimeout(accion, ms) as unknown as number,
    cancelar: (id) => clearTimeout(id),
    enReposo(accion) {
      const ocioso = () => {
        if (w.requestIdleCallback) w.requestIdleCallback(accion, { timeout: LIMITE_REPOSO_MS });
        else ceder(accion);
      };
      // After the next frame: what the caller just built is painted first.
      if (w.requestAnimationFrame) w.requestAnimationFrame(() => ceder(ocioso));
      else ceder(ocioso);
    },
    ceder,
  };
}

export const tiempoNavegador: Tiempo = crearTiempoNavegador();
