/**
 * The part loader: fetches a part's layout and script, inserts it into the content container
 * once, and keeps the registry of loaded parts. A later request for a loaded part shows it
 * again; a second request while the first fetch is in flight waits for that fetch.
 */
import { checkStr } from '../core/ayudas';
import { NO_SE_PUDO_ABRIR_PANTALLA } from '../core/mensajes';
import { plataforma } from '../plataforma';
import { esconder, mostrar } from '../partes/vista/animacion';
import { mostrarCargando, ocultarCargando } from '../partes/vista/cargando';

/** A loader flag: true or 1 counts as set; anything else (absent too) as not set. */
export type Bandera = boolean | number | null | undefined;

const puesta = (b: Bandera): boolean => b === true || b === 1;

/** One entry of the registry of loaded parts. */
export interface EntradaParte {
  /** The part's path as the caller gave it, without any cache-busting query. */
  url: string;
  id: string | undefined;
  elemento: HTMLElement;
}

/** What a part's script exports: started once, when the part is first inserted. */
export interface ModuloParte {
  iniciar(raiz: HTMLElement): void;
  /** Starts fetching what the part will need once inserted (a library), when it is prefetched. */
  precargar?(): void;
}

/** Loads the script of the part named `nombre`; null when the part has none. */
export type CargadorScripts = (nombre: string) => Promise<ModuloParte | null>;

/**
 * The script of each part (src/partes/<name>/<name>.ts), each in its own chunk, fetched on first
 * insertion. Only the parts' own scripts are named: the other modules of their folders stay in
 * the chunks of the scripts that import them.
 */
const scriptsDePartes = import.meta.glob<ModuloParte>([
  '../partes/agregarCupon/agregarCupon.ts',
  '../partes/contacto/contacto.ts',
  '../partes/estadisticas/estadisticas.ts',
  '../partes/footer/footer.ts',
  '../partes/footerComercio/footerComercio.ts',
  '../partes/homeComercio/homeComercio.ts',
  '../partes/informacion/informacion.ts',
  '../partes/listaCuponesComercio/listaCuponesComercio.ts',
  '../partes/login/login.ts',
  '../partes/mapa/mapa.ts',
  '../partes/menu/menu.ts',
  '../partes/misCupones/misCupones.ts',
  '../partes/modalBusquedaCupones/modalBusquedaCupones.ts',
  '../partes/modalLogin/modalLogin.ts',
  '../partes/portada/portada.ts',
  '../partes/registro/registro.ts',
]);

const rutaDelScript = (nombre: string) => `../partes/${nombre}/${nombre}.ts`;

/** Whether the part named `nombre` has a script (src/partes/<name>/<name>.ts). */
export const tieneScript = (nombre: string): boolean =>
  Object.hasOwn(scriptsDePartes, rutaDelScript(nombre));

/** The part scripts of the bundle, fetched on first insertion. */
export const cargarScriptDeParte: CargadorScripts = (nombre) => {
  const cargar = tieneScript(nombre) ? scriptsDePartes[rutaDelScript(nombre)] : undefined;
  return cargar ? cargar() : Promise.resolve(null);
};

/** "partes/mapa" → "mapa"; null for anything that is not a part path. */
export function nombreDeParte(url: string): string | null {
  return /^partes\/([A-Za-z][A-Za-z0-9]*)$/.exec(url)?.[1] ?? null;
}

const mensajeDe = (e: unknown) => (e instanceof Error ? e.message : '');

/** A layout file of the bundle; a server that answers unknown paths with its main page has none. */
async function pedirArchivo(direccion: string): Promise<string> {
  const r = await plataforma().http.enviar({ url: direccion, metodo: 'GET' });
  if (r.status < 200 || r.status > 299) throw new Error(`estado ${r.status}`);
  if (/^\s*<(!doctype\s+html|html[\s>])/i.test(r.texto)) throw new Error('no es una parte');
  return r.texto;
}

