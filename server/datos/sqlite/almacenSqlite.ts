/**
 * The club's store on the embedded SQLite database (better-sqlite3, the default): one process
 * owns the file, so its remembered search answers are dropped by its own changes. Every change
 * runs in one transaction with its index and ready records.
 */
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
import type { Busqueda } from '../busqueda.ts';
import { fueraDeLimites, type Limites } from '../limites.ts';
import {
  MAX_CUPONES_POR_COMERCIO,
  MAX_CUPONES_POR_DUENO,
  MAX_TENENCIAS,
  MENSAJE_TOPE_TENENCIAS,
} from '../../topes.ts';
import type { BaseDeDatos } from './baseDeDatos.ts';
import { DIAS } from '../dias.ts';
import { Catalogo } from './catalogo.ts';
import { contarEvento, eventosDeComercio } from './eventos.ts';
import { indexarComercio, indexarCupon, vincularPromociones } from './indiceTexto.ts';
import { sembrarSiVaciaSqlite } from './siembra.ts';
import {
  comercioDe,
  crearUsuario,
  cuponesObtenidos,
  datosUsuario,
  nuevoCodigo,
  registroComercio,
  usuarioPorEmail,
  usuarioPorId,
} from './usuarios.ts';

/**
 * Methods are async to fit the interface, but better-sqlite3 runs each statement synchronously, so
 * a transaction body contains no await and nothing else in this process can run between its steps.
 * Changes to coupons or shops that alter search answers go through `cambio`. A changed number of
 * used places goes through `cuposUsados`, which drops less. The other writes leave the remembered
 * answers alone.
 */
export class AlmacenSqlite implements Almacen {
  readonly tipo = 'sqlite' as const;
  readonly catalogo: Catalogo;

  constructor(readonly db: BaseDeDatos) {
    this.catalogo = new Catalogo(db);
  }

  /** A change of what searches answer, in one transaction; remembered answers are dropped. */
  private cambio<T>(fn: () => T): T {
    // The `finally` also runs when `fn` throws. Dropping answers after a rollback costs only their
    // recomputation, whereas keeping them after a commit would serve old data.
    try {
      return this.db.transaction(fn)();
    } finally {
      this.catalogo.cambio();
    }
  }

  // --- Catalogue -------------------------------------------------------------------------

  async buscar(b: Busqueda): Promise<Buffer> {
    return this.catalogo.buscarJson(b);
  }

  async listar(desde: string): Promise<Buffer> {
    return this.catalogo.listar(desde);
  }

  async campanas(hoy: string) {
    return this.catalogo.campanas(hoy);
  }

  async tarjetasYBancos() {
    return this.catalogo.tarjetasYBancos() as { tarjetas: Fila[]; bancos: Fila[] };
  }

  /**
   * Adds to the coupon's running total and to its count for the day in one transaction, so the two
   * cannot drift apart.
   */
  async sumarVista(idCupon: number, hoy: string): Promise<void> {
    const db = this.db;
    db.transaction(() => {
      const r = db.prepare('UPDATE cupones SET vistas = vistas + 1 WHERE id = ?').run(idCupon);
      // An unknown id updates no row, and then no event is counted for it.
      if (r.changes) contarEvento(db, idCupon, hoy, 'vistas');
    })();
  }

  /**
   * A holding more (+1) or less (-1) of a coupon with places: its record shows the places
   * left, so searches answer anew (what they find is the same).
   */
  private cuposUsados(id: number, cambio: 1 | -1): void {
    // `max(..., 0)` keeps the count from going negative: 0 used with -1 stays 0. A coupon without
    // a limit (`cupos` null) matches no row, so its index and remembered answers are left as they
    // are. It opens no transaction of its own: `obtener` and `dejar` call it inside theirs.
    const r = this.db
      .prepare(
        'UPDATE cupones SET cupos_usados = max(cupos_usados + ?, 0) WHERE id = ? AND cupos IS NOT NULL',
      )
      .run(cambio, id);
    if (r.changes) {
      indexarCupon(this.db, id);
      this.catalogo.cambioDeCupon(id);
    }
  }

  // --- Accounts --------------------------------------------------------------------------

  async usuarioPorId(id: number): Promise<Usuario | undefined> {
    return usuarioPorId(this.db, id);
  }

  async usuarioPorEmail(email: string): Promise<Usuario | undefined> {
    return usuarioPorEmail(this.db, email);
  }

