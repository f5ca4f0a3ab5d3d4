/**
 * Starting the club server: the database in the data folder (created, migrated and seeded on
 * first start), then the HTTP server.
 */
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { crearServidor } from './app.ts';
import { ErrorDeArranque, abrirBaseDelClub, prepararCarpetaDatos } from './arranque.ts';
import type { BaseDeDatos } from './datos/sqlite/baseDeDatos.ts';
import type { Configuracion } from './config.ts';
import { CARPETAS, carpetaArchivos } from './imagenes.ts';
import { cargarDemo, estaVacia, prepararDemo, sembrarBase, vaciar } from './datos/sqlite/semilla.ts';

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

/** Opens the data folder and the database with the start-up checks (README). */
export function abrirDatosDelClub(config: Configuracion): BaseDeDatos {
  prepararCarpetaDatos(config.carpetaDatos);
  return abrirBaseDelClub(archivoBaseDeDatos(config));
}

export async function iniciarServidor(config: Configuracion): Promise<ClubEnMarcha> {
  const db = abrirDatosDelClub(config);
  let servidor: FastifyInstance | undefined;
  try {
    await sembrarSiVacia(db, config);
    servidor = await crearServidor(config, db);
    await servidor.listen({ port: config.puerto, host: config.host });
  } catch (e) {
    await servidor?.close();
    db.close();
    const codigo = (e as NodeJS.ErrnoException).code;
    if (codigo === 'EADDRINUSE')
      throw new ErrorDeArranque(`El puerto ${config.puerto} está ocupado: elegí otro con PORT=...`);
    if (codigo === 'EACCES')
      throw new ErrorDeArranque(`No hay permiso para escuchar en el puerto ${config.puerto}.`);
    throw e;
  }
  const direccion = servidor.server.address() as AddressInfo;
  const host = direccion.family === 'IPv6' ? `[${direccion.address}]` : direccion.address;
  const enMarcha = servidor;
  return {
    servidor: enMarcha,
    db,
    url: `http://${host === '0.0.0.0' ? 'localhost' : host}:${direccion.port}/`,
    async detener() {
      await enMarcha.close();
      db.close();
    },
  };
}