/** Layouts fetched ahead of their part's first load, by path; taken by that load. */
const precargados = new Map<string, Promise<string>>();

/**
 * Starts fetching a part before it is first loaded: its layout, its script (and whatever the
 * script says it will need), and the pictures its layout shows at once, so that the load does
 * not wait for them. A failure is left to the load, which fetches again.
 */
export function precargarParte(
  url: string,
  doc: Document = document,
  cargarScript: CargadorScripts = cargarScriptDeParte,
): void {
  if (precargados.has(url)) return;
  const layout = pedirArchivo(url);
  precargados.set(url, layout);
  layout.then(
    (texto) => precargarImagenes(texto, doc),
    () => precargados.delete(url),
  );
  const nombre = nombreDeParte(url);
  if (nombre) precargarScriptDeParte(nombre, cargarScript);
}

/**
 * Starts fetching only a part's script (and whatever the script says it will need): its
 * layout stays with the load, so parts still arrive in the order they are asked for.
 */
export function precargarScriptDeParte(
  nombre: string,
  cargarScript: CargadorScripts = cargarScriptDeParte,
): void {
  cargarScript(nombre).then(
    (m) => m?.precargar?.(),
    () => {},
  );
}

/**
 * The alternative of a `<picture>` the browser will show: the first whose media condition holds
 * on this device (the dark theme's only in a dark theme); null for the plain image.
 */
function fuenteElegida(img: HTMLImageElement, doc: Document): Element | null {
  if (!img.parentElement?.matches('picture')) return null;
  const cumple = (media: string | null) =>
    !media || (doc.defaultView?.matchMedia?.(media).matches ?? false);
  return (
    Array.from(img.parentElement.querySelectorAll('source[srcset]')).find((s) =>
      cumple(s.getAttribute('media')),
    ) ?? null
  );
}

/**
 * Preloads the pictures a layout shows at once (not those it loads lazily): the alternative of
 * a picture the browser will choose (its format named: a browser that does not take the format
 * skips it), its plain image otherwise.
 */
function precargarImagenes(layout: string, doc: Document): void {
  const parseado = new DOMParser().parseFromString(layout, 'text/html');
  for (const img of Array.from(parseado.querySelectorAll('img'))) {
    if (img.getAttribute('loading') === 'lazy') continue;
    const fuente = fuenteElegida(img, doc);
    const href = fuente?.getAttribute('srcset') ?? img.getAttribute('src');
    // A picture the layout asks to have first (the screen's largest) is preloaded so too.
    const primero = img.getAttribute('fetchpriority') === 'high';
    if (href) precargarImagen(href, { tipo: fuente?.getAttribute('type') ?? '', primero }, doc);
  }
}

/**
 * Starts fetching a picture a screen will show, so that it is there when the screen appears:
 * `tipo` names its format (a browser that does not take it skips the picture), `primero` asks
 * for it before other pictures.
 */
export function precargarImagen(
  href: string,
  opciones: { tipo?: string; primero?: boolean } = {},
  doc: Document = document,
): void {
  const link = doc.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = href;
  if (opciones.tipo) link.type = opciones.tipo;
  if (opciones.primero) link.setAttribute('fetchpriority', 'high');
  doc.head.append(link);
}

/** A screen's pictures are waited for at most this long before what comes after it goes on. */
export const LIMITE_PINTADO_MS = 3000;

/**
 * Runs `accion` once a screen just inserted is on show: its pictures shown at once have
 * arrived (or failed), the page has painted and shown them and the browser is idle; or,
 * whatever the pictures do, after LIMITE_PINTADO_MS. For loads that must not compete with that screen.
 */
