/**
 * The carousel on Swiper: its core and the one module it uses, in a chunk of their own. It takes
 * over a track already laid out (`pista`), with the slides in it.
 */
import Swiper from 'swiper';
import { Autoplay } from 'swiper/modules';
import 'swiper/css';
import type { Carrusel, OpcionesCarrusel } from './tipos';

export function crearCarruselSwiper(
  contenedor: HTMLElement,
  pista: HTMLElement,
  opciones: OpcionesCarrusel,
  separacionPx: number,
): Carrusel {
  const doc = contenedor.ownerDocument;
  const mueve = pista.children.length > 1;
  // Who asked the device for less motion gets the next slide without the slide.
  const quieto = doc.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  const swiper = new Swiper(contenedor, {
    modules: [Autoplay],
    loop: mueve,
    speed: quieto ? 0 : opciones.transicionMs,
    // Each slide is as wide as the page's styles make it.
    slidesPerView: 'auto',
    spaceBetween: separacionPx,
    allowTouchMove: mueve,
    autoplay: mueve
      ? { delay: opciones.intervaloMs, disableOnInteraction: false, pauseOnMouseEnter: true }
      : false,
  });
  let visible = true;
  let enfocado = false;
  const seguir = () => {
    if (visible && !enfocado) swiper.autoplay.start();
    else swiper.autoplay.stop();
  };
  let vigia: IntersectionObserver | null = null;
  if (mueve) {
    // A slide taken by the keyboard stays put until the focus leaves the carousel.
    contenedor.addEventListener('focusin', (e) => {
      enfocado = true;
      seguir();
      // A slide reached by the keyboard comes into view (the browser would scroll the track).
      const slide = (e.target as Element | null)?.closest('.swiper-slide');
      const i = slide ? swiper.slides.indexOf(slide as HTMLElement) : -1;
      contenedor.scrollLeft = 0;
      if (i >= 0 && i !== swiper.activeIndex) swiper.slideTo(i, 0);
    });
    contenedor.addEventListener('focusout', (e) => {
      enfocado = contenedor.contains(e.relatedTarget as Node | null);
      seguir();
    });
    // Off screen (another screen shown) it rests.
    const Vigia = doc.defaultView?.IntersectionObserver;
    if (Vigia) {
      vigia = new Vigia((entradas) => {
        visible = entradas.some((e) => e.isIntersecting);
        seguir();
      });
      vigia.observe(contenedor);
    }
  }
  return {
    destruir: () => {
      vigia?.disconnect();
      swiper.destroy(false, true);
    },
  };
}
