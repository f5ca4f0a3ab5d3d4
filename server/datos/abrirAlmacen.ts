/**
 * The store the settings name: PostgreSQL when `DATABASE_URL` is set, else the embedded
 * SQLite database in the data folder. Either way the data folder (pictures) is checked first;
 * a store that cannot be used stops the start with one line naming the cause. Only the chosen
 * store's modules are loaded, so a club on PostgreSQL never loads the SQLite driver.
 */
import { join } from 'node:path';
import { ErrorDeArranque, prepararCarpetaDatos } from '../arranque.ts';
import type { Configuracion } from '../config.ts';
import type { Almacen } from './almacen.ts';

export async function abrirAlmacen(config: Configuracion): Promise<Almacen> {
  prepararCarpetaDatos(config.carpetaDatos);
  if (!config.urlBaseDeDatos) {
    const { abrirAlmacenSqlite } = await import('./sqlite/abrir.ts');
    return abrirAlmacenSqlite(join(config.carpetaDatos, 'club.sqlite'));
  }
  const { AlmacenPg } = await import('./postgres/almacenPg.ts');
  try {
    return await AlmacenPg.abrir(config.urlBaseDeDatos);
  } catch (e) {
    // The address may hold a password: the line names the setting, not its value.
    throw new ErrorDeArranque(
      `No se puede usar la base PostgreSQL de DATABASE_URL: ${(e as Error).message}.`,
    );
  }
}
