/**
 * What both stores share of the search: the request, the bounding box that the database
 * filters first, the great-circle distance, the assembly of the answer from ready records,
 * and the remembered answers.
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
 * A ready record without its closing brace (JSON, as UTF-8 bytes or as text), its distance
 * and its two ids.
 */
export type Fila4 = [Buffer | string, number, number, number];

/** A ready record as `Fila4` holds it: its bytes without the closing brace. */
export const sinCierre = (json: Buffer): Buffer => json.subarray(0, json.lastIndexOf(0x7d));

/**
 * The answer: the records nearest first (ties by their ids), each with its distance added
 * before its closing brace, and the shops' categories. One buffer, no record parsed.
 */
export function armarRespuesta(comunes: Fila4[], globales: Fila4[], categorias: unknown): Buffer {
  const partes = [
    '{"cupones_comunes":[',
    '],"cupones_globales":[',
    `],"categoriasDeComercios":${JSON.stringify(categorias)}}`,
  ];
  const orden = (x: Fila4, y: Fila4) => x[1] - y[1] || x[2] - y[2] || x[3] - y[3];
  comunes.sort(orden);
  globales.sort(orden);
  const sufijo = (d: number, ultimo: boolean) => `,"distanciaAVos":${d}}${ultimo ? '' : ','}`;
  const bytes = (json: Buffer | string) =>
    typeof json === 'string' ? Buffer.byteLength(json) : json.length;
  let largo = partes.reduce((n, t) => n + Buffer.byteLength(t), 0);
  for (const filas of [comunes, globales]) {
    filas.forEach(
      ([json, d], i) => (largo += bytes(json) + sufijo(d, i === filas.length - 1).length),
    );
  }
  const salida = Buffer.allocUnsafe(largo);
  let pos = salida.write(partes[0]!, 0);
  [comunes, globales].forEach((filas, k) => {
    filas.forEach(([json, d], i) => {
      if (typeof json === 'string') pos += salida.write(json, pos);
      else {
        salida.set(json, pos);
        pos += json.length;
      }
      pos += salida.write(sufijo(d, i === filas.length - 1), pos, 'latin1');
    });
    pos += salida.write(partes[k + 1]!, pos);
  });
  return salida;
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

/**
 * Search answers remembered for the data version they were computed from. A newer version,
 * seen by any request, drops them all; an answer computed from an older version than the
 * one remembered is not kept (it may predate a change another request already saw).
 */
export class RespuestasRecordadas {
  private readonly respuestas = new Map<string, Buffer>();
  private tamano = 0;
  private version = -1;

  constructor(private readonly max = MAX_RESPUESTAS) {}

  /** Takes the data version just read; true when it dropped what was remembered. */
  alVersion(v: number): boolean {
    if (v === this.version) return false;
    if (v < this.version) return false;
    this.version = v;
    this.respuestas.clear();
    this.tamano = 0;
    return true;
  }

  leer(clave: string): Buffer | undefined {
    return this.respuestas.get(clave);
  }

  guardar(clave: string, json: Buffer, version: number): void {
    if (version !== this.version) return;
    // The keys count too: many different searches with short answers must not grow past it.
    const tamano = json.length + clave.length;
    if (tamano >= this.max / 4) return;
    while (this.tamano + tamano > this.max && this.respuestas.size) {
      const [primera, t] = this.respuestas.entries().next().value as [string, Buffer];
      this.respuestas.delete(primera);
      this.tamano -= t.length + primera.length;
    }
    this.respuestas.set(clave, json);
    this.tamano += tamano;
  }

  /** Characters held by the remembered answers and their keys, counted afresh. */
  enMemoria(): number {
    let n = 0;
    for (const [clave, json] of this.respuestas) n += clave.length + json.length;
    return n;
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
