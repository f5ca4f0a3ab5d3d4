/**
 * The ready records and the free-text index on PostgreSQL: the same records as the embedded
 * store keeps (JSON text, the search adds only the distance), rebuilt inside the transaction
 * of every change of what they hold.
 */
import type { PoolClient } from 'pg';

const DIAS = ['lunes', 'martes', 'miercoles', 'jueves', 'viernes', 'sabado', 'domingo'];

const comoFecha = (c: string) =>
  `substr(${c}, 9, 2) || '/' || substr(${c}, 6, 2) || '/' || substr(${c}, 1, 4)`;

const par = ([k, v]: [string, string]) => `'${k}', ${v}`;

/** `json_build_object` arguments of a common coupon, in the order of its record. */
export const JSON_CUPON = (
  [
    ['id', 'cu.id'],
    ['id_comercio', 'cu.id_comercio'],
    ['habilitado', 'cu.habilitado'],
    ['porcentaje', 'cu.porcentaje'],
    ['dosporuno', 'cu.dosporuno'],
    ['trespordos', 'cu.trespordos'],
    ['regalo', 'cu.regalo'],
    ['enproductoespecifico', 'cu.enproductoespecifico'],
    ['enelsegundoproducto', 'cu.enelsegundoproducto'],
    ['comprando', 'cu.comprando'],
    ['compraminima', 'cu.compraminima'],
    ['tope', 'cu.tope'],
    ['hashtags', 'cu.hashtags'],
    ...DIAS.map((d) => [d, `cu.${d}`]),
    ['fecha_desde', comoFecha('cu.fecha_desde')],
    ['fecha_hasta', comoFecha('cu.fecha_hasta')],
    ['efectivo', 'cu.efectivo'],
    ['debito', 'cu.debito'],
    ['credito', 'cu.credito'],
    ['categoria_comercio', 'co.categoria'],
    ['nombre_comercio', 'co.nombre'],
    ['nombre_categoria_comercio', 'ca.nombre'],
    ['direccion_comercio', 'co.direccion'],
    ['img_comercio', 'co.img_logo'],
    ['lat', 'co.lat'],
    ['lng', 'co.lng'],
    ['textoExtra', 'cu."textoExtra"'],
    ['id_campana', 'cu.id_campana'],
    [
      'campana',
      `CASE WHEN cam.nombre IS NULL THEN '[]'::json
        ELSE json_build_array(json_build_object('nombre_campana', cam.nombre)) END`,
    ],
  ] as [string, string][]
)
  .map(par)
  .join(', ');

/**
 * A common coupon's record as JSON text: its optional limits (the places it offers and those
 * left, the hours in which it can be obtained) come last, and only where they are set.
 */
export const REGISTRO_CUPON = `CASE WHEN cu.cupos IS NULL AND cu.hora_desde IS NULL
  THEN json_build_object(${JSON_CUPON})::text
  ELSE left(json_build_object(${JSON_CUPON})::text, -1) || ', ' || substr(json_strip_nulls(json_build_object(
    'cupos', cu.cupos, 'quedan', cu.cupos - cu.cupos_usados,
    'hora_desde', cu.hora_desde, 'hora_hasta', cu.hora_hasta))::text, 2) END`;

export const DESDE_CUPON = `FROM cupones cu JOIN comercios co ON co.id = cu.id_comercio
  JOIN categorias ca ON ca.id = co.categoria LEFT JOIN campanas cam ON cam.id = cu.id_campana`;

const JSON_PROMOCION = (
  [
    ['id', 'p.id'],
    ['id_cupon_global', 'p.id'],
    ['id_comercio', 'co.id'],
    ['nombre', 'p.nombre'],
    ['porcentaje', 'p.porcentaje'],
    ['tope', 'p.tope'],
    ...DIAS.map((d) => [d, `p.${d}`]),
    ['fecha_desde', comoFecha('p.fecha_desde')],
    ['fecha_hasta', comoFecha('p.fecha_hasta')],
    ['categoria', 'co.categoria'],
    ['nombre_categoria', 'ca.nombre'],
    ['nombre_comercio', 'co.nombre'],
    ['direccion_comercio', 'co.direccion'],
    ['img_comercio', 'co.img_logo'],
    ['lat', 'co.lat'],
    ['lng', 'co.lng'],
    ['textoExtra', 'p."textoExtra"'],
    [
      'tarjetas',
      `(SELECT coalesce(json_agg(json_build_object('id_tarjeta', pt.id_tarjeta, 'nombre_tarjeta',
          t.nombre, 'id_banco', pt.id_banco, 'nombre_banco', b.nombre) ORDER BY pt.orden), '[]'::json)
        FROM promocion_tarjetas pt JOIN tarjetas t ON t.id = pt.id_tarjeta
        JOIN bancos b ON b.id = pt.id_banco WHERE pt.id_promocion = p.id)`,
    ],
  ] as [string, string][]
)
  .map(par)
  .join(', ');

