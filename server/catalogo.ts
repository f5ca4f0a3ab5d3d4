/**
 * The coupon catalogue as the client reads it: the search (common coupons and the card and
 * bank promotions attached per shop), the full list of common coupons, the campaigns and the
 * card and bank catalogue.
 */
import type { BaseDeDatos } from './baseDeDatos.ts';
import { consultaDeTexto, normalizar } from './indiceTexto.ts';

/**
 * These names are also column names: the statements below splice them into their SQL, so each
 * entry has to exist as a column of coupons, promotions and campaigns alike.
 */
export const DIAS = [
  'lunes',
  'martes',
  'miercoles',
  'jueves',
  'viernes',
  'sabado',
  'domingo',
] as const;
export type Dia = (typeof DIAS)[number];

/**
 * Builds an SQL expression, not a value: a stored '2024-03-09' comes out as '09/03/2024'. Filters
 * and sorting use the raw column instead, because the day-first text doesn't sort by date.
 */
const comoFecha = (c: string) =>
  `substr(${c}, 9, 2) || '/' || substr(${c}, 6, 2) || '/' || substr(${c}, 1, 4)`;

/** Columns of a common coupon record, in the order the client's records show them. */
export const COLUMNAS_CUPON = `cu.id, cu.id_comercio, cu.habilitado, cu.porcentaje, cu.dosporuno, cu.trespordos,
  cu.regalo, cu.enproductoespecifico, cu.enelsegundoproducto, cu.comprando, cu.compraminima, cu.tope,
  cu.hashtags, ${DIAS.map((d) => `cu.${d}`).join(', ')},
  ${comoFecha('cu.fecha_desde')} AS fecha_desde, ${comoFecha('cu.fecha_hasta')} AS fecha_hasta,
  cu.efectivo, cu.debito, cu.credito, co.categoria AS categoria_comercio, co.nombre AS nombre_comercio,
  ca.nombre AS nombre_categoria_comercio, co.direccion AS direccion_comercio, co.img_logo AS img_comercio,
  co.lat, co.lng, cu.textoExtra, cu.id_campana, cam.nombre AS nombre_campana`;

/**
 * The inner joins drop a coupon whose shop or category row is absent, while the left join keeps
 * one without a campaign and leaves `nombre_campana` null.
 */
export const DESDE_CUPON = `FROM cupones cu JOIN comercios co ON co.id = cu.id_comercio
  JOIN categorias ca ON ca.id = co.categoria LEFT JOIN campanas cam ON cam.id = cu.id_campana`;

type Fila = Record<string, unknown>;

/** Turns a coupon row into its record: the campaign as the list `campana`. */
export function registroCupon(f: Fila): Fila {
  const nombre = f.nombre_campana;
  delete f.nombre_campana;
  // A coupon without a campaign has null here from the left join, so it gets an empty list. The
  // row is changed in place, and a second pass over it would find the name already deleted and
  // empty the list.
  f.campana = typeof nombre === 'string' ? [{ nombre_campana: nombre }] : [];
  return f;
}

export interface Busqueda {
  lat: number;
  long: number;
  /**
   * Radius in metres, compared with the rounded distance.
   */
  distancia: number;
  /** Days asked for; empty means any day. */
  dias: Dia[];
  /** -1 is every category. */
  categoria: number;
  /** Free text or hashtag; empty means no text filter. */
  busqueda: string;
  /** Minimum percent off; null is any benefit (gifts included). */
  porcentajeMinimo: number | null;
  /**
   * When false, `cupones_globales` stays empty whatever `tarjetas` holds.
   */
  buscarConTarjetas: boolean;
  /** Card and bank pairs, -1 for any; an empty list is no card restriction. */
  tarjetas: { id_tarjeta: number; id_banco: number }[];
  /** "YYYY-MM-DD" of today in the club's time zone. */
  hoy: string;
}

export interface RespuestaBusqueda {
  cupones_comunes: Fila[];
  cupones_globales: Fila[];
  /**
   * The whole category list, not just the categories of the coupons found.
   */
  categoriasDeComercios: Fila[];
}

const RADIO_TIERRA = 6_371_008.8;
const rad = (g: number) => (g * Math.PI) / 180;

