/**
 * Search answers compressed once: every client sends the same start-up search, whose answer is
 * remembered (the same bytes each time), so its compressed forms are kept beside it and go
 * away with it. Other answers are compressed by the server's compression plugin.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipar = promisify(gzip);

type Codificacion = 'br' | 'gzip';
const comprimidas = new WeakMap<Buffer, Map<Codificacion, Promise<Buffer>>>();

/** The encoding the client accepts, brotli first; none for small bodies. */
function elegida(req: FastifyRequest): Codificacion | null {
  const aceptadas = String(req.headers['accept-encoding'] ?? '')
    .toLowerCase()
    .split(',')
    .map((p) => p.trim().split(';'))
    .filter(([, q]) => !q || !/^q=0(\.0*)?$/.test(q.trim()))
    .map(([c]) => c);
  if (aceptadas.includes('br')) return 'br';
  if (aceptadas.includes('gzip')) return 'gzip';
  return null;
}

export async function enviarJson(req: FastifyRequest, reply: FastifyReply, json: Buffer) {
  const vary = reply.getHeader('Vary');
  reply
    .type('application/json; charset=utf-8')
    .header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
  const codificacion = json.length >= 1024 ? elegida(req) : null;
  if (!codificacion) return reply.send(json);
  let formas = comprimidas.get(json);
  if (!formas) comprimidas.set(json, (formas = new Map()));
  let forma = formas.get(codificacion);
  if (!forma) {
    forma =
      codificacion === 'br'
        ? brotli(json, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } })
        : gzipar(json);
    formas.set(codificacion, forma);
  }
  return reply.header('Content-Encoding', codificacion).send(await forma);
}