export function despuesDeMostrar(pantalla: HTMLElement, accion: () => void): void {
  const { tiempo } = plataforma();
  let hecho = false;
  const seguir = () => {
    if (hecho) return;
    hecho = true;
    tiempo.cancelar(limite);
    accion();
  };
  const limite = tiempo.esperar(LIMITE_PINTADO_MS, seguir);
  const pendientes = Array.from(pantalla.querySelectorAll('img'))
    .filter((img) => img.loading !== 'lazy' && !img.complete)
    .map((img) => img.decode().catch(() => {}));
  // Idle after the frame that paints them, and once more after the next: the browser shows a
  // frame some time after painting it, later still on a busy device.
  void Promise.all(pendientes).then(() => {
    if (tiempo.enReposo) tiempo.enReposo(() => tiempo.enReposo?.(seguir));
    else tiempo.esperar(0, seguir);
  });
}

/**
 * A screen just shown takes the focus on its top-level heading (the one of its view shown now),
 * so that keyboard and screen-reader users start at the new screen's top. It does so once the
 * screen has been laid out and painted: focusing at once would make the browser lay the new
 * screen out inside the task that inserted it. The focus stays where it is when it has moved
 * meanwhile, or when the screen is no longer the one to show.
 */
function enfocarTitulo(parte: HTMLElement, sigueEnPantalla: () => boolean): void {
  const doc = parte.ownerDocument;
  const antes = doc.activeElement;
  const enfocar = () => {
    // Focus that fell to the page (its element hidden with the screen before) counts as not moved.
    const ahora = doc.activeElement;
    const movido = ahora !== antes && ahora !== doc.body && ahora !== null;
    if (!sigueEnPantalla() || parte.hidden || movido) return;
    const titulo = Array.from(parte.querySelectorAll<HTMLElement>('h1')).find(
      (h) => !h.closest('[hidden]'),
    );
    if (!titulo) return;
    if (!titulo.hasAttribute('tabindex')) titulo.tabIndex = -1;
    titulo.focus({ preventScroll: true });
  };
  const ventana = doc.defaultView;
  if (!ventana?.requestAnimationFrame) {
    enfocar();
    return;
  }
  ventana.requestAnimationFrame(() => void plataforma().tiempo.esperar(0, enfocar));
}

/** The prefetched layout of a part, taken once; undefined when none was prefetched. */
function tomarPrecargado(url: string): Promise<string> | undefined {
  const p = precargados.get(url);
  precargados.delete(url);
  return p;
}

export class CargadorDePartes {
  /** The registry of loaded parts; only grows. */
  readonly partes: EntradaParte[] = [];
  /** Parts whose first fetch is in flight: a second request waits for that one. */
  private readonly enVuelo = new Map<string, Promise<EntradaParte | null>>();
  /** Counts replacing requests, so that only the latest decides the screen shown. */
  private turno = 0;
  /** Screens being loaded for the user to see, not on show yet. */
  private pantallasEnCamino = 0;
  /** Whether a screen has been on show (or failed to come) in this run. */
  private huboPantalla = false;
  /** The scripts of parts loaded hidden, waiting for the screen being loaded, by path. */
  private readonly enEspera = new Map<string, () => void>();

  constructor(
    private readonly doc: Document,
    /** Where the parts go. */
    private readonly contenido: HTMLElement,
    private readonly cargarScript: CargadorScripts = cargarScriptDeParte,
    /** Tells the user something (the modal alert): a screen asked for that cannot open. */
    private readonly avisar: (texto: string) => void = () => {},
  ) {}

  /** Starts fetching a part before it is first loaded (see `precargarParte`). */
  precargar(url: string): void {
    if (this.buscarParte(url) || this.enVuelo.has(url)) return;
    precargarParte(url, this.doc, this.cargarScript);
  }

  /** The first registry entry with this path, or undefined. */
  buscarParte(url: string): EntradaParte | undefined {
    return this.partes.find((p) => p.url === url);
  }

  estaLaParte(url: string): boolean {
    return this.buscarParte(url) !== undefined;
  }

  esconderTodasLasPartes(): void {
    for (const p of this.partes) esconder(p.elemento);
  }

