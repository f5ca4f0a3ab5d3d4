/**
 * A club server for tests: a temporary data folder with the demo data, driven through
 * Fastify's inject (no port).
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import qs from 'qs';
import { crearServidor, type OpcionesServidor } from './app.ts';
import { abrirBaseDeDatos, type BaseDeDatos } from './datos/sqlite/baseDeDatos.ts';
import { sembrarSiVacia } from './club.ts';
import { leerConfiguracion, type Configuracion } from './config.ts';
import { EMAIL_COMERCIO, EMAIL_VECINA } from './datos/sqlite/semilla.ts';

export const SECRETO_DE_PRUEBA = 'secreto-de-prueba-de-al-menos-32-caracteres';

export interface Entorno {
  app: FastifyInstance;
  db: BaseDeDatos;
  config: Configuracion;
  /** POST of form fields (bracketed lists as the client writes them). */
  post(
    ruta: string,
    campos?: Record<string, unknown> | string,
    tipo?: string,
  ): Promise<LightMyRequestResponse>;
  get(ruta: string, campos: Record<string, unknown>): Promise<LightMyRequestResponse>;
  /** The session token of a demo account. */
  token(quien: 'vecina' | 'comercio'): Promise<string>;
  idDe(quien: 'vecina' | 'comercio'): number;
  cerrar(): Promise<void>;
}

export async function entornoDePrueba(
  ajustes: Partial<Configuracion> = {},
  opciones: OpcionesServidor = {},
): Promise<Entorno> {
  const carpeta = mkdtempSync(join(tmpdir(), 'club-prueba-'));
  const config: Configuracion = {
    ...leerConfiguracion({}),
    carpetaDatos: carpeta,
    carpetaCliente: join(carpeta, 'sin-cliente'),
    secretoJwt: SECRETO_DE_PRUEBA,
    registrar: false,
    limiteIngresos: 1000,
    ...ajustes,
  };
  const db = abrirBaseDeDatos(join(carpeta, 'club.sqlite'));
  await sembrarSiVacia(db, config);
  const app = await crearServidor(config, db, opciones);
  const cuerpo = (c: Record<string, unknown> | string) =>
    typeof c === 'string' ? c : qs.stringify(c);

  const e: Entorno = {
    app,
    db,
    config,
    post: (ruta, campos = {}, tipo = 'application/x-www-form-urlencoded; charset=UTF-8') =>
      app.inject({
        method: 'POST',
        url: `/server/${ruta}`,
        headers: { 'content-type': tipo },
        payload: cuerpo(campos),
      }),
    get: (ruta, campos) =>
      app.inject({ method: 'GET', url: `/server/${ruta}?${qs.stringify(campos)}` }),
    async token(quien) {
      const email = quien === 'vecina' ? EMAIL_VECINA : EMAIL_COMERCIO;
      const r = await e.post('usuarios/login', { email, pass: config.claveDemo });
      return r.json<string>();
    },
    idDe(quien) {
      const email = quien === 'vecina' ? EMAIL_VECINA : EMAIL_COMERCIO;
      return db.prepare('SELECT id FROM usuarios WHERE email = ?').pluck().get(email) as number;
    },
    async cerrar() {
      await app.close();
      db.close();
      rmSync(carpeta, { recursive: true, force: true });
    },
  };
  return e;
}

/** The payload of a token, decoded without checking it. */
export function payload(token: string): { exp: number; data: Record<string, unknown> } {
  return JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString('utf8')) as {
    exp: number;
    data: Record<string, unknown>;
  };
}
