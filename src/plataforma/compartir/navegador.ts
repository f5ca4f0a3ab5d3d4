import type { Compartir } from './tipos';

/** A desktop browser opens no share sheet. */
export const compartirNavegador: Compartir = {
  disponible: () => false,
  compartir: () => Promise.reject(new Error('compartir no disponible en el navegador')),
};
