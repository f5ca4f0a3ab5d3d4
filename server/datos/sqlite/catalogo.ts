/**
 * The coupon catalogue as the client reads it: the search (common coupons and the card and
 * bank promotions attached per shop), the full list of common coupons, the campaigns and the
 * card and bank catalogue.
 */
import type { Statement } from 'better-sqlite3';
import {
  CandidatosRecordados,
  MAX_RESPUESTAS,
  RespuestasRecordadas,
  armarLista,
  caja,
  candidatos,
  claveDeCandidatos,
  distancia,
  palabrasDePromociones,
  pares,
  promocionesConNombre,
  type Busqueda,
  type Candidatos,
  type EnRadio,
  type ListaHecha,
  type NombreDePromocion,
  type PalabrasDePromocion,
} from '../busqueda.ts';
import {
  armarRespuesta,
  registrosDeFilas,
  respuestaEnRadio,
  sinCierre,
  type RegistrosDeBusqueda,
} from '../respuestaBusqueda.ts';
import type { BaseDeDatos } from './baseDeDatos.ts';
import { consultaDeTexto } from './indiceTexto.ts';
import { DIAS } from '../dias.ts';

export { COLUMNAS_CUPON, DESDE_CUPON, registroCupon } from './registros.ts';

type Fila = Record<string, unknown>;

/**
 * The ready records of coupons (by id) and of promotions at shops (by promotion, then shop),
 * as bytes without their closing brace, and the shops' positions: read from the database once
 * per change number, so that a search reads only ids and no record is copied out of the
 * database at every search.
 */
interface RegistrosListos extends RegistrosDeBusqueda {
  /** Each shop's id, latitude and longitude, in threes. */
  comercios: Float64Array;
}

/**
 * The shops inside the bounding box of the search and within its radius, with their
 * distances rounded to whole metres.
 */
function comerciosEnRadio(comercios: Float64Array, b: Busqueda): EnRadio {
  const { minLat, maxLat, minLng, maxLng } = caja(b.lat, b.long, b.distancia);
  const r: EnRadio = new Map();
  for (let i = 0; i < comercios.length; i += 3) {
    const lat = comercios[i + 1]!;
    const lng = comercios[i + 2]!;
    if (!(lat >= minLat && lat <= maxLat && lng >= minLng && lng <= maxLng)) continue;
    const d = Math.round(distancia(b.lat, b.long, lat, lng));
    if (d <= b.distancia) r.set(comercios[i]!, d);
  }
  return r;
}

const bytes = (json: Buffer | string) =>
  sinCierre(typeof json === 'string' ? Buffer.from(json) : json);

export { distancia, type Busqueda } from '../busqueda.ts';

export class Catalogo {
  private readonly sentencias = new Map<string, Statement>();
  private readonly respuestas: RespuestasRecordadas;
  private readonly candidatos = new CandidatosRecordados();
  /** Bumped by every change; the remembered answers belong to one number. */
  private version = 0;
  private categoriasGuardadas: Fila[] | null = null;
  private lista: ListaHecha | null = null;
  private nombresDePromocion: PalabrasDePromocion[] | null = null;
  private listos: RegistrosListos | null = null;
  /** Coupons whose held record is to be read again before the next search. */
  private readonly releer = new Set<number>();

  constructor(
    private readonly db: BaseDeDatos,
    maxCache = MAX_RESPUESTAS,
  ) {
    this.respuestas = new RespuestasRecordadas(maxCache);
    this.candidatos.alVersion(this.version);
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
    this.respuestas.alVersion(++this.version);
    this.candidatos.alVersion(this.version);
    this.categoriasGuardadas = null;
    this.nombresDePromocion = null;
    this.listos = null;
    this.releer.clear();
  }

  /**
   * To be called after a change of one coupon's record alone (the places it has left): what
   * searches find stays, its record is read again before the next search (so a change rolled
   * back is never held), and the remembered answers are dropped.
   */
  cambioDeCupon(id: number): void {
    this.respuestas.alVersion(++this.version);
    this.candidatos.mantenerEn(this.version);
    this.releer.add(id);
  }

