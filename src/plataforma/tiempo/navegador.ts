import type { Tiempo } from './tipos';

export const tiempoNavegador: Tiempo = {
  ahora: () => Date.now(),
  esperar: (ms, accion) => setTimeout(accion, ms) as unknown as number,
  cancelar: (id) => clearTimeout(id),
};
