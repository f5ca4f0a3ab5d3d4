/**
 * The splash video in the phone shell. The video itself plays in the WebView as in a browser;
 * what the phone adds is the native splash (the club's image drawn by the asset script, shown
 * by the shell while the WebView starts). It stays up until the video has its first frame, so
 * the screen goes from the native splash straight to the video, and goes down as soon as the
 * video fails or ends, or after a short limit, so it never covers the app. On iOS no splash
 * video plays, and the native splash goes down once the page is ready.
 */
import { cargaUnica, type Caja } from '../cargaUnica';
import { crearVideoNavegador } from './navegador';
import type { Video } from './tipos';

/** What this layer uses of the splash screen plugin. */
export interface PluginPantallaInicio {
  hide(opciones?: { fadeOutDuration?: number }): Promise<void>;
}

/** The native splash goes down by then even if the video has shown nothing. */
export const LIMITE_PANTALLA_INICIO_MS = 3000;

export interface OpcionesVideoTelefono {
  doc?: Document;
  esIOS?: boolean;
  cargar?: () => Promise<Caja<PluginPantallaInicio>>;
  esperar?: (ms: number, accion: () => void) => void;
}

export function crearVideoTelefono({
  doc = document,
  esIOS = false,
  cargar = () => import('@capacitor/splash-screen').then((m) => ({ plugin: m.SplashScreen })),
  esperar = (ms, accion) => void setTimeout(accion, ms),
}: OpcionesVideoTelefono = {}): Video {
  const plugin = cargaUnica(cargar);
  let oculta = false;
  const ocultar = () => {
    if (oculta) return;
    oculta = true;
    plugin((p) => p.hide({ fadeOutDuration: 200 })).catch(() => {
      // No native splash to take down.
    });
  };
  if (esIOS) {
    if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', ocultar);
    else ocultar();
  }
  const navegador = crearVideoNavegador(doc);
  return {
    reproducir(contenedor, opciones) {
      const v = navegador.reproducir(contenedor, {
        ...opciones,
        alTerminar: () => {
          ocultar();
          opciones.alTerminar();
        },
        alFallar: (motivo) => {
          ocultar();
          opciones.alFallar(motivo);
        },
      });
      v.addEventListener('playing', ocultar, { once: true });
      esperar(LIMITE_PANTALLA_INICIO_MS, ocultar);
      return v;
    },
  };
}
