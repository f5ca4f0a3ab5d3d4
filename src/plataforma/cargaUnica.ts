/**
 * A plugin fetched on first use and kept; a fetch that failed is tried again on the next use,
 * so one bad moment does not turn a device service off for the whole run.
 */
export function cargaUnica<T>(cargar: () => Promise<T>): () => Promise<T> {
  let carga: Promise<T> | null = null;
  return () => {
    carga ??= cargar().catch((e: unknown) => {
      carga = null;
      throw e;
    });
    return carga;
  };
}
