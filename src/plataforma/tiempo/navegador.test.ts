/*
 * Checks the two-stage idle scheduling with stubbed frames and idle callbacks under fake timers,
 * then the same path with neither of them available.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { crearTiempoNavegador } from './navegador';

afterEach(() => vi.useRealTimers());

describe('browser timers', () => {
  it('runs an idle job after the next frame, in an idle moment', () => {
    vi.useFakeTimers();
    const pasos: string[] = [];
    const cuadros: (() => void)[] = [];
    const tiempo = crearTiempoNavegador({
      requestAnimationFrame: (f) => cuadros.push(() => (pasos.push('cuadro'), f())),
      requestIdleCallback: (f, o) => {
        pasos.push(`reposo ${o.timeout}`);
        return setTimeout(f, 5) as unknown as number;
      },
    });
    tiempo.enReposo!(() => pasos.push('trabajo'));
    vi.advanceTimersByTime(100);
    // 100 ms pass and nothing runs: the job hangs on the frame, which the test fires by hand.
    expect(pasos).toEqual([]);
    cuadros.shift()!();
    vi.advanceTimersByTime(100);
    expect(pasos).toEqual(['cuadro', 'reposo 1000', 'trabajo']);
  });

  it('falls back to plain timers without frames or idle callbacks', () => {
    vi.useFakeTimers();
    const hecho = vi.fn();
    crearTiempoNavegador({}).enReposo!(hecho);
    expect(hecho).not.toHaveBeenCalled();
    // Two zero-delay timers are chained here, the second set by the first; advancing 1 ms runs
    // both.
    vi.advanceTimersByTime(1);
    expect(hecho).toHaveBeenCalledTimes(1);
  });
});
