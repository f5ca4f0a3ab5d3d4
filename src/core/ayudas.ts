/**
 * Small stateless helpers shared by every screen. They take the loosely typed values of the
 * server's records and never throw towards their caller.
 */
import { prefijoAvenida } from '../config';
import type { PayloadToken } from './tipos';

/** A plain record: an object that is neither null nor a list. */
export const esRegistro = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * True when the value counts as a real text. Absent, null, "", "undefined", "null", 0, false
 * and an empty list count as empty; everything else (also " " and "0") counts.
 */
export function checkStr(valor: unknown): boolean {
  if (valor === undefined || valor === null || valor === '' || valor === 0 || valor === false) {
    return false;
  }
  if (valor === 'undefined' || valor === 'null') return false;
  return !(Array.isArray(valor) && valor.length === 0);
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The payload of a session token, decoded without checking its signature (the server checks
 * it). Any failure gives an empty record.
 */
export function parseJwt(token: unknown): PayloadToken {
  try {
    if (typeof token !== 'string') return {};
    const segmento = token.split('.')[1];
    if (!segmento) return {};
    // atob takes the standard alphabet, with or without the trailing "=" padding.
    const binario = atob(segmento.replace(/-/g, '+').replace(/_/g, '/'));
    const bytes = new Uint8Array(binario.length);
    for (let i = 0; i < binario.length; i++) bytes[i] = binario.charCodeAt(i);
    const payload: unknown = JSON.parse(utf8.decode(bytes));
    return typeof payload === 'object' && payload !== null && !Array.isArray(payload)
      ? (payload as PayloadToken)
      : {};
  } catch {
    return {};
  }
}

// Word characters are ASCII only: an accented letter or "ñ" ends a hashtag. The leading group
// stands in for a look-behind, which older phone browsers lack.
const HASHTAG = /(^|[^A-Za-z0-9_])(#[A-Za-z0-9_]{2,})/g;

/** The hashtags of a text in order of appearance, or false when there is none. */
export function findHashtags(texto: unknown): string[] | false {
  if (typeof texto !== 'string') return false;
  const encontrados = Array.from(texto.matchAll(HASHTAG), (m) => m[2] as string);
  return encontrados.length > 0 ? encontrados : false;
}

/**
 * Shortens a street address: drops the first "avenida ", "Avenida ", ", Buenos Aires,
 * Argentina", ", Argentina" and the avenue's given names, in that order. Anything that is not
 * a text comes back unchanged.
 */
export function acortarDireccion(direccion: string): string;
export function acortarDireccion<T>(direccion: T): T;
export function acortarDireccion(direccion: unknown): unknown {
  if (typeof direccion !== 'string') return direccion;
  let d = direccion;
  for (const quitar of ['avenida ', 'Avenida ', ', Buenos Aires, Argentina', ', Argentina']) {
    d = d.replace(quitar, '');
  }
  return prefijoAvenida ? d.replace(prefijoAvenida, '') : d;
}

const TEXTO_NUMERICO = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * The number a value stands for under the by-value rule (true is 1, a text only when it spells
 * a plain decimal number), or null when it stands for none.
 */
export function valorNumerico(v: unknown): number | null {
  if (typeof v === 'number') return Number.isNaN(v) ? null : v;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'string' && TEXTO_NUMERICO.test(v)) return Number(v);
  return null;
}

/**
 * Equality of ids, categories and flags: a text of digits equals the number it spells, true
 * and false count as 1 and 0, and absent or null equals only absent or null (never 0).
 */
export function mismoValor(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || a === undefined || b === null || b === undefined) {
    return (a === null || a === undefined) && (b === null || b === undefined);
  }
  const na = valorNumerico(a);
  return na !== null && na === valorNumerico(b);
}

/** Index of the first record whose field `campo` equals `valor` by value, or -1. */
export function attr2i(campo: string, valor: unknown, lista: unknown): number {
  if (!Array.isArray(lista)) return -1;
  for (let i = 0; i < lista.length; i++) {
    const r: unknown = lista[i];
    if (
      typeof r === 'object' &&
      r !== null &&
      mismoValor((r as Record<string, unknown>)[campo], valor)
    ) {
      return i;
    }
  }
  return -1;
}

/** The text with its first character in upper case and the rest as it is; "" for nothing. */
export function capitalize(texto: unknown): string {
  if (texto === null || texto === undefined) return '';
  const t = String(texto);
  return t.charAt(0).toUpperCase() + t.slice(1);
}

const dos = (n: number) => String(n).padStart(2, '0');

function valorFecha(anio: number, mes0: number, dia: number): string {
  return `${String(anio).padStart(4, '0')}-${dos(mes0 + 1)}-${dos(dia)}`;
}

const diasDelMes = (anio: number, mes0: number) => new Date(anio, mes0 + 1, 0).getDate();

/** The device's local calendar date of a moment, as a date field's value (YYYY-MM-DD). */
export function toDateInputValue(fecha: Date | number): string {
  const f = new Date(fecha);
  return valorFecha(f.getFullYear(), f.getMonth(), f.getDate());
}

/**
 * Three calendar months after a moment's local date, as a date field's value. A day that the
 * target month lacks becomes its last day (30 November for 31 August).
 */
export function tresMesesDesdeHoy(fecha: Date | number): string {
  const f = new Date(fecha);
  const meses = f.getMonth() + 3;
  const anio = f.getFullYear() + Math.floor(meses / 12);
  const mes0 = meses % 12;
  return valorFecha(anio, mes0, Math.min(f.getDate(), diasDelMes(anio, mes0)));
}