  async registrar(u: NuevoUsuario): Promise<number | null> {
    const db = this.db;
    // The lookup and the insert share a transaction, so no other registration can take the email
    // between them. Null means the email already has an account.
    return db.transaction(() => (usuarioPorEmail(db, u.email) ? null : crearUsuario(db, u)))();
  }

  async cambiarClave(id: number, clave: string): Promise<void> {
    // The value is stored as it arrives, so any hashing must be done before the call. An unknown
    // id changes nothing and raises no error.
    this.db.prepare('UPDATE usuarios SET clave = ? WHERE id = ?').run(clave, id);
  }

  async ingresoSocial(
    columna: 'fbid' | 'google_uid',
    idSocial: string,
    email: string,
    nombre: string,
  ): Promise<number | 'otro-perfil'> {
    const db = this.db;
    // Looks for the account by social id first, then by email, and creates one only when both
    // fail. The social id wins even if the email has changed since. `columna` is put into the SQL
    // text because a column name cannot be bound; its type allows just two names.
    return db.transaction((): number | 'otro-perfil' => {
      const porId = db
        .prepare(`SELECT id FROM usuarios WHERE ${columna} = ?`)
        .pluck()
        .get(idSocial) as number | undefined;
      if (porId !== undefined) return porId;
      const u = usuarioPorEmail(db, email);
      if (u) {
        // An account already tied to a different id in this column is not rebound. An empty
        // column, or the same id, goes on to the update.
        if (u[columna] && u[columna] !== idSocial) return 'otro-perfil';
        db.prepare(`UPDATE usuarios SET ${columna} = ? WHERE id = ?`).run(idSocial, u.id);
        return u.id;
      }
      // The new account starts without a password (`clave` null), with just the social id to
      // recognise it by.
      return crearUsuario(db, { nombre, email, clave: null, [columna]: idSocial });
    })();
  }

  async datosUsuario(id: number, desde: string): Promise<Fila | undefined> {
    return datosUsuario(this.db, id, desde);
  }

  async guardarRegistroPush(playerId: string, idUsuario: number, pushToken: string) {
    // There is one row per `player_id`: when the same one registers under another user, the row
    // moves to that user instead of being duplicated.
    this.db
      .prepare(
        `INSERT INTO registros_push (player_id, id_usuario, push_token, actualizado) VALUES (?, ?, ?, ?)
         ON CONFLICT (player_id) DO UPDATE SET id_usuario = excluded.id_usuario,
           push_token = excluded.push_token, actualizado = excluded.actualizado`,
      )
      .run(playerId, idUsuario, pushToken, Date.now());
  }

  // --- Holdings --------------------------------------------------------------------------

