/**
 * The club's store on PostgreSQL (driver `pg`), for a club that runs several server instances
 * on one database. Every statement is parameterised. Nothing one instance keeps in memory can
 * change what another answers: remembered search answers are tied to the number in
 * `version_datos`, which every change bumps in its own transaction and every search reads
 * first; a holding is unique by an index and a redemption deletes its row once, so both stay
 * exactly-once whichever instances the requests reach.
 */
import pg from 'pg';
import type { PoolClient, QueryResultRow } from 'pg';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type {
  Almacen,
  CuponDeComercio,
  DatosComercio,
  DatosCupon,
  EventosDelDia,
  Fila,
  MensajeContacto,
  NuevoUsuario,
  OpcionesSiembra,
  ResultadoAgregar,
  ResultadoCanje,
  ResultadoObtener,
  Usuario,
} from '../almacen.ts';
import {
  MAX_CUPONES_POR_COMERCIO,
  MAX_CUPONES_POR_DUENO,
  MAX_TENENCIAS,
  MENSAJE_TOPE_TENENCIAS,
} from '../../topes.ts';
import {
  CandidatosRecordados,
  RespuestasRecordadas,
  armarLista,
  caja,
  candidatos,
  claveDeCandidatos,
  palabrasDeBusqueda,
  palabrasDePromociones,
  pares,
  promocionesConNombre,
  type Busqueda,
  type Candidatos,
  type EnRadio,
  type ListaHecha,
  type PalabrasDePromocion,
} from '../busqueda.ts';
import {
  armarRespuesta,
  registrosDeFilas,
  respuestaEnRadio,
  type Fila4,
  type RegistrosDeBusqueda,
} from '../respuestaBusqueda.ts';
import { fueraDeLimites, type Limites } from '../limites.ts';
import { codigoAlAzar } from '../codigos.ts';
import { DIAS } from '../dias.ts';
import { columnas, TABLAS_SEMBRADAS, type Registros } from '../semilla/registros.ts';
import { borrarImagenes, prepararSiembra, type Siembra } from '../semilla/siembra.ts';
import { esLogoSubido } from '../../imagenes.ts';
import { esFaltaDeConexion } from './conexion.ts';
import { migrarPg } from './migraciones.ts';
import {
  DESDE_CUPON,
  REGISTRO_CUPON,
  indexarComercioPg,
  indexarCuponPg,
  indexarTodoPg,
  vincularPromocionesPg,
} from './registrosPg.ts';

/** Counts one event of a coupon on a day: `filas` selects the coupon's id and the day. */
const CONTAR_EVENTO = (e: 'vistas' | 'obtenidos' | 'abandonados' | 'canjes', filas: string) =>
  `INSERT INTO eventos_cupon (id_cupon, dia, ${e}) SELECT x.id, x.dia, 1 FROM (${filas}) AS x(id, dia)
   ON CONFLICT (id_cupon, dia) DO UPDATE SET ${e} = eventos_cupon.${e} + 1`;

/** Every table a reset empties. */
const TABLAS = [...TABLAS_SEMBRADAS, 'canjes', 'mensajes_contacto', 'registros_push'];
/**
 * The tables whose id comes from a sequence. copiarDesdeSqlite inserts rows with their ids already
 * set, which does not advance a sequence, so it moves these on afterwards; a new table with a
 * serial id belongs here as well as in TABLAS.
 */
const CON_SERIE = [
  'usuarios',
  'comercios',
  'campanas',
  'cupones',
  'promociones',
  'cupones_obtenidos',
  'canjes',
  'mensajes_contacto',
];

/** 64-bit integers (milliseconds, counts) are read as numbers: all of them fit. */
const tipos = {
  // Type 20 is PostgreSQL's int8, which the driver hands over as a string by default. Without
  // this, the version number would reach RespuestasRecordadas as text, where its order comparison
  // would be wrong: '10' < '9' is true. Other types keep the driver's own parser.
  getTypeParser(oid: number, formato?: string) {
    if (oid === 20) return (v: string) => Number(v);
    return pg.types.getTypeParser(oid, formato as 'text');
  },
};

/** Collects parameters and writes their placeholders. */
class Parametros {
  readonly valores: unknown[] = [];
  /**
   * Stores the value and returns the placeholder for its position, with an optional cast: the
   * first call p(5, '::int') gives "$1::int". The number is fixed at the call, so pieces of SQL
   * may be put together in another order than they were made, and a returned placeholder may be
   * written several times.
   */
  p(v: unknown, tipo = ''): string {
    this.valores.push(v);
    return `$${this.valores.length}${tipo}`;
  }
}

/**
 * 23505 is PostgreSQL's unique_violation. It does not say which index was hit, so each caller must
 * know what a duplicate can mean for its own statement.
 */
const esUnico = (e: unknown) => (e as { code?: string }).code === '23505';

/**
 * The ready records of one change number, read in one snapshot with that number: coupons by
 * id and promotions at shops by promotion, then shop, as UTF-8 without their closing brace.
 */
interface Instantanea extends RegistrosDeBusqueda {
  version: number;
}

/** The search's great-circle distance in whole metres, from the shop `co` to the position. */
function distanciaSql(P: Parametros, b: Busqueda): string {
  const lat = P.p(b.lat, '::float8');
  const lng = P.p(b.long, '::float8');
  return `floor(2 * 6371008.8 * asin(least(1, sqrt(
      power(sin(radians(co.lat - ${lat}) / 2), 2)
      + cos(radians(${lat})) * cos(radians(co.lat)) * power(sin(radians(co.lng - ${lng}) / 2), 2))))
    + 0.5)::int AS d`;
}

/** A search's words as one prefix query of the text index (`null` without words). */
function consultaDeTexto(palabras: string[]): string | null {
  return palabras.length ? palabras.map((w) => `${w}:*`).join(' & ') : null;
}

/** The join that keeps the coupons `cu` whose text matches `consulta` (none without one). */
function juntaDeTexto(P: Parametros, consulta: string | null): string {
  return consulta
    ? `JOIN cupones_texto ft ON ft.id = cu.id AND ft.vector @@ to_tsquery('simple', ${P.p(consulta)})`
    : '';
}

