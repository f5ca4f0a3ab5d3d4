/*
 * Answers for the browser: never available, and both asynchronous calls reject instead of
 * throwing.
 */
import type { Push } from './tipos';

export const pushNavegador: Push = {
  disponible: () => false,
  iniciar: () => Promise.reject(new Error('push no disponible en el navegador')),
  ids: () => Promise.reject(new Error('push no disponible en el navegador')),
};
