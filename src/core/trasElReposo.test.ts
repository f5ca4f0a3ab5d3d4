/*
 * Checks that work held for the first screen runs in order, once, and no later than 5 s after the
 * first of it was held. The cases build their own wait with `crearEsperaDePantalla`, so the
 * module's shared one stays out of play, and drive it through `despues` and `soltar`. Timers are
 * faked before the platform is installed, so the limit set through `tiempo` moves with
 * `vi.advanceTimersByTime`; faults are read back from `registro.lineas`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { instalarPlataforma } from '../plataforma';
import { plataformaFalsa } from '../plataforma/falso';
import { registroFalso } from '../plataforma/registro/falso';
import { tiempoDeTemporizadores } from '../plataforma/tiempo/falso';
import { crearEsperaDePantalla } from './trasElReposo';

let registro: ReturnType<typeof registroFalso>;

beforeEach(() => {
  vi.useFakeTimers();
  registro = registroFalso();
  instalarPlataforma(plataformaFalsa({ registro, tiempo: tiempoDeTemporizadores() }));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the wait for the first screen', () => {
  it('holds the work until the screen is on show, in order, then runs each at once', () => {
    const espera = crearEsperaDePantalla();
    const hecho: string[] = [];
    espera.despues(() => hecho.push('a'));
    espera.despues(() => hecho.push('b'));
    vi.advanceTimersByTime(4999);
    expect(hecho).toEqual([]);
    espera.soltar();
    expect(hecho).toEqual(['a', 'b']);
    espera.despues(() => hecho.push('c'));
    expect(hecho).toEqual(['a', 'b', 'c']);
    // Once is enough: a later word, or the limit, runs nothing twice.
    espera.soltar();
    vi.advanceTimersByTime(10_000);
    expect(hecho).toEqual(['a', 'b', 'c']);
  });

  it('lets the work go 5 s after the first of it when no screen comes', () => {
    const espera = crearEsperaDePantalla();
    const hecho: string[] = [];
    espera.despues(() => hecho.push('a'));
    vi.advanceTimersByTime(3000);
    // A later piece does not push the limit back: 'b' arrives at 3000 ms, yet both go out at 3000
    // + 1999 + 1 = 5000 ms.
    espera.despues(() => hecho.push('b'));
    vi.advanceTimersByTime(1999);
    expect(hecho).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(hecho).toEqual(['a', 'b']);
  });

  it('runs the others when one action throws, and notes the fault', () => {
    const espera = crearEsperaDePantalla();
    const hecho: string[] = [];
    espera.despues(() => {
      throw new Error('roto');
    });
    espera.despues(() => hecho.push('b'));
    espera.soltar();
    expect(hecho).toEqual(['b']);
    expect(registro.lineas).toContain('falló una tarea diferida: roto');
  });
});