  async obtener(
    idUsuario: number,
    k: CuponDeComercio,
    hoy: string,
    hora: number,
  ): Promise<ResultadoObtener> {
    const db = this.db;
    // Every refusal returns before the first write, so a refused request leaves nothing behind.
    // The checks and the insert share one transaction, so the places and holdings counted are
    // still true when the row goes in.
    return db.transaction((): ResultadoObtener => {
      const noDisponible = { mensaje: 'Este cupón ya no está disponible' };
      // Stays undefined when the request names no common coupon, and the two limit checks below
      // are then skipped.
      let limites: Limites | undefined;
      if (k.comun !== null) {
        const cu = db
          .prepare(
            `SELECT id_comercio, habilitado, fecha_desde, fecha_hasta, cupos, cupos_usados,
               hora_desde, hora_hasta FROM cupones WHERE id = ?`,
          )
          .get(k.comun) as
          | ({
              id_comercio: number;
              habilitado: number;
              fecha_desde: string;
              fecha_hasta: string;
            } & Limites)
          | undefined;
        limites = cu;
        // The coupon must belong to the shop named in the request. Dates compare as text and both
        // ends are included: a coupon whose `fecha_hasta` equals `hoy` can still be obtained.
        if (
          !cu ||
          cu.id_comercio !== k.comercio ||
          !cu.habilitado ||
          cu.fecha_desde > hoy ||
          cu.fecha_hasta < hoy
        ) {
          return noDisponible;
        }
      }
      // Not an alternative to the block above: when both ids are given, both must pass. The join
      // also requires the shop to be linked to the promotion.
      if (k.global !== null) {
        const p = db
          .prepare(
            `SELECT p.fecha_desde, p.fecha_hasta FROM promocion_comercios pc JOIN promociones p ON p.id = pc.id_promocion
             WHERE pc.id_promocion = ? AND pc.id_comercio = ?`,
          )
          .get(k.global, k.comercio) as { fecha_desde: string; fecha_hasta: string } | undefined;
        if (!p || p.fecha_desde > hoy || p.fecha_hasta < hoy) return noDisponible;
      }
      if (comercioDe(db, k.comercio)?.id_usuario === idUsuario) {
        return { mensaje: 'No podés obtener cupones de tu propio comercio' };
      }
      // The limits are checked twice. This first pass sets `cupos` to null to leave the places
      // out, so someone who already holds a sold-out coupon is told they have it, not that it has
      // run out.
      const fuera = limites && fueraDeLimites({ ...limites, cupos: null }, hora);
      if (fuera) return { mensaje: fuera };
      // `IS` is used instead of `=` because either coupon id may be null, and in SQL `NULL = NULL`
      // is not true: with `=` an existing holding would never be found.
      const ya = db
        .prepare(
          `SELECT 1 FROM cupones_obtenidos WHERE id_usuario = ? AND id_comercio = ?
             AND id_cupon_comun IS ? AND id_cupon_global IS ?`,
        )
        .get(idUsuario, k.comercio, k.comun, k.global);
      if (ya) return { mensaje: 'Ya tenés este cupón: lo encontrás en Favoritos' };
      // The second pass includes the places, now that the user is known not to hold the coupon.
      const agotado = limites && fueraDeLimites(limites, hora);
      if (agotado) return { mensaje: agotado };
      const tenidos = db
        .prepare('SELECT count(*) FROM cupones_obtenidos WHERE id_usuario = ?')
        .pluck()
        .get(idUsuario) as number;
      if (tenidos >= MAX_TENENCIAS) return { mensaje: MENSAJE_TOPE_TENENCIAS };
      db.prepare(
        `INSERT INTO cupones_obtenidos (id_usuario, id_cupon_comun, id_cupon_global, id_comercio, codigo, creado)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(idUsuario, k.comun, k.global, k.comercio, nuevoCodigo(db), Date.now());
      // Only common coupons have daily events and places here; a holding with just a global id
      // changes neither.
      if (k.comun !== null) {
        contarEvento(db, k.comun, hoy, 'obtenidos');
        this.cuposUsados(k.comun, 1);
      }
      // Read inside the transaction after the insert, so the list returned already includes the
      // new holding.
      return cuponesObtenidos(db, idUsuario);
    })();
  }

  async dejar(idUsuario: number, k: CuponDeComercio, hoy: string): Promise<void> {
    const db = this.db;
    db.transaction(() => {
      const r = db
        .prepare(
          `DELETE FROM cupones_obtenidos WHERE id_usuario = ? AND id_comercio = ?
             AND id_cupon_comun IS ? AND id_cupon_global IS ?`,
        )
        .run(idUsuario, k.comercio, k.comun, k.global);
      // Counts the event and frees the place only if a row was really deleted. With 3 places used,
      // a first call leaves 2 and a repeated one still leaves 2.
      if (r.changes && k.comun !== null) {
        contarEvento(db, k.comun, hoy, 'abandonados');
        // A place given up is free for someone else.
        this.cuposUsados(k.comun, -1);
      }
    })();
  }

  async canjear(idUsuario: number, idObtenido: number, hoy: string): Promise<ResultadoCanje> {
    const db = this.db;
    // Turns a holding into a redemption: the row is copied to `canjes` with its code, then
    // deleted, so a second attempt with the same id gets `no-existe`. `cuposUsados` is not called,
    // because a redeemed place stays used: a coupon with 10 of 10 taken remains full, unlike in
    // `dejar`.
    return db.transaction((): ResultadoCanje => {
      const h = db.prepare('SELECT * FROM cupones_obtenidos WHERE id = ?').get(idObtenido) as
        | {
            id_usuario: number;
            id_cupon_comun: number | null;
            id_cupon_global: number | null;
            id_comercio: number;
            codigo: string;
          }
        | undefined;
      if (!h) return 'no-existe';
      if (h.id_usuario !== idUsuario) return 'ajeno';
      db.prepare(
        `INSERT INTO canjes (id_usuario, id_cupon_comun, id_cupon_global, id_comercio, codigo, fecha)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(idUsuario, h.id_cupon_comun, h.id_cupon_global, h.id_comercio, h.codigo, Date.now());
      if (h.id_cupon_comun !== null) {
        db.prepare('UPDATE cupones SET canjeos = canjeos + 1 WHERE id = ?').run(h.id_cupon_comun);
        contarEvento(db, h.id_cupon_comun, hoy, 'canjes');
      }
      db.prepare('DELETE FROM cupones_obtenidos WHERE id = ?').run(idObtenido);
      return 'hecho';
    })();
  }

  // --- Shops -----------------------------------------------------------------------------

  async duenoDeComercio(idComercio: number): Promise<number | undefined> {
    return comercioDe(this.db, idComercio)?.id_usuario;
  }

  async comercioDeCupon(idCupon: number): Promise<number | undefined> {
    return this.db.prepare('SELECT id_comercio FROM cupones WHERE id = ?').pluck().get(idCupon) as
      number | undefined;
  }

  async existeCampana(id: number): Promise<boolean> {
    return !!this.db.prepare('SELECT 1 FROM campanas WHERE id = ?').get(id);
  }

  async existeCategoria(id: number): Promise<boolean> {
    return !!this.db.prepare('SELECT 1 FROM categorias WHERE id = ?').get(id);
  }

  async tarjetasExistentes(ids: number[]): Promise<Set<number>> {
    const hay = this.db.prepare('SELECT 1 FROM tarjetas WHERE id = ?');
    // Unknown ids are left out and repeated ones collapse in the set, so its size may be smaller
    // than the list's.
    return new Set(ids.filter((id) => hay.get(id)));
  }

  async estadisticas(idComercio: number, desde: string, hasta: string): Promise<EventosDelDia[]> {
    return eventosDeComercio(this.db, idComercio, desde, hasta);
  }

  async agregarCupon(
    idComercio: number,
    datos: DatosCupon,
    desde: string,
  ): Promise<ResultadoAgregar> {
    const db = this.db;
    return this.cambio((): ResultadoAgregar => {
      // One query counts for both caps, over coupons not ended before `desde`, disabled ones
      // included. The comparison gives 1 or 0, so its sum counts this shop's coupons: if the
      // owner's shops have 3 and 5, the first gets `delComercio` 3 and `delDueno` 8. With no rows
      // `sum` is null, hence the `coalesce`.
      const { delComercio, delDueno } = db
        .prepare(
          `SELECT coalesce(sum(cu.id_comercio = @id), 0) AS delComercio, count(*) AS delDueno
           FROM cupones cu JOIN comercios co ON co.id = cu.id_comercio
           WHERE co.id_usuario = (SELECT id_usuario FROM comercios WHERE id = @id)
             AND cu.fecha_hasta >= @desde`,
        )
        .get({ id: idComercio, desde }) as { delComercio: number; delDueno: number };
      if (delComercio >= MAX_CUPONES_POR_COMERCIO) return 'tope-comercio';
      if (delDueno >= MAX_CUPONES_POR_DUENO) return 'tope-dueno';
      // Day columns and their parameters come from the same `DIAS` list, which keeps them aligned.
      // The nulls stand before `...datos` as defaults, since a missing named parameter makes
      // better-sqlite3 throw; `id_comercio` and `creado` come after it, so `datos` cannot override
      // them.
      const r = db
        .prepare(
          `INSERT INTO cupones (id_comercio, habilitado, porcentaje, dosporuno, trespordos, regalo,
             enproductoespecifico, enelsegundoproducto, comprando, compraminima, tope, hashtags,
             ${DIAS.join(', ')}, fecha_desde, fecha_hasta, efectivo, debito, credito, textoExtra,
             id_campana, cupos, hora_desde, hora_hasta, creado)
           VALUES (@id_comercio, @habilitado, @porcentaje, @dosporuno, @trespordos, @regalo,
             @enproductoespecifico, @enelsegundoproducto, @comprando, @compraminima, @tope, @hashtags,
             ${DIAS.map((d) => `@${d}`).join(', ')}, @fecha_desde, @fecha_hasta, @efectivo, @debito,
             @credito, @textoExtra, @id_campana, @cupos, @hora_desde, @hora_hasta, @creado)`,
        )
        .run({
          cupos: null,
          hora_desde: null,
          hora_hasta: null,
          ...datos,
          id_comercio: idComercio,
          creado: Date.now(),
        });
      const nuevo = Number(r.lastInsertRowid);
      indexarCupon(db, nuevo);
      return nuevo;
    });
  }

  async borrarCupon(id: number): Promise<void> {
    this.cambio(() => {
      this.db.prepare('DELETE FROM cupones WHERE id = ?').run(id);
      // Indexing receives just the id and works from what is stored, so it must follow the write,
      // here as in the other changes.
      indexarCupon(this.db, id);
    });
  }

  async habilitarCupon(id: number, habilitado: 0 | 1): Promise<void> {
    this.cambio(() => {
      this.db.prepare('UPDATE cupones SET habilitado = ? WHERE id = ?').run(habilitado, id);
      indexarCupon(this.db, id);
    });
  }

  async direccionesDeComercios() {
    return this.db.prepare('SELECT direccion, lat, lng FROM comercios ORDER BY id').all() as {
      direccion: string;
      lat: number;
      lng: number;
    }[];
  }

  async logoDeComercio(idComercio: number): Promise<string> {
    // Gives an empty string both for an unknown shop and for one whose logo is null.
    return (this.db
      .prepare('SELECT img_logo FROM comercios WHERE id = ?')
      .pluck()
      .get(idComercio) ?? '') as string;
  }

  async guardarComercio(d: DatosComercio): Promise<string | null> {
    const db = this.db;
    return this.cambio(() => {
      // Must be read before the update overwrites it. Null means no new logo came and the stored
      // one stays; an empty string means a new one came but there was none before.
      const anterior = d.logo
        ? ((db.prepare('SELECT img_logo FROM comercios WHERE id = ?').pluck().get(d.id) ??
            '') as string)
        : null;
      db.prepare(
        `UPDATE comercios SET nombre = @nombre, telefono = @telefono, direccion = @direccion,
         categoria = @categoria, email = @email, fb = @fb, instagram = @instagram,
         descripcion = @descripcion, horarios = @horarios, img_logo = coalesce(@logo, img_logo)
         WHERE id = @id`,
      ).run({ ...d, tarjetas: undefined, logo: d.logo?.ruta ?? null });
      // The cards are replaced as a whole: an empty list leaves the shop with none. `orden` is the
      // position in `d.tarjetas`, and `OR IGNORE` skips a row that would repeat a unique key
      // instead of failing the save.
      db.prepare('DELETE FROM comercio_tarjetas WHERE id_comercio = ?').run(d.id);
      const meter = db.prepare(
        'INSERT OR IGNORE INTO comercio_tarjetas (id_comercio, id_tarjeta, orden) VALUES (?, ?, ?)',
      );
      d.tarjetas.forEach((t, i) => meter.run(d.id, t, i));
      // Runs once the shop and its cards are both written, because indexing and promotion links
      // get only the shop's id.
      indexarComercio(db, d.id);
      vincularPromociones(db, d.id);
      return anterior;
    });
  }

  async registroComercio(idComercio: number, desde: string): Promise<Fila | undefined> {
    return registroComercio(this.db, idComercio, desde);
  }

  async imagen(): Promise<Buffer | undefined> {
    // One machine: the pictures are in its data folder, served from there.
    return undefined;
  }

  // --- Contact ---------------------------------------------------------------------------

  async guardarMensaje(m: MensajeContacto): Promise<void> {
    this.db
      .prepare(
        `INSERT INTO mensajes_contacto (id_usuario, nombre, email, texto, fecha, recibido)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(m.idUsuario, m.nombre, m.email, m.texto, m.fecha, Date.now());
  }

  // --- Life ------------------------------------------------------------------------------

  async sembrarSiVacia(o: OpcionesSiembra, reiniciar = false): Promise<boolean> {
    try {
      // The `await` matters: without it `finally` would run as soon as the promise existed, and
      // answers remembered while seeding went on would survive it.
      return await sembrarSiVaciaSqlite(this.db, o, reiniciar);
    } finally {
      this.catalogo.cambio();
    }
  }

  /** The embedded database is a file of this process: it is never out of reach. */
  sinConexion(): boolean {
    return false;
  }

  async cerrar(): Promise<void> {
    this.db.close();
  }

  async consultar(sql: string, ...parametros: unknown[]): Promise<Fila[]> {
    const s = this.db.prepare(sql);
    // better-sqlite3 throws if `all` is called on a statement that returns no rows, so `reader`
    // picks the call; such a statement yields an empty list. Nothing here reindexes or drops
    // remembered answers.
    return s.reader ? (s.all(...parametros) as Fila[]) : (s.run(...parametros), []);
  }
}
