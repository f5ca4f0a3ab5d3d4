import { describe, expect, it } from 'vitest';
import { instalarPlataforma } from '../plataforma';
import { plataformaFalsa } from '../plataforma/falso';
import { registroFalso } from '../plataforma/registro/falso';
import { tiempoDeTemporizadores } from '../plataforma/tiempo/falso';
import { trasElPrimerReposo } from './trasElReposo';

/** A platform whose idle moments come when the test says. */
function conReposoManual() {
  const reposos: (() => void)[] = [];
  const registro = registroFalso();
  instalarPlataforma(
    plataformaFalsa({
      registro,
      tiempo: { ...tiempoDeTemporizadores(), enReposo: (a) => void reposos.push(a) },
    }),
  );
  return { reposos, registro };
}

describe('trasElPrimerReposo', () => {
  it('holds the actions until the first idle moment, in order, then runs each at once', () => {
    const { reposos } = conReposoManual();
    const alReposar = trasElPrimerReposo();
    const hecho: string[] = [];
    alReposar(() => hecho.push('a'));
    alReposar(() => hecho.push('b'));
    expect(hecho).toEqual([]);
    // One wait for all of them.
    expect(reposos).toHaveLength(1);
    reposos[0]!();
    expect(hecho).toEqual(['a', 'b']);
    alReposar(() => hecho.push('c'));
    expect(hecho).toEqual(['a', 'b', 'c']);
    expect(reposos).toHaveLength(1);
  });

  it('runs the others when one action throws, and notes the fault', () => {
    const { reposos, registro } = conReposoManual();
    const alReposar = trasElPrimerReposo();
    const hecho: string[] = [];
    alReposar(() => {
      throw new Error('roto');
    });
    alReposar(() => hecho.push('b'));
    reposos[0]!();
    expect(hecho).toEqual(['b']);
    expect(registro.lineas).toContain('falló una tarea diferida: roto');
  });
});
