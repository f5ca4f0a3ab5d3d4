import type { OpcionesVideo, Video } from './tipos';

/** A fake player for tests: the video ends or fails when the test says so. */
export function videoFalso(): Video & {
  terminar(): void;
  fallar(motivo?: string): void;
  reproducciones: number;
} {
  let actual: OpcionesVideo | null = null;
  const falso = {
    reproducciones: 0,
    reproducir(contenedor: HTMLElement, opciones: OpcionesVideo): HTMLElement {
      falso.reproducciones++;
      actual = opciones;
      const v = contenedor.ownerDocument.createElement('video');
      v.id = opciones.id;
      contenedor.appendChild(v);
      return v;
    },
    terminar: () => actual?.alTerminar(),
    fallar: (motivo = 'falla') => actual?.alFallar(motivo),
  };
  return falso;
}
