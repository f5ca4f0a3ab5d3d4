/**
 * What the shipped third migration runs, frozen as it shipped: the ready records of every
 * coupon and promotion link as they were built then. Later changes of the records go in
 * migrations of their own; this file never changes.
 */
import type Database from 'better-sqlite3';

type BaseDeDatos = Database.Database;

const DIAS = ['lunes', 'martes', 'miercoles', 'jueves', 'viernes', 'sabado', 'domingo'] as const;

const comoFecha = (c: string) =>
  `substr(${c}, 9, 2) || '/' || substr(${c}, 6, 2) || '/' || substr(${c}, 1, 4)`;

/** Columns of a common coupon record, in the order the client's records show them. */
const COLUMNAS_CUPON = `cu.id, cu.id_comercio, cu.habilitado, cu.porcentaje, cu.dosporuno, cu.trespordos,
  cu.regalo, cu.enproductoespecifico, cu.enelsegundoproducto, cu.comprando, cu.compraminima, cu.tope,
  cu.hashtags, ${DIAS.map((d) => `cu.${d}`).join(', ')},
  ${comoFecha('cu.fecha_desde')} AS fecha_desde, ${comoFecha('cu.fecha_hasta')} AS fecha_hasta,
  cu.efectivo, cu.debito, cu.credito, co.categoria AS categoria_comercio, co.nombre AS nombre_comercio,
  ca.nombre AS nombre_categoria_comercio, co.direccion AS direccion_comercio, co.img_logo AS img_comercio,
  co.lat, co.lng, cu.textoExtra, cu.id_campana, cam.nombre AS campana`;

const DESDE_CUPON = `FROM cupones cu JOIN comercios co ON co.id = cu.id_comercio
  JOIN categorias ca ON ca.id = co.categoria LEFT JOIN campanas cam ON cam.id = cu.id_campana`;

const COLUMNAS_PROMOCION = `p.id, p.id AS id_cupon_global, co.id AS id_comercio, p.nombre, p.porcentaje, p.tope,
  ${DIAS.map((d) => `p.${d}`).join(', ')},
  ${comoFecha('p.fecha_desde')} AS fecha_desde, ${comoFecha('p.fecha_hasta')} AS fecha_hasta,
  co.categoria AS categoria, ca.nombre AS nombre_categoria, co.nombre AS nombre_comercio,
  co.direccion AS direccion_comercio, co.img_logo AS img_comercio, co.lat, co.lng, p.textoExtra`;

const NOMBRES_CUPON = [
  'id',
  'id_comercio',
  'habilitado',
  'porcentaje',
  'dosporuno',
  'trespordos',
  'regalo',
  'enproductoespecifico',
  'enelsegundoproducto',
  'comprando',
  'compraminima',
  'tope',
  'hashtags',
  ...DIAS,
  'fecha_desde',
  'fecha_hasta',
  'efectivo',
  'debito',
  'credito',
  'categoria_comercio',
  'nombre_comercio',
  'nombre_categoria_comercio',
  'direccion_comercio',
  'img_comercio',
  'lat',
  'lng',
  'textoExtra',
  'id_campana',
];
/** The arguments of `json_object` for a common coupon row of COLUMNAS_CUPON. */
const JSON_CUPON = `${NOMBRES_CUPON.map((n) => `'${n}', ${n}`).join(', ')},
  'campana', CASE WHEN campana IS NULL THEN json('[]') ELSE json_array(json_object('nombre_campana', campana)) END`;

const NOMBRES_PROMOCION = [
  'id',
  'id_cupon_global',
  'id_comercio',
  'nombre',
  'porcentaje',
  'tope',
  ...DIAS,
  'fecha_desde',
  'fecha_hasta',
  'categoria',
  'nombre_categoria',
  'nombre_comercio',
  'direccion_comercio',
  'img_comercio',
  'lat',
  'lng',
  'textoExtra',
];
/** The same for a promotion row, with its cards and banks in their order. */
const JSON_PROMOCION = `${NOMBRES_PROMOCION.map((n) => `'${n}', ${n}`).join(', ')},
  'tarjetas', (SELECT json_group_array(json(j)) FROM (
    SELECT json_object('id_tarjeta', pt.id_tarjeta, 'nombre_tarjeta', t.nombre, 'id_banco', pt.id_banco,
      'nombre_banco', b.nombre) AS j
    FROM promocion_tarjetas pt JOIN tarjetas t ON t.id = pt.id_tarjeta JOIN bancos b ON b.id = pt.id_banco
    WHERE pt.id_promocion = x.id ORDER BY pt.orden))`;

/** Rewrites the ready records of the coupons that `donde` selects (a condition on `cu`). */
export function guardarRegistrosCupon3(
  db: BaseDeDatos,
  donde: string,
  ...parametros: unknown[]
): void {
  db.prepare(
    `DELETE FROM registros_cupon WHERE id IN (SELECT cu.id FROM cupones cu WHERE ${donde})`,
  ).run(...parametros);
  db.prepare(
    `INSERT INTO registros_cupon (id, json)
     SELECT id, CAST(json_object(${JSON_CUPON}) AS BLOB) FROM (SELECT ${COLUMNAS_CUPON} ${DESDE_CUPON} WHERE ${donde}) x`,
  ).run(...parametros);
}

/** Rewrites the ready records of the promotions attached to one shop, or to every shop. */
export function guardarRegistrosPromocion3(db: BaseDeDatos, idComercio?: number): void {
  db.prepare(
    `UPDATE promocion_comercios SET json = (
       SELECT CAST(json_object(${JSON_PROMOCION}) AS BLOB) FROM (
         SELECT ${COLUMNAS_PROMOCION} FROM promociones p JOIN comercios co ON co.id = promocion_comercios.id_comercio
         JOIN categorias ca ON ca.id = co.categoria WHERE p.id = promocion_comercios.id_promocion) x)
     ${idComercio === undefined ? '' : 'WHERE id_comercio = ?'}`,
  ).run(...(idComercio === undefined ? [] : [idComercio]));
}
