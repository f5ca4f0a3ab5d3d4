/**
 * What Escape closes: the topmost layer open over the screens, and nothing else. The layers,
 * topmost first: a coupon at the till, the side menu, the e-mail sign-in pane, an information
 * panel, the map's legend, the map's coupon card. The filters panel and the dialogs close
 * themselves on Escape (the filters with their search), and then nothing here acts. With no
 * layer open Escape does nothing; the phone's back button is another matter (App.botonAtras).
 */

export type NombreCapa =
  'caja' | 'menu' | 'ingresoMail' | 'panelInfo' | 'referenciasMapa' | 'cuponDelMapa';

const ORDEN: readonly NombreCapa[] = [
  'caja',
  'menu',
  'ingresoMail',
  'panelInfo',
  'referenciasMapa',
  'cuponDelMapa',
];

export interface Capa {
  abierta(): boolean;
  cerrar(): void;
}

const capas = new Map<NombreCapa, Capa>();

/** Who shows the layer says how to tell it is open and how to close it (again: replaces). */
export function registrarCapa(nombre: NombreCapa, capa: Capa): void {
  capas.set(nombre, capa);
}

/** Closes the topmost open layer; false when none was open. */
export function cerrarCapaSuperior(): boolean {
  for (const nombre of ORDEN) {
    const capa = capas.get(nombre);
    if (capa?.abierta()) {
      capa.cerrar();
      return true;
    }
  }
  return false;
}

/** Escape on the page closes the topmost layer, unless something already took the key. */
export function escucharEscape(doc: Document): void {
  doc.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape' || e.defaultPrevented) return;
    // A dialog closes itself on Escape, and whatever is under it stays.
    if (doc.querySelector('.swal2-container')) return;
    if (cerrarCapaSuperior()) e.preventDefault();
  });
}
