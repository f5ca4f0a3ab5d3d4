import type { Registro } from './tipos';

/** A log for tests: `lineas` holds every line, unsanitised. */
export function registroFalso(): Registro & { lineas: string[] } {
  const lineas: string[] = [];
  return { lineas, info: (m) => void lineas.push(m), error: (m) => void lineas.push(m) };
}
