/** A shop-category selector of a screen, filled from the last search. */
import { generarSelectCategoriasCupones, type IdBuscado } from '../../core/cupon';

/** Fills a selector with the category options of the last search (`generarSelectCategoriasCupones`). */
export function llenarSelectCategorias(select: HTMLSelectElement, s: IdBuscado): void {
  const doc = select.ownerDocument;
  const opciones = generarSelectCategoriasCupones(s);
  select.replaceChildren(
    ...opciones.map((o) => {
      const el = doc.createElement('option');
      el.value = String(o.valor);
      el.textContent = o.etiqueta;
      el.defaultSelected = o.seleccionada;
      return el;
    }),
  );
  // Without a marked option the selector shows its first one.
  select.selectedIndex = Math.max(
    0,
    opciones.findIndex((o) => o.seleccionada),
  );
}
