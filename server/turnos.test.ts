/** Turns: at most n tasks at once, the others in the order they came, a failure passing on. */
import { describe, expect, it } from 'vitest';
import { Turnos } from './turnos.ts';

/** A task that runs until the test ends it. */
function tarea(nombre: string, registro: string[]) {
  let terminar!: (falla?: Error) => void;
  const hecha = new Promise<string>((ok, mal) => {
    terminar = (falla) => (falla ? mal(falla) : ok(nombre));
  });
  return {
    correr: () => {
      registro.push(nombre);
      return hecha;
    },
    terminar,
  };
}

const vueltas = () => new Promise((ok) => setImmediate(ok));

describe('turns', () => {
  it('run two at once, then the waiting ones in order, also past a failure', async () => {
    const turnos = new Turnos(2);
    const empezadas: string[] = [];
    const t = ['a', 'b', 'c', 'd', 'e'].map((n) => tarea(n, empezadas));
    const resultados = t.map((x) => turnos.correr(x.correr).catch((e: Error) => e.message));
    await vueltas();
    expect(empezadas).toEqual(['a', 'b']);
    t[1]!.terminar(new Error('falló b'));
    await vueltas();
    expect(empezadas).toEqual(['a', 'b', 'c']);
    t[0]!.terminar();
    t[2]!.terminar();
    await vueltas();
    expect(empezadas).toEqual(['a', 'b', 'c', 'd', 'e']);
    t[3]!.terminar();
    t[4]!.terminar();
    expect(await Promise.all(resultados)).toEqual(['a', 'falló b', 'c', 'd', 'e']);
    // Every turn was given back: the next two start at once.
    const mas = [tarea('f', empezadas), tarea('g', empezadas)];
    mas.forEach((x) => void turnos.correr(x.correr));
    await vueltas();
    expect(empezadas.slice(-2)).toEqual(['f', 'g']);
    mas.forEach((x) => x.terminar());
  });
});
