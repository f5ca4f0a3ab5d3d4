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
import { abrirVistaDeCaja, tarjetaEnCaja } from './vistaDeCaja';

/** Side of the QR code, in px: large enough for a till's reader at arm's length. */
const LADO_QR = 176;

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

/** Shows the card full-screen; with a code, also the till view and full brightness. */
export function ponerEnPantallaCompleta(tarjeta: HTMLElement, codigo?: string | null): void {
  tarjeta.classList.add('fullScreen');
  if (typeof codigo !== 'string' || codigo === '') return;
  if (tarjetaEnCaja() === tarjeta) return;
  abrirVistaDeCaja(tarjeta, crearVistaDeCaja(codigo, tarjeta.ownerDocument));
}
