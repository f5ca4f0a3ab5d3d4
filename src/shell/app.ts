/**
 * The application object: the operations the screens call on headers, footers, side menu,
 * dim layers, loading indicator, back button, position request and the sign-in entry points.
 * Loading the parts is the loader's (`cargador.ts`); `App` passes its operations on.
 */
import { escucharEscape, registrarCapa } from './capas';
import { posicionFallback, type Punto } from '../config';
import { attr2i } from '../core/ayudas';
import type { Comercio } from '../core/comercio';
import { NO_SE_PUDO_ABRIR_PANTALLA } from '../core/mensajes';
import { pantallas } from '../core/pantallas';
import { estado } from '../core/estado';
import { primeraPantallaMostrada } from '../core/trasElReposo';
import type { ComercioServidor } from '../core/tipos';
import { plataforma } from '../plataforma';
import {
  esconder,
  estaVisible,
  fundirEntrada,
  fundirSalida,
  mostrar,
} from '../partes/vista/animacion';
import { mostrarCargando, ocultarCargando } from '../partes/vista/cargando';
import {
  CargadorDePartes,
  despuesDeMostrar,
  LIMITE_PINTADO_MS,
  type Bandera,
  type CargadorScripts,
  type EntradaParte,
} from './cargador';
import {
  marcarTabComercio,
  marcarTabUsuario,
  pantallaSinTab,
  verMapa,
  volverAlHomeDesdeComercio,
} from './navegacion';
import type { MenuLateral } from './menuLateral';
import { pedirAPantallas } from './pantallas';

declare module './appActual' {
  // The running application object is an `App`.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface AppEnMarcha extends App {}
}

export interface OpcionesApp {
  documento?: Document;
  cargarScript?: CargadorScripts;
  /** The modal alert (start-up passes the dialogs' one). */
  alerta?: (texto: string) => void;
}

/** How long the device may take to give its position before the fallback is used. */
export const LIMITE_GPS_MS = 10_000;

export class App {
  readonly doc: Document;
  readonly contenido: HTMLElement;
  readonly negroIndex: HTMLElement | null;
  readonly loading: HTMLElement | null;
  footer: HTMLElement | null = null;
  footerComercio: HTMLElement | null = null;
  headerUsuarios: HTMLElement | null;
  headerInicioSesion: HTMLElement | null;
  /** The side menu's sliding panel, given by the menu part when it starts. */
  private menu: MenuLateral | null = null;
  filtrosVisible = false;
  menuDesplegado = false;
  /** What a tap on the dim layer does; the full-screen coupon replaces it. */
  accionNegroIndex: () => void = () => this.clickNegroIndex();

  private readonly cargador: CargadorDePartes;
  private readonly alerta: (texto: string) => void;
  /** The wanted state of footers and menu lists, applied also to pieces that arrive later. */
  private quiereFooter = false;
  private quiereFooterComercio = false;

  constructor(opciones: OpcionesApp = {}) {
    this.doc = opciones.documento ?? document;
    this.alerta = opciones.alerta ?? ((texto) => plataforma().registro.error(`alerta: ${texto}`));
    const contenido = this.doc.getElementById('contenido');
    if (!contenido) throw new Error('falta el contenedor de partes');
    this.contenido = contenido;
    this.cargador = new CargadorDePartes(this.doc, contenido, opciones.cargarScript, (t) =>
      this.alerta(t),
    );
    this.negroIndex = this.doc.getElementById('negroIndex');
    this.loading = this.doc.getElementById('loading');
    this.doc.getElementById('saltarAlMenu')?.addEventListener('click', (e) => this.saltarAlMenu(e));
    this.headerUsuarios = this.doc.getElementById('headerUsuarios');
    this.headerInicioSesion = this.doc.getElementById('headerInicioSesion');
    this.negroIndex?.addEventListener('click', () => this.accionNegroIndex());
    // On the way to the sign-in screen they come with the other permanent parts (init).
    if (estado.usuario?.tokenValido()) this.traerFooters();
  }

