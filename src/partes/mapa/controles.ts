/**
 * The map's own controls: zoom in and out, back to where the map starts, and the legend of
 * the markers, which opens and closes under its button.
 */
import type { Punto } from '../../plataforma/posicion/tipos';
import type { Mapa } from '../../plataforma/mapa/tipos';
import { registrarCapa } from '../../shell/capas';

export interface Inicio {
  centro: Punto;
  zoom: number;
}

/** Binds the controls of `raiz`; `mapa` gives the map once it is built (null before). */
export function enlazarControles(raiz: ParentNode, mapa: () => Mapa | null, inicio: Inicio): void {
  const referencias = raiz.querySelector<HTMLElement>('#referenciasMapa');
  const boton = raiz.querySelector<HTMLElement>('[data-control="referencias"]');
  const acciones: Record<string, () => void> = {
    acercar: () => mapa()?.acercar(1),
    alejar: () => mapa()?.acercar(-1),
    centrar: () => mapa()?.irA(inicio.centro, inicio.zoom),
    referencias: () => mostrarReferencias(referencias?.hidden === true),
  };
  function mostrarReferencias(abrir: boolean): void {
    if (!referencias || !boton) return;
    referencias.hidden = !abrir;
    boton.setAttribute('aria-expanded', String(abrir));
  }
  raiz.querySelector('.controles-mapa')?.addEventListener('click', (e) => {
    const control = (e.target as Element | null)?.closest<HTMLElement>('[data-control]');
    const accion = control?.dataset.control;
    if (accion && Object.hasOwn(acciones, accion)) acciones[accion]!();
  });
  // A tap on the legend closes it, and so does Escape (the focus back on its button).
  referencias?.addEventListener('click', () => mostrarReferencias(false));
  registrarCapa('referenciasMapa', {
    abierta: () => referencias !== null && referencias.getClientRects().length > 0,
    cerrar: () => {
      mostrarReferencias(false);
      boton?.focus({ preventScroll: true });
    },
  });
}
