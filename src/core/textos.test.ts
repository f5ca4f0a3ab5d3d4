/*
 * Pins the exact Spanish wording of the coupon texts built in `./textos`. Small factories assemble
 * partial records, a builder turns each record into rich text, and `aTexto` usually flattens that
 * to the string compared with the expected sentence. Flattening drops bold marks and outer blanks,
 * so a few tests inspect the raw nodes instead. Because whole phrases are compared, a change to a
 * separator, a clause order or the legal wording shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  aTexto,
  generarListaDeTarjetasYBancosParaTextoCG,
  generarTextoCuponComun,
  generarTextoInfo,
  generarTextoPagos,
  generarTextoTarjetas,
  type CuponConTextos,
  type Rico,
} from './textos';
import type { TarjetaDeCupon } from './tipos';

/** Fixture fields as screens and the server may hold them (flags as texts, amounts as texts). */
type Campos = Record<string, unknown>;

/**
 * The cast admits values the record type forbids, such as a minimum of '800'. `campos` is spread
 * last, so a caller can also replace `tipo`, which is how global and mixed coupons are made.
 */
const comun = (campos: Campos): CuponConTextos =>
  ({ id: 1, id_comercio: 3, tipo: 'comun', ...campos }) as CuponConTextos;

/**
 * The card id can stay 1 throughout because the text builders read only the two names and the bank
 * id. Pass -2 as `id_banco` for an entry without a bank.
 */
const entrada = (tarjeta: string, banco: string, id_banco = 1): TarjetaDeCupon => ({
  id_tarjeta: 1,
  nombre_tarjeta: tarjeta,
  id_banco,
  nombre_banco: banco,
});

const global = (tarjetas: TarjetaDeCupon[], campos: Campos = {}) =>
  comun({ tipo: 'global', tarjetas, ...campos });

/** The bold spans of a rich text, in order. */
const negritas = (r: Rico) => r.flatMap((t) => (t.t === 'negrita' ? [t.v] : []));

describe('benefit text', () => {
  // The kind of discount comes from an else-if chain, so at most one of 2x1, 3x2 and percentage
  // appears; the later clauses are independent of it. In the flags row, '0' is a non-empty string
  // and would pass a plain truthiness test, but it is read as the number 0, so the chain moves on
  // to '1' and yields 3x2.
  it.each<[string, Campos, string]>([
    [
      'percentage on a product with a minimum',
      { porcentaje: 20, enproductoespecifico: 'vino', compraminima: 500 },
      '20% de descuento en vino, para compras mayores a $500',
    ],
    ['2x1 wins over a percentage', { dosporuno: 1, porcentaje: 30 }, '2x1 en toda tu compra'],
    ['3x2 as true', { trespordos: true }, '3x2 en toda tu compra'],
    [
      'the text "null" is no product',
      { porcentaje: 10, enproductoespecifico: 'null' },
      '10% de descuento en toda tu compra',
    ],
    ['a gift starts with the place', { regalo: 'un café', porcentaje: 0 }, 'en toda tu compra'],
    [
      'every clause',
      { porcentaje: 15, comprando: 'pan', enelsegundoproducto: 1, compraminima: '800' },
      '15% de descuento en toda tu compra, comprando pan, a partir de la segunda unidad, para compras mayores a $800',
    ],
    [
      'a minimum of -1 is none',
      { porcentaje: 5, compraminima: -1 },
      '5% de descuento en toda tu compra',
    ],
    [
      'a minimum of 0 is none',
      { porcentaje: 5, compraminima: 0 },
      '5% de descuento en toda tu compra',
    ],
    [
      'flags as texts',
      { dosporuno: '0', trespordos: '1', enelsegundoproducto: '1' },
      '3x2 en toda tu compra, a partir de la segunda unidad',
    ],
  ])('%s', (_, campos, esperado) => {
    expect(aTexto(generarTextoCuponComun(comun(campos)))).toBe(esperado);
  });

  it('emphasises the product, the purchase and the minimum with its sign', () => {
    const r = generarTextoCuponComun(
      comun({
        porcentaje: 20,
        enproductoespecifico: 'vino',
        comprando: 'queso',
        compraminima: 500,
      }),
    );
    // The sign and the amount form one bold span, while the percentage stays plain text and so is
    // missing from this list.
    expect(negritas(r)).toEqual(['vino', 'queso', '$500']);
  });
});

