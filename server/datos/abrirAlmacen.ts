/**
 * The store the settings name: PostgreSQL when `DATABASE_URL` is set, else the embedded
 * SQLite database in the data folder. Either way the data folder (pictures) is checked first;
 * a store that cannot be used stops the start with one line naming the cause.
 */
import { join } from 'node:path';
import { ErrorDeArranque, abrirBaseDelClub, prepararCarpetaDatos } from '../arranque.ts';
import type { Configuracion } from '../config.ts';
import type { Almacen } from './almacen.ts';
import { AlmacenPg } from './postgres/almacenPg.ts';
import { AlmacenSqlite } from './sqlite/almacenSqlite.ts';

export const archivoBaseDeDatos = (config: Configuracion) =>
  join(config.carpetaDatos, 'club.sqlite');

export async function abrirAlmacen(config: Configuracion): Promise<Almacen> {
  prepararCarpetaDatos(config.carpetaDatos);
  if (!config.urlBaseDeDatos)
    return new AlmacenSqlite(abrirBaseDelClub(archivoBaseDeDatos(config)));
  try {
    return await AlmacenPg.abrir(config.urlBaseDeDatos);
  } catch (e) {
    // The address may hold a password: the line names the setting, not its value.
    throw new ErrorDeArranque(
      `No se puede usar la base PostgreSQL de DATABASE_URL: ${(e as Error).message}.`,
    );
  }
}
