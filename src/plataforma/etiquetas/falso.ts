import { listaDeEtiquetas } from './lista';
import type { Etiquetas } from './tipos';

/** Tag fields for tests: the list alone, nothing drawn. */
export function etiquetasFalsas(): Etiquetas {
  return {
    crear: (_campo, alCambiar) => Promise.resolve(listaDeEtiquetas(alCambiar)),
  };
}
