/**
 * The PostgreSQL schema, in numbered migrations recorded in `version_esquema`, each in one
 * transaction, under an advisory lock so that instances starting together migrate once.
 * Never edit one that has shipped.
 *
 * Free text: `club_vector(text)` turns a text into the index's vector through the text-search
 * configuration `club`, which lower-cases and (with the `unaccent` extension, which most
 * installations ship) removes accents. Without the extension the configuration is a copy of
 * `simple` and `club_vector` removes the accents of Spanish and other Latin letters itself by
 * `translate`, so the index ignores case and accents either way. Queries are written from
 * words already lower-cased and without accents.
 */
import type { PoolClient } from 'pg';

/**
 * The names become column names, so they are plain ASCII (miercoles and sabado carry no accent)
 * and serve three tables: campanas, cupones and promociones.
 */
const DIAS = ['lunes', 'martes', 'miercoles', 'jueves', 'viernes', 'sabado', 'domingo'];
/**
 * The join puts commas only between the columns. A table that goes on after them writes its own
 * comma (cupones, promociones); campanas ends with them and writes none.
 */
const columnasDias = DIAS.map((d) => `${d} integer NOT NULL DEFAULT 0`).join(',\n  ');
/** Campaign fields hold a number (-9: left to the shop) or a text: kept as JSON values. */
const columnasCampana = [
  'tipo',
  'porcentaje',
  'dosporuno',
  'trespordos',
  'regalo',
  'enproductoespecifico',
  'comprando',
  'tope',
  'compraminima',
  '"textoExtra"',
]
  .map((c) => `${c} jsonb NOT NULL`)
  .join(',\n  ');

/**
 * The two strings pair letters by position for `translate`, so they must keep the same length and
 * order: a letter with no partner in the second string would be deleted rather than replaced.
 * Capitals are listed too because `lower` may leave accented capitals alone under some database
 * locales: there 'CAFÉ' becomes 'cafÉ' and then 'cafe'.
 */
const CON_ACENTO = 'áàâäãåéèêëíìîïóòôöõúùûüýÿñçÁÀÂÄÃÅÉÈÊËÍÌÎÏÓÒÔÖÕÚÙÛÜÝÑÇ';
const SIN_ACENTO = 'aaaaaaeeeeiiiiooooouuuuyyncaaaaaaeeeeiiiiooooouuuuync';

/**
 * A string is sent as one query without parameters, which lets it hold many statements. A function
 * is for steps that depend on the server; it runs inside the transaction that `migrarPg` opened,
 * so it must not commit or roll back that transaction itself.
 */
export type MigracionPg = string | ((c: PoolClient) => Promise<void>);

/**
 * The position in the array is the version number: entry 0 takes a database from version 0 to 1.
 * New entries go at the end, since inserting or reordering would make existing databases skip one
 * migration or run another twice.
 */
