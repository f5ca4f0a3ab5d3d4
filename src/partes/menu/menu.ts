/**
 * The side menu: item handlers by delegation, the dim layer, the user's name, and the switch of
 * the expiry reminders (remembered on the device).
 */
import { activarRecordatorios, recordatoriosActivos } from '../../core/recordatorios';
import { accionesDelMenu } from '../../shell/itemsDelMenu';
import { appActual } from '../../shell/appActual';
import { crearMenuLateral } from '../../shell/menuLateral';

export function iniciar(raiz: HTMLElement): void {
  const menu = crearMenuLateral(raiz);
  // The drawer goes to the app only if both exist by now. The handlers below call appActual() at
  // each tap, so they reach the app registered at that moment.
  if (menu) appActual()?.tomarMenuLateral(menu);
  raiz.addEventListener('click', (e) => {
    // closest() climbs from the tapped node, so a tap on an icon inside an item still finds the
    // item's action.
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
  const interruptor = raiz.querySelector<HTMLElement>('#interruptorRecordatorios');
  if (interruptor) {
    interruptor.setAttribute('aria-checked', String(recordatoriosActivos()));
    interruptor.addEventListener('click', () => {
      // The attribute itself holds the switch's state: "true" gives false here, anything else
      // gives true. It flips at once, without waiting for activarRecordatorios.
      const activos = interruptor.getAttribute('aria-checked') !== 'true';
      interruptor.setAttribute('aria-checked', String(activos));
      void activarRecordatorios(activos);
    });
  }
}
