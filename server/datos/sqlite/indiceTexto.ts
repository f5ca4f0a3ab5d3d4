/**
 * The free-text index (SQLite FTS5): one row per common coupon (shop name, category name,
 * product, gift, purchase condition, hashtags, campaign name and hashtag) and one per shop
 * (name and category), for the card and bank promotions attached to it. Kept up to date by
 * the operations that change those texts, inside their transactions.
 */
import { palabrasDeBusqueda } from '../busqueda.ts';
import type { BaseDeDatos } from './baseDeDatos.ts';
import { guardarRegistrosCupon, guardarRegistrosPromocion } from './registros.ts';

export { normalizar } from '../busqueda.ts';

/**
 * The FTS query for a typed text: every word must match, each as a prefix. Only letters and
 * digits reach the query, so nothing typed can change its syntax. Null when no word remains.
 */
export function consultaDeTexto(busqueda: string): string | null {
  const palabras = palabrasDeBusqueda(busqueda);
  return palabras.length ? palabras.map((p) => `"${p}"*`).join(' ') : null;
}

const TEXTO_CUPON = `SELECT cu.id, coalesce(co.nombre, '') || ' \n ' || coalesce(ca.nombre, '') || ' \n ' ||
    cu.enproductoespecifico || ' \n ' || cu.regalo || ' \n ' || cu.comprando || ' \n ' ||
    coalesce((SELECT group_concat(value, ' ') FROM json_each(CASE WHEN json_valid(cu.hashtags) THEN cu.hashtags ELSE '[]' END)), '') ||
    ' \n ' || coalesce(cam.nombre, '') || ' \n ' || coalesce(cam.hashtag, '')
  FROM cupones cu JOIN comercios co ON co.id = cu.id_comercio
  JOIN categorias ca ON ca.id = co.categoria LEFT JOIN campanas cam ON cam.id = cu.id_campana`;

export function indexarCupon(db: BaseDeDatos, id: number): void {
  db.prepare('DELETE FROM cupones_texto WHERE rowid = ?').run(id);
  db.prepare(`INSERT INTO cupones_texto (rowid, texto) ${TEXTO_CUPON} WHERE cu.id = ?`).run(id);
  guardarRegistrosCupon(db, 'cu.id = ?', id);
}

/** Rebuilds the whole index (after seeding). */
export function indexarTodo(db: BaseDeDatos): void {
  db.exec(`DELETE FROM cupones_texto; INSERT INTO cupones_texto (rowid, texto) ${TEXTO_CUPON};
    DELETE FROM comercios_texto; INSERT INTO comercios_texto (rowid, texto)
      SELECT co.id, co.nombre || ' \n ' || ca.nombre FROM comercios co JOIN categorias ca ON ca.id = co.categoria;`);
  guardarRegistrosCupon(db, '1');
  guardarRegistrosPromocion(db);
}

/** Re-indexes a shop and all of its coupons (their rows carry the shop's name). */
export function indexarComercio(db: BaseDeDatos, idComercio: number): void {
  const c = db
    .prepare(
      `SELECT co.nombre, ca.nombre AS categoria FROM comercios co
       JOIN categorias ca ON ca.id = co.categoria WHERE co.id = ?`,
    )
    .get(idComercio) as { nombre: string; categoria: string } | undefined;
  db.prepare('DELETE FROM comercios_texto WHERE rowid = ?').run(idComercio);
  if (c) {
    db.prepare('INSERT INTO comercios_texto (rowid, texto) VALUES (?, ?)').run(
      idComercio,
      `${c.nombre} \n ${c.categoria}`,
    );
  }
  db.prepare(
    'DELETE FROM cupones_texto WHERE rowid IN (SELECT id FROM cupones WHERE id_comercio = ?)',
  ).run(idComercio);
  db.prepare(
    `INSERT INTO cupones_texto (rowid, texto) ${TEXTO_CUPON} WHERE cu.id_comercio = ?`,
  ).run(idComercio);
  guardarRegistrosCupon(db, 'cu.id_comercio = ?', idComercio);
}

/**
 * Recomputes which shops a promotion applies to: shops of its category (every shop for -1)
 * that accept one of its cards; an entry for any debit (-2) or any credit (-3) card applies to
 * every shop that accepts cards at all.
 */
export function vincularPromociones(db: BaseDeDatos, idComercio?: number): void {
  const filtro = idComercio === undefined ? '' : 'AND co.id = @idComercio';
  if (idComercio === undefined) db.prepare('DELETE FROM promocion_comercios').run();
  else db.prepare('DELETE FROM promocion_comercios WHERE id_comercio = ?').run(idComercio);
  db.prepare(
    `INSERT INTO promocion_comercios (id_promocion, id_comercio)
     SELECT p.id, co.id FROM promociones p JOIN comercios co
       ON (p.categoria = -1 OR p.categoria = co.categoria)
     WHERE EXISTS (
       SELECT 1 FROM promocion_tarjetas pt WHERE pt.id_promocion = p.id AND (
         (pt.id_tarjeta < 0 AND EXISTS (SELECT 1 FROM comercio_tarjetas ct WHERE ct.id_comercio = co.id))
         OR pt.id_tarjeta IN (SELECT ct.id_tarjeta FROM comercio_tarjetas ct WHERE ct.id_comercio = co.id)))
     ${filtro}`,
  ).run(idComercio === undefined ? {} : { idComercio });
  guardarRegistrosPromocion(db, idComercio);
}
