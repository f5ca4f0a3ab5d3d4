/**
 * The phone's brightness, through the screen brightness plugin. The level found before the
 * raise is the one put back: on Android that is -1 while the app has not changed it, which
 * gives the screen back to the user's own setting; on iOS it is the system level. Steps run
 * one after the other, so a quick raise and restore never cross. A plugin object answers
 * every property, `then` too, so it never travels as a promise's value: the loader boxes it.
 */
import type { Brillo } from './tipos';

/** What this layer uses of the brightness plugin (levels from 0 to 1). */
export interface PluginBrillo {
  getBrightness(): Promise<{ brightness: number }>;
  setBrightness(opciones: { brightness: number }): Promise<void>;
}

export type CargarBrillo = () => Promise<{ plugin: PluginBrillo }>;

const cargarPlugin: CargarBrillo = () =>
  import('@capacitor-community/screen-brightness').then((m) => ({ plugin: m.ScreenBrightness }));

export function crearBrilloTelefono(cargar: CargarBrillo = cargarPlugin): Brillo {
  let caja: Promise<{ plugin: PluginBrillo }> | null = null;
  /** The level before the raise; null while the screen is not raised. */
  let previo: number | null = null;
  let cola: Promise<void> = Promise.resolve();
  const enCola = (paso: (p: PluginBrillo) => Promise<void>): Promise<void> => {
    caja ??= cargar();
    const enCaja = caja;
    const hecho = cola.then(async () => paso((await enCaja).plugin));
    // A failed step must not block the ones after it.
    cola = hecho.catch(() => {});
    return hecho;
  };
  return {
    disponible: () => true,
    subir: () =>
      enCola(async (p) => {
        if (previo === null) previo = (await p.getBrightness()).brightness;
        await p.setBrightness({ brightness: 1 });
      }),
    restaurar: () =>
      enCola(async (p) => {
        if (previo === null) return;
        const nivel = previo;
        previo = null;
        await p.setBrightness({ brightness: nivel });
      }),
  };
}
