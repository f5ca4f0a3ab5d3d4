/**
 * The search's answer as UTF-8 JSON, made from ready records without parsing any: from the
 * database's rows (`armarRespuesta`), or from the records kept in memory and the candidates
 * of a search (`respuestaEnRadio`).
 */
import type { Candidatos, EnRadio } from './busqueda.ts';

/**
 * A ready record without its closing brace (JSON, as UTF-8 bytes or as text), its distance
 * and its two ids.
 */
export type Fila4 = [Buffer | string, number, number, number];

/** A ready record as `Fila4` holds it: its bytes without the closing brace. */
export const sinCierre = (json: Buffer): Buffer => json.subarray(0, json.lastIndexOf(0x7d));

/**
 * Ready records (JSON, as UTF-8 bytes or as text) laid one after another in one buffer, in the
 * order given, each as a view of its bytes without the closing brace. A search copies every
 * record it answers: records kept side by side in the order it copies them (by shop, then id)
 * are read as one run per shop, where ten thousand buffers scattered over the heap cost a
 * cache miss each, several times the copy itself.
 */
function enUnBloque(jsons: (Buffer | string)[]): Buffer[] {
  let largo = 0;
  for (const j of jsons) largo += typeof j === 'string' ? Buffer.byteLength(j) : j.length;
  const bloque = Buffer.allocUnsafeSlow(largo);
  let pos = 0;
  return jsons.map((j) => {
    const inicio = pos;
    pos += typeof j === 'string' ? bloque.write(j, pos) : j.copy(bloque, pos);
    return sinCierre(bloque.subarray(inicio, pos));
  });
}

/** The answer's own bytes: before the coupons, between the two lists, and the categories. */
function partesDeRespuesta(categorias: unknown): [Buffer, Buffer, Buffer] {
  return [
    Buffer.from('{"cupones_comunes":['),
    Buffer.from('],"cupones_globales":['),
    Buffer.from(`],"categoriasDeComercios":${JSON.stringify(categorias)}}`),
  ];
}

/**
 * The answer: the records nearest first (ties by their ids), each with its distance added
 * before its closing brace, and the shops' categories. One buffer, no record parsed.
 */
export function armarRespuesta(comunes: Fila4[], globales: Fila4[], categorias: unknown): Buffer {
  const partes = partesDeRespuesta(categorias);
  const orden = (x: Fila4, y: Fila4) => x[1] - y[1] || x[2] - y[2] || x[3] - y[3];
  comunes.sort(orden);
  globales.sort(orden);
  // Each record ends `,"distanciaAVos":D}` and a comma but for the last one.
  let largo = partes.reduce((n, t) => n + t.length, 0);
  for (const filas of [comunes, globales]) {
    for (const [json, d] of filas) {
      largo +=
        (typeof json === 'string' ? Buffer.byteLength(json) : json.length) +
        DISTANCIA.length +
        largoDeNumero(d) +
        2;
    }
    if (filas.length) largo--;
  }
  const salida = Buffer.allocUnsafe(largo);
  salida.set(partes[0]!, 0);
  let pos = partes[0]!.length;
  [comunes, globales].forEach((filas, k) => {
    const ultimo = filas.length - 1;
    filas.forEach(([json, d], i) => {
      if (typeof json === 'string') pos += salida.write(json, pos);
      else {
        salida.set(json, pos);
        pos += json.length;
      }
      salida.set(DISTANCIA, pos);
      pos = escribirNumero(salida, pos + DISTANCIA.length, d);
      salida[pos++] = 0x7d;
      if (i !== ultimo) salida[pos++] = 0x2c;
    });
    salida.set(partes[k + 1]!, pos);
    pos += partes[k + 1]!.length;
  });
  return salida;
}
const DISTANCIA = Buffer.from(',"distanciaAVos":');

/** Whole metres below this are written digit by digit; anything else as JavaScript prints it. */
const ENTERO_CORTO = 1e15;
const esCorto = (d: number) => Number.isInteger(d) && d >= 0 && d < ENTERO_CORTO;

function largoDeNumero(d: number): number {
  if (!esCorto(d)) return String(d).length;
  let n = 1;
  for (let x = d; x >= 10; x = Math.floor(x / 10)) n++;
  return n;
}

/** Writes a number as `String(d)` would (ASCII); the position after it. */
function escribirNumero(salida: Buffer, pos: number, d: number): number {
  if (!esCorto(d)) return pos + salida.write(String(d), pos, 'latin1');
  const fin = pos + largoDeNumero(d);
  let x = d;
  for (let i = fin - 1; i >= pos; i--) {
    salida[i] = 0x30 + (x % 10);
    x = Math.floor(x / 10);
  }
  return fin;
}

/** The ready records a search copies: coupons by id, promotions at shops by promotion and shop. */
export interface RegistrosDeBusqueda {
  cupones: Map<number, Buffer>;
  promociones: Map<number, Map<number, Buffer>>;
}

/**
 * The ready records of a store's rows, laid in one block (`enUnBloque`): coupons as
 * [id, record], promotions at shops as [promotion, shop, record], each list in the order a
 * search copies them (by shop, then id).
 */
