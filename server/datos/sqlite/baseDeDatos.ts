/**
 * The embedded database: opened in WAL mode, brought to the newest schema by numbered
 * migrations (recorded in `user_version`), one transaction per migration.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { guardarRegistrosCupon3, guardarRegistrosPromocion3 } from './migracion3.ts';

export type BaseDeDatos = Database.Database;

/**
 * These names become column names in campanas, cupones and promociones, through text the first
 * migration interpolates. Changing one here would change a migration that existing databases have
 * already run, so their columns would no longer match a new database's.
 */
const DIAS = 'lunes, martes, miercoles, jueves, viernes, sabado, domingo';
/**
 * Builds one column definition per day, "lunes INTEGER NOT NULL DEFAULT 0", then "martes ...",
 * separated by commas with none after the last. The SQL therefore adds its own comma where more
 * columns follow, as in cupones and promociones, and none in campanas, where the days come last.
 */
const columnasDias = DIAS.split(', ')
  .map((d) => `${d} INTEGER NOT NULL DEFAULT 0`)
  .join(',\n  ');

/**
 * A string is SQL that may hold many statements; a function is for steps that need code. Both run
 * inside the transaction that migrar opens, so a function must finish its work synchronously:
 * writes made after an await would fall outside it.
 */
export type Migracion = string | ((db: BaseDeDatos) => void);