  /**
   * Loads the permanent parts and routes to automatic or manual sign-in. On the way to the
   * sign-in screen, which needs none of them, the permanent parts load once that screen is on
   * show, so that they do not hold it up.
   */
  init(): void {
    const conSesion = estado.usuario?.tokenValido() === true;
    if (conSesion) this.cargarPermanentes();
    this.headerUsuarios = this.doc.getElementById('headerUsuarios');
    this.headerInicioSesion = this.doc.getElementById('headerInicioSesion');
    this.enlazarHeaders();
    this.mostrarHeaderInicio();
    if (conSesion) this.loginAutomatico();
    else this.inicioSesionPrimero();
    plataforma().eventos.alBotonAtras(() => this.botonAtras());
    this.escucharEscape();
  }

  /**
   * The sign-in screen, and the permanent parts once it is on show; or, should it not come
   * (it could not open, its pictures do not arrive), LIMITE_PINTADO_MS after this.
   */
  private inicioSesionPrimero(): void {
    const { tiempo } = plataforma();
    const limite = tiempo.esperar(LIMITE_PINTADO_MS, () => {
      primeraPantallaMostrada();
      this.cargarPermanentes();
    });
    this.inicioSesion((pantalla) =>
      despuesDeMostrar(pantalla, () => {
        tiempo.cancelar(limite);
        primeraPantallaMostrada();
        this.cargarPermanentes();
      }),
    );
  }

  private footersPedidos = false;

  /** The two footers, fetched once outside the registry and appended to the end of the page. */
  private traerFooters(): void {
    if (this.footersPedidos) return;
    this.footersPedidos = true;
    this.cargador.traerFooter('footer', (el) => {
      this.footer = el;
      this.aplicarFooters();
    });
    this.cargador.traerFooter('footerComercio', (el) => {
      this.footerComercio = el;
      this.aplicarFooters();
    });
  }

  private escapeEscuchado = false;

  /**
   * Escape closes the topmost layer: the till view (as a tap on the dim layer does, with the
   * purchase question), the side menu, and those the screens register. Once per run.
   */
  private escucharEscape(): void {
    if (this.escapeEscuchado) return;
    this.escapeEscuchado = true;
    registrarCapa('caja', {
      abierta: () => this.doc.querySelector('.ticket.fullScreen') !== null,
      cerrar: () => this.accionNegroIndex(),
    });
    registrarCapa('menu', {
      abierta: () => this.menuDesplegado,
      cerrar: () => this.retraerMenuLateral(),
    });
    escucharEscape(this.doc);
  }

  private permanentesPedidos = false;

  /** The footers, the filters panel and the side menu, which stay for the whole run. Once. */
  private cargarPermanentes(): void {
    if (this.permanentesPedidos) return;
    this.permanentesPedidos = true;
    this.traerFooters();
    this.traerHTML('partes/modalBusquedaCupones', 1, 1, 'modalBusqueda', 1);
    this.traerHTML('partes/menu', 1, 1, 'menuLateral', 0, '', () => {
      this.aplicarFooters();
      estado.usuario?.armarMenuLateral();
    });
  }

  /**
   * Start-up without a connection, from the holdings kept on the device: the favourites
   * alone, under the user header without the menu and filters (whose screens need the
   * club). `salirDeCuponesGuardados` goes on to the whole app once the club answers.
   */
  initConCuponesGuardados(): void {
    this.headerUsuarios = this.doc.getElementById('headerUsuarios');
    this.headerInicioSesion = this.doc.getElementById('headerInicioSesion');
    this.enlazarHeaders();
    this.esconderHeaderInicio();
    this.mostrarHeader();
    esconder(this.doc.getElementById('botonMenuLateral'));
    esconder(this.doc.getElementById('botonFiltros'));
    this.traerFooters();
    this.traerHTML('partes/misCupones', 0, 0, 'misCupones', 0, '', (el) =>
      despuesDeMostrar(el, primeraPantallaMostrada),
    );
    this.escucharEscape();
  }