  private registrosListos(): RegistrosListos {
    if (this.listos) {
      if (!this.releer.size) return this.listos;
      for (const id of this.releer) {
        const json = this.sql('SELECT json FROM registros_cupon WHERE id = ?').pluck().get(id) as
          Buffer | string | undefined;
        if (json === undefined) this.listos.cupones.delete(id);
        else this.listos.cupones.set(id, bytes(json));
      }
      this.releer.clear();
      // A new set: what a search looked up in the old one is looked up again.
      return (this.listos = { ...this.listos });
    }
    this.releer.clear();
    // In the order a search copies them: by shop, then id.
    const filas = this.sql(
      `SELECT r.id, r.json FROM registros_cupon r LEFT JOIN cupones cu ON cu.id = r.id
       ORDER BY cu.id_comercio, r.id`,
    )
      .raw()
      .all() as [number, Buffer | string][];
    const vinculos = this.sql(
      'SELECT id_promocion, id_comercio, json FROM promocion_comercios ORDER BY id_comercio, id_promocion',
    )
      .raw()
      .all() as [number, number, Buffer | string][];
    const { cupones, promociones } = registrosDeFilas(filas, vinculos);
    const posiciones = this.sql('SELECT id, lat, lng FROM comercios').raw().all() as number[][];
    const comercios = new Float64Array(posiciones.flat());
    return (this.listos = { cupones, promociones, comercios });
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

  /**
   * Every common coupon, disabled ones included, but for those that ended before `desde`, as
   * JSON: the ready records joined, built once for each data version and first day.
   */
  listar(desde: string): Buffer {
    const hecha = this.lista;
    if (hecha && hecha.version === this.version && hecha.desde === desde) return hecha.json;
    const registros = this.sql(
      `SELECT r.json FROM cupones cu JOIN registros_cupon r ON r.id = cu.id
       WHERE cu.fecha_hasta >= ? ORDER BY cu.id`,
    )
      .pluck()
      .all(desde) as Buffer[];
    const json = armarLista(registros);
    this.lista = { version: this.version, desde, json };
    return json;
  }

  /** Promotions whose own name holds every word of the text (as word prefixes). */
  private promocionesPorNombre(busqueda: string): number[] {
    this.nombresDePromocion ??= palabrasDePromociones(
      this.sql('SELECT id, nombre FROM promociones').all() as NombreDePromocion[],
    );
    return promocionesConNombre(this.nombresDePromocion, busqueda);
  }

  /** Characters held by the remembered answers and their keys, counted afresh. */
  enMemoria(): number {
    return this.respuestas.enMemoria();
  }

  /** The search answer as JSON; the same search is answered from memory until a change. */
  buscarJson(b: Busqueda): Buffer {
    const clave = JSON.stringify(b);
    const guardada = this.respuestas.leer(clave);
    if (guardada !== undefined) return guardada;
    this.respuestas.alVersion(this.version);
    const json = this.buscar(b);
    this.respuestas.guardar(clave, json, this.version);
    return json;
  }

  /**
   * The search, answered as UTF-8 JSON. The records are kept ready in the database (as
   * bytes) and in memory for the change number, with the shops' positions. SQLite finds the
   * rows that match the search but for its position (remembered for the change number, so a
   * search from anywhere else shares them); the distance of each shop then decides which are
   * in: the answer is the records' bytes with each one's distance added, and no row becomes a
   * JavaScript object on the way.
   */
  buscar(b: Busqueda): Buffer {
    const texto = consultaDeTexto(b.busqueda);
    // A typed text that holds no word matches nothing rather than everything.
    if (b.busqueda.trim() !== '' && texto === null)
      return armarRespuesta([], [], this.categorias());
    const listos = this.registrosListos();
    const clave = claveDeCandidatos(b);
    let hallados = this.candidatos.leer(clave);
    if (!hallados) {
      hallados = this.candidatosDe(b, texto);
      this.candidatos.guardar(clave, hallados, this.version);
    }
    return respuestaEnRadio(
      hallados,
      comerciosEnRadio(listos.comercios, b),
      listos,
      this.categorias(),
    );
  }

  /** The ids (and shops) of what a search finds wherever it is made from. */
  private candidatosDe(b: Busqueda, texto: string | null): Candidatos {
    const p: Record<string, unknown> = { hoy: b.hoy };
    const filtros = (t: 'cu' | 'p') => {
      let f = `${t}.fecha_desde <= @hoy AND ${t}.fecha_hasta >= @hoy`;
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

    // With a text, the index drives the query (CROSS JOIN keeps that order).
    const comunes = pares(
      this.sql(
        `SELECT cu.id, co.id FROM ${texto ? 'cupones_texto ft CROSS JOIN cupones cu ON cu.id = ft.rowid' : 'cupones cu'}
         JOIN comercios co ON co.id = cu.id_comercio
         WHERE ${texto ? 'cupones_texto MATCH @texto AND ' : ''}cu.habilitado = 1 AND ${filtros('cu')}`,
      )
        .raw()
        .all(p) as [number, number][],
    );

    let globales = pares([]);
    if (b.buscarConTarjetas) {
      // A promotion matches a text by the name or category of its shop, or by its own name.
      let vinculos = 'promocion_comercios pc';
      if (texto) {
        const ids = this.promocionesPorNombre(b.busqueda);
        vinculos = `(SELECT pc.id_promocion, pc.id_comercio FROM comercios_texto ft
            CROSS JOIN promocion_comercios pc ON pc.id_comercio = ft.rowid WHERE comercios_texto MATCH @texto
          ${ids.length ? 'UNION SELECT id_promocion, id_comercio FROM promocion_comercios WHERE id_promocion IN (SELECT value FROM json_each(@promociones))' : ''}) pc`;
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
      globales = pares(
        this.sql(
          `SELECT p.id, co.id FROM ${vinculos}
             JOIN promociones p ON p.id = pc.id_promocion JOIN comercios co ON co.id = pc.id_comercio
           WHERE ${filtros('p')}${tarjetas}`,
        )
          .raw()
          .all(p) as [number, number][],
      );
    }
    return candidatos(comunes, globales);
  }
}
