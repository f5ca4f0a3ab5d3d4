/**
 * A club server for tests: a temporary data folder with the demo data, driven through
 * Fastify's inject (no port). The store is the embedded database, or PostgreSQL when the
 * tests run against the throw-away cluster (`CLUB_PRUEBA_ALMACEN=postgres`): then each
 * server gets a database of its own in the cluster.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import qs from 'qs';
import { inject } from 'vitest';
import { crearServidor, type OpcionesServidor } from './app.ts';
import { sembrarSiVacia } from './club.ts';
import { leerConfiguracion, type Configuracion } from './config.ts';
import { abrirAlmacen } from './datos/abrirAlmacen.ts';
import type { Almacen, Fila } from './datos/almacen.ts';
import { EMAIL_COMERCIO, EMAIL_VECINA } from './datos/semilla/demo.ts';

export const SECRETO_DE_PRUEBA = 'secreto-de-prueba-de-al-menos-32-caracteres';

/** The store these tests run on. */
export const almacenDePrueba = (): 'sqlite' | 'postgres' =>
  process.env.CLUB_PRUEBA_ALMACEN === 'postgres' ? 'postgres' : 'sqlite';

export interface BaseDePrueba {
  url: string;
  borrar(): Promise<void>;
}

let bases = 0;

/** A new empty database in the tests' PostgreSQL cluster. */
export async function baseDePrueba(): Promise<BaseDePrueba> {
  const admin = inject('urlPostgres');
  const nombre = `club_${process.pid}_${++bases}_${Date.now() % 100000}`;
  const c = new pg.Client(admin);
  await c.connect();
  await c.query(`CREATE DATABASE ${nombre}`);
  await c.end();
  return {
    url: admin.replace(/\/postgres$/, `/${nombre}`),
    async borrar() {
      const d = new pg.Client(admin);
      await d.connect();
      await d.query(`DROP DATABASE IF EXISTS ${nombre} WITH (FORCE)`);
      await d.end();
    },
  };
}

export interface Entorno {
  app: FastifyInstance;
  almacen: Almacen;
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
  idDe(quien: 'vecina' | 'comercio'): Promise<number>;
  /** Rows of a statement (written to run on both stores, `?` for parameters). */
  filas(sql: string, ...parametros: unknown[]): Promise<Fila[]>;
  /** The first value of the first row. */
  valor(sql: string, ...parametros: unknown[]): Promise<unknown>;
  /** The first value of every row. */
  columna(sql: string, ...parametros: unknown[]): Promise<unknown[]>;
  cerrar(): Promise<void>;
}

export async function entornoDePrueba(
  ajustes: Partial<Configuracion> = {},
  opciones: OpcionesServidor = {},
): Promise<Entorno> {
  const carpeta = mkdtempSync(join(tmpdir(), 'club-prueba-'));
  // A second instance on the same database is given its address.
  const base =
    almacenDePrueba() === 'postgres' && !ajustes.urlBaseDeDatos ? await baseDePrueba() : null;
  const config: Configuracion = {
    ...leerConfiguracion({}),
    carpetaDatos: carpeta,
    carpetaCliente: join(carpeta, 'sin-cliente'),
    secretoJwt: SECRETO_DE_PRUEBA,
    registrar: false,
    limiteIngresos: 1000,
    urlBaseDeDatos: base?.url ?? '',
    ...ajustes,
  };
  const almacen = await abrirAlmacen(config);
  await sembrarSiVacia(almacen, config);
  const app = await crearServidor(config, almacen, opciones);
  const cuerpo = (c: Record<string, unknown> | string) =>
    typeof c === 'string' ? c : qs.stringify(c);
  const primero = (f: Fila | undefined) => (f ? Object.values(f)[0] : undefined);

  const e: Entorno = {
    app,
    almacen,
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
    async idDe(quien) {
      const email = quien === 'vecina' ? EMAIL_VECINA : EMAIL_COMERCIO;
      return (await e.valor('SELECT id FROM usuarios WHERE email = ?', email)) as number;
    },
    filas: (sql, ...p) => almacen.consultar(sql, ...p),
    valor: async (sql, ...p) => primero((await almacen.consultar(sql, ...p))[0]),
    columna: async (sql, ...p) => (await almacen.consultar(sql, ...p)).map(primero),
    async cerrar() {
      await app.close();
      await almacen.cerrar();
      await base?.borrar();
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
