/**
 * A search's answer taken in: the one way the last search's catalogue (`estado.cupones`) is
 * replaced, whichever screen sent the search. The answer is converted and checked; an answer
 * that is no catalogue changes nothing, takes the loading indicator down and says so. A
 * catalogue replaces the last search's, the screens show it, and then the indicator goes down
 * and the list view shows.
 */
import { catalogoDeRespuesta } from './catalogo';
import type { Catalogo } from './cupon';
import { estado } from './estado';
import { AVISO_BUSQUEDA_FALLIDA } from './mensajes';
import { pantallas } from './pantallas';
import { plataforma } from '../plataforma';

/** False when the answer was no catalogue (and the user was told). */
export function tomarRespuestaDeBusqueda(respuesta: unknown): boolean {
  const p = pantallas();
  let nuevo: Catalogo;
  try {
    nuevo = catalogoDeRespuesta(respuesta);
  } catch (e) {
    plataforma().registro.error(`búsqueda sin catálogo: ${e instanceof Error ? e.message : ''}`);
    busquedaFallida();
    return false;
  }
  estado.cupones = nuevo;
  p.mostrarResultadosDeBusqueda(() => {
    p.ocultarCargando();
    p.verListado();
  });
  return true;
}

/** A search that got no answer: the previous results stay, and the user is told. */
export function busquedaFallida(): void {
  pantallas().ocultarCargando();
  void plataforma().dialogos.alerta(AVISO_BUSQUEDA_FALLIDA);
}
