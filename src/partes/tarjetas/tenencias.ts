/**
 * The three operations on a holding: obtaining a coupon (`obtener`), giving a holding up
 * (`desLikear`) and confirming a redemption (`preguntarSiCompro`). Local state changes first
 * and the request follows; answers that carry a fresh session token replace the user data
 * when they arrive.
 */
import { checkStr } from '../../core/ayudas';
import { Cupon } from '../../core/cupon';
import { CuponObtenido } from '../../core/cuponObtenido';
import { estado } from '../../core/estado';
import { tenenciasCambiaron } from '../../core/cambiosDeTenencias';
import { confirmarCanje, SE_CONFIRMARA } from '../../core/canjes';
import { recordatoriosTrasObtener } from '../../core/recordatorios';
import { usuarioCompraCupon, usuarioDeslikeaCupon } from '../../core/servidor/tenencias';
import type { IdCupon } from '../../core/tipos';
import { buscarElementoHTML, marcarCorazon, mostrarObtenido } from './tarjetaCupon';
import { plataforma } from '../../plataforma';
import { alerta, confirmar } from '../../plataforma/dialogos/atajos';
import { cambiarAltura, esconder, fundirSalida } from '../vista/animacion';
import { appActual } from '../../shell/appActual';

/** An answer to giving up longer than this is a fresh session token. */
const LARGO_TOKEN_DESLIKE = 60;

export const AVISO_SIN_RESPUESTA_OBTENER =
  'No pudimos obtener el cupón: no hubo respuesta del servidor. Revisá tu conexión y probá de nuevo.';
export const AVISO_RECHAZO_SIN_MENSAJE = 'No pudimos obtener el cupón. Probá de nuevo más tarde.';

/** An id as the requests take it: absent (null, undefined) is null. */
const idONulo = (v: IdCupon): IdCupon => (v === undefined ? null : v);

function mostrarLoading(): void {
  appActual()?.mostrarLoading();
}

function ocultarLoading(): void {
  appActual()?.ocultarLoading();
}

/** The map screen's coupon overlay fades out. */
function desvanecerCuponDelMapa(): void {
  fundirSalida(document.getElementById('contenedorCupon'), 300);
}

/** The card that holds an element, or the element when it is a card. */
export function tarjetaDe(el: Element | null | undefined): HTMLElement | null {
  return (el?.closest('.ticket') as HTMLElement | null) ?? null;
}

/**
 * Every card of the coupon on the page stops showing it as obtained: its heart empties, and
 * its "canjear" button goes (there is no code left to show at the till).
 */
function mostrarComoNoObtenido(cc: IdCupon, cg: IdCupon, idc: IdCupon): void {
  for (const tarjeta of buscarElementoHTML(cc, cg, idc)) mostrarObtenido(tarjeta, false);
}

/**
 * Every card of the coupon on the page, on every screen (the list, the map's overlay, the
 * favourites), shows it as obtained at once: heart and "canjear" button, without a redraw.
 */
function mostrarComoObtenido(cc: IdCupon, cg: IdCupon, idc: IdCupon): void {
  for (const tarjeta of buscarElementoHTML(cc, cg, idc)) mostrarObtenido(tarjeta, true);
}

/** The card shrinks to nothing over 250 ms and is hidden 251 ms after. */
function colapsar(tarjeta: HTMLElement, alTerminar?: () => void): void {
  tarjeta.classList.add('colapsando');
  cambiarAltura(tarjeta, '0px', 250, () => {
    alTerminar?.();
    plataforma().tiempo.esperar(251, () => esconder(tarjeta));
  });
}

/**
 * Obtains a coupon. A list answer is the user's new holdings: their codes go onto the
 * catalogues and the tapped heart turns obtained. Any other answer is a refusal, whose
 * `mensaje` the user sees; a failed request shows the server's text.
 */
export function obtener(cc: IdCupon, cg: IdCupon, idc: IdCupon, corazon: Element): void {
  const usuario = estado.usuario;
  const id_cupon_comun = idONulo(cc);
  const id_cupon_global = idONulo(cg);
  mostrarLoading();
  usuarioCompraCupon(
    {
      id_cupon_global,
      id_cupon_comun,
      id_comercio: idc,
      id_usuario: usuario?.data?.id ?? '',
      token: usuario?.token,
    },
    (respuesta) => {
      desvanecerCuponDelMapa();
      if (Array.isArray(respuesta)) {
        usuario?.actualizarListaDeCupones(respuesta);
        void recordatoriosTrasObtener();
        marcarCorazon(corazon, true);
        mostrarComoObtenido(id_cupon_comun, id_cupon_global, idc);
      } else {
        const mensaje = (respuesta as { mensaje?: unknown } | null)?.mensaje;
        void alerta(checkStr(mensaje) ? String(mensaje) : AVISO_RECHAZO_SIN_MENSAJE);
      }
      ocultarLoading();
    },
    (_status, _texto, cuerpo) => {
      // The server's own words when it said any; a request that got no answer says so.
      void alerta(cuerpo.trim() ? cuerpo : AVISO_SIN_RESPUESTA_OBTENER);
      desvanecerCuponDelMapa();
      ocultarLoading();
    },
  );
}

