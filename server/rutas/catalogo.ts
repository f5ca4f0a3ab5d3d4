/**
 * The catalogue: the search, the list of common coupons, the campaigns, the cards and banks,
 * and a coupon's view count.
 */
import type { FastifyInstance } from 'fastify';
import { bandera, entero, listaDeRegistros, real, texto } from '../campos.ts';
import type { Contexto } from '../contexto.ts';
import type { Busqueda } from '../datos/busqueda.ts';
import { DIAS, type Dia } from '../datos/dias.ts';
import { campos, json200, texto200, type Controles } from './comun.ts';
import { enviarJson } from './comprimidas.ts';

export function rutasDelCatalogo(app: FastifyInstance, { almacen }: Contexto, k: Controles) {
  app.post('/server/cupones/buscar', async (req, reply) => {
    const c = campos(req);
    // Walking DIAS rather than the request's fields keeps the days in the order of DIAS and
    // ignores unknown names; with no day flagged the list is empty.
    const pedidos = DIAS.filter((d) => bandera(c, d) === 1) as Dia[];
    // Null means no minimum was asked for, which is kept apart from an explicit 0.
    const minimo = (nombre: string): number | null => {
      const v = c[nombre];
      if (v === undefined || v === '' || v === 'cualquiera') return null;
      return entero(c, nombre, { min: 0, max: 100 });
    };
    // Either field may carry the minimum, and the stricter wins: porcentaje 20 with descuento 30
    // gives 30 below. Nulls are dropped first because Math.max of an empty list would be
    // -Infinity, hence the length check there.
    const minimos = [minimo('porcentaje'), minimo('descuento')].filter(
      (x): x is number => x !== null,
    );
    const pares = listaDeRegistros(c, 'tarjetas', 50).map((p) => ({
      id_tarjeta: entero(p, 'id_tarjeta', { min: -3 }),
      id_banco: entero(p, 'id_banco', { min: -2 }),
    }));
    const tarjeta = entero(c, 'tarjeta', { opcional: true, min: -3 }) ?? -1;
    const banco = entero(c, 'banco', { opcional: true, min: -2 }) ?? -1;
    // The single fields count only when the list gave no pair: tarjeta 5 without banco becomes the
    // pair 5 and -1, while both absent, or both -1, add nothing.
    if (!pares.length && (tarjeta !== -1 || banco !== -1))
      pares.push({ id_tarjeta: tarjeta, id_banco: banco });
    // An absent distancia becomes 99999, and an absent buscarConTarjetas counts as true.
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
      hoy: k.hoy(),
    };
    return enviarJson(req, reply, await almacen.buscar(b));
  });

  app.post('/server/cupones/listar', async (req, reply) =>
    enviarJson(req, reply, await almacen.listar(k.desde())),
  );
  app.post('/server/campanas', async (_req, reply) =>
    json200(reply, await almacen.campanas(k.hoy())),
  );
  app.post('/server/traerTarjetasYBancos', async (_req, reply) =>
    json200(reply, await almacen.tarjetasYBancos()),
  );

  app.post('/server/cupones/sumar1Vista', async (req, reply) => {
    // Awaited before answering, so a count that fails rejects the handler instead of returning the
    // empty 200.
    await almacen.sumarVista(entero(campos(req), 'id_cupon', { min: 1 }), k.hoy());
    return texto200(reply, '');
  });
}