/** The conditions on a search's position: inside its bounding box (the position index). */
function enCaja(P: Parametros, b: Busqueda): string {
  const box = caja(b.lat, b.long, b.distancia);
  return `co.lat BETWEEN ${P.p(box.minLat)} AND ${P.p(box.maxLat)}
    AND co.lng BETWEEN ${P.p(box.minLng)} AND ${P.p(box.maxLng)}`;
}

export interface OpcionesPg {
  /** Connections per instance (default 16). */
  conexiones?: number;
}

export class AlmacenPg implements Almacen {
  readonly tipo = 'postgres' as const;
  private readonly respuestas: RespuestasRecordadas;
  private categoriasGuardadas: { version: number; filas: Fila[] } | null = null;
  private lista: ListaHecha | null = null;
  private nombres: { version: number; lista: PalabrasDePromocion[] } | null = null;
  private readonly candidatos = new CandidatosRecordados();
  private instantanea: Instantanea | null = null;
  private cargando: Promise<void> | null = null;

  /**
   * Private so that a store is obtained through abrir, which migrates the schema first. Without
   * maxCache the default limit of RespuestasRecordadas applies.
   */
  private constructor(
    readonly pool: pg.Pool,
    maxCache?: number,
  ) {
    this.respuestas = new RespuestasRecordadas(maxCache);
  }

  static async abrir(url: string, o: OpcionesPg = {}): Promise<AlmacenPg> {
    const pool = new pg.Pool({
      connectionString: url,
      max: o.conexiones ?? 16,
      types: tipos,
      // A database out of reach answers within this, never after the client gave up.
      connectionTimeoutMillis: 10_000,
    });
    // A dropped idle connection is replaced by the pool; it must not end the process.
    pool.on('error', () => {});
    const c = await pool.connect();
    try {
      await migrarPg(c);
    } finally {
      c.release();
    }
    return new AlmacenPg(pool);
  }

  /**
   * Takes whichever pooled connection is free, so two calls may run on different ones. Inside
   * transaccion use its `c` instead: a query sent through here would not see that transaction's
   * uncommitted rows.
   */
  private async filas<T extends QueryResultRow = Fila>(
    sql: string,
    valores: unknown[] = [],
  ): Promise<T[]> {
    return (await this.pool.query<T>(sql, valores)).rows;
  }

  /**
   * One transaction on one connection. `cambia`: it changes what searches answer, so it
   * bumps the data version (every instance then drops its remembered answers).
   */
  private async transaccion<T>(cambia: boolean, fn: (c: PoolClient) => Promise<T>): Promise<T> {
    // Any normal return of `fn` commits, including one that carries a refusal message; throwing is
    // the way to undo the work. BEGIN, the statements and COMMIT have to share this one
    // connection.
    const c = await this.pool.connect();
    try {
      await c.query('BEGIN');
      const r = await fn(c);
      // Done last, so the lock on the version row is held just until the commit that follows.
      // Other connections see the new number and the new data at the same moment. It runs even if
      // `fn` changed nothing, which costs no more than dropped caches.
      if (cambia) await c.query('UPDATE version_datos SET n = n + 1');
      await c.query('COMMIT');
      return r;
    } catch (e) {
      // If the connection is broken the rollback fails too; that second error is swallowed so the
      // caller gets the one that caused it.
      await c.query('ROLLBACK').catch(() => {});
      throw e;
    } finally {
      c.release();
    }
  }

  private async version(): Promise<number> {
    const [f] = await this.filas<{ n: number }>('SELECT n FROM version_datos');
    return f!.n;
  }

  // --- Catalogue -------------------------------------------------------------------------

  private async categorias(version: number): Promise<Fila[]> {
    // The rows are read again when the version differs from the stored one in either direction, so
    // a slow search holding an older number causes an extra read, not a wrong list.
    if (this.categoriasGuardadas?.version !== version) {
      this.categoriasGuardadas = {
        version,
        filas: await this.filas('SELECT id, nombre FROM categorias ORDER BY id'),
      };
    }
    return this.categoriasGuardadas.filas;
  }

  private async nombresDePromocion(version: number): Promise<PalabrasDePromocion[]> {
    if (this.nombres?.version !== version) {
      const filas = await this.filas<{ id: number; nombre: string }>(
        'SELECT id, nombre FROM promociones',
      );
      this.nombres = { version, lista: palabrasDePromociones(filas) };
    }
    return this.nombres.lista;
  }

  /**
   * The search. One statement reads the change number and the shops within the radius (with
   * their distances), so that the remembered answer is looked up for the number just read.
   * Otherwise the answer comes from the ready records held for that number (when this
   * instance holds them) and the rows of the search wherever it is made from (remembered for
   * the number); else from the database alone. When the rows of the search are remembered
   * already, only their shops' distances are asked for.
   */
  async buscar(b: Busqueda): Promise<Buffer> {
    const previos = this.candidatos.leer(claveDeCandidatos(b));
    const deVersion = this.candidatos.vigente();
    const { version, enRadio } = await this.comerciosEnRadio(b, previos?.comercios);
    this.respuestas.alVersion(version);
    this.candidatos.alVersion(version);
    const clave = JSON.stringify(b);
    const guardada = this.respuestas.leer(clave);
    if (guardada) return guardada;
    // Distances asked for some shops only serve the rows they were asked for.
    const sirven = !previos || deVersion === version;
    const json =
      (sirven ? await this.buscarEnInstantanea(b, version, enRadio) : null) ??
      (await this.buscarAhora(b, version));
    this.respuestas.guardar(clave, json, version);
    return json;
  }

  /**
   * The change number and the shops in the search's box and radius (of `solo`, when given),
   * in one snapshot.
   */
  private async comerciosEnRadio(
    b: Busqueda,
    solo?: number[],
  ): Promise<{ version: number; enRadio: EnRadio }> {
    const P = new Parametros();
    const entre = solo ? ` AND co.id = ANY(${P.p(solo, '::int[]')})` : '';
    const r = await this.pool.query<[number, number | null, number | null]>({
      text: `SELECT v.n, x.id, x.d FROM version_datos v LEFT JOIN (
          SELECT id, d FROM (SELECT co.id, ${distanciaSql(P, b)} FROM comercios co
            WHERE ${enCaja(P, b)}${entre}) y
          WHERE d <= ${P.p(b.distancia, '::float8')}) x ON true`,
      values: P.valores,
      rowMode: 'array',
    });
    const enRadio: EnRadio = new Map();
    for (const [, id, d] of r.rows) if (id !== null) enRadio.set(id, d!);
    return { version: r.rows[0]![0], enRadio };
  }

