/**
 * Faults that mean the database cannot be reached now (stopped, restarting, the network
 * between them down, no free connection in time), as opposed to a fault of a statement.
 */

/** System errors of a connection that failed or broke. */
const DE_RED = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
]);

/**
 * SQLSTATEs of a server that is going away or not taking connections: class 08 (connection
 * exception), shutting down, crashed, starting up, too many connections.
 */
const DEL_SERVIDOR = new Set(['57P01', '57P02', '57P03', '53300']);

/** What the driver says when a connection ends under it or none is free in time. */
const DEL_DRIVER =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error)/;

export function esFaltaDeConexion(e: unknown): boolean {
  if (!(e instanceof Error)) return false;
  const codigo = (e as { code?: unknown }).code;
  if (typeof codigo === 'string') {
    if (DE_RED.has(codigo) || DEL_SERVIDOR.has(codigo) || codigo.startsWith('08')) return true;
  }
  // Several failed attempts at once (a name with IPv4 and IPv6 addresses).
  if (e instanceof AggregateError) return e.errors.some(esFaltaDeConexion);
  return DEL_DRIVER.test(e.message);
}
