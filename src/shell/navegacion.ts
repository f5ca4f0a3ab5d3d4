/**
 * The footers' tabs and the screens they lead to. Footer tabs follow one rule: a tap makes
 * the tab the only active one of its footer and runs its operation (footers.ts); other
 * screens set the active tab directly with `marcarTabUsuario` / `marcarTabComercio`. The
 * support screens (contact, information) change no tab: the active one is kept, but neither
 * highlighted nor announced as the page shown until a tab is marked again, since the screen
 * shown is none of the footer's.
 */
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

/** Makes `tab` the only active tab of its footer. */
export function marcar(idFooter: 'footer' | 'footerComercio', tab: string): void {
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
