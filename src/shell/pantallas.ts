/**
 * The shell's side of core's port to the screens. The app's frame is the running `App`'s; the
 * rest is answered by the screens, each registering by its name, when it starts, the requests
 * it answers (a screen started again replaces its own). A request reaches every screen that
 * answers it, in the order they first registered. The shell's own requests to screens of
 * other parts (`PedidosDeLaApp`) register the same way. Importing this module installs it
 * into core.
 */
import type { Comercio } from '../core/comercio';
import { instalarPantallas, type Pantallas } from '../core/pantallas';
import { appActual } from './appActual';
import { marcarTabUsuario, verListado } from './navegacion';

/** What the shell asks of screens of other parts. */
export interface PedidosDeLaApp {
  /** Slides the filters panel in or out. */
  desplegarFiltros(): void;
  /** Rebuilds the favourites from the user's holdings. */
  actualizarListaDeMisCupones(): void;
  /** Shows a shop's numbers on the statistics screen. */
  mostrarEstadisticas(comercio: Comercio): void;
}

/** The port's requests that screens answer. */
type DeLasPantallas = Pick<
  Pantallas,
  | 'redibujarListadoCupones'
  | 'mostrarResultadosDeBusqueda'
  | 'llenarFiltros'
  | 'vaciarAlCerrarSesion'
  | 'redibujarListaDeComercio'
  | 'mostrarHabilitadoEnListaDeComercio'
  | 'quitarDeListaDeComercio'
  | 'llenarAjustesDeComercio'
  | 'reiniciarFormularioDeCupon'
>;

export type PiezasDePantalla = Partial<DeLasPantallas & PedidosDeLaApp>;
type Pedidos = DeLasPantallas & PedidosDeLaApp;

const registradas = new Map<string, PiezasDePantalla>();

/** Makes the screen `nombre` answer these requests (and no others it answered before). */
export function registrarPantalla(nombre: string, piezas: PiezasDePantalla): void {
  registradas.set(nombre, piezas);
}

/** Passes a request to every screen that answers it; false when none does. */
export function pedirAPantallas<K extends keyof Pedidos>(
  k: K,
  ...args: Parameters<Pedidos[K]>
): boolean {
  let alguna = false;
  for (const piezas of registradas.values()) {
    const f = piezas[k] as ((...a: Parameters<Pedidos[K]>) => void) | undefined;
    if (!f) continue;
    alguna = true;
    f(...args);
  }
  return alguna;
}

const pasar = pedirAPantallas;

export const puertoDePantallas: Pantallas = {
  mostrarCargando: () => appActual()?.mostrarLoading(),
  ocultarCargando: () => appActual()?.ocultarLoading(),
  armarMenuLateral: (data) => appActual()?.armarMenuLateral(data),
  mostrarMenuUsuario: () => appActual()?.mostrarMenuUsuario(),
  retraerMenuLateral: () => appActual()?.retraerMenuLateral(),
  mostrarInicioDeSesion: () => {
    const app = appActual();
    app?.inicioSesion();
    app?.ocultarFooterComercio();
    app?.esconderFooter();
  },
  alInicio: () => {
    if (typeof globalThis.scrollTo === 'function') globalThis.scrollTo(0, 0);
  },

  redibujarListadoCupones: () => void pasar('redibujarListadoCupones'),
  mostrarResultadosDeBusqueda: (listo) => {
    if (!pasar('mostrarResultadosDeBusqueda', listo)) listo();
  },
  verListado: () => {
    verListado();
    marcarTabUsuario('Listado');
  },
  llenarFiltros: () => void pasar('llenarFiltros'),
  vaciarAlCerrarSesion: () => void pasar('vaciarAlCerrarSesion'),

  abrirListaDeComercio: (listo) =>
    appActual()?.traerHTML('partes/listaCuponesComercio', 0, 0, 'listaCuponesComercio', 0, '', () =>
      listo(),
    ),
  redibujarListaDeComercio: (c) => void pasar('redibujarListaDeComercio', c),
  mostrarHabilitadoEnListaDeComercio: (id, h) =>
    void pasar('mostrarHabilitadoEnListaDeComercio', id, h),
  quitarDeListaDeComercio: (id) => void pasar('quitarDeListaDeComercio', id),
  llenarAjustesDeComercio: (c) => void pasar('llenarAjustesDeComercio', c),
  abrirFormularioDeCupon: (listo) =>
    appActual()?.traerHTML('partes/agregarCupon', 0, 0, 'agregarCupon', 0, '', () => listo()),
  reiniciarFormularioDeCupon: (c) => {
    // Without the form there is nothing to wait for.
    if (!pasar('reiniciarFormularioDeCupon', c)) appActual()?.ocultarLoading();
  },
};

instalarPantallas(puertoDePantallas);
