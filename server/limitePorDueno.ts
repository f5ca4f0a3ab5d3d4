/**
 * How many changes one owner may make in a window of time (new coupons, shop saves), counted
 * by the owner's user id in this instance's memory. A real owner never meets it; a script
 * that creates coupons or saves a shop over and over is held back before it costs the club.
 */
export interface Cuenta {
  permitido: boolean;
  /** Seconds until the window ends and the owner may go on. */
  reintentarEn: number;
}

export class LimitePorDueno {
  private readonly ventanas = new Map<number, { desde: number; usados: number }>();
  /** Size at which ended windows are next swept. */
  private barrerEn = 1000;

  constructor(
    private readonly max: number,
    private readonly ventanaMs: number,
    private readonly ahora: () => number = Date.now,
  ) {}

  /** Counts one change of this owner; refused when the window's changes are spent. */
  contar(idDueno: number): Cuenta {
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
