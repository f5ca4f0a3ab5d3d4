import type { Brillo } from './tipos';

/** A page cannot change the screen's brightness: both steps do nothing. */
export const brilloNavegador: Brillo = {
  disponible: () => false,
  subir: () => Promise.resolve(),
  restaurar: () => Promise.resolve(),
};
