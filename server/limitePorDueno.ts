/**
 * How many changes one owner may make in a window of time (new coupons, shop saves), counted
 * by the owner's user id. A real owner never meets it; a script that creates coupons or saves
 * a shop over and over is held back before it costs the club. On PostgreSQL the store keeps
 * the count for every instance (as it does the sign-in attempts); the embedded store's one
 * process counts in memory.
 */
export interface Cuenta {
  permitido: boolean;
  /** Seconds until the window ends and the owner may go on. */
  reintentarEn: number;
}

/** A count that every instance shares: the attempts within the window, and the ms left of it. */
export type ContarCompartido = (
  clave: string,
  ventana: number,
) => Promise<{ cuenta: number; restante: number }>;

export class LimitePorDueno {
  private readonly ventanas = new Map<number, { desde: number; usados: number }>();
  /** Size at which ended windows are next swept. */
  private barrerEn = 1000;

  constructor(
    private readonly max: number,
    private readonly ventanaMs: number,
    private readonly compartido?: ContarCompartido,
    private readonly ahora: () => number = Date.now,
  ) {}

  /** Counts one change of this owner; refused when the window's changes are spent. */
  async contar(idDueno: number): Promise<Cuenta> {
    if (this.compartido) {
      const { cuenta, restante } = await this.compartido(
        `cambios de dueño|${idDueno}`,
        this.ventanaMs,
      );
      return {
        permitido: cuenta <= this.max,
        reintentarEn: Math.max(1, Math.ceil(restante / 1000)),
      };
    }
    const t = this.ahora();
    let v = this.ventanas.get(idDueno);
    if (!v || t - v.desde >= this.ventanaMs) {
      this.olvidarViejas(t);
      v = { desde: t, usados: 0 };
      this.ventanas.set(idDueno, v);
    }
    const reintentarEn = Math.max(1, Math.ceil((v.desde + this.ventanaMs - t) / 1000));
    if (v.usados >= this.max) return { permitido: false, reintentarEn };
    v.usados++;
    return { permitido: true, reintentarEn };
  }

  /** Ended windows are dropped now and then, so the map holds only active owners. */
  private olvidarViejas(t: number): void {
    if (this.ventanas.size < this.barrerEn) return;
    for (const [id, v] of this.ventanas)
      if (t - v.desde >= this.ventanaMs) this.ventanas.delete(id);
    this.barrerEn = Math.max(1000, 2 * this.ventanas.size);
  }
}
