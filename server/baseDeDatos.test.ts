/**
 * The embedded schema's migrations: a new database reaches the newest version, and one made
 * before the ready search records gets them filled. Seeding, on either store.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { almacenDePrueba, entornoDePrueba } from './entornoDePrueba.ts';
import { MIGRACIONES, abrirBaseDeDatos } from './datos/sqlite/baseDeDatos.ts';
import { sembrarSiVacia } from './club.ts';
import { CARPETAS, carpetaArchivos } from './imagenes.ts';
import { leerConfiguracion } from './config.ts';
import { AlmacenSqlite } from './datos/sqlite/almacenSqlite.ts';
import { sembrarBase, sembrarDemo } from './datos/sqlite/semilla.ts';

describe.skipIf(almacenDePrueba() === 'postgres')('migrations', () => {
  it('bring an older database up to date with its search records filled', async () => {
    const carpeta = mkdtempSync(join(tmpdir(), 'club-migracion-'));
    try {
      const archivo = join(carpeta, 'club.sqlite');
      const db = abrirBaseDeDatos(archivo);
      // The schema version is the number of migrations applied, so a new migration needs no change
      // here.
      expect(db.pragma('user_version', { simple: true })).toBe(MIGRACIONES.length);
      sembrarBase(db);
      await sembrarDemo(db, { carpetaDatos: carpeta, claveDemo: 'clave', zonaHoraria: 'UTC' });
      // Kept as the expected result: the seeding wrote these records, and the migration must
      // rebuild the same ones from the other tables.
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

      // Opening is what migrates: the file now says version 2, so the later steps run again on
      // tables that already hold data.
      const nueva = abrirBaseDeDatos(archivo);
      expect(nueva.pragma('user_version', { simple: true })).toBe(MIGRACIONES.length);
      // Compares the JSON text itself, so the migration and the normal writing of records have to
      // agree on fields and their order.
      expect(nueva.prepare('SELECT id, json FROM registros_cupon ORDER BY id').all()).toEqual(
        registros,
      );
      // '{}' is the placeholder set above; a single row still holding it means the filling missed
      // it.
      expect(
        nueva.prepare("SELECT count(*) FROM promocion_comercios WHERE json = '{}'").pluck().get(),
      ).toBe(0);
      nueva.close();
    } finally {
      rmSync(carpeta, { recursive: true, force: true });
    }
  });
});

describe('seeding', () => {
  it('starts over on a reset: the same data again, and only the new pictures on disk', async () => {
    const e = await entornoDePrueba({ claveDemo: 'clave' });
    try {
      const carpeta = e.config.carpetaDatos;
      // Counts rows and files together, since a reset has to replace both.
      const contar = async () => ({
        comercios: await e.valor('SELECT count(*) FROM comercios'),
        logos: readdirSync(carpetaArchivos(carpeta, 'logos')).length,
        campanas: readdirSync(carpetaArchivos(carpeta, 'campanas')).length,
      });
      const primera = await contar();
      expect(primera.comercios).toBeGreaterThan(0);
      // Without the reset flag a club that has data is left alone, and the answer false says
      // nothing was seeded.
      expect(await sembrarSiVacia(e.almacen, e.config)).toBe(false);
      expect(await sembrarSiVacia(e.almacen, e.config, true)).toBe(true);
      // Equal counts show that the reset cleared the first round: old pictures left beside the new
      // ones would raise the file counts.
      expect(await contar()).toEqual(primera);
    } finally {
      await e.cerrar();
    }
  });

  it.skipIf(almacenDePrueba() === 'postgres')(
    'is all or nothing: a failure part-way leaves an empty club and no pictures, seeded on the next start',
    async () => {
      const carpeta = mkdtempSync(join(tmpdir(), 'club-semilla-'));
      try {
        // Reading an empty environment gives the defaults, whatever is set on the machine running
        // the tests; only the folder and the demo password are replaced.
        const config = { ...leerConfiguracion({}), carpetaDatos: carpeta, claveDemo: 'clave' };
        const db = abrirBaseDeDatos(join(carpeta, 'club.sqlite'));
        const almacen = new AlmacenSqlite(db);
        // The disk fills up while the promotions are written.
        db.exec(
          "CREATE TRIGGER lleno BEFORE INSERT ON promociones BEGIN SELECT RAISE(ABORT, 'disco lleno'); END",
        );
        // The trigger aborts the first insert into promociones, and its message must reach the
        // caller unchanged rather than be swallowed.
        await expect(sembrarSiVacia(almacen, config)).rejects.toThrow('disco lleno');
        // The text goes straight into the SQL, so a caller may add a WHERE after the table name,
        // as the check on usuarios does below.
        const filas = (t: string) => db.prepare(`SELECT count(*) FROM ${t}`).pluck().get();
        // A picture folder may not exist after the failed seeding, and readdirSync would throw on
        // it, so a missing one counts as empty.
        const archivos = () =>
          CARPETAS.flatMap((c) =>
            existsSync(carpetaArchivos(carpeta, c)) ? readdirSync(carpetaArchivos(carpeta, c)) : [],
          );
        // These tables must be empty even though the failure came from another one: the whole
        // seeding is undone, not just the failing insert.
        expect([filas('categorias'), filas('usuarios'), filas('comercios')]).toEqual([0, 0, 0]);
        // A database rollback does not touch the disk, so the pictures have to be removed
        // separately.
        expect(archivos()).toEqual([]);

        db.exec('DROP TRIGGER lleno');
        // No reset flag is passed: true here proves the failed attempt left a club that still
        // counts as empty.
        expect(await sembrarSiVacia(almacen, config)).toBe(true);
        expect(filas('comercios')).toBe(48);
        expect(filas("usuarios WHERE email = 'vecina@parvelia.test'")).toBe(1);
        // Counts the files of every folder in CARPETAS together, 52 in all, so leftovers of the
        // first attempt would show.
        expect(archivos()).toHaveLength(48 + 4);
        db.close();
      } finally {
        rmSync(carpeta, { recursive: true, force: true });
      }
    },
  );
});
