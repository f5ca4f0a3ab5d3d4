/**
 * The shell's side of core's port to the screens: each screen registers, by its name, the
 * requests it answers when it starts (a screen started again replaces its own); a request
 * reaches every screen that answers it, in the order they first registered. Importing this
 * module installs it into core.
 */
import { instalarPantallas, type Pantallas } from '../core/pantallas';
import { estado } from '../core/estado';

const registradas = new Map<string, Partial<Pantallas>>();

/** Makes the screen `nombre` answer these requests (and no others it answered before). */
export function registrarPantalla(nombre: string, piezas: Partial<Pantallas>): void {
  registradas.set(nombre, piezas);
}

/** Passes a request to every screen that answers it; false when none does. */
function pasar<K extends keyof Pantallas>(k: K, ...args: Parameters<Pantallas[K]>): boolean {
  let alguna = false;
  for (const piezas of registradas.values()) {
    const f = piezas[k] as ((...a: Parameters<Pantallas[K]>) => void) | undefined;
    if (!f) continue;
    alguna = true;
    f(...args);
  }
  return alguna;
}

export const puertoDePantallas: Pantallas = {
  redibujarListadoCupones: () => void pasar('redibujarListadoCupones'),
  redibujarListaDeComercio: (c) => void pasar('redibujarListaDeComercio', c),
  mostrarHabilitadoEnListaDeComercio: (id, h) =>
    void pasar('mostrarHabilitadoEnListaDeComercio', id, h),
  quitarDeListaDeComercio: (id) => void pasar('quitarDeListaDeComercio', id),
  llenarAjustesDeComercio: (c) => void pasar('llenarAjustesDeComercio', c),
  reiniciarFormularioDeCupon: (c) => {
    // Without the form there is nothing to wait for.
    if (!pasar('reiniciarFormularioDeCupon', c)) estado.app?.ocultarLoading();
  },
  vaciarAlCerrarSesion: () => void pasar('vaciarAlCerrarSesion'),
  alInicio: () => {
    if (typeof globalThis.scrollTo === 'function') globalThis.scrollTo(0, 0);
  },
};

instalarPantallas(puertoDePantallas);
