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
 * The start-up search's answer with its body read, when it is a success whose body is JSON: the
 * value travels with the answer (`json`), so that the app, taking the answer over, does not read
 * the largest body of the start-up a second time.
 */
export function conCuerpoLeido(r: RespuestaHttp): RespuestaHttp {
  if (r.status < 200 || r.status > 299) return r;
  try {
    return { ...r, json: JSON.parse(r.texto) as unknown };
  } catch {
    return r;
  }
}

/**
 * Whether an answer of the start-up search (read by `conCuerpoLeido`) brings a catalogue: a
 * success whose body is a JSON record. Only then does the list of all common coupons follow it.
 */
export function esCatalogoDeBusqueda(r: RespuestaHttp): boolean {
  if (r.status < 200 || r.status > 299 || !('json' in r)) return false;
  const v = r.json;
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
