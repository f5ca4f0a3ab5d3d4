/*
 * Console-backed log that passes each message through `sanear` before writing it.
 */
import { sanear } from './sanear';
import type { Registro } from './tipos';

export function crearRegistroConsola(c: Pick<Console, 'info' | 'error'> = console): Registro {
  return {
    info: (m) => c.info(sanear(m)),
    error: (m) => c.error(sanear(m)),
  };
}
