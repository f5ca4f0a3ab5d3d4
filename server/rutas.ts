/**
 * The nineteen endpoints of the club's protocol. Every change runs in one transaction; every
 * request that acts for a user or a shop checks the token and that the user owns what it
 * touches.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Contexto } from './app.ts';
import { LIMITE_CUERPO_COMERCIO } from './app.ts';
import {
  ErrorPedido,
  bandera,
  entero,
  invalido,
  json,
  listaDeRegistros,
  real,
  texto,
  valorBandera,
  type CamposPedido,
} from './campos.ts';
import { DIAS, type Busqueda, type Dia } from './datos/sqlite/catalogo.ts';
import { diaDe } from './fechas.ts';
import { carpetaArchivos, decodificarLogo, guardarImagen } from './imagenes.ts';
import { indexarComercio, indexarCupon, vincularPromociones } from './datos/sqlite/indiceTexto.ts';
import { datosCupon } from './cuponNuevo.ts';
import { hashClave, verificarClave } from './sesion.ts';
import {
  comercioDe,
  crearUsuario,
  cuponesObtenidos,
  datosUsuario,
  nuevoCodigo,
  registroComercio,
  usuarioPorEmail,
  usuarioPorId,
} from './datos/sqlite/usuarios.ts';

const EMAIL = /^[^\s@<>()[\],;:"]{1,64}@[^\s@<>()[\],;:"]+\.[^\s@<>()[\],;:"]{2,}$/;

/**
 * The address is trimmed before it is tested, so spaces around it do no harm, but its letter case
 * is kept as typed.
 */
function leerEmail(c: CamposPedido, nombre = 'email'): string {
  const e = texto(c, nombre, { max: 254 }).trim();
  if (!EMAIL.test(e)) throw invalido(nombre);
  return e;
}

/**
 * A GET carries its fields in the query and the other methods in the body. A request with neither
 * yields an empty record, so reading c.token or c.email finds undefined instead of throwing.
 */
const campos = (req: FastifyRequest): CamposPedido =>
  ((req.method === 'GET' ? req.query : req.body) as CamposPedido | undefined) ?? {};

/**
 * The value is serialised here and sent as finished text, so a bare -1, the refusal of the sign-in
 * routes, goes out as a valid JSON body.
 */
const json200 = (reply: FastifyReply, valor: unknown) =>
  reply.type('application/json; charset=utf-8').send(JSON.stringify(valor));
const texto200 = (reply: FastifyReply, t: string) =>
  reply.type('text/plain; charset=utf-8').send(t);

/**
 * The helpers come first and share the database, catalogue, signer and settings of ctx with the
 * handlers below. A handler that changes data reads its fields, settles who is asking, writes, and
 * only then answers; a refusal thrown on the way leaves the later steps undone.
 */
