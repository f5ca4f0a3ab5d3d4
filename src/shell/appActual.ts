/**
 * The running application object, for the screens and the shell: start-up registers the `App`
 * it creates here. Core never reaches it; core's requests go through its port to the screens
 * (shell/pantallas.ts).
 */
import type { App } from './app';

let registrada: App | null = null;

/** Makes `app` the running application object (null: none runs). */
export function registrarApp<A extends App | null>(app: A): A {
  registrada = app;
  return app;
}

/** The running `App`, or null before start-up created it. */
export function appActual(): App | null {
  return registrada;
}