  /**
   * The answer from the records held for the change number, or null when they are not held
   * (a newer number starts their reading, and the database answers meanwhile) or the rows
   * read belong to another number.
   */
  private async buscarEnInstantanea(
    b: Busqueda,
    version: number,
    enRadio: EnRadio,
  ): Promise<Buffer | null> {
    const inst = this.instantanea;
    if (inst?.version !== version) {
      if (!inst || inst.version < version) this.leerInstantanea();
      return null;
    }
    const palabras = palabrasDeBusqueda(b.busqueda);
    if (b.busqueda.trim() !== '' && !palabras.length) return null;
    const clave = claveDeCandidatos(b);
    let hallados = this.candidatos.leer(clave);
    if (!hallados) {
      const leidos = await this.candidatosDe(b, palabras, version);
      if (leidos.version !== version) return null;
      hallados = leidos.candidatos;
      this.candidatos.guardar(clave, hallados, version);
    }
    const categorias = await this.categorias(version);
    return respuestaEnRadio(hallados, enRadio, inst, categorias);
  }

  /**
   * Reads the ready records with their change number in one snapshot, once at a time; a
   * failure leaves the ones held (searches then ask the database).
   */
  private leerInstantanea(): void {
    if (this.cargando) return;
    this.cargando = (async () => {
      const c = await this.pool.connect();
      try {
        await c.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
        const [v] = (await c.query<{ n: number }>('SELECT n FROM version_datos')).rows;
        // In the order a search copies them: by shop, then id.
        const filas = await c.query<[number, string]>({
          text: `SELECT r.id, r.json FROM registros_cupon r LEFT JOIN cupones cu ON cu.id = r.id
                 ORDER BY cu.id_comercio, r.id`,
          rowMode: 'array',
        });
        const vinculos = await c.query<[number, number, string]>({
          text: `SELECT id_promocion, id_comercio, json FROM promocion_comercios
                 ORDER BY id_comercio, id_promocion`,
          rowMode: 'array',
        });
        await c.query('COMMIT');
        const { cupones, promociones } = registrosDeFilas(filas.rows, vinculos.rows);
        if (!this.instantanea || this.instantanea.version < v!.n)
          this.instantanea = { version: v!.n, cupones, promociones };
      } catch {
        await c.query('ROLLBACK').catch(() => {});
      } finally {
        c.release();
      }
    })()
      .catch(() => {})
      .finally(() => (this.cargando = null));
  }

  /** Characters held by the remembered answers and their keys. */
  enMemoria(): number {
    return this.respuestas.enMemoria();
  }

  /** The search's filters but its position, on coupons (`cu`) or promotions (`p`). */
  private filtros(P: Parametros, b: Busqueda, t: 'cu' | 'p'): string {
    let f = `${t}.fecha_desde <= ${P.p(b.hoy)} AND ${t}.fecha_hasta >= ${P.p(b.hoy)}`;
    if (b.categoria !== -1) f += ` AND co.categoria = ${P.p(b.categoria, '::int')}`;
    if (b.dias.length) f += ` AND (${b.dias.map((d) => `${t}.${d} = 1`).join(' OR ')})`;
    if (b.porcentajeMinimo !== null)
      f += ` AND ${t}.porcentaje >= ${P.p(b.porcentajeMinimo, '::int')}`;
    return f;
  }

  /** The links of promotions to shops that a text finds (by the shop, or the promotion's name). */
  private async vinculosConTexto(
    P: Parametros,
    consulta: string,
    b: Busqueda,
    version: number,
    conRegistro: boolean,
  ): Promise<string> {
    const ids = promocionesConNombre(await this.nombresDePromocion(version), b.busqueda);
    const json = conRegistro ? ', json' : '';
    return `(SELECT pc.id_promocion, pc.id_comercio${conRegistro ? ', pc.json' : ''} FROM comercios_texto ft
        JOIN promocion_comercios pc ON pc.id_comercio = ft.id
        WHERE ft.vector @@ to_tsquery('simple', ${P.p(consulta)})
      ${ids.length ? `UNION SELECT id_promocion, id_comercio${json} FROM promocion_comercios WHERE id_promocion = ANY(${P.p(ids, '::int[]')})` : ''}) pc`;
  }

  /** The condition on a promotion's cards, or nothing when any card will do. */
  private conTarjetas(P: Parametros, b: Busqueda): string {
    // Promotions are attached only with a card, so a pair of any card and any bank passes all.
    if (!b.tarjetas.length || b.tarjetas.some((x) => x.id_tarjeta === -1 && x.id_banco === -1))
      return '';
    return ` AND EXISTS (SELECT 1 FROM promocion_tarjetas pt WHERE pt.id_promocion = p.id AND (${b.tarjetas
      .map((x) => {
        const t = P.p(x.id_tarjeta, '::int');
        const k = P.p(x.id_banco, '::int');
        return `((${t} = -1 OR pt.id_tarjeta = ${t}) AND (${k} = -1 OR pt.id_banco = ${k}))`;
      })
      .join(' OR ')}))`;
  }

  /**
   * The ids of what a search finds wherever it is made from (coupons with their shop,
   * promotions with the shop), each list with the change number it was read at.
   */
  private async candidatosDe(
    b: Busqueda,
    palabras: string[],
    version: number,
  ): Promise<{ version: number; candidatos: Candidatos }> {
    const consulta = consultaDeTexto(palabras);
    const conVersion = (P: Parametros, sql: string) =>
      this.pool.query<[number, number | null, number | null]>({
        text: `SELECT v.n, x.id, x.id2 FROM version_datos v LEFT JOIN (${sql}) x ON true`,
        values: P.valores,
        rowMode: 'array',
      });
    const P1 = new Parametros();
    const texto1 = juntaDeTexto(P1, consulta);
    const comunes = conVersion(
      P1,
      `SELECT cu.id, co.id AS id2 FROM cupones cu ${texto1}
       JOIN comercios co ON co.id = cu.id_comercio
       WHERE cu.habilitado = 1 AND ${this.filtros(P1, b, 'cu')}`,
    );
    let globales: ReturnType<typeof conVersion> | null = null;
    if (b.buscarConTarjetas) {
      const P2 = new Parametros();
      const vinculos = consulta
        ? await this.vinculosConTexto(P2, consulta, b, version, false)
        : 'promocion_comercios pc';
      globales = conVersion(
        P2,
        `SELECT p.id, co.id AS id2 FROM ${vinculos}
           JOIN promociones p ON p.id = pc.id_promocion JOIN comercios co ON co.id = pc.id_comercio
         WHERE ${this.filtros(P2, b, 'p')}${this.conTarjetas(P2, b)}`,
      );
    }
    const [c, g] = await Promise.all([comunes, globales]);
    const ids = (filas: [number, number | null, number | null][]) =>
      pares(filas.filter((f) => f[1] !== null).map((f) => [f[1]!, f[2]!]));
    const leidas = c.rows[0]![0];
    // Both lists must come from the same state.
    const mismas = !g || g.rows[0]![0] === leidas;
    return {
      version: mismas ? leidas : -1,
      candidatos: candidatos(ids(c.rows), g ? ids(g.rows) : pares([])),
    };
  }

