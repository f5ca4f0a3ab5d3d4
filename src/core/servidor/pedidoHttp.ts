/**
 * The HTTP request of one call to the club server: `urlServer` followed by the path, the
 * fields form-encoded in the body of a POST or the query string of a GET.
 */
import { urlServer } from '../../config';
import type { PedidoHttp } from '../../plataforma/http/tipos';
import { codificarFormulario, type Campos } from './codificacion';

export type Metodo = PedidoHttp['metodo'];

export function pedidoHttp(ruta: string, metodo: Metodo, campos: Campos): PedidoHttp {
  const form = codificarFormulario(campos);
  const url = urlServer + ruta;
  return metodo === 'GET'
    ? { url: form ? `${url}?${form}` : url, metodo }
    : { url, metodo, cuerpo: form };
}