  /** The club answers again: the whole app, signed in from the stored session. */
  salirDeCuponesGuardados(): void {
    mostrar(this.doc.getElementById('botonMenuLateral'));
    this.cargarPermanentes();
    plataforma().eventos.alBotonAtras(() => this.botonAtras());
    this.loginAutomatico();
  }

  /** Refreshes the stored session from the server, then signs in with the fresh token. */
  loginAutomatico(): void {
    const usuario = estado.usuario;
    if (!usuario) return;
    usuario.actualizarData(() => this.loginExitoso(usuario.token ?? ''));
    // While the session is refreshed, the home screen's layout and pictures come: it shows
    // whole as soon as the refresh answers.
    this.cargador.precargar('partes/portada');
  }

  /**
   * The one way into the signed-in state, whatever the way of signing in. A token the session
   * has taken in already (the refreshed stored session's) is not taken in again.
   */
  loginExitoso(token: string): void {
    const usuario = estado.usuario;
    if (!usuario) return;
    if (!usuario.yaTomado(token)) usuario.meterleToken(token);
    if (!usuario.tokenValido()) {
      // Whatever way in showed the indicator (a retried start-up does), it must not stay up.
      this.ocultarLoading();
      this.alerta('problema logueandose');
      return;
    }
    this.esconderHeaderInicio();
    this.mostrarHeader();
    // A new session starts in shopper mode on the home screen.
    mostrar(this.doc.getElementById('botonFiltros'));
    this.ocultarFooterComercio();
    marcarTabUsuario('Home');
    this.traerHTML('partes/mapa', 0, 0, 'mapa', 1);
    // The work held for the first screen (the kept copy, the reminders) waits for this one.
    this.traerHTML('partes/portada', 0, 0, 'portada', 0, '', (el) =>
      despuesDeMostrar(el, primeraPantallaMostrada),
    );
    this.mostrarFooter();
    plataforma().tiempo.esperar(4000, () => {
      if (!plataforma().dispositivo.esIOS() && this.esApp()) estado.usuario?.guardarDataOneSignal();
    });
  }

  // ----- parts (the loader's) -----

  /** The registry of loaded parts; only grows. */
  get partes(): readonly EntradaParte[] {
    return this.cargador.partes;
  }

  /** The first registry entry with this path, or undefined. */
  buscarParte(url: string): EntradaParte | undefined {
    return this.cargador.buscarParte(url);
  }

  estaLaParte(url: string): boolean {
    return this.cargador.estaLaParte(url);
  }

  esconderTodasLasPartes(): void {
    this.cargador.esconderTodasLasPartes();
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
    this.cargador.traerHTML(url, append, forzarNoCache, id, traerloOculto, clase, cb);
  }

  // ----- headers -----

  private enlazado = false;

  private enlazarHeaders(): void {
    if (this.enlazado) return;
    this.enlazado = true;
    const en = (id: string, f: () => void) =>
      this.doc.getElementById(id)?.addEventListener('click', () => f());
    en('botonMenuLateral', () => this.desplegarMenuLateral());
    en('botonFiltros', () => this.desplegarFiltros());
    en('botonInicioSesion', () => this.inicioSesion());
    en('botonReg', () => this.nuevaCuenta());
  }

  mostrarHeader(): void {
    mostrar(this.headerUsuarios);
  }

  esconderHeader(): void {
    esconder(this.headerUsuarios);
  }

  mostrarHeaderInicio(): void {
    mostrar(this.headerInicioSesion);
  }

  esconderHeaderInicio(): void {
    esconder(this.headerInicioSesion);
  }

