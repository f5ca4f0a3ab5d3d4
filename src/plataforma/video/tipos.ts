/** Video playback: muted, playing by itself, covering the screen, with an end event. */
export interface OpcionesVideo {
  id: string;
  fuente: string;
  poster: string;
  /** The video played to its end. */
  alTerminar: () => void;
  /** The video cannot be played (missing file, unsupported format, playback refused). */
  alFallar: (motivo: string) => void;
  /**
   * Keep the element transparent until playback has started, so that what the page painted
   * beneath it (the same first frame) stays what is seen, and counted as painted, meanwhile.
   */
  transparenteHastaReproducir?: boolean;
}

export interface Video {
  /** Creates the video element inside `contenedor` and starts playing; returns the element. */
  reproducir(contenedor: HTMLElement, opciones: OpcionesVideo): HTMLElement;
}