  /** The search from the database alone: the records come with the rows. */
  private async buscarAhora(b: Busqueda, version: number): Promise<Buffer> {
    const categorias = await this.categorias(version);
    const palabras = palabrasDeBusqueda(b.busqueda);
    // A typed text that holds no word matches nothing rather than everything.
    if (b.busqueda.trim() !== '' && !palabras.length) return armarRespuesta([], [], categorias);
    const consulta = consultaDeTexto(palabras);

    // Bounding box first (the position index), the distance only for the rows inside it.
    const enRadio = (P: Parametros, interna: string) =>
      `SELECT json, d, id, id2 FROM (${interna}) x WHERE d <= ${P.p(b.distancia, '::float8')}`;
    const comoFila4 = (filas: unknown[][]): Fila4[] =>
      filas.map((f) => [
        (f[0] as string).slice(0, (f[0] as string).lastIndexOf('}')),
        f[1] as number,
        f[2] as number,
        f[3] as number,
      ]);

    const P1 = new Parametros();
    const texto1 = juntaDeTexto(P1, consulta);
    const sqlComunes = enRadio(
      P1,
      `SELECT cu.id, cu.id AS id2, r.json, ${distanciaSql(P1, b)}
       FROM cupones cu ${texto1}
       JOIN comercios co ON co.id = cu.id_comercio JOIN registros_cupon r ON r.id = cu.id
       WHERE cu.habilitado = 1 AND ${enCaja(P1, b)} AND ${this.filtros(P1, b, 'cu')}`,
    );
    const comunes = this.pool.query({ text: sqlComunes, values: P1.valores, rowMode: 'array' });

    let globales: Promise<{ rows: unknown[][] }> = Promise.resolve({ rows: [] });
    if (b.buscarConTarjetas) {
      const P2 = new Parametros();
      const vinculos = consulta
        ? await this.vinculosConTexto(P2, consulta, b, version, true)
        : 'promocion_comercios pc';
      const sql = enRadio(
        P2,
        `SELECT p.id, co.id AS id2, pc.json, ${distanciaSql(P2, b)} FROM ${vinculos}
           JOIN promociones p ON p.id = pc.id_promocion JOIN comercios co ON co.id = pc.id_comercio
         WHERE ${enCaja(P2, b)} AND ${this.filtros(P2, b, 'p')}${this.conTarjetas(P2, b)}`,
      );
      globales = this.pool.query({ text: sql, values: P2.valores, rowMode: 'array' });
    }
    const [c, g] = await Promise.all([comunes, globales]);
    return armarRespuesta(comoFila4(c.rows), comoFila4(g.rows), categorias);
  }

  async listar(desde: string): Promise<Buffer> {
    const version = await this.version();
    const hecha = this.lista;
    if (hecha && hecha.version === version && hecha.desde === desde) return hecha.json;
    const filas = await this.pool.query<[string]>({
      text: `SELECT r.json FROM cupones cu JOIN registros_cupon r ON r.id = cu.id
             WHERE cu.fecha_hasta >= $1 ORDER BY cu.id`,
      values: [desde],
      rowMode: 'array',
    });
    // PostgreSQL writes its JSON with blanks around the colons: the list goes out compact.
    const json = armarLista(filas.rows.map((f) => JSON.stringify(JSON.parse(f[0]))));
    // A list built from an older version than one kept already is not kept.
    if (!this.lista || this.lista.version <= version) this.lista = { version, desde, json };
    return json;
  }

  /**
   * Just the end date is checked, so campaigns that have not started yet are listed too.
   * "textoExtra" needs its quotes because PostgreSQL folds unquoted names to lower case.
   */
  campanas(hoy: string): Promise<Fila[]> {
    return this.filas(
      `SELECT id, nombre, categoria, tipo, porcentaje, dosporuno, trespordos, regalo,
         enproductoespecifico, comprando, tope, compraminima, "textoExtra", img, hashtag,
         fecha_desde, fecha_hasta, ${DIAS.join(', ')}
       FROM campanas WHERE fecha_hasta >= $1 ORDER BY fecha_desde, id`,
      [hoy],
    );
  }

  async tarjetasYBancos() {
    const [tarjetas, bancos] = await Promise.all([
      this.filas('SELECT id, nombre FROM tarjetas ORDER BY id DESC'),
      this.filas('SELECT id, nombre FROM bancos ORDER BY id DESC'),
    ]);
    return { tarjetas, bancos };
  }

  async sumarVista(idCupon: number, hoy: string): Promise<void> {
    await this.pool.query(
      `WITH v AS (UPDATE cupones SET vistas = vistas + 1 WHERE id = $1 RETURNING id)
       ${CONTAR_EVENTO('vistas', 'SELECT id, $2::text FROM v')}`,
      [idCupon, hoy],
    );
  }

  /**
   * A holding more (+1) or less (-1) of a coupon with places, inside the change's transaction;
   * a new holding only while places are left. Its record shows the places left, so searches
   * answer anew. False when no place was left.
   */
  private async cuposUsados(c: PoolClient, id: number, cambio: 1 | -1): Promise<boolean> {
    const con = await c.query<{ cupos: number | null }>('SELECT cupos FROM cupones WHERE id = $1', [
      id,
    ]);
    if (con.rows[0]?.cupos == null) return true;
    // The row's lock makes parallel holdings of the last places wait for each other.
    const r = await c.query(
      `UPDATE cupones SET cupos_usados = greatest(cupos_usados + $2, 0)
       WHERE id = $1 AND ($2 < 0 OR cupos_usados < cupos)`,
      [id, cambio],
    );
    if (!r.rowCount) return false;
    await indexarCuponPg(c, id);
    await c.query('UPDATE version_datos SET n = n + 1');
    return true;
  }