describe('cards phrase', () => {
  const A = entrada('Visa', 'Nación');
  const B = entrada('Débito', 'Sin banco', -2);
  const C = entrada('Master', 'Galicia');
  const D = entrada('Cabal', 'Credicoop');

  // A single entry takes its own branch, which adds "tarjeta de" and names the bank even when its
  // id is -2. With two or more entries, -2 drops the bank. The separator depends on position: with
  // four entries, indexes 1 and 2 get a comma and index 3, the last, gets " y ". Repeated entries
  // are kept, as the second Visa shows.
  it.each<[string, TarjetaDeCupon[], string]>([
    ['one entry names its bank', [A], 'tarjeta de Visa del banco Nación'],
    ['one entry without bank still names it', [B], 'tarjeta de Débito del banco Sin banco'],
    ['two entries: " y " alone', [A, C], 'Visa del Nación y Master del Galicia'],
    [
      'two entries without bank name no bank',
      [B, { ...B, nombre_tarjeta: 'Crédito' }],
      'Débito y Crédito',
    ],
    ['three, the middle without bank', [A, B, C], 'Visa del Nación, Débito y Master del Galicia'],
    [
      'four entries',
      [A, C, D, A],
      'Visa del Nación, Master del Galicia, Cabal del Credicoop y Visa del Nación',
    ],
    ['no entries', [], ''],
  ])('%s', (_, tarjetas, esperado) => {
    expect(aTexto(generarTextoTarjetas(global(tarjetas)))).toBe(esperado);
  });

  it('begins with a blank and reads a mixed coupon’s global part', () => {
    // The coupon's own list holds Galicia as a decoy: for any kind but global the cards come from
    // `cg`, so only Visa and Nación may appear.
    const mixto = comun({ tipo: 'mixto', tarjetas: [C], cg: global([A]) });
    const r = generarTextoTarjetas(mixto);
    // Checked on the raw node because `aTexto` trims the blank at the start of a line.
    expect(r[0]).toEqual({ t: 'texto', v: ' ' });
    expect(negritas(r)).toEqual(['tarjeta de Visa', 'Nación']);
  });
});

describe('payments sentence', () => {
  // Only the full set of three uses "o" before the last item; any pair is joined with a comma.
  it.each([
    [0, 0, 0, 'Sólo valido para pagos .'],
    [1, 0, 0, 'Sólo valido para pagos en efectivo.'],
    [0, 1, 0, 'Sólo valido para pagos con tarjeta de débito.'],
    [0, 0, 1, 'Sólo valido para pagos con tarjeta de crédito.'],
    [1, 1, 0, 'Sólo valido para pagos en efectivo, con tarjeta de débito.'],
    [1, 0, 1, 'Sólo valido para pagos en efectivo, con tarjeta de crédito.'],
    [0, 1, 1, 'Sólo valido para pagos con tarjeta de débito, con tarjeta de crédito.'],
    [
      1,
      1,
      1,
      'Sólo valido para pagos en efectivo, con tarjeta de débito o con tarjeta de crédito.',
    ],
  ])('efectivo %i, débito %i, crédito %i', (efectivo, debito, credito, esperado) => {
    const r = generarTextoPagos(comun({ efectivo, debito, credito }));
    expect(r.at(-1)).toEqual({ t: 'salto' });
    // The final break survives flattening because `aTexto` splits into lines before trimming,
    // which leaves an empty last line.
    expect(aTexto(r)).toBe(`${esperado}\n`);
  });
});

describe('bank-and-card list', () => {
  // Banks come first and cards second, each in entry order and with no duplicates removed. Unlike
  // the cards phrase, this list does not leave out a bank whose id is -2. The fixtures are
  // lower-case so that the capitals in the result must come from the builder.
  it.each<[string, TarjetaDeCupon[], string]>([
    [
      'two entries',
      [entrada('visa', 'nación'), entrada('master', 'galicia')],
      'Banco Nación, Banco Galicia, Tarjeta de Visa, Tarjeta de Master',
    ],
    [
      'shared and absent banks all count',
      [entrada('débito', 'ninguno', -2), entrada('visa', 'ninguno', -2)],
      'Banco Ninguno, Banco Ninguno, Tarjeta de Débito, Tarjeta de Visa',
    ],
    ['no entries', [], ''],
  ])('%s', (_, tarjetas, esperado) => {
    expect(aTexto(generarListaDeTarjetasYBancosParaTextoCG(global(tarjetas)))).toBe(esperado);
  });
});

