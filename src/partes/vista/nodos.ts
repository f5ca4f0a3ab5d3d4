/**
 * Values of core drawn as nodes: rich texts (`Rico`) and a shop-category selector's options.
 * Server text only ever becomes text nodes.
 */
import { generarSelectCategoriasCupones, type IdBuscado } from '../../core/cupon';
import { aplanar, type Rico, type RicoPlano } from '../../core/textos';

/**
 * Appends the nodes of a flattened rich text to `destino` and gives its text nodes (those of
 * the bold spans included) in order, the ones a later text of the same form can be written to.
 */
export function anadirPlano(destino: Node, plano: RicoPlano): Text[] {
  const documento = destino.ownerDocument ?? (destino as Document);
  const textos: Text[] = [];
  for (let i = 0, j = 0; i < plano.forma.length; i++) {
    const letra = plano.forma[i];
    if (letra === 's') {
      destino.appendChild(documento.createElement('br'));
      continue;
    }
    const t = documento.createTextNode(plano.textos[j++] ?? '');
    textos.push(t);
    if (letra === 'n') destino.appendChild(documento.createElement('strong')).appendChild(t);
    else destino.appendChild(t);
  }
  return textos;
}

/** The rich text as nodes: text nodes, <strong> spans and <br>; neighbouring plain runs join. */
export function aNodos(rico: Rico, documento: Document = document): DocumentFragment {
  const f = documento.createDocumentFragment();
  anadirNodos(f, rico);
  return f;
}

/** Appends the rich text's nodes to `destino`, as `aNodos` builds them. */
export function anadirNodos(destino: Node, rico: Rico): void {
  anadirPlano(destino, aplanar(rico));
}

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
