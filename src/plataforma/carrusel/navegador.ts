/** The browser's carousel, fetched with the first carousel so that no earlier screen waits for it. */
import type { CrearCarrusel } from './tipos';

export const crearCarruselNavegador: CrearCarrusel = async (contenedor, opciones) => {
  const { crearCarruselSwiper } = await import('./swiper');
  return crearCarruselSwiper(contenedor, opciones);
};
