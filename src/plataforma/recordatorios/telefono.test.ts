/*
 * Checks the phone reminders against an in-memory plugin that keeps pending notifications by id
 * and logs the calls that change something or ask the person. Scheduling goes through `programar`,
 * which compares the given list with what the plugin holds, so the state left by one call is the
 * input of the next. The log proves the order and the absence of calls, while the map proves the
 * final result.
 */
import { describe, expect, it } from 'vitest';
import { crearRecordatoriosTelefono, type PluginNotificacionesLocales } from './telefono';

/** The local notifications plugin as the device keeps it: pending ones by id. */
function pluginFalso(display: 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale') {
  const pendientes = new Map<number, { title: string; body: string; at: string }>();
  const llamadas: string[] = [];
  const plugin: PluginNotificacionesLocales = {
    checkPermissions: async () => ({ display }),
    // Grants whatever `display` was, without changing it, so a true answer can only come from the
    // request itself.
    requestPermissions: async () => (llamadas.push('pedir'), { display: 'granted' }),
    getPending: async () => ({ notifications: [...pendientes.keys()].map((id) => ({ id })) }),
    cancel: async ({ notifications }) => {
      llamadas.push(`cancelar ${notifications.map((n) => n.id).join(',')}`);
      for (const n of notifications) pendientes.delete(n.id);
    },
    schedule: async ({ notifications }) => {
      llamadas.push(`programar ${notifications.map((n) => n.id).join(',')}`);
      for (const n of notifications) {
        // A failed check here rejects `schedule`, and through it the awaited `programar`, so the
        // test fails.
        expect(n.schedule.allowWhileIdle).toBe(true);
        expect(n.isExactNotification).toBe(false);
        // Setting an id already present overwrites it, which is how a changed reminder replaces
        // the pending one.
        pendientes.set(n.id, { title: n.title, body: n.body, at: n.schedule.at.toISOString() });
      }
    },
  };
  return { plugin, pendientes, llamadas };
}

const r = (id: number, cuando: string, titulo = `cupón ${id}`) => ({
  id,
  titulo,
  cuerpo: 'vence mañana',
  cuando: Date.parse(cuando),
});

describe('reminders on the phone', () => {
  it('keeps exactly the given reminders pending: new ones in, changed ones replaced, gone ones out', async () => {
    const { plugin, pendientes, llamadas } = pluginFalso('granted');
    const recordatorios = crearRecordatoriosTelefono(async () => ({ plugin }));

    await recordatorios.programar([r(1, '2027-01-09T13:00:00Z'), r(2, '2027-01-19T13:00:00Z')]);
    await recordatorios.programar([
      r(2, '2027-01-20T13:00:00Z', 'otro'),
      r(3, '2027-02-01T13:00:00Z'),
    ]);
    expect(Object.fromEntries(pendientes)).toEqual({
      2: { title: 'otro', body: 'vence mañana', at: '2027-01-20T13:00:00.000Z' },
      3: { title: 'cupón 3', body: 'vence mañana', at: '2027-02-01T13:00:00.000Z' },
    });

    await recordatorios.programar([]);
    expect(pendientes.size).toBe(0);
    // The first call finds nothing pending, so it cancels nothing. The second cancels only 1,
    // since 2 is still listed and gets replaced. The empty list cancels 2 and 3 and stops before
    // scheduling.
    expect(llamadas).toEqual(['programar 1,2', 'cancelar 1', 'programar 2,3', 'cancelar 2,3']);
  });

  it.each([
    ['granted', 'concedido'],
    ['denied', 'denegado'],
    ['prompt', 'preguntar'],
    ['prompt-with-rationale', 'preguntar'],
  ] as const)(
    'reads the permission %s as %s, and asks only when told to',
    async (display, permiso) => {
      const { plugin, llamadas } = pluginFalso(display);
      const recordatorios = crearRecordatoriosTelefono(async () => ({ plugin }));
      await expect(recordatorios.permiso()).resolves.toBe(permiso);
      // Still empty: reading the permission must not prompt the person.
      expect(llamadas).toEqual([]);
      await expect(recordatorios.pedirPermiso()).resolves.toBe(true);
      expect(llamadas).toEqual(['pedir']);
    },
  );
});
