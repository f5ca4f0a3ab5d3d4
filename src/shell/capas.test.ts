/*
 * Registers three layers backed by one shared set of open names, then sends Escape presses through
 * the document and checks which layers close. The steps build on each other: each starts from the
 * set and the list the previous one left.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { escucharEscape, registrarCapa } from './capas';

afterEach(() => document.body.replaceChildren());

/**
 * The event must be cancelable, or defaultPrevented would stay false even when a layer closed.
 */
const escape = () => {
  const e = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
  document.body.dispatchEvent(e);
  return e.defaultPrevented;
};

describe('Escape', () => {
  it('closes the topmost open layer only, and nothing when none is open', () => {
    const abiertas = new Set(['menu', 'panelInfo']);
    const cerradas: string[] = [];
    // 'caja' ranks first but is never open, so the first Escape has to pass over it to reach
    // 'menu'.
    for (const nombre of ['caja', 'menu', 'panelInfo'] as const) {
      registrarCapa(nombre, {
        abierta: () => abiertas.has(nombre),
        cerrar: () => {
          abiertas.delete(nombre);
          cerradas.push(nombre);
        },
      });
    }
    escucharEscape(document);
    expect(escape()).toBe(true);
    expect(cerradas).toEqual(['menu']);
    expect(escape()).toBe(true);
    expect(cerradas).toEqual(['menu', 'panelInfo']);
    expect(escape()).toBe(false);
    expect(cerradas).toEqual(['menu', 'panelInfo']);

    // Under a dialog, or once something else took the key, nothing closes here.
    abiertas.add('menu');
    // With the menu open again, an unchanged list shows the key was ignored.
    const dialogo = document.createElement('div');
    dialogo.className = 'swal2-container';
    document.body.append(dialogo);
    expect(escape()).toBe(false);
    dialogo.remove();
    const tomada = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    tomada.preventDefault();
    document.body.dispatchEvent(tomada);
    expect(cerradas).toEqual(['menu', 'panelInfo']);
  });
});
