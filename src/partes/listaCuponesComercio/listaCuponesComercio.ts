/**
 * The active shop's coupon list: the shop's cards (see `Comercio.cuponesDeLaLista`), then
 * blank space clear of the footer. The screen answers the port's requests for the shop's list
 * once it has started.
 */
import '../comercio/comercio.css';
import type { Comercio } from '../../core/comercio';
import type { IdCupon } from '../../core/tipos';
import { registrarPantalla } from '../../shell/pantallas';
import {
  generarHTML,
  ponerImagenesPorDefecto,
  type CuponDeTarjeta,
} from '../tarjetas/tarjetaCupon';
import { enlazarAccionesTarjetas } from '../tarjetas/toques';

export function iniciar(raiz: HTMLElement): void {
  const contenedor = raiz.querySelector<HTMLElement>('#cuponesDelComercio');
  if (!contenedor) return;
  enlazarAccionesTarjetas(contenedor);
  registrarPantalla('listaCuponesComercio', {
    redibujarListaDeComercio: (c) => dibujar(contenedor, c),
    mostrarHabilitadoEnListaDeComercio: (id, habilitado) => {
      for (const t of tarjetasDelCupon(contenedor, id)) {
        t.classList.toggle('deshabilitado', !habilitado);
      }
    },
    quitarDeListaDeComercio: (id) => {
      for (const t of tarjetasDelCupon(contenedor, id)) t.remove();
    },
  });
}

function dibujar(lista: HTMLElement, comercio: Comercio): void {
  const tarjetas = comercio
    .cuponesDeLaLista()
    .map((c) => generarHTML(c as unknown as CuponDeTarjeta));
  const espacio = lista.ownerDocument.createElement('div');
  espacio.className = 'espacio-final';
  lista.replaceChildren(...tarjetas, espacio);
  ponerImagenesPorDefecto(lista);
}

/** The list's cards whose common-coupon id is this one (its own card and its mixed cards). */
function tarjetasDelCupon(lista: HTMLElement, id: IdCupon): HTMLElement[] {
  if (id === null || id === undefined) return [];
  return Array.from(lista.querySelectorAll<HTMLElement>('.ticket[data-cc]')).filter(
    (t) => t.getAttribute('data-cc') === String(id),
  );
}