/** Migration n brings the schema from version n to n + 1. Never edit one that has shipped. */
export const MIGRACIONES: Migracion[] = [
  `
CREATE TABLE categorias (id INTEGER PRIMARY KEY, nombre TEXT NOT NULL);
CREATE TABLE tarjetas (id INTEGER PRIMARY KEY, nombre TEXT NOT NULL);
CREATE TABLE bancos (id INTEGER PRIMARY KEY, nombre TEXT NOT NULL);

CREATE TABLE usuarios (
  id INTEGER PRIMARY KEY,
  nombre TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  clave TEXT,
  direccion TEXT NOT NULL DEFAULT '',
  fbid TEXT UNIQUE,
  google_uid TEXT UNIQUE,
  creado INTEGER NOT NULL
);

CREATE TABLE comercios (
  id INTEGER PRIMARY KEY,
  id_usuario INTEGER NOT NULL REFERENCES usuarios(id),
  nombre TEXT NOT NULL,
  telefono TEXT NOT NULL DEFAULT '',
  direccion TEXT NOT NULL DEFAULT '',
  categoria INTEGER NOT NULL REFERENCES categorias(id),
  email TEXT NOT NULL DEFAULT '',
  fb TEXT NOT NULL DEFAULT '',
  instagram TEXT NOT NULL DEFAULT '',
  descripcion TEXT NOT NULL DEFAULT '',
  horarios TEXT NOT NULL DEFAULT '',
  img_logo TEXT NOT NULL DEFAULT '',
  lat REAL NOT NULL,
  lng REAL NOT NULL
);
CREATE INDEX comercios_usuario ON comercios(id_usuario);
CREATE INDEX comercios_posicion ON comercios(lat, lng);

CREATE TABLE comercio_tarjetas (
  id_comercio INTEGER NOT NULL REFERENCES comercios(id) ON DELETE CASCADE,
  id_tarjeta INTEGER NOT NULL REFERENCES tarjetas(id),
  orden INTEGER NOT NULL,
  PRIMARY KEY (id_comercio, id_tarjeta)
);

CREATE TABLE campanas (
  id INTEGER PRIMARY KEY,
  nombre TEXT NOT NULL,
  categoria INTEGER NOT NULL,
  -- Coupon fields the campaign sets; the number -9 (kept as a number: these columns have no
  -- type) leaves the field to the shop.
  tipo NOT NULL,
  porcentaje NOT NULL,
  dosporuno NOT NULL,
  trespordos NOT NULL,
  regalo NOT NULL,
  enproductoespecifico NOT NULL,
  comprando NOT NULL,
  tope NOT NULL,
  compraminima NOT NULL,
  textoExtra NOT NULL,
  img TEXT NOT NULL,
  hashtag TEXT NOT NULL,
  fecha_desde TEXT NOT NULL,
  fecha_hasta TEXT NOT NULL,
  ${columnasDias}
);

CREATE TABLE cupones (
  id INTEGER PRIMARY KEY,
  id_comercio INTEGER NOT NULL REFERENCES comercios(id) ON DELETE CASCADE,
  habilitado INTEGER NOT NULL DEFAULT 1,
  porcentaje INTEGER NOT NULL DEFAULT 0,
  dosporuno INTEGER NOT NULL DEFAULT 0,
  trespordos INTEGER NOT NULL DEFAULT 0,
  regalo TEXT NOT NULL DEFAULT '',
  enproductoespecifico TEXT NOT NULL DEFAULT '',
  enelsegundoproducto INTEGER NOT NULL DEFAULT 0,
  comprando TEXT NOT NULL DEFAULT '',
  compraminima INTEGER NOT NULL DEFAULT -1,
  tope INTEGER NOT NULL DEFAULT -1,
  hashtags TEXT NOT NULL DEFAULT '[]',
  ${columnasDias},
  fecha_desde TEXT NOT NULL,
  fecha_hasta TEXT NOT NULL,
  efectivo INTEGER NOT NULL DEFAULT 1,
  debito INTEGER NOT NULL DEFAULT 0,
  credito INTEGER NOT NULL DEFAULT 0,
  textoExtra TEXT NOT NULL DEFAULT '',
  id_campana INTEGER REFERENCES campanas(id),
  vistas INTEGER NOT NULL DEFAULT 0,
  canjeos INTEGER NOT NULL DEFAULT 0,
  creado INTEGER NOT NULL
);
CREATE INDEX cupones_comercio ON cupones(id_comercio);

-- Card and bank promotions; the server attaches each to every shop where it applies.
CREATE TABLE promociones (
  id INTEGER PRIMARY KEY,
  nombre TEXT NOT NULL,
  categoria INTEGER NOT NULL,
  porcentaje INTEGER NOT NULL,
  tope INTEGER NOT NULL,
  ${columnasDias},
  fecha_desde TEXT NOT NULL,
  fecha_hasta TEXT NOT NULL,
  textoExtra TEXT NOT NULL DEFAULT ''
);
CREATE TABLE promocion_tarjetas (
  id_promocion INTEGER NOT NULL REFERENCES promociones(id) ON DELETE CASCADE,
  orden INTEGER NOT NULL,
  id_tarjeta INTEGER NOT NULL REFERENCES tarjetas(id),
  id_banco INTEGER NOT NULL REFERENCES bancos(id),
  PRIMARY KEY (id_promocion, orden)
);
-- Which shops a promotion applies to: its category (or all) and a card the shop accepts.
CREATE TABLE promocion_comercios (
  id_promocion INTEGER NOT NULL REFERENCES promociones(id) ON DELETE CASCADE,
  id_comercio INTEGER NOT NULL REFERENCES comercios(id) ON DELETE CASCADE,
  PRIMARY KEY (id_promocion, id_comercio)
) WITHOUT ROWID;
CREATE INDEX promocion_comercios_comercio ON promocion_comercios(id_comercio);

CREATE TABLE cupones_obtenidos (
  id INTEGER PRIMARY KEY,
  id_usuario INTEGER NOT NULL REFERENCES usuarios(id),
  id_cupon_comun INTEGER REFERENCES cupones(id) ON DELETE CASCADE,
  id_cupon_global INTEGER REFERENCES promociones(id) ON DELETE CASCADE,
  id_comercio INTEGER NOT NULL REFERENCES comercios(id) ON DELETE CASCADE,
  codigo TEXT NOT NULL UNIQUE,
  creado INTEGER NOT NULL
);
CREATE INDEX cupones_obtenidos_usuario ON cupones_obtenidos(id_usuario);

CREATE TABLE canjes (
  id INTEGER PRIMARY KEY,
  id_usuario INTEGER NOT NULL,
  id_cupon_comun INTEGER,
  id_cupon_global INTEGER,
  id_comercio INTEGER NOT NULL,
  codigo TEXT NOT NULL,
  fecha INTEGER NOT NULL
);

CREATE TABLE mensajes_contacto (
  id INTEGER PRIMARY KEY,
  id_usuario INTEGER NOT NULL REFERENCES usuarios(id),
  nombre TEXT NOT NULL,
  email TEXT NOT NULL,
  texto TEXT NOT NULL,
  fecha TEXT NOT NULL,
  recibido INTEGER NOT NULL
);

CREATE TABLE registros_push (
  player_id TEXT PRIMARY KEY,
  id_usuario INTEGER NOT NULL REFERENCES usuarios(id),
  push_token TEXT NOT NULL,
  actualizado INTEGER NOT NULL
);

-- Free text over shop name, product, gift, category name, hashtags and campaign of a coupon.
CREATE VIRTUAL TABLE cupones_texto USING fts5(texto, tokenize = 'unicode61 remove_diacritics 2');
-- Free text over a promotion's shops (name, category) is looked up through this one.
CREATE VIRTUAL TABLE comercios_texto USING fts5(texto, tokenize = 'unicode61 remove_diacritics 2');
`,
  `
-- Records ready as JSON text, so a search only adds the distance to each.
CREATE TABLE registros_cupon (
  id INTEGER PRIMARY KEY REFERENCES cupones(id) ON DELETE CASCADE,
  json TEXT NOT NULL
);
ALTER TABLE promocion_comercios ADD COLUMN json TEXT NOT NULL DEFAULT '{}';
`,
  (db) => {
    // '1' is the whole WHERE condition, true for every row, so every coupon gets its record. The
    // builder is the frozen one because it names only columns that exist at this point: cupos and
    // the hour limits arrive with the next migration.
    guardarRegistrosCupon3(db, '1');
    // With no shop id every link row is updated, replacing the '{}' that the previous migration
    // gave as default. On a new database both tables are still empty and these two calls write
    // nothing.
    guardarRegistrosPromocion3(db);
  },
  `
-- Optional limits of a coupon: a total of holdings (with the places taken so far) and the
-- hours of each day in which it can be obtained.
ALTER TABLE cupones ADD COLUMN cupos INTEGER;
ALTER TABLE cupones ADD COLUMN cupos_usados INTEGER NOT NULL DEFAULT 0;
ALTER TABLE cupones ADD COLUMN hora_desde INTEGER;
ALTER TABLE cupones ADD COLUMN hora_hasta INTEGER;

-- What happened to each coupon on each day of the club's zone, for its owner's statistics.
CREATE TABLE eventos_cupon (
  id_cupon INTEGER NOT NULL REFERENCES cupones(id) ON DELETE CASCADE,
  dia TEXT NOT NULL,
  vistas INTEGER NOT NULL DEFAULT 0,
  obtenidos INTEGER NOT NULL DEFAULT 0,
  abandonados INTEGER NOT NULL DEFAULT 0,
  canjes INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (id_cupon, dia)
) WITHOUT ROWID;
`,
];

