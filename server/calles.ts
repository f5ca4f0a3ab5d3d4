/**
 * The demo neighbourhood's streets, for the embedded map of a club without map tiles: each
 * street that the demo addresses name runs past the shops whose address names it, in order
 * along the street's own direction, drawn as a smooth line through them and carried on a little beyond
 * its first and last shop. The lengths beyond come from a fixed seed, so the same shops always
 * give the same streets. The answer is a GeoJSON FeatureCollection of LineStrings, each with
 * the street's `nombre` (and `avenida` for the avenues).
 */

export interface ComercioConPosicion {
  direccion: string;
  lat: number;
  lng: number;
}

export interface Calle {
  type: 'Feature';
  properties: { nombre: string; avenida: boolean };
  geometry: { type: 'LineString'; coordinates: [number, number][] };
}

export interface Calles {
  type: 'FeatureCollection';
  features: Calle[];
}

const SEMILLA = 20241223;

/** A small deterministic random source (mulberry32), one per street. */
function azar(semilla: number): () => number {
  let a = semilla >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const semillaDe = (nombre: string) =>
  [...nombre].reduce((h, c) => Math.imul(h ^ c.charCodeAt(0), 16777619) >>> 0, SEMILLA);

/** The street of an address: what stands before its house number. */
export function calleDe(direccion: string): string {
  return direccion.replace(/\s+\d+\s*$/, '').trim();
}

type P = [number, number];

/** A Catmull-Rom curve: a smooth line through every given point, `pasos` pieces between two. */
function suavizar(puntos: P[], pasos: number): P[] {
  if (puntos.length < 3) return puntos;
  const salida: P[] = [puntos[0]!];
  for (let i = 0; i + 1 < puntos.length; i++) {
    const p0 = puntos[Math.max(0, i - 1)]!;
    const p1 = puntos[i]!;
    const p2 = puntos[i + 1]!;
    const p3 = puntos[Math.min(puntos.length - 1, i + 2)]!;
    for (let k = 1; k <= pasos; k++) {
      const t = k / pasos;
      const t2 = t * t;
      const t3 = t2 * t;
      const c = (a: number, b: number, d: number, e: number) =>
        0.5 *
        (2 * b + (d - a) * t + (2 * a - 5 * b + 4 * d - e) * t2 + (3 * b - a - 3 * d + e) * t3);
      salida.push([c(p0[0], p1[0], p2[0], p3[0]), c(p0[1], p1[1], p2[1], p3[1])]);
    }
  }
  return salida;
}

const redondear = (x: number) => Math.round(x * 1e6) / 1e6;

/** One street through its shops' positions (x east, y north, in degrees scaled to metres). */
function trazar(nombre: string, posiciones: P[], escalaX: number): P[] {
  const r = azar(semillaDe(nombre));
  const n = posiciones.length;
  const cx = posiciones.reduce((s, p) => s + p[0], 0) / n;
  const cy = posiciones.reduce((s, p) => s + p[1], 0) / n;
  // The street's direction: the shops' main axis, or a seeded one for a lone shop.
  let angulo = r() * Math.PI;
  if (n > 1) {
    let sxx = 0;
    let syy = 0;
    let sxy = 0;
    for (const [x, y] of posiciones) {
      sxx += (x - cx) ** 2;
      syy += (y - cy) ** 2;
      sxy += (x - cx) * (y - cy);
    }
    angulo = 0.5 * Math.atan2(2 * sxy, sxx - syy);
  }
  const ux = Math.cos(angulo);
  const uy = Math.sin(angulo);
  const a = (p: P) => (p[0] - cx) * ux + (p[1] - cy) * uy;
  const orden = [...posiciones].sort((p, q) => a(p) - a(q));
  const primero = orden[0]!;
  const ultimo = orden[orden.length - 1]!;
  const mas = () => 0.003 + r() * 0.004;
  const antes: P = [primero[0] - ux * mas(), primero[1] - uy * mas()];
  const despues: P = [ultimo[0] + ux * mas(), ultimo[1] + uy * mas()];
  return suavizar([antes, ...orden, despues], 6).map(([x, y]) => [
    redondear(x / escalaX),
    redondear(y),
  ]);
}

/**
 * The streets named by `nombres` that the shops' addresses use, in the order of `nombres`. A
 * street that no shop's address names is left out; so are addresses on other streets.
 */
export function callesDelBarrio(
  comercios: readonly ComercioConPosicion[],
  nombres: readonly string[],
): Calles {
  const validos = comercios.filter((c) => Number.isFinite(c.lat) && Number.isFinite(c.lng));
  if (validos.length === 0) return { type: 'FeatureCollection', features: [] };
  // Degrees of longitude are shorter than degrees of latitude away from the equator.
  const latMedia = validos.reduce((s, c) => s + c.lat, 0) / validos.length;
  const escalaX = Math.cos((latMedia * Math.PI) / 180);
  const features: Calle[] = [];
  for (const nombre of nombres) {
    const posiciones: P[] = validos
      .filter((c) => calleDe(c.direccion) === nombre)
      .map((c) => [c.lng * escalaX, c.lat]);
    if (posiciones.length === 0) continue;
    features.push({
      type: 'Feature',
      properties: { nombre, avenida: /^Av\.?\s/i.test(nombre) },
      geometry: { type: 'LineString', coordinates: trazar(nombre, posiciones, escalaX) },
    });
  }
  return { type: 'FeatureCollection', features };
}
