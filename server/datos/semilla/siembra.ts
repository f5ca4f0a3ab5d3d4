/**
 * What a store needs to seed itself: the rows of the base catalogue and, when asked for, of the
 * demo neighbourhood, with the demo's pictures already in the data folder and the accounts'
 * password hash (slow, so made before any transaction). The store writes the rows in one
 * transaction; when it does not, `descartar` removes the pictures again.
 */
import { rmSync } from 'node:fs';
import { CARPETAS, carpetaArchivos } from '../../imagenes.ts';
import { hashClave } from '../../sesion.ts';
import type { OpcionesSiembra } from '../almacen.ts';
import { registrosBase } from './base.ts';
import { logosDemo, registrosDemo } from './demo.ts';
import { dibujarDemo } from './dibujos.ts';
import { registrosVacios, type Registros } from './registros.ts';

export interface Siembra {
  registros: Registros;
  /** Paths of the pictures written for these rows (under the data folder's `archivos/`). */
  imagenes: string[];
  descartar(): void;
}

/** Removes the pictures left on disk when no row names one (after a reset or a failure). */
export function borrarImagenes(carpetaDatos: string): void {
  for (const c of CARPETAS)
    rmSync(carpetaArchivos(carpetaDatos, c), { recursive: true, force: true });
}

export async function prepararSiembra(o: OpcionesSiembra): Promise<Siembra> {
  const registros = registrosVacios();
  registrosBase(registros);
  if (!o.demo) return { registros, imagenes: [], descartar: () => {} };
  const [vecina, comercio] = await Promise.all([hashClave(o.claveDemo), hashClave(o.claveDemo)]);
  const dibujos = dibujarDemo(o.carpetaDatos, logosDemo(o.tamano));
  try {
    registrosDemo(registros, {
      zonaHoraria: o.zonaHoraria,
      claves: { vecina, comercio },
      logos: dibujos.logos,
      banners: dibujos.banners,
      hostil: o.hostil,
      tamano: o.tamano,
    });
    o.ajustar?.(registros);
  } catch (e) {
    dibujos.descartar();
    throw e;
  }
  return { registros, imagenes: dibujos.rutas, descartar: dibujos.descartar };
}