/** The database with its settings, at whatever schema version it has. */
export function abrirSinMigrar(archivo: string): BaseDeDatos {
  // SQLite creates the file but not its directory. An in-memory database has none to create. With
  // `recursive`, a directory that already exists is no error, and the owner-only mode applies just
  // to directories created here.
  if (archivo !== ':memory:') mkdirSync(dirname(archivo), { recursive: true, mode: 0o700 });
  const db = new Database(archivo);
  try {
    db.pragma('journal_mode = WAL');
    // Under WAL this syncs at checkpoints rather than at each commit: a power cut may lose the
    // latest commits but does not corrupt the file.
    db.pragma('synchronous = NORMAL');
    // Belongs to the connection, not the file, so it is set at every open; REFERENCES and ON
    // DELETE CASCADE act only while it is on. SQLite ignores changes to it inside a transaction,
    // so a migration cannot switch it off, and dropping a parent table there deletes its rows
    // first, cascading to their children.
    db.pragma('foreign_keys = ON');
    // Waits up to five seconds for another connection's lock before failing as busy.
    db.pragma('busy_timeout = 5000');
  } catch (e) {
    db.close();
    throw e;
  }
  return db;
}

/**
 * Opens the file and brings it to the newest schema before returning it. The caller owns the
 * connection and closes it.
 */
export function abrirBaseDeDatos(archivo: string): BaseDeDatos {
  const db = abrirSinMigrar(archivo);
  migrar(db);
  return db;
}

/**
 * `user_version` counts the migrations applied, so it is also the index of the next one: a file at
 * 2 runs entries 2 and 3 and ends at 4, while a new file starts at 0 and runs all four. New
 * migrations must therefore go at the end of the array. When the version already equals its
 * length, nothing runs.
 */
export function migrar(db: BaseDeDatos): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  for (let v = version; v < MIGRACIONES.length; v++) {
    // A throw rolls back this migration alone; those before it stay committed, and the next open
    // resumes at the one that failed.
    db.transaction(() => {
      const m = MIGRACIONES[v]!;
      // `exec` accepts several statements in one text, which `prepare` does not.
      if (typeof m === 'string') db.exec(m);
      else m(db);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}
