/** The side menu: item handlers by delegation, the dim layer, the user's name. */
import { accionesDelMenu } from '../../shell/navegacion';
import { appActual } from '../../shell/appActual';

export function iniciar(raiz: HTMLElement): void {
  raiz.addEventListener('click', (e) => {
    const item = (e.target as Element | null)?.closest<HTMLElement>('[data-accion]');
    const accion = item?.dataset.accion;
    if (accion) accionesDelMenu[accion]?.();
  });
  raiz
    .querySelector('#negroMenuLateral')
    ?.addEventListener('click', () => appActual()?.retraerMenuLateral());
  raiz
    .querySelector('.menu-lateral-usuario')
    ?.addEventListener('click', () => appActual()?.volverAParteDeUsuario());
}
