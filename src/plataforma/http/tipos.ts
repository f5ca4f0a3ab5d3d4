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
  /**
   * The body read as JSON, present only when whoever received the answer read it already (the
   * page's first script reads the start-up search's): it need not be read again.
   */
  json?: unknown;
}

export interface ClienteHttp {
  /** Sends the request; rejects only when it cannot be sent or its answer cannot be received. */
  enviar(pedido: PedidoHttp): Promise<RespuestaHttp>;
}
