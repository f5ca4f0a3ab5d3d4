/**
 * The client's form encoding read back by the server's parser: every field arrives as the
 * text the client meant, lists of records as lists, empty lists not at all.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { codificarFormulario, type Campos } from '../src/core/servidor/codificacion.ts';
import { leerFormulario } from './app.ts';

/**
 * Names have no characters that are special in a form; those are tried in the values instead.
 */
const nombre = fc.stringMatching(/^[a-z][a-z0-9_]{0,11}$/);
/**
 * The second string generator draws just from separators, brackets, spaces and non-ASCII letters,
 * which random text would seldom combine.
 */
const escalar = fc.oneof(
  fc.string({ unit: 'grapheme', maxLength: 30 }),
  fc.string({
    unit: fc.constantFrom('&', '=', '+', '%', '[', ']', ' ', '#', '?', 'ñ', '€', '\n'),
    maxLength: 10,
  }),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.constant(null),
);
/**
 * At least one field per record, because a list entry without fields has nothing to write in a
 * form, while esperado would still give {} for it.
 */
const registro = fc.dictionary(nombre, escalar, { minKeys: 1, maxKeys: 4 });
const campos = fc.dictionary(nombre, fc.oneof(escalar, fc.array(registro, { maxLength: 5 })), {
  maxKeys: 12,
});

/** What the server should read: each value as its text, nothing for absent values. */
function esperado(c: Campos): Record<string, unknown> {
  // Form values are text: null becomes '', true becomes 'true' and -1 becomes '-1'.
  const texto = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  const r: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(c)) {
    if (Array.isArray(v)) {
      // An empty list leaves its key out, so { a: [] } is expected back as {}.
      if (v.length)
        r[k] = v.map((reg) =>
          Object.fromEntries(Object.entries(reg).map(([f, x]) => [f, texto(x)])),
        );
    } else r[k] = texto(v);
  }
  return r;
}

describe('form encoding round trip', () => {
  it('reads back what the client encodes', () => {
    // On a failure fast-check shrinks the fields to a small counterexample and reports it.
    fc.assert(
      fc.property(campos, (c) => {
        expect(leerFormulario(codificarFormulario(c))).toEqual(esperado(c));
      }),
      { numRuns: 500 },
    );
  });

  it('reads the start-up search as the client sends it', () => {
    const c: Campos = {
      distancia: 200000,
      porcentaje: 'cualquiera',
      busqueda: '',
      buscarConTarjetas: true,
      lunes: 1,
      tarjetas: [
        { id_tarjeta: -1, id_banco: -1 },
        { id_tarjeta: 3, id_banco: 2 },
      ],
      lat: -34.59,
    };
    // Numbers and booleans come back as strings, inside the records too, so code that uses the
    // parsed form has to convert them itself.
    expect(leerFormulario(codificarFormulario(c))).toEqual({
      distancia: '200000',
      porcentaje: 'cualquiera',
      busqueda: '',
      buscarConTarjetas: 'true',
      lunes: '1',
      tarjetas: [
        { id_tarjeta: '-1', id_banco: '-1' },
        { id_tarjeta: '3', id_banco: '2' },
      ],
      lat: '-34.59',
    });
  });
});
