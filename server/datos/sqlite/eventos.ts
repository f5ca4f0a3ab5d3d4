/**
 * The per-day counts of each coupon (views, holdings obtained and given up, redemptions),
 * written inside the transaction of the change they count.
 */
import type { EventosDelDia } from '../almacen.ts';
import type { BaseDeDatos } from './baseDeDatos.ts';

export type Evento = 'vistas' | 'obtenidos' | 'abandonados' | 'canjes';

export function contarEvento(db: BaseDeDatos, idCupon: number, dia: string, e: Evento): void {
  db.prepare(
    `INSERT INTO eventos_cupon (id_cupon, dia, ${e}) VALUES (?, ?, 1)
     ON CONFLICT (id_cupon, dia) DO UPDATE SET ${e} = ${e} + 1`,
  ).run(idCupon, dia);
}

export function eventosDeComercio(
  db: BaseDeDatos,
  idComercio: number,
  desde: string,
  hasta: string,
): EventosDelDia[] {
  return db
    .prepare(
      `SELECT e.id_cupon, e.dia, e.vistas, e.obtenidos, e.abandonados, e.canjes
       FROM eventos_cupon e JOIN cupones cu ON cu.id = e.id_cupon
       WHERE cu.id_comercio = ? AND e.dia BETWEEN ? AND ? ORDER BY e.dia, e.id_cupon`,
    )
    .all(idComercio, desde, hasta) as EventosDelDia[];
}
