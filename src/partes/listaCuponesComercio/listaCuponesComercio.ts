/**
 * The active shop's coupon list: the shop record builds the cards into this screen's
 * container, which the screen hands over when it starts.
 */
import '../comercio/comercio.css';
import { piezasDeComercio } from '../../core/comercio';

export function iniciar(raiz: HTMLElement): void {
  piezasDeComercio.contenedorLista = raiz.querySelector<HTMLElement>('#cuponesDelComercio');
}
