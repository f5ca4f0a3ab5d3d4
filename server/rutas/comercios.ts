/**
 * Shops and their coupons, for their owners: a new coupon, enabling and deleting one, and the
 * shop's own data with its logo and the cards it accepts.
 */
import type { FastifyInstance } from 'fastify';
import {
  ErrorPedido,
  entero,
  esEnteroDeColumna,
  invalido,
  json,
  texto,
  valorBandera,
  type CamposPedido,
} from '../campos.ts';
import { LIMITE_CUERPO_COMERCIO, type Contexto } from '../contexto.ts';
import { datosCupon } from '../cuponNuevo.ts';
import { decodificarLogo } from '../imagenes.ts';
import { guardarComercio, type LogoNuevo } from '../logoDeComercio.ts';
import { DIAS_DE_TERMINADOS, MAX_CUPONES_POR_COMERCIO, MAX_CUPONES_POR_DUENO } from '../topes.ts';
import { campos, esEmail, json200, texto200, type Controles } from './comun.ts';

/** A field holding a JSON record (not a list, not a value). */
function registro(c: CamposPedido, nombre: string, max: number): CamposPedido {
  const v = json(c, nombre, max);
  // typeof gives 'object' for null and for arrays too, so each needs its own test before the cast
  // to a record of fields.
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw invalido(nombre);
  return v as CamposPedido;
}

/**
 * Each handler settles who acts before it writes: usuarioDe gives the token's user, and esDueno or
 * cuponPropio throws unless the shop or coupon is that user's. The store calls that write take no
 * user, so these checks must stay ahead of them.
 */
export function rutasDeComercios(app: FastifyInstance, ctx: Contexto, k: Controles) {
  const { almacen, config } = ctx;

  app.post('/server/cupones/agregar', async (req, reply) => {
    const c = campos(req);
    const idUsuario = await k.usuarioDe(c);
    // Counted before the coupon is read, so a request refused further down has still used one of
    // the owner's changes for the hour.
    await k.cambioDeDueno(reply, idUsuario);
    const cupon = registro(c, 'cupon', 64 * 1024);
    const idComercio = entero(cupon, 'id_comercio', { min: 1 });
    // The shop id comes from the client's own record, so it proves nothing until it is matched
    // with the token's user.
    await k.esDueno(idUsuario, idComercio);
    const datos = await datosCupon(cupon, config.zonaHoraria, (id) => almacen.existeCampana(id));
    const r = await almacen.agregarCupon(idComercio, datos, k.desde());
    // The store answers either the new coupon's id or one of two texts naming the limit reached.
    // Both texts must be turned into a 409 before the last line, which would otherwise send them
    // out as an id with a 200.
    if (r === 'tope-comercio') {
      throw new ErrorPedido(
        409,
        `Este comercio ya tiene ${MAX_CUPONES_POR_COMERCIO} cupones vigentes o terminados hace menos de ${DIAS_DE_TERMINADOS} días: borrá alguno para crear otro`,
      );
    }
    if (r === 'tope-dueno') {
      throw new ErrorPedido(
        409,
        `Tus comercios ya tienen ${MAX_CUPONES_POR_DUENO} cupones vigentes o terminados hace menos de ${DIAS_DE_TERMINADOS} días entre todos: borrá alguno para crear otro`,
      );
    }
    return json200(reply, { id: r });
  });

  app.post('/server/cupones/borrarCC', async (req, reply) => {
    const c = campos(req);
    const idUsuario = await k.usuarioDe(c);
    const id = entero(c, 'id_cupon_cc', { min: 1 });
    // Goes from the coupon to its shop and from the shop to its owner: 404 when the coupon is
    // unknown, 403 when the shop is someone else's.
    await k.cuponPropio(idUsuario, id);
    await almacen.borrarCupon(id);
    return texto200(reply, '');
  });

  app.post('/server/cupones/habilitar', async (req, reply) => {
    const c = campos(req);
    const idUsuario = await k.usuarioDe(c);
    const id = entero(c, 'id', { min: 1 });
    const habilitado = valorBandera(c.habilitado ?? '', 'habilitado');
    // An absent field is refused here, whatever valorBandera made of its default.
    if (c.habilitado === undefined) throw invalido('habilitado');
    await k.cuponPropio(idUsuario, id);
    await almacen.habilitarCupon(id, habilitado);
    return texto200(reply, '');
  });

  // This route sets its own body limit because the logo travels inside the JSON body as text.
  app.post(
    '/server/comercios/actualizar',
    { bodyLimit: LIMITE_CUERPO_COMERCIO },
    async (req, reply) => {
      const c = campos(req);
      const idUsuario = await k.usuarioDe(c);
      await k.cambioDeDueno(reply, idUsuario);
      const co = registro(c, 'comercio', LIMITE_CUERPO_COMERCIO);
      const idComercio = entero(co, 'id_comercio', { min: 1 });
      await k.esDueno(idUsuario, idComercio);

      // The limit is handed to texto before the trim, so it applies to the text as sent, outer
      // blanks included.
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
      if (datos.email && !esEmail(datos.email)) throw invalido('email');
      if (!(await almacen.existeCategoria(datos.categoria))) throw invalido('categoria');

      // The cards are a field beside 'comercio', not inside it, so they are read from c and not
      // from co.
      const aceptadas = json(c, 'tarjetasQAcepta', 10_000);
      if (!Array.isArray(aceptadas) || aceptadas.length > 50) throw invalido('tarjetasQAcepta');
      // Each entry is a list whose first element is a card id (a number, or its digits).
      const tarjetas = aceptadas.map((t: unknown) => {
        const id: unknown = Array.isArray(t) ? t[0] : undefined;
        // Number alone would turn null or a blank text into 0. Anything but a number or plain
        // digits becomes NaN instead, to fail the column test below: [["12"]] gives 12, while
        // [["1e3"]] and the bare [12] give NaN.
        return typeof id === 'number' || (typeof id === 'string' && /^-?\d{1,10}$/.test(id))
          ? Number(id)
          : NaN;
      });
      if (!tarjetas.every(esEnteroDeColumna)) throw invalido('tarjetasQAcepta');
      const existentes = await almacen.tarjetasExistentes(tarjetas);
      // One unknown card refuses the whole save. An empty list passes both tests, so a shop may
      // accept no card.
      if (!tarjetas.every((id) => existentes.has(id))) throw invalido('tarjetasQAcepta');

      const anterior = await almacen.logoDeComercio(idComercio);
      // An absent logo, an empty one and the stored path sent back all count as no change.
      const sinCambio = co.img_logo === undefined || co.img_logo === '' || co.img_logo === anterior;
      let nuevo: LogoNuevo | undefined;
      // The picker may have been opened and left without a file: the stored path comes back.
      if (valorBandera(co.cambioImg ?? 0, 'cambioImg') === 1 && !sinCambio) {
        nuevo = await decodificarLogo(texto(co, 'img_logo', { max: LIMITE_CUERPO_COMERCIO }));
      } else if (!sinCambio) {
        // Only the server names its files: a path sent by the client is never taken.
        throw invalido('img_logo');
      }
      await guardarComercio(almacen, config.carpetaDatos, { ...datos, tarjetas }, nuevo);
      // Read again from the store after the save, so the client gets the shop as it was kept.
      return json200(reply, await almacen.registroComercio(idComercio, k.desde()));
    },
  );
}
