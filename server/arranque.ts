/**
 * Start-up checks. A bad setting or a data folder or database the server cannot use stops it
 * before it serves anything, with one line that names the path or the setting and the cause.
 */
import { chmodSync, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { abrirSinMigrar, migrar, type BaseDeDatos } from './datos/sqlite/baseDeDatos.ts';

/** A reason not to start; its message is the line the operator reads. */
export class ErrorDeArranque extends Error {}

const CAUSAS: Record<string, string> = {
  EACCES: 'no hay permiso para escribir en ella',
  EPERM: 'no hay permiso para escribir en ella',
  EROFS: 'está en un disco de solo lectura',
  ENOSPC: 'el disco está lleno',
  EDQUOT: 'se agotó la cuota de disco',
  ENOTDIR: 'en su camino hay un archivo donde debería haber una carpeta',
  EEXIST: 'es un archivo, no una carpeta',
  SQLITE_FULL: 'el disco está lleno',
  SQLITE_READONLY: 'está en un disco de solo lectura o sin permiso de escritura',
  SQLITE_CANTOPEN: 'no se puede abrir el archivo',
  SQLITE_PERM: 'no hay permiso para escribir en ella',
  SQLITE_IOERR: 'falló la lectura o la escritura del disco',
};

function causa(e: unknown): string {
  const codigo = String((e as { code?: unknown }).code ?? '');
  const base = codigo.replace(/^(SQLITE_[A-Z]+)_.*$/, '$1');
  return CAUSAS[codigo] ?? CAUSAS[base] ?? (e instanceof Error ? e.message : String(e));
}

/** Creates the data folder (for its owner alone) and checks that a file can be written in it. */
export function prepararCarpetaDatos(carpeta: string): void {
  try {
    mkdirSync(carpeta, { recursive: true, mode: 0o700 });
    const prueba = join(carpeta, `.prueba-de-escritura-${process.pid}`);
    writeFileSync(prueba, 'ok');
    rmSync(prueba);
  } catch (e) {
    throw new ErrorDeArranque(`No se puede usar la carpeta de datos ${carpeta}: ${causa(e)}.`);
  }
}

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
 * schema. A file that is no database, or a damaged one, is refused with how to restore it.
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
    throw new ErrorDeArranque(`No se puede usar la base de datos ${archivo}: ${causa(e)}.`);
  }
}

/**
 * Ends a start that failed: a start-up check's line alone, any other fault with its stack; the
 * exit status is 1 either way.
 */
export function terminarArranque(e: unknown, registrar: (err: unknown) => void): never {
  if (e instanceof ErrorDeArranque) console.error(e.message);
  else registrar(e);
  process.exit(1);
}
