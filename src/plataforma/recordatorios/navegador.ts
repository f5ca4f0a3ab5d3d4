/**
 * Reminders in the browser: a page has no way to show a notification at a set time once it is
 * closed, so a reminder is a timer of the open page, and it shows as a notification only where
 * the person has already allowed the page's notifications. Nothing here asks: the screens tell
 * what ends soon on the cards themselves.
 */
import type { Tiempo } from '../tiempo/tipos';
import { tiempoNavegador } from '../tiempo/navegador';
import type { PermisoRecordatorios, Recordatorio, Recordatorios } from './tipos';

/** The longest wait a browser timer takes (about 24.8 days); later reminders are left. */
const ESPERA_MAXIMA_MS = 2 ** 31 - 1;

/** What this layer uses of the page's notifications. */
export interface NotificacionesPagina {
  permiso(): NotificationPermission | null;
  mostrar(titulo: string, cuerpo: string, etiqueta: string): void;
}

const notificacionesDeLaPagina: NotificacionesPagina = {
  permiso: () => (typeof Notification === 'undefined' ? null : Notification.permission),
  mostrar: (titulo, cuerpo, etiqueta) =>
    void new Notification(titulo, { body: cuerpo, tag: etiqueta }),
};

const PERMISOS: Record<NotificationPermission, PermisoRecordatorios> = {
  granted: 'concedido',
  denied: 'denegado',
  default: 'preguntar',
};

export function crearRecordatoriosNavegador(
  tiempo: Tiempo = tiempoNavegador,
  pagina: NotificacionesPagina = notificacionesDeLaPagina,
): Recordatorios {
  let relojes: number[] = [];
  return {
    async permiso() {
      const p = pagina.permiso();
      return p === null ? 'denegado' : PERMISOS[p];
    },
    async pedirPermiso() {
      return pagina.permiso() === 'granted';
    },
    async programar(lista) {
      for (const r of relojes) tiempo.cancelar(r);
      relojes = [];
      const ahora = tiempo.ahora();
      for (const r of lista as Recordatorio[]) {
        const espera = r.cuando - ahora;
        if (espera < 0 || espera > ESPERA_MAXIMA_MS) continue;
        relojes.push(
          tiempo.esperar(espera, () => {
            // Allowed when it is due, not only when it was set.
            if (pagina.permiso() === 'granted') pagina.mostrar(r.titulo, r.cuerpo, String(r.id));
          }),
        );
      }
    },
  };
}
