/**
 * `GET /server/demo/calles`: the demo neighbourhood's streets as GeoJSON (see ../calles.ts),
 * for the embedded map of a club without map tiles. A club started without the demo data has
 * no such layer and answers 404.
 */
import type { FastifyInstance } from 'fastify';
import { callesDelBarrio } from '../calles.ts';
import type { Contexto } from '../contexto.ts';
import { CALLES } from '../datos/semilla/demo.ts';

export function rutasDeCalles(app: FastifyInstance, { almacen, config }: Contexto) {
  app.get('/server/demo/calles', async (_req, reply) => {
    if (!config.datosDemo) {
      return reply.code(404).type('text/plain; charset=utf-8').send('No encontrado');
    }
    const calles = callesDelBarrio(await almacen.direccionesDeComercios(), CALLES);
    return reply
      .type('application/geo+json; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(JSON.stringify(calles));
  });
}
