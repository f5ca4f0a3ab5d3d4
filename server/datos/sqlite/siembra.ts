/**
 * Seeding the embedded database when it is empty (or emptied by a reset): the seeding's rows
 * (the base catalogue always, the demo neighbourhood when set) in one transaction, then the
 * promotions' links, the ready records and the free-text index built from them. A failure or a
 * kill leaves the database empty, and the next start seeds it again.
 */
import type { OpcionesSiembra } from '../almacen.ts';
import { columnas, TABLAS_SEMBRADAS, type Registros } from '../semilla/registros.ts';
import { borrarImagenes, prepararSiembra } from '../semilla/siembra.ts';
import type { BaseDeDatos } from './baseDeDatos.ts';
import { indexarTodo, vincularPromociones } from './indiceTexto.ts';

export const estaVacia = (db: BaseDeDatos) => !db.prepare('SELECT 1 FROM categorias LIMIT 1').get();

/** Empties every table, for a fresh start. */
export function vaciar(db: BaseDeDatos): void {
  const tablas = [
    'mensajes_contacto',
    'registros_push',
    'canjes',
    'cupones_obtenidos',
    'promocion_comercios',
    'promocion_tarjetas',
    'promociones',
    'cupones',
    'campanas',
    'comercio_tarjetas',
    'comercios',
    'usuarios',
    'bancos',
    'tarjetas',
    'categorias',
    'cupones_texto',
    'comercios_texto',
  ];
  db.transaction(() => tablas.forEach((t) => db.exec(`DELETE FROM ${t}`)))();
}

/** Writes the rows, in the caller's transaction, and builds what is made from them. */
export function escribirRegistros(db: BaseDeDatos, r: Registros): void {
  for (const t of TABLAS_SEMBRADAS) {
    const filas = r[t];
    if (!filas.length) continue;
    const cols = columnas(filas);
    const meter = db.prepare(
      `INSERT INTO ${t} (${cols.map((c) => `"${c}"`).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
    );
    for (const f of filas) meter.run(...cols.map((c) => f[c]));
  }
  vincularPromociones(db);
  indexarTodo(db);
}

export async function sembrarSiVaciaSqlite(
  db: BaseDeDatos,
  o: OpcionesSiembra,
  reiniciar = false,
): Promise<boolean> {
  if (reiniciar) vaciar(db);
  if (!estaVacia(db)) return false;
  // No row names a picture yet: those on disk are left from a reset or an interrupted seeding.
  borrarImagenes(o.carpetaDatos);
  const siembra = await prepararSiembra(o);
  try {
    const sembrada = db.transaction(() => {
      if (!estaVacia(db)) return false;
      escribirRegistros(db, siembra.registros);
      return true;
    })();
    if (!sembrada) siembra.descartar();
    return sembrada;
  } catch (e) {
    siembra.descartar();
    throw e;
  }
}