  // --- Accounts --------------------------------------------------------------------------

  async usuarioPorId(id: number): Promise<Usuario | undefined> {
    return (await this.filas<Usuario>('SELECT * FROM usuarios WHERE id = $1', [id]))[0];
  }

  async usuarioPorEmail(email: string): Promise<Usuario | undefined> {
    return (
      await this.filas<Usuario>('SELECT * FROM usuarios WHERE lower(email) = lower($1)', [
        email.trim(),
      ])
    )[0];
  }

  /**
   * Takes a connection or the pool, so it can be part of a transaction or stand alone. A duplicate
   * is thrown as it comes, and both callers turn it into their own result.
   */
  private async crearUsuario(c: PoolClient | pg.Pool, u: NuevoUsuario): Promise<number> {
    const r = await c.query<{ id: number }>(
      `INSERT INTO usuarios (nombre, email, clave, direccion, fbid, google_uid, creado)
       VALUES ($1, $2, $3, $4, $5, $6, $7) RETURNING id`,
      [
        u.nombre,
        u.email.trim(),
        u.clave,
        u.direccion ?? '',
        u.fbid ?? null,
        u.google_uid ?? null,
        Date.now(),
      ],
    );
    return r.rows[0]!.id;
  }

  /**
   * There is no lookup beforehand: the insert itself decides, which leaves no gap between checking
   * and writing. Null means taken.
   */
  async registrar(u: NuevoUsuario): Promise<number | null> {
    try {
      return await this.crearUsuario(this.pool, u);
    } catch (e) {
      // Another request (on any instance) took the address first.
      if (esUnico(e)) return null;
      throw e;
    }
  }

  async cambiarClave(id: number, clave: string): Promise<void> {
    await this.pool.query('UPDATE usuarios SET clave = $1 WHERE id = $2', [clave, id]);
  }

  /**
   * Looks for the profile id first, then for an account with the same address to link, and creates
   * an account last. `columna` goes into the SQL as a name, so it must stay one of the two
   * literals.
   */
  async ingresoSocial(
    columna: 'fbid' | 'google_uid',
    idSocial: string,
    email: string,
    nombre: string,
  ): Promise<number | 'otro-perfil'> {
    // A function because it may run twice. After a failed statement PostgreSQL refuses the rest of
    // that transaction, so the second try needs a new one. A second duplicate is thrown.
    const intento = () =>
      this.transaccion(false, async (c) => {
        const porId = await c.query<{ id: number }>(
          `SELECT id FROM usuarios WHERE ${columna} = $1`,
          [idSocial],
        );
        if (porId.rows[0]) return porId.rows[0].id;
        // FOR UPDATE makes two sign-ins for the same address take turns: the second waits, then
        // sees the profile the first one linked instead of overwriting it.
        const u = (
          await c.query<Usuario>(
            'SELECT * FROM usuarios WHERE lower(email) = lower($1) FOR UPDATE',
            [email.trim()],
          )
        ).rows[0];
        if (u) {
          // A different profile already linked in this column is kept and reported; an empty
          // column falls through and is linked.
          if (u[columna] && u[columna] !== idSocial) return 'otro-perfil' as const;
          await c.query(`UPDATE usuarios SET ${columna} = $1 WHERE id = $2`, [idSocial, u.id]);
          return u.id;
        }
        return this.crearUsuario(c, { nombre, email, clave: null, [columna]: idSocial });
      });
    try {
      return await intento();
    } catch (e) {
      // The same profile or address registered at the same moment elsewhere: now it is found.
      if (esUnico(e)) return intento();
      throw e;
    }
  }

  /**
   * `c` defaults to the pool; obtener passes its own connection to see the row it has just
   * inserted.
   */
  private async cuponesObtenidos(idUsuario: number, c: PoolClient | pg.Pool = this.pool) {
    return (
      await c.query(
        `SELECT id, id_cupon_comun, id_cupon_global, id_comercio, codigo
         FROM cupones_obtenidos WHERE id_usuario = $1 ORDER BY id`,
        [idUsuario],
      )
    ).rows as Fila[];
  }

  async datosUsuario(id: number, desde: string): Promise<Fila | undefined> {
    const u = await this.usuarioPorId(id);
    if (!u) return undefined;
    const ids = await this.filas<{ id: number }>(
      'SELECT id FROM comercios WHERE id_usuario = $1 ORDER BY id',
      [id],
    );
    const comercios = await Promise.all(ids.map((c) => this.registroComercio(c.id, desde)));
    return {
      id: u.id,
      nombre: u.nombre,
      email: u.email,
      comercios,
      cupones: await this.cuponesObtenidos(id),
    };
  }

  /**
   * A player_id belongs to one user at a time: registering it again moves it to the latest user
   * and replaces its token.
   */
  async guardarRegistroPush(playerId: string, idUsuario: number, pushToken: string) {
    await this.pool.query(
      `INSERT INTO registros_push (player_id, id_usuario, push_token, actualizado) VALUES ($1, $2, $3, $4)
       ON CONFLICT (player_id) DO UPDATE SET id_usuario = excluded.id_usuario,
         push_token = excluded.push_token, actualizado = excluded.actualizado`,
      [playerId, idUsuario, pushToken, Date.now()],
    );
  }

  // --- Holdings --------------------------------------------------------------------------

