import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { codificarFormulario, type Campos, type Escalar } from './codificacion';
import type { CamposBusqueda } from '../tipos';

const busquedaDeInicio: CamposBusqueda = {
  distancia: 200000,
  porcentaje: 'cualquiera',
  ordenarPor: 'distancia',
  busqueda: '',
  categoria: -1,
  buscarConTarjetas: true,
  lunes: 1,
  martes: 1,
  tarjetas: [{ id_tarjeta: -1, id_banco: -1 }],
  miercoles: 1,
  jueves: 1,
  viernes: 1,
  sabado: 1,
  domingo: 1,
  lat: -34.59,
  long: -58.425,
};

describe('codificarFormulario', () => {
  it('writes the start-up search exactly, in the caller order', () => {
    expect(codificarFormulario(busquedaDeInicio)).toBe(
      'distancia=200000&porcentaje=cualquiera&ordenarPor=distancia&busqueda=&categoria=-1' +
        '&buscarConTarjetas=true&lunes=1&martes=1' +
        '&tarjetas%5B0%5D%5Bid_tarjeta%5D=-1&tarjetas%5B0%5D%5Bid_banco%5D=-1' +
        '&miercoles=1&jueves=1&viernes=1&sabado=1&domingo=1&lat=-34.59&long=-58.425',
    );
  });

  it.each<[string, Campos, string]>([
    ['an empty list sends no pair', { a: 1, tarjetas: [], b: 2 }, 'a=1&b=2'],
    [
      'two pairs go out with indices 0 and 1',
      {
        tarjetas: [
          { id_tarjeta: 3, id_banco: -1 },
          { id_tarjeta: '4', id_banco: null },
        ],
      },
      'tarjetas%5B0%5D%5Bid_tarjeta%5D=3&tarjetas%5B0%5D%5Bid_banco%5D=-1' +
        '&tarjetas%5B1%5D%5Bid_tarjeta%5D=4&tarjetas%5B1%5D%5Bid_banco%5D=',
    ],
    ['null and absent are empty values', { a: null, b: undefined, c: '' }, 'a=&b=&c='],
    [
      'numbers in shortest form',
      { a: 2.5, b: 2.5e5, c: -0.000125, d: 0 },
      'a=2.5&b=250000&c=-0.000125&d=0',
    ],
    ['booleans as words', { si: true, no: false }, 'si=true&no=false'],
    [
      'blanks as "+" and UTF-8 escapes',
      { nombre: 'José María Peña' },
      'nombre=Jos%C3%A9+Mar%C3%ADa+Pe%C3%B1a',
    ],
    ['reserved characters are escaped', { q: 'a&b=c+d%#?/' }, 'q=a%26b%3Dc%2Bd%25%23%3F%2F'],
    [
      'a JSON text is one field',
      { cupon: '{"id":null,"x":[1]}' },
      'cupon=%7B%22id%22%3Anull%2C%22x%22%3A%5B1%5D%7D',
    ],
    ['no fields, no text', {}, ''],
  ])('%s', (_caso, campos, esperado) => {
    expect(codificarFormulario(campos)).toBe(esperado);
  });
});

// Names that JavaScript would move to the front of an object (array indices) are not field
// names of this protocol.
const nombre = fc
  .string({ unit: 'binary', minLength: 1, maxLength: 12 })
  .filter((n) => !/^(0|[1-9]\d*)$/.test(n));
const escalar: fc.Arbitrary<Escalar> = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 20 }),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.constantFrom(null, undefined),
);
const registro = fc.dictionary(nombre, escalar, { maxKeys: 4 });
const campos = fc.dictionary(nombre, fc.oneof(escalar, fc.array(registro, { maxLength: 3 })), {
  maxKeys: 8,
});

const comoTexto = (v: Escalar) => (v === null || v === undefined ? '' : String(v));

describe('form encoding round trip', () => {
  it('decodes back into the same fields, in order', () => {
    fc.assert(
      fc.property(campos, (c) => {
        const esperado: [string, string][] = [];
        for (const [n, v] of Object.entries(c)) {
          if (Array.isArray(v)) {
            v.forEach((r, i) => {
              for (const [k, x] of Object.entries(r))
                esperado.push([`${n}[${i}][${k}]`, comoTexto(x)]);
            });
          } else {
            esperado.push([n, comoTexto(v)]);
          }
        }
        const texto = codificarFormulario(c);
        expect([...new URLSearchParams(texto)]).toEqual(esperado);
        expect(texto).not.toMatch(/[ [\]]/);
      }),
    );
  });

  it('writes numbers that read back as the same value', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) => {
        const leido = new URLSearchParams(codificarFormulario({ x })).get('x');
        expect(Number(leido)).toBe(x === 0 ? 0 : x);
      }),
    );
  });
});
