/**
 * The one builder of the fields of `cupones/buscar`. Each kind of search sends its own set of
 * fields in its own order (the order they go out in); the caller gives the values, in any
 * order, and a field the caller leaves out is not sent.
 */
import { DIAS } from './dias';
import type { CamposBusqueda } from './tipos';

type Campo = keyof CamposBusqueda;

const ORDEN = {
  /** The start-up search. */
  inicial: [
    'distancia',
    'porcentaje',
    'ordenarPor',
    'busqueda',
    'categoria',
    'buscarConTarjetas',
    'lunes',
    'martes',
    'tarjetas',
    'miercoles',
    'jueves',
    'viernes',
    'sabado',
    'domingo',
    'lat',
    'long',
  ],
  /** A search of the home screen (text, campaign or shortcut). */
  portada: [
    'lat',
    'long',
    ...DIAS,
    'ordenarPor',
    'distancia',
    'porcentaje',
    'descuento',
    'banco',
    'tarjeta',
    'busqueda',
    'buscarConTarjetas',
    'cualBannerEs',
    'categoria',
    'tarjetas',
    'token',
  ],
  /** A search of the filters panel. */
  filtros: [
    'lat',
    'long',
    ...DIAS,
    'buscarConTarjetas',
    'ordenarPor',
    'distancia',
    'porcentaje',
    'categoria',
    'tarjetas',
    'busqueda',
  ],
} satisfies Record<string, readonly Campo[]>;

export type TipoDeBusqueda = keyof typeof ORDEN;

/** The fields of a search of this kind, from `valores`, in the kind's order. */
export function camposDeBusqueda(tipo: TipoDeBusqueda, valores: CamposBusqueda): CamposBusqueda {
  const campos: Partial<Record<Campo, unknown>> = {};
  for (const k of ORDEN[tipo] as readonly Campo[]) {
    if (valores[k] !== undefined) campos[k] = valores[k];
  }
  return campos as CamposBusqueda;
}