export const MIGRACIONES_PG: MigracionPg[] = [
  `
CREATE TABLE categorias (id integer PRIMARY KEY, nombre text NOT NULL);
CREATE TABLE tarjetas (id integer PRIMARY KEY, nombre text NOT NULL);
CREATE TABLE bancos (id integer PRIMARY KEY, nombre text NOT NULL);

CREATE TABLE usuarios (
  id serial PRIMARY KEY,
  nombre text NOT NULL,
  email text NOT NULL,
  clave text,
  direccion text NOT NULL DEFAULT '',
  fbid text UNIQUE,
  google_uid text UNIQUE,
  creado bigint NOT NULL
);
CREATE UNIQUE INDEX usuarios_email ON usuarios (lower(email));

CREATE TABLE comercios (
  id serial PRIMARY KEY,
  id_usuario integer NOT NULL REFERENCES usuarios(id),
  nombre text NOT NULL,
  telefono text NOT NULL DEFAULT '',
  direccion text NOT NULL DEFAULT '',
  categoria integer NOT NULL REFERENCES categorias(id),
  email text NOT NULL DEFAULT '',
  fb text NOT NULL DEFAULT '',
  instagram text NOT NULL DEFAULT '',
  descripcion text NOT NULL DEFAULT '',
  horarios text NOT NULL DEFAULT '',
  img_logo text NOT NULL DEFAULT '',
  lat double precision NOT NULL,
  lng double precision NOT NULL
);
CREATE INDEX comercios_usuario ON comercios(id_usuario);
CREATE INDEX comercios_posicion ON comercios(lat, lng);

CREATE TABLE comercio_tarjetas (
  id_comercio integer NOT NULL REFERENCES comercios(id) ON DELETE CASCADE,
  id_tarjeta integer NOT NULL REFERENCES tarjetas(id),
  orden integer NOT NULL,
  PRIMARY KEY (id_comercio, id_tarjeta)
);

CREATE TABLE campanas (
  id serial PRIMARY KEY,
  nombre text NOT NULL,
  categoria integer NOT NULL,
  ${columnasCampana},
  img text NOT NULL,
  hashtag text NOT NULL,
  fecha_desde text NOT NULL,
  fecha_hasta text NOT NULL,
  ${columnasDias}
);

CREATE TABLE cupones (
  id serial PRIMARY KEY,
  id_comercio integer NOT NULL REFERENCES comercios(id) ON DELETE CASCADE,
  habilitado integer NOT NULL DEFAULT 1,
  porcentaje integer NOT NULL DEFAULT 0,
  dosporuno integer NOT NULL DEFAULT 0,
  trespordos integer NOT NULL DEFAULT 0,
  regalo text NOT NULL DEFAULT '',
  enproductoespecifico text NOT NULL DEFAULT '',
  enelsegundoproducto integer NOT NULL DEFAULT 0,
  comprando text NOT NULL DEFAULT '',
  compraminima integer NOT NULL DEFAULT -1,
  tope integer NOT NULL DEFAULT -1,
  hashtags text NOT NULL DEFAULT '[]',
  ${columnasDias},
  fecha_desde text NOT NULL,
  fecha_hasta text NOT NULL,
  efectivo integer NOT NULL DEFAULT 1,
  debito integer NOT NULL DEFAULT 0,
  credito integer NOT NULL DEFAULT 0,
  "textoExtra" text NOT NULL DEFAULT '',
  id_campana integer REFERENCES campanas(id),
  vistas integer NOT NULL DEFAULT 0,
  canjeos integer NOT NULL DEFAULT 0,
  creado bigint NOT NULL
);
CREATE INDEX cupones_comercio ON cupones(id_comercio);

CREATE TABLE promociones (
  id serial PRIMARY KEY,
  nombre text NOT NULL,
  categoria integer NOT NULL,
  porcentaje integer NOT NULL,
  tope integer NOT NULL,
  ${columnasDias},
  fecha_desde text NOT NULL,
  fecha_hasta text NOT NULL,
  "textoExtra" text NOT NULL DEFAULT ''
);
CREATE TABLE promocion_tarjetas (
  id_promocion integer NOT NULL REFERENCES promociones(id) ON DELETE CASCADE,
  orden integer NOT NULL,
  id_tarjeta integer NOT NULL REFERENCES tarjetas(id),
  id_banco integer NOT NULL REFERENCES bancos(id),
  PRIMARY KEY (id_promocion, orden)
);
-- Which shops a promotion applies to, each with its ready record.
CREATE TABLE promocion_comercios (
  id_promocion integer NOT NULL REFERENCES promociones(id) ON DELETE CASCADE,
  id_comercio integer NOT NULL REFERENCES comercios(id) ON DELETE CASCADE,
  json text NOT NULL DEFAULT '{}',
  PRIMARY KEY (id_promocion, id_comercio)
);
CREATE INDEX promocion_comercios_comercio ON promocion_comercios(id_comercio);

CREATE TABLE cupones_obtenidos (
  id serial PRIMARY KEY,
  id_usuario integer NOT NULL REFERENCES usuarios(id),
  id_cupon_comun integer REFERENCES cupones(id) ON DELETE CASCADE,
  id_cupon_global integer REFERENCES promociones(id) ON DELETE CASCADE,
  id_comercio integer NOT NULL REFERENCES comercios(id) ON DELETE CASCADE,
  codigo text NOT NULL UNIQUE,
  creado bigint NOT NULL
);
CREATE INDEX cupones_obtenidos_usuario ON cupones_obtenidos(id_usuario);
-- One holding of a coupon per user, whichever instance obtains it.
CREATE UNIQUE INDEX cupones_obtenidos_unico ON cupones_obtenidos
  (id_usuario, id_comercio, coalesce(id_cupon_comun, 0), coalesce(id_cupon_global, 0));

CREATE TABLE canjes (
  id serial PRIMARY KEY,
  id_usuario integer NOT NULL,
  id_cupon_comun integer,
  id_cupon_global integer,
  id_comercio integer NOT NULL,
  codigo text NOT NULL,
  fecha bigint NOT NULL
);

CREATE TABLE mensajes_contacto (
  id serial PRIMARY KEY,
  id_usuario integer NOT NULL REFERENCES usuarios(id),
  nombre text NOT NULL,
  email text NOT NULL,
  texto text NOT NULL,
  fecha text NOT NULL,
  recibido bigint NOT NULL
);

CREATE TABLE registros_push (
  player_id text PRIMARY KEY,
  id_usuario integer NOT NULL REFERENCES usuarios(id),
  push_token text NOT NULL,
  actualizado bigint NOT NULL
);

-- Ready records of the common coupons.
CREATE TABLE registros_cupon (
  id integer PRIMARY KEY REFERENCES cupones(id) ON DELETE CASCADE,
  json text NOT NULL
);

-- Free text of each common coupon and of each shop (for the promotions attached to it).
CREATE TABLE cupones_texto (
  id integer PRIMARY KEY REFERENCES cupones(id) ON DELETE CASCADE,
  vector tsvector NOT NULL
);
CREATE INDEX cupones_texto_vector ON cupones_texto USING gin (vector);
CREATE TABLE comercios_texto (
  id integer PRIMARY KEY REFERENCES comercios(id) ON DELETE CASCADE,
  vector tsvector NOT NULL
);
CREATE INDEX comercios_texto_vector ON comercios_texto USING gin (vector);

-- Bumped by every change of what searches answer: each instance drops its remembered
-- answers when it reads a newer number.
CREATE TABLE version_datos (unica boolean PRIMARY KEY DEFAULT true CHECK (unica), n bigint NOT NULL);
INSERT INTO version_datos (n) VALUES (0);
`,
  async (c) => {
    const { rows } = await c.query(
      "SELECT count(*)::int AS n FROM pg_available_extensions WHERE name = 'unaccent'",
    );
    let conUnaccent = rows[0].n > 0;
    if (conUnaccent) {
      // The extension may be available yet not allowed to this user: then the fallback.
      await c.query('SAVEPOINT extension');
      try {
        await c.query('CREATE EXTENSION IF NOT EXISTS unaccent');
        await c.query('RELEASE SAVEPOINT extension');
      } catch {
        await c.query('ROLLBACK TO SAVEPOINT extension');
        conUnaccent = false;
      }
    }
    await c.query('CREATE TEXT SEARCH CONFIGURATION club (COPY = simple)');
    if (conUnaccent) {
      await c.query(`ALTER TEXT SEARCH CONFIGURATION club ALTER MAPPING FOR
        asciiword, word, numword, asciihword, hword, numhword, hword_asciipart, hword_part,
        hword_numpart WITH unaccent, simple`);
      await c.query(`CREATE FUNCTION club_vector(t text) RETURNS tsvector
        LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$ SELECT to_tsvector('club', t) $$`);
    } else {
      await c.query(`CREATE FUNCTION club_vector(t text) RETURNS tsvector
        LANGUAGE sql IMMUTABLE PARALLEL SAFE AS
        $$ SELECT to_tsvector('club', translate(lower(t), '${CON_ACENTO}', '${SIN_ACENTO}')) $$`);
    }
  },
  `
-- Pictures the server named (logos, campaign pictures), so that every instance serves them
-- whichever one received them.
CREATE TABLE imagenes (ruta text PRIMARY KEY, bytes bytea NOT NULL);
`,
  `
-- Optional limits of a coupon: a total of holdings (with the places taken so far) and the
-- hours of each day in which it can be obtained.
ALTER TABLE cupones ADD COLUMN cupos integer;
ALTER TABLE cupones ADD COLUMN cupos_usados integer NOT NULL DEFAULT 0;
ALTER TABLE cupones ADD COLUMN hora_desde integer;
ALTER TABLE cupones ADD COLUMN hora_hasta integer;

-- What happened to each coupon on each day of the club's zone, for its owner's statistics.
CREATE TABLE eventos_cupon (
  id_cupon integer NOT NULL REFERENCES cupones(id) ON DELETE CASCADE,
  dia text NOT NULL,
  vistas integer NOT NULL DEFAULT 0,
  obtenidos integer NOT NULL DEFAULT 0,
  abandonados integer NOT NULL DEFAULT 0,
  canjes integer NOT NULL DEFAULT 0,
  PRIMARY KEY (id_cupon, dia)
);
`,
  // Sign-in attempts counted for every instance. Unlogged: a count lives a minute, and one
  // lost in a crash of the database costs nothing.
  `
CREATE UNLOGGED TABLE intentos_ingreso (
  clave text PRIMARY KEY,
  cuenta integer NOT NULL,
  desde bigint NOT NULL
);
`,
  // The text indexes take each change at once. With their pending list a search reads every
  // entry of that list one by one until a vacuum merges it (after seeding: the whole club),
  // and searches are many where changes are few.
  `
ALTER INDEX cupones_texto_vector SET (fastupdate = off);
ALTER INDEX comercios_texto_vector SET (fastupdate = off);
SELECT gin_clean_pending_list('cupones_texto_vector'::regclass);
SELECT gin_clean_pending_list('comercios_texto_vector'::regclass);
`,
];

