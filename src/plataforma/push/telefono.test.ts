/*
 * Runs the phone's push layer against a hand-made plugin that records its calls and lets a test
 * fire the click and subscription-change events. The tests follow the order the layer needs:
 * `iniciar` first, then `ids`, which asks for permission and either reads the ids at once or waits
 * for a change until the limit runs out.
 */
import { describe, expect, it, vi } from 'vitest';
import { crearPushTelefono, type PluginPush } from './telefono';

/** The push service's plugin as the shell would load it, with ids the test decides. */
function pluginFalso(ids: { id: string | null; token: string | null }) {
  // Listeners by event name; those of the subscription get a `sub-` prefix, so its `change` is
  // kept as `sub-change`.
  const oyentes: Record<string, ((e: unknown) => void)[]> = {};
  const llamadas: string[] = [];
  const p: PluginPush & { cambiar(): void; abrir(n: unknown): void } = {
    initialize: (appId) => void llamadas.push(`initialize ${appId}`),
    Notifications: {
      addEventListener: (e, f) => void (oyentes[e] ??= []).push(f as (e: unknown) => void),
      requestPermission: async () => {
        llamadas.push('permiso');
        return true;
      },
    },
    User: {
      pushSubscription: {
        // Read from `ids` at call time, so a test can alter that object later and the next read
        // sees it.
        getIdAsync: async () => ids.id,
        getTokenAsync: async () => ids.token,
        addEventListener: (e, f) => void (oyentes[`sub-${e}`] ??= []).push(f),
      },
    },
    cambiar: () => oyentes['sub-change']?.forEach((f) => f({})),
    abrir: (n) => oyentes.click?.forEach((f) => f({ notification: n })),
  };
  return { p, llamadas };
}

const APP_ID = '5eb5a37e-b458-11e3-ac11-000c2940e62c';

describe('push messages on the phone', () => {
  it('stays off without the plugin or without an app id', async () => {
    await expect(
      crearPushTelefono({ plugin: () => null }).iniciar(APP_ID, vi.fn()),
    ).rejects.toThrow();
    const { p, llamadas } = pluginFalso({ id: 'a', token: 'b' });
    const sinId = crearPushTelefono({ plugin: () => p });
    await expect(sinId.iniciar('', vi.fn())).rejects.toThrow();
    expect(sinId.disponible()).toBe(false);
    await expect(sinId.ids()).rejects.toThrow();
    expect(llamadas).toEqual([]);
  });

  it('starts with the app id and the opened-notification handler, then asks permission once for the ids', async () => {
    const { p, llamadas } = pluginFalso({ id: 'sub-1', token: 'fcm-1' });
    const abierta = vi.fn();
    const push = crearPushTelefono({ plugin: () => p });
    await push.iniciar(APP_ID, abierta);
    expect(push.disponible()).toBe(true);
    p.abrir({ title: 'Nuevo cupón' });
    expect(abierta).toHaveBeenCalledWith({ title: 'Nuevo cupón' });

    await expect(push.ids()).resolves.toEqual({ userId: 'sub-1', pushToken: 'fcm-1' });
    // A second call reads the ids again but asks for no permission, hence the single `permiso`
    // below.
    await push.ids();
    expect(llamadas).toEqual([`initialize ${APP_ID}`, 'permiso']);
  });

  it('waits for the subscription to get its ids, within a limit', async () => {
    const ids = { id: null as string | null, token: null as string | null };
    const { p } = pluginFalso(ids);
    let vencer = () => {};
    const push = crearPushTelefono({ plugin: () => p, esperar: (_ms, f) => void (vencer = f) });
    await push.iniciar(APP_ID, vi.fn());
    const llegan = push.ids();
    // Lets the permission request and the first, empty read finish, so the change listener is
    // registered before `cambiar` fires it.
    await new Promise((r) => setTimeout(r, 0));
    Object.assign(ids, { id: 'sub-2', token: 'fcm-2' });
    p.cambiar();
    await expect(llegan).resolves.toEqual({ userId: 'sub-2', pushToken: 'fcm-2' });

    Object.assign(ids, { id: null, token: null });
    const nunca = push.ids();
    await new Promise((r) => setTimeout(r, 0));
    // Each wait that finds no ids hands its own action to `esperar`, so `vencer` now holds the
    // second wait's and no longer the first's.
    vencer();
    await expect(nunca).rejects.toThrow('el servicio push no dio los ids del dispositivo');
  });
});
