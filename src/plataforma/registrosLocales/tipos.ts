/**
 * Records kept on the device for the app's own use (what the user holds, actions waiting for
 * the network), larger and more structured than the key-value store's texts. Every step is
 * asynchronous. Reading, keeping and removing never fail: a device that cannot keep records
 * answers as an empty store and forgets writes, so the app goes on without them; only
 * `actualizar`, whose callers count on what it kept, rejects then.
 */
export interface RegistrosLocales {
  /** The record under `clave`, or undefined when there is none (or it cannot be read). */
  leer<T>(clave: string): Promise<T | undefined>;
  /** Keeps `valor` (data made of plain records, lists, texts, numbers) under `clave`. */
  guardar(clave: string, valor: unknown): Promise<void>;
  borrar(clave: string): Promise<void>;
  /**
   * Reads the record under `clave`, gives it to `cambio` and keeps what it returns (undefined
   * removes it), as one step: no other change of that record, from this page or another page
   * of the app, comes between the read and the write. Resolves with the record kept.
   */
  actualizar<T>(
    clave: string,
    cambio: (actual: T | undefined) => T | undefined,
  ): Promise<T | undefined>;
  /**
   * Runs `tarea` while no other task under the same `nombre` runs, in this page or in any
   * other page of the app open on the device; tasks wait their turn.
   */
  enExclusiva<R>(nombre: string, tarea: () => Promise<R>): Promise<R>;
}
