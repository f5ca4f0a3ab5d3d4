/**
 * The one helper for fades, slides and height changes. The Web Animations API draws the
 * motion; the final state is committed by a platform timer at the end of the duration, so
 * tests drive every animation with fake timers and a page without animations still ends in
 * the right state.
 */
import { plataforma } from '../../plataforma';

type Fin = () => void;

interface EnCurso {
  timer: number;
  animacion: Animation | null;
}

/** Fades in progress, per element: a new fade replaces the one running. */
const fundidos = new WeakMap<Element, EnCurso>();
/** Moves in progress, per element: a new move waits for the one running. */
const colas = new WeakMap<Element, (() => void)[]>();

function animar(el: HTMLElement, cuadros: Keyframe[], ms: number): Animation | null {
  if (typeof el.animate !== 'function' || ms <= 0) return null;
  try {
    const a = el.animate(cuadros, { duration: ms, easing: 'ease', fill: 'forwards' });
    // Cancelling (the final state is committed by the timer) rejects `finished`.
    a.finished?.catch(() => {});
    return a;
  } catch {
    return null;
  }
}

function cortarFundido(el: HTMLElement): void {
  const previo = fundidos.get(el);
  if (!previo) return;
  plataforma().tiempo.cancelar(previo.timer);
  previo.animacion?.cancel();
  fundidos.delete(el);
}

function fundir(el: HTMLElement, desde: number, hasta: number, ms: number, fin: Fin): void {
  cortarFundido(el);
  const animacion = animar(el, [{ opacity: desde }, { opacity: hasta }], ms);
  const timer = plataforma().tiempo.esperar(ms, () => {
    fundidos.delete(el);
    fin();
    animacion?.cancel();
  });
  fundidos.set(el, { timer, animacion });
}

/** True while the element is shown (not hidden by the `hidden` attribute). */
export function estaVisible(el: Element | null | undefined): boolean {
  return !!el && !(el as HTMLElement).hidden;
}

export function mostrar(el: Element | null | undefined): void {
  if (el) (el as HTMLElement).hidden = false;
}

export function esconder(el: Element | null | undefined): void {
  if (el) (el as HTMLElement).hidden = true;
}

/** Shows the element at once, stopping a fade that was hiding it. */
export function mostrarYa(el: HTMLElement | null | undefined): void {
  if (!el) return;
  cortarFundido(el);
  el.style.opacity = '';
  el.hidden = false;
}

/** Shows the element and fades it in over `ms`. */
export function fundirEntrada(
  el: HTMLElement | null | undefined,
  ms: number,
  alTerminar?: Fin,
): void {
  if (!el) return;
  const empezo = el.hidden ? 0 : Number(getComputedStyle(el).opacity || 1);
  el.hidden = false;
  fundir(el, Number.isFinite(empezo) ? empezo : 0, 1, ms, () => {
    el.style.opacity = '';
    alTerminar?.();
  });
}

/** Fades the element out over `ms`, then hides it. */
export function fundirSalida(
  el: HTMLElement | null | undefined,
  ms: number,
  alTerminar?: Fin,
): void {
  if (!el) return;
  if (el.hidden) {
    cortarFundido(el);
    alTerminar?.();
    return;
  }
  fundir(el, 1, 0, ms, () => {
    el.hidden = true;
    el.style.opacity = '';
    alTerminar?.();
  });
}

function encolar(el: HTMLElement, paso: (listo: () => void) => void): void {
  let cola = colas.get(el);
  if (!cola) {
    cola = [];
    colas.set(el, cola);
  }
  const lista = cola;
  const correr = (): void => {
    paso(() => {
      lista.shift();
      lista[0]?.();
    });
  };
  lista.push(correr);
  if (lista.length === 1) correr();
}

/**
 * Moves one positional property (`left`, `top`...) to `hasta` over `ms`. Moves of one
 * element started in quick succession run one after the other.
 */
export function deslizar(
  el: HTMLElement | null | undefined,
  propiedad: 'left' | 'top' | 'right' | 'bottom',
  hasta: string,
  ms: number,
  alTerminar?: Fin,
): void {
  if (!el) return;
  encolar(el, (listo) => {
    const desde = el.style[propiedad] || getComputedStyle(el)[propiedad] || hasta;
    const animacion = animar(el, [{ [propiedad]: desde }, { [propiedad]: hasta }], ms);
    plataforma().tiempo.esperar(ms, () => {
      el.style[propiedad] = hasta;
      animacion?.cancel();
      alTerminar?.();
      listo();
    });
  });
}

/** Changes the element's height to `hasta` (a CSS length) over `ms`. */
export function cambiarAltura(
  el: HTMLElement | null | undefined,
  hasta: string,
  ms: number,
  alTerminar?: Fin,
): void {
  if (!el) return;
  encolar(el, (listo) => {
    const desde = `${el.getBoundingClientRect().height}px`;
    const animacion = animar(el, [{ height: desde }, { height: hasta }], ms);
    plataforma().tiempo.esperar(ms, () => {
      el.style.height = hasta;
      animacion?.cancel();
      alTerminar?.();
      listo();
    });
  });
}
