/**
 * The page's side of a module loaded on demand: before it is imported, the chunks it imports
 * and its styles are requested at once beside it (`modulepreload` and `stylesheet` links), and
 * the import waits for the styles, so that a screen never shows unstyled. A style that could
 * not be had is requested again by the next import that needs it, and that import fails as
 * this one did. The build puts this module in place of Vite's own helper, which does the same
 * and more that this app has no use for (a nonce read from the page, an error event): it lies
 * in the page's first script, whose every byte the first screen waits for.
 *
 * The export's name is the one the build's import rewriting calls.
 */

const relDeScript = ((): string => {
  const lista = document.createElement('link').relList;
  return lista?.supports?.('modulepreload') ? 'modulepreload' : 'preload';
})();

/** Each address asked for: a style's load under way, or undefined once nothing is left to wait. */
const pedidos: Record<string, Promise<void> | undefined> = {};
/** Style links whose load failed, by address: the next request puts a new link in their place. */
const fallidos: Record<string, HTMLLinkElement> = {};

/** Whether the page names this file already (its own style sheet, say). */
function enLaPagina(href: string, estilo: boolean): boolean {
  return Array.from(document.getElementsByTagName('link')).some(
    (l) => l.href === href && (!estilo || l.rel === 'stylesheet'),
  );
}

function pedir(href: string): Promise<void> | undefined {
  if (href in pedidos) return pedidos[href];
  const estilo = new URL(href).pathname.endsWith('.css');
  const fallido = fallidos[href];
  if (!fallido && enLaPagina(href, estilo)) return (pedidos[href] = undefined);
  const link = document.createElement('link');
  link.rel = estilo ? 'stylesheet' : relDeScript;
  if (!estilo) link.as = 'script';
  link.crossOrigin = '';
  link.href = href;
  delete fallidos[href];
  const carga = estilo
    ? new Promise<void>((resolver, rechazar) => {
        link.addEventListener('load', () => {
          pedidos[href] = undefined;
          resolver();
        });
        link.addEventListener('error', () => {
          delete pedidos[href];
          fallidos[href] = link;
          rechazar(new Error(`Unable to preload CSS for ${href}`));
        });
      })
    : undefined;
  pedidos[href] = carga;
  if (fallido?.isConnected) fallido.replaceWith(link);
  else document.head.appendChild(link);
  return carga;
}

/**
 * Imports a chunk (`importar`) once the files it needs (`deps`, relative to `desde`, the
 * importing chunk's address) have been asked for and its styles have arrived.
 */
export function __vitePreload<T>(
  importar: () => Promise<T>,
  deps?: readonly string[],
  desde?: string,
): Promise<T> {
  const esperas = (deps ?? []).map((d) => pedir(new URL(d, desde ?? document.baseURI).href));
  return Promise.all(esperas).then(importar);
}
