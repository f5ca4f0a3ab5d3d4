/**
 * The phone shell as the built app meets it, for journeys in Chromium: an Android bridge
 * (`window.androidBridge`, `window.Capacitor` with its plugin headers, `nativePromise` and
 * `nativeCallback`) whose plugins are small fakes, and the push service's plugin as the shell
 * loads it (`window.OneSignal`). Every plugin call is recorded in `window.__telefono`, and
 * `__telefono.emitir(plugin, evento)` raises a device event (the back button, say). The local
 * notifications the app has pending are in `__telefono.notificaciones()`.
 *
 * `instalarPuente` runs in the page before the app's scripts (Playwright's init script), so
 * it may use nothing from outside itself.
 */

export interface EstadoPuente {
  /** Entries of the secure store when the app starts. */
  seguro: Record<string, string>;
  /** What the Google sign-in gives. */
  perfilGoogle: { email: string; id: string; name: string; imageUrl: string };
  /** The notification permission when the app starts; asking grants it. */
  permisoNotificaciones?: 'prompt' | 'granted' | 'denied';
}

/** A pending local notification as the stub keeps it, its time as an ISO text. */
export interface NotificacionPendiente {
  id: number;
  title: string;
  body: string;
  at: string;
}

export interface Llamada {
  plugin: string;
  metodo: string;
  opciones: unknown;
  /** Milliseconds since the page started. */
  t: number;
}

export function instalarPuente(estado: EstadoPuente): void {
  const seguro = new Map(Object.entries(estado.seguro));
  const llamadas: Llamada[] = [];
  const oyentes = new Map<string, ((datos: unknown) => void)[]>();
  let permisoNotificaciones = estado.permisoNotificaciones ?? 'prompt';
  const notificaciones = new Map<number, NotificacionPendiente>();
  let siguiente = 1;
  const anotar = (plugin: string, metodo: string, opciones: unknown) =>
    llamadas.push({ plugin, metodo, opciones, t: performance.now() });

  const fallo = (mensaje: string) =>
    Promise.reject(Object.assign(new Error(mensaje), { code: 'E' }));
  const plugins: Record<
    string,
    Record<string, (o: Record<string, unknown>) => Promise<unknown>>
  > = {
    SecureStoragePlugin: {
      keys: async () => ({ value: [...seguro.keys()] }),
      get: async (o) =>
        seguro.has(String(o.key))
          ? { value: seguro.get(String(o.key)) }
          : fallo('Item with given key does not exist'),
      set: async (o) => (seguro.set(String(o.key), String(o.value)), { value: true }),
      remove: async (o) => ({ value: seguro.delete(String(o.key)) }),
      clear: async () => (seguro.clear(), { value: true }),
    },
    App: { exitApp: async () => undefined, removeListener: async () => undefined },
    Network: { getStatus: async () => ({ connected: true, connectionType: 'wifi' }) },
    Geolocation: {
      getCurrentPosition: async () => ({
        timestamp: Date.now(),
        coords: { latitude: -34.5895, longitude: -58.4265, accuracy: 12 },
      }),
    },
    SplashScreen: { hide: async () => undefined, show: async () => undefined },
    LocalNotifications: {
      checkPermissions: async () => ({ display: permisoNotificaciones }),
      requestPermissions: async () => {
        if (permisoNotificaciones === 'prompt') permisoNotificaciones = 'granted';
        return { display: permisoNotificaciones };
      },
      getPending: async () => ({
        notifications: [...notificaciones.values()].map((n) => ({ id: n.id, title: n.title })),
      }),
      schedule: async (o) => {
        if (permisoNotificaciones !== 'granted') return fallo('Notifications not enabled');
        const lista = o.notifications as {
          id: number;
          title: string;
          body: string;
          schedule: { at: Date | string };
        }[];
        for (const n of lista) {
          const at = new Date(n.schedule.at).toISOString();
          notificaciones.set(n.id, { id: n.id, title: n.title, body: n.body, at });
        }
        return { notifications: lista.map((n) => ({ id: n.id })) };
      },
      cancel: async (o) => {
        for (const n of o.notifications as { id: number }[]) notificaciones.delete(n.id);
      },
    },
    StatusBar: { setBackgroundColor: async () => undefined, setStyle: async () => undefined },
    SocialLogin: {
      initialize: async () => undefined,
      login: async (o) =>
        o.provider === 'google'
          ? {
              provider: 'google',
              result: {
                responseType: 'online',
                accessToken: null,
                idToken: null,
                profile: { ...estado.perfilGoogle, familyName: null, givenName: null },
              },
            }
          : fallo('The user canceled the sign-in flow.'),
    },
  };
  const cabecera = (name: string) => ({
    name,
    methods: [
      ...Object.keys(plugins[name] ?? {}).map((m) => ({ name: m, rtype: 'promise' })),
      { name: 'addListener', rtype: 'callback' },
    ],
  });

  const w = window as unknown as Record<string, unknown>;
  w.androidBridge = { postMessage: () => undefined };
  w.Capacitor = {
    PluginHeaders: Object.keys(plugins).map(cabecera),
    isNativePlatform: () => true,
    getPlatform: () => 'android',
    nativePromise(plugin: string, metodo: string, opciones: Record<string, unknown> = {}) {
      anotar(plugin, metodo, opciones);
      const f = plugins[plugin]?.[metodo];
      return f ? f(opciones) : fallo(`${plugin}.${metodo} no está en el puente de prueba`);
    },
    nativeCallback(
      plugin: string,
      metodo: string,
      opciones: Record<string, unknown>,
      oyente: (datos: unknown) => void,
    ) {
      anotar(plugin, metodo, opciones);
      const clave = `${plugin}.${String(opciones?.eventName)}`;
      oyentes.set(clave, [...(oyentes.get(clave) ?? []), oyente]);
      return String(siguiente++);
    },
  };
  const ids = { id: 'suscripcion-e2e', token: 'token-push-e2e' };
  w.OneSignal = {
    initialize: (appId: string) => anotar('OneSignal', 'initialize', { appId }),
    Notifications: {
      addEventListener: (evento: string) => anotar('OneSignal', 'addEventListener', { evento }),
      requestPermission: async () => (anotar('OneSignal', 'requestPermission', {}), true),
    },
    User: {
      pushSubscription: {
        getIdAsync: async () => (anotar('OneSignal', 'getIdAsync', {}), ids.id),
        getTokenAsync: async () => ids.token,
        addEventListener: () => undefined,
      },
    },
  };
  w.__telefono = {
    llamadas,
    seguro: () => Object.fromEntries(seguro),
    notificaciones: () => [...notificaciones.values()].sort((a, b) => a.id - b.id),
    emitir(plugin: string, evento: string, datos: unknown = {}) {
      for (const f of oyentes.get(`${plugin}.${evento}`) ?? []) f(datos);
      return (oyentes.get(`${plugin}.${evento}`) ?? []).length;
    },
  };
}
