/**
 * The phone's credential store: the device's Keychain (iOS) or Keystore-backed storage
 * (Android), through the secure storage plugin. `cargar` reads every entry once before
 * start-up; afterwards reads come from memory and each write goes through to the device in
 * order, so a quick save then clear never ends with the saved value.
 *
 * A session kept by an earlier build in the WebView's local storage moves into the secure
 * store on the first start and leaves local storage.
 */
import { cargaUnica, type Caja } from '../cargaUnica';
import type { Registro } from '../registro/tipos';
import type { AlmacenCredenciales } from './tipos';

/** What this layer uses of the secure storage plugin. */
export interface PluginAlmacenSeguro {
  get(opciones: { key: string }): Promise<{ value: string }>;
  set(opciones: { key: string; value: string }): Promise<{ value: boolean }>;
  remove(opciones: { key: string }): Promise<{ value: boolean }>;
  keys(): Promise<{ value: string[] }>;
}

const cargarPlugin = (): Promise<Caja<PluginAlmacenSeguro>> =>
  import('capacitor-secure-storage-plugin').then((m) => ({ plugin: m.SecureStoragePlugin }));

export interface OpcionesCredencialesTelefono {
  cargar?: () => Promise<Caja<PluginAlmacenSeguro>>;
  /** Where an earlier build kept credentials in the clear; emptied of them on `cargar`. */
  anterior?: Storage | null;
  /** Keys that an earlier build may have left in `anterior`. */
  clavesAnteriores?: string[];
  registro?: Registro;
}

export function crearCredencialesTelefono({
  cargar = cargarPlugin,
  anterior = typeof localStorage === 'undefined' ? null : localStorage,
  clavesAnteriores = ['token'],
  registro,
}: OpcionesCredencialesTelefono = {}): AlmacenCredenciales {
  const plugin = cargaUnica(cargar);
  const memoria = new Map<string, string>();
  let cola: Promise<unknown> = Promise.resolve();
  const escribir = (paso: (p: PluginAlmacenSeguro) => Promise<unknown>) => {
    cola = cola
      .then(() => plugin(paso))
      .catch(() => registro?.error('no se pudo escribir en el almacén seguro'));
  };
  return {
    cargar: () =>
      plugin(async (p) => {
        const { value: claves } = await p.keys();
        for (const clave of claves) {
          try {
            memoria.set(clave, (await p.get({ key: clave })).value);
          } catch {
            // An entry the device can no longer decrypt counts as absent.
          }
        }
        for (const clave of clavesAnteriores) {
          let viejo: string | null = null;
          try {
            viejo = anterior?.getItem(clave) ?? null;
            anterior?.removeItem(clave);
          } catch {
            // Local storage disabled: nothing was kept there.
          }
          if (viejo !== null && !memoria.has(clave)) {
            memoria.set(clave, viejo);
            await p.set({ key: clave, value: viejo });
          }
        }
      }),
    leer: (clave) => memoria.get(clave) ?? null,
    guardar(clave, valor) {
      memoria.set(clave, valor);
      escribir((p) => p.set({ key: clave, value: valor }));
    },
    borrar(clave) {
      memoria.delete(clave);
      escribir((p) => p.remove({ key: clave }));
    },
  };
}
