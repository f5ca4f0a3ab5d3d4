/*
 * Checks the order in which the browser carousel works: the slides are laid out at once, then
 * comes the wait for the paint or for `cuando`, then the widget is loaded and handed the track.
 * The loader is a mock, so a test decides when the widget's code arrives, or that it fails, and
 * Swiper itself never runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { carruselNavegador } from './navegador';

/**
 * The slides start with a class and no inline style, which lets the failure test tell whether the
 * carousel's own class and margin were removed again.
 */
function contenedorCon(n: number): { contenedor: HTMLElement; slides: HTMLElement[] } {
  const contenedor = document.createElement('div');
  const slides = Array.from({ length: n }, (_, i) => {
    const s = document.createElement('div');
    s.className = 'campana';
    s.textContent = `campaña ${i}`;
    return s;
  });
  contenedor.append(...slides);
  document.body.append(contenedor);
  return { contenedor, slides };
}

const OPCIONES = { intervaloMs: 2500, transicionMs: 300 };

describe('browser carousel', () => {
  it('lays the slides on the track before the widget arrives, and hands it that track', async () => {
    // Assigned only when `cargar` runs and builds its promise, so calling it before the loader has
    // been asked for would throw.
    let llegar!: () => void;
    const crearCarruselSwiper = vi.fn(() => ({ destruir: () => {} }));
    const cargar = vi.fn(
      () =>
        new Promise<{ crearCarruselSwiper: typeof crearCarruselSwiper }>((resolve) => {
          llegar = () => resolve({ crearCarruselSwiper });
        }),
    );
    const { contenedor, slides } = contenedorCon(3);

    const creado = carruselNavegador(cargar)(contenedor, OPCIONES);

    // Already in place while the widget's code is still on its way.
    const pista = contenedor.firstElementChild as HTMLElement;
    expect(contenedor.children).toHaveLength(1);
    expect(contenedor.classList.contains('swiper')).toBe(true);
    expect(pista.classList.contains('swiper-wrapper')).toBe(true);
    expect([...pista.children]).toEqual(slides);
    for (const s of slides) {
      expect(s.classList.contains('swiper-slide')).toBe(true);
      expect(s.style.marginRight).toBe('16px');
    }
    expect(crearCarruselSwiper).not.toHaveBeenCalled();
    // The widget's code is asked for once the track has been painted.
    expect(cargar).not.toHaveBeenCalled();
    // The loader is called after an animation frame and a zero timeout, hence the polling instead
    // of a direct check.
    await vi.waitFor(() => expect(cargar).toHaveBeenCalledTimes(1));

    llegar();
    await creado;
    expect(crearCarruselSwiper).toHaveBeenCalledWith(contenedor, pista, OPCIONES, 16);
  });

  it('asks for the widget only once the screen holding the slides says it may take over', async () => {
    let mostrada!: () => void;
    const cuando = new Promise<void>((r) => (mostrada = r));
    const crearCarruselSwiper = vi.fn(() => ({ destruir: () => {} }));
    const cargar = vi.fn(() => Promise.resolve({ crearCarruselSwiper }));
    const { contenedor } = contenedorCon(2);
    const creado = carruselNavegador(cargar)(contenedor, { ...OPCIONES, cuando });
    // Long enough for the wait on the paint to have passed, had it been used: with `cuando` given,
    // that promise alone holds the loader back.
    await new Promise((r) => setTimeout(r, 50));
    expect(cargar).not.toHaveBeenCalled();
    expect(contenedor.firstElementChild?.classList.contains('swiper-wrapper')).toBe(true);
    mostrada();
    await creado;
    expect(crearCarruselSwiper).toHaveBeenCalledTimes(1);
  });

  it('gives the slides back to the container as they were when the widget cannot load', async () => {
    const { contenedor, slides } = contenedorCon(2);
    const crear = carruselNavegador(() => Promise.reject(new Error('sin red')));

    await expect(crear(contenedor, OPCIONES)).rejects.toThrow('sin red');

    expect([...contenedor.children]).toEqual(slides);
    expect(contenedor.classList.contains('swiper')).toBe(false);
    for (const s of slides) {
      expect(s.className).toBe('campana');
      // Removing the last inline property may leave an empty style attribute behind, so an absent
      // one and an empty one both count as restored.
      expect(s.getAttribute('style') ?? '').toBe('');
    }
  });
});
