/*
 * Checks which common and global coupons `generarCuponesMixtos` joins, in what order, and what
 * each joined record refers to. Tables of single cases vary one condition at a time on the
 * builders `C` and `G`, which match each other by default. Random lists are then compared with
 * `referencia`, a slow double loop that states the same rule plainly. A change to the pairing rule
 * therefore has to be made in `referencia` as well as in the tables.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { mismoValor } from './ayudas';
import { pasarCuponesPorClaseYGenerarCuponesMixtos } from './catalogo';
import { Cupon } from './cupon';
import { emparejar, generarCuponesMixtos } from './mixtos';

const DIAS = ['lunes', 'martes', 'miercoles', 'jueves', 'viernes', 'sabado', 'domingo'];
/**
 * Sets all seven days, so spreading it over a default replaces the whole week: Monday against
 * Tuesday shares no day.
 */
const soloDia = (dia: string) => Object.fromEntries(DIAS.map((d) => [d, d === dia ? 1 : 0]));
const tarjeta = (id_tarjeta: unknown, nombre_tarjeta?: string) => ({
  id_tarjeta,
  nombre_tarjeta,
  id_banco: -2,
});
const DEBITO = [tarjeta(-2, 'Débito')];

type Campos = Record<string, unknown>;

/**
 * `extra` is spread last and overrides the defaults, even with undefined. The category is
 * `categoria_comercio` here but `categoria` on a global record.
 */
const C = (extra: Campos = {}) =>
  new Cupon({
    tipo: 'comun',
    id: 5,
    id_comercio: 3,
    categoria_comercio: 2,
    ...soloDia('lunes'),
    debito: 1,
    credito: 0,
    ...extra,
  });
/**
 * `id` and `id_cupon_global` differ on purpose. The order test changes just `id`, to 71, and
 * expects the mixed coupon's `id_cupon_global` to be 71, so the value comes from the record's
 * `id`.
 */
const G = (extra: Campos = {}) =>
  new Cupon({
    tipo: 'global',
    id: 70,
    id_cupon_global: 7,
    id_comercio: 3,
    categoria: 2,
    ...soloDia('lunes'),
    tarjetas: DEBITO,
    ...extra,
  });

const cuantos = (comunes: Cupon[], globales: Cupon[]) =>
  generarCuponesMixtos(comunes, globales).length;

