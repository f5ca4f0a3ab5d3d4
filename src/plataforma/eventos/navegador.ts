import type { EventosDispositivo } from './tipos';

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
      // Escape is no back button: it closes what is open on top (see shell/capas.ts).
      win.addEventListener('popstate', () => {
        win.history.pushState({ clubparvelia: 'atras' }, '');
        accion();
      });
    },
    alSalirDeLaApp(accion) {
      doc.addEventListener('visibilitychange', () => {
        if (doc.visibilityState === 'hidden') accion();
      });
    },
    alVolverALaApp(accion) {
      doc.addEventListener('visibilitychange', () => {
        if (doc.visibilityState === 'visible') accion();
      });
    },
    alVolverLaConexion(accion) {
      win.addEventListener('online', () => accion());
    },
    hayConexion: () => Promise.resolve(win.navigator.onLine !== false),
    salirDeLaApp() {
      // A page cannot close itself.
    },
  };
}
