/*
 * Draws from the runtime's `Math.random`, which takes no seed.
 */
import type { Azar } from './tipos';

export const azarNavegador: Azar = { numero: () => Math.random() };
