/**
 * The till view while it is up: which card holds it, the screen raised to full brightness
 * meanwhile, and taking it away. Apart from the view's drawing (and its QR encoder), so the
 * app's frame can take a till view away without loading them. Where the device lets the app
 * raise the brightness, the user may turn the raise off; the choice is kept on the device.
 */
import { plataforma } from '../../plataforma';

/** Key of the brightness choice in the device's store: "no" when the user turned it off. */
export const CLAVE_BRILLO = 'brilloEnCaja';

/** Whether the till view raises the screen: where it can, unless the user turned it off. */
export function quiereBrillo(): boolean {
  const { brillo, almacen } = plataforma();
  return brillo.disponible() && almacen.leer(CLAVE_BRILLO) !== 'no';
}

/** The user's choice of the raise, kept; the screen follows it at once while the view is up. */
export function elegirBrillo(subir: boolean): void {
  plataforma().almacen.guardar(CLAVE_BRILLO, subir ? 'si' : 'no');
  if (!subir) restaurarBrillo();
  else if (actual) subirBrillo();
}

interface EnCaja {
  tarjeta: HTMLElement;
  vista: HTMLElement;
  observador: MutationObserver | null;
}

let actual: EnCaja | null = null;
/** Whether the screen is raised now, by the till view. */
let subido = false;
/** The device events already watched for the app being left and resumed (one platform per run). */
const vigilados = new WeakSet<object>();

/**
 * Leaving the app gives the screen its brightness back, while the till view stays; coming
 * back with the till view open raises it again.
 */
function vigilarSalidaYVuelta(): void {
  const { eventos } = plataforma();
  if (vigilados.has(eventos)) return;
  vigilados.add(eventos);
  eventos.alSalirDeLaApp(() => restaurarBrillo());
  eventos.alVolverALaApp(() => {
    if (actual) subirBrillo();
  });
}

function subirBrillo(): void {
  if (!quiereBrillo()) return;
  subido = true;
  plataforma()
    .brillo.subir()
    .catch((e: unknown) => anotar('subir', e));
}

function restaurarBrillo(): void {
  if (!subido) return;
  subido = false;
  plataforma()
    .brillo.restaurar()
    .catch((e: unknown) => anotar('restaurar', e));
}

function anotar(paso: string, e: unknown): void {
  plataforma().registro.info(`brillo: no se pudo ${paso} (${e instanceof Error ? e.message : ''})`);
}

/**
 * Holds `vista` up for `tarjeta`: taken away when the card leaves the full-screen state,
 * with the screen at full brightness meanwhile.
 */
export function abrirVistaDeCaja(tarjeta: HTMLElement, vista: HTMLElement): void {
  quitarVistaDeCaja();
  tarjeta.ownerDocument.body.append(vista);
  const observador =
    typeof MutationObserver === 'undefined'
      ? null
      : new MutationObserver(() => {
          if (!tarjeta.classList.contains('fullScreen')) quitarVistaDeCaja();
        });
  observador?.observe(tarjeta, { attributes: true, attributeFilter: ['class'] });
  actual = { tarjeta, vista, observador };
  vigilarSalidaYVuelta();
  subirBrillo();
}

/** Takes the till view away and restores the brightness; nothing when none is shown. */
export function quitarVistaDeCaja(): void {
  const a = actual;
  if (!a) return;
  actual = null;
  a.observador?.disconnect();
  a.vista.remove();
  restaurarBrillo();
}

/** Whether the till view is up now, and for which card. */
export function tarjetaEnCaja(): HTMLElement | null {
  return actual?.tarjeta ?? null;
}
