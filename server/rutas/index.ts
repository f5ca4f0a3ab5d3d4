/**
 * The nineteen endpoints of the club's protocol by area, and the owner's statistics. Routes read and check the request
 * and who acts; the store does every read and write (each change whole, in one transaction).
 */
import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../contexto.ts';
import { rutasDeCalles } from './calles.ts';
import { rutasDelCatalogo } from './catalogo.ts';
import { rutasDeComercios } from './comercios.ts';
import { controles } from './comun.ts';
import { rutasDeContacto } from './contacto.ts';
import { rutasDeCuentas } from './cuentas.ts';
import { rutasDeEstadisticas } from './estadisticas.ts';
import { rutasDeTenencias } from './tenencias.ts';

export function registrarRutas(app: FastifyInstance, ctx: Contexto): void {
  const k = controles(ctx);
  rutasDelCatalogo(app, ctx, k);
  rutasDeCuentas(app, ctx, k);
  rutasDeTenencias(app, ctx, k);
  rutasDeComercios(app, ctx, k);
  rutasDeEstadisticas(app, ctx, k);
  rutasDeContacto(app, ctx, k);
  rutasDeCalles(app, ctx);
}
