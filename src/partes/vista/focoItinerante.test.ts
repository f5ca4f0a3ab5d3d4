/*
 * Drives `focoItinerante` with focus calls and dispatched key events on a list of cards, and reads
 * the outcome from the `tabindex` values it leaves. One case moves the current card by keys and by
 * focusing a button; the other swaps the cards and waits for the new ones to be taken in. Focus
 * needs elements in the document, so each list hangs from the body until its test ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { focoItinerante } from './focoItinerante';

afterEach(() => document.body.replaceChildren());

/** A list of `n` cards, each with two buttons. */
function lista(n: number): HTMLElement {
  const ul = document.createElement('div');
  for (let i = 0; i < n; i++) ul.append(tarjeta(i));
  document.body.append(ul);
  return ul;
}

function tarjeta(i: number): HTMLElement {
  const t = document.createElement('article');
  t.className = 'ticket';
  t.id = `t${i}`;
  for (const b of ['info', 'like']) {
    const boton = document.createElement('button');
    boton.className = b;
    t.append(boton);
  }
  return t;
}

/** What is in the Tab order: ids of the cards, and "t<i>.<class>" of their buttons. */
const enOrden = (raiz: HTMLElement) =>
  Array.from(raiz.querySelectorAll<HTMLElement>('[tabindex="0"]')).map(
    (e) => e.id || `${e.closest('article')!.id}.${e.className}`,
  );

/**
 * Sent from the focused element and bubbling, since the listener sits on the container and finds
 * the starting card from the event's target.
 */
const tecla = (key: string) =>
  document.activeElement!.dispatchEvent(
    new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }),
  );

describe('one Tab stop for a list', () => {
  it('keeps only the current card and its buttons in the Tab order, the arrows moving it', () => {
    const raiz = lista(4);
    focoItinerante(raiz, { items: '.ticket', controles: 'button' });
    expect(enOrden(raiz)).toEqual(['t0', 't0.info', 't0.like']);

    raiz.querySelector<HTMLElement>('#t0')!.focus();
    // Each row starts where the one before left the focus. ArrowDown on t3 looks up index 4 and
    // ArrowLeft on t0 index -1, both undefined, so the focus stays.
    for (const [key, destino] of [
      ['ArrowDown', 't1'],
      ['ArrowRight', 't2'],
      ['ArrowUp', 't1'],
      ['End', 't3'],
      ['ArrowDown', 't3'],
      ['Home', 't0'],
      ['ArrowLeft', 't0'],
    ] as const) {
      tecla(key);
      expect(document.activeElement?.id, key).toBe(destino);
    }
    // A button of a card takes the card along as the current one.
    raiz.querySelector<HTMLElement>('#t2 .like')!.focus();
    expect(enOrden(raiz)).toEqual(['t2', 't2.info', 't2.like']);
    // The key comes from the button, whose closest card is t2, so the move goes to index 3.
    tecla('ArrowDown');
    expect(document.activeElement?.id).toBe('t3');
  });

  it('takes in a rebuilt list: its first card is the stop once the current one is gone', async () => {
    const raiz = lista(3);
    focoItinerante(raiz, { items: '.ticket', controles: 'button' });
    raiz.querySelector<HTMLElement>('#t2')!.focus();
    raiz.replaceChildren(tarjeta(7), tarjeta(8));
    await vi.waitFor(() => expect(enOrden(raiz)).toEqual(['t7', 't7.info', 't7.like']));
    raiz.append(tarjeta(9));
    // A new card has no `tabindex` until the observer's pass runs, so -1 shows that pass is over
    // before the order is read again.
    await vi.waitFor(() => expect(raiz.querySelector('#t9')!.getAttribute('tabindex')).toBe('-1'));
    expect(enOrden(raiz)).toEqual(['t7', 't7.info', 't7.like']);
  });
});
