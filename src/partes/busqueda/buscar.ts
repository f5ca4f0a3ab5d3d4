/**
 * A coupon search sent from a screen (the filters panel, the home screen): the loading
 * indicator, the map's coupon overlay fading out, the device position, `cupones/buscar`, and
 * the answer handed to the map and list screen. A failed search keeps the previous results and
 * says so, with the same message as an answer that is no catalogue.
 */
import { pasarCuponesPorClaseYGenerarCuponesMixtos } from '../../core/catalogo';
import type { Catalogo } from '../../core/cupon';
import { estado } from '../../core/estado';
import { buscarCupones } from '../../core/servidor/api';
import type { CamposBusqueda } from '../../core/tipos';
import { plataforma } from '../../plataforma';
import { alerta } from '../../plataforma/dialogos/atajos';
import { fundirSalida } from '../vista/animacion';
import { ocultarCargando } from '../vista/cargando';
import { marcarTabUsuario, verListado } from '../../shell/navegacion';

export const AVISO_BUSQUEDA_FALLIDA =
  'No pudimos mostrar los resultados de la búsqueda. Probá de nuevo en unos minutos.';

/** The longest search text the club server takes; longer texts are cut to it. */
export const MAX_BUSQUEDA = 100;

/** What a search needs of the application object. */
export interface AppDeBusqueda {
  getGPS(cb: (latitud: number, longitud: number) => void): void;
  mostrarLoading(): void;
  ocultarLoading(): void;
}

/** Who takes a search answer: the map and list screen registers itself when it starts. */
let receptor: ((respuesta: unknown) => void) | null = null;

export function alLlegarRespuestaDeBusqueda(f: (respuesta: unknown) => void): void {
  receptor = f;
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
 * returns the fields, in the order they go out.
 */
export function enviarBusqueda(
  app: AppDeBusqueda,
  armar: (latitud: number, longitud: number) => CamposBusqueda,
): void {
  app.mostrarLoading();
  fundirSalida(document.getElementById('contenedorCupon'), 100);
  app.getGPS((latitud, longitud) => {
    const campos = armar(latitud, longitud);
    campos.busqueda = cortarBusqueda(campos.busqueda);
    buscarCupones(campos, entregar, () => {
      app.ocultarLoading();
      void alerta(AVISO_BUSQUEDA_FALLIDA);
    });
  });
}

function entregar(respuesta: unknown): void {
  if (receptor) {
    receptor(respuesta);
    return;
  }
  // The map screen has not started yet: the catalogue changes now, and the screen builds its
  // list from it when it starts.
  let nuevo: Catalogo;
  try {
    nuevo = pasarCuponesPorClaseYGenerarCuponesMixtos(respuesta);
    const listas = [nuevo.cupones_comunes, nuevo.cupones_globales, nuevo.cupones_mixtos];
    if (!listas.every(Array.isArray)) throw new Error('la respuesta no trae las listas de cupones');
  } catch (e) {
    plataforma().registro.error(`búsqueda sin catálogo: ${e instanceof Error ? e.message : ''}`);
    ocultarCargando();
    void alerta(AVISO_BUSQUEDA_FALLIDA);
    return;
  }
  estado.cupones = nuevo;
  ocultarCargando();
  verListado();
  marcarTabUsuario('Listado');
}
