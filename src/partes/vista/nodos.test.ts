/*
 * Checks the nodes built from rich texts and the options a category selector gets, with markup in
 * the data to show that it stays plain text. The rich-text cases go through `aNodos` into a
 * detached div, and the table also compares the flattened form from `aplanar` with the nodes drawn
 * from it. The selector case depends on the categories held in the shared `estado`, which is
 * filled beforehand.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { pasarCuponesPorClaseYGenerarCuponesMixtos } from '../../core/catalogo';
import { estado } from '../../core/estado';
import { aplanar, type Rico } from '../../core/textos';
import { aNodos, llenarSelectCategorias } from './nodos';

describe('rich text as nodes', () => {
  it('builds text, bold spans and breaks; markup in the text stays text', () => {
    const r: Rico = [
      { t: 'texto', v: 'Hola ' },
      { t: 'texto', v: '<img src=x onerror=alert(1)>' },
      { t: 'negrita', v: '<b>x</b>' },
      { t: 'salto' },
      { t: 'texto', v: 'fin' },
    ];
    const div = document.createElement('div');
    div.appendChild(aNodos(r));
    expect(div.querySelector('img')).toBeNull();
    // Five runs give four nodes: the two plain runs at the start join into one text node.
    expect(Array.from(div.childNodes, (n) => n.nodeName)).toEqual([
      '#text',
      'STRONG',
      'BR',
      '#text',
    ]);
    expect(div.querySelector('strong')?.textContent).toBe('<b>x</b>');
    expect(div.textContent).toBe('Hola <img src=x onerror=alert(1)><b>x</b>fin');
  });

  it.each<[string, Rico, string, string[]]>([
    ['nothing', [], '', []],
    [
      'plain runs join; an empty run makes no node',
      [
        { t: 'texto', v: 'a ' },
        { t: 'texto', v: '' },
        { t: 'texto', v: 'b' },
        { t: 'negrita', v: 'x' },
        { t: 'texto', v: '' },
        { t: 'salto' },
      ],
      'tns',
      ['a b', 'x'],
    ],
    [
      'an empty bold span is still a node',
      [
        { t: 'negrita', v: '' },
        { t: 'texto', v: 'c' },
      ],
      'nt',
      ['', 'c'],
    ],
  ])('flattened: %s', (_, rico, forma, textos) => {
    // `forma` has one letter per node and `textos` one entry per `t` or `n`: 'tns' goes with two
    // texts, as the break carries none.
    expect(aplanar(rico)).toEqual({ forma, textos });
    const div = document.createElement('div');
    div.appendChild(aNodos(rico));
    // The form names the nodes the text shows as.
    const letra: Record<string, string> = { '#text': 't', STRONG: 'n', BR: 's' };
    expect(Array.from(div.childNodes, (n) => letra[n.nodeName]).join('')).toBe(forma);
  });
});

describe('category selector', () => {
  beforeEach(() => {
    estado.cupones = pasarCuponesPorClaseYGenerarCuponesMixtos({
      cupones_comunes: [],
      categoriasDeComercios: [
        { id: 5, nombre: 'Bares' },
        { id: -1, nombre: 'Todas' },
        { id: 7, nombre: '<b>Kiosco</b>' },
        { id: -2, nombre: 'Otras' },
      ],
    });
  });

  it('fills a selector with option nodes, names as text', () => {
    const select = document.createElement('select');
    // This leftover option must be gone afterwards, as filling replaces the children instead of
    // adding to them.
    select.append(document.createElement('option'));
    llenarSelectCategorias(select, 7);
    expect([...select.options].map((o) => [o.value, o.textContent])).toEqual([
      ['-2', 'Otras'],
      ['-1', 'Todas'],
      ['5', 'Bares'],
      ['7', '<b>Kiosco</b>'],
    ]);
    expect(select.querySelector('b')).toBeNull();
    // Option 7 sits at index 3; with none marked the selector would fall back to index 0, whose
    // value is '-2'.
    expect(select.value).toBe('7');
  });
});
