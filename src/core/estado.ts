/**
 * Process-wide state, alive for the whole run. Modules read and replace these fields directly
 * and look the catalogues up anew at each use (never keep a catalogue in a local of your own).
 *
 * The fields that hold the model's records are declared by the modules of those records (the
 * catalogues in cupon.ts, the user in usuario.ts, the shop being managed in comercio.ts): this
 * module imports none of the modules that read it.
 */
import type { Campana, TarjetasYBancos } from './tipos';
import { posicionFallback } from '../config';

/** A catalogue with nothing in it, as both catalogues start. */
export function catalogoVacio(): Estado['cupones'] {
  return {
    cupones_comunes: [],
    cupones_globales: [],
    cupones_mixtos: [],
    categoriasDeComercios: [],
  };
}

export interface Estado {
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
  // The start-up handshake of the cards and banks with the filters panel: whichever of the
  // two arrives second has the panel fill its selectors.
  /** 1 once the cards and banks have arrived (else 0). */
  tarjetasLoaded: 0 | 1;
  /** 1 once the filters panel has started (else 0). */
  docReadyModalBusqueda: 0 | 1;
}

export const estado: Estado = {
  usuario: null,
  comercioActivo: null,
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
  tarjetasLoaded: 0,
  docReadyModalBusqueda: 0,
};
