/**
 * Requests sent ahead of the app: the page's first small script sends the start-up requests
 * while the app's own script is still on its way, and the app's first identical request
 * (method, address and body) takes that answer over instead of sending again. Each answer is
 * taken once; a request that failed is handed over as the same failure. The hand-off is open
 * only for the first seconds of the page: a later request always goes out itself.
 */
import type { PedidoHttp, RespuestaHttp } from './tipos';

/** How long after the page's start an answer sent ahead may still be taken over. */
export const VIDA_ANTICIPADOS_MS = 10_000;

export interface Anticipados {
  /** Keeps the answer on its way to `pedido` for the app's first identical request. */
  poner(pedido: PedidoHttp, respuesta: Promise<RespuestaHttp>): void;
  /** The answer sent ahead for a request equal to `pedido`, once; null when there is none. */
  tomar(pedido: PedidoHttp): Promise<RespuestaHttp> | null;
}

const clave = ({ metodo, url, cuerpo }: PedidoHttp) => `${metodo} ${url}\n${cuerpo ?? ''}`;

/**
 * The answer, settled in a task of its own as the answer of a request sent now would be. One
 * that arrived while the app's script was on its way would otherwise be handled in the very task
 * that runs the app's start-up, making one long task of the two.
 */
function enTareaPropia(respuesta: Promise<RespuestaHttp>): Promise<RespuestaHttp> {
  return new Promise((seguir, fallar) => {
    respuesta.then(
      (r) => setTimeout(() => seguir(r), 0),
      (e: unknown) => setTimeout(() => fallar(e), 0),
    );
  });
}

export function crearAnticipados(ahora: () => number = () => Date.now()): Anticipados {
  const inicio = ahora();
  const esperando = new Map<string, Promise<RespuestaHttp>>();
  const abierto = () => {
    if (ahora() - inicio <= VIDA_ANTICIPADOS_MS) return true;
    esperando.clear();
    return false;
  };
  return {
    poner(pedido, respuesta) {
      // A failure nobody takes over is no fault of the page's.
      respuesta.catch(() => {});
      if (abierto()) esperando.set(clave(pedido), respuesta);
    },
    tomar(pedido) {
      if (esperando.size === 0 || !abierto()) return null;
      const k = clave(pedido);
      const respuesta = esperando.get(k);
      esperando.delete(k);
      return respuesta ? enTareaPropia(respuesta) : null;
    },
  };
}

/** The page's one set, shared by its first script and the app's HTTP client. */
export const anticipadosDeLaPagina: Anticipados = crearAnticipados();
