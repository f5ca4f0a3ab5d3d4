/**
 * At most `n` tasks at once; the others wait their turn, in the order they came. Heavy work
 * that runs off the event loop (pictures) goes through one of these, so a burst of it cannot
 * take every thread the process shares (compression, password hashing, files).
 */
export class Turnos {
  private enCurso = 0;
  private readonly esperando: (() => void)[] = [];

  constructor(private readonly n: number) {}

  async correr<T>(tarea: () => Promise<T>): Promise<T> {
    if (this.enCurso >= this.n) await new Promise<void>((ok) => this.esperando.push(ok));
    else this.enCurso++;
    try {
      return await tarea();
    } finally {
      // The turn passes to the next one waiting, or is given back.
      const siguiente = this.esperando.shift();
      if (siguiente) siguiente();
      else this.enCurso--;
    }
  }
}
