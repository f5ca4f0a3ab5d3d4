import type { Almacen, AlmacenCredenciales } from './tipos';

export function crearAlmacenNavegador(storage: Storage = localStorage): Almacen {
  return {
    leer: (clave) => {
      try {
        return storage.getItem(clave);
      } catch {
        return null;
      }
    },
    guardar: (clave, valor) => {
      try {
        storage.setItem(clave, valor);
      } catch {
        // Storage full or disabled: the value lives only for this run.
      }
    },
    borrar: (clave) => {
      try {
        storage.removeItem(clave);
      } catch {
        // Nothing to remove.
      }
    },
  };
}

/** In the browser the credential store is local storage. */
export function crearCredencialesNavegador(storage: Storage = localStorage): AlmacenCredenciales {
  return { ...crearAlmacenNavegador(storage), cargar: () => Promise.resolve() };
}
