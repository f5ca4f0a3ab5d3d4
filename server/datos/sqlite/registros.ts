/**
 * The records the server answers, kept ready as JSON text: one per common coupon and one per
 * promotion and shop where it applies. The search adds only the distance. They are rebuilt,
 * with the free-text index, by every change of what they hold.
 */
import { DIAS } from '../dias.ts';
import type { BaseDeDatos } from './baseDeDatos.ts';

type Fila = Record<string, unknown>;

const comoFecha = (c: string) =>
  `substr(${c}, 9, 2) || '/' || substr(${c}, 6, 2) || '/' || substr(${c}, 1, 4)`;

/**
 * A coupon's optional limits, last in its record and only where they are set: the places it
 * offers and those left, and the hours in which it can be obtained.
 */
const LIMITES = ['cupos', 'quedan', 'hora_desde', 'hora_hasta'] as const;
const COLUMNAS_LIMITES = `cu.cupos, cu.cupos - cu.cupos_usados AS quedan, cu.hora_desde, cu.hora_hasta`;

/** Columns of a common coupon record, in the order the client's records show them. */
export const COLUMNAS_CUPON = `cu.id, cu.id_comercio, cu.habilitado, cu.porcentaje, cu.dosporuno, cu.trespordos,
  cu.regalo, cu.enproductoespecifico, cu.enelsegundoproducto, cu.comprando, cu.compraminima, cu.tope,
  cu.hashtags, ${DIAS.map((d) => `cu.${d}`).join(', ')},
  ${comoFecha('cu.fecha_desde')} AS fecha_desde, ${comoFecha('cu.fecha_hasta')} AS fecha_hasta,
  cu.efectivo, cu.debito, cu.credito, co.categoria AS categoria_comercio, co.nombre AS nombre_comercio,
  ca.nombre AS nombre_categoria_comercio, co.direccion AS direccion_comercio, co.img_logo AS img_comercio,
  co.lat, co.lng, cu.textoExtra, cu.id_campana, cam.nombre AS campana,
  ${COLUMNAS_LIMITES}`;

export const DESDE_CUPON = `FROM cupones cu JOIN comercios co ON co.id = cu.id_comercio
  JOIN categorias ca ON ca.id = co.categoria LEFT JOIN campanas cam ON cam.id = cu.id_campana`;

/** Turns a coupon row into its record: the campaign's name becomes the list `campana`. */
export function registroCupon(f: Fila): Fila {
  const nombre = f.campana;
  f.campana = typeof nombre === 'string' ? [{ nombre_campana: nombre }] : [];
  for (const l of LIMITES) if (f[l] === null) delete f[l];
  return f;
}

export const COLUMNAS_PROMOCION = `p.id, p.id AS id_cupon_global, co.id AS id_comercio, p.nombre, p.porcentaje, p.tope,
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
export const JSON_CUPON = `${NOMBRES_CUPON.map((n) => `'${n}', ${n}`).join(', ')},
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
/** The record of a common coupon row of COLUMNAS_CUPON as JSON, its limits only where set. */
const REGISTRO_CUPON = `CASE WHEN cupos IS NULL AND hora_desde IS NULL THEN json_object(${JSON_CUPON})
  ELSE json_patch(json_object(${JSON_CUPON}), json_object(${LIMITES.map((n) => `'${n}', ${n}`).join(', ')})) END`;

/** The same for a promotion row, with its cards and banks in their order. */
export const JSON_PROMOCION = `${NOMBRES_PROMOCION.map((n) => `'${n}', ${n}`).join(', ')},
  'tarjetas', (SELECT json_group_array(json(j)) FROM (
    SELECT json_object('id_tarjeta', pt.id_tarjeta, 'nombre_tarjeta', t.nombre, 'id_banco', pt.id_banco,
      'nombre_banco', b.nombre) AS j
    FROM promocion_tarjetas pt JOIN tarjetas t ON t.id = pt.id_tarjeta JOIN bancos b ON b.id = pt.id_banco
    WHERE pt.id_promocion = x.id ORDER BY pt.orden))`;

/** Rewrites the ready records of the coupons that `donde` selects (a condition on `cu`). */
export function guardarRegistrosCupon(
  db: BaseDeDatos,
  donde: string,
  ...parametros: unknown[]
): void {
  db.prepare(
    `DELETE FROM registros_cupon WHERE id IN (SELECT cu.id FROM cupones cu WHERE ${donde})`,
  ).run(...parametros);
  db.prepare(
    `INSERT INTO registros_cupon (id, json)
     SELECT id, CAST(${REGISTRO_CUPON} AS BLOB) FROM (SELECT ${COLUMNAS_CUPON} ${DESDE_CUPON} WHERE ${donde}) x`,
  ).run(...parametros);
}

/** Rewrites the ready records of the promotions attached to one shop, or to every shop. */
export function guardarRegistrosPromocion(db: BaseDeDatos, idComercio?: number): void {
  db.prepare(
    `UPDATE promocion_comercios SET json = (
       SELECT CAST(json_object(${JSON_PROMOCION}) AS BLOB) FROM (
         SELECT ${COLUMNAS_PROMOCION} FROM promociones p JOIN comercios co ON co.id = promocion_comercios.id_comercio
         JOIN categorias ca ON ca.id = co.categoria WHERE p.id = promocion_comercios.id_promocion) x)
     ${idComercio === undefined ? '' : 'WHERE id_comercio = ?'}`,
  ).run(...(idComercio === undefined ? [] : [idComercio]));
}
