/**
 * The embedded schema's migrations: a new database reaches the newest version, and one made
 * before the ready search records gets them filled.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { almacenDePrueba } from '../../entornoDePrueba.ts';
import { MIGRACIONES, abrirBaseDeDatos } from './baseDeDatos.ts';
import { sembrarSiVaciaSqlite } from './siembra.ts';

describe.skipIf(almacenDePrueba() === 'postgres')('migrations', () => {
  it('bring an older database up to date with its search records filled', async () => {
    const carpeta = mkdtempSync(join(tmpdir(), 'club-migracion-'));
    try {
      const archivo = join(carpeta, 'club.sqlite');
      const db = abrirBaseDeDatos(archivo);
      expect(db.pragma('user_version', { simple: true })).toBe(MIGRACIONES.length);
      await sembrarSiVaciaSqlite(db, {
        carpetaDatos: carpeta,
        claveDemo: 'clave',
        zonaHoraria: 'UTC',
        demo: true,
        hostil: false,
      });
      const registros = db.prepare('SELECT id, json FROM registros_cupon ORDER BY id').all();
      // As a database of schema version 2 was: the records' table there, still empty, and
      // nothing of the later versions (coupon limits, counts per day).
      db.exec(
        `DELETE FROM registros_cupon; UPDATE promocion_comercios SET json = '{}';
         DROP TABLE eventos_cupon; ALTER TABLE cupones DROP COLUMN cupos;
         ALTER TABLE cupones DROP COLUMN cupos_usados; ALTER TABLE cupones DROP COLUMN hora_desde;
         ALTER TABLE cupones DROP COLUMN hora_hasta; PRAGMA user_version = 2`,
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
