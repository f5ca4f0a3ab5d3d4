/**
 * Device events in the phone shell, through the App and Network plugins. The hardware back
 * button is taken by the app (with a listener the shell no longer steps back nor closes the
 * app), pause and resume are the app's own lifecycle, and device ready is the shell's
 * `deviceready` once its Cordova plugins (the push service) are loaded; a shell without them
 * is ready with the page.
 */
import { cargaUnica, type Caja } from '../cargaUnica';
import type { Registro } from '../registro/tipos';
import type { EventosDispositivo } from './tipos';

type Evento = 'backButton' | 'pause' | 'resume';

/** What this layer uses of the App plugin. */
export interface PluginApp {
  addListener(evento: Evento, oyente: () => void): Promise<unknown>;
  exitApp(): Promise<void>;
}

/** What this layer uses of the Network plugin. */
export interface PluginRed {
  getStatus(): Promise<{ connected: boolean }>;
  addListener(
    evento: 'networkStatusChange',
    oyente: (estado: { connected: boolean }) => void,
  ): Promise<unknown>;
}

export interface OpcionesEventosTelefono {
  win?: Window;
  cargarApp?: () => Promise<Caja<PluginApp>>;
  cargarRed?: () => Promise<Caja<PluginRed>>;
  registro?: Registro;
}

export function crearEventosTelefono({
  win = window,
  cargarApp = () => import('@capacitor/app').then((m) => ({ plugin: m.App })),
  cargarRed = () => import('@capacitor/network').then((m) => ({ plugin: m.Network })),
  registro,
}: OpcionesEventosTelefono = {}): EventosDispositivo {
  const doc = win.document;
  const app = cargaUnica(cargarApp);
  const red = cargaUnica(cargarRed);
  const escuchar = (evento: Evento, accion: () => void) => {
    app((p) => p.addListener(evento, () => accion()))
      .then(() => undefined)
      .catch(() => registro?.error(`no se pudo escuchar ${evento}`));
  };
  const alPaginaLista = (accion: () => void) => {
    if (doc.readyState === 'loading') {
      doc.addEventListener('DOMContentLoaded', () => accion(), { once: true });
    } else {
      accion();
    }
  };
  return {
    alPaginaLista,
    alDispositivoListo(accion) {
      if ((win as unknown as { cordova?: unknown }).cordova) {
        // Cordova's deviceready is sticky: a listener added after it fired runs at once.
        doc.addEventListener('deviceready', () => accion(), { once: true });
      } else {
        alPaginaLista(accion);
      }
    },
    alBotonAtras: (accion) => escuchar('backButton', accion),
    alSalirDeLaApp: (accion) => escuchar('pause', accion),
    alVolverALaApp: (accion) => escuchar('resume', accion),
    alVolverLaConexion(accion) {
      // Each report of a connection counts: what runs on it must bear being run twice.
      red((p) =>
        p.addListener('networkStatusChange', ({ connected }) => {
          if (connected) accion();
        }),
      )
        .then(() => undefined)
        .catch(() => registro?.error('no se pudo escuchar networkStatusChange'));
    },
    async hayConexion() {
      try {
        return (await red((p) => p.getStatus())).connected !== false;
      } catch {
        // A shell that cannot tell is taken as connected; the requests will say otherwise.
        return true;
      }
    },
    salirDeLaApp() {
      app((p) => p.exitApp()).catch(() => registro?.info('la app no se puede cerrar sola aquí'));
    },
  };
}
