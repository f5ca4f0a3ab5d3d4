/**
 * Users, the shops they own and the coupons they hold, as the session token carries them.
 */
import type { Fila, NuevoUsuario, Usuario } from '../almacen.ts';
import { codigoAlAzar } from '../codigos.ts';
import type { BaseDeDatos } from './baseDeDatos.ts';
import { MAX_CUPONES_POR_COMERCIO } from '../../topes.ts';
import { COLUMNAS_CUPON, DESDE_CUPON, registroCupon } from './catalogo.ts';

/**
 * The whole row comes back, stored `clave` included, so callers that answer a client have to
 * choose the fields they pass on.
 */
export function usuarioPorId(db: BaseDeDatos, id: number): Usuario | undefined {
  return db.prepare('SELECT * FROM usuarios WHERE id = ?').get(id) as Usuario | undefined;
}

/**
 * Trims the e-mail just as `crearUsuario` does before storing it, so spaces typed around it do not
 * hide an existing account.
 */
export function usuarioPorEmail(db: BaseDeDatos, email: string): Usuario | undefined {
  return db.prepare('SELECT * FROM usuarios WHERE email = ?').get(email.trim()) as
    Usuario | undefined;
}

/**
 * The defaults stand before `...u`, so the caller's values replace them; `email` and `creado`
 * stand after it, so the trimmed address and the current time win over what `u` holds.
 */
export function crearUsuario(db: BaseDeDatos, u: NuevoUsuario): number {
  const r = db
    .prepare(
      `INSERT INTO usuarios (nombre, email, clave, direccion, fbid, google_uid, creado)
       VALUES (@nombre, @email, @clave, @direccion, @fbid, @google_uid, @creado)`,
    )
    .run({
      direccion: '',
      fbid: null,
      google_uid: null,
      ...u,
      email: u.email.trim(),
      creado: Date.now(),
    });
  // better-sqlite3 types this id as a number or a bigint; callers get a plain number.
  return Number(r.lastInsertRowid);
}

export function comercioDe(
  db: BaseDeDatos,
  idComercio: number,
): { id: number; id_usuario: number } | undefined {
  return db.prepare('SELECT id, id_usuario FROM comercios WHERE id = ?').get(idComercio) as
    { id: number; id_usuario: number } | undefined;
}

/**
 * A shop record as its owner's session carries it, with its coupons that did not end before
 * `desde` (the newest `MAX_CUPONES_POR_COMERCIO` of them, should it hold more).
 */
export function registroComercio(
  db: BaseDeDatos,
  idComercio: number,
  desde: string,
): Fila | undefined {
  const c = db
    .prepare(
      `SELECT co.id AS id_comercio, co.nombre, co.telefono, co.direccion, co.categoria,
         ca.nombre AS nombre_categoria_comercio, co.email, co.fb, co.instagram, co.descripcion,
         co.horarios, co.img_logo, co.lat, co.lng
       FROM comercios co JOIN categorias ca ON ca.id = co.categoria WHERE co.id = ?`,
    )
    .get(idComercio) as Fila | undefined;
  // Also reached when the shop exists but its category has no row, because the join is an inner
  // one.
  if (!c) return undefined;
  // Each card id becomes a list of one: cards 3 and 5 give `[[3],[5]]`, in the shop's own order.
  c.tarjetasQAcepta = (
    db
      .prepare('SELECT id_tarjeta FROM comercio_tarjetas WHERE id_comercio = ? ORDER BY orden')
      .pluck()
      .all(idComercio) as number[]
  ).map((id) => [id]);
  // The inner query keeps the highest ids and the outer one puts them back in ascending order:
  // with a limit of 3 and ids 1 to 5 it takes 5, 4, 3 and gives 3, 4, 5. `cu.fecha_hasta` is the
  // stored text, not the reordered date of the record, so `desde` must be written in the stored
  // form.
  c.cupones = (
    db
      .prepare(
        `SELECT * FROM (SELECT ${COLUMNAS_CUPON}, cu.vistas, cu.canjeos ${DESDE_CUPON}
           WHERE cu.id_comercio = ? AND cu.fecha_hasta >= ? ORDER BY cu.id DESC LIMIT ?) ORDER BY id`,
      )
      .all(idComercio, desde, MAX_CUPONES_POR_COMERCIO) as Fila[]
  ).map(registroCupon);
  return c;
}

export function cuponesObtenidos(db: BaseDeDatos, idUsuario: number): Fila[] {
  return db
    .prepare(
      `SELECT id, id_cupon_comun, id_cupon_global, id_comercio, codigo
       FROM cupones_obtenidos WHERE id_usuario = ? ORDER BY id`,
    )
    .all(idUsuario) as Fila[];
}

/** The user data of the session token (coupons that ended before `desde` left out). */
export function datosUsuario(db: BaseDeDatos, id: number, desde: string): Fila | undefined {
  const u = usuarioPorId(db, id);
  if (!u) return undefined;
  // The `!` holds as long as each shop's category exists, since the ids were just read from
  // `comercios`.
  const comercios = (
    db
      .prepare('SELECT id FROM comercios WHERE id_usuario = ? ORDER BY id')
      .pluck()
      .all(id) as number[]
  ).map((c) => registroComercio(db, c, desde)!);
  // Fields are named one by one so that `clave` and the other columns of the row stay out of the
  // token.
  return {
    id: u.id,
    nombre: u.nombre,
    email: u.email,
    comercios,
    cupones: cuponesObtenidos(db, id),
  };
}

/** A redemption code no holding has. */
export function nuevoCodigo(db: BaseDeDatos): string {
  // Prepared once for all the tries of the loop. The code is only looked up, not reserved: it is
  // taken when the caller stores it.
  const existe = db.prepare('SELECT 1 FROM cupones_obtenidos WHERE codigo = ?').pluck();
  for (;;) {
    const c = codigoAlAzar();
    if (!existe.get(c)) return c;
  }
}
