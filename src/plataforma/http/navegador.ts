import { anticipadosDeLaPagina, type Anticipados } from './anticipados';
import type { ClienteHttp, PedidoHttp, RespuestaHttp } from './tipos';

export const FORM_UTF8 = 'application/x-www-form-urlencoded; charset=UTF-8';

/**
 * The browser's HTTP client (the phone shell's WebView uses it too). A request that the
 * page's first script already sent (`anticipados`) takes that answer over.
 */
export function crearHttpNavegador(
  fetchImpl: typeof fetch = fetch,
  anticipados: Anticipados | null = anticipadosDeLaPagina,
): ClienteHttp {
  return {
    enviar(pedido) {
      return anticipados?.tomar(pedido) ?? enviarConFetch(fetchImpl, pedido);
    },
  };
}

/** Sends one request with `fetch`, the body of a POST labelled as a UTF-8 web form. */
export async function enviarConFetch(
  fetchImpl: typeof fetch,
  { url, metodo, cuerpo }: PedidoHttp,
): Promise<RespuestaHttp> {
  const r = await fetchImpl(url, {
    method: metodo,
    ...(metodo === 'POST' ? { headers: { 'Content-Type': FORM_UTF8 }, body: cuerpo ?? '' } : {}),
  });
  return {
    status: r.status,
    statusText: r.statusText,
    tipoContenido: r.headers.get('Content-Type') ?? '',
    texto: await r.text(),
  };
}