const TEXTO_CUPON = `SELECT cu.id, club_vector(concat_ws(' \n ', co.nombre, ca.nombre,
    cu.enproductoespecifico, cu.regalo, cu.comprando,
    (SELECT string_agg(value, ' ') FROM jsonb_array_elements_text(cu.hashtags::jsonb)),
    cam.nombre, cam.hashtag)) ${DESDE_CUPON}`;

/** Coupons selected by `donde`, a condition on `cu` with `$1` at most. */
type Donde = { donde: string; valores: unknown[] };
const todos: Donde = { donde: 'true', valores: [] };

async function registrosYTextoDeCupones(c: PoolClient, { donde, valores }: Donde) {
  await c.query(
    `INSERT INTO registros_cupon (id, json)
     SELECT cu.id, ${REGISTRO_CUPON} ${DESDE_CUPON} WHERE ${donde}
     ON CONFLICT (id) DO UPDATE SET json = excluded.json`,
    valores,
  );
  await c.query(
    `INSERT INTO cupones_texto (id, vector) ${TEXTO_CUPON} WHERE ${donde}
     ON CONFLICT (id) DO UPDATE SET vector = excluded.vector`,
    valores,
  );
}

/** The record and the index row of one coupon (a deleted one leaves both by cascade). */
export const indexarCuponPg = (c: PoolClient, id: number) =>
  registrosYTextoDeCupones(c, { donde: 'cu.id = $1', valores: [id] });

/** A shop's index row and its coupons' records and rows (they carry the shop's name). */
export async function indexarComercioPg(c: PoolClient, idComercio: number): Promise<void> {
  await c.query(
    `INSERT INTO comercios_texto (id, vector)
     SELECT co.id, club_vector(co.nombre || ' \n ' || ca.nombre) FROM comercios co
     JOIN categorias ca ON ca.id = co.categoria WHERE co.id = $1
     ON CONFLICT (id) DO UPDATE SET vector = excluded.vector`,
    [idComercio],
  );
  await registrosYTextoDeCupones(c, { donde: 'cu.id_comercio = $1', valores: [idComercio] });
}

/**
 * Recomputes which shops the promotions apply to (one shop, or all): shops of the
 * promotion's category (every shop for -1) that accept one of its cards; an entry for any
 * debit (-2) or credit (-3) card applies to every shop that accepts cards at all. Then the
 * ready records of those links.
 */
export async function vincularPromocionesPg(c: PoolClient, idComercio?: number): Promise<void> {
  const solo = idComercio === undefined ? '' : 'AND co.id = $1';
  const valores = idComercio === undefined ? [] : [idComercio];
  await c.query(
    `DELETE FROM promocion_comercios ${idComercio === undefined ? '' : 'WHERE id_comercio = $1'}`,
    valores,
  );
  await c.query(
    `INSERT INTO promocion_comercios (id_promocion, id_comercio, json)
     SELECT p.id, co.id, json_build_object(${JSON_PROMOCION})::text
     FROM promociones p JOIN comercios co ON (p.categoria = -1 OR p.categoria = co.categoria)
     JOIN categorias ca ON ca.id = co.categoria
     WHERE EXISTS (
       SELECT 1 FROM promocion_tarjetas pt WHERE pt.id_promocion = p.id AND (
         (pt.id_tarjeta < 0 AND EXISTS (SELECT 1 FROM comercio_tarjetas ct WHERE ct.id_comercio = co.id))
         OR pt.id_tarjeta IN (SELECT ct.id_tarjeta FROM comercio_tarjetas ct WHERE ct.id_comercio = co.id)))
     ${solo}`,
    valores,
  );
}

/** Every record, index row and link afresh (after seeding). */
export async function indexarTodoPg(c: PoolClient): Promise<void> {
  await c.query(
    'DELETE FROM cupones_texto; DELETE FROM comercios_texto; DELETE FROM registros_cupon',
  );
  await c.query(
    `INSERT INTO comercios_texto (id, vector)
     SELECT co.id, club_vector(co.nombre || ' \n ' || ca.nombre) FROM comercios co
     JOIN categorias ca ON ca.id = co.categoria`,
  );
  await registrosYTextoDeCupones(c, todos);
  await vincularPromocionesPg(c);
}