  obtener(
    idUsuario: number,
    k: CuponDeComercio,
    hoy: string,
    hora: number,
  ): Promise<ResultadoObtener> {
    return this.transaccion(false, async (c) => {
      const noDisponible = { mensaje: 'Este cupón ya no está disponible' };
      let limites: Limites | undefined;
      if (k.comun !== null) {
        const cu = (
          await c.query(
            `SELECT id_comercio, habilitado, fecha_desde, fecha_hasta, cupos, cupos_usados,
               hora_desde, hora_hasta FROM cupones WHERE id = $1`,
            [k.comun],
          )
        ).rows[0] as
          | ({
              id_comercio: number;
              habilitado: number;
              fecha_desde: string;
              fecha_hasta: string;
            } & Limites)
          | undefined;
        limites = cu;
        if (
          !cu ||
          cu.id_comercio !== k.comercio ||
          !cu.habilitado ||
          cu.fecha_desde > hoy ||
          cu.fecha_hasta < hoy
        )
          return noDisponible;
      }
      if (k.global !== null) {
        const p = (
          await c.query(
            `SELECT p.fecha_desde, p.fecha_hasta FROM promocion_comercios pc
             JOIN promociones p ON p.id = pc.id_promocion
             WHERE pc.id_promocion = $1 AND pc.id_comercio = $2`,
            [k.global, k.comercio],
          )
        ).rows[0] as { fecha_desde: string; fecha_hasta: string } | undefined;
        if (!p || p.fecha_desde > hoy || p.fecha_hasta < hoy) return noDisponible;
      }
      const dueno = (
        await c.query<{ id_usuario: number }>('SELECT id_usuario FROM comercios WHERE id = $1', [
          k.comercio,
        ])
      ).rows[0];
      if (dueno?.id_usuario === idUsuario)
        return { mensaje: 'No podés obtener cupones de tu propio comercio' };
      // The hours first; the places are decided below, by the coupon's row.
      const fuera = limites && fueraDeLimites({ ...limites, cupos: null }, hora);
      if (fuera) return { mensaje: fuera };
      // The user's row held: obtains of one user, on any instance, count one after another.
      await c.query('SELECT 1 FROM usuarios WHERE id = $1 FOR NO KEY UPDATE', [idUsuario]);
      const tenidos = await c.query<{ n: number }>(
        'SELECT count(*) AS n FROM cupones_obtenidos WHERE id_usuario = $1',
        [idUsuario],
      );
      if (tenidos.rows[0]!.n >= MAX_TENENCIAS) return { mensaje: MENSAJE_TOPE_TENENCIAS };
      await c.query('SAVEPOINT tenencia');
      // The unique index decides, whichever instance gets there first.
      for (;;) {
        await c.query('SAVEPOINT codigo');
        try {
          const r = await c.query(
            `INSERT INTO cupones_obtenidos (id_usuario, id_cupon_comun, id_cupon_global, id_comercio, codigo, creado)
             VALUES ($1, $2, $3, $4, $5, $6)
             ON CONFLICT (id_usuario, id_comercio, coalesce(id_cupon_comun, 0), coalesce(id_cupon_global, 0))
             DO NOTHING RETURNING id`,
            [idUsuario, k.comun, k.global, k.comercio, codigoAlAzar(), Date.now()],
          );
          if (!r.rowCount) return { mensaje: 'Ya tenés este cupón: lo encontrás en Favoritos' };
          break;
        } catch (e) {
          // Another holding has this code: draw another.
          if (!esUnico(e)) throw e;
          await c.query('ROLLBACK TO SAVEPOINT codigo');
        }
      }
      if (k.comun !== null) {
        if (!(await this.cuposUsados(c, k.comun, 1))) {
          await c.query('ROLLBACK TO SAVEPOINT tenencia');
          return { mensaje: 'Se agotaron los cupos de este cupón.' };
        }
        await c.query(CONTAR_EVENTO('obtenidos', 'VALUES ($1::int, $2::text)'), [k.comun, hoy]);
      }
      return this.cuponesObtenidos(idUsuario, c);
    });
  }

  async dejar(idUsuario: number, k: CuponDeComercio, hoy: string): Promise<void> {
    await this.transaccion(false, async (c) => {
      const r = await c.query(
        `DELETE FROM cupones_obtenidos WHERE id_usuario = $1 AND id_comercio = $2
           AND id_cupon_comun IS NOT DISTINCT FROM $3::int AND id_cupon_global IS NOT DISTINCT FROM $4::int`,
        [idUsuario, k.comercio, k.comun, k.global],
      );
      if (r.rowCount && k.comun !== null) {
        await c.query(CONTAR_EVENTO('abandonados', 'VALUES ($1::int, $2::text)'), [k.comun, hoy]);
        // A place given up is free for someone else.
        await this.cuposUsados(c, k.comun, -1);
      }
    });
  }

  canjear(idUsuario: number, idObtenido: number, hoy: string): Promise<ResultadoCanje> {
    return this.transaccion(false, async (c) => {
      // Only the request that deletes the row redeems it; a parallel one finds it gone.
      const r = await c.query(
        'DELETE FROM cupones_obtenidos WHERE id = $1 AND id_usuario = $2 RETURNING *',
        [idObtenido, idUsuario],
      );
      const h = r.rows[0] as
        | {
            id_cupon_comun: number | null;
            id_cupon_global: number | null;
            id_comercio: number;
            codigo: string;
          }
        | undefined;
      if (!h) {
        const otro = await c.query('SELECT 1 FROM cupones_obtenidos WHERE id = $1', [idObtenido]);
        return otro.rowCount ? 'ajeno' : 'no-existe';
      }
      await c.query(
        `INSERT INTO canjes (id_usuario, id_cupon_comun, id_cupon_global, id_comercio, codigo, fecha)
         VALUES ($1, $2, $3, $4, $5, $6)`,
        [idUsuario, h.id_cupon_comun, h.id_cupon_global, h.id_comercio, h.codigo, Date.now()],
      );
      if (h.id_cupon_comun !== null) {
        await c.query('UPDATE cupones SET canjeos = canjeos + 1 WHERE id = $1', [h.id_cupon_comun]);
        await c.query(CONTAR_EVENTO('canjes', 'VALUES ($1::int, $2::text)'), [
          h.id_cupon_comun,
          hoy,
        ]);
      }
      return 'hecho';
    });
  }

  // --- Shops -----------------------------------------------------------------------------

  async duenoDeComercio(idComercio: number): Promise<number | undefined> {
    return (
      await this.filas<{ id_usuario: number }>('SELECT id_usuario FROM comercios WHERE id = $1', [
        idComercio,
      ])
    )[0]?.id_usuario;
  }

  async comercioDeCupon(idCupon: number): Promise<number | undefined> {
    return (
      await this.filas<{ id_comercio: number }>('SELECT id_comercio FROM cupones WHERE id = $1', [
        idCupon,
      ])
    )[0]?.id_comercio;
  }

  async existeCampana(id: number): Promise<boolean> {
    return (await this.filas('SELECT 1 FROM campanas WHERE id = $1', [id])).length > 0;
  }

  async existeCategoria(id: number): Promise<boolean> {
    return (await this.filas('SELECT 1 FROM categorias WHERE id = $1', [id])).length > 0;
  }

