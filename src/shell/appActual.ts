/**
 * The running application object, for the screens. Start-up registers the `App` it creates
 * here, typed as the shell's own; the state module holds the same object, where core sees
 * only the part it needs (`AppDeNucleo`).
 */
import { estado } from '../core/estado';
import type { App } from './app';

let registrada: App | null = null;

/** Makes `app` the running application object, for the screens and in the state module. */
export function registrarApp<A extends App>(app: A): A {
  registrada = app;
  estado.app = app;
  return app;
}

/** The running `App`: the registered one while the state module still holds it, else null. */
export function appActual(): App | null {
  return registrada !== null && registrada === estado.app ? registrada : null;
}
