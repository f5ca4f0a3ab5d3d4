/** A carousel widget: the slides of a container shown one after another, advancing by themselves. */
export interface OpcionesCarrusel {
  /** Time each slide stays before the next one comes. */
  intervaloMs: number;
  /** Duration of the move from one slide to the next. */
  transicionMs: number;
  /**
   * Settles when the widget may take over the slides laid on their track: the screen that
   * holds them is on show. Without it, once the track has been painted.
   */
  cuando?: Promise<void>;
}

export interface Carrusel {
  /** Stops the carousel and leaves its slides in the container. */
  destruir(): void;
}

/**
 * Turns the children of `contenedor` into the slides of an endless carousel without arrows or
 * dots. With fewer than two slides nothing moves.
 */
export type CrearCarrusel = (
  contenedor: HTMLElement,
  opciones: OpcionesCarrusel,
) => Promise<Carrusel>;