  /** Marks one of the sign-in header's two tabs as the active one. */
  marcarTabInicio(activo: 'botonInicioSesion' | 'botonReg'): void {
    for (const id of ['botonInicioSesion', 'botonReg']) {
      const tab = this.doc.getElementById(id);
      tab?.classList.toggle('activo', id === activo);
      tab?.setAttribute('aria-pressed', String(id === activo));
    }
  }

  // ----- footers and the menu's item lists -----

  private aplicarFooters(): void {
    if (this.footer) this.footer.hidden = !this.quiereFooter;
    if (this.footerComercio) this.footerComercio.hidden = !this.quiereFooterComercio;
    const menuUsuario = this.menuLateral ? this.doc.getElementById('menuUsuario') : null;
    const menuComercio = this.menuLateral ? this.doc.getElementById('menuComercio') : null;
    if (menuUsuario) menuUsuario.hidden = !this.listaUsuario;
    if (menuComercio) menuComercio.hidden = !this.listaComercio;
    // The page's first link leads to the footer shown; without one it is not there.
    const salto = this.doc.getElementById('saltarAlMenu');
    if (salto) salto.hidden = !this.quiereFooter && !this.quiereFooterComercio;
  }

  /** "Saltar al menú inferior": the focus on the shown footer's active tab (or its first). */
  private saltarAlMenu(e: Event): void {
    e.preventDefault();
    const footer = [this.footer, this.footerComercio].find((f) => f && !f.hidden);
    const tab =
      footer?.querySelector<HTMLElement>('.tab-footer.activo') ??
      footer?.querySelector<HTMLElement>('.tab-footer');
    tab?.focus();
  }

  private listaUsuario = true;
  private listaComercio = false;

  mostrarFooter(): void {
    this.quiereFooter = true;
    this.listaUsuario = true;
    this.aplicarFooters();
  }

  esconderFooter(): void {
    this.quiereFooter = false;
    this.listaUsuario = false;
    this.aplicarFooters();
  }

  mostrarFooterComercio(): void {
    this.quiereFooterComercio = true;
    this.listaComercio = true;
    this.aplicarFooters();
  }

  ocultarFooterComercio(): void {
    this.quiereFooterComercio = false;
    this.listaComercio = false;
    this.aplicarFooters();
  }

  /** Shows the side menu's user item list and hides its merchant list (a fresh session). */
  mostrarMenuUsuario(): void {
    this.listaUsuario = true;
    this.listaComercio = false;
    this.aplicarFooters();
  }

  /** True while the back office of a shop is open (merchant footer shown). */
  get modoComercio(): boolean {
    return this.quiereFooterComercio;
  }

  // ----- side menu -----

  desplegarMenuLateral(): void {
    mostrar(this.buscarParte('partes/menu')?.elemento);
    if (this.menuDesplegado) this.retraerMenuLateral();
    else this.mostrarMenuLateral();
  }

  /** The menu part gives its sliding panel when it starts. */
  tomarMenuLateral(menu: MenuLateral): void {
    this.menu = menu;
  }

  /** The side menu's sliding panel, once the menu part has started. */
  get menuLateral(): HTMLElement | null {
    return this.menu?.panel ?? null;
  }

  mostrarMenuLateral(): void {
    const menu = this.menu;
    if (!menu) return;
    this.menuDesplegado = true;
    this.doc.getElementById('botonMenuLateral')?.setAttribute('aria-expanded', 'true');
    menu.abrir();
  }

  retraerMenuLateral(): void {
    const boton = this.doc.getElementById('botonMenuLateral');
    this.menuDesplegado = false;
    boton?.setAttribute('aria-expanded', 'false');
    this.menu?.cerrar(boton, estaVisible(this.headerUsuarios), () => this.menuDesplegado);
  }

  /**
   * Rebuilds the side menu's user section from the user data: the name at the top and one
   * entry per shop the user owns. Without data or a name, or before the menu, nothing changes.
   */
  armarMenuLateral(data: { nombre?: unknown; comercios?: unknown } | null | undefined): void {
    this.menu?.armar(data);
  }