describe('which pairs make a mixed coupon', () => {
  // Each row gives the changes to the common coupon, those to the global one, and the number of
  // pairs expected. Shop and category are compared by value, so "2" equals 2, and null equals null
  // but not 0.
  it.each<[string, Campos, Campos, number]>([
    ['same shop and category, both on Monday', {}, {}, 1],
    ['Monday against Tuesday', {}, soloDia('martes'), 0],
    ['different shop', { id_comercio: 4 }, {}, 0],
    ['different category', { categoria_comercio: 1 }, {}, 0],
    ['category and shop sent as texts', { categoria_comercio: '2', id_comercio: '3' }, {}, 1],
    ['days as true and as the text 1', { lunes: true }, { lunes: '1' }, 1],
    ['debit accepted as the text 1', { debito: '1' }, {}, 1],
    ['debit not accepted', { debito: 0, credito: 1 }, {}, 0],
    ['a null shop on both sides', { id_comercio: null }, { id_comercio: null }, 1],
    ['a null shop against shop 0', { id_comercio: null }, { id_comercio: 0 }, 0],
  ])('%s', (_, comun, global, n) => {
    expect(cuantos([C(comun)], [G(global)])).toBe(n);
  });

  // The first card that names debit or credit decides alone; later ones aren't consulted. With
  // debit then credit and a coupon that takes credit only, the result is 0. A name counts by its
  // beginning, so "Visa Débito" names neither.
  it.each<[string, unknown[], Campos, number]>([
    [
      'a card naming neither, then debit by id',
      [tarjeta(5, 'Visa'), tarjeta(-2)],
      { debito: 1 },
      1,
    ],
    [
      'debit first decides against credit',
      [tarjeta(-2), tarjeta(-3)],
      { debito: 0, credito: 1 },
      0,
    ],
    ['credit by id', [tarjeta(-3)], { debito: 0, credito: 1 }, 1],
    ['debit in capitals with its accent', [tarjeta(8, 'DÉBITO Banco Sur')], { debito: 1 }, 1],
    ['debit without accent', [tarjeta(8, 'debito')], { debito: 1 }, 1],
    ['credit with its accent', [tarjeta(9, 'Crédito Visa')], { debito: 0, credito: 1 }, 1],
    ['credit without accent', [tarjeta(9, 'credito')], { debito: 0, credito: 1 }, 1],
    [
      'debit only at the end of the name',
      [tarjeta(8, 'Visa Débito')],
      { debito: 1, credito: 1 },
      0,
    ],
    ['an entry without a name, judged by its id', [tarjeta('-2', undefined)], { debito: 1 }, 1],
    ['no entries', [], { debito: 1, credito: 1 }, 0],
    ['no list at all', undefined as unknown as unknown[], { debito: 1, credito: 1 }, 0],
  ])('cards: %s', (_, tarjetas, comun, n) => {
    expect(cuantos([C(comun)], [G({ tarjetas })])).toBe(n);
  });

  // Shop 4 belongs to global 72 and common 2, so they pair with each other alone; the other two
  // globals each take commons 1 and 3. The globals form the outer order, whatever the shop.
  it('orders by global record, then by common coupon', () => {
    const comunes = [C({ id: 1 }), C({ id: 2, id_comercio: 4 }), C({ id: 3 })];
    const globales = [G({ id: 71 }), G({ id: 72, id_comercio: 4 }), G({ id: 73 })];
    const mixtos = generarCuponesMixtos(comunes, globales);
    expect(mixtos.map((m) => [m.id_cupon_global, m.id_cupon_comun])).toEqual([
      [71, 1],
      [71, 3],
      [72, 2],
      [73, 1],
      [73, 3],
    ]);
    // Identity, not equality: the mixed coupon must hold the very global object it was built from.
    expect(mixtos[0]!.cg).toBe(globales[0]);
    expect(mixtos[0]).toMatchObject({ tipo: 'mixto', id: 1, id_comercio: 3 });
    expect(generarCuponesMixtos([], globales)).toEqual([]);
    expect(generarCuponesMixtos(comunes, [])).toEqual([]);
  });

  // The spreads turn the coupons into plain objects, and the same response is processed twice.
  // Each result must refer to its own objects, so nothing may be shared between the two
  // catalogues.
  it('points each catalogue’s mixed coupons to its own global records', () => {
    const respuesta = { cupones_comunes: [{ ...C() }], cupones_globales: [{ ...G() }] };
    const a = pasarCuponesPorClaseYGenerarCuponesMixtos(respuesta);
    const b = pasarCuponesPorClaseYGenerarCuponesMixtos(respuesta);
    expect(a.cupones_mixtos[0]!.cg).toBe(a.cupones_globales[0]);
    expect(b.cupones_mixtos[0]!.cg).toBe(b.cupones_globales[0]);
    expect(a.cupones_mixtos[0]).not.toBe(b.cupones_mixtos[0]);
  });
});

/** The plain rule: every global record against every common coupon, tested in order. */
function referencia(comunes: Campos[], globales: Campos[]): number[] {
  const puesto = (v: unknown) => v === 1 || v === true || mismoValor(v, 1);
  // A flat list of positions, global then common: [0, 2, 1, 0] means global 0 with common 2, then
  // global 1 with common 0.
  const pares: number[] = [];
  globales.forEach((g, gi) => {
    comunes.forEach((c, ci) => {
      if (!mismoValor(g.categoria, c.categoria_comercio)) return;
      if (!mismoValor(g.id_comercio, c.id_comercio)) return;
      if (!DIAS.some((d) => puesto(g[d]) && puesto(c[d]))) return;
      let pasa = false;
      for (const t of Array.isArray(g.tarjetas) ? (g.tarjetas as Campos[]) : []) {
        const nombre = typeof t.nombre_tarjeta === 'string' ? t.nombre_tarjeta.toLowerCase() : '';
        // The cut matches the length of the word: 6 letters for "débito", 7 for "crédito" below.
        // "DÉBITO Banco Sur" gives "débito", while "Visa Débito" gives "visa d" and the loop moves
        // on to the next card.
        if (mismoValor(t.id_tarjeta, -2) || ['débito', 'debito'].includes(nombre.slice(0, 6))) {
          pasa = mismoValor(c.debito, 1);
          // Stops even when the coupon doesn't take debit, so a credit card later in the list
          // can't rescue the pair.
          break;
        }
        if (mismoValor(t.id_tarjeta, -3) || ['crédito', 'credito'].includes(nombre.slice(0, 7))) {
          pasa = mismoValor(c.credito, 1);
          break;
        }
      }
      if (pasa) pares.push(gi, ci);
    });
  });
  return pares;
}

