/**
 * Process-wide state, alive for the whole run. Modules read and replace these fields directly
 * and look the catalogues up anew at each use (never keep a catalogue in a local of your own).
 */
import type { App } from '../shell/app';
import type { Cupon } from './cupon';
import type { Usuario } from './usuario';
import type { Campana, TarjetasYBancos } from './tipos';
import { posicionFallback } from '../config';

export interface Estado {
  usuario: Usuario | null;
  app: App | null;
  /** Answer of the last search, mixed coupons included. */
  cupones: Cupon[];
  /** Every common coupon of the club, disabled ones included. */
  todosLosCupones: Cupon[];
  /** Cards and banks, fetched once at start-up; null until then. */
  tarjetas: TarjetasYBancos | null;
  /** Campaigns, fetched once at start-up; absent when that request failed. */
  campanas: Campana[] | undefined;
  latitud: number;
  longitud: number;
  /** Start-up flags: the splash ended, the catalogue arrived, the gate opened. */
  termineVideo: boolean;
  llegaronCupones: boolean;
  arranco: boolean;
}

export const estado: Estado = {
  usuario: null,
  app: null,
  cupones: [],
  todosLosCupones: [],
  tarjetas: null,
  campanas: undefined,
  latitud: posicionFallback.lat,
  longitud: posicionFallback.lng,
  termineVideo: false,
  llegaronCupones: false,
  arranco: false,
};
