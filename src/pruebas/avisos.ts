/** What the unit tests read of the page's polite confirmations. */

/** The notes the page's confirmation region shows, as they come. */
export function notasDelAviso(): string[] {
  const region = document.createElement('div');
  region.id = 'confirmacion';
  document.body.append(region);
  const notas: string[] = [];
  new MutationObserver(() => {
    if (region.textContent) notas.push(region.textContent);
  }).observe(region, { childList: true, subtree: true });
  return notas;
}