  // ----- dim layer and loading indicator -----

  mostrarNegroIndex(): void {
    fundirEntrada(this.negroIndex, 100);
  }

  ocultarNegroIndex(): void {
    fundirSalida(this.negroIndex, 100);
  }

  /** Leaves the full-screen coupon state. */
  clickNegroIndex(): void {
    const body = this.doc.body;
    body.style.overflowY = 'hidden';
    for (const c of Array.from(this.doc.querySelectorAll('.fullScreen'))) {
      c.classList.remove('fullScreen');
    }
    // Also when the card shown at the till left the page meanwhile (a list rebuilt).
    // Its code is there whenever a till view was up: it comes with the cards' till view.
    void import('../partes/tarjetas/vistaDeCaja').then((m) => m.quitarVistaDeCaja());
    this.ocultarNegroIndex();
    plataforma().tiempo.esperar(500, () => {
      body.style.overflowY = '';
    });
  }

  mostrarLoading(): void {
    mostrarCargando();
  }

  ocultarLoading(): void {
    ocultarCargando();
  }

  // ----- screens -----

  /** Shows the sign-in screen; `listo` gets the screen's element once it is there. */
  inicioSesion(listo?: (pantalla: HTMLElement) => void): void {
    this.mostrarHeaderInicio();
    this.esconderHeader();
    this.esconderFooter();
    this.traerHTML('partes/login', 0, 0, 'login', 0, '', listo);
    this.marcarTabInicio('botonInicioSesion');
  }

  /** The registration screen, from the sign-in header's tab and the sign-in screens. */
  nuevaCuenta(): void {
    this.traerHTML('partes/registro', 0, 0, 'registro');
    this.marcarTabInicio('botonReg');
  }

  volverAParteDeUsuario(): void {
    this.traerHTML('partes/mapa', 0, 0, 'mapa');
    mostrar(this.doc.getElementById('botonFiltros'));
    this.ocultarFooterComercio();
    this.mostrarFooter();
    this.retraerMenuLateral();
  }

  /**
   * The device's back button. Signed in it acts as the "Mapa" tab; in a shop's back office it
   * first returns to shopper mode; an open side menu or filters panel it closes first. A coupon
   * shown at the till leaves full-screen as a tap on the dim layer does (the purchase question).
   */
  botonAtras(): void {
    if (!estado.usuario?.tokenValido()) return;
    if (this.doc.querySelector('.ticket.fullScreen')) {
      this.accionNegroIndex();
      return;
    }
    if (this.menuDesplegado) {
      this.retraerMenuLateral();
      return;
    }
    // An open filters panel closes first, as its other ways of closing do: with its search.
    if (this.filtrosVisible) {
      this.desplegarFiltros();
      return;
    }
    if (this.modoComercio) {
      volverAlHomeDesdeComercio();
      return;
    }
    marcarTabUsuario('Mapa');
    verMapa();
  }

  /**
   * Asks the device for its position and keeps it in `latitud`/`longitud`. When the device
   * gives none, or none within 10 s, the fallback position of the neighbourhood is used.
   */
  getGPS(cb?: (latitud: number, longitud: number) => void): void {
    const { posicion, tiempo, registro } = plataforma();
    let hecho = false;
    const terminar = (p: Punto) => {
      if (hecho) return;
      hecho = true;
      tiempo.cancelar(limite);
      estado.latitud = p.lat;
      estado.longitud = p.lng;
      cb?.(p.lat, p.lng);
    };
    const fallar = (motivo: string) => {
      if (hecho) return;
      // Expected on devices without permission or signal: noted, not an error.
      registro.info(`getGPS: ${motivo}`);
      terminar(posicionFallback);
    };
    const limite = tiempo.esperar(LIMITE_GPS_MS, () => fallar('sin respuesta del dispositivo'));
    let pedido: Promise<Punto>;
    try {
      pedido = posicion.obtener(LIMITE_GPS_MS);
    } catch (e) {
      pedido = Promise.reject(e instanceof Error ? e : new Error('sin posición'));
    }
    pedido.then(terminar, (e: unknown) => fallar(e instanceof Error ? e.message : 'sin posición'));
  }