describe('conditions text', () => {
  const base = {
    fecha_desde: '2024-03-01',
    fecha_hasta: '2024-06-01',
    nombre_comercio: 'La Esquina',
  };
  const info = (c: CuponConTextos) => aTexto(generarTextoInfo(c));
  const primerParrafo = (c: CuponConTextos) => info(c).split('\n')[0] ?? '';

  // Sunday is appended outside the loop over the other six days, so it is the one day with no
  // comma after it. A cap counts only when it is a number above 0: -1 fails that test, and ''
  // spells no number and is treated as 0, so both give the sentence without an amount.
  it.each<[string, Campos, string]>([
    [
      'Monday and Tuesday keep the trailing comma',
      { lunes: 1, martes: 1, porcentaje: 20, tope: 1000 },
      'Promoción válida para compras presenciales en pesos realizadas los días lunes, martes, en la República Argentina entre las fechas 2024-03-01 y 2024-06-01 (ambas fechas inclusive) en comercios identificados con el usuario La Esquina en la aplicación ClubParvelia. El descuento será del 20% del monto total de la compra con un tope máximo de descuento de $1000 por cuenta',
    ],
    [
      'all seven days end in domingo',
      {
        lunes: 1,
        martes: 1,
        miercoles: 1,
        jueves: true,
        viernes: 1,
        sabado: 1,
        domingo: 1,
        porcentaje: 10,
        tope: 50,
      },
      'Promoción válida para compras presenciales en pesos realizadas los días lunes, martes, miercoles, jueves, viernes, sabado, domingo en la República',
    ],
    [
      'a 2x1 leaves the percentage slot empty',
      { dosporuno: 1, tope: 300 },
      'El descuento será del % del monto total de la compra con un tope máximo de descuento de $300 por cuenta',
    ],
    [
      'a cap of -1 reads as no cap',
      { porcentaje: 20, tope: -1 },
      'El descuento será del 20% del monto total de la compra, sin tope máximo de descuento. Para obtener',
    ],
    [
      'an empty cap reads as no cap',
      { regalo: 'café', tope: '' },
      'El descuento será del % del monto total de la compra, sin tope máximo de descuento. Para obtener',
    ],
  ])('common: %s', (_, campos, fragmento) => {
    // A fragment is enough here, since the first legal paragraph continues on the same line after
    // the discount sentence.
    expect(primerParrafo(comun({ ...base, ...campos }))).toContain(fragmento);
  });

  it('common: the legal passage runs in five paragraphs', () => {
    const lineas = info(comun({ ...base, lunes: 1, porcentaje: 20, tope: 1000 })).split('\n');
    // The legal passage has five pieces with a break before each except the first, which gives
    // four breaks and five lines.
    expect(lineas).toHaveLength(5);
    expect(lineas[1]).toMatch(/^Los cupones de la aplicación no son acumulables/);
    expect(lineas[3]).toContain('"TODO PAGO" y "MERCADO PAGO"');
    expect(lineas[4]).toMatch(
      /915\/2017 y 240 E\/2017.*T\.N\.A\..*T\.E\.A\..*C\.F\.T\..*cartera de consumo\.$/,
    );
  });

  it.each<[string, TarjetaDeCupon[], string]>([
    [
      'names the companies twice and ends without a full stop',
      [entrada('visa', 'nación')],
      'La promoción es ofrecida por la/s empresa/s Banco Nación, Tarjeta de Visa. La empresa ClubParvelia',
    ],
    [
      'with no entries goes straight to the fixed passage',
      [],
      'La promoción es ofrecida por la/s empresa/s . La empresa ClubParvelia',
    ],
  ])('global: %s', (_, tarjetas, inicio) => {
    const t = info(global(tarjetas));
    expect(t.startsWith(inicio)).toBe(true);
    const lista = aTexto(generarListaDeTarjetasYBancosParaTextoCG(global(tarjetas)));
    expect(t).not.toMatch(/\.$/);
    // The last fixed piece ends in a blank that separates it from the list. With no entries that
    // blank closes the line and is trimmed, so the expected ending adds it only when there is a
    // list.
    expect(t.endsWith(`por parte de la empresa${lista ? ` ${lista}` : ''}`)).toBe(true);
  });

  it('mixed: introduction, its own common terms, then the global part’s', () => {
    // The global part has other days than the coupon itself, so the common terms below would fail
    // to match if they took their days from `cg`.
    const cg = global([entrada('visa', 'nación')], { lunes: 1, martes: 1 });
    const t = info(comun({ ...base, tipo: 'mixto', cg, miercoles: 1, porcentaje: 20, tope: 500 }));
    const lineas = t.split('\n');
    expect(lineas[0]).toMatch(
      /^Esta promoción combina dos descuentos: .*tarjeta de crédito o un banco/,
    );
    expect(lineas[1]).toMatch(
      /^Esta promoción es válida para compras presenciales en pesos realizadas los días miercoles, en la República .* del 20% .* de \$500 por cuenta/,
    );
    // One line of introduction, five of common terms and one for the global part, which contains
    // no breaks of its own.
    expect(lineas).toHaveLength(7);
    expect(lineas[6]).toMatch(
      /^La promoción es ofrecida por la\/s empresa\/s Banco Nación, Tarjeta de Visa\./,
    );
  });

  it('another kind gives the empty text', () => {
    expect(generarTextoInfo(comun({ tipo: 'otro' }))).toEqual([]);
  });

  it('reads the record without changing it', () => {
    // The cap of -1 matters here: a builder that normalised it in place would alter the record and
    // change its JSON.
    const c = comun({ ...base, lunes: 1, porcentaje: 20, tope: -1 });
    const antes = JSON.stringify(c);
    generarTextoInfo(c);
    generarTextoCuponComun(c);
    generarTextoPagos(c);
    expect(JSON.stringify(c)).toBe(antes);
  });
});

describe('rich text as a reader sees it', () => {
  it('collapses blanks as displayed', () => {
    // The nodes are joined before blanks are collapsed, so the run spanning the first two nodes, '
    // a  ' and ' b ', becomes a single blank. Collapsing works line by line because the pattern
    // for blanks also matches a line break and would otherwise swallow it.
    expect(
      aTexto([
        { t: 'texto', v: ' a  ' },
        { t: 'texto', v: ' b ' },
        { t: 'salto' },
        { t: 'texto', v: ' c' },
      ]),
    ).toBe('a b\nc');
  });
});
