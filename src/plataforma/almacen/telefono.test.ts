/*
 * Runs the phone's credential store against an in-memory plugin that logs writes and removals. The
 * tests compare what reads return at once with what reaches the device later, through a queue of
 * promises. They also cover moving an old session and a device that refuses writes.
 */
import { describe, expect, it } from 'vitest';
import { registroFalso } from '../registro/falso';
import { crearCredencialesTelefono, type PluginAlmacenSeguro } from './telefono';

/** A secure store of the test's own: entries, and every call in order. */
function almacenSeguro(inicial: Record<string, string> = {}, fallaEscritura = false) {
  const datos = new Map(Object.entries(inicial));
  const llamadas: string[] = [];
  const plugin: PluginAlmacenSeguro = {
    keys: async () => ({ value: [...datos.keys()] }),
    get: async ({ key }) => {
      const value = datos.get(key);
      // A missing key rejects instead of giving an empty value.
      if (value === undefined) throw new Error('Item with given key does not exist');
      return { value };
    },
    set: async ({ key, value }) => {
      // Logged before the failure, so refused writes count as attempts too.
      llamadas.push(`set ${key}`);
      if (fallaEscritura) throw new Error('keystore');
      datos.set(key, value);
      return { value: true };
    },
    remove: async ({ key }) => {
      llamadas.push(`remove ${key}`);
      datos.delete(key);
      return { value: true };
    },
  };
  return { datos, llamadas, plugin };
}

/**
 * A zero timeout fires after the pending promise steps, by which time the queued writes are done.
 */
const listo = () => new Promise((r) => setTimeout(r, 0));

describe('credential store on the phone', () => {
  it('reads the secure store once, then serves from memory and writes through in order', async () => {
    const seguro = almacenSeguro({ token: 'eyJ.viejo.token' });
    const local = new Map<string, string>();
    const anterior = {
      getItem: (k: string) => local.get(k) ?? null,
      removeItem: (k: string) => void local.delete(k),
    } as Storage;
    const c = crearCredencialesTelefono({
      cargar: async () => ({ plugin: seguro.plugin }),
      anterior,
    });
    await c.cargar();
    expect(c.leer('token')).toBe('eyJ.viejo.token');

    c.guardar('token', 'eyJ.nuevo.token');
    c.borrar('token');
    // Read before waiting: memory already reflects the removal while the device is still behind.
    expect(c.leer('token')).toBeNull();
    await listo();
    expect(seguro.llamadas).toEqual(['set token', 'remove token']);
    expect(seguro.datos.has('token')).toBe(false);
    expect(local.size).toBe(0);
  });

  it('moves a session an earlier build left in local storage into the secure store', async () => {
    const seguro = almacenSeguro();
    localStorage.setItem('token', 'eyJ.de.antes');
    // No `anterior` is passed, so the default, the global local storage, is used.
    const c = crearCredencialesTelefono({ cargar: async () => ({ plugin: seguro.plugin }) });
    await c.cargar();
    expect(c.leer('token')).toBe('eyJ.de.antes');
    // No wait is needed, because `cargar` itself awaits this write.
    expect(seguro.datos.get('token')).toBe('eyJ.de.antes');
    expect(localStorage.getItem('token')).toBeNull();
  });

  it('keeps working in memory when the device refuses a write, and notes it', async () => {
    const seguro = almacenSeguro({}, true);
    const registro = registroFalso();
    const c = crearCredencialesTelefono({
      cargar: async () => ({ plugin: seguro.plugin }),
      registro,
    });
    await c.cargar();
    c.guardar('token', 'eyJ.a.b');
    // A second write shows that one failure does not stop the queue.
    c.guardar('token', 'eyJ.c.d');
    await listo();
    expect(c.leer('token')).toBe('eyJ.c.d');
    expect(seguro.llamadas).toEqual(['set token', 'set token']);
    expect(registro.lineas).toContain('no se pudo escribir en el almacén seguro');
    // The note must not carry any part of the token.
    expect(registro.lineas.join()).not.toContain('eyJ');
  });
});
