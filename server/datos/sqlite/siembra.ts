/**
 * Seeding the embedded database when it is empty (or emptied by a reset), the base catalogue
 * always and the demo neighbourhood when set, in one transaction: a failure or a kill leaves
 * the database empty, and the next start seeds it again.
 */
import { rmSync } from 'node:fs';
import { CARPETAS, carpetaArchivos } from '../../imagenes.ts';
import type { OpcionesSiembra } from '../almacen.ts';
import type { BaseDeDatos } from './baseDeDatos.ts';
import { cargarDemo, estaVacia, prepararDemo, sembrarBase, vaciar } from './semilla.ts';

/** Removes the pictures left on disk when no row names one (after a reset or a failure). */
export function borrarImagenes(carpetaDatos: string): void {
  for (const c of CARPETAS)
    rmSync(carpetaArchivos(carpetaDatos, c), { recursive: true, force: true });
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
  const demo = o.demo ? await prepararDemo(o) : null;
  try {
    const sembrada = db.transaction(() => {
      if (!estaVacia(db)) return false;
      sembrarBase(db);
      if (demo) cargarDemo(db, o, demo);
      return true;
    })();
    if (!sembrada) demo?.descartar();
    return sembrada;
  } catch (e) {
    demo?.descartar();
    throw e;
  }
}
