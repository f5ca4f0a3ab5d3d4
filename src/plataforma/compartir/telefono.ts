/**
 * The phone's share sheet, through the Capacitor share plugin. A plugin object answers every
 * property, `then` too, so it never travels as a promise's value: the loader boxes it.
 */
import type { Compartir } from './tipos';

/** What this layer uses of the share plugin. */
export interface PluginCompartir {
  share(opciones: {
    title?: string;
    text?: string;
    files?: string[];
    dialogTitle?: string;
  }): Promise<{ activityType?: string }>;
}

export type CargarCompartir = () => Promise<{ plugin: PluginCompartir }>;

const cargarPlugin: CargarCompartir = () =>
  import('@capacitor/share').then((m) => ({ plugin: m.Share }));

export function crearCompartirTelefono(cargar: CargarCompartir = cargarPlugin): Compartir {
  let caja: Promise<{ plugin: PluginCompartir }> | null = null;
  return {
    disponible: () => true,
    async compartir({ mensaje, asunto, archivos }) {
      caja ??= cargar();
      const { plugin } = await caja;
      const r = await plugin.share({
        title: asunto,
        text: mensaje,
        files: archivos,
        dialogTitle: asunto,
      });
      return r.activityType ? { app: r.activityType } : {};
    },
  };
}
