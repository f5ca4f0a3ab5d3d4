/*
 * Checks that a category selector is filled from the categories in the shared `estado`, with its
 * old options replaced, markup in names kept as text and the requested id selected.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { pasarCuponesPorClaseYGenerarCuponesMixtos } from '../../core/catalogo';
import { estado } from '../../core/estado';
import { llenarSelectCategorias } from './selectorDeCategorias';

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

describe('category selector', () => {
  it('fills a selector with option nodes, names as text', () => {
    const select = document.createElement('select');
    select.append(document.createElement('option'));
    llenarSelectCategorias(select, 7);
    // The options do not keep the order the categories were given in: -2, given last, comes first.
    expect([...select.options].map((o) => [o.value, o.textContent])).toEqual([
      ['-2', 'Otras'],
      ['-1', 'Todas'],
      ['5', 'Bares'],
      ['7', '<b>Kiosco</b>'],
    ]);
    expect(select.querySelector('b')).toBeNull();
    expect(select.value).toBe('7');
  });
});