/** Great-circle distance in metres. */
export function distancia(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const s1 = Math.sin(rad(lat2 - lat1) / 2);
  const s2 = Math.sin(rad(lng2 - lng1) / 2);
  const a = s1 * s1 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * s2 * s2;
  // Rounding can lift the root slightly above 1 for points on opposite sides of the globe. Without
  // the cap asin would give NaN, and since NaN > radius is false, `ordenar` would keep the record.
  return 2 * RADIO_TIERRA * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The latitude and longitude box that holds every point within `d` metres. */
function caja(lat: number, lng: number, d: number) {
  // Metres over the radius give an angle in radians, then degrees: 1000 m is about 0.009 degrees
  // of latitude.
  const dLat = (d / RADIO_TIERRA) * (180 / Math.PI);
  // A degree of longitude shrinks with this cosine, so the same metres need more degrees: at
  // latitude 60 it is 0.5, and 1000 m takes about 0.018 degrees.
  const cos = Math.cos(rad(lat));
  const minLat = Math.max(-90, lat - dLat);
  const maxLat = Math.min(90, lat + dLat);
  // Near a pole, or wider than the world, the box spans every longitude.
  const dLng = maxLat >= 90 || minLat <= -90 || cos < 1e-6 ? 360 : dLat / cos;
  return dLng >= 180
    ? { minLat, maxLat, minLng: -180, maxLng: 180 }
    : { minLat, maxLat, minLng: lng - dLng, maxLng: lng + dLng };
}

export class Catalogo {
  private readonly tarjetasDePromocion = new Map<number, Fila[]>();
  /**
   * Starts below `version`, so the first lookup always loads the lists.
   */
  private versionTarjetas = -1;
  /** Bumped by every change to promotions or their cards; the card lists are cached by it. */
  version = 0;

  constructor(private readonly db: BaseDeDatos) {}

  categorias(): Fila[] {
    return this.db.prepare('SELECT id, nombre FROM categorias ORDER BY id').all() as Fila[];
  }

  tarjetasYBancos() {
    return {
      tarjetas: this.db.prepare('SELECT id, nombre FROM tarjetas ORDER BY id DESC').all(),
      bancos: this.db.prepare('SELECT id, nombre FROM bancos ORDER BY id DESC').all(),
    };
  }

  /**
   * Leaves out only campaigns that have ended; those yet to begin are included. The comparison is
   * on text, so `hoy` must be "YYYY-MM-DD", and the dates come back as stored rather than day
   * first.
   */
  campanas(hoy: string): Fila[] {
    return this.db
      .prepare(
        `SELECT id, nombre, categoria, tipo, porcentaje, dosporuno, trespordos, regalo,
           enproductoespecifico, comprando, tope, compraminima, textoExtra, img, hashtag,
           fecha_desde, fecha_hasta, ${DIAS.join(', ')}
         FROM campanas WHERE fecha_hasta >= ? ORDER BY fecha_desde, id`,
      )
      .all(hoy) as Fila[];
  }

  /** Every common coupon, disabled ones included. */
  listar(): { cupones_comunes: Fila[] } {
    // There is no date condition either, so expired and future coupons are listed too.
    const filas = this.db
      .prepare(`SELECT ${COLUMNAS_CUPON} ${DESDE_CUPON} ORDER BY cu.id`)
      .all() as Fila[];
    return { cupones_comunes: filas.map(registroCupon) };
  }

  /**
   * Loads the cards of all promotions with one query and then answers from memory, so filtering
   * many promotions doesn't cost a query each. A change that fails to bump `version` would leave
   * old lists in use.
   */
  private tarjetas(idPromocion: number): Fila[] {
    if (this.versionTarjetas !== this.version) {
      this.tarjetasDePromocion.clear();
      const filas = this.db
        .prepare(
          `SELECT pt.id_promocion, pt.id_tarjeta, t.nombre AS nombre_tarjeta, pt.id_banco, b.nombre AS nombre_banco
           FROM promocion_tarjetas pt JOIN tarjetas t ON t.id = pt.id_tarjeta JOIN bancos b ON b.id = pt.id_banco
           ORDER BY pt.id_promocion, pt.orden`,
        )
        .all() as Fila[];
      for (const f of filas) {
        const id = f.id_promocion as number;
        delete f.id_promocion;
        const lista = this.tarjetasDePromocion.get(id) ?? [];
        // Rows arrive sorted by `orden` within a promotion, so appending keeps that order.
        lista.push(f);
        this.tarjetasDePromocion.set(id, lista);
      }
      // Recorded only after the lists are filled: if the query throws, the next call loads again.
      this.versionTarjetas = this.version;
    }
    // This is the cached array itself, shared by every record it gets attached to, so callers must
    // not modify it.
    return this.tarjetasDePromocion.get(idPromocion) ?? [];
  }

  /**
   * The SQL narrows by box, dates, category, days, percent and text; the exact radius and the card
   * pairs are checked afterwards in code.
   */
  buscar(b: Busqueda): RespuestaBusqueda {
    const box = caja(b.lat, b.long, b.distancia);
    const texto = consultaDeTexto(b.busqueda);
    const p: Record<string, unknown> = {
      ...box,
      hoy: b.hoy,
      categoria: b.categoria,
      texto,
      minimo: b.porcentajeMinimo,
    };
    // `X.` stands for the table alias, replaced by `cu.` or `p.` in each statement. Monday and
    // Tuesday give "AND (X.lunes = 1 OR X.martes = 1)", so one shared day is enough. The names
    // enter the SQL as text and must come from `DIAS`.
    const dias = b.dias.length ? `AND (${b.dias.map((d) => `X.${d} = 1`).join(' OR ')})` : '';
    const categoria = b.categoria === -1 ? '' : 'AND co.categoria = @categoria';
    const enCaja = 'co.lat BETWEEN @minLat AND @maxLat AND co.lng BETWEEN @minLng AND @maxLng';

    // A typed text that holds no word matches nothing rather than everything.
    const sinPalabras = b.busqueda.trim() !== '' && texto === null;
    // Both end dates are inclusive. A minimum percent also removes coupons with other benefits: a
    // 2x1 stored with percent 0 fails a minimum of 10.
    const comunes = sinPalabras
      ? []
      : (this.db
          .prepare(
            `SELECT ${COLUMNAS_CUPON} ${DESDE_CUPON}
             WHERE ${enCaja} AND cu.habilitado = 1 AND cu.fecha_desde <= @hoy AND cu.fecha_hasta >= @hoy
             ${categoria} ${dias.replaceAll('X.', 'cu.')}
             ${b.porcentajeMinimo === null ? '' : 'AND cu.porcentaje >= @minimo'}
             ${texto ? 'AND cu.id IN (SELECT rowid FROM cupones_texto WHERE cupones_texto MATCH @texto)' : ''}`,
          )
          .all(p) as Fila[]);

    let globales: Fila[] = [];
    if (b.buscarConTarjetas && !sinPalabras) {
      // Gives one row per promotion and shop, so a promotion attached to three shops in the box
      // appears three times with the same `id`. The text is matched against the shop index here,
      // not the promotion's name.
      globales = this.db
        .prepare(
          `SELECT p.id, p.id AS id_cupon_global, co.id AS id_comercio, p.nombre, p.porcentaje, p.tope,
             ${DIAS.map((d) => `p.${d}`).join(', ')},
             ${comoFecha('p.fecha_desde')} AS fecha_desde, ${comoFecha('p.fecha_hasta')} AS fecha_hasta,
             co.categoria AS categoria, ca.nombre AS nombre_categoria, co.nombre AS nombre_comercio,
             co.direccion AS direccion_comercio, co.img_logo AS img_comercio, co.lat, co.lng, p.textoExtra
           FROM promocion_comercios pc JOIN promociones p ON p.id = pc.id_promocion
           JOIN comercios co ON co.id = pc.id_comercio JOIN categorias ca ON ca.id = co.categoria
           WHERE ${enCaja} AND p.fecha_desde <= @hoy AND p.fecha_hasta >= @hoy
           ${categoria} ${dias.replaceAll('X.', 'p.')}
           ${b.porcentajeMinimo === null ? '' : 'AND p.porcentaje >= @minimo'}
           ${texto ? 'AND co.id IN (SELECT rowid FROM comercios_texto WHERE comercios_texto MATCH @texto)' : ''}`,
        )
        .all(p) as Fila[];
      // A promotion also matches by its own name.
      if (texto)
        globales = globales.concat(this.promocionesPorNombre(b, box, p, categoria, dias, globales));
      globales = globales.filter((g) => {
        // Attached before the test because the client's record carries the list as well.
        g.tarjetas = this.tarjetas(g.id as number);
        return this.pasaTarjetas(g.tarjetas as Fila[], b.tarjetas);
      });
    }

    return {
      cupones_comunes: this.ordenar(comunes, b).map(registroCupon),
      cupones_globales: this.ordenar(globales, b),
      categoriasDeComercios: this.categorias(),
    };
  }

  /**
   * Finds promotions by name in code, then fetches their shops under the same filters as `buscar`.
   * Its rows are joined to the ones found there, so both column lists have to stay alike.
   */
  private promocionesPorNombre(
    b: Busqueda,
    _box: ReturnType<typeof caja>,
    p: Record<string, unknown>,
    categoria: string,
    dias: string,
    yaHallados: Fila[],
  ): Fila[] {
    const palabras = normalizar(b.busqueda)
      .split(/[^a-z0-9]+/)
      .filter(Boolean);
    const promos = (
      this.db.prepare('SELECT id, nombre FROM promociones').all() as {
        id: number;
        nombre: string;
      }[]
    )
      .filter((x) => {
        const n = normalizar(x.nombre);
        // Every typed word must begin some word of the name, in whatever order: "ver des" finds
        // "descuento de verano", but "cuento" doesn't.
        return palabras.every((w) => n.split(/[^a-z0-9]+/).some((t) => t.startsWith(w)));
      })
      .map((x) => x.id);
    if (!promos.length) return [];
    // The key needs the shop too, since one promotion legitimately appears once per shop. Pairs
    // already found through the shop's text are dropped below, so `buscar` can concatenate without
    // repeats.
    const vistos = new Set(yaHallados.map((g) => `${String(g.id)}-${String(g.id_comercio)}`));
    const filas = this.db
      .prepare(
        `SELECT p.id, p.id AS id_cupon_global, co.id AS id_comercio, p.nombre, p.porcentaje, p.tope,
           ${DIAS.map((d) => `p.${d}`).join(', ')},
           ${comoFecha('p.fecha_desde')} AS fecha_desde, ${comoFecha('p.fecha_hasta')} AS fecha_hasta,
           co.categoria AS categoria, ca.nombre AS nombre_categoria, co.nombre AS nombre_comercio,
           co.direccion AS direccion_comercio, co.img_logo AS img_comercio, co.lat, co.lng, p.textoExtra
         FROM promocion_comercios pc JOIN promociones p ON p.id = pc.id_promocion
         JOIN comercios co ON co.id = pc.id_comercio JOIN categorias ca ON ca.id = co.categoria
         WHERE p.id IN (${promos.join(',')})
           AND co.lat BETWEEN @minLat AND @maxLat AND co.lng BETWEEN @minLng AND @maxLng
           AND p.fecha_desde <= @hoy AND p.fecha_hasta >= @hoy ${categoria} ${dias.replaceAll('X.', 'p.')}
           ${b.porcentajeMinimo === null ? '' : 'AND p.porcentaje >= @minimo'}`,
      )
      .all({ ...p, texto: undefined }) as Fila[];
    return filas.filter((g) => !vistos.has(`${String(g.id)}-${String(g.id_comercio)}`));
  }

  private pasaTarjetas(deLaPromo: Fila[], pares: Busqueda['tarjetas']): boolean {
    if (!pares.length) return true;
    // Card and bank must agree on the same entry. Asking for card 3 with bank 5 isn't met by
    // entries 3 with 8 and 4 with 5, while card 3 with bank -1 is met by the first. A promotion
    // without cards passes only when no pairs are asked for.
    return deLaPromo.some((t) =>
      pares.some(
        (par) =>
          (par.id_tarjeta === -1 || par.id_tarjeta === t.id_tarjeta) &&
          (par.id_banco === -1 || par.id_banco === t.id_banco),
      ),
    );
  }

  /** Keeps the records within the radius, nearest first, with `distanciaAVos` in metres. */
  private ordenar(filas: Fila[], b: Busqueda): Fila[] {
    const dentro: Fila[] = [];
    for (const f of filas) {
      // Rounded before the comparison, so with a radius of 500 a shop at 500.4 m stays and one at
      // 500.6 m is left out. This also trims the corners of the box.
      const d = Math.round(distancia(b.lat, b.long, f.lat as number, f.lng as number));
      if (d > b.distancia) continue;
      f.distanciaAVos = d;
      dentro.push(f);
    }
    // Equal distances, as for several coupons of one shop, fall back to the id so the order stays
    // steady between searches.
    return dentro.sort(
      (x, y) =>
        (x.distanciaAVos as number) - (y.distanciaAVos as number) ||
        (x.id as number) - (y.id as number),
    );
  }
}
