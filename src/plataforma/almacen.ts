/** Synchronous key-value storage of texts on the device. */
export interface Almacen {
  leer(clave: string): string | null;
  guardar(clave: string, valor: string): void;
  borrar(clave: string): void;
}

/**
 * The protected store for credentials. On the phone it is asynchronous underneath: `cargar`
 * reads it once before start-up, then reads are served from memory and writes go through.
 */
export interface AlmacenCredenciales extends Almacen {
  cargar(): Promise<void>;
}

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
