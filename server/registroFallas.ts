/**
 * Faults of the server itself (answers of 5xx, failed writes, start-up failures) go to standard
 * error whatever the request-log setting: one line with the request's method and path, never its
 * query, body, token or personal data, then the error's stack.
 */

export interface Flujo {
  write(linea: string): unknown;
}

export interface PedidoFallido {
  method: string;
  url: string;
}

/** The error's kind, code and message, and its stack frames (which hold no request data). */
function describir(err: unknown): string {
  if (!(err instanceof Error)) return String(err);
  const codigo = (err as { code?: unknown }).code;
  const cabeza = `${err.name}${typeof codigo === 'string' ? ` ${codigo}` : ''}: ${err.message}`;
  const marcos = (err.stack ?? '').split('\n').filter((l) => /^\s+at /.test(l));
  return [cabeza, ...marcos].join('\n');
}

export function registrarFalla(
  flujo: Flujo,
  pedido: PedidoFallido | null,
  status: number | null,
  err: unknown,
): void {
  const donde = pedido ? ` ${pedido.method} ${pedido.url.split('?')[0]}` : '';
  const estado = status === null ? '' : ` ${status}`;
  try {
    flujo.write(`${new Date().toISOString()} falla${estado}${donde}: ${describir(err)}\n`);
  } catch {
    // A log that cannot be written must not end the request or the server.
  }
}
