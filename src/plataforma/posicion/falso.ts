import type { Posicion, Punto } from './tipos';

/** A device that gives no position. */
export function posicionNegada(): Posicion {
  return { obtener: () => Promise.reject(new Error('sin posición')) };
}

export function posicionFija(p: Punto): Posicion {
  return { obtener: () => Promise.resolve(p) };
}
