/**
 * What both stores share of the search: the request, the bounding box that the database
 * filters first, the great-circle distance, the rows a search finds wherever it is made from,
 * and the remembered answers (the answer itself is written by respuestaBusqueda.ts).
 */
import type { Dia } from './dias.ts';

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

export const RADIO_TIERRA = 6_371_008.8;
const rad = (g: number) => (g * Math.PI) / 180;

/** Great-circle distance in metres. */
export function distancia(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const s1 = Math.sin(rad(lat2 - lat1) / 2);
  const s2 = Math.sin(rad(lng2 - lng1) / 2);
  const a = s1 * s1 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * s2 * s2;
  return 2 * RADIO_TIERRA * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The latitude and longitude box that holds every point within `d` metres. */
export function caja(lat: number, lng: number, d: number) {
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

/**
 * A search's rows before its position is known (the same for a search from anywhere), grouped
 * by shop: the shops ascending, and for each its coupons' ids and its promotions' ids,
 * ascending. Ordering them once here leaves a search from a position only its shops to order
 * by distance.
 */
export interface Candidatos {
  /** The shops of both lists, once each, ascending. */
  comercios: number[];
  /**
   * Where each shop's rows start, in twos: the `k`-th shop's coupons are `comunes` from
   * `inicios[2k]` to `inicios[2k + 2]`, its promotions `globales` from `inicios[2k + 1]` to
   * `inicios[2k + 3]`.
   */
  inicios: Uint32Array;
  /** Common coupons' ids, by shop and then id. */
  comunes: Float64Array;
  /** Promotions' ids, by shop and then id (a promotion is one row per shop it is at). */
  globales: Float64Array;
}

/**
 * The candidates of two lists of pairs: common coupons [id, shop, ...], promotions at shops
 * [promotion, shop, ...].
 */
export function candidatos(comunes: Float64Array, globales: Float64Array): Candidatos {
  const porComercio = new Map<number, [number[], number[]]>();
  [comunes, globales].forEach((lista, k) => {
    for (let i = 0; i < lista.length; i += 2) {
      const comercio = lista[i + 1]!;
      let suyos = porComercio.get(comercio);
      if (!suyos) porComercio.set(comercio, (suyos = [[], []]));
      suyos[k]!.push(lista[i]!);
    }
  });
  const comercios = [...porComercio.keys()].sort((x, y) => x - y);
  const inicios = new Uint32Array(2 * comercios.length + 2);
  const ids = [new Float64Array(comunes.length / 2), new Float64Array(globales.length / 2)];
  const n = [0, 0];
  comercios.forEach((comercio, j) => {
    porComercio.get(comercio)!.forEach((suyos, k) => {
      inicios[2 * j + k] = n[k]!;
      // A typed array sorts by value.
      ids[k]!.set(suyos, n[k]!);
      ids[k]!.subarray(n[k]!, (n[k]! += suyos.length)).sort();
    });
  });
  inicios[2 * comercios.length] = n[0]!;
  inicios[2 * comercios.length + 1] = n[1]!;
  return { comercios, inicios, comunes: ids[0]!, globales: ids[1]! };
}

/** The shops within a search's radius, with their distances in whole metres. */
export type EnRadio = Map<number, number>;

/** The key of a search without its position and radius: what its candidates depend on. */
export function claveDeCandidatos(b: Busqueda): string {
  return JSON.stringify({ ...b, lat: 0, long: 0, distancia: 0 });
}

/** Pairs of ids read from rows of two integer columns. */
export function pares(filas: [number, number][]): Float64Array {
  const r = new Float64Array(filas.length * 2);
  filas.forEach(([a, b], i) => {
    r[2 * i] = a;
    r[2 * i + 1] = b;
  });
  return r;
}

/**
 * The full list's answer (`cupones/listar`) from ready records, in one buffer; the same for every
 * client, so each store keeps the last one it built for its data version and first day.
 */
export function armarLista(registros: (Buffer | string)[]): Buffer {
  const partes: Buffer[] = [Buffer.from('{"cupones_comunes":[')];
  registros.forEach((r, i) => {
    if (i) partes.push(COMA);
    partes.push(typeof r === 'string' ? Buffer.from(r) : r);
  });
  partes.push(Buffer.from(']}'));
  return Buffer.concat(partes);
}
const COMA = Buffer.from(',');

/** A full list built, with the data version and the first day it was built for. */
export interface ListaHecha {
  version: number;
  desde: string;
  json: Buffer;
}

/** Remembered answers and their keys at most, in characters (the start-up search is a few MB). */
export const MAX_RESPUESTAS = 64 * 1024 * 1024;
/** Remembered candidates and their keys at most, in bytes (the start-up search's are 0.2 MB). */
export const MAX_CANDIDATOS = 16 * 1024 * 1024;

/**
 * Values remembered for the data version they were computed from. A newer version, seen by
 * any request, drops them all; a value computed from an older version than the one
 * remembered is not kept (it may predate a change another request already saw).
 */
export class Recordados<T> {
  private readonly valores = new Map<string, T>();
  private tamano = 0;
  private version = -1;

  constructor(
    private readonly max: number,
    private readonly tamanoDe: (v: T) => number,
  ) {}

  /** Takes the data version just read; true when it dropped what was remembered. */
  alVersion(v: number): boolean {
    if (v <= this.version) return false;
    this.version = v;
    this.valores.clear();
    this.tamano = 0;
    return true;
  }

  /** The newest version seen: what is remembered belongs to it. */
  vigente(): number {
    return this.version;
  }

  /** Moves to the newer version `v` keeping what is remembered: a change that leaves it right. */
  mantenerEn(v: number): void {
    if (v > this.version) this.version = v;
  }

  leer(clave: string): T | undefined {
    return this.valores.get(clave);
  }

  guardar(clave: string, valor: T, version: number): void {
    if (version !== this.version) return;
    // The keys count too: many different searches with short answers must not grow past it.
    const tamano = this.tamanoDe(valor) + clave.length;
    if (tamano >= this.max / 4) return;
    while (this.tamano + tamano > this.max && this.valores.size) {
      const [primera, v] = this.valores.entries().next().value as [string, T];
      this.valores.delete(primera);
      this.tamano -= this.tamanoDe(v) + primera.length;
    }
    this.valores.set(clave, valor);
    this.tamano += tamano;
  }

  /** What the remembered values and their keys hold, counted afresh. */
  enMemoria(): number {
    let n = 0;
    for (const [clave, v] of this.valores) n += clave.length + this.tamanoDe(v);
    return n;
  }
}

/** Search answers remembered, in characters of their keys and bytes of their JSON. */
export class RespuestasRecordadas extends Recordados<Buffer> {
  constructor(max = MAX_RESPUESTAS) {
    super(max, (json) => json.length);
  }
}

/**
 * Search candidates remembered (a search from anywhere shares them), with the records looked
 * up for them (a reference per row).
 */
export class CandidatosRecordados extends Recordados<Candidatos> {
  constructor(max = MAX_CANDIDATOS) {
    super(
      max,
      (c) =>
        2 * (c.comunes.byteLength + c.globales.byteLength) +
        c.inicios.byteLength +
        8 * c.comercios.length,
    );
  }
}

/** Lower case without accents, as the free-text index sees text. */
export function normalizar(t: string): string {
  return t.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/**
 * The words of a typed text that the index is asked for, each as a prefix: only letters and
 * digits, so nothing typed can change a query's syntax. At most eight.
 */
export function palabrasDeBusqueda(busqueda: string): string[] {
  return normalizar(busqueda)
    .split(/[^a-z0-9]+/)
    .filter(Boolean)
    .slice(0, 8);
}

export interface NombreDePromocion {
  id: number;
  nombre: string;
}

/** A promotion's name as its words, lower case without accents: made once per data version. */
export interface PalabrasDePromocion {
  id: number;
  palabras: string[];
}

const palabras = (t: string) =>
  normalizar(t)
    .split(/[^a-z0-9]+/)
    .filter(Boolean);

/** The promotions' names made ready for `promocionesConNombre`. */
export function palabrasDePromociones(lista: NombreDePromocion[]): PalabrasDePromocion[] {
  return lista.map((p) => ({ id: p.id, palabras: palabras(p.nombre) }));
}

/** Promotions whose own name holds every word of the text (as word prefixes). */
export function promocionesConNombre(lista: PalabrasDePromocion[], busqueda: string): number[] {
  const buscadas = palabras(busqueda);
  return lista
    .filter((p) => buscadas.every((w) => p.palabras.some((t) => t.startsWith(w))))
    .map((p) => p.id);
}
