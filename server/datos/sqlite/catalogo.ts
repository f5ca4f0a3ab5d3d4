/**
 * The coupon catalogue as the client reads it: the search (common coupons and the card and
 * bank promotions attached per shop), the full list of common coupons, the campaigns and the
 * card and bank catalogue.
 */
import type { Statement } from 'better-sqlite3';
import type { BaseDeDatos } from './baseDeDatos.ts';
import { consultaDeTexto, normalizar } from './indiceTexto.ts';
import { COLUMNAS_CUPON, DESDE_CUPON, DIAS, registroCupon, type Dia } from './registros.ts';

export { COLUMNAS_CUPON, DESDE_CUPON, DIAS, registroCupon, type Dia } from './registros.ts';

type Fila = Record<string, unknown>;
/** A ready record, its distance and its two ids. */
type Fila4 = [Buffer, number, number, number];

export interface Busqueda {
  lat: number;
  long: number;
  distancia: number;
  /** Days asked for; empty means any day. */
  dias: Dia[];
  /** -1 is every category. */
  categoria: number;
  /** Free text or hashtag; empty means no text filter. */
  busqueda: string;
  /** Minimum percent off; null is any benefit (gifts included). */
  porcentajeMinimo: number | null;
  buscarConTarjetas: boolean;
  /** Card and bank pairs, -1 for any; an empty list is no card restriction. */
  tarjetas: { id_tarjeta: number; id_banco: number }[];
  /** "YYYY-MM-DD" of today in the club's time zone. */
  hoy: string;
}

const RADIO_TIERRA = 6_371_008.8;
const rad = (g: number) => (g * Math.PI) / 180;

