/**
 * What the endpoints share: reading a request's fields, answering, and the checks of who
 * acts (the token's user, the same user as named, the owner of a shop or coupon).
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ErrorPedido, entero, invalido, texto, type CamposPedido } from '../campos.ts';
import type { Contexto } from '../contexto.ts';
import { diaDe, horaDe, sumarDias } from '../fechas.ts';
import { LimitePorDueno } from '../limitePorDueno.ts';
import { DIAS_DE_TERMINADOS } from '../topes.ts';

const EMAIL = /^[^\s@<>()[\],;:"]{1,64}@[^\s@<>()[\],;:"]+\.[^\s@<>()[\],;:"]{2,}$/;

export const esEmail = (e: string) => EMAIL.test(e);

export function leerEmail(c: CamposPedido, nombre = 'email'): string {
  const e = texto(c, nombre, { max: 254 }).trim();
  if (!EMAIL.test(e)) throw invalido(nombre);
  return e;
}

export const campos = (req: FastifyRequest): CamposPedido =>
  ((req.method === 'GET' ? req.query : req.body) as CamposPedido | undefined) ?? {};

export const json200 = (reply: FastifyReply, valor: unknown) =>
  reply.type('application/json; charset=utf-8').send(JSON.stringify(valor));
export const texto200 = (reply: FastifyReply, t: string) =>
  reply.type('text/plain; charset=utf-8').send(t);

/** The checks of who acts, over one context. */
export function controles({ almacen, firmador, config }: Contexto) {
  const hoy = () => diaDe(Date.now(), config.zonaHoraria);
  /** The first day whose ended coupons are still carried (sessions, the full list). */
  const desde = () => sumarDias(hoy(), -DIAS_DE_TERMINADOS);
  const cambiosDeDueno = new LimitePorDueno(
    config.limiteCambiosDueno,
    3_600_000,
    almacen.contarIntento?.bind(almacen),
  );

  /** The signed-in user of the request's token; refused when the token is not valid. */
  async function usuarioDe(c: CamposPedido): Promise<number> {
    const id = await firmador.verificar(c.token);
    if (!(await almacen.usuarioPorId(id))) throw new ErrorPedido(401, 'Sesión no válida');
    return id;
  }

  return {
    usuarioDe,
    /** The user of the token, who must be the one named in `id_usuario`. */
    async elMismoUsuario(c: CamposPedido): Promise<number> {
      const id = await usuarioDe(c);
      if (entero(c, 'id_usuario') !== id)
        throw new ErrorPedido(403, 'No podés actuar en nombre de otro usuario');
      return id;
    },
    async esDueno(idUsuario: number, idComercio: number): Promise<void> {
      const dueno = await almacen.duenoDeComercio(idComercio);
      if (dueno === undefined) throw new ErrorPedido(404, 'Comercio inexistente');
      if (dueno !== idUsuario) throw new ErrorPedido(403, 'No sos dueño de ese comercio');
    },
    async cuponPropio(idUsuario: number, idCupon: number): Promise<void> {
      const comercio = await almacen.comercioDeCupon(idCupon);
      if (comercio === undefined) throw new ErrorPedido(404, 'Cupón inexistente');
      await this.esDueno(idUsuario, comercio);
    },
    /**
     * Counts one change (a new coupon, a shop save) of an owner; refused with a 429 once the
     * hour's changes are spent (see README, `OWNER_RATE_LIMIT`).
     */
    async cambioDeDueno(reply: FastifyReply, idUsuario: number): Promise<void> {
      const { permitido, reintentarEn } = await cambiosDeDueno.contar(idUsuario);
      if (permitido) return;
      reply.header('Retry-After', String(reintentarEn));
      const minutos = Math.ceil(reintentarEn / 60);
      throw new ErrorPedido(
        429,
        `Hiciste muchos cambios seguidos: probá de nuevo en ${minutos} ${minutos === 1 ? 'minuto' : 'minutos'}`,
      );
    },
    /** A fresh session token with the user's current data. */
    async tokenDe(id: number): Promise<string> {
      return firmador.firmar((await almacen.datosUsuario(id, desde()))!);
    },
    hoy,
    desde,
    /** The hour of the club's day now (0 to 23). */
    hora: () => horaDe(Date.now(), config.zonaHoraria),
  };
}

export type Controles = ReturnType<typeof controles>;
