/**
 * A shop's numbers for its owner: each coupon's views, holdings obtained and given up, and
 * redemptions per day of the club's zone, over a range of at most a year and a day.
 */
import type { FastifyInstance } from 'fastify';
import { ErrorPedido, entero, texto } from '../campos.ts';
import type { Contexto } from '../contexto.ts';
import { esDia, sumarDias } from '../fechas.ts';
import { campos, json200, type Controles } from './comun.ts';

/** The longest range one request may ask for, in days. */
export const DIAS_MAXIMOS = 366;

export function rutasDeEstadisticas(app: FastifyInstance, { almacen }: Contexto, k: Controles) {
  app.post('/server/comercios/estadisticas', async (req, reply) => {
    const c = campos(req);
    const idUsuario = await k.usuarioDe(c);
    const idComercio = entero(c, 'id_comercio', { min: 1 });
    await k.esDueno(idUsuario, idComercio);
    const dia = (nombre: string) => {
      const v = texto(c, nombre, { max: 10 });
      if (!esDia(v)) throw new ErrorPedido(400, `La fecha "${nombre}" debe ser AAAA-MM-DD`);
      return v;
    };
    const desde = dia('desde');
    const hasta = dia('hasta');
    if (hasta < desde) throw new ErrorPedido(400, 'La fecha "hasta" es anterior a "desde"');
    if (sumarDias(desde, DIAS_MAXIMOS - 1) < hasta)
      throw new ErrorPedido(400, `El período no puede pasar de ${DIAS_MAXIMOS} días`);
    return json200(reply, {
      desde,
      hasta,
      dias: await almacen.estadisticas(idComercio, desde, hasta),
    });
  });
}
