/**
 * Opening the embedded store at start-up: the database file readable by its owner alone,
 * checked for integrity, brought to the newest schema. A file that is no database, or a
 * damaged one, stops the start with how to restore it.
 */
import { chmodSync, existsSync, writeFileSync } from 'node:fs';
import { ErrorDeArranque, causa } from '../../arranque.ts';
import { abrirSinMigrar, migrar, type BaseDeDatos } from './baseDeDatos.ts';
import { AlmacenSqlite } from './almacenSqlite.ts';

const CAUSAS_SQLITE: Record<string, string> = {
  SQLITE_FULL: 'el disco está lleno',
  SQLITE_READONLY: 'está en un disco de solo lectura o sin permiso de escritura',
  SQLITE_CANTOPEN: 'no se puede abrir el archivo',
  SQLITE_PERM: 'no hay permiso para escribir en ella',
  SQLITE_IOERR: 'falló la lectura o la escritura del disco',
};

/** The owner alone reads the database: SQLite gives its -wal and -shm the file's own mode. */
function soloDueno(archivo: string): void {
  if (!existsSync(archivo)) writeFileSync(archivo, '', { mode: 0o600, flag: 'wx' });
  for (const f of [archivo, `${archivo}-wal`, `${archivo}-shm`]) {
    try {
      chmodSync(f, 0o600);
    } catch {
      // Missing, or another user's file: its mode stays as it is.
    }
  }
}

const restaurar = (archivo: string) =>
  `con el servidor detenido, restaurá en su lugar la última copia de seguridad y borrá los ` +
  `${archivo}-wal y ${archivo}-shm que haya al lado (o movelo a otra parte para empezar un club vacío)`;

/**
 * Opens the club's database after a quick integrity check, then brings it to the newest
 * schema.
 */
export function abrirBaseDelClub(archivo: string): BaseDeDatos {
  let db: BaseDeDatos | undefined;
  try {
    soloDueno(archivo);
    db = abrirSinMigrar(archivo);
    const estado = db.pragma('quick_check', { simple: true });
    if (estado !== 'ok') {
      throw Object.assign(new Error(String(estado).split('\n').slice(0, 2).join(' ')), {
        code: 'SQLITE_CORRUPT',
      });
    }
    migrar(db);
    return db;
  } catch (e) {
    db?.close();
    const codigo = String((e as { code?: unknown }).code ?? '');
    if (codigo === 'SQLITE_NOTADB')
      throw new ErrorDeArranque(
        `${archivo} no es una base de datos del club: ${restaurar(archivo)}.`,
      );
    if (codigo.startsWith('SQLITE_CORRUPT'))
      throw new ErrorDeArranque(
        `La base de datos ${archivo} está dañada (${(e as Error).message}): ${restaurar(archivo)}.`,
      );
    throw new ErrorDeArranque(
      `No se puede usar la base de datos ${archivo}: ${causa(e, CAUSAS_SQLITE)}.`,
    );
  }
}

export const abrirAlmacenSqlite = (archivo: string) => new AlmacenSqlite(abrirBaseDelClub(archivo));