/**
 * Gives a holding up. Every card of the coupon on screen loses its obtained heart, the
 * holding leaves the obtained list and its code leaves `todosLosCupones` at once; the server
 * is told after. A card given up from the favourites collapses and is hidden.
 */
export function desLikear(cc: IdCupon, cg: IdCupon, idc: IdCupon, corazon: Element): void {
  const { tiempo } = plataforma();
  const usuario = estado.usuario;
  mostrarLoading();
  mostrarComoNoObtenido(cc, cg, idc);
  const tarjeta = tarjetaDe(corazon);
  const i = CuponObtenido.buscarCuponPorIdsObtenidos(cc, cg, idc);
  if (i !== -1) {
    CuponObtenido.lista().splice(i, 1);
    tenenciasCambiaron();
  }
  const enTodos = Cupon.buscarCuponPorIdsEnTodosLosCupones(cc, cg, idc);
  if (enTodos !== -1) enTodos.codigo = null;
  usuarioDeslikeaCupon(
    {
      token: usuario?.token,
      id_usuario: usuario?.data?.id ?? '',
      id_cupon_comun: cc,
      id_cupon_global: cg,
      id_comercio: idc,
    },
    (respuesta) => {
      if (typeof respuesta === 'string' && respuesta.length > LARGO_TOKEN_DESLIKE) {
        usuario?.meterleToken(respuesta);
      }
    },
  );
  if (tarjeta?.parentElement?.id === 'misCuponesYaObtenidos') colapsar(tarjeta, ocultarLoading);
  tiempo.esperar(260, ocultarLoading);
}

/** Every catalogue record that carries `codigo` loses it: a used coupon is no longer held. */
function borrarCodigo(codigo: string): void {
  for (const catalogo of [estado.todosLosCupones, estado.cupones]) {
    for (const lista of [
      catalogo.cupones_comunes,
      catalogo.cupones_globales,
      catalogo.cupones_mixtos,
    ]) {
      if (!Array.isArray(lista)) continue;
      for (const c of lista) if (c?.codigo === codigo) c.codigo = null;
    }
  }
}

/**
 * Asks whether the purchase was made; the focus starts on "No". On "Si" every holding with
 * the coupon's code leaves the obtained list and the codes leave the catalogues, the coupon's
 * other cards stop showing it as obtained, and the card collapses, all at once; the
 * confirmation (when a holding had that code) goes to the server through the device's queue:
 * without a connection the user hears that it will be confirmed once the connection is back.
 * On "No", or when the dialog is dismissed, the card slides back into place. Resolves once
 * the confirmation has gone out or been kept.
 */
export function preguntarSiCompro(q: Cupon | -1, tarjeta: HTMLElement | null): Promise<void> {
  return confirmar('Compraste con descuento?', {
    textoConfirmar: 'Si',
    estiloConfirmar: 'exito',
    textoCancelar: 'No',
    estiloCancelar: 'peligro',
    // A reflex Enter must not redeem the coupon.
    enfocarCancelar: true,
  }).then((si) => {
    if (!si) {
      tarjeta?.classList.remove('der', 'izq');
      return;
    }
    const codigo = q === -1 ? undefined : q.codigo;
    let confirmacion: Promise<unknown> = Promise.resolve();
    if (typeof codigo === 'string' && checkStr(codigo)) {
      const h = CuponObtenido.buscarPorCodigo(codigo);
      const lista = CuponObtenido.lista();
      for (let i = lista.length - 1; i >= 0; i--)
        if (lista[i]?.codigo === codigo) lista.splice(i, 1);
      tenenciasCambiaron();
      borrarCodigo(codigo);
      if (q !== -1) mostrarComoNoObtenido(q.id_cupon_comun, q.id_cupon_global, q.id_comercio);
      if (h !== -1) {
        const comercio = q === -1 ? '' : String(q.nombre_comercio ?? '');
        confirmacion = confirmarCanje(h, comercio).then((destino) =>
          destino === 'esperando' ? alerta(SE_CONFIRMARA) : undefined,
        );
      }
    }
    if (tarjeta) colapsar(tarjeta);
    return confirmacion.then(() => undefined);
  });
}
