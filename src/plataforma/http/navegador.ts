/*
 * Sends requests through `fetch` and flattens each answer into plain fields; an error status such
 * as 404 resolves like a 200.
 */
import type { ClienteHttp } from './tipos';

export const FORM_UTF8 = 'application/x-www-form-urlencoded; charset=UTF-8';

export function crearHttpNavegador(fetchImpl: typeof fetch = fetch): ClienteHttp {
  return {
    async enviar({ url, metodo, cuerpo }) {
      // A GET gets no body key, since `fetch` rejects one with a body.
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
