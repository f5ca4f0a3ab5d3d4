/**
 * Process-wide state, alive for the whole run. Modules read and replace these fields directly
 * and look the catalogues up anew at each use (never keep a catalogue in a local of your own).
 */
import type { App } from '../shell/app';
import type { Catalogo } from './cupon';
import type { Usuario } from './usuario';
import type { Campana, TarjetasYBancos } from './tipos';
import { posicionFallback } from '../config';

/** A catalogue with nothing in it, as both catalogues start. */
export function catalogoVacio(): Catalogo {
  return {
    cupones_comunes: [],
    cupones_globales: [],
    cupones_mixtos: [],
    categoriasDeComercios: [],
  };
}

export interface Estado {
  usuario: Usuario | null;
  app: App | null;
  /** Answer of the last search, mixed coupons included. */
  cupones: Catalogo;
  /** Every coupon of the club: all common ones (disabled too), with the start-up search's global and mixed ones. */
  todosLosCupones: Catalogo;
  /** Cards and banks, fetched once at start-up; null until then. */
  tarjetas: TarjetasYBancos | null;
  /** Campaigns, fetched once at start-up; absent when that request failed. */
  campanas: Campana[] | undefined;
  latitud: number;
  longitud: number;
  /** Start-up flags: 1 once the start-up search's answer became the catalogues (else -1). */
  cuponesLoaded: -1 | 1;
  /** 1 once the splash has ended (else 0). */
  videoSplashTermino: 0 | 1;
  /** True once `App` has been created and initialised: the app starts once. */
  arranco: boolean;
}

export const estado: Estado = {
  usuario: null,
  app: null,
  cupones: {
    cupones_comunes: [],
    cupones_globales: [],
    cupones_mixtos: [],
    categoriasDeComercios: [],
  },
  todosLosCupones: {
    cupones_comunes: [],
    cupones_globales: [],
    cupones_mixtos: [],
    categoriasDeComercios: [],
  },
  tarjetas: null,
  campanas: undefined,
  latitud: posicionFallback.lat,
  longitud: posicionFallback.lng,
  cuponesLoaded: -1,
  videoSplashTermino: 0,
  arranco: false,
};