describe('mixed-coupon generation against the plain rule', () => {
  // Small value sets, in every form the by-value rule accepts, so that pairs often match.
  const id = fc.constantFrom<unknown>(
    1,
    2,
    '1',
    '2',
    '2.0',
    ' 2',
    'x',
    null,
    undefined,
    true,
    0,
    -0,
    NaN,
  );
  const bandera = fc.constantFrom<unknown>(0, 1, '1', '0', true, false, null, undefined, 'si');
  // Includes names in capitals, without accents, with the word at the end, and "deb", which is
  // shorter than the cut.
  const nombre = fc.constantFrom(
    undefined,
    'Visa',
    'Débito',
    'DEBITO Sur',
    'crédito',
    'CRÉDITO x',
    'Visa débito',
    'deb',
  );
  const entrada = fc.record({
    id_tarjeta: fc.constantFrom<unknown>(-2, -3, 5, '-2', '-3', null),
    nombre_tarjeta: nombre,
  });
  const dias = fc.record(
    Object.fromEntries(DIAS.map((d) => [d, bandera])) as Record<string, typeof bandera>,
  );
  // No ids are set, because `emparejar` returns positions in the lists.
  const comun = fc.tuple(id, id, dias, bandera, bandera).map(
    ([comercio, categoria, d, debito, credito]) =>
      new Cupon({
        tipo: 'comun',
        id_comercio: comercio,
        categoria_comercio: categoria,
        ...d,
        debito,
        credito,
      }),
  );
  const global = fc
    .tuple(id, id, dias, fc.array(entrada, { maxLength: 4 }))
    .map(
      ([comercio, categoria, d, tarjetas]) =>
        new Cupon({ tipo: 'global', id_comercio: comercio, categoria, ...d, tarjetas }),
    );

  it('finds the same pairs in the same order', () => {
    fc.assert(
      fc.property(
        fc.array(comun, { maxLength: 30 }),
        fc.array(global, { maxLength: 12 }),
        (comunes, globales) => {
          // Compares the flat lists whole, so a missing pair, an extra one or a different order
          // fails.
          expect(emparejar(comunes, globales)).toEqual(referencia(comunes, globales));
        },
      ),
      { numRuns: 400 },
    );
  });

  it('builds one record per pair, on its common coupon and global record', () => {
    fc.assert(
      fc.property(
        fc.array(comun, { maxLength: 15 }),
        fc.array(global, { maxLength: 8 }),
        (comunes, globales) => {
          // Ids are derived from positions so that a result can be traced back: commons get 1 to
          // 15 and globals 100 to 107, which don't overlap. The pair of positions (0, 2) is
          // expected as ids [100, 3].
          comunes.forEach((c, i) => (c.id = i + 1));
          globales.forEach((g, i) => (g.id = 100 + i));
          const pares = referencia(comunes, globales);
          const esperado = [];
          for (let p = 0; p < pares.length; p += 2)
            esperado.push([100 + pares[p]!, pares[p + 1]! + 1]);
          const mixtos = generarCuponesMixtos(comunes, globales);
          expect(mixtos.map((m) => [m.id_cupon_global, m.id_cupon_comun])).toEqual(esperado);
          for (const m of mixtos) {
            expect(m.tipo).toBe('mixto');
            // Subtracting 100 turns the id back into the position, to check that `cg` is that same
            // object.
            expect(m.cg).toBe(globales[(m.id_cupon_global as number) - 100]);
          }
        },
      ),
    );
  });
});
