/**
 * The running application object, for the screens and the shell: start-up registers the `App`
 * it creates here. Core never reaches it; core's requests go through its port to the screens
 * (shell/pantallas.ts).
 */

/**
 * The running application object: the shell's `App`, whose module declares it so (this module
 * imports nothing of the modules that use it).
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppEnMarcha {}

let registrada: AppEnMarcha | null = null;

/** Makes `app` the running application object (null: none runs). */
export function registrarApp<A extends AppEnMarcha | null>(app: A): A {
  registrada = app;
  return app;
}

/** The running `App`, or null before start-up created it. */
export function appActual(): AppEnMarcha | null {
  return registrada;
}
