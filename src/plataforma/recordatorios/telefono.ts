/**
 * Reminders on the phone, through the platform's local notifications plugin: the device shows
 * them at their time with the app closed. The app schedules no other local notification, so the
 * pending ones are the reminders; a new list cancels those that are no longer in it and
 * schedules the rest again (the same id replaces a pending one).
 */
import { cargaUnica, type Caja } from '../cargaUnica';
import type { PermisoRecordatorios, Recordatorios } from './tipos';

type EstadoPermiso = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/** What this layer uses of the local notifications plugin. */
export interface PluginNotificacionesLocales {
  checkPermissions(): Promise<{ display: EstadoPermiso }>;
  requestPermissions(): Promise<{ display: EstadoPermiso }>;
  getPending(): Promise<{ notifications: { id: number }[] }>;
  cancel(opciones: { notifications: { id: number }[] }): Promise<void>;
  schedule(opciones: {
    notifications: {
      id: number;
      title: string;
      body: string;
      schedule: { at: Date; allowWhileIdle: boolean };
      isExactNotification: boolean;
    }[];
  }): Promise<unknown>;
}

const PERMISOS: Record<EstadoPermiso, PermisoRecordatorios> = {
  granted: 'concedido',
  denied: 'denegado',
  prompt: 'preguntar',
  'prompt-with-rationale': 'preguntar',
};

export function crearRecordatoriosTelefono(
  cargar: () => Promise<Caja<PluginNotificacionesLocales>> = () =>
    import('@capacitor/local-notifications').then((m) => ({
      plugin: m.LocalNotifications as unknown as PluginNotificacionesLocales,
    })),
): Recordatorios {
  const plugin = cargaUnica(cargar);
  return {
    async permiso() {
      const { display } = await plugin((p) => p.checkPermissions());
      return PERMISOS[display] ?? 'denegado';
    },
    async pedirPermiso() {
      const { display } = await plugin((p) => p.requestPermissions());
      return display === 'granted';
    },
    async programar(lista) {
      const ids = new Set(lista.map((r) => r.id));
      const { notifications } = await plugin((p) => p.getPending());
      const sobran = notifications.filter((n) => !ids.has(n.id)).map((n) => ({ id: n.id }));
      if (sobran.length > 0) await plugin((p) => p.cancel({ notifications: sobran }));
      if (lista.length === 0) return;
      await plugin((p) =>
        p.schedule({
          notifications: lista.map((r) => ({
            id: r.id,
            title: r.titulo,
            body: r.cuerpo,
            // Shown on an idle device too. A few minutes late is fine: no exact alarm, which on
            // Android 12 and newer would send the person to the alarm settings first.
            schedule: { at: new Date(r.cuando), allowWhileIdle: true },
            isExactNotification: false,
          })),
        }),
      );
    },
  };
}
