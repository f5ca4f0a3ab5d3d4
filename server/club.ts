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
import { estaVacia, sembrarBase, sembrarDemo, vaciar } from './semilla.ts';

export const archivoBaseDeDatos = (config: Configuracion) =>
  join(config.carpetaDatos, 'club.sqlite');

/** Seeds an empty database: the base catalogue always, the demo neighbourhood when set. */
export async function sembrarSiVacia(
  db: BaseDeDatos,
  config: Configuracion,
  reiniciar = false,
): Promise<boolean> {
  if (reiniciar) {
    vaciar(db);
    // The pictures belonged to the emptied shops and campaigns (all of them named by the server).
    for (const c of CARPETAS)
      rmSync(carpetaArchivos(config.carpetaDatos, c), { recursive: true, force: true });
  }
  if (!estaVacia(db)) return false;
  sembrarBase(db);
  if (config.datosDemo) {
    await sembrarDemo(db, {
      carpetaDatos: config.carpetaDatos,
      claveDemo: config.claveDemo,
      zonaHoraria: config.zonaHoraria,
      hostil: config.datosHostiles,
    });
  }
  return true;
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
