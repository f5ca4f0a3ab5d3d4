/**
 * Redemptions confirmed by the shopper that the server has not taken yet, kept on the device
 * (sent by envioDeCanjes.ts): the queue as the device keeps it, and this page's view of which
 * holdings wait in it, which count as redeemed meanwhile.
 */
import { esRegistro } from './ayudas';
import { plataforma } from '../plataforma';

/** Key of the queue among the device records. */
export const CLAVE_CANJES = 'canjesPendientes';

export interface CanjePendiente {
  /** The holding redeemed. */
  id_cupon_obtenido: number;
  /** Whose holding it is: only their session sends it. */
  id_usuario: number;
  id_cupon_comun: number | null;
  id_cupon_global: number | null;
  id_comercio: number;
  /** The shop's name, to tell the user which redemption a refusal is about. */
  nombre_comercio: string;
  /** When it was confirmed, in ms since 1970 (UTC). */
  confirmado: number;
  /** A send of it went out whose answer never came. */
  intentado?: boolean;
}

/** The queue as read from the device: its records only. */
export const lista = (v: unknown): CanjePendiente[] =>
  Array.isArray(v) ? (v.filter(esRegistro) as unknown as CanjePendiente[]) : [];

/** Holdings waiting in the queue, as this page last read or changed it, by device store. */
const vistas = new WeakMap<object, Set<number>>();

/** The holdings waiting, by this page's view (the sending keeps it up to date). */
export function pendientes(): Set<number> {
  const registros = plataforma().registrosLocales;
  let vista = vistas.get(registros);
  if (!vista) vistas.set(registros, (vista = new Set()));
  return vista;
}

/** This page's view of the queue, from the queue just read or written. */
export function recordar(cola: readonly CanjePendiente[]): void {
  const vista = pendientes();
  vista.clear();
  for (const c of cola) vista.add(Number(c.id_cupon_obtenido));
}

/** Whether the holding with this id waits in the queue (it counts as redeemed). */
export function estaPendiente(idObtenido: unknown): boolean {
  return pendientes().has(Number(idObtenido));
}

/** Whether any redemption waits in the queue, as this page last saw it. */
export function hayCanjesPendientes(): boolean {
  return pendientes().size > 0;
}

/** Reads the queue into this page's view of it (start-up). */
export async function cargarCanjesPendientes(): Promise<CanjePendiente[]> {
  const cola = lista(await plataforma().registrosLocales.leer(CLAVE_CANJES));
  recordar(cola);
  return cola;
}
