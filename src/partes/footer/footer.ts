/** The user footer: four tabs; a tap makes its tab the only active one and runs it. */
import {
  aplicarTabs,
  marcarTabUsuario,
  operacionesFooter,
  type TabUsuario,
} from '../../shell/navegacion';

export function iniciar(raiz: HTMLElement): void {
  raiz.addEventListener('click', (e) => {
    const tab = (e.target as Element | null)?.closest<HTMLElement>('[data-tab]')?.dataset.tab;
    if (!tab || !(tab in operacionesFooter)) return;
    marcarTabUsuario(tab as TabUsuario);
    operacionesFooter[tab as TabUsuario]();
  });
  aplicarTabs('footer');
}
