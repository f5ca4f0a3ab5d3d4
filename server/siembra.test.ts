/**
 * Seeding, on either store: the demo neighbourhood written as its records say (the same ids
 * and texts on both stores), a reset that starts over, and a failure part-way that leaves
 * nothing behind.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { almacenDePrueba, entornoDePrueba } from './entornoDePrueba.ts';
import { sembrarSiVacia } from './club.ts';
import { CARPETAS, carpetaArchivos } from './imagenes.ts';
import { leerConfiguracion } from './config.ts';
import { abrirAlmacen } from './datos/abrirAlmacen.ts';
import { registrosBase } from './datos/semilla/base.ts';
import { registrosDemo } from './datos/semilla/demo.ts';
import { registrosVacios, TABLAS_SEMBRADAS } from './datos/semilla/registros.ts';

/** Values drawn anew at every seeding: they are compared by their presence alone. */
const AL_AZAR = new Set(['clave', 'creado', 'codigo']);
/**
 * Keeps every key but turns the drawn values into whether they are set: `{ id: 1, codigo: 'X' }`
 * becomes `{ id: 1, codigo: true }`. A null on one side and a drawn value on the other still fail
 * the comparison.
 */
const sinAzar = (filas: Record<string, unknown>[]) =>
  filas.map((f) =>
    Object.fromEntries(Object.entries(f).map(([k, v]) => [k, AL_AZAR.has(k) ? v !== null : v])),
  );

describe('seeding', () => {
  it('writes the demo records as they are, ids and texts included', async () => {
    // `datosHostiles` here and `hostil` below have to agree, or the store and the expected records
    // would differ.
    const e = await entornoDePrueba({ claveDemo: 'clave', datosHostiles: true });
    try {
      const r = registrosVacios();
      registrosBase(r);
      // Both calls fill `r` in place. The password hashes can be any text, as `clave` is compared
      // by presence alone.
      registrosDemo(r, {
        zonaHoraria: e.config.zonaHoraria,
        claves: { vecina: 'hash', comercio: 'hash' },
        // The pictures' names are drawn at seeding: the store's own.
        logos: (await e.columna('SELECT img_logo FROM comercios ORDER BY id LIMIT 48')) as string[],
        banners: (await e.columna('SELECT img FROM campanas ORDER BY id')) as string[],
        hostil: true,
      });
      for (const t of TABLAS_SEMBRADAS) {
        // `toEqual` compares arrays in order, so the rows are read in the order of the records:
        // the two card tables by parent and `orden`, the rest by `id`.
        const orden =
          t === 'comercio_tarjetas'
            ? 'id_comercio, orden'
            : t === 'promocion_tarjetas'
              ? 'id_promocion, orden'
              : 'id';
        const guardadas = await e.filas(`SELECT * FROM ${t} ORDER BY ${orden}`);
        // The columns come from the first record, so a column that only the table has is not
        // compared. A seeded table without records would throw here.
        const columnas = Object.keys(r[t][0]!);
        const leidas = guardadas.map((f) => Object.fromEntries(columnas.map((c) => [c, f[c]])));
        expect(sinAzar(leidas), t).toEqual(sinAzar(r[t]));
      }
      // What the journeys and the tests rely on, written out.
      const comercios = await e.filas(
        'SELECT co.id, co.nombre, u.email FROM comercios co JOIN usuarios u ON u.id = co.id_usuario WHERE co.id <= 3 ORDER BY co.id',
      );
      expect(comercios).toEqual([
        { id: 1, nombre: 'La Parrilla de Tito', email: 'comercio@parvelia.test' },
        { id: 2, nombre: 'Ropa Urbana Nube', email: 'comercio@parvelia.test' },
        { id: 3, nombre: 'Salón Melena', email: 'dueno3@parvelia.test' },
      ]);
      // The 49 shops include one that comes with the hostile data; the last test, which does not
      // ask for it, counts 48.
      expect(
        await Promise.all(
          ['comercios', 'cupones', 'promociones', 'campanas', 'cupones_obtenidos'].map((t) =>
            e.valor(`SELECT count(*) FROM ${t}`),
          ),
        ),
      ).toEqual([49, 141, 6, 4, 2]);
    } finally {
      await e.cerrar();
    }
  });

  it('starts over on a reset: the same data again, and only the new pictures on disk', async () => {
    const e = await entornoDePrueba({ claveDemo: 'clave' });
    try {
      const carpeta = e.config.carpetaDatos;
      const contar = async () => ({
        comercios: await e.valor('SELECT count(*) FROM comercios'),
        logos: readdirSync(carpetaArchivos(carpeta, 'logos')).length,
        campanas: readdirSync(carpetaArchivos(carpeta, 'campanas')).length,
      });
      const primera = await contar();
      expect(primera.comercios).toBeGreaterThan(0);
      // The environment comes seeded, so a plain call has nothing to do and answers false. Only
      // the third argument forces a new seeding.
      expect(await sembrarSiVacia(e.almacen, e.config)).toBe(false);
      expect(await sembrarSiVacia(e.almacen, e.config, true)).toBe(true);
      // Equal counts show that the old pictures went with the reset: had they stayed, the folders
      // would hold both sets.
      expect(await contar()).toEqual(primera);
    } finally {
      await e.cerrar();
    }
  });

  // The trigger below is written in SQLite's own syntax, `RAISE(ABORT, ...)`, which PostgreSQL
  // does not have.
  it.skipIf(almacenDePrueba() === 'postgres')(
    'is all or nothing: a failure part-way leaves an empty club and no pictures, seeded on the next start',
    async () => {
      // A folder and store of its own, because `entornoDePrueba` hands over a club already seeded
      // and here the first seeding has to fail.
      const carpeta = mkdtempSync(join(tmpdir(), 'club-semilla-'));
      try {
        const config = { ...leerConfiguracion({}), carpetaDatos: carpeta, claveDemo: 'clave' };
        const almacen = await abrirAlmacen(config);
        // The disk fills up while the promotions are written.
        await almacen.consultar(
          "CREATE TRIGGER lleno BEFORE INSERT ON promociones BEGIN SELECT RAISE(ABORT, 'disco lleno'); END",
        );
        await expect(sembrarSiVacia(almacen, config)).rejects.toThrow('disco lleno');
        const filas = async (t: string) =>
          Object.values((await almacen.consultar(`SELECT count(*) FROM ${t}`))[0]!)[0];
        // A folder that does not exist counts as empty, since a failed seeding need not leave one.
        const archivos = () =>
          CARPETAS.flatMap((c) =>
            existsSync(carpetaArchivos(carpeta, c)) ? readdirSync(carpetaArchivos(carpeta, c)) : [],
          );
        expect([
          await filas('categorias'),
          await filas('usuarios'),
          await filas('comercios'),
        ]).toEqual([0, 0, 0]);
        expect(archivos()).toEqual([]);

        // The trigger has to go first, or the second seeding would stop at the same insert.
        await almacen.consultar('DROP TRIGGER lleno');
        expect(await sembrarSiVacia(almacen, config)).toBe(true);
        expect(await filas('comercios')).toBe(48);
        expect(await filas("usuarios WHERE email = 'vecina@parvelia.test'")).toBe(1);
        // One logo for each of the 48 shops and one picture for each of the 4 campaigns.
        expect(archivos()).toHaveLength(48 + 4);
        await almacen.cerrar();
      } finally {
        rmSync(carpeta, { recursive: true, force: true });
      }
    },
  );
});
