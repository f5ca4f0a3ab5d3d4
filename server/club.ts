/**
 * Starting the club server: the database in the data folder (created, migrated and seeded on
 * first start), then the HTTP server.
 */
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { crearServidor } from './app.ts';
import { abrirBaseDeDatos, type BaseDeDatos } from './baseDeDatos.ts';
import type { Configuracion } from './config.ts';
import { CARPETAS, carpetaArchivos } from './imagenes.ts';
import { cargarDemo, estaVacia, prepararDemo, sembrarBase, vaciar } from './semilla.ts';

export const archivoBaseDeDatos = (config: Configuracion) =>
  join(config.carpetaDatos, 'club.sqlite');

/**
 * Seeds an empty database, the base catalogue always and the demo neighbourhood when set, in one
 * transaction: a failure or a kill leaves the database empty, and the next start seeds it again.
 */
export async function sembrarSiVacia(
  db: BaseDeDatos,
  config: Configuracion,
  reiniciar = false,
): Promise<boolean> {
  if (reiniciar) vaciar(db);
  if (!estaVacia(db)) return false;
  // No row names a picture yet: those on disk are left from a reset or an interrupted seeding.
  for (const c of CARPETAS)
    rmSync(carpetaArchivos(config.carpetaDatos, c), { recursive: true, force: true });
  const opciones = {
    carpetaDatos: config.carpetaDatos,
    claveDemo: config.claveDemo,
    zonaHoraria: config.zonaHoraria,
    hostil: config.datosHostiles,
  };
  const demo = config.datosDemo ? await prepararDemo(opciones) : null;
  try {
    const sembrada = db.transaction(() => {
      if (!estaVacia(db)) return false;
      sembrarBase(db);
      if (demo) cargarDemo(db, opciones, demo);
      return true;
    })();
    if (!sembrada) demo?.descartar();
    return sembrada;
  } catch (e) {
    demo?.descartar();
    throw e;
  }
}

export interface ClubEnMarcha {
  servidor: FastifyInstance;
  db: BaseDeDatos;
  url: string;
  detener(): Promise<void>;
}

export async function iniciarServidor(config: Configuracion): Promise<ClubEnMarcha> {
  const db = abrirBaseDeDatos(archivoBaseDeDatos(config));
  await sembrarSiVacia(db, config);
  const servidor = await crearServidor(config, db);
  await servidor.listen({ port: config.puerto, host: config.host });
  const direccion = servidor.server.address() as AddressInfo;
  const host = direccion.family === 'IPv6' ? `[${direccion.address}]` : direccion.address;
  return {
    servidor,
    db,
    url: `http://${host === '0.0.0.0' ? 'localhost' : host}:${direccion.port}/`,
    async detener() {
      await servidor.close();
      db.close();
    },
  };
}
