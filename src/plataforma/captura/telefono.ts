/**
 * The phone's screen capture, through the screenshot plugin. The plugin writes the image to
 * the app's cache and gives its path; the share sheet wants a file URI, so a bare path is
 * turned into one. The plugin takes no quality setting: it writes its own JPEG quality.
 *
 * A plugin object answers every property, `then` too, so it never travels as a promise's
 * value (awaiting it would wait for ever): the loader hands it over in a box.
 */
import type { Captura } from './tipos';

/** What this layer uses of the screenshot plugin. */
export interface PluginCaptura {
  take(): Promise<{ uri: string }>;
}

export type CargarCaptura = () => Promise<{ plugin: PluginCaptura }>;

const cargarPlugin: CargarCaptura = () =>
  import('@capawesome/capacitor-screenshot').then((m) => ({ plugin: m.Screenshot }));

/** A file URI for a path the plugin gives; a URI (file:, content:, data:) stays as it is. */
export function comoUri(ruta: string): string {
  return ruta.startsWith('/') ? `file://${ruta}` : ruta;
}

export function crearCapturaTelefono(cargar: CargarCaptura = cargarPlugin): Captura {
  let caja: Promise<{ plugin: PluginCaptura }> | null = null;
  return {
    disponible: () => true,
    async capturar() {
      caja ??= cargar();
      const { plugin } = await caja;
      const { uri } = await plugin.take();
      if (typeof uri !== 'string' || uri === '') throw new Error('la captura no dio una imagen');
      return comoUri(uri);
    },
  };
}
