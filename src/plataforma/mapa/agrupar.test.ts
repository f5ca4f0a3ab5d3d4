/*
 * Checks marker layout on plain pixel points, with no map involved: first grouping by box size,
 * then spreading one group on a ring. Groups are compared as indices into the input, so the order
 * of the points is part of each expectation.
 */
import { describe, expect, it } from 'vitest';
import { agrupar, repartir, type PuntoPantalla } from './agrupar';

/** Whether boxes of `ancho` x `alto` at two places overlap at all. */
const solapan = (a: PuntoPantalla, b: PuntoPantalla, ancho: number, alto: number) =>
  Math.abs(a.x - b.x) < ancho && Math.abs(a.y - b.y) < alto;

describe('grouping markers that would cover each other', () => {
  it.each([
    [
      'apart across',
      [
        { x: 0, y: 0 },
        { x: 33, y: 0 },
      ],
      [[0], [1]],
    ],
    [
      'apart up or down',
      [
        { x: 0, y: 0 },
        { x: 0, y: 36 },
      ],
      [[0], [1]],
    ],
    [
      'close on both axes',
      [
        { x: 0, y: 0 },
        { x: 32, y: 35 },
      ],
      [[0, 1]],
    ],
    [
      'a chain: each joins the first group drawn near it, not its neighbour',
      [
        { x: 0, y: 0 },
        { x: 20, y: 0 },
        { x: 40, y: 0 },
        { x: 60, y: 0 },
      ],
      [
        [0, 1],
        [2, 3],
      ],
    ],
  ])('%s', (_caso, puntos, esperados) => {
    // Closeness is strict on both axes: 33 across is already apart, 32 by 35 is not. In the chain,
    // 40 is too far from the group drawn at 0, so it starts its own, which 60 joins.
    expect(agrupar(puntos, 33, 36).map((g) => g.miembros)).toEqual(esperados);
  });

  it('never draws two groups whose boxes overlap, whatever the points', () => {
    let semilla = 7;
    // A fixed seed gives the same 300 points on each run, with coordinates between 0 and 400.
    const azar = () => ((semilla = (semilla * 16807) % 2147483647) / 2147483647) * 400;
    const puntos = Array.from({ length: 300 }, () => ({ x: azar(), y: azar() }));
    const grupos = agrupar(puntos, 33, 36);
    // No point may be lost or put in two groups.
    expect(grupos.flatMap((g) => g.miembros).sort((a, b) => a - b)).toEqual(
      puntos.map((_, i) => i),
    );
    for (const a of grupos) {
      for (const b of grupos) {
        if (a !== b) expect(solapan(a.lugar, b.lugar, 33, 36)).toBe(false);
      }
    }
  });

  it('moves a group off a fixed marker the shortest way, and keeps the groups apart', () => {
    const fijo = { x: 100, y: 100, ancho: 30, alto: 32 };
    const grupos = agrupar(
      [
        { x: 95, y: 110 },
        { x: 200, y: 200 },
      ],
      33,
      36,
      [fijo],
    );
    // The ways out cost 25 left, 35 right, 42 up and 22 down, so y becomes 100 + 32.
    expect(grupos.map((g) => g.lugar)).toEqual([
      { x: 95, y: 132 },
      { x: 200, y: 200 },
    ]);
  });
});

describe('spreading a group', () => {
  it.each([2, 3, 7, 22])('lays %i members on a ring, neighbours a box apart', (n) => {
    const lugares = repartir({ x: 0, y: 0 }, n, 44, 48);
    expect(lugares).toHaveLength(n);
    for (let i = 0; i < n; i++) {
      const a = lugares[i]!;
      const b = lugares[(i + 1) % n]!;
      // From 7 members on, the chord equals 48 exactly, hence the allowance for rounding.
      expect(Math.hypot(a.x - b.x, a.y - b.y)).toBeGreaterThanOrEqual(48 - 1e-9);
    }
    expect(lugares[0]!.x).toBeCloseTo(0);
    // Screen y grows downwards, so negative means the top.
    expect(lugares[0]!.y).toBeLessThan(0);
  });

  it('leaves one member where it is', () => {
    expect(repartir({ x: 5, y: 6 }, 1, 44, 48)).toEqual([{ x: 5, y: 6 }]);
  });
});
