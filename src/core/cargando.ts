/**
 * The loading indicator `loading`: a full-screen layer with a spinning ring that blocks every
 * tap while shown. It appears at once and fades out over 400 ms.
 */
import { fundirSalida, mostrarYa } from './animacion';

function indicador(): HTMLElement | null {
  return document.getElementById('loading');
}

export function mostrarCargando(): void {
  const el = indicador();
  if (!el) return;
  mostrarYa(el);
  el.setAttribute('aria-busy', 'true');
}

export function ocultarCargando(): void {
  const el = indicador();
  if (!el) return;
  el.removeAttribute('aria-busy');
  fundirSalida(el, 400);
}