  /**
   * Returns the ids that exist, so the caller can compare them with those it sent; repeated ids
   * collapse into one.
   */
  async tarjetasExistentes(ids: number[]): Promise<Set<number>> {
    const filas = await this.filas<{ id: number }>(
      'SELECT id FROM tarjetas WHERE id = ANY($1::int[])',
      [ids],
    );
    return new Set(filas.map((f) => f.id));
  }

  async estadisticas(idComercio: number, desde: string, hasta: string): Promise<EventosDelDia[]> {
    return this.filas<EventosDelDia & QueryResultRow>(
      `SELECT e.id_cupon, e.dia, e.vistas, e.obtenidos, e.abandonados, e.canjes
       FROM eventos_cupon e JOIN cupones cu ON cu.id = e.id_cupon
       WHERE cu.id_comercio = $1 AND e.dia BETWEEN $2 AND $3 ORDER BY e.dia, e.id_cupon`,
      [idComercio, desde, hasta],
    );
  }

  agregarCupon(idComercio: number, datos: DatosCupon, desde: string): Promise<ResultadoAgregar> {
    return this.transaccion(false, async (c): Promise<ResultadoAgregar> => {
      // The owner's shops held: new coupons of one owner, on any instance, count one after another.
      const comercios = await c.query<{ id: number }>(
        `SELECT id FROM comercios WHERE id_usuario = (SELECT id_usuario FROM comercios WHERE id = $1)
         ORDER BY id FOR NO KEY UPDATE`,
        [idComercio],
      );
      const cuenta = await c.query<{ del_comercio: number; del_dueno: number }>(
        `SELECT count(*) FILTER (WHERE id_comercio = $1) AS del_comercio, count(*) AS del_dueno
         FROM cupones WHERE id_comercio = ANY($2::int[]) AND fecha_hasta >= $3`,
        [idComercio, comercios.rows.map((f) => f.id), desde],
      );
      const { del_comercio, del_dueno } = cuenta.rows[0]!;
      if (del_comercio >= MAX_CUPONES_POR_COMERCIO) return 'tope-comercio';
      if (del_dueno >= MAX_CUPONES_POR_DUENO) return 'tope-dueno';
      const columnas = Object.keys(datos).map((k) => (k === 'textoExtra' ? '"textoExtra"' : k));
      const valores = Object.values(datos);
      const r = await c.query<{ id: number }>(
        `INSERT INTO cupones (id_comercio, creado, ${columnas.join(', ')})
         VALUES ($1, $2, ${valores.map((_, i) => `$${i + 3}`).join(', ')}) RETURNING id`,
        [idComercio, Date.now(), ...valores],
      );
      const id = r.rows[0]!.id;
      await indexarCuponPg(c, id);
      await c.query('UPDATE version_datos SET n = n + 1');
      return id;
    });
  }

  async borrarCupon(id: number): Promise<void> {
    await this.transaccion(true, (c) => c.query('DELETE FROM cupones WHERE id = $1', [id]));
  }

  /**
   * The search reads `habilitado` from `cupones` itself, so the version bump is what makes
   * remembered answers stop showing the old state.
   */
  async habilitarCupon(id: number, habilitado: 0 | 1): Promise<void> {
    await this.transaccion(true, async (c) => {
      await c.query('UPDATE cupones SET habilitado = $1 WHERE id = $2', [habilitado, id]);
      await indexarCuponPg(c, id);
    });
  }

  async direccionesDeComercios() {
    const filas = await this.filas<{ direccion: string; lat: unknown; lng: unknown }>(
      'SELECT direccion, lat, lng FROM comercios ORDER BY id',
    );
    return filas.map((f) => ({ direccion: f.direccion, lat: Number(f.lat), lng: Number(f.lng) }));
  }

  async logoDeComercio(idComercio: number): Promise<string> {
    return (
      (
        await this.filas<{ img_logo: string }>('SELECT img_logo FROM comercios WHERE id = $1', [
          idComercio,
        ])
      )[0]?.img_logo ?? ''
    );
  }

  async guardarComercio(d: DatosComercio): Promise<string | null> {
    return this.transaccion(true, async (c) => {
      let anterior: string | null = null;
      if (d.logo) {
        // The row stays locked to the end: a save at the same moment reads this one's logo.
        const fila = await c.query<{ img_logo: string }>(
          'SELECT img_logo FROM comercios WHERE id = $1 FOR UPDATE',
          [d.id],
        );
        anterior = fila.rows[0]?.img_logo ?? '';
        await c.query(
          'INSERT INTO imagenes (ruta, bytes) VALUES ($1, $2) ON CONFLICT (ruta) DO UPDATE SET bytes = excluded.bytes',
          [d.logo.ruta, d.logo.bytes],
        );
        // Only the shop's own uploaded logos go; a demo picture may be shared.
        if (anterior !== d.logo.ruta && esLogoSubido(anterior))
          await c.query('DELETE FROM imagenes WHERE ruta = $1', [anterior]);
      }
      await c.query(
        `UPDATE comercios SET nombre = $1, telefono = $2, direccion = $3, categoria = $4, email = $5,
           fb = $6, instagram = $7, descripcion = $8, horarios = $9,
           img_logo = coalesce($10, img_logo) WHERE id = $11`,
        [
          d.nombre,
          d.telefono,
          d.direccion,
          d.categoria,
          d.email,
          d.fb,
          d.instagram,
          d.descripcion,
          d.horarios,
          d.logo?.ruta ?? null,
          d.id,
        ],
      );
      await c.query('DELETE FROM comercio_tarjetas WHERE id_comercio = $1', [d.id]);
      await c.query(
        `INSERT INTO comercio_tarjetas (id_comercio, id_tarjeta, orden)
         SELECT $1, t, o - 1 FROM unnest($2::int[]) WITH ORDINALITY AS x(t, o)
         ON CONFLICT DO NOTHING`,
        [d.id, d.tarjetas],
      );
      await indexarComercioPg(c, d.id);
      await vincularPromocionesPg(c, d.id);
      return anterior;
    });
  }

