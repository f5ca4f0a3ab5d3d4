/**
 * A coupon search sent from a screen (the filters panel, the home screen): the loading
 * indicator, the map's coupon overlay fading out, the device position, `cupones/buscar`, and
 * the answer taken in by core (`tomarRespuestaDeBusqueda`). A failed search keeps the previous
 * results and says so, with the same message as an answer that is no catalogue.
 */
import { busquedaFallida, tomarRespuestaDeBusqueda } from '../../core/busqueda';
import { buscarCupones } from '../../core/servidor/api';
import type { CamposBusqueda } from '../../core/tipos';
import { fundirSalida } from '../vista/animacion';

/** The longest search text the club server takes; longer texts are cut to it. */
export const MAX_BUSQUEDA = 100;

/** What a search needs of the application object. */
export interface AppDeBusqueda {
  getGPS(cb: (latitud: number, longitud: number) => void): void;
  mostrarLoading(): void;
}

/** The text cut to what the server takes, never in the middle of a character. */
export function cortarBusqueda(texto: string): string {
  if (texto.length <= MAX_BUSQUEDA) return texto;
  let salida = '';
  for (const caracter of texto) {
    if (salida.length + caracter.length > MAX_BUSQUEDA) break;
    salida += caracter;
  }
  return salida;
}

/**
 * Sends one search: `armar` gets the position once the device gave it (or the fallback) and
 * returns the fields, in the order they go out. `alFallar` runs after a search that shows no
 * results (no answer, or no catalogue in it), once the user was told.
 */
export function enviarBusqueda(
  app: AppDeBusqueda,
  armar: (latitud: number, longitud: number) => CamposBusqueda,
  alFallar: () => void = () => {},
): void {
  app.mostrarLoading();
  fundirSalida(document.getElementById('contenedorCupon'), 100);
  app.getGPS((latitud, longitud) => {
    const campos = armar(latitud, longitud);
    campos.busqueda = cortarBusqueda(campos.busqueda);
    buscarCupones(
      campos,
      (respuesta) => {
        if (!tomarRespuestaDeBusqueda(respuesta)) alFallar();
      },
      () => {
        busquedaFallida();
        alFallar();
      },
    );
  });
}
