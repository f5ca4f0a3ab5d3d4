/** The carousel on Swiper, fetched with the first carousel so that no earlier screen waits for it. */
import type { CrearCarrusel } from './tipos';

export const crearCarruselNavegador: CrearCarrusel = async (contenedor, opciones) => {
  const [{ default: Swiper }, { Autoplay }] = await Promise.all([
    import('swiper'),
    import('swiper/modules'),
    import('swiper/css'),
  ]);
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
};
