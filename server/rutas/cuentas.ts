/**
 * Accounts and sessions: sign-in and registration (e-mail, or a social profile when the
 * setting allows it), the data refresh, and the device's push registration.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ErrorPedido, invalido, texto, type CamposPedido } from '../campos.ts';
import type { Contexto } from '../contexto.ts';
import { claveAnticuada, hashClave, verificarClave } from '../sesion.ts';
import { campos, json200, leerEmail, texto200, type Controles } from './comun.ts';

export function rutasDeCuentas(app: FastifyInstance, { almacen, config }: Contexto, k: Controles) {
  /**
   * Sign-in and registration attempts are counted twice: for the address and e-mail, and for
   * the address alone over every e-mail (a generous bound, as many phones may share an
   * address), so that trying passwords or creating accounts across e-mails is bounded too.
   * Each attempt costs a password hash. On PostgreSQL every instance counts together (README).
   */
  const contarDireccion = app.createRateLimit({
    max: config.limiteIngresos * 10,
    timeWindow: 60_000,
    keyGenerator: (req: FastifyRequest) => req.ip,
  });
  const porDireccion = async (req: FastifyRequest) => {
    const cuenta = await contarDireccion(req);
    if (!cuenta.isAllowed && cuenta.isExceeded) {
      throw Object.assign(new Error('demasiados intentos'), { statusCode: 429 });
    }
  };
  const limite = {
    rateLimit: {
      max: config.limiteIngresos,
      timeWindow: 60_000,
      keyGenerator: (req: FastifyRequest) => {
        const e = campos(req).email;
        return `${req.ip}|${typeof e === 'string' ? e.trim().toLowerCase().slice(0, 254) : ''}`;
      },
    },
  };
  const limitada = { config: limite, preHandler: porDireccion };

  app.post('/server/usuarios/login', limitada, async (req, reply) => {
    const c = campos(req);
    // Empty credentials are wrong credentials, answered as such.
    const email = texto(c, 'email', { max: 254, opcional: true });
    const pass = texto(c, 'pass', { max: 200, opcional: true });
    if (!email || !pass) return json200(reply, -1);
    const u = await almacen.usuarioPorEmail(email);
    if (!(await verificarClave(pass, u?.clave ?? null)) || !u) return json200(reply, -1);
    // A hash of an earlier cost is made again now that the password is at hand.
    if (u.clave && claveAnticuada(u.clave)) await almacen.cambiarClave(u.id, await hashClave(pass));
    return json200(reply, await k.tokenDe(u.id));
  });

  app.post('/server/usuarios/registroConMail', limitada, async (req, reply) => {
    const c = campos(req);
    const nombre = texto(c, 'nombre', { max: 100 }).trim();
    const email = leerEmail(c);
    const pass = texto(c, 'pass', { max: 200 });
    if (pass.length < 4)
      throw new ErrorPedido(400, 'La contraseña debe tener al menos 4 caracteres');
    const direccion = texto(c, 'direccion', { opcional: true, max: 200 }).trim();
    if (await almacen.usuarioPorEmail(email)) return json200(reply, -1);
    const clave = await hashClave(pass);
    const id = await almacen.registrar({ nombre, email, clave, direccion });
    if (id === null) return json200(reply, -1);
    return json200(reply, { token: await k.tokenDe(id) });
  });

  /** Sign-in or registration with a profile of a social network, taken as the client sends it. */
  async function ingresoSocial(
    c: CamposPedido,
    campoId: 'fbid' | 'uid',
  ): Promise<{ token: string }> {
    if (!config.ingresoSocialSinVerificar) {
      throw new ErrorPedido(
        403,
        'El ingreso con redes sociales no está habilitado en este servidor',
      );
    }
    const email = leerEmail(c);
    const idSocial = texto(c, campoId, { max: 128 }).trim();
    if (!/^[A-Za-z0-9_.:-]+$/.test(idSocial)) throw invalido(campoId);
    const nombre = texto(c, 'nombre', { opcional: true, max: 100 }).trim() || email.split('@')[0]!;
    const columna = campoId === 'fbid' ? 'fbid' : 'google_uid';
    const id = await almacen.ingresoSocial(columna, idSocial, email, nombre);
    if (id === 'otro-perfil')
      throw new ErrorPedido(403, 'Esa cuenta ya está vinculada a otro perfil');
    return { token: await k.tokenDe(id) };
  }

  app.post('/server/usuarios/LoginRegistroConFB', limitada, async (req, reply) =>
    json200(reply, await ingresoSocial(campos(req), 'fbid')),
  );
  app.get('/server/usuarios/LoginRegistroConG', limitada, async (req, reply) =>
    json200(reply, await ingresoSocial(campos(req), 'uid')),
  );

  app.post('/server/usuarios/traerData', async (req, reply) =>
    texto200(reply, await k.tokenDe(await k.usuarioDe(campos(req)))),
  );

  app.post('/server/usuarios/guardarDataOneSignal', async (req, reply) => {
    const c = campos(req);
    const id = await k.elMismoUsuario(c);
    const playerId = texto(c, 'player_id', { max: 200 });
    const pushToken = texto(c, 'push_token', { opcional: true, max: 1000 });
    await almacen.guardarRegistroPush(playerId, id, pushToken);
    return texto200(reply, '');
  });
}
