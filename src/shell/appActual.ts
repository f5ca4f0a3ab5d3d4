/**
 * The running application object, for the screens. Start-up keeps it in the state module,
 * where core sees only the part it needs (`AppDeNucleo`).
 */
import { estado } from '../core/estado';
import type { App } from './app';

export function appActual(): App | null {
  return estado.app as App | null;
}
