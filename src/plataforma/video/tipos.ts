/** Video playback: muted, playing by itself, covering the screen, with an end event. */
export interface OpcionesVideo {
  id: string;
  fuente: string;
  poster: string;
  /** The video played to its end. */
  alTerminar: () => void;
  /** The video cannot be played (missing file, unsupported format, playback refused). */
  alFallar: (motivo: string) => void;
}

export interface Video {
  /** Creates the video element inside `contenedor` and starts playing; returns the element. */
  reproducir(contenedor: HTMLElement, opciones: OpcionesVideo): HTMLElement;
}