/** Great-circle distance in metres. */
export function distancia(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const s1 = Math.sin(rad(lat2 - lat1) / 2);
  const s2 = Math.sin(rad(lng2 - lng1) / 2);
  const a = s1 * s1 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * s2 * s2;
  return 2 * RADIO_TIERRA * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The latitude and longitude box that holds every point within `d` metres. */
function caja(lat: number, lng: number, d: number) {
  const dLat = (d / RADIO_TIERRA) * (180 / Math.PI);
  const cos = Math.cos(rad(lat));
  const minLat = Math.max(-90, lat - dLat);
  const maxLat = Math.min(90, lat + dLat);
  // Near a pole, or wider than the world, the box spans every longitude.
  const dLng = maxLat >= 90 || minLat <= -90 || cos < 1e-6 ? 360 : dLat / cos;
  // A box across the antimeridian spans every longitude too (the distance still decides).
  return dLng >= 180 || lng - dLng < -180 || lng + dLng > 180
    ? { minLat, maxLat, minLng: -180, maxLng: 180 }
    : { minLat, maxLat, minLng: lng - dLng, maxLng: lng + dLng };
}

/** Remembered answers and their keys at most, in characters (the start-up search is a few MB). */
const MAX_CACHE = 64 * 1024 * 1024;

export class Catalogo {
  private readonly sentencias = new Map<string, Statement>();
  private readonly respuestas = new Map<string, Buffer>();
  private tamanoRespuestas = 0;
  private categoriasGuardadas: Fila[] | null = null;
  private nombresDePromocion: { id: number; palabras: string[] }[] | null = null;

  constructor(
    private readonly db: BaseDeDatos,
    private readonly maxCache = MAX_CACHE,
  ) {
    db.function('distancia_m', { deterministic: true }, (lat1, lng1, lat2, lng2) =>
      Math.round(distancia(lat1 as number, lng1 as number, lat2 as number, lng2 as number)),
    );
  }

  /** Statements are compiled once per text. */
  private sql(texto: string): Statement {
    let s = this.sentencias.get(texto);
    if (!s) {
      // Searches vary their text with their filters; a few hundred forms are plenty.
      if (this.sentencias.size >= 500) this.sentencias.clear();
      s = this.db.prepare(texto);
      this.sentencias.set(texto, s);
    }
    return s;
  }

  /**
   * To be called after every change of what searches answer: coupons, shops, promotions.
   * Drops the remembered answers and catalogues.
   */
  cambio(): void {
    this.respuestas.clear();
    this.tamanoRespuestas = 0;
    this.categoriasGuardadas = null;
    this.nombresDePromocion = null;
  }

  categorias(): Fila[] {
    this.categoriasGuardadas ??= this.sql(
      'SELECT id, nombre FROM categorias ORDER BY id',
    ).all() as Fila[];
    return this.categoriasGuardadas;
  }

  tarjetasYBancos() {
    return {
      tarjetas: this.sql('SELECT id, nombre FROM tarjetas ORDER BY id DESC').all(),
      bancos: this.sql('SELECT id, nombre FROM bancos ORDER BY id DESC').all(),
    };
  }

  campanas(hoy: string): Fila[] {
    return this.sql(
      `SELECT id, nombre, categoria, tipo, porcentaje, dosporuno, trespordos, regalo,
         enproductoespecifico, comprando, tope, compraminima, textoExtra, img, hashtag,
         fecha_desde, fecha_hasta, ${DIAS.join(', ')}
       FROM campanas WHERE fecha_hasta >= ? ORDER BY fecha_desde, id`,
    ).all(hoy) as Fila[];
  }

  /** Every common coupon, disabled ones included. */
  listar(): { cupones_comunes: Fila[] } {
    const filas = this.sql(
      `SELECT ${COLUMNAS_CUPON} ${DESDE_CUPON} ORDER BY cu.id`,
    ).all() as Fila[];
    return { cupones_comunes: filas.map(registroCupon) };
  }

  /** Promotions whose own name holds every word of the text (as word prefixes). */
  private promocionesPorNombre(busqueda: string): number[] {
    this.nombresDePromocion ??= (
      this.sql('SELECT id, nombre FROM promociones').all() as { id: number; nombre: string }[]
    ).map((p) => ({
      id: p.id,
      palabras: normalizar(p.nombre)
        .split(/[^a-z0-9]+/)
        .filter(Boolean),
    }));
    const buscadas = normalizar(busqueda)
      .split(/[^a-z0-9]+/)
      .filter(Boolean);
    return this.nombresDePromocion
      .filter((p) => buscadas.every((w) => p.palabras.some((t) => t.startsWith(w))))
      .map((p) => p.id);
  }

  /** Characters held by the remembered answers and their keys, counted afresh. */
  enMemoria(): number {
    let n = 0;
    for (const [clave, json] of this.respuestas) n += clave.length + json.length;
    return n;
  }

  /** The search answer as JSON; the same search is answered from memory until a change. */
  buscarJson(b: Busqueda): Buffer {
    const clave = JSON.stringify(b);
    const guardada = this.respuestas.get(clave);
    if (guardada !== undefined) return guardada;
    const json = this.buscar(b);
    // The keys count too: many different searches with short answers must not grow past it.
    const tamano = json.length + clave.length;
    if (tamano < this.maxCache / 4) {
      while (this.tamanoRespuestas + tamano > this.maxCache && this.respuestas.size) {
        const [primera, t] = this.respuestas.entries().next().value as [string, Buffer];
        this.respuestas.delete(primera);
        this.tamanoRespuestas -= t.length + primera.length;
      }
      this.respuestas.set(clave, json);
      this.tamanoRespuestas += tamano;
    }
    return json;
  }

  /**
   * The search, answered as UTF-8 JSON. The records are kept ready in the database (as
   * bytes), and SQLite orders them by the great-circle distance: the answer is their bytes
   * with each one's distance added, and no row becomes a JavaScript object on the way.
   */
  buscar(b: Busqueda): Buffer {
    const respuesta = (comunes: Fila4[], globales: Fila4[]) => {
      const partes = [
        '{"cupones_comunes":[',
        '],"cupones_globales":[',
        `],"categoriasDeComercios":${JSON.stringify(this.categorias())}}`,
      ];
      // Nearest first; ties by the record's ids.
      const orden = (x: Fila4, y: Fila4) => x[1] - y[1] || x[2] - y[2] || x[3] - y[3];
      comunes.sort(orden);
      globales.sort(orden);
      const sufijo = (d: number, ultimo: boolean) => `,"distanciaAVos":${d}}${ultimo ? '' : ','}`;
      let largo = partes.reduce((n, t) => n + Buffer.byteLength(t), 0);
      for (const filas of [comunes, globales]) {
        filas.forEach(
          ([json, d], i) => (largo += json.length - 1 + sufijo(d, i === filas.length - 1).length),
        );
      }
      // One buffer: each record's bytes without its closing brace, then its distance.
      const salida = Buffer.allocUnsafe(largo);
      let pos = salida.write(partes[0]!, 0);
      [comunes, globales].forEach((filas, k) => {
        filas.forEach(([json, d], i) => {
          pos += json.copy(salida, pos, 0, json.length - 1);
          pos += salida.write(sufijo(d, i === filas.length - 1), pos, 'latin1');
        });
        pos += salida.write(partes[k + 1]!, pos);
      });
      return salida;
    };
    const texto = consultaDeTexto(b.busqueda);
    // A typed text that holds no word matches nothing rather than everything.
    if (b.busqueda.trim() !== '' && texto === null) return respuesta([], []);

    const p: Record<string, unknown> = {
      ...caja(b.lat, b.long, b.distancia),
      hoy: b.hoy,
      lat: b.lat,
      lng: b.long,
      distancia: b.distancia,
    };
    const filtros = (t: 'cu' | 'p') => {
      let f = `co.lat BETWEEN @minLat AND @maxLat AND co.lng BETWEEN @minLng AND @maxLng
        AND ${t}.fecha_desde <= @hoy AND ${t}.fecha_hasta >= @hoy`;
      if (b.categoria !== -1) {
        f += ' AND co.categoria = @categoria';
        p.categoria = b.categoria;
      }
      if (b.dias.length) f += ` AND (${b.dias.map((d) => `${t}.${d} = 1`).join(' OR ')})`;
      if (b.porcentajeMinimo !== null) {
        f += ` AND ${t}.porcentaje >= @minimo`;
        p.minimo = b.porcentajeMinimo;
      }
      return f;
    };
    if (texto) p.texto = texto;
    const distanciaSql = 'CAST(distancia_m(@lat, @lng, co.lat, co.lng) AS INTEGER) AS d';
    /** The ready records within the radius, with their distances and ids. */
    const ordenado = (interna: string) =>
      `SELECT json, d, id, id2 FROM (${interna}) x WHERE d <= @distancia`;

    // With a text, the index drives the query (CROSS JOIN keeps that order).
    const comunes = this.sql(
      ordenado(
        `SELECT cu.id, cu.id AS id2, r.json, ${distanciaSql}
         FROM ${texto ? 'cupones_texto ft CROSS JOIN cupones cu ON cu.id = ft.rowid' : 'cupones cu'}
         JOIN comercios co ON co.id = cu.id_comercio JOIN registros_cupon r ON r.id = cu.id
         WHERE ${texto ? 'cupones_texto MATCH @texto AND ' : ''}cu.habilitado = 1 AND ${filtros('cu')}`,
      ),
    )
      .raw()
      .all(p) as Fila4[];

    let globales: Fila4[] = [];
    if (b.buscarConTarjetas) {
      // A promotion matches a text by the name or category of its shop, or by its own name.
      let vinculos = 'promocion_comercios pc';
      if (texto) {
        const ids = this.promocionesPorNombre(b.busqueda);
        vinculos = `(SELECT pc.id_promocion, pc.id_comercio, pc.json FROM comercios_texto ft
            CROSS JOIN promocion_comercios pc ON pc.id_comercio = ft.rowid WHERE comercios_texto MATCH @texto
          ${ids.length ? 'UNION SELECT id_promocion, id_comercio, json FROM promocion_comercios WHERE id_promocion IN (SELECT value FROM json_each(@promociones))' : ''}) pc`;
        p.promociones = JSON.stringify(ids);
      }
      let tarjetas = '';
      // Promotions are attached only with a card, so a pair of any card and any bank passes all.
      if (
        b.tarjetas.length &&
        !b.tarjetas.some((par) => par.id_tarjeta === -1 && par.id_banco === -1)
      ) {
        tarjetas = ` AND EXISTS (SELECT 1 FROM promocion_tarjetas pt WHERE pt.id_promocion = p.id AND (${b.tarjetas
          .map((par, i) => {
            p[`t${i}`] = par.id_tarjeta;
            p[`b${i}`] = par.id_banco;
            return `((@t${i} = -1 OR pt.id_tarjeta = @t${i}) AND (@b${i} = -1 OR pt.id_banco = @b${i}))`;
          })
          .join(' OR ')}))`;
      }
      globales = this.sql(
        ordenado(
          `SELECT p.id, co.id AS id2, pc.json, ${distanciaSql} FROM ${vinculos}
             JOIN promociones p ON p.id = pc.id_promocion JOIN comercios co ON co.id = pc.id_comercio
           WHERE ${filtros('p')}${tarjetas}`,
        ),
      )
        .raw()
        .all(p) as Fila4[];
    }
    return respuesta(comunes, globales);
  }
}
