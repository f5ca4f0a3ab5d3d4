/**
 * The service worker of the installable web app. At install it keeps every file of its build
 * (the page, the screen parts, the scripts and styles, the images, the splash video) in a
 * cache named after the build; afterwards it answers those files from that cache, so the app
 * starts without the network and start-up says itself that the club cannot be reached.
 * Nothing else is ever answered or kept: not the club's API (its answers carry tokens and
 * user data), not other origins, not a request that carries a token.
 *
 * The first worker takes the open pages over as soon as it is active (the page that
 * installed it included), so the very first session already finds every screen part, script
 * and image in the cache when the connection goes: each screen opens offline after one visit.
 *
 * A new build comes in with a new worker (its file list and version differ): it installs in
 * the background while the running app goes on, takes over at once, and keeps the build
 * before it, whose late-loaded scripts the running app may still ask for. The next start
 * opens the new build. Older builds are dropped.
 *
 * The build writes this file, without its exports, into sw.js with its version and file list
 * (vite.config.ts), so it imports nothing.
 */

export interface AjustesTrabajador {
  /** Changes with every build whose files differ. */
  version: string;
  /** The build's files, relative to the worker's scope ("index.html", "assets/…", "partes/…"). */
  archivos: string[];
}

/** What this worker uses of its global scope. */
export interface AmbitoTrabajador {
  registration: { scope: string };
  caches: CacheStorage;
  fetch(pedido: Request | string): Promise<Response>;
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  addEventListener(
    tipo: 'install' | 'activate',
    f: (e: { waitUntil(p: Promise<unknown>): void }) => void,
  ): void;
  addEventListener(
    tipo: 'fetch',
    f: (e: { request: Request; respondWith(r: Promise<Response>): void }) => void,
  ): void;
}

export const PREFIJO_CACHE = 'clubparvelia-';

/**
 * The build file a request asks for, or null when the request is not the worker's to answer:
 * anything but a GET of one of the build's files under the scope.
 */
export function archivoDelBuild(
  url: URL,
  alcance: URL,
  metodo: string,
  archivos: ReadonlySet<string>,
): string | null {
  if (metodo !== 'GET' || url.origin !== alcance.origin) return null;
  if (!url.pathname.startsWith(alcance.pathname)) return null;
  if (/(^|[?&])(token|pass|password)=/i.test(url.search.slice(1))) return null;
  const ruta = decodeURIComponent(url.pathname.slice(alcance.pathname.length)) || 'index.html';
  // A screen part may be asked for with a cache-busting query: the build's copy is the one.
  return archivos.has(ruta) ? ruta : null;
}

/** The caches to drop once `actual` is active: all of ours but it and the one made before it. */
export function cachesViejos(claves: readonly string[], actual: string): string[] {
  const nuestras = claves.filter((c) => c.startsWith(PREFIJO_CACHE));
  const i = nuestras.indexOf(actual);
  const anterior = i > 0 ? nuestras[i - 1] : nuestras.filter((c) => c !== actual).at(-1);
  return nuestras.filter((c) => c !== actual && c !== anterior);
}

export function iniciar(ambito: AmbitoTrabajador, ajustes: AjustesTrabajador): void {
  const alcance = new URL(ambito.registration.scope);
  const archivos = new Set(ajustes.archivos);
  const actual = `${PREFIJO_CACHE}${ajustes.version}`;
  const direccion = (ruta: string) => new URL(ruta, alcance).href;

  ambito.addEventListener('install', (e) => {
    e.waitUntil(
      ambito.caches
        .open(actual)
        .then((c) =>
          c.addAll(ajustes.archivos.map((a) => new Request(direccion(a), { cache: 'reload' }))),
        )
        .then(() => ambito.skipWaiting()),
    );
  });

  ambito.addEventListener('activate', (e) => {
    e.waitUntil(
      ambito.caches
        .keys()
        .then((claves) =>
          Promise.all(cachesViejos(claves, actual).map((c) => ambito.caches.delete(c))),
        )
        // Pages opened before any worker was there are taken over too.
        .then(() => ambito.clients.claim()),
    );
  });

  ambito.addEventListener('fetch', (e) => {
    const ruta = archivoDelBuild(new URL(e.request.url), alcance, e.request.method, archivos);
    if (ruta === null) return;
    const url = direccion(ruta);
    e.respondWith(
      ambito.caches
        .open(actual)
        .then((c) => c.match(url))
        // A page of the build before asks for its own late-loaded files.
        .then((r) => r ?? ambito.caches.match(url))
        .then((r) => r ?? ambito.fetch(e.request)),
    );
  });
}
