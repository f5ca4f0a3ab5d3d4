/**
 * Device events and state: page and device ready, the back button, the network state and
 * leaving the app. The browser implementation is here; the phone shell's comes behind the
 * same interface (its App and Network plugins).
 */
export interface EventosDispositivo {
  /** Runs `accion` once the page is ready (at once when it already is). */
  alPaginaLista(accion: () => void): void;
  /** The phone shell's device-ready event. A desktop browser never raises it. */
  alDispositivoListo(accion: () => void): void;
  /** The device's back button. In a browser: the history's back step or the Escape key. */
  alBotonAtras(accion: () => void): void;
  /** The app goes to the background or the page is being left. */
  alSalirDeLaApp(accion: () => void): void;
  /** Whether the device reports a network connection. */
  hayConexion(): Promise<boolean>;
  /** Leaves the app at once. A browser page cannot close itself, so there it does nothing. */
  salirDeLaApp(): void;
}

/** A SweetAlert2 dialog handles Escape itself; the back action must not fire beneath it. */
function hayDialogoAbierto(doc: Document): boolean {
  return doc.querySelector('.swal2-container') !== null;
}

export function crearEventosNavegador(win: Window = window): EventosDispositivo {
  const doc = win.document;
  return {
    alPaginaLista(accion) {
      if (doc.readyState === 'loading') {
        doc.addEventListener('DOMContentLoaded', () => accion(), { once: true });
      } else {
        accion();
      }
    },
    alDispositivoListo() {
      // No device-ready event in a desktop browser.
    },
    alBotonAtras(accion) {
      // One history step of our own: the browser's back consumes it, we put it back and
      // treat the step as the back button, so the back button never leaves the app.
      win.history.pushState({ clubparvelia: 'atras' }, '');
      win.addEventListener('popstate', () => {
        win.history.pushState({ clubparvelia: 'atras' }, '');
        accion();
      });
      doc.addEventListener('keydown', (e) => {
        if (e.key !== 'Escape' || e.defaultPrevented || hayDialogoAbierto(doc)) return;
        accion();
      });
    },
    alSalirDeLaApp(accion) {
      doc.addEventListener('visibilitychange', () => {
        if (doc.visibilityState === 'hidden') accion();
      });
    },
    hayConexion: () => Promise.resolve(win.navigator.onLine !== false),
    salirDeLaApp() {
      // A page cannot close itself.
    },
  };
}

export type EventoFalso = 'paginaLista' | 'dispositivoListo' | 'atras' | 'salir';

/** Fake device events for tests: `disparar` raises one; `conexion` sets the network state. */
export function eventosFalsos(conexion = true): EventosDispositivo & {
  disparar(evento: EventoFalso): void;
  conexion: boolean;
  salidas: number;
} {
  const oyentes: Record<EventoFalso, (() => void)[]> = {
    paginaLista: [],
    dispositivoListo: [],
    atras: [],
    salir: [],
  };
  const falso = {
    conexion,
    salidas: 0,
    disparar: (evento: EventoFalso) => oyentes[evento].forEach((f) => f()),
    alPaginaLista: (a: () => void) => void oyentes.paginaLista.push(a),
    alDispositivoListo: (a: () => void) => void oyentes.dispositivoListo.push(a),
    alBotonAtras: (a: () => void) => void oyentes.atras.push(a),
    alSalirDeLaApp: (a: () => void) => void oyentes.salir.push(a),
    hayConexion: () => Promise.resolve(falso.conexion),
    salirDeLaApp: () => void falso.salidas++,
  };
  return falso;
}
