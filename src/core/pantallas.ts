/**
 * What core asks of the screens: the one way from the model to what is drawn. Core calls
 * `pantallas()`; the shell installs the implementation (src/shell/pantallas.ts), into which
 * each screen registers its part when it starts. Until then every request does nothing, and
 * a request no started screen answers does nothing either.
 */
import type { Comercio } from './comercio';
import type { IdCupon } from './tipos';

export interface Pantallas {
  /** Draws the coupon list anew from the last search. */
  redibujarListadoCupones(): void;
  /** Draws a shop's coupon list anew from the shop. */
  redibujarListaDeComercio(comercio: Comercio): void;
  /** One of the shop's own coupons was switched on or off: its cards in the shop's list show it. */
  mostrarHabilitadoEnListaDeComercio(idCupon: IdCupon, habilitado: boolean): void;
  /** One of the shop's own coupons was deleted: its cards leave the shop's list. */
  quitarDeListaDeComercio(idCupon: IdCupon): void;
  /** Fills the shop settings screen from a shop. */
  llenarAjustesDeComercio(comercio: Comercio): void;
  /** Resets the coupon form for a shop; the loading indicator goes down once it is done. */
  reiniciarFormularioDeCupon(comercio: Comercio): void;
  /** The session ended: what showed the previous user's coupons is emptied. */
  vaciarAlCerrarSesion(): void;
  /** Scrolls the page to its top, where a newly shown screen begins. */
  alInicio(): void;
}

const nada = () => {};

const inertes: Pantallas = {
  redibujarListadoCupones: nada,
  redibujarListaDeComercio: nada,
  mostrarHabilitadoEnListaDeComercio: nada,
  quitarDeListaDeComercio: nada,
  llenarAjustesDeComercio: nada,
  reiniciarFormularioDeCupon: nada,
  vaciarAlCerrarSesion: nada,
  alInicio: nada,
};

let instaladas: Pantallas = inertes;

/** Makes `p` what core's requests to the screens reach. */
export function instalarPantallas(p: Pantallas): void {
  instaladas = p;
}

/** The screens, as core reaches them. */
export function pantallas(): Pantallas {
  return instaladas;
}
