/**
 * The end of a list of coupon cards, the same on every screen that shows one: the message of
 * an empty list, then trailing room so the last card scrolls clear of the footer.
 */

/** The message a list shows when it has nothing in it. */
export interface AvisoDeListaVacia {
  clase: string;
  texto: string;
}

/** Appends the list's end to the cards in `nuevos`; `vacia` when the list has none to show. */
export function cerrarListaDeTarjetas(
  nuevos: DocumentFragment,
  vacia: AvisoDeListaVacia | null,
): void {
  const doc = nuevos.ownerDocument;
  if (vacia) {
    const aviso = doc.createElement('p');
    aviso.className = vacia.clase;
    aviso.textContent = vacia.texto;
    nuevos.append(doc.createElement('br'), aviso);
  }
  nuevos.append(doc.createElement('br'), doc.createElement('br'), doc.createElement('br'));
}
