/*
 * Checks the swipe rule first as plain arithmetic on distances and times, then through touch
 * events sent to an element. The second group runs on a clock held in `ahora`, which a test moves
 * by hand between touchstart and touchend, so a touch lasts as long as the test says.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { direccionDeDeslizamiento, swipedetect, type Direccion } from './deslizamiento';
import { instalarPlataforma } from '../../plataforma';
import { plataformaFalsa } from '../../plataforma/falso';

describe('swipe directions', () => {
  it.each<[number, number, number, Direccion]>([
    [149, 0, 100, 'none'],
    [150, 100, 300, 'right'],
    [-150, -100, 300, 'left'],
    [150, 100, 301, 'none'],
    [150, 101, 100, 'none'],
    [0, 150, 100, 'down'],
    [-100, -150, 300, 'up'],
    [101, 150, 100, 'none'],
    [200, 200, 100, 'none'],
    [0, 0, 0, 'none'],
  ])('dx %d, dy %d in %d ms is %s', (dx, dy, t, esperada) => {
    expect(direccionDeDeslizamiento(dx, dy, t)).toBe(esperada);
  });
});

describe('swipedetect', () => {
  let ahora = 0;
  beforeEach(() => {
    ahora = 1000;
    instalarPlataforma(
      plataformaFalsa({
        tiempo: { ahora: () => ahora, esperar: () => 0, cancelar: () => {} },
      }),
    );
  });

  function toque(el: HTMLElement, tipo: string, x: number, y: number): Event {
    const e = new Event(tipo, { bubbles: true, cancelable: true });
    // A plain `Event` has no `changedTouches`, and the detector reads its first entry for the
    // position.
    Object.defineProperty(e, 'changedTouches', { value: [{ pageX: x, pageY: y }] });
    el.dispatchEvent(e);
    return e;
  }

  it('reports each touch with its direction and takes the touches from the page', () => {
    const el = document.createElement('div');
    const vistas: Direccion[] = [];
    swipedetect(el, (d) => vistas.push(d));
    // The first touch moves -200 px across and 20 down in 250 ms, a left swipe. The second travels
    // 290 px but takes 500 ms, over the limit of 300, so it reports 'none'.
    const eventos = [toque(el, 'touchstart', 300, 400)];
    eventos.push(toque(el, 'touchmove', 200, 410));
    ahora += 250;
    eventos.push(toque(el, 'touchend', 100, 420));
    toque(el, 'touchstart', 10, 10);
    ahora += 500;
    toque(el, 'touchend', 300, 10);
    expect(vistas).toEqual(['left', 'none']);
    expect(eventos.every((e) => e.defaultPrevented)).toBe(true);
  });

  it('works without a handler', () => {
    const el = document.createElement('div');
    swipedetect(el);
    toque(el, 'touchstart', 0, 0);
    expect(() => toque(el, 'touchend', 200, 0)).not.toThrow();
  });
});