  /**
   * Loads a part, or shows it when it is loaded already. A replacing load (`append` not set)
   * hides every other part once its part is there; an appended one leaves them as they are.
   */
  traerHTML(
    url: string,
    append?: Bandera,
    forzarNoCache?: Bandera,
    id?: string,
    traerloOculto?: Bandera,
    clase?: string,
    cb?: (elemento: HTMLElement) => void,
  ): void {
    const agregar = puesta(append);
    const turno = agregar ? this.turno : ++this.turno;
    const existente = this.buscarParte(url);
    if (existente) {
      this.reusar(existente, agregar, turno, cb);
      return;
    }
    if (!agregar) mostrarCargando();
    const oculto = puesta(traerloOculto);
    const pendiente = this.enVuelo.get(url);
    if (pendiente) {
      // Someone wants the part now: a script waiting for another screen comes at once.
      if (!oculto) this.enEspera.get(url)?.();
      void pendiente.then((entrada) => {
        if (entrada) this.reusar(entrada, agregar, turno, cb);
        else this.noSeAbrio(agregar, turno, puesta(traerloOculto));
      });
      return;
    }
    const direccion = puesta(forzarNoCache) ? `${url}?bla=${plataforma().azar.numero()}` : url;
    const nombre = nombreDeParte(url);
    const layout = (!puesta(forzarNoCache) && tomarPrecargado(url)) || pedirArchivo(direccion);
    const enMuestra = !agregar && !oculto ? this.pantallaEnCamino() : null;
    const script = !nombre
      ? Promise.resolve(null)
      : oculto
        ? this.trasLaPantalla(url, () => this.cargarScript(nombre))
        : this.cargarScript(nombre);
    const carga = Promise.all([layout, script]).then(
      ([layout, modulo]) => {
        this.enVuelo.delete(url);
        const entrada = this.insertar(url, id, layout, modulo, agregar, turno, oculto, clase, cb);
        if (enMuestra && turno === this.turno) despuesDeMostrar(entrada.elemento, enMuestra);
        else enMuestra?.();
        return entrada;
      },
      (e: unknown) => {
        this.enVuelo.delete(url);
        enMuestra?.();
        plataforma().registro.error(`no se pudo traer ${url}: ${mensajeDe(e)}`);
        this.noSeAbrio(agregar, turno, oculto);
        return null;
      },
    );
    this.enVuelo.set(url, carga);
  }

  /**
   * A screen the user is to see is on its way; the function returned says it is on show, or
   * that it will not come (failed, or overtaken by another).
   */
  private pantallaEnCamino(): () => void {
    this.pantallasEnCamino++;
    let dicho = false;
    return () => {
      if (dicho) return;
      dicho = true;
      this.pantallasEnCamino--;
      this.huboPantalla = true;
      if (this.pantallasEnCamino > 0) return;
      const esperando = [...this.enEspera.values()];
      this.enEspera.clear();
      for (const seguir of esperando) seguir();
    };
  }

  /**
   * Nobody sees a part loaded hidden: its script (and so its insertion, with its pictures) waits
   * until the screen being loaded, or before any screen the first, is on show, so that it does
   * not compete with that screen; at most LIMITE_PINTADO_MS. A request to see the part brings
   * it at once. Screens asked for in the same turn count: the map part is asked for hidden just
   * before the home screen.
   */
  private trasLaPantalla<T>(url: string, traer: () => Promise<T>): Promise<T> {
    const { tiempo } = plataforma();
    return new Promise<T>((resolver) => {
      let limite: number | null = null;
      let hecho = false;
      const seguir = () => {
        if (hecho) return;
        hecho = true;
        if (limite !== null) tiempo.cancelar(limite);
        this.enEspera.delete(url);
        resolver(traer());
      };
      queueMicrotask(() => {
        if (this.huboPantalla && this.pantallasEnCamino === 0) return seguir();
        this.enEspera.set(url, seguir);
        limite = tiempo.esperar(LIMITE_PINTADO_MS, seguir);
      });
    });
  }

