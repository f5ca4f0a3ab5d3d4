/**
 * Records in memory for tests; `datos` shows what is kept (as copies, as a device keeps them).
 * As on a device, every step takes effect later, in the order the steps were asked for.
 */
import { crearExclusivaLocal } from './exclusiva';
import type { RegistrosLocales } from './tipos';

const copia = <T>(v: T): T => (v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T));

export function registrosFalsos(
  inicial: Record<string, unknown> = {},
): RegistrosLocales & { datos: Map<string, unknown> } {
  const datos = new Map(Object.entries(inicial).map(([k, v]) => [k, copia(v)]));
  let cola: Promise<unknown> = Promise.resolve();
  const luego = <R>(paso: () => R): Promise<R> => {
    // Microtasks, not timers: tests that fake the timers still see every step done.
    const hecho = cola.then(() => Promise.resolve().then(paso));
    cola = hecho.catch(() => {});
    return hecho;
  };
  return {
    datos,
    leer: <T>(clave: string) => luego(() => copia(datos.get(clave) as T | undefined)),
    guardar: (clave, valor) => luego(() => void datos.set(clave, copia(valor))),
    borrar: (clave) => luego(() => void datos.delete(clave)),
    actualizar: <T>(clave: string, cambio: (actual: T | undefined) => T | undefined) =>
      luego(() => {
        const nuevo = cambio(copia(datos.get(clave) as T | undefined));
        if (nuevo === undefined) datos.delete(clave);
        else datos.set(clave, copia(nuevo));
        return copia(nuevo);
      }),
    enExclusiva: crearExclusivaLocal(),
  };
}
