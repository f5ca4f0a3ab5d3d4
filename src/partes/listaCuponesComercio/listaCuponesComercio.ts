/**
 * The active shop's coupon list: the shop record builds the cards into this screen's
 * container, which the screen hands over when it starts.
 */
import '../comercio/comercio.css';
import { piezasDeComercio } from '../../core/comercio';
import { enlazarAccionesTarjetas } from '../../core/tarjetaCupon';

export function iniciar(raiz: HTMLElement): void {
  const contenedor = raiz.querySelector<HTMLElement>('#cuponesDelComercio');
  if (!contenedor) return;
  enlazarAccionesTarjetas(contenedor);
  piezasDeComercio.contenedorLista = contenedor;
}
