/**
 * One Tab stop for a whole list (roving focus): of the list's items only the current one is in
 * the Tab order, with its own controls after it; the arrow keys move to the previous or next
 * item, Home and End to the first and the last. The current item is the one last focused, or
 * the first while none was; items that come and go (a rebuilt list, markers drawn again) are
 * taken in as they come.
 */

export interface OpcionesFocoItinerante {
  /** The list's items, as a selector within the container. */
  items: string;
  /** The controls inside an item, in the Tab order only while their item is the current one. */
  controles?: string;
}

const ADELANTE = new Set(['ArrowDown', 'ArrowRight']);
const ATRAS = new Set(['ArrowUp', 'ArrowLeft']);

/** Whether the element is drawn (not hidden, nor inside something hidden). */
const dibujado = (e: HTMLElement) => e.getClientRects().length > 0;

export function focoItinerante(contenedor: HTMLElement, o: OpcionesFocoItinerante): void {
  let actual: HTMLElement | null = null;
  let pendiente = false;

  const items = () => Array.from(contenedor.querySelectorAll<HTMLElement>(o.items));
  const itemDe = (e: EventTarget | null) => {
    const item = e instanceof Element ? e.closest<HTMLElement>(o.items) : null;
    return item && contenedor.contains(item) ? item : null;
  };

  function marcar(item: HTMLElement, enOrden: boolean): void {
    item.tabIndex = enOrden ? 0 : -1;
    if (!o.controles) return;
    for (const c of Array.from(item.querySelectorAll<HTMLElement>(o.controles))) {
      c.tabIndex = enOrden ? 0 : -1;
    }
  }

  /** Every item out of the Tab order but the current one (the first, when it is gone). */
  function aplicar(): void {
    pendiente = false;
    const todos = items();
    if (!actual || !actual.isConnected || !contenedor.contains(actual)) {
      actual = todos.find(dibujado) ?? todos[0] ?? null;
    }
    for (const item of todos) marcar(item, item === actual);
  }

  function programar(): void {
    if (pendiente) return;
    pendiente = true;
    queueMicrotask(aplicar);
  }

  function hacerActual(item: HTMLElement): void {
    if (item === actual) return;
    if (actual?.isConnected) marcar(actual, false);
    actual = item;
    marcar(item, true);
  }

  contenedor.addEventListener('focusin', (e) => {
    const item = itemDe(e.target);
    if (item) hacerActual(item);
  });

  contenedor.addEventListener('keydown', (e) => {
    if (e.altKey || e.ctrlKey || e.metaKey || e.defaultPrevented) return;
    const desde = itemDe(e.target);
    if (!desde) return;
    const visibles = items().filter(dibujado);
    const i = visibles.indexOf(desde);
    let destino: HTMLElement | undefined;
    if (ADELANTE.has(e.key)) destino = visibles[i + 1];
    else if (ATRAS.has(e.key)) destino = visibles[i - 1];
    else if (e.key === 'Home') destino = visibles[0];
    else if (e.key === 'End') destino = visibles.at(-1);
    else return;
    // The page does not scroll under the arrows, even at either end of the list.
    e.preventDefault();
    if (!destino) return;
    hacerActual(destino);
    destino.focus();
  });

  new MutationObserver(programar).observe(contenedor, { childList: true, subtree: true });
  aplicar();
}
