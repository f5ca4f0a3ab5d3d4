/**
 * A short confirmation ("Se guardaron los cambios del comercio."): a note above the footer for
 * a few seconds, in the page's polite live region, so that screen readers tell it without
 * breaking off what they were saying. A new note replaces the one shown.
 */
import { plataforma } from '../plataforma';

const MS_VISIBLE = 4000;

let retiro: number | null = null;

export function avisar(texto: string, doc: Document = document): void {
  const region = doc.getElementById('confirmacion');
  if (!region) return;
  const { tiempo } = plataforma();
  if (retiro !== null) tiempo.cancelar(retiro);
  const nota = doc.createElement('p');
  nota.className = 'nota-confirmacion';
  nota.textContent = texto;
  region.replaceChildren(nota);
  retiro = tiempo.esperar(MS_VISIBLE, () => {
    retiro = null;
    region.replaceChildren();
  });
}
