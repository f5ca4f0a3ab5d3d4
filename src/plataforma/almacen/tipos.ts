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
