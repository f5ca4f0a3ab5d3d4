/** One HTTP exchange as the server client needs it: a form-encoded request, a text answer. */
export interface PedidoHttp {
  url: string;
  metodo: 'GET' | 'POST';
  /** Form-encoded body of a POST. */
  cuerpo?: string;
}

export interface RespuestaHttp {
  status: number;
  statusText: string;
  /** The Content-Type header of the answer, or the empty text. */
  tipoContenido: string;
  texto: string;
}

export interface ClienteHttp {
  /** Sends the request; rejects only when it cannot be sent or its answer cannot be received. */
  enviar(pedido: PedidoHttp): Promise<RespuestaHttp>;
}

export const FORM_UTF8 = 'application/x-www-form-urlencoded; charset=UTF-8';

export function crearHttpNavegador(fetchImpl: typeof fetch = fetch): ClienteHttp {
  return {
    async enviar({ url, metodo, cuerpo }) {
      const r = await fetchImpl(url, {
        method: metodo,
        ...(metodo === 'POST'
          ? { headers: { 'Content-Type': FORM_UTF8 }, body: cuerpo ?? '' }
          : {}),
      });
      return {
        status: r.status,
        statusText: r.statusText,
        tipoContenido: r.headers.get('Content-Type') ?? '',
        texto: await r.text(),
      };
    },
  };
}
