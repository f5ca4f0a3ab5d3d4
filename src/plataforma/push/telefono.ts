/**
 * The phone's push messages, through the push service's own Cordova plugin, which the shell
 * loads as `window.OneSignal` by device ready. No plugin there means no push service: `iniciar`
 * rejects and the service stays off. The notification permission is asked for when the ids are
 * first wanted (after a sign-in), not over the splash; a device that has no ids yet gets them
 * from the plugin's subscription change, within a time limit.
 */
import type { IdsPush, Push } from './tipos';

/** What this layer uses of the push service's plugin. */
export interface PluginPush {
  initialize(appId: string): void;
  Notifications: {
    addEventListener(evento: 'click', oyente: (e: { notification: unknown }) => void): void;
    requestPermission(irAAjustes?: boolean): Promise<boolean>;
  };
  User: {
    pushSubscription: {
      getIdAsync(): Promise<string | null>;
      getTokenAsync(): Promise<string | null>;
      addEventListener(evento: 'change', oyente: (e: unknown) => void): void;
    };
  };
}

/** Time the plugin has to produce this device's ids. */
export const LIMITE_IDS_MS = 15_000;

export interface OpcionesPushTelefono {
  /** The plugin, once the shell has loaded it; null without it. */
  plugin?: () => PluginPush | null;
  esperar?: (ms: number, accion: () => void) => void;
}

const delShell = (): PluginPush | null =>
  (window as unknown as { OneSignal?: PluginPush }).OneSignal ?? null;

export function crearPushTelefono({
  plugin = delShell,
  esperar = (ms, accion) => void setTimeout(accion, ms),
}: OpcionesPushTelefono = {}): Push {
  let iniciado: PluginPush | null = null;
  let permisoPedido = false;

  const leerIds = async (p: PluginPush): Promise<IdsPush | null> => {
    const [userId, pushToken] = await Promise.all([
      p.User.pushSubscription.getIdAsync(),
      p.User.pushSubscription.getTokenAsync(),
    ]);
    return userId && pushToken ? { userId, pushToken } : null;
  };

  return {
    disponible: () => iniciado !== null,
    async iniciar(appId, alAbrirNotificacion) {
      const p = plugin();
      if (!p) throw new Error('no hay servicio push en este dispositivo');
      if (!appId) throw new Error('sin app id del servicio push');
      p.initialize(appId);
      p.Notifications.addEventListener('click', (e) => alAbrirNotificacion(e.notification));
      iniciado = p;
    },
    async ids() {
      const p = iniciado;
      if (!p) throw new Error('el servicio push no está iniciado');
      if (!permisoPedido) {
        permisoPedido = true;
        // Without the permission the device still has its ids; messages just do not show.
        await p.Notifications.requestPermission(false).catch(() => false);
      }
      const ya = await leerIds(p);
      if (ya) return ya;
      return new Promise<IdsPush>((resolve, reject) => {
        let listo = false;
        p.User.pushSubscription.addEventListener('change', () => {
          if (listo) return;
          void leerIds(p).then((ids) => {
            if (!ids || listo) return;
            listo = true;
            resolve(ids);
          });
        });
        esperar(LIMITE_IDS_MS, () => {
          if (listo) return;
          listo = true;
          reject(new Error('el servicio push no dio los ids del dispositivo'));
        });
      });
    },
  };
}
