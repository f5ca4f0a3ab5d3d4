/**
 * Start-up checks. A bad setting or a data folder or database the server cannot use stops it
 * before it serves anything, with one line that names the path or the setting and the cause.
 */
import { mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Flujo } from './registroFallas.ts';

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
};

/**
 * The cause of a failure as the operator reads it, by its code (`mas`: a store's own codes;
 * an extended code such as SQLITE_IOERR_WRITE is read as its base).
 */
export function causa(e: unknown, mas: Record<string, string> = {}): string {
  const codigo = String((e as { code?: unknown }).code ?? '');
  const base = codigo.replace(/^([A-Z]+_[A-Z]+)_.*$/, '$1');
  const causas = { ...CAUSAS, ...mas };
  return causas[codigo] ?? causas[base] ?? (e instanceof Error ? e.message : String(e));
}

/**
 * Creates the data folder (for its owner alone) and checks that a file can be written in it.
 * A folder that was there already keeps its mode, as its owner may have reasons; one that
 * others may read or enter is named in a warning line on `avisos`.
 */
export function prepararCarpetaDatos(carpeta: string, avisos: Flujo = process.stderr): void {
  try {
    mkdirSync(carpeta, { recursive: true, mode: 0o700 });
    const modo = statSync(carpeta).mode & 0o777;
    if (modo & 0o077) {
      avisos.write(
        `${new Date().toISOString()} aviso: otros usuarios pueden leer la carpeta de datos ${carpeta} ` +
          `(permisos ${modo.toString(8).padStart(4, '0')}); para que sea solo del servidor: chmod 700 ${carpeta}\n`,
      );
    }
    const prueba = join(carpeta, `.prueba-de-escritura-${process.pid}`);
    writeFileSync(prueba, 'ok');
    rmSync(prueba);
  } catch (e) {
    throw new ErrorDeArranque(`No se puede usar la carpeta de datos ${carpeta}: ${causa(e)}.`);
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
