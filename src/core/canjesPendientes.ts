/**
 * Redemptions confirmed by the shopper that the server has not taken yet, kept on the device
 * so that one confirmed without a connection is sent when the connection is back, and none is
 * lost by closing the app meanwhile. This module holds the queue and what the start-up needs
 * of it (a holding that waits counts as redeemed); putting in and sending out are in
 * envioDeCanjes.ts, which comes with the first redemption.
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

/** How one send ended. */
export type ResultadoEnvio =
  | { tipo: 'hecho' }
  /** No answer: no network, or it was cut off. */
  | { tipo: 'sinRed' }
  | { tipo: 'rechazo'; status: number; mensaje: string };

/** Sends one redemption to the server. */
export type EnviarCanje = (c: CanjePendiente) => Promise<ResultadoEnvio>;

/** The queue's entries of a device record (nothing that is not one). */
export const entradasDeLaCola = (v: unknown): CanjePendiente[] =>
  Array.isArray(v) ? (v.filter(esRegistro) as unknown as CanjePendiente[]) : [];

/** Holdings waiting in the queue, as this page last read or changed it, by device store. */
const vistas = new WeakMap<object, Set<number>>();

/** This page's view of the queue: the holdings waiting in it. */
export function pendientes(): Set<number> {
  const registros = plataforma().registrosLocales;
  let vista = vistas.get(registros);
  if (!vista) vistas.set(registros, (vista = new Set()));
  return vista;
}

/** Takes the queue as just read or written as this page's view of it. */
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
  const cola = entradasDeLaCola(await plataforma().registrosLocales.leer(CLAVE_CANJES));
  recordar(cola);
  return cola;
}
