/** The side menu: item handlers by delegation, the dim layer, the user's name. */
import { estado } from '../../core/estado';
import { accionesDelMenu } from '../../shell/navegacion';

export function iniciar(raiz: HTMLElement): void {
  raiz.addEventListener('click', (e) => {
    const item = (e.target as Element | null)?.closest<HTMLElement>('[data-accion]');
    const accion = item?.dataset.accion;
    if (accion) accionesDelMenu[accion]?.();
  });
  raiz
    .querySelector('#negroMenuLateral')
    ?.addEventListener('click', () => estado.app?.retraerMenuLateral());
  raiz
    .querySelector('.menu-lateral-usuario')
    ?.addEventListener('click', () => estado.app?.volverAParteDeUsuario());
}
