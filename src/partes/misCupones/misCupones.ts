/**
 * The favourites: one card per coupon the user holds, in the order of the holdings, each the
 * coupon's record in all coupons (whatever the last search was). A favourite's left column
 * takes swipes: left or right asks whether the purchase was made. A coupon that ends tomorrow
 * or today says so on its card.
 *
 * Without a connection the list says how fresh it is ("Guardado el DD/MM a las HH:MM", the
 * time of the copy kept on the device) and leaves out the coupons that have ended.
 */
import './misCupones.css';
import { Cupon } from '../../core/cupon';
import { CuponObtenido } from '../../core/cuponObtenido';
import { avisoDeVencimiento } from '../../core/recordatorios';
import { swipedetect } from '../tarjetas/deslizamiento';
import { cerrarListaDeTarjetas } from '../tarjetas/finDeLista';
import { swipearlo } from '../tarjetas/interacciones';
import { idsDeTarjeta } from '../tarjetas/panelesInfo';
import {
  generarHTML,
  marcarCorazon,
  ponerImagenesPorDefecto,
  type CuponDeTarjeta,
} from '../tarjetas/tarjetaCupon';
import { enlazarAccionesTarjetas } from '../tarjetas/toques';
import { haTerminado, textoGuardadoEl } from '../../core/cuponesGuardados';
import { guardadosDeLaSesion, guardadosEnUso } from '../../core/sinConexion';
import { plataforma } from '../../plataforma';
import { registrarPantalla } from '../../shell/pantallas';

let raiz: ParentNode | null = null;

function contenedor(): HTMLElement | null {
  return (
    raiz?.querySelector<HTMLElement>('#misCuponesYaObtenidos') ??
    document.getElementById('misCuponesYaObtenidos')
  );
}

/** Starts the screen: the app's favourites operation, and a first build of the list. */
export function iniciar(parte: HTMLElement): void {
  raiz = parte;
  const lista = contenedor();
  if (lista) enlazarAccionesTarjetas(lista);
  registrarPantalla('misCupones', {
    actualizarListaDeMisCupones,
    // The previous user's favourites go with the session.
    vaciarAlCerrarSesion: () => contenedor()?.replaceChildren(),
  });
  actualizarListaDeMisCupones();
}

/** The `todosLosCupones` record of a holding, or null when it has none (or the lookup fails). */
function contraparte(h: unknown): Cupon | null {
  try {
    const holding = h instanceof CuponObtenido ? h : new CuponObtenido(h as object);
    const c = holding.traerCupon();
    return c === -1 || !c ? null : c;
  } catch (e) {
    plataforma().registro.error(`favorito sin cupón: ${e instanceof Error ? e.message : ''}`);
    return null;
  }
}

/** Rebuilds the favourites list from the user's holdings. */
export function actualizarListaDeMisCupones(): void {
  const lista = contenedor();
  if (!lista) return;
  lista.replaceChildren();
  const obtenidos = CuponObtenido.lista();
  const nuevos = document.createDocumentFragment();
  const ahora = plataforma().tiempo.ahora();
  for (const h of obtenidos) {
    const c = contraparte(h);
    if (!c) continue;
    const tarjeta = generarHTML(c as unknown as CuponDeTarjeta);
    const aviso = avisoDeVencimiento(c, ahora);
    if (aviso) {
      const p = document.createElement('p');
      p.className = 'vence-pronto';
      p.textContent = aviso;
      tarjeta.querySelector('.col-izq')?.prepend(p);
    }
    const corazon = tarjeta.querySelector('.like');
    if (corazon) marcarCorazon(corazon, true);
    const izquierda = tarjeta.querySelector<HTMLElement>('.col-izq');
    if (izquierda) swipedetect(izquierda, (d) => swipearlo(d, tarjeta));
    nuevos.append(tarjeta);
  }
  cerrarListaDeTarjetas(
    nuevos,
    obtenidos.length === 0
      ? { clase: 'sin-mis-cupones', texto: 'Todavía no ha obtenido ningún cupón.' }
      : null,
  );
  lista.append(nuevos);
  ponerImagenesPorDefecto(document);
  void decirFrescura(lista);
}

/** Counts each rebuild: only the latest one's answer about the connection is shown. */
let reconstruccion = 0;

/**
 * Off the network, the time of the kept copy under the header, and no ended coupon: the
 * list came from that copy (start-up without a connection), or the connection went since.
 */
async function decirFrescura(lista: HTMLElement): Promise<void> {
  const esta = ++reconstruccion;
  const linea = raiz?.querySelector<HTMLElement>('#guardadoEl') ?? null;
  let guardados = guardadosEnUso();
  if (!guardados && !(await plataforma().eventos.hayConexion())) {
    guardados = await guardadosDeLaSesion();
    const ahora = plataforma().tiempo.ahora();
    if (esta === reconstruccion) {
      for (const tarjeta of tarjetasDe(lista)) {
        const c = Cupon.buscarCuponPorIdsEnTodosLosCupones(...idsDeTarjeta(tarjeta));
        if (c !== -1 && haTerminado(c, ahora)) tarjeta.hidden = true;
      }
    }
  }
  if (esta !== reconstruccion || !linea) return;
  linea.hidden = !guardados;
  linea.textContent = guardados ? textoGuardadoEl(guardados.guardado) : '';
}

const tarjetasDe = (lista: HTMLElement) =>
  Array.from(lista.querySelectorAll<HTMLElement>(':scope > .ticket'));
