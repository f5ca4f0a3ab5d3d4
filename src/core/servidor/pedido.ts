/**
 * The one request operation of the server client. Every request goes through the platform's
 * HTTP client; exactly one continuation runs, later, whatever happens.
 */
import { plataforma } from '../../plataforma';
import type { Campos } from './codificacion';
import { pedidoHttp, type Metodo } from './pedidoHttp';
import type { RespuestaHttp } from '../../plataforma/http/tipos';

/** How the answer's body is read. */
export type TipoRespuesta = 'json' | 'token' | 'jsonOTexto' | 'ignorada';

/** Status code (0 when nothing could be sent or received), status text, body text. */
export type Fallo = (status: number, statusText: string, cuerpo: string) => void;

export type { Metodo } from './pedidoHttp';

const esJson = (tipoContenido: string) => /\bjson\b/i.test(tipoContenido);

type Lectura = { ok: true; valor: unknown } | { ok: false };

function leer(tipo: TipoRespuesta, r: RespuestaHttp): Lectura {
  const { texto, tipoContenido } = r;
  // A body read already, by whoever received the answer, is not read again.
  if ((tipo === 'json' || tipo === 'jsonOTexto') && 'json' in r) return { ok: true, valor: r.json };
  switch (tipo) {
    case 'ignorada':
      return { ok: true, valor: undefined };
    case 'json':
      try {
        return { ok: true, valor: JSON.parse(texto) };
      } catch {
        return { ok: false };
      }
    case 'jsonOTexto':
      // Labelled as JSON or as plain text, the body is JSON; a body that is no JSON at all is
      // handed over as the text it is.
      try {
        return { ok: true, valor: JSON.parse(texto) };
      } catch {
        return { ok: true, valor: texto };
      }
    case 'token':
      if (esJson(tipoContenido)) {
        try {
          const valor: unknown = JSON.parse(texto);
          if (typeof valor === 'string') return { ok: true, valor };
        } catch {
          // Mislabelled: the body is the token itself.
        }
      }
      return { ok: true, valor: texto };
  }
}

/**
 * Sends `campos` to `urlServer` + `ruta`: a form body for POST, the query string for GET.
 * A failure (nothing sent or received, a status outside 200-299, a JSON answer that is not
 * JSON) is written to the diagnostic log as method, path and status only, and handed to
 * `fallo`.
 */
export function pedir(
  ruta: string,
  metodo: Metodo,
  campos: Campos,
  tipo: TipoRespuesta,
  exito: (respuesta: unknown) => void,
  fallo: Fallo,
): void {
  const { http, registro } = plataforma();
  const pedido = pedidoHttp(ruta, metodo, campos);

  const fallar = (status: number, statusText: string, cuerpo: string) => {
    registro.error(`pedido fallido: ${metodo} ${ruta} ${status}`);
    fallo(status, statusText, cuerpo);
  };

  let enviado: ReturnType<typeof http.enviar>;
  try {
    enviado = http.enviar(pedido);
  } catch {
    enviado = Promise.reject(new Error('no enviado'));
  }
  enviado.then(
    (r) => {
      if (r.status < 200 || r.status > 299) return fallar(r.status, r.statusText, r.texto);
      const lectura = leer(tipo, r);
      if (lectura.ok) exito(lectura.valor);
      else fallar(r.status, r.statusText, r.texto);
    },
    () => fallar(0, 'error', ''),
  );
}
