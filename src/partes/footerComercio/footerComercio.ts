/** The merchant footer: four tabs acting on the active shop. */
import {
  aplicarTabs,
  marcarTabComercio,
  operacionesFooterComercio,
  type TabComercio,
} from '../../shell/navegacion';

export function iniciar(raiz: HTMLElement): void {
  raiz.addEventListener('click', (e) => {
    const tab = (e.target as Element | null)?.closest<HTMLElement>('[data-tab]')?.dataset.tab;
    if (!tab || !(tab in operacionesFooterComercio)) return;
    marcarTabComercio(tab as TabComercio);
    operacionesFooterComercio[tab as TabComercio]();
  });
  aplicarTabs('footerComercio');
}
