/**
 * The loading indicator `loading`: a full-screen layer with a spinning ring that blocks every
 * tap while shown. It appears at once and fades out over 400 ms; while it fades, what it
 * waited for is there, and taps reach the screen again.
 */
import { fundirSalida, mostrarYa } from './animacion';

function indicador(): HTMLElement | null {
  return document.getElementById('loading');
}

/** Screen readers hear, without being interrupted, that something is loading. */
const AVISO = 'Cargando…';

function avisar(texto: string): void {
  const aviso = document.getElementById('avisoCargando');
  if (aviso && aviso.textContent !== texto) aviso.textContent = texto;
}

export function mostrarCargando(): void {
  const el = indicador();
  if (!el) return;
  mostrarYa(el);
  el.style.pointerEvents = '';
  el.setAttribute('aria-busy', 'true');
  avisar(AVISO);
}

export function ocultarCargando(): void {
  const el = indicador();
  if (!el) return;
  el.removeAttribute('aria-busy');
  avisar('');
  el.style.pointerEvents = 'none';
  fundirSalida(el, 400);
}
