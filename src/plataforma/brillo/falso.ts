import type { Brillo } from './tipos';

/** Brightness for tests: `subido` tells whether the screen is raised now; `pasos` the calls. */
export function brilloFalso(): Brillo & { subido: boolean; pasos: ('subir' | 'restaurar')[] } {
  const falso = {
    disponible: () => true,
    subido: false,
    pasos: [] as ('subir' | 'restaurar')[],
    subir() {
      falso.pasos.push('subir');
      falso.subido = true;
      return Promise.resolve();
    },
    restaurar() {
      falso.pasos.push('restaurar');
      falso.subido = false;
      return Promise.resolve();
    },
  };
  return falso;
}
