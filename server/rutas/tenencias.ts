/**
 * Holdings: obtaining a coupon, giving it up, and confirming its redemption at the till.
 */
import type { FastifyInstance } from 'fastify';
import { ErrorPedido, entero, type CamposPedido } from '../campos.ts';
import type { Contexto } from '../contexto.ts';
import type { CuponDeComercio } from '../datos/almacen.ts';
import { campos, json200, texto200, type Controles } from './comun.ts';

const idsDeCupon = (c: CamposPedido): CuponDeComercio => {
  const comun = entero(c, 'id_cupon_comun', { opcional: true, min: 1 });
  const global = entero(c, 'id_cupon_global', { opcional: true, min: 1 });
  const comercio = entero(c, 'id_comercio', { min: 1 });
  // At least one of the two ids is needed, and the one not sent stays null: a shared coupon 5 of
  // shop 2 gives { comun: null, global: 5, comercio: 2 } when sent as id_cupon_global.
  if (comun === null && global === null) throw new ErrorPedido(400, 'Falta el cupón');
  return { comun, global, comercio };
};

export function rutasDeTenencias(app: FastifyInstance, { almacen }: Contexto, k: Controles) {
  app.post('/server/cupones/usuarioCompraCupon', async (req, reply) => {
    const c = campos(req);
    const idUsuario = await k.elMismoUsuario(c);
    // The ids are read while the arguments are built, so a bad one throws before the store is
    // called.
    return json200(reply, await almacen.obtener(idUsuario, idsDeCupon(c), k.hoy(), k.hora()));
  });

  app.post('/server/cupones/usuarioDeslikeaCupon', async (req, reply) => {
    const c = campos(req);
    const idUsuario = await k.elMismoUsuario(c);
    await almacen.dejar(idUsuario, idsDeCupon(c), k.hoy());
    // The token's payload lists the holdings, so the client needs a new one: its old token still
    // names the coupon just given up.
    return texto200(reply, await k.tokenDe(idUsuario));
  });

  app.post('/server/cupones/informarQSeCanjeo', async (req, reply) => {
    const c = campos(req);
    const idUsuario = await k.usuarioDe(c);
    const id = entero(c, 'id_cupon_obtenido', { min: 1 });
    // The store itself checks whose holding it is, so the token's user is passed along and no
    // id_usuario is asked for.
    const r = await almacen.canjear(idUsuario, id, k.hoy());
    if (r === 'no-existe') throw new ErrorPedido(404, 'Ese cupón ya no está entre tus cupones');
    if (r === 'ajeno') throw new ErrorPedido(403, 'Ese cupón no es tuyo');
    return texto200(reply, await k.tokenDe(idUsuario));
  });
}
