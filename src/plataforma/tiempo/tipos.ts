/** Timers and animations go through here, so tests drive them with fake timers. */
export interface Tiempo {
  ahora(): number;
  esperar(ms: number, accion: () => void): number;
  cancelar(id: number): void;
  /**
   * Runs `accion` once the page has painted what is pending and the browser is idle (at most
   * about a second later). Where absent, a zero-delay timer stands in.
   */
  enReposo?(accion: () => void): void;
  /** Lets the browser paint and take input before `accion` goes on with a long job. */
  ceder?(accion: () => void): void;
}
