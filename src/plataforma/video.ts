/** Video playback: muted, playing by itself, covering the screen, with an end event. */
export interface OpcionesVideo {
  id: string;
  fuente: string;
  poster: string;
  /** The video played to its end. */
  alTerminar: () => void;
  /** The video cannot be played (missing file, unsupported format, playback refused). */
  alFallar: (motivo: string) => void;
}

export interface Video {
  /** Creates the video element inside `contenedor` and starts playing; returns the element. */
  reproducir(contenedor: HTMLElement, opciones: OpcionesVideo): HTMLElement;
}

export function crearVideoNavegador(doc: Document = document): Video {
  return {
    reproducir(contenedor, { id, fuente, poster, alTerminar, alFallar }) {
      const v = doc.createElement('video');
      v.id = id;
      v.className = 'video-splash';
      v.poster = poster;
      v.muted = true;
      v.defaultMuted = true;
      v.autoplay = true;
      v.playsInline = true;
      v.setAttribute('playsinline', '');
      v.setAttribute('aria-hidden', 'true');
      let avisado = false;
      const una =
        <A extends unknown[]>(f: (...a: A) => void) =>
        (...a: A) => {
          if (avisado) return;
          avisado = true;
          f(...a);
        };
      const terminar = una(alTerminar);
      const fallar = una(alFallar);
      v.addEventListener('ended', () => terminar());
      v.addEventListener('error', () => fallar(`video: error ${v.error?.code ?? ''}`.trim()));
      v.src = fuente;
      contenedor.appendChild(v);
      try {
        const p = v.play() as Promise<void> | undefined;
        p?.catch((e: unknown) =>
          fallar(`video: ${e instanceof Error ? e.name : 'no se reproduce'}`),
        );
      } catch (e) {
        fallar(`video: ${e instanceof Error ? e.name : 'no se reproduce'}`);
      }
      return v;
    },
  };
}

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
