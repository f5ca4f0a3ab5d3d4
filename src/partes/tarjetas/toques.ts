/**
 * Taps on cards: one listener per container (a list, an overlay) serves every card in it,
 * those put in later too, and dispatches by the `data-accion` of the button tapped. A tap on
 * one of the card's buttons reaches that button's action first, then the card's own
 * (`mostrarCuponEnLocal` on the card) unless the button's action answers true: it took the
 * tap whole. The keyboard reaches a container's cards as one Tab stop (see `focoItinerante`):
 * the arrows move from card to card, Tab goes on to the focused card's buttons, Enter or Space
 * on a card acts as a tap on it, and Escape closes an open information panel.
 */
import { registrarCapa } from '../../shell/capas';
import { focoItinerante } from '../vista/focoItinerante';
import { compartir, mostrarCuponEnLocal, obtenerODeslikear } from './interacciones';
import { cerrarPanelesConTeclado, hayPanelAbierto, info } from './panelesInfo';
import { datosDeTarjeta, type Accion, type DatosTarjeta } from './tarjetaCupon';

const contenedoresEnlazados = new WeakSet<Element>();

/** Makes the cards inside `contenedor` answer taps; binding a container again does nothing. */
export function enlazarAccionesTarjetas(contenedor: HTMLElement): void {
  if (contenedoresEnlazados.has(contenedor)) return;
  contenedoresEnlazados.add(contenedor);
  contenedor.addEventListener('click', (e) => tocarTarjeta(e, contenedor));
  contenedor.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    const tarjeta = e.target instanceof HTMLElement ? e.target : null;
    if (!tarjeta?.matches('.ticket') || !contenedor.contains(tarjeta)) return;
    e.preventDefault();
    tocarTarjeta(e, contenedor);
  });
  focoItinerante(contenedor, { items: '.ticket', controles: 'button' });
  registrarCapa('panelInfo', {
    abierta: () => hayPanelAbierto(),
    cerrar: () => cerrarPanelesConTeclado(),
  });
}

function tocarTarjeta(e: Event, contenedor: HTMLElement): void {
  const objetivo = e.target instanceof Element ? e.target : null;
  const tarjeta = objetivo?.closest<HTMLElement>('.ticket');
  if (!objetivo || !tarjeta || !contenedor.contains(tarjeta)) return;
  const datos = datosDeTarjeta(tarjeta);
  if (!datos) return;
  const { cc, cg, comercio } = datos;
  const control = objetivo.closest<HTMLElement>('[data-accion]');
  if (control && tarjeta.contains(control) && tocarControl(control, datos, e)) return;
  mostrarCuponEnLocal(tarjeta, cc, cg, comercio, e);
}

/** Runs the action of a card's button; true when the tap ends there. */
function tocarControl(control: HTMLElement, datos: Readonly<DatosTarjeta>, e: Event): boolean {
  const { cc, cg, comercio, obtenido, tipo } = datos;
  switch (control.dataset.accion as Accion) {
    case 'like':
      // Nothing around the card hears the heart's tap.
      e.stopPropagation();
      // The heart passes the ids of the coupon's kind; an obtained coupon passes them all.
      if (!obtenido && tipo === 'comun') {
        obtenerODeslikear(cc, undefined, comercio, control);
      } else if (!obtenido && tipo === 'global') {
        obtenerODeslikear(undefined, cg, comercio, control);
      } else obtenerODeslikear(cc, cg, comercio, control);
      return true;
    case 'info':
      return info(e, control) === true;
    case 'compartir':
      return compartir(cc, cg, comercio, control, e) === true;
    case 'canjear':
      return mostrarCuponEnLocal(control, cc, cg, comercio, e) === true;
    default:
      return false;
  }
}
