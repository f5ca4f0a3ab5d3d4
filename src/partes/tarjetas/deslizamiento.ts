/**
 * Swipe detection on an element: a quick, long and straight finger move is a swipe left,
 * right, up or down. The element takes its touches whole (their default handling is
 * suppressed), so the page does not scroll under the finger and a touch there never turns
 * into a tap.
 */
import { plataforma } from '../../plataforma';

export type Direccion = 'left' | 'right' | 'up' | 'down' | 'none';

/** Shortest travel along the swipe's axis, in px. */
const RECORRIDO_MINIMO = 150;
/** Longest travel across the swipe's axis, in px. */
const DESVIO_MAXIMO = 100;
/** Longest duration of a swipe, in ms. */
const DURACION_MAXIMA = 300;

/** The swipe that a move of dx, dy px taking t ms makes. */
export function direccionDeDeslizamiento(dx: number, dy: number, t: number): Direccion {
  if (t > DURACION_MAXIMA) return 'none';
  const ax = Math.abs(dx);
  const ay = Math.abs(dy);
  if (ax >= RECORRIDO_MINIMO && ay <= DESVIO_MAXIMO) return dx < 0 ? 'left' : 'right';
  if (ay >= RECORRIDO_MINIMO && ax <= DESVIO_MAXIMO) return dy < 0 ? 'up' : 'down';
  return 'none';
}

const nada = () => {};

/** Watches `el` for swipes; each touch that ends calls `handler` with its direction. */
export function swipedetect(el: HTMLElement, handler: (d: Direccion) => void = nada): void {
  let x = 0;
  let y = 0;
  let inicio = 0;
  // Not passive: the default handling of each touch is suppressed.
  const opciones = { passive: false };
  el.addEventListener(
    'touchstart',
    (e) => {
      const t = e.changedTouches[0];
      if (t) {
        x = t.pageX;
        y = t.pageY;
      }
      inicio = plataforma().tiempo.ahora();
      e.preventDefault();
    },
    opciones,
  );
  el.addEventListener('touchmove', (e) => e.preventDefault(), opciones);
  el.addEventListener(
    'touchend',
    (e) => {
      e.preventDefault();
      const t = e.changedTouches[0];
      const direccion = t
        ? direccionDeDeslizamiento(t.pageX - x, t.pageY - y, plataforma().tiempo.ahora() - inicio)
        : 'none';
      handler(direccion);
    },
    opciones,
  );
}