export function registrarRutas(app: FastifyInstance, ctx: Contexto): void {
  const { db, catalogo, firmador, config } = ctx;
  // Worked out at each call and not once at start-up, so a server that runs past midnight in the
  // configured zone moves on to the next day.
  const hoy = () => diaDe(Date.now(), config.zonaHoraria);

  /** The signed-in user of the request's token; refused when the token is not valid. */
  async function usuarioDe(c: CamposPedido): Promise<number> {
    // A valid token is not enough: the user it names is looked up as well, since the row may be
    // gone while the token still verifies.
    const id = await firmador.verificar(c.token);
    if (!usuarioPorId(db, id)) throw new ErrorPedido(401, 'Sesión no válida');
    return id;
  }

  /** The user of the token, who must be the one named in `id_usuario`. */
  async function elMismoUsuario(c: CamposPedido): Promise<number> {
    const id = await usuarioDe(c);
    // The id sent by the client is only compared. What callers get back, and write with, is the id
    // from the token.
    if (entero(c, 'id_usuario') !== id)
      throw new ErrorPedido(403, 'No podés actuar en nombre de otro usuario');
    return id;
  }

  // Gives no result: returning at all means the check passed. Callers must run it before they
  // write, as nothing after it checks again. An unknown shop gives 404, another user's shop 403.
  function esDueno(idUsuario: number, idComercio: number): void {
    const co = comercioDe(db, idComercio);
    if (!co) throw new ErrorPedido(404, 'Comercio inexistente');
    if (co.id_usuario !== idUsuario) throw new ErrorPedido(403, 'No sos dueño de ese comercio');
  }

  // A coupon is owned through its shop, so this finds the shop and leaves the decision to esDueno.
  // A missing coupon gives 404 before any question of ownership.
  function cuponPropio(idUsuario: number, idCupon: number): void {
    const cu = db.prepare('SELECT id_comercio FROM cupones WHERE id = ?').get(idCupon) as
      { id_comercio: number } | undefined;
    if (!cu) throw new ErrorPedido(404, 'Cupón inexistente');
    esDueno(idUsuario, cu.id_comercio);
  }

  // The user's data is read again at each call, so a token made after a write is built from the
  // rows as they then stand. The id must belong to an existing user, which holds for callers that
  // have just verified, found or created it.
  const tokenDe = async (id: number) => firmador.firmar(datosUsuario(db, id)!);

  /**
   * Sign-in and registration attempts are counted twice: for the address and e-mail, and for
   * the address alone over every e-mail (a generous bound, as many phones may share an
   * address), so that trying passwords or creating accounts across e-mails is bounded too.
   * Each attempt costs a password hash.
   */
  const contarDireccion = app.createRateLimit({
    max: config.limiteIngresos * 10,
    timeWindow: 60_000,
    keyGenerator: (req: FastifyRequest) => req.ip,
  });
  // Runs as a preHandler beside the per-e-mail limit. With limiteIngresos at 5, one address gets 5
  // attempts a minute for a single e-mail and 50 over all of them.
  const porDireccion = async (req: FastifyRequest) => {
    const cuenta = await contarDireccion(req);
    // isAllowed is true for keys on the limiter's allow list, not for requests still under the
    // limit, so a refusal needs it to be false and isExceeded to be true.
    if (!cuenta.isAllowed && cuenta.isExceeded) {
      // Fastify takes the reply's status from the error's statusCode; without it the refusal would
      // go out as a 500.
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

  // --- Catalogue -----------------------------------------------------------------------

  app.post('/server/cupones/buscar', (req, reply) => {
    const c = campos(req);
    // Only the days flagged 1 are kept, so the list is empty when the client marks none.
    const pedidos = DIAS.filter((d) => bandera(c, d) === 1) as Dia[];
    const minimo = (nombre: string): number | null => {
      const v = c[nombre];
      // Null means that no minimum was asked for, which is not the same as a minimum of 0.
      if (v === undefined || v === '' || v === 'cualquiera') return null;
      return entero(c, nombre, { min: 0, max: 100 });
    };
    // Two fields feed one minimum and the stricter wins: porcentaje 20 with descuento 35 searches
    // from 35. The filter compares with null because a plain truth test would also drop a 0.
    const minimos = [minimo('porcentaje'), minimo('descuento')].filter(
      (x): x is number => x !== null,
    );
    // At most 50 pairs are taken. Negative ids down to the given bounds are accepted, so code that
    // uses these pairs must not assume that an id names a stored row.
    const pares = listaDeRegistros(c, 'tarjetas', 50).map((p) => ({
      id_tarjeta: entero(p, 'id_tarjeta', { min: -3 }),
      id_banco: entero(p, 'id_banco', { min: -2 }),
    }));
    const tarjeta = entero(c, 'tarjeta', { opcional: true, min: -3 }) ?? -1;
    const banco = entero(c, 'banco', { opcional: true, min: -2 }) ?? -1;
    // The single tarjeta and banco fields count only when the list is empty, and -1 in both means
    // that none was sent. With tarjeta 4 and no banco, the search gets the pair 4 and -1.
    if (!pares.length && (tarjeta !== -1 || banco !== -1))
      pares.push({ id_tarjeta: tarjeta, id_banco: banco });
    // Position is required, the rest has defaults: a missing distancia becomes 99999 and a missing
    // buscarConTarjetas counts as true, though once sent it must be 1 to be true. The length test
    // on minimos matters because Math.max of nothing is -Infinity.
    const b: Busqueda = {
      lat: real(c, 'lat', { min: -90, max: 90 }),
      long: real(c, 'long', { min: -180, max: 180 }),
      distancia:
        c.distancia === undefined ? 99999 : real(c, 'distancia', { min: 0, max: 20_100_000 }),
      dias: pedidos,
      categoria: entero(c, 'categoria', { opcional: true }) ?? -1,
      busqueda: texto(c, 'busqueda', { opcional: true, max: 100 }),
      porcentajeMinimo: minimos.length ? Math.max(...minimos) : null,
      buscarConTarjetas:
        c.buscarConTarjetas === undefined ? true : bandera(c, 'buscarConTarjetas') === 1,
      tarjetas: pares,
      hoy: hoy(),
    };
    // The catalogue hands over finished JSON, so it is sent as it is; json200 would serialise it a
    // second time.
    return reply.type('application/json; charset=utf-8').send(catalogo.buscarJson(b));
  });

  app.post('/server/cupones/listar', (_req, reply) => json200(reply, catalogo.listar()));
  app.post('/server/campanas', (_req, reply) => json200(reply, catalogo.campanas(hoy())));
  app.post('/server/traerTarjetasYBancos', (_req, reply) =>
    json200(reply, catalogo.tarjetasYBancos()),
  );

  // --- Accounts ------------------------------------------------------------------------

  app.post(
    '/server/usuarios/login',
    { config: limite, preHandler: porDireccion },
    async (req, reply) => {
      const c = campos(req);
      // Empty credentials are wrong credentials, answered as such.
      const email = texto(c, 'email', { max: 254, opcional: true });
      const pass = texto(c, 'pass', { max: 200, opcional: true });
      if (!email || !pass) return json200(reply, -1);
      const u = usuarioPorEmail(db, email);
      // An unknown e-mail and an account without a password, such as one created by ingresoSocial,
      // both pass null here. They end in the same -1 as a wrong password, so the answer does not
      // tell these cases apart.
      if (!(await verificarClave(pass, u?.clave ?? null)) || !u) return json200(reply, -1);
      // Sign-in answers with the bare token as a JSON string, while registration wraps it in an
      // object; clients depend on each shape.
      return json200(reply, await tokenDe(u.id));
    },
  );

  app.post(
    '/server/usuarios/registroConMail',
    { config: limite, preHandler: porDireccion },
    async (req, reply) => {
      const c = campos(req);
      const nombre = texto(c, 'nombre', { max: 100 }).trim();
      const email = leerEmail(c);
      const pass = texto(c, 'pass', { max: 200 });
      // The password is measured and hashed exactly as sent, without trimming, so spaces in it
      // count.
      if (pass.length < 4)
        throw new ErrorPedido(400, 'La contraseña debe tener al menos 4 caracteres');
      const direccion = texto(c, 'direccion', { opcional: true, max: 200 }).trim();
      // This first look spares the cost of a hash when the e-mail is already taken.
      if (usuarioPorEmail(db, email)) return json200(reply, -1);
      // Hashing is asynchronous and the transaction's function is synchronous, so the hash has to
      // be ready before the transaction begins.
      const clave = await hashClave(pass);
      // The e-mail is looked up again because another registration with it may have finished while
      // the hash was awaited. Look-up and insert now run without a pause between them, so only one
      // of the two creates the account and the other gets -1.
      const id = db.transaction(() =>
        usuarioPorEmail(db, email) ? -1 : crearUsuario(db, { nombre, email, clave, direccion }),
      )();
      if (id === -1) return json200(reply, -1);
      return json200(reply, { token: await tokenDe(id) });
    },
  );

  /** Sign-in or registration with a profile of a social network, taken as the client sends it. */
  async function ingresoSocial(
    c: CamposPedido,
    campoId: 'fbid' | 'uid',
  ): Promise<{ token: string }> {
    // The switch is tested before any field is read, so a server with social sign-in off answers
    // 403 whatever the request holds.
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
    // A column name cannot be a bound parameter, so it is put into the SQL text below. It can only
    // be one of these two constants; the client's value itself is always bound.
    const columna = campoId === 'fbid' ? 'fbid' : 'google_uid';
    // The account is sought by profile id, then by e-mail, and created only if both fail. One
    // transaction covers the three steps so that no other write comes between looking and
    // inserting.
    const id = db.transaction(() => {
      const porId = db
        .prepare(`SELECT id FROM usuarios WHERE ${columna} = ?`)
        .pluck()
        .get(idSocial) as number | undefined;
      // A known profile id decides on its own: the e-mail and name sent with it are neither
      // compared nor stored.
      if (porId !== undefined) return porId;
      const u = usuarioPorEmail(db, email);
      if (u) {
        // Only the column of the network in use is compared, so one account can hold both an fbid
        // and a google_uid, but never swaps one id for another of the same network.
        if (u[columna] && u[columna] !== idSocial)
          throw new ErrorPedido(403, 'Esa cuenta ya está vinculada a otro perfil');
        db.prepare(`UPDATE usuarios SET ${columna} = ? WHERE id = ?`).run(idSocial, u.id);
        return u.id;
      }
      // The account starts without a password; the computed key fills fbid or google_uid according
      // to the network.
      return crearUsuario(db, { nombre, email, clave: null, [columna]: idSocial });
    })();
    return { token: await tokenDe(id) };
  }

  app.post(
    '/server/usuarios/LoginRegistroConFB',
    { config: limite, preHandler: porDireccion },
    async (req, reply) => json200(reply, await ingresoSocial(campos(req), 'fbid')),
  );
  // This one is a GET, so campos takes the profile from the query string.
  app.get(
    '/server/usuarios/LoginRegistroConG',
    { config: limite, preHandler: porDireccion },
    async (req, reply) => json200(reply, await ingresoSocial(campos(req), 'uid')),
  );

  // The token goes out as plain text, without the JSON quotes that the login route puts around it.
  app.post('/server/usuarios/traerData', async (req, reply) =>
    texto200(reply, await tokenDe(await usuarioDe(campos(req)))),
  );

  app.post('/server/usuarios/guardarDataOneSignal', async (req, reply) => {
    const c = campos(req);
    const id = await elMismoUsuario(c);
    const playerId = texto(c, 'player_id', { max: 200 });
    const pushToken = texto(c, 'push_token', { opcional: true, max: 1000 });
    // There is one row per player_id. When a second user registers the same one, the row moves to
    // that user instead of being duplicated, and the first user no longer holds it.
    db.prepare(
      `INSERT INTO registros_push (player_id, id_usuario, push_token, actualizado) VALUES (?, ?, ?, ?)
       ON CONFLICT (player_id) DO UPDATE SET id_usuario = excluded.id_usuario,
         push_token = excluded.push_token, actualizado = excluded.actualizado`,
    ).run(playerId, id, pushToken, Date.now());
    return texto200(reply, '');
  });

  // --- Holdings ------------------------------------------------------------------------

  const idsDeCupon = (c: CamposPedido) => {
    // Either id may be missing, but not both. A missing one stays null and is stored and matched
    // as NULL, so the pair as a whole identifies what is held.
    const comun = entero(c, 'id_cupon_comun', { opcional: true, min: 1 });
    const global = entero(c, 'id_cupon_global', { opcional: true, min: 1 });
    const comercio = entero(c, 'id_comercio', { min: 1 });
    if (comun === null && global === null) throw new ErrorPedido(400, 'Falta el cupón');
    return { comun, global, comercio };
  };

  app.post('/server/cupones/usuarioCompraCupon', async (req, reply) => {
    const c = campos(req);
    const idUsuario = await elMismoUsuario(c);
    const { comun, global, comercio } = idsDeCupon(c);
    // The day is taken once, so that the common coupon and the promotion are judged against the
    // same date even around midnight.
    const dia = hoy();
    // Refusals are returned as a mensaje and not thrown, so they reach the client with status 200
    // in place of the list. Checks and insert share the transaction, which keeps two equal
    // requests from both passing the duplicate check.
    const resultado = db.transaction((): unknown => {
      const noDisponible = { mensaje: 'Este cupón ya no está disponible' };
      if (comun !== null) {
        const cu = db
          .prepare(
            'SELECT id_comercio, habilitado, fecha_desde, fecha_hasta FROM cupones WHERE id = ?',
          )
          .get(comun) as
          | { id_comercio: number; habilitado: number; fecha_desde: string; fecha_hasta: string }
          | undefined;
        // The shop sent must be the coupon's own. Dates are compared as text and both ends are
        // included: a coupon whose fecha_hasta equals dia can still be obtained that day.
        if (
          !cu ||
          cu.id_comercio !== comercio ||
          !cu.habilitado ||
          cu.fecha_desde > dia ||
          cu.fecha_hasta < dia
        ) {
          return noDisponible;
        }
      }
      if (global !== null) {
        // The join finds a row only if this shop takes part in the promotion, so a valid promotion
        // paired with some other shop is refused as well.
        const p = db
          .prepare(
            `SELECT p.fecha_desde, p.fecha_hasta FROM promocion_comercios pc JOIN promociones p ON p.id = pc.id_promocion
             WHERE pc.id_promocion = ? AND pc.id_comercio = ?`,
          )
          .get(global, comercio) as { fecha_desde: string; fecha_hasta: string } | undefined;
        if (!p || p.fecha_desde > dia || p.fecha_hasta < dia) return noDisponible;
      }
      if (comercioDe(db, comercio)?.id_usuario === idUsuario) {
        return { mensaje: 'No podés obtener cupones de tu propio comercio' };
      }
      // IS is needed because one of the two ids is usually NULL, and in SQL "= NULL" is never
      // true. For common coupon 7 with no global one, this finds the row holding 7 and NULL; with
      // "=" the duplicate would go unseen.
      const ya = db
        .prepare(
          `SELECT 1 FROM cupones_obtenidos WHERE id_usuario = ? AND id_comercio = ?
             AND id_cupon_comun IS ? AND id_cupon_global IS ?`,
        )
        .get(idUsuario, comercio, comun, global);
      if (ya) return { mensaje: 'Ya tenés este cupón: lo encontrás en Favoritos' };
      db.prepare(
        `INSERT INTO cupones_obtenidos (id_usuario, id_cupon_comun, id_cupon_global, id_comercio, codigo, creado)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(idUsuario, comun, global, comercio, nuevoCodigo(db), Date.now());
      // Success answers with the user's whole list, read inside the transaction so that it
      // includes the new row.
      return cuponesObtenidos(db, idUsuario);
    })();
    return json200(reply, resultado);
  });

  app.post('/server/cupones/usuarioDeslikeaCupon', async (req, reply) => {
    const c = campos(req);
    const idUsuario = await elMismoUsuario(c);
    const { comun, global, comercio } = idsDeCupon(c);
    // Matches the same four values as the duplicate check when obtaining. Deleting something not
    // held removes no row and is answered like any other removal.
    db.prepare(
      `DELETE FROM cupones_obtenidos WHERE id_usuario = ? AND id_comercio = ?
         AND id_cupon_comun IS ? AND id_cupon_global IS ?`,
    ).run(idUsuario, comercio, comun, global);
    return texto200(reply, await tokenDe(idUsuario));
  });

  app.post('/server/cupones/informarQSeCanjeo', async (req, reply) => {
    const c = campos(req);
    const idUsuario = await usuarioDe(c);
    const id = entero(c, 'id_cupon_obtenido', { min: 1 });
    // Record, counter and removal succeed or fail together. Because the holding is deleted,
    // repeating the request finds no row and gets 404, so one holding is counted once.
    db.transaction(() => {
      const h = db.prepare('SELECT * FROM cupones_obtenidos WHERE id = ?').get(id) as
        | {
            id_usuario: number;
            id_cupon_comun: number | null;
            id_cupon_global: number | null;
            id_comercio: number;
            codigo: string;
          }
        | undefined;
      if (!h) throw new ErrorPedido(404, 'Ese cupón ya no está entre tus cupones');
      if (h.id_usuario !== idUsuario) throw new ErrorPedido(403, 'Ese cupón no es tuyo');
      // The holding's ids and code are copied because its row is deleted a few lines below;
      // afterwards this record is what remains of it.
      db.prepare(
        `INSERT INTO canjes (id_usuario, id_cupon_comun, id_cupon_global, id_comercio, codigo, fecha)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(idUsuario, h.id_cupon_comun, h.id_cupon_global, h.id_comercio, h.codigo, Date.now());
      // The canjeos counter belongs to common coupons. A holding with only a global id leaves its
      // canjes row and no count.
      if (h.id_cupon_comun !== null) {
        db.prepare('UPDATE cupones SET canjeos = canjeos + 1 WHERE id = ?').run(h.id_cupon_comun);
      }
      db.prepare('DELETE FROM cupones_obtenidos WHERE id = ?').run(id);
    })();
    return texto200(reply, await tokenDe(idUsuario));
  });

  app.post('/server/cupones/sumar1Vista', (req, reply) => {
    const id = entero(campos(req), 'id_cupon', { min: 1 });
    // The increment is done in SQL, so no view is lost between a read and a write. An id without a
    // coupon changes nothing and gets the same empty answer.
    db.prepare('UPDATE cupones SET vistas = vistas + 1 WHERE id = ?').run(id);
    return texto200(reply, '');
  });

  // --- Shops ---------------------------------------------------------------------------

  app.post('/server/cupones/agregar', async (req, reply) => {
    const c = campos(req);
    const idUsuario = await usuarioDe(c);
    const cupon = json(c, 'cupon', 64 * 1024);
    // The null and array tests are needed because typeof calls both of them 'object'.
    if (typeof cupon !== 'object' || cupon === null || Array.isArray(cupon))
      throw invalido('cupon');
    const idComercio = entero(cupon as CamposPedido, 'id_comercio', { min: 1 });
    // Ownership is settled on the id found inside the coupon, and that same id is the one
    // inserted.
    esDueno(idUsuario, idComercio);
    const datos = datosCupon(db, cupon as CamposPedido, config.zonaHoraria);
    const id = db.transaction(() => {
      // DIAS writes both the day columns and their parameters, so the two lists keep the same
      // order, and datos must hold a key for each day. id_comercio follows the spread, so the
      // checked shop replaces any value in datos.
      const r = db
        .prepare(
          `INSERT INTO cupones (id_comercio, habilitado, porcentaje, dosporuno, trespordos, regalo,
             enproductoespecifico, enelsegundoproducto, comprando, compraminima, tope, hashtags,
             ${DIAS.join(', ')}, fecha_desde, fecha_hasta, efectivo, debito, credito, textoExtra,
             id_campana, creado)
           VALUES (@id_comercio, @habilitado, @porcentaje, @dosporuno, @trespordos, @regalo,
             @enproductoespecifico, @enelsegundoproducto, @comprando, @compraminima, @tope, @hashtags,
             ${DIAS.map((d) => `@${d}`).join(', ')}, @fecha_desde, @fecha_hasta, @efectivo, @debito,
             @credito, @textoExtra, @id_campana, @creado)`,
        )
        .run({ ...datos, id_comercio: idComercio, creado: Date.now() });
      // SQLite's row id can arrive as a bigint, which JSON.stringify refuses; as a number it can
      // go in the answer.
      const nuevo = Number(r.lastInsertRowid);
      // Indexing inside the transaction means that a failure here also undoes the insert, so no
      // coupon is stored without its index step.
      indexarCupon(db, nuevo);
      return nuevo;
    })();
    // The catalogue is told only after the commit, so that whatever it reads next already includes
    // the change. The other routes that alter coupons or shops keep this order.
    catalogo.cambio();
    return json200(reply, { id });
  });

  app.post('/server/cupones/borrarCC', async (req, reply) => {
    const c = campos(req);
    const idUsuario = await usuarioDe(c);
    const id = entero(c, 'id_cupon_cc', { min: 1 });
    cuponPropio(idUsuario, id);
    db.transaction(() => {
      db.prepare('DELETE FROM cupones WHERE id = ?').run(id);
      // Called after the delete, so it works on a table in which the coupon no longer exists.
      indexarCupon(db, id);
    })();
    catalogo.cambio();
    return texto200(reply, '');
  });

  app.post('/server/cupones/habilitar', async (req, reply) => {
    const c = campos(req);
    const idUsuario = await usuarioDe(c);
    const id = entero(c, 'id', { min: 1 });
    const habilitado = valorBandera(c.habilitado ?? '', 'habilitado');
    // A missing field must not pass for a request to disable the coupon.
    if (c.habilitado === undefined) throw invalido('habilitado');
    cuponPropio(idUsuario, id);
    db.transaction(() => {
      db.prepare('UPDATE cupones SET habilitado = ? WHERE id = ?').run(habilitado, id);
      indexarCupon(db, id);
    })();
    catalogo.cambio();
    return texto200(reply, '');
  });

  app.post(
    '/server/comercios/actualizar',
    { bodyLimit: LIMITE_CUERPO_COMERCIO },
    async (req, reply) => {
      const c = campos(req);
      const idUsuario = await usuarioDe(c);
      const comercio = json(c, 'comercio', LIMITE_CUERPO_COMERCIO);
      if (typeof comercio !== 'object' || comercio === null || Array.isArray(comercio))
        throw invalido('comercio');
      const co = comercio as CamposPedido;
      const idComercio = entero(co, 'id_comercio', { min: 1 });
      esDueno(idUsuario, idComercio);

      // The update below sets every column, so an optional field left out does not keep its stored
      // value; the client has to send the whole record.
      const f = (n: string, max: number) => texto(co, n, { opcional: true, max }).trim();
      const datos = {
        id: idComercio,
        nombre: texto(co, 'nombre', { max: 100 }).trim(),
        telefono: f('telefono', 50),
        direccion: f('direccion', 200),
        categoria: entero(co, 'categoria'),
        email: f('email', 254),
        fb: f('fb', 200),
        instagram: f('instagram', 200),
        descripcion: f('descripcion', 2000),
        horarios: f('horarios', 1000),
      };
      // The shop's e-mail is optional, so its form is tested only when there is one.
      if (datos.email && !EMAIL.test(datos.email)) throw invalido('email');
      if (!db.prepare('SELECT 1 FROM categorias WHERE id = ?').get(datos.categoria))
        throw invalido('categoria');

      const aceptadas = json(c, 'tarjetasQAcepta', 10_000);
      if (!Array.isArray(aceptadas) || aceptadas.length > 50) throw invalido('tarjetasQAcepta');
      // Each entry is itself a list whose first element is the card's id: [[3,"a"],[5,"b"]] gives
      // [3,5]. Anything else becomes NaN and is refused, and a single unknown card refuses the
      // whole request.
      const tarjetas = aceptadas.map((t) => {
        const id = Array.isArray(t) ? Number(t[0]) : NaN;
        if (!Number.isInteger(id) || !db.prepare('SELECT 1 FROM tarjetas WHERE id = ?').get(id)) {
          throw invalido('tarjetasQAcepta');
        }
        return id;
      });

      const anterior = db
        .prepare('SELECT img_logo FROM comercios WHERE id = ?')
        .pluck()
        .get(idComercio) as string;
      let logo = anterior;
      // An absent, empty or identical path all mean that the stored logo stays.
      const sinCambio = co.img_logo === undefined || co.img_logo === '' || co.img_logo === anterior;
      // The picker may have been opened and left without a file: the stored path comes back.
      if (valorBandera(co.cambioImg ?? 0, 'cambioImg') === 1 && !sinCambio) {
        const { bytes, tipo } = decodificarLogo(
          texto(co, 'img_logo', { max: LIMITE_CUERPO_COMERCIO }),
        );
        // The file is written before the transaction because a rollback cannot undo it. Until the
        // commit the old file stays in place, and logo differing from anterior is what tells later
        // steps that a new file exists.
        logo = guardarImagen(config.carpetaDatos, 'logos', `comercio-${idComercio}`, bytes, tipo);
      } else if (!sinCambio) {
        // Only the server names its files: a path sent by the client is never taken.
        throw invalido('img_logo');
      }

      // Deletes only names of the form logos/comercio-12-ab3f.png; a path in another folder or of
      // another shape is left alone. With force, a file that is already gone is no error.
      const borrarArchivo = (ruta: string) => {
        const [carpeta, archivo] = ruta.split('/');
        if (carpeta === 'logos' && archivo && /^comercio-\d+-[a-f0-9]+\.(png|jpg)$/.test(archivo)) {
          rmSync(join(carpetaArchivos(config.carpetaDatos, 'logos'), archivo), { force: true });
        }
      };
      try {
        db.transaction(() => {
          db.prepare(
            `UPDATE comercios SET nombre = @nombre, telefono = @telefono, direccion = @direccion,
             categoria = @categoria, email = @email, fb = @fb, instagram = @instagram,
             descripcion = @descripcion, horarios = @horarios, img_logo = @logo WHERE id = @id`,
          ).run({ ...datos, logo });
          // The accepted cards are replaced as a whole: the old rows go and the new ones take
          // their position in the list as orden. An empty list therefore leaves the shop with no
          // cards.
          db.prepare('DELETE FROM comercio_tarjetas WHERE id_comercio = ?').run(idComercio);
          const meter = db.prepare(
            'INSERT OR IGNORE INTO comercio_tarjetas (id_comercio, id_tarjeta, orden) VALUES (?, ?, ?)',
          );
          tarjetas.forEach((t, i) => meter.run(idComercio, t, i));
          // Both calls follow the writes, so they see the shop's new data, and a failure in either
          // one rolls everything back.
          indexarComercio(db, idComercio);
          vincularPromociones(db, idComercio);
        })();
      } catch (e) {
        // The row still names the old logo after a rollback, so the new file is removed. Without
        // the comparison, a failed save with no new logo would delete the one in use.
        if (logo !== anterior) borrarArchivo(logo);
        throw e;
      }
      catalogo.cambio();
      // The old file goes only once the row no longer points to it.
      if (logo !== anterior) borrarArchivo(anterior);
      return json200(reply, registroComercio(db, idComercio));
    },
  );

  // --- Contact -------------------------------------------------------------------------

  app.post('/server/contacto', async (req, reply) => {
    const c = campos(req);
    const id = await elMismoUsuario(c);
    const fecha = texto(c, 'fecha', { opcional: true, max: 40 });
    // The client's date is optional, but when present it must be one that Date.parse understands.
    // It is stored as sent, beside the server's own time of receipt.
    if (fecha && Number.isNaN(Date.parse(fecha))) throw invalido('fecha');
    db.prepare(
      `INSERT INTO mensajes_contacto (id_usuario, nombre, email, texto, fecha, recibido)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      texto(c, 'nombre', { opcional: true, max: 100 }),
      texto(c, 'email', { opcional: true, max: 254 }),
      texto(c, 'texto', { max: 5000 }),
      fecha,
      Date.now(),
    );
    return texto200(reply, '');
  });
}
