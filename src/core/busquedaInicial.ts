/**
 * The start-up search: every coupon within 200 km of the neighbourhood's centre, of any
 * benefit, day, card and bank. Its own module, since the page's first script sends it too.
 */
import { centroBusquedaInicial } from '../config';
import { camposDeBusqueda } from './camposBusqueda';
import type { RespuestaHttp } from '../plataforma/http/tipos';
import type { CamposBusqueda } from './tipos';

/** The start-up search, in the order its fields go out. */
export function objetoBusquedaInicial(): CamposBusqueda {
  return camposDeBusqueda('inicial', {
    distancia: 200000,
    porcentaje: 'cualquiera',
    ordenarPor: 'distancia',
    busqueda: '',
    categoria: -1,
    buscarConTarjetas: true,
    lunes: 1,
    martes: 1,
    tarjetas: [{ id_tarjeta: -1, id_banco: -1 }],
    miercoles: 1,
    jueves: 1,
    viernes: 1,
    sabado: 1,
    domingo: 1,
    lat: centroBusquedaInicial.lat,
    long: centroBusquedaInicial.lng,
  });
}

/**
 * Whether an answer of the start-up search brings a catalogue: a success whose body is a JSON
 * record. Only then does the list of all common coupons follow it.
 */
export function esCatalogoDeBusqueda({ status, texto }: RespuestaHttp): boolean {
  if (status < 200 || status > 299) return false;
  try {
    const r: unknown = JSON.parse(texto);
    return typeof r === 'object' && r !== null && !Array.isArray(r);
  } catch {
    return false;
  }
}
