/** The carousel on Swiper: its core and the one module it uses, in a chunk of their own. */
import Swiper from 'swiper';
import { Autoplay } from 'swiper/modules';
import 'swiper/css';
import type { Carrusel, OpcionesCarrusel } from './tipos';

export function crearCarruselSwiper(contenedor: HTMLElement, opciones: OpcionesCarrusel): Carrusel {
  const doc = contenedor.ownerDocument;
  const pista = doc.createElement('div');
  pista.className = 'swiper-wrapper';
  for (const hijo of Array.from(contenedor.children)) {
    hijo.classList.add('swiper-slide');
    pista.append(hijo);
  }
  contenedor.classList.add('swiper');
  contenedor.replaceChildren(pista);
  const mueve = pista.children.length > 1;
  const swiper = new Swiper(contenedor, {
    modules: [Autoplay],
    loop: mueve,
    speed: opciones.transicionMs,
    // Each slide is as wide as the page's styles make it.
    slidesPerView: 'auto',
    spaceBetween: 16,
    allowTouchMove: mueve,
    autoplay: mueve
      ? { delay: opciones.intervaloMs, disableOnInteraction: false, pauseOnMouseEnter: true }
      : false,
  });
  return { destruir: () => swiper.destroy(false, true) };
}
