/**
 * For tests, loaded with `--import`: a process in which the SQLite driver cannot be found, as
 * on a machine where it was never installed.
 */
import { register } from 'node:module';

const gancho = `export async function resolve(nombre, contexto, siguiente) {
  if (nombre === 'better-sqlite3')
    throw Object.assign(new Error("Cannot find package 'better-sqlite3'"), { code: 'ERR_MODULE_NOT_FOUND' });
  return siguiente(nombre, contexto);
}`;
register(`data:text/javascript,${encodeURIComponent(gancho)}`);
