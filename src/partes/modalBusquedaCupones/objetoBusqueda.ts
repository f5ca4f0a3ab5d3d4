/**
 * The filters panel's search object: created when the panel starts, kept for the whole run and
 * sent whole with every filter search (without the session token). Its fields go out in the
 * order they are created here; `busqueda` joins at the end with the first search.
 */
import { posicionFallback } from '../../config';
import { camposDeBusqueda } from '../../core/camposBusqueda';
import { DIAS, type Dia } from '../../core/textos';
import type { CamposBusqueda, Id, ParTarjetaBanco } from '../../core/tipos';

export interface ObjetoBusqueda {
  lat: number;
  long: number;
  lunes: boolean;
  martes: boolean;
  miercoles: boolean;
  jueves: boolean;
  viernes: boolean;
  sabado: boolean;
  domingo: boolean;
  buscarConTarjetas: boolean;
  ordenarPor: string;
  distancia: number;
  porcentaje: string;
  categoria: Id;
  tarjetas: ParTarjetaBanco[];
  busqueda?: string;
}

export function crearObjetoBusqueda(): ObjetoBusqueda {
  return {
    lat: posicionFallback.lat,
    long: posicionFallback.lng,
    lunes: true,
    martes: true,
    miercoles: true,
    jueves: true,
    viernes: true,
    sabado: true,
    domingo: true,
    buscarConTarjetas: true,
    ordenarPor: 'distancia',
    distancia: 3000,
    porcentaje: 'cualquiera',
    categoria: -1,
    tarjetas: [],
  };
}

/** What the panel's controls hold at the moment of the search. */
export interface LecturaPanel {
  texto: string;
  incluirTarjetas: boolean;
  /** The category selector's value; empty while the selector has no options. */
  categoria: string;
  lat: number;
  long: number;
}

/**
 * Sets the search-time fields in `obj` and gives the whole object as the fields of
 * `cupones/buscar`, in the order of a filters search.
 */
export function prepararBusqueda(obj: ObjetoBusqueda, l: LecturaPanel): CamposBusqueda {
  obj.distancia = 99999;
  obj.ordenarPor = 'distancia';
  obj.busqueda = l.texto;
  obj.buscarConTarjetas = l.incluirTarjetas;
  // A selector still empty (no card catalogue yet) keeps every category.
  if (l.categoria !== '') obj.categoria = l.categoria;
  obj.lat = l.lat;
  obj.long = l.long;
  return camposDeBusqueda('filtros', obj as CamposBusqueda);
}

/** The weekday field of a moment, in the device's time zone. */
export function diaDeLaSemana(ms: number): Dia {
  // getDay counts from Sunday.
  return DIAS[(new Date(ms).getDay() + 6) % 7]!;
}

/** "img/lun2.png" when the day is on in the panel, "img/lun0.png" when it is off. */
export function imagenDeDia(dia: Dia, on: boolean): string {
  return `img/${dia.slice(0, 3)}${on ? 2 : 0}.png`;
}