export function registrosDeFilas(
  cupones: readonly (readonly [number, Buffer | string])[],
  vinculos: readonly (readonly [number, number, Buffer | string])[],
): RegistrosDeBusqueda {
  const registros = enUnBloque([...cupones.map((f) => f[1]), ...vinculos.map((v) => v[2])]);
  const r: RegistrosDeBusqueda = { cupones: new Map(), promociones: new Map() };
  cupones.forEach(([id], i) => r.cupones.set(id, registros[i]!));
  vinculos.forEach(([id, comercio], i) => {
    let porComercio = r.promociones.get(id);
    if (!porComercio) r.promociones.set(id, (porComercio = new Map()));
    porComercio.set(comercio, registros[cupones.length + i]!);
  });
  return r;
}

/**
 * The records of a search's candidates, looked up once for one set of ready records (a store
 * makes a new set whenever a record changes): each row's record, and per shop and list (in
 * twos, as `Candidatos.inicios`) how many rows have one and their bytes.
 */
interface Resueltos {
  de: RegistrosDeBusqueda;
  filas: [(Buffer | undefined)[], (Buffer | undefined)[]];
  cuantos: Uint32Array;
  bytes: Float64Array;
}
const resueltos = new WeakMap<Candidatos, Resueltos>();

function resolver(c: Candidatos, de: RegistrosDeBusqueda): Resueltos {
  const hechos = resueltos.get(c);
  if (hechos?.de === de) return hechos;
  const cuantos = new Uint32Array(2 * c.comercios.length);
  const bytes = new Float64Array(2 * c.comercios.length);
  const filas: Resueltos['filas'] = [[], []];
  c.comercios.forEach((comercio, j) => {
    for (let k = 0; k < 2; k++) {
      const ids = k === 0 ? c.comunes : c.globales;
      for (let r = c.inicios[2 * j + k]!; r < c.inicios[2 * j + k + 2]!; r++) {
        const id = ids[r]!;
        const json = k === 0 ? de.cupones.get(id) : de.promociones.get(id)?.get(comercio);
        filas[k]![r] = json;
        if (!json) continue;
        cuantos[2 * j + k]! += 1;
        bytes[2 * j + k]! += json.length;
      }
    }
  });
  const r = { de, filas, cuantos, bytes };
  resueltos.set(c, r);
  return r;
}

/**
 * The answer of the candidates whose shop is within the radius, from their ready records (a
 * candidate without a record is no answer), as `armarRespuesta` writes it: the nearest first,
 * ties by the rows' ids (a promotion's then by its shop's). Only the shops are ordered here;
 * each shop's rows are in order already, and rows of shops at the same distance are merged.
 */
export function respuestaEnRadio(
  c: Candidatos,
  enRadio: EnRadio,
  registros: RegistrosDeBusqueda,
  categorias: unknown,
): Buffer {
  const { filas, cuantos, bytes } = resolver(c, registros);
  const partes = partesDeRespuesta(categorias);
  let largo = partes[0]!.length + partes[1]!.length + partes[2]!.length;
  // Every record of a shop goes out followed by the same bytes: its distance and a comma.
  const cerca: number[] = [];
  const distancias: number[] = [];
  const colas: Buffer[] = [];
  const hay = [0, 0];
  c.comercios.forEach((comercio, j) => {
    const d = enRadio.get(comercio);
    if (d === undefined) return;
    cerca.push(j);
    distancias[j] = d;
    const cola = (colas[j] = Buffer.from(`,"distanciaAVos":${d}},`, 'latin1'));
    for (let k = 0; k < 2; k++) {
      largo += bytes[2 * j + k]! + cuantos[2 * j + k]! * cola.length;
      hay[k]! += cuantos[2 * j + k]!;
    }
  });
  for (const n of hay) if (n) largo--;
  // The shops are ascending, so their own order breaks ties of distance.
  cerca.sort((x, y) => distancias[x]! - distancias[y]! || x - y);

  const salida = Buffer.allocUnsafe(largo);
  let pos = 0;
  const poner = (b: Buffer) => {
    salida.set(b, pos);
    pos += b.length;
  };
  const escribir = (json: Buffer, cola: Buffer) => {
    poner(json);
    poner(cola);
  };
  for (let k = 0; k < 2; k++) {
    // The comma after the last row is written over by what follows.
    if (k && hay[0]) pos--;
    poner(partes[k]!);
    const ids = k === 0 ? c.comunes : c.globales;
    const suyas = filas[k]!;
    for (let i = 0; i < cerca.length;) {
      const d = distancias[cerca[i]!];
      let fin = i + 1;
      while (fin < cerca.length && distancias[cerca[fin]!] === d) fin++;
      if (fin === i + 1) {
        const j = cerca[i]!;
        const cola = colas[j]!;
        for (let r = c.inicios[2 * j + k]!; r < c.inicios[2 * j + k + 2]!; r++) {
          const json = suyas[r];
          if (json) escribir(json, cola);
        }
      } else {
        // Shops at the same distance: their rows by id, then by shop.
        const juntas: [number, number, Buffer][] = [];
        for (let s = i; s < fin; s++) {
          const j = cerca[s]!;
          for (let r = c.inicios[2 * j + k]!; r < c.inicios[2 * j + k + 2]!; r++) {
            const json = suyas[r];
            if (json) juntas.push([ids[r]!, c.comercios[j]!, json]);
          }
        }
        juntas.sort((x, y) => x[0] - y[0] || x[1] - y[1]);
        for (const [, , json] of juntas) escribir(json, colas[cerca[i]!]!);
      }
      i = fin;
    }
  }
  if (hay[1]) pos--;
  poner(partes[2]!);
  return salida;
}
