/** Timers and animations go through here, so tests drive them with fake timers. */
export interface Tiempo {
  ahora(): number;
  esperar(ms: number, accion: () => void): number;
  cancelar(id: number): void;
}
