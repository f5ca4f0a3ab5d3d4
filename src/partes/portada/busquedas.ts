/**
 * The home screen's search objects: built afresh for every search, with the broad criteria of
 * the home searches (every weekday, any discount, any card, 99999 m around the user). Fields go
 * out in the order of a home search (`camposDeBusqueda`); true and 99999 travel as the texts
 * "true" and "99999".
 */
import { camposDeBusqueda } from '../../core/camposBusqueda';
import type { CamposBusqueda, Id } from '../../core/tipos';

export interface Posicion {
  lat: number;
  long: number;
}

/** A text or campaign search for `busqueda`, or a shortcut search for `categoria`. */
export function objBusq(
  busqueda: string,
  categoria: Id,
  p: Posicion,
  token: string | undefined,
): CamposBusqueda {
  return camposDeBusqueda('portada', {
    lat: p.lat,
    long: p.long,
    lunes: true,
    martes: true,
    miercoles: true,
    jueves: true,
    viernes: true,
    sabado: true,
    domingo: true,
    ordenarPor: 'distancia',
    distancia: 99999,
    porcentaje: 'cualquiera',
    descuento: 'cualquiera',
    banco: '-1',
    tarjeta: '-1',
    busqueda,
    buscarConTarjetas: true,
    cualBannerEs: '1',
    categoria,
    tarjetas: [],
    token: token ?? '',
  });
}
