import type { Captura } from './tipos';

/** A desktop browser shares no coupon picture: the capture is not available. */
export const capturaNavegador: Captura = {
  disponible: () => false,
  capturar: () => Promise.reject(new Error('captura de pantalla no disponible en el navegador')),
};
