/**
 * What a shopper or an owner does on a coupon card: show it at the till full-screen and then
 * answer whether the purchase was made, swipe a favourite aside for the same question, tap the
 * heart, and share a picture of the card. Every one looks the coupon up again by the card's
 * ids.
 */
import { Cupon } from '../../core/cupon';
import type { Direccion } from './deslizamiento';
import { ponerEnPantallaCompleta } from './pantallaCompleta';
import { idsDeTarjeta } from './panelesInfo';
import type { IdCupon } from '../../core/tipos';
import { desLikear, obtener, preguntarSiCompro, tarjetaDe } from './tenencias';
import { plataforma } from '../../plataforma';
import { esconder } from '../vista/animacion';
import { appActual } from '../../shell/appActual';

/** Quality of the shared screen capture (0 to 100). */
const CALIDAD_CAPTURA = 51;
/** Time for the card to settle full-screen before the capture. */
const MS_ANTES_DE_CAPTURAR = 500;

function detener(evento: Event): void {
  evento.stopPropagation();
  evento.preventDefault();
}

/**
 * A tap on a card or its "canjear" button. An obtained coupon goes full-screen, with its code
 * for the till; a second tap, or a tap on the dim layer, leaves full-screen and asks whether
 * the purchase was made. A coupon not obtained only hides the map's overlay. The tap stops
 * here (true).
 */
export function mostrarCuponEnLocal(
  elemento: HTMLElement,
  cc: IdCupon,
  cg: IdCupon,
  idc: IdCupon,
  evento: Event,
): true {
  detener(evento);
  const r = Cupon.buscarCuponPorIdsEnTodosLosCupones(cc, cg, idc);
  if (r === -1) return true;
  const tarjeta = elemento.classList.contains('ticket') ? elemento : tarjetaDe(elemento);
  if (!tarjeta) return true;
  const app = appActual();
  if (app) {
    app.accionNegroIndex = () => {
      void preguntarSiCompro(r, tarjeta);
      app.clickNegroIndex();
    };
  }
  if (r.estaObtenido()) {
    if (!tarjeta.classList.contains('fullScreen')) {
      ponerEnPantallaCompleta(tarjeta, r.codigo, String(r.nombre_comercio ?? ''));
      app?.mostrarNegroIndex();
    } else {
      app?.clickNegroIndex();
      void preguntarSiCompro(r, tarjeta);
    }
  } else {
    esconder(document.getElementById('contenedorCupon'));
  }
  return true;
}

/** A swipe on a favourite: left or right slides the card aside and asks the question. */
export function swipearlo(direccion: Direccion, tarjeta: HTMLElement): void {
  if (direccion !== 'left' && direccion !== 'right') return;
  const r = Cupon.buscarCuponPorIdsEnTodosLosCupones(...idsDeTarjeta(tarjeta));
  tarjeta.classList.add(direccion === 'right' ? 'der' : 'izq');
  void preguntarSiCompro(r, tarjeta);
}

/** The heart: gives the holding up when it shows obtained, else obtains the coupon. */
export function obtenerODeslikear(cc: IdCupon, cg: IdCupon, idc: IdCupon, corazon: Element): void {
  if (corazon.classList.contains('no')) desLikear(cc, cg, idc, corazon);
  else obtener(cc, cg, idc, corazon);
}

/**
 * The share icon. In a desktop browser it does nothing, and the tap goes on to the card. In
 * the phone app the card of an obtained coupon goes full-screen (without its code: a shared
 * picture must not hand the code to others), and 500 ms later the screen is captured and the
 * picture shared. True when the tap stopped here.
 */
export function compartir(
  cc: IdCupon,
  cg: IdCupon,
  idc: IdCupon,
  icono: HTMLElement,
  evento: Event,
): boolean {
  const app = appActual();
  if (!app?.esApp()) return false;
  detener(evento);
  const r = Cupon.buscarCuponPorIdsEnTodosLosCupones(cc, cg, idc);
  if (r === -1) return true;
  app.clickNegroIndex();
  const tarjeta = tarjetaDe(icono);
  if (r.estaObtenido() && tarjeta) {
    ponerEnPantallaCompleta(tarjeta);
    app.mostrarNegroIndex();
  }
  const { tiempo, captura, registro } = plataforma();
  tiempo.esperar(MS_ANTES_DE_CAPTURAR, () => {
    captura.capturar({ calidad: CALIDAD_CAPTURA }).then(
      (uri) => {
        app.clickNegroIndex();
        pluginShare(uri);
      },
      (e: unknown) =>
        registro.error(`no se pudo capturar la pantalla: ${e instanceof Error ? e.message : ''}`),
    );
  });
  return true;
}

/** Opens the share sheet with the captured picture; how it went is only noted. */
export function pluginShare(uri: string): void {
  const { compartir: hoja, registro } = plataforma();
  hoja.compartir({ mensaje: '', asunto: 'Compartir cupón de ClubParvelia', archivos: [uri] }).then(
    (r) => registro.info(`cupón compartido${r.app ? ` con ${r.app}` : ''}`),
    (e: unknown) =>
      registro.info(`no se compartió el cupón: ${e instanceof Error ? e.message : ''}`),
  );
}