  /** A footer is fetched once, outside the registry, and appended to the end of the page. */
  traerFooter(nombre: 'footer' | 'footerComercio', listo: (el: HTMLElement) => void): void {
    const url = `partes/${nombre}`;
    Promise.all([pedirArchivo(url), this.cargarScript(nombre)]).then(
      ([layout, modulo]) => {
        this.doc.body.append(...this.nodosDe(layout));
        const el = this.doc.getElementById(nombre);
        if (!el) return;
        esconder(el);
        this.iniciar(url, modulo, el);
        listo(el);
      },
      () => plataforma().registro.error(`no se pudo traer ${url}`),
    );
  }

  /**
   * A load failed: the indicator goes, the screen shown stays, and a screen the user was to
   * see now says it could not open (one loaded hidden, or overtaken by a newer request, does
   * not: nobody is waiting for it).
   */
  private noSeAbrio(agregar: boolean, turno: number, oculto: boolean): void {
    ocultarCargando();
    if (!oculto && (agregar || turno === this.turno)) this.avisar(NO_SE_PUDO_ABRIR_PANTALLA);
  }

  private reusar(
    entrada: EntradaParte,
    agregar: boolean,
    turno: number,
    cb?: (elemento: HTMLElement) => void,
  ): void {
    // A replacing request overtaken by a newer one no longer decides what is shown.
    const vigente = agregar || turno === this.turno;
    if (vigente) {
      const otraPantalla = !agregar && entrada.elemento.hidden;
      if (!agregar) this.esconderTodasLasPartes();
      mostrar(entrada.elemento);
      if (otraPantalla) this.alPrincipio();
    }
    ocultarCargando();
    cb?.(entrada.elemento);
    if (!agregar && vigente) enfocarTitulo(entrada.elemento, () => turno === this.turno);
  }

  private insertar(
    url: string,
    id: string | undefined,
    layout: string,
    modulo: ModuloParte | null,
    agregar: boolean,
    turno: number,
    oculto: boolean,
    clase: string | undefined,
    cb?: (elemento: HTMLElement) => void,
  ): EntradaParte {
    const elemento = this.doc.createElement('parte');
    if (id !== undefined) elemento.id = id;
    elemento.append(...this.nodosDe(layout));
    const vigente = agregar || turno === this.turno;
    if (!agregar && vigente) this.esconderTodasLasPartes();
    const entrada: EntradaParte = { url, id, elemento };
    this.partes.push(entrada);
    if (oculto || !vigente) esconder(elemento);
    if (checkStr(clase)) elemento.classList.add('fija');
    this.contenido.appendChild(elemento);
    if (!agregar && vigente && !oculto) this.alPrincipio();
    this.iniciar(url, modulo, elemento);
    ocultarCargando();
    cb?.(elemento);
    if (!agregar && vigente && !oculto) enfocarTitulo(elemento, () => turno === this.turno);
    return entrada;
  }

  /** Another screen starts at its top, whatever the scroll the one before it had. */
  private alPrincipio(): void {
    this.doc.defaultView?.scrollTo(0, 0);
  }

  /** Starts the part's script; a script that throws leaves the part in place. */
  private iniciar(url: string, modulo: ModuloParte | null, raiz: HTMLElement): void {
    try {
      modulo?.iniciar(raiz);
    } catch (e) {
      plataforma().registro.error(`falló el inicio de ${url}: ${mensajeDe(e)}`);
    }
  }

  /** A layout file of the bundle, as nodes of this document. Its scripts never run. */
  private nodosDe(layout: string): Node[] {
    const parseado = new DOMParser().parseFromString(layout, 'text/html');
    const nodos = [
      ...Array.from(parseado.head.childNodes),
      ...Array.from(parseado.body.childNodes),
    ];
    return nodos.map((n) => this.doc.adoptNode(n));
  }
}
