/** The browser's carousel, fetched with the first carousel so that no earlier screen waits for it. */
import './pista.css';
import type { CrearCarrusel } from './tipos';

/** Room between one slide and the next. */
const SEPARACION_PX = 16;

/**
 * Puts the container's slides on the widget's track at once, where the widget will keep them:
 * the first paint already shows the carousel as it stays, and nothing moves when the widget's
 * code arrives and takes over.
 */
function armarPista(contenedor: HTMLElement): HTMLElement {
  const pista = contenedor.ownerDocument.createElement('div');
  pista.className = 'carrusel-pista swiper-wrapper';
  for (const hijo of Array.from(contenedor.children) as HTMLElement[]) {
    hijo.classList.add('swiper-slide');
    hijo.style.marginRight = `${SEPARACION_PX}px`;
    pista.append(hijo);
  }
  contenedor.classList.add('swiper');
  contenedor.replaceChildren(pista);
  return pista;
}

/** Without the widget the slides go back into the container, as they were given. */
function desarmarPista(contenedor: HTMLElement, pista: HTMLElement): void {
  const slides = Array.from(pista.children) as HTMLElement[];
  for (const s of slides) {
    s.classList.remove('swiper-slide');
    s.style.removeProperty('margin-right');
  }
  contenedor.classList.remove('swiper');
  contenedor.replaceChildren(...slides);
}

/** What takes over the track: the widget's own module, fetched when the first carousel is made. */
export type CargarWidget = () => Promise<Pick<typeof import('./swiper'), 'crearCarruselSwiper'>>;

/** Settles once the page has painted what is pending: the slides laid out on the track. */
function trasPintar(ventana: Window | null): Promise<void> {
  return new Promise((seguir) => {
    if (!ventana?.requestAnimationFrame) {
      seguir();
      return;
    }
    ventana.requestAnimationFrame(() => void setTimeout(seguir, 0));
  });
}

export function carruselNavegador(cargar: CargarWidget): CrearCarrusel {
  return async (contenedor, opciones) => {
    const pista = armarPista(contenedor);
    try {
      // The slides are on the screen before the widget's code is even asked for.
      await (opciones.cuando ?? trasPintar(contenedor.ownerDocument.defaultView));
      const { crearCarruselSwiper } = await cargar();
      return crearCarruselSwiper(contenedor, pista, opciones, SEPARACION_PX);
    } catch (e) {
      desarmarPista(contenedor, pista);
      throw e;
    }
  };
}

export const crearCarruselNavegador = carruselNavegador(() => import('./swiper'));
