/*
 * Plays a video in a plain `video` element and reports its outcome through `alTerminar` or
 * `alFallar`, at most one report per playback. Failure can come from the error event, a rejected
 * `play` promise or a thrown exception, and all three pass through the same guard.
 */
import type { Video } from './tipos';

export function crearVideoNavegador(doc: Document = document): Video {
  return {
    reproducir(contenedor, { id, fuente, poster, alTerminar, alFallar, ...opciones }) {
      const v = doc.createElement('video');
      v.id = id;
      v.className = 'video-splash';
      v.poster = poster;
      // Browsers commonly refuse autoplay with sound, so the element is muted before playback is
      // requested.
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
      if (opciones.transparenteHastaReproducir) {
        // Opacity hides the element while it stays in the page and loads; `playing` clears the
        // inline style.
        v.style.opacity = '0';
        v.addEventListener('playing', () => v.style.removeProperty('opacity'), { once: true });
      }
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