  async registroComercio(idComercio: number, desde: string): Promise<Fila | undefined> {
    const [co] = await this.filas(
      `SELECT co.id AS id_comercio, co.nombre, co.telefono, co.direccion, co.categoria,
         ca.nombre AS nombre_categoria_comercio, co.email, co.fb, co.instagram, co.descripcion,
         co.horarios, co.img_logo, co.lat, co.lng
       FROM comercios co JOIN categorias ca ON ca.id = co.categoria WHERE co.id = $1`,
      [idComercio],
    );
    if (!co) return undefined;
    const [tarjetas, cupones] = await Promise.all([
      this.filas<{ id_tarjeta: number }>(
        'SELECT id_tarjeta FROM comercio_tarjetas WHERE id_comercio = $1 ORDER BY orden',
        [idComercio],
      ),
      // Built from the tables: the owner sees every coupon as it stands.
      this.filas<{ json: string; vistas: number; canjeos: number }>(
        `SELECT * FROM (SELECT cu.id, ${REGISTRO_CUPON} AS json, cu.vistas, cu.canjeos
           ${DESDE_CUPON} WHERE cu.id_comercio = $1 AND cu.fecha_hasta >= $2
           ORDER BY cu.id DESC LIMIT $3) x ORDER BY id`,
        [idComercio, desde, MAX_CUPONES_POR_COMERCIO],
      ),
    ]);
    co.tarjetasQAcepta = tarjetas.map((t) => [t.id_tarjeta]);
    co.cupones = cupones.map((f) => ({
      ...(JSON.parse(f.json) as Fila),
      vistas: f.vistas,
      canjeos: f.canjeos,
    }));
    return co;
  }

  async imagen(ruta: string): Promise<Buffer | undefined> {
    return (
      await this.filas<{ bytes: Buffer }>('SELECT bytes FROM imagenes WHERE ruta = $1', [ruta])
    )[0]?.bytes;
  }

  // --- Contact ---------------------------------------------------------------------------

  async guardarMensaje(m: MensajeContacto): Promise<void> {
    await this.pool.query(
      `INSERT INTO mensajes_contacto (id_usuario, nombre, email, texto, fecha, recibido)
       VALUES ($1, $2, $3, $4, $5, $6)`,
      [m.idUsuario, m.nombre, m.email, m.texto, m.fecha, Date.now()],
    );
  }

  // --- Life ------------------------------------------------------------------------------

  async sembrarSiVacia(o: OpcionesSiembra, reiniciar = false): Promise<boolean> {
    let siembra: Siembra | null = null;
    try {
      // One transaction: a failure leaves the database empty. Instances starting together on
      // an empty database seed it once (the lock).
      const sembrada = await this.transaccion(true, async (c) => {
        await c.query('SELECT pg_advisory_xact_lock(7215002)');
        if (reiniciar)
          await c.query(`TRUNCATE ${TABLAS.join(', ')}, imagenes RESTART IDENTITY CASCADE`);
        if ((await c.query('SELECT 1 FROM categorias LIMIT 1')).rowCount) return false;
        // No row names a picture yet: those on disk are left from a reset or a failure.
        borrarImagenes(o.carpetaDatos);
        siembra = await prepararSiembra(o);
        await escribirRegistrosPg(c, siembra.registros);
        for (const ruta of siembra.imagenes) {
          await c.query(
            'INSERT INTO imagenes (ruta, bytes) VALUES ($1, $2) ON CONFLICT DO NOTHING',
            [ruta, readFileSync(join(o.carpetaDatos, 'archivos', ruta))],
          );
        }
        return true;
      });
      return sembrada;
    } catch (e) {
      (siembra as Siembra | null)?.descartar();
      throw e;
    }
  }

  private intentosContados = 0;

  async contarIntento(clave: string, ventana: number) {
    // The database's clock, the same for every instance.
    const ahora = `(extract(epoch FROM clock_timestamp()) * 1000)::bigint`;
    const [f] = await this.filas<{ cuenta: number; restante: string }>(
      `INSERT INTO intentos_ingreso AS i (clave, cuenta, desde) VALUES ($1, 1, ${ahora})
       ON CONFLICT (clave) DO UPDATE SET
         cuenta = CASE WHEN i.desde + $2 <= EXCLUDED.desde THEN 1 ELSE i.cuenta + 1 END,
         desde = CASE WHEN i.desde + $2 <= EXCLUDED.desde THEN EXCLUDED.desde ELSE i.desde END
       RETURNING cuenta, desde + $2 - ${ahora} AS restante`,
      [clave, ventana],
    );
    // Now and then, the counts of windows long over go.
    if (++this.intentosContados % 500 === 0)
      await this.pool.query(`DELETE FROM intentos_ingreso WHERE desde < ${ahora} - 3600000`);
    return { cuenta: f!.cuenta, restante: Math.max(0, Number(f!.restante)) };
  }

  sinConexion(e: unknown): boolean {
    return esFaltaDeConexion(e);
  }

  async cerrar(): Promise<void> {
    await this.cargando;
    await this.pool.end();
  }

  /**
   * Lets callers write `?` placeholders: "a = ? AND b = ?" becomes "a = $1 AND b = $2". Every
   * question mark is replaced, so the SQL must not contain one inside a literal or as an operator.
   */
  consultar(sql: string, ...parametros: unknown[]): Promise<Fila[]> {
    let i = 0;
    return this.filas(
      sql.replace(/\?/g, () => `$${++i}`),
      parametros,
    );
  }
}

/**
 * Writes the seeding's rows (inside the caller's transaction), then builds the links, the
 * records and the index here and moves the id sequences on.
 */
async function escribirRegistrosPg(c: PoolClient, r: Registros): Promise<void> {
  for (const t of TABLAS_SEMBRADAS) {
    const filas = r[t];
    const cols = columnas(filas)
      .map((k) => `"${k}"`)
      .join(', ');
    // In slices, so a large club's table never becomes one huge parameter.
    for (let i = 0; i < filas.length; i += 5000) {
      await c.query(
        `INSERT INTO ${t} (${cols}) SELECT ${cols} FROM json_populate_recordset(NULL::${t}, $1::json)`,
        [JSON.stringify(filas.slice(i, i + 5000))],
      );
    }
  }
  for (const t of CON_SERIE) {
    await c.query(
      `SELECT setval(pg_get_serial_sequence('${t}', 'id'), coalesce((SELECT max(id) FROM ${t}), 0) + 1, false)`,
    );
  }
  await indexarTodoPg(c);
  // Statistics for the planner at once, rather than when autovacuum gets to the new rows.
  await c.query('ANALYZE');
}
