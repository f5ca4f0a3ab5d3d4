/*
 * Stands in for the network in tests: each request is logged, then handed to the responder, whose
 * partial answer is laid over an empty 200 OK.
 */
import type { ClienteHttp, PedidoHttp, RespuestaHttp } from './tipos';

export type Responder = (
  pedido: PedidoHttp,
) => Partial<RespuestaHttp> | Promise<Partial<RespuestaHttp>> | Error;

/** An HTTP client that records every request and answers through `responder`. */
export function httpFalso(responder: Responder = () => ({ texto: '' })): ClienteHttp & {
  pedidos: PedidoHttp[];
  responder: Responder;
} {
  const falso = {
    pedidos: [] as PedidoHttp[],
    responder,
    async enviar(pedido: PedidoHttp): Promise<RespuestaHttp> {
      falso.pedidos.push(pedido);
      // Looked up on `falso` at call time, so a test can swap `responder` between requests.
      const r = await falso.responder(pedido);
      if (r instanceof Error) throw r;
      return { status: 200, statusText: 'OK', tipoContenido: '', texto: '', ...r };
    },
  };
  return falso;
}
