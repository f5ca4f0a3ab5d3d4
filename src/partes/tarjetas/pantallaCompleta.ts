/**
 * A card shown at the till: the card takes the full-screen state and, while it keeps it, the
 * till view shows its redemption code in large type and as a QR code, and the screen is at
 * full brightness. Leaving the state (the dim layer, a second tap, anything that clears it)
 * takes the till view away and gives the screen its brightness back; so does leaving the app,
 * and coming back to it with the till view still open raises the screen again (the device has
 * put its own level back meanwhile).
 */
import '../../estilos/caja.css';
import { dibujarCodigoQR } from './codigoQR';
import { plataforma } from '../../plataforma';

/** Side of the QR code, in px: large enough for a till's reader at arm's length. */
const LADO_QR = 176;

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

/** The till view of a code: a titled region with the code as text and as a QR code. */
export function crearVistaDeCaja(codigo: string, doc: Document = document): HTMLElement {
  const vista = doc.createElement('section');
  vista.className = 'vista-caja';
  vista.setAttribute('aria-labelledby', 'tituloVistaCaja');
  const textos = doc.createElement('div');
  textos.className = 'caja-textos';
  const titulo = doc.createElement('h2');
  titulo.id = 'tituloVistaCaja';
  titulo.className = 'caja-titulo';
  titulo.textContent = 'Código para la caja';
  const texto = doc.createElement('p');
  texto.className = 'caja-codigo';
  texto.textContent = codigo;
  textos.append(titulo, texto);
  vista.append(dibujarCodigoQR(codigo, LADO_QR, doc), textos);
  return vista;
}

function anotar(paso: string, e: unknown): void {
  plataforma().registro.info(`brillo: no se pudo ${paso} (${e instanceof Error ? e.message : ''})`);
}

/** Shows the card full-screen; with a code, also the till view and full brightness. */
export function ponerEnPantallaCompleta(tarjeta: HTMLElement, codigo?: string | null): void {
  tarjeta.classList.add('fullScreen');
  if (typeof codigo !== 'string' || codigo === '') return;
  if (actual?.tarjeta === tarjeta) return;
  quitarVistaDeCaja();
  const vista = crearVistaDeCaja(codigo, tarjeta.ownerDocument);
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
