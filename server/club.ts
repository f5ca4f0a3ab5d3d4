/**
 * Starting the club server: the store the settings name (the embedded database in the data
 * folder, or PostgreSQL), checked, migrated and seeded on first start, then the HTTP server.
 */
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { crearServidor, type OpcionesServidor } from './app.ts';
import { ErrorDeArranque } from './arranque.ts';
import type { Configuracion } from './config.ts';
import type { Almacen } from './datos/almacen.ts';
import { abrirAlmacen } from './datos/abrirAlmacen.ts';

/**
 * Seeds an empty store, the base catalogue always and the demo neighbourhood when set, in one
 * transaction: a failure or a kill leaves it empty, and the next start seeds it again.
 */
export function sembrarSiVacia(
  almacen: Almacen,
  config: Configuracion,
  reiniciar = false,
): Promise<boolean> {
  return almacen.sembrarSiVacia(
    {
      carpetaDatos: config.carpetaDatos,
      claveDemo: config.claveDemo,
      zonaHoraria: config.zonaHoraria,
      demo: config.datosDemo,
      hostil: config.datosHostiles,
    },
    reiniciar,
  );
}

export interface ClubEnMarcha {
  servidor: FastifyInstance;
  almacen: Almacen;
  url: string;
  detener(): Promise<void>;
}

export async function iniciarServidor(
  config: Configuracion,
  opciones: OpcionesServidor = {},
): Promise<ClubEnMarcha> {
  const almacen = await abrirAlmacen(config);
  let servidor: FastifyInstance | undefined;
  try {
    await sembrarSiVacia(almacen, config);
    servidor = await crearServidor(config, almacen, opciones);
    await servidor.listen({ port: config.puerto, host: config.host });
  } catch (e) {
    await servidor?.close();
    await almacen.cerrar().catch(() => {});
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
    almacen,
    url: `http://${host === '0.0.0.0' ? 'localhost' : host}:${direccion.port}/`,
    async detener() {
      await enMarcha.close();
      await almacen.cerrar();
    },
  };
}
