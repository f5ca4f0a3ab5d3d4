/*
 * Checks the demo streets both as the server answers them and as `callesDelBarrio` builds them
 * from a handful of addresses. The served streets are compared with the shops' rows in the same
 * database, so the expected positions follow the seeded data. Both parts measure how far a shop
 * lies from its line with `distancia`, and accept less than 5 metres. The first part shares one
 * environment, while the club without demo data gets its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callesDelBarrio, type Calles } from './calles.ts';
import { entornoDePrueba, type Entorno } from './entornoDePrueba.ts';

/** Metres from a point to the nearest segment of a line, near enough at these scales. */
function distancia(lng: number, lat: number, linea: [number, number][]): number {
  // A degree of longitude shrinks with the cosine of the latitude: at -34.59 it is about 91,600
  // metres instead of 111,320.
  const mx = 111_320 * Math.cos((lat * Math.PI) / 180);
  const my = 110_540;
  // A line with fewer than two points has no segment and gives Infinity, which fails every "less
  // than" check.
  let minimo = Infinity;
  for (let i = 0; i + 1 < linea.length; i++) {
    // Both ends are taken relative to the point, which becomes the origin; the distance is then
    // the length of a vector.
    const [ax, ay] = [(linea[i]![0] - lng) * mx, (linea[i]![1] - lat) * my];
    const [bx, by] = [(linea[i + 1]![0] - lng) * mx, (linea[i + 1]![1] - lat) * my];
    const largo = (bx - ax) ** 2 + (by - ay) ** 2;
    // `t` is how far along the segment the nearest spot lies, clamped so that it never leaves the
    // ends. From (-3, 4) to (3, 4), `largo` is the squared length 36 and t = 18 / 36 = 0.5, so the
    // spot is (0, 4), at 4 metres. A segment of no length would divide by zero, hence t = 0.
    const t = largo ? Math.max(0, Math.min(1, -(ax * (bx - ax) + ay * (by - ay)) / largo)) : 0;
    minimo = Math.min(minimo, Math.hypot(ax + t * (bx - ax), ay + t * (by - ay)));
  }
  return minimo;
}

describe('the demo neighbourhood streets', () => {
  let e: Entorno;
  beforeAll(async () => {
    e = await entornoDePrueba();
  });
  afterAll(() => e.cerrar());

  it('are GeoJSON at /server/demo/calles: every street the shops name, passing by its shops', async () => {
    const r = await e.app.inject({ method: 'GET', url: '/server/demo/calles' });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toBe('application/geo+json; charset=utf-8');
    const calles = r.json<Calles>();
    expect(calles.type).toBe('FeatureCollection');
    const comercios = (await e.filas('SELECT direccion, lat, lng FROM comercios')).map((f) => ({
      direccion: String(f.direccion),
      lat: Number(f.lat),
      lng: Number(f.lng),
    }));
    const nombres = calles.features.map((f) => f.properties.nombre);
    expect(nombres).toContain('Calle de los Tilos');
    expect(nombres).toContain('Av. Raúl Scalabrini Ortiz');
    for (const c of comercios) {
      // The space after the name stops a street from matching a longer name that merely begins
      // with it.
      const calle = calles.features.find((f) => c.direccion.startsWith(`${f.properties.nombre} `));
      expect(calle, c.direccion).toBeDefined();
      expect(calle!.geometry.type).toBe('LineString');
      // On its own street.
      expect(distancia(c.lng, c.lat, calle!.geometry.coordinates)).toBeLessThan(5);
    }
    expect(
      calles.features.find((f) => f.properties.nombre.startsWith('Av. '))!.properties.avenida,
    ).toBe(true);
    // The same shops always give the same streets.
    const otra = await e.app.inject({ method: 'GET', url: '/server/demo/calles' });
    // Comparing the raw text also fixes the order of the streets and every digit of their
    // coordinates.
    expect(otra.body).toBe(r.body);
  });

  it('are not offered by a club without the demo data', async () => {
    const real = await entornoDePrueba({ datosDemo: false });
    try {
      const r = await real.app.inject({ method: 'GET', url: '/server/demo/calles' });
      expect(r.statusCode).toBe(404);
    } finally {
      await real.cerrar();
    }
  });
});

describe('building streets from addresses', () => {
  it('leaves out other streets and unplaced shops, draws a lone shop a short street', () => {
    // Only the first address counts. "Ruta 5 km 3" loses its number and becomes "Ruta 5 km", which
    // is not among the names; the one with markup is not exactly equal to "Calle Ceibo"; and
    // Pasaje Ombú, though named, has no shop with a finite position.
    const calles = callesDelBarrio(
      [
        { direccion: 'Calle Ceibo 100', lat: -34.59, lng: -58.42 },
        { direccion: 'Ruta 5 km 3', lat: -34.58, lng: -58.41 },
        { direccion: '<b>Calle Ceibo</b> 9', lat: -34.6, lng: -58.43 },
        { direccion: 'Pasaje Ombú 7', lat: Number.NaN, lng: -58.43 },
      ],
      ['Calle Ceibo', 'Pasaje Ombú'],
    );
    expect(calles.features.map((f) => f.properties)).toEqual([
      { nombre: 'Calle Ceibo', avenida: false },
    ]);
    const linea = calles.features[0]!.geometry.coordinates;
    // A lone shop gets one point before it and one after. Smoothing those three with 6 pieces per
    // gap gives 1 + 2 × 6 = 13 points.
    expect(linea.length).toBeGreaterThanOrEqual(2);
    expect(distancia(-58.42, -34.59, linea)).toBeLessThan(5);
    // With no placed shop the function returns before averaging latitudes, which would divide by
    // zero.
    expect(callesDelBarrio([], ['Calle Ceibo']).features).toEqual([]);
  });
});