/** Brings the database to the newest schema; instances starting together wait for each other. */
export async function migrarPg(c: PoolClient): Promise<void> {
  // The lock belongs to the session, so it outlives each COMMIT below and must be released on this
  // same connection. The caller must not have a transaction open, because the loop issues its own
  // BEGIN and COMMIT.
  await c.query('SELECT pg_advisory_lock(7215001)');
  try {
    await c.query('CREATE TABLE IF NOT EXISTS version_esquema (version integer NOT NULL)');
    const { rows } = await c.query('SELECT version FROM version_esquema');
    let version = rows.length ? (rows[0].version as number) : 0;
    // The table holds a single row. Without this insert the UPDATE below would match nothing, and
    // the next start would run the migrations again from the first.
    if (!rows.length) await c.query('INSERT INTO version_esquema VALUES (0)');
    // With 1 stored, entries 1 and 2 run and leave 2 and then 3; with 3 stored, the loop does
    // nothing.
    for (; version < MIGRACIONES_PG.length; version++) {
      await c.query('BEGIN');
      try {
        const m = MIGRACIONES_PG[version]!;
        if (typeof m === 'string') await c.query(m);
        else await m(c);
        // Written in the same transaction as the schema change, so the recorded number and the
        // real schema move together or not at all.
        await c.query('UPDATE version_esquema SET version = $1', [version + 1]);
        await c.query('COMMIT');
      } catch (e) {
        // Only the failing migration is undone. Earlier ones are already committed, so the next
        // start resumes at this one.
        await c.query('ROLLBACK');
        throw e;
      }
    }
  } finally {
    // Needed on failure too: a pooled connection can stay open after its release and would keep
    // the lock, leaving other instances waiting.
    await c.query('SELECT pg_advisory_unlock(7215001)');
  }
}
