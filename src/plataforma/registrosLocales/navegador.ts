/**
 * Device records in the browser: one IndexedDB database with one store of records by key.
 * `actualizar` reads and writes in one transaction, which the browser keeps apart from every
 * other transaction on the store, in any tab; `enExclusiva` takes a Web Lock of that name
 * (released by the browser when the page goes), or within the page only where there are none.
 * A browser that refuses the database (storage turned off) answers as an empty store.
 */
import { crearExclusivaLocal } from './exclusiva';
import type { RegistrosLocales } from './tipos';

const BASE = 'clubparvelia';
const ALMACEN = 'registros';

interface Bloqueos {
  request<R>(nombre: string, tarea: () => Promise<R>): Promise<R>;
}

function pedido<T>(p: IDBRequest<T>): Promise<T> {
  return new Promise((ok, mal) => {
    p.onsuccess = () => ok(p.result);
    p.onerror = () => mal(p.error ?? new Error('IndexedDB'));
  });
}

export function crearRegistrosNavegador(win: Window = window): RegistrosLocales {
  let base: Promise<IDBDatabase> | null = null;
  const abrir = (): Promise<IDBDatabase> => {
    base ??= new Promise<IDBDatabase>((ok, mal) => {
      const p = win.indexedDB.open(BASE, 1);
      p.onupgradeneeded = () => p.result.createObjectStore(ALMACEN);
      p.onsuccess = () => {
        // Another tab of a newer build may need to change the database: let it.
        p.result.onversionchange = () => {
          p.result.close();
          base = null;
        };
        ok(p.result);
      };
      p.onerror = () => mal(p.error ?? new Error('IndexedDB'));
      p.onblocked = () => mal(new Error('IndexedDB bloqueada'));
    }).catch((e: unknown) => {
      base = null;
      throw e;
    });
    return base;
  };
  /** Runs `paso` in a transaction and resolves once the transaction has committed. */
  const enTransaccion = async <R>(
    modo: IDBTransactionMode,
    paso: (almacen: IDBObjectStore) => Promise<R> | R,
  ): Promise<R> => {
    const db = await abrir();
    const tx = db.transaction(ALMACEN, modo);
    const hecho = new Promise<void>((ok, mal) => {
      tx.oncomplete = () => ok();
      tx.onabort = tx.onerror = () => mal(tx.error ?? new Error('IndexedDB'));
    });
    const r = await paso(tx.objectStore(ALMACEN));
    await hecho;
    return r;
  };
  const bloqueos = (win.navigator as Navigator & { locks?: Bloqueos }).locks;
  const local = crearExclusivaLocal();
  return {
    async leer<T>(clave: string) {
      try {
        return await enTransaccion(
          'readonly',
          (a) => pedido(a.get(clave)) as Promise<T | undefined>,
        );
      } catch {
        return undefined;
      }
    },
    async guardar(clave, valor) {
      try {
        await enTransaccion('readwrite', (a) => void a.put(valor, clave));
      } catch {
        // Storage full or turned off: the record lives only in this run's memory.
      }
    },
    async borrar(clave) {
      try {
        await enTransaccion('readwrite', (a) => void a.delete(clave));
      } catch {
        // Nothing kept, nothing to remove.
      }
    },
    async actualizar<T>(clave: string, cambio: (actual: T | undefined) => T | undefined) {
      try {
        return await enTransaccion('readwrite', (a) => {
          // The write is asked for inside the read's success handler, so the transaction
          // never ends between the two.
          return new Promise<T | undefined>((ok, mal) => {
            const lectura = a.get(clave);
            lectura.onerror = () => mal(lectura.error ?? new Error('IndexedDB'));
            lectura.onsuccess = () => {
              try {
                const nuevo = cambio(lectura.result as T | undefined);
                if (nuevo === undefined) a.delete(clave);
                else a.put(nuevo, clave);
                ok(nuevo);
              } catch (e) {
                mal(e);
              }
            };
          });
        });
      } catch (e) {
        throw e instanceof Error ? e : new Error('IndexedDB');
      }
    },
    enExclusiva: (nombre, tarea) =>
      bloqueos ? bloqueos.request(`${BASE}-${nombre}`, tarea) : local(nombre, tarea),
  };
}
