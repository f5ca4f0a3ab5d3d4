/** In-memory stores for tests; `datos` shows what was kept. */
import type { Almacen, AlmacenCredenciales } from './tipos';

export function almacenFalso(
  inicial: Record<string, string> = {},
): Almacen & { datos: Map<string, string> } {
  // Copied into a map, so writes leave `inicial` untouched.
  const datos = new Map(Object.entries(inicial));
  return {
    datos,
    // Only a missing key gives null; a stored empty text comes back as it is.
    leer: (k) => datos.get(k) ?? null,
    guardar: (k, v) => void datos.set(k, v),
    borrar: (k) => void datos.delete(k),
  };
}

export function credencialesFalsas(inicial: Record<string, string> = {}): AlmacenCredenciales & {
  datos: Map<string, string>;
} {
  // The spread shares the same `datos` map.
  return { ...almacenFalso(inicial), cargar: () => Promise.resolve() };
}
