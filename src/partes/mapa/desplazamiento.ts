/**
 * The list keeps its place: the page's scroll while the list is shown is remembered, and put
 * back when the list is shown again (after the map, or another screen). A list rebuilt while
 * out of sight (a new search) starts at its top.
 */
export interface Desplazamiento {
  /** The next showing starts at the top. */
  olvidar(): void;
  /** Whether the list is shown now (neither it nor its part hidden). */
  mostrada(): boolean;
}

export function recordarDesplazamiento(lista: HTMLElement, win: Window = window): Desplazamiento {
  const parte = lista.closest<HTMLElement>('parte');
  const mostrada = () => !lista.hidden && !(parte?.hidden ?? false);
  let guardado = 0;
  let visible = mostrada();
  // Hiding the list shortens the page and scrolls it: that scroll, seen hidden, is not kept.
  win.addEventListener(
    'scroll',
    () => {
      if (mostrada()) guardado = win.scrollY;
    },
    { passive: true },
  );
  const observador = new MutationObserver(() => {
    const ahora = mostrada();
    if (ahora && !visible && guardado > 0) win.scrollTo(0, guardado);
    visible = ahora;
  });
  for (const el of [lista, parte]) {
    if (el) observador.observe(el, { attributes: true, attributeFilter: ['hidden'] });
  }
  return {
    olvidar() {
      if (!mostrada()) guardado = 0;
    },
    mostrada,
  };
}
