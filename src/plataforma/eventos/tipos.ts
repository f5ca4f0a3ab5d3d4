/**
 * Device events and state: page and device ready, the back button, the network state and
 * leaving the app. The browser implementation is in `navegador.ts`; the phone shell's comes behind the
 * same interface (its App and Network plugins).
 */
export interface EventosDispositivo {
  /** Runs `accion` once the page is ready (at once when it already is). */
  alPaginaLista(accion: () => void): void;
  /** The phone shell's device-ready event. A desktop browser never raises it. */
  alDispositivoListo(accion: () => void): void;
  /** The device's back button. In a browser: the history's back step. */
  alBotonAtras(accion: () => void): void;
  /** The app goes to the background or the page is being left. */
  alSalirDeLaApp(accion: () => void): void;
  /** The app comes back to the foreground (the page is shown again). */
  alVolverALaApp(accion: () => void): void;
  /** The device reports a network connection again (it may report one it already had). */
  alVolverLaConexion(accion: () => void): void;
  /** Whether the device reports a network connection. */
  hayConexion(): Promise<boolean>;
  /** Leaves the app at once. A browser page cannot close itself, so there it does nothing. */
  salirDeLaApp(): void;
}
