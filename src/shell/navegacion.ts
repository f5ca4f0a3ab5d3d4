/**
 * The operations of the two footers and of the side menu's items. Footer tabs follow one
 * rule: a tap makes the tab the only active one of its footer and runs its operation; other
 * screens set the active tab directly with `marcarTabUsuario` / `marcarTabComercio`. The
 * support screens (contact, information) change no tab: the active one is kept, but neither
 * highlighted nor announced as the page shown until a tab is marked again, since the screen
 * shown is none of the footer's.
 */
import { estado } from '../core/estado';
import { plataforma } from '../plataforma';
import { appActual } from './appActual';
import { esconder, mostrar } from '../partes/vista/animacion';

export type TabUsuario = 'Home' | 'Mapa' | 'Listado' | 'Favoritos';
export type TabComercio = 'Home' | 'Cupones' | 'Agregar Cupon' | 'Configuración';

/** The active tabs, kept here so that a footer that arrives later shows them too. */
const activos: { footer: string; footerComercio: string } = {
  footer: 'Home',
  footerComercio: 'Configuración',
};

/** Whether the screen shown is the active tab's own (false on a support screen). */
let enSuPantalla = true;

function marcar(idFooter: 'footer' | 'footerComercio', tab: string): void {
  activos[idFooter] = tab;
  enSuPantalla = true;
  aplicarTabs('footer');
  aplicarTabs('footerComercio');
}

/** A screen no tab leads to is shown: the active tabs stay highlighted, none is current. */
export function pantallaSinTab(): void {
  enSuPantalla = false;
  aplicarTabs('footer');
  aplicarTabs('footerComercio');
}

/** Marks the footer's tabs from the kept state; the footer parts call it when they start. */
export function aplicarTabs(idFooter: 'footer' | 'footerComercio'): void {
  const footer = document.getElementById(idFooter);
  if (!footer) return;
  footer.classList.toggle('sin-pantalla-propia', !enSuPantalla);
  for (const b of Array.from(footer.querySelectorAll<HTMLElement>('[data-tab]'))) {
    const activo = b.dataset.tab === activos[idFooter];
    b.classList.toggle('activo', activo);
    if (activo && enSuPantalla) b.setAttribute('aria-current', 'page');
    else b.removeAttribute('aria-current');
  }
}

export function marcarTabUsuario(tab: TabUsuario): void {
  marcar('footer', tab);
}

export function marcarTabComercio(tab: TabComercio): void {
  marcar('footerComercio', tab);
}

export function tabActivo(idFooter: 'footer' | 'footerComercio'): string {
  return activos[idFooter];
}

const app = appActual;

// ----- user footer -----

export function verPortada(): void {
  app()?.traerHTML('partes/portada', 0, 0, 'portada');
}

export function verMapa(): void {
  // The coupon overlay of the map screen.
  esconder(document.getElementById('contenedorCupon'));
  app()?.traerHTML('partes/mapa', 0, 0, 'mapa', 0, '', (raiz) => {
    mostrar(raiz.querySelector('#contMapa'));
    esconder(raiz.querySelector('#lista_cupones'));
  });
}

export function verListado(): void {
  app()?.traerHTML('partes/mapa', 0, 0, 'mapa', 0, '', (raiz) => {
    mostrar(raiz.querySelector('#lista_cupones'));
    esconder(raiz.querySelector('#contMapa'));
  });
}

export function verMisCupones(): void {
  app()?.actualizarListaDeMisCupones();
  app()?.traerHTML('partes/misCupones', 0, 0, 'misCupones');
}

export const operacionesFooter: Record<TabUsuario, () => void> = {
  Home: verPortada,
  Mapa: verMapa,
  Listado: verListado,
  Favoritos: verMisCupones,
};

// ----- merchant footer -----

/** Back to shopper mode, on the home screen. */
export function volverAlHomeDesdeComercio(): void {
  const a = app();
  if (!a) return;
  a.ocultarFooterComercio();
  marcarTabUsuario('Home');
  a.volverAParteDeUsuario();
  verPortada();
}

export const operacionesFooterComercio: Record<TabComercio, () => void> = {
  Home: volverAlHomeDesdeComercio,
  Cupones: () => app()?.misCuponesComercio(),
  'Agregar Cupon': () => app()?.agregarCupon(),
  Configuración: () => app()?.abrirHomeComercio(app()?.comercioActivo?.id_comercio),
};

/**
 * Starts a footer part: a tap on a tab makes it the only active tab of its footer and runs its
 * operation; the tabs are marked from the kept state at once.
 */
export function iniciarFooter(raiz: HTMLElement, idFooter: 'footer' | 'footerComercio'): void {
  const operaciones: Record<string, () => void> =
    idFooter === 'footer' ? operacionesFooter : operacionesFooterComercio;
  raiz.addEventListener('click', (e) => {
    const tab = (e.target as Element | null)?.closest<HTMLElement>('[data-tab]')?.dataset.tab;
    if (tab === undefined || !Object.hasOwn(operaciones, tab)) return;
    marcar(idFooter, tab);
    operaciones[tab]?.();
  });
  aplicarTabs(idFooter);
}

// ----- side menu items -----

/** Closes the menu at once, marks a tab, and acts 200 ms later while the menu slides away. */
function itemDelMenu(marcarTab: (() => void) | null, accion: () => void): () => void {
  return () => {
    app()?.retraerMenuLateral();
    marcarTab?.();
    plataforma().tiempo.esperar(200, accion);
  };
}

export const port = itemDelMenu(() => marcarTabUsuario('Home'), verPortada);
export const verMap = itemDelMenu(() => marcarTabUsuario('Mapa'), verMapa);
export const list = itemDelMenu(() => marcarTabUsuario('Listado'), verListado);
export const misCup = itemDelMenu(() => marcarTabUsuario('Favoritos'), verMisCupones);
export const volver1 = itemDelMenu(null, volverAlHomeDesdeComercio);
export const misCupComerc = itemDelMenu(
  () => marcarTabComercio('Cupones'),
  operacionesFooterComercio.Cupones,
);
export const agregarC = itemDelMenu(
  () => marcarTabComercio('Agregar Cupon'),
  operacionesFooterComercio['Agregar Cupon'],
);
export const configComercio = itemDelMenu(
  () => marcarTabComercio('Configuración'),
  operacionesFooterComercio.Configuración,
);

/** The side menu's items by their `data-accion` name. */
export const accionesDelMenu: Record<string, () => void> = {
  port,
  verMap,
  list,
  misCup,
  volver1,
  misCupComerc,
  agregarC,
  configComercio,
  estadisticas: itemDelMenu(null, () => app()?.estadisticas()),
  contacto: () => app()?.contacto(),
  informacion: () => app()?.informacion(),
  logout: () => estado.usuario?.logout(),
};
