/** The phone's share sheet, through the Capacitor share plugin. */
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

const cargarPlugin = (): Promise<PluginCompartir> =>
  import('@capacitor/share').then((m) => m.Share);

export function crearCompartirTelefono(
  cargar: () => Promise<PluginCompartir> = cargarPlugin,
): Compartir {
  let plugin: Promise<PluginCompartir> | null = null;
  return {
    disponible: () => true,
    async compartir({ mensaje, asunto, archivos }) {
      plugin ??= cargar();
      const r = await (
        await plugin
      ).share({
        title: asunto,
        text: mensaje,
        files: archivos,
        dialogTitle: asunto,
      });
      return r.activityType ? { app: r.activityType } : {};
    },
  };
}
