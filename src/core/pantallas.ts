/**
 * What core asks of the screens: the one way from the model to what is drawn. Core calls
 * `pantallas()`; the shell installs the implementation (src/shell/pantallas.ts), into which
 * each screen registers its part when it starts. Until then every request does nothing, and
 * a request no started screen answers does nothing either (or what its comment says).
 *
 * The requests about a shop are declared with the shop record, in comercio.ts (this module
 * imports none of the modules that call it).
 */

export interface Pantallas {
  // ----- the app's frame -----
  mostrarCargando(): void;
  ocultarCargando(): void;
  /** Rebuilds the side menu's user section (the name and the user's shops) from user data. */
  armarMenuLateral(data: { nombre?: unknown; comercios?: unknown } | null | undefined): void;
  /** Shows the side menu's user section (and hides the shop section). */
  mostrarMenuUsuario(): void;
  retraerMenuLateral(): void;
  /** Shows the sign-in screen, without the footers. */
  mostrarInicioDeSesion(): void;
  /** Scrolls the page to its top, where a newly shown screen begins. */
  alInicio(): void;

  // ----- the shopper's screens -----
  /** Draws the coupon list anew from the last search. */
  redibujarListadoCupones(): void;
  /**
   * Shows a new search's results (the catalogue of the last search was replaced), then calls
   * `listo`; at once when no screen shows them.
   */
  mostrarResultadosDeBusqueda(listo: () => void): void;
  /** Shows the list view of the coupons, its footer tab marked. */
  verListado(): void;
  /** Fills the filters panel's card and bank selectors from the card catalogue. */
  llenarFiltros(): void;
  /** The session ended: what showed the previous user's coupons is emptied. */
  vaciarAlCerrarSesion(): void;
}

const nada = () => {};

const inertes: Pantallas = {
  mostrarCargando: nada,
  ocultarCargando: nada,
  armarMenuLateral: nada,
  mostrarMenuUsuario: nada,
  retraerMenuLateral: nada,
  mostrarInicioDeSesion: nada,
  alInicio: nada,
  redibujarListadoCupones: nada,
  mostrarResultadosDeBusqueda: (listo) => listo(),
  verListado: nada,
  llenarFiltros: nada,
  vaciarAlCerrarSesion: nada,
  abrirListaDeComercio: nada,
  redibujarListaDeComercio: nada,
  mostrarHabilitadoEnListaDeComercio: nada,
  quitarDeListaDeComercio: nada,
  llenarAjustesDeComercio: nada,
  abrirFormularioDeCupon: nada,
  reiniciarFormularioDeCupon: nada,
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
