/**
 * The one line format of every benchmark figure, and its guard:
 *
 *   ratio NAME VALUE bound B goal G (detail)
 *   figure NAME VALUE bound B goal G (detail)
 *
 * The bound is a guard: it sits where a real regression lands, past the spread this figure
 * shows from run to run on a busy machine, and a benchmark exits non-zero only when a figure
 * is past it. The goal is where the figure is meant to be; it is printed beside it, never
 * enforced. A figure without a bound is printed only.
 */

export interface Limites {
  /** The guard; a value past it fails the run. */
  cota?: number;
  /** Where the figure is meant to be (printed only). */
  meta?: number;
  /** The figure is good when high: the guard and the goal are floors, not ceilings. */
  alMenos?: boolean;
}

export interface Presentacion {
  /** Decimals printed (3 by default). */
  decimales?: number;
  /** A unit written after the value (`ms`, `kB`, ...). */
  unidad?: string;
  /** What the figure is of, in parentheses after the limits. */
  detalle?: string;
}

let fuera: string[] = [];

/** Whether `valor` is within the guard (always, without one). */
export function dentroDeCota(valor: number, l: Limites): boolean {
  if (l.cota === undefined) return true;
  if (!Number.isFinite(valor)) return false;
  return l.alMenos ? valor >= l.cota : valor <= l.cota;
}

/** Prints one figure's line; notes it when it is past its guard. */
export function imprimir(
  clase: 'ratio' | 'figure',
  nombre: string,
  valor: number,
  l: Limites = {},
  p: Presentacion = {},
): boolean {
  const cifra = Number.isFinite(valor) ? valor.toFixed(p.decimales ?? 3) : 'none';
  const partes = [clase, nombre, p.unidad ? `${cifra} ${p.unidad}` : cifra];
  if (l.cota !== undefined) partes.push('bound', String(l.cota));
  if (l.meta !== undefined) partes.push('goal', String(l.meta));
  if (p.detalle) partes.push(`(${p.detalle})`);
  const ok = dentroDeCota(valor, l);
  if (!ok) partes.push('PAST THE BOUND');
  console.log(partes.join(' '));
  if (!ok) fuera.push(nombre);
  return ok;
}

/** The exit code for the figures printed so far: 1 when any is past its guard. */
export function codigoDeSalida(): number {
  if (fuera.length) console.log(`# past the bound: ${fuera.join(', ')}`);
  const codigo = fuera.length ? 1 : 0;
  fuera = [];
  return codigo;
}
