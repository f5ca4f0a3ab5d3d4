/** The two footers' tabs: what each tab does, and a footer part's start. */
import { appActual } from './appActual';
import {
  aplicarTabs,
  marcar,
  verListado,
  verMapa,
  verMisCupones,
  verPortada,
  volverAlHomeDesdeComercio,
  type TabComercio,
  type TabUsuario,
} from './navegacion';

const app = appActual;

export const operacionesFooter: Record<TabUsuario, () => void> = {
  Home: verPortada,
  Mapa: verMapa,
  Listado: verListado,
  Favoritos: verMisCupones,
};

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