  esApp(): boolean {
    return plataforma().dispositivo.esApp();
  }

  // ----- operations whose screens come from other parts -----

  /** The shop being managed (core's state). */
  get comercioActivo(): Comercio | null {
    return estado.comercioActivo;
  }

  set comercioActivo(c: Comercio | null) {
    estado.comercioActivo = c;
  }

  /**
   * The filters panel slides in or out; a panel still on its way is brought at once and opens
   * when it is there. A panel whose script did not start shows alone.
   */
  desplegarFiltros(): void {
    if (pedirAPantallas('desplegarFiltros')) return;
    const panel = this.buscarParte('partes/modalBusquedaCupones')?.elemento;
    if (!panel) {
      this.traerHTML('partes/modalBusquedaCupones', 1, 1, 'modalBusqueda', 0, '', (el) => {
        if (!pedirAPantallas('desplegarFiltros')) mostrar(el);
      });
      return;
    }
    mostrar(panel);
    this.filtrosVisible = !this.filtrosVisible;
  }

  actualizarListaDeMisCupones(): void {
    pedirAPantallas('actualizarListaDeMisCupones');
  }

  /** Enters merchant mode for one of the user's shops and shows its settings. */
  abrirHomeComercio(idComercio: unknown): void {
    const comercios = estado.usuario?.data?.comercios;
    const i = attr2i('id_comercio', idComercio, comercios);
    if (i === -1 || !Array.isArray(comercios)) {
      plataforma().registro.error('abrirHomeComercio: comercio no encontrado');
      return;
    }
    const registro = comercios[i] as ComercioServidor;
    // The shop's record and its operations come with the first shop opened.
    this.mostrarLoading();
    import('../core/comercio').then(
      ({ Comercio, alInicio }) => {
        this.comercioActivo = new Comercio(registro);
        // A screen of the back office opens at its top, not where the screen before was scrolled.
        this.traerHTML('partes/homeComercio', 0, 1, 'homeComercio', 0, '', alInicio);
        this.esconderFooter();
        this.mostrarFooterComercio();
        this.retraerMenuLateral();
        esconder(this.doc.getElementById('botonFiltros'));
        marcarTabComercio('Configuración');
      },
      () => {
        this.ocultarLoading();
        this.alerta(NO_SE_PUDO_ABRIR_PANTALLA);
      },
    );
  }

  /** The active shop's coupon list. */
  misCuponesComercio(): void {
    this.comercioActivo?.misCuponesComercio();
  }

  /** The active shop's coupon creation form. */
  agregarCupon(): void {
    this.comercioActivo?.agregarCupon();
  }

  /** The active shop's numbers per day. */
  estadisticas(): void {
    const comercio = this.comercioActivo;
    if (!comercio) return;
    this.traerHTML('partes/estadisticas', 0, 0, 'estadisticas', 0, '', () => {
      pantallaSinTab();
      pantallas().alInicio();
      pedirAPantallas('mostrarEstadisticas', comercio);
    });
    this.retraerMenuLateral();
  }

  contacto(): void {
    this.traerHTML('partes/contacto', 0, 0, 'contacto', 0, '', () => pantallaSinTab());
    this.retraerMenuLateral();
  }

  informacion(): void {
    this.traerHTML('partes/informacion', 0, 0, 'informacion', 0, '', () => pantallaSinTab());
    this.retraerMenuLateral();
  }

  /** Whether a part's element is on screen; for screens that act only while shown. */
  estaVisible(url: string): boolean {
    return estaVisible(this.buscarParte(url)?.elemento);
  }
}
