/**
 * The schema's migrations: a new database reaches the newest version, and one made before the
 * ready search records gets them filled.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MIGRACIONES, abrirBaseDeDatos } from './baseDeDatos.ts';
import { sembrarBase, sembrarDemo } from './semilla.ts';

describe('migrations', () => {
  it('bring an older database up to date with its search records filled', async () => {
    const carpeta = mkdtempSync(join(tmpdir(), 'club-migracion-'));
    try {
      const archivo = join(carpeta, 'club.sqlite');
      const db = abrirBaseDeDatos(archivo);
      expect(db.pragma('user_version', { simple: true })).toBe(MIGRACIONES.length);
      sembrarBase(db);
      await sembrarDemo(db, { carpetaDatos: carpeta, claveDemo: 'clave', zonaHoraria: 'UTC' });
      const registros = db.prepare('SELECT id, json FROM registros_cupon ORDER BY id').all();
      // As a database of schema version 2 was: the records' table there, still empty.
      db.exec(
        "DELETE FROM registros_cupon; UPDATE promocion_comercios SET json = '{}'; PRAGMA user_version = 2",
      );
      db.close();

      const nueva = abrirBaseDeDatos(archivo);
      expect(nueva.pragma('user_version', { simple: true })).toBe(MIGRACIONES.length);
      expect(nueva.prepare('SELECT id, json FROM registros_cupon ORDER BY id').all()).toEqual(
        registros,
      );
      expect(
        nueva.prepare("SELECT count(*) FROM promocion_comercios WHERE json = '{}'").pluck().get(),
      ).toBe(0);
      nueva.close();
    } finally {
      rmSync(carpeta, { recursive: true, force: true });
    }
  });
});
