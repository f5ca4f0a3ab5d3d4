/**
 * A plugin of the phone shell, fetched on first use and kept; a fetch that failed is tried
 * again on the next use, so one bad moment does not turn a device service off for the run.
 *
 * The shell's plugin objects answer every property, `then` included, so a promise resolved
 * with one of them never settles: loaders give the plugin boxed (`{ plugin }`), and callers
 * reach it only inside `usar`, never as the value of a promise.
 */
export interface Caja<T> {
  plugin: T;
}

export type UsoDePlugin<T> = <R>(accion: (plugin: T) => R | Promise<R>) => Promise<R>;

export function cargaUnica<T>(cargar: () => Promise<Caja<T>>): UsoDePlugin<T> {
  let carga: Promise<Caja<T>> | null = null;
  return async (accion) => {
    carga ??= cargar().catch((e: unknown) => {
      carga = null;
      throw e;
    });
    const { plugin } = await carga;
    return accion(plugin);
  };
}
