/**
 * Reading the fields of a request. Each reader either returns a value of the expected type or
 * throws `ErrorPedido` with a 400 and a short Spanish message naming the field.
 */

export type CamposPedido = Record<string, unknown>;

/** A refusal: an HTTP error status and the short message sent as the body. */
export class ErrorPedido extends Error {
  constructor(
    readonly status: number,
    mensaje: string,
  ) {
    super(mensaje);
  }
}

const invalido = (nombre: string) => new ErrorPedido(400, `Dato inválido: ${nombre}`);
const falta = (nombre: string) => new ErrorPedido(400, `Falta el dato: ${nombre}`);

/** The raw text of a field; a repeated field or a bracketed one is not a text. */
function crudo(campos: CamposPedido, nombre: string): string | undefined {
  const v = campos[nombre];
  if (v === undefined) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  throw invalido(nombre);
}

export interface OpcionesTexto {
  max?: number;
  /** Missing or empty is allowed (gives the empty text). */
  opcional?: boolean;
}

/** A text without control characters (line breaks and tabs allowed), at most `max` long. */
export function texto(campos: CamposPedido, nombre: string, o: OpcionesTexto = {}): string {
  const v = crudo(campos, nombre);
  if (v === undefined || v.trim() === '') {
    if (o.opcional) return '';
    throw falta(nombre);
  }
  if (v.length > (o.max ?? 200)) throw invalido(nombre);
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/.test(v)) throw invalido(nombre);
  return v;
}

/**
 * Every whole number of a request is an id, a count or an amount that lands in, or is compared
 * with, an integer column, and those hold 32 bits: past them a number names nothing and is
 * refused like any other bad value.
 */
export const ENTERO_MINIMO = -(2 ** 31);
export const ENTERO_MAXIMO = 2 ** 31 - 1;

export const esEnteroDeColumna = (n: unknown): n is number =>
  Number.isInteger(n) && (n as number) >= ENTERO_MINIMO && (n as number) <= ENTERO_MAXIMO;

export interface OpcionesNumero {
  /** Bounds; a whole number is also kept within ENTERO_MINIMO and ENTERO_MAXIMO. */
  min?: number;
  max?: number;
  /** Missing or empty gives null instead of a refusal. */
  opcional?: boolean;
}

function numero(campos: CamposPedido, nombre: string, o: OpcionesNumero, enteroSolo: boolean) {
  const v = crudo(campos, nombre);
  if (v === undefined || v.trim() === '') {
    if (o.opcional) return null;
    throw falta(nombre);
  }
  // Decimal texts as the client writes numbers (shortest form, an exponent for tiny ones).
  const patron = enteroSolo
    ? /^\s*-?\d{1,15}\s*$/
    : /^\s*-?\d{1,21}(\.\d{1,25})?(e[-+]?\d{1,3})?\s*$/i;
  if (!patron.test(v)) throw invalido(nombre);
  const n = Number(v);
  if (!Number.isFinite(n) || n < (o.min ?? -Infinity) || n > (o.max ?? Infinity)) {
    throw invalido(nombre);
  }
  if (enteroSolo && !esEnteroDeColumna(n)) throw invalido(nombre);
  return n;
}

export function entero(
  campos: CamposPedido,
  nombre: string,
  o?: OpcionesNumero & { opcional?: false },
): number;
export function entero(
  campos: CamposPedido,
  nombre: string,
  o: OpcionesNumero & { opcional: true },
): number | null;
export function entero(
  campos: CamposPedido,
  nombre: string,
  o: OpcionesNumero = {},
): number | null {
  return numero(campos, nombre, o, true);
}

export function real(campos: CamposPedido, nombre: string, o: OpcionesNumero = {}): number {
  const n = numero(campos, nombre, { ...o, opcional: false }, false);
  return n as number;
}

/** A flag as the client sends it: 1/0, "true"/"false" (missing is false). */
export function bandera(campos: CamposPedido, nombre: string): 0 | 1 {
  const v = crudo(campos, nombre);
  if (v === undefined || v === '') return 0;
  return valorBandera(v, nombre);
}

export function valorBandera(v: unknown, nombre: string): 0 | 1 {
  if (v === 1 || v === true || v === '1' || v === 'true') return 1;
  if (v === 0 || v === false || v === '0' || v === 'false' || v === null || v === '') return 0;
  throw invalido(nombre);
}

/**
 * Deepest nesting of lists and records taken in a JSON field. The client's deepest record (a
 * shop with its coupons, their campaigns and cards) is a handful of levels; thousands would
 * overflow the stack of whatever walks the value later (a conversion to text, say).
 */
export const PROFUNDIDAD_MAXIMA_JSON = 32;

/** Whether a parsed value nests deeper than `max`, found without recursion. */
function demasiadoProfundo(valor: unknown, max: number): boolean {
  const pendientes: [unknown, number][] = [[valor, 0]];
  for (let par = pendientes.pop(); par; par = pendientes.pop()) {
    const [v, nivel] = par;
    if (typeof v !== 'object' || v === null) continue;
    if (nivel >= max) return true;
    for (const hijo of Object.values(v)) pendientes.push([hijo, nivel + 1]);
  }
  return false;
}

/** A field that holds JSON text, parsed; nesting is bounded. */
export function json(campos: CamposPedido, nombre: string, max: number): unknown {
  const v = texto(campos, nombre, { max });
  let valor: unknown;
  try {
    valor = JSON.parse(v);
  } catch {
    throw invalido(nombre);
  }
  if (demasiadoProfundo(valor, PROFUNDIDAD_MAXIMA_JSON)) throw invalido(nombre);
  return valor;
}

/** A list of records sent as `nombre[i][campo]` pairs; missing is the empty list. */
export function listaDeRegistros(
  campos: CamposPedido,
  nombre: string,
  max: number,
): CamposPedido[] {
  const v = campos[nombre];
  if (v === undefined || v === '') return [];
  if (!Array.isArray(v) || v.length > max) throw invalido(nombre);
  return v.map((r) => {
    if (typeof r !== 'object' || r === null || Array.isArray(r)) throw invalido(nombre);
    return r as CamposPedido;
  });
}

export { invalido, falta };
