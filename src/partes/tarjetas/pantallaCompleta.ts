/**
 * A card shown at the till: the card takes the full-screen state and, while it keeps it, the
 * till view shows its redemption code in large type and as a QR code, and the screen is at
 * full brightness. Leaving the state (the dim layer, a second tap, anything that clears it)
 * takes the till view away and gives the screen its brightness back; so does leaving the app,
 * and coming back to it with the till view still open raises the screen again (the device has
 * put its own level back meanwhile).
 *
 * The till view is made to scan: the shop's whole name, the code large with its characters
 * spaced (and read out one by one by a screen reader), and the QR code black on white with
 * its quiet zone whatever the theme. Where the device lets the app raise the brightness, a
 * switch in the view turns the raise off; the choice is remembered on the device.
 */
import '../../estilos/caja.css';
import { abrirVistaDeCaja, elegirBrillo, quiereBrillo, tarjetaEnCaja } from './vistaDeCaja';
import { plataforma } from '../../plataforma';

/** Side of the QR code, in px: large enough for a till's reader at arm's length. */
const LADO_QR = 176;

const SVG = 'http://www.w3.org/2000/svg';

/**
 * The QR code's place in the till view: an SVG of its size, already named for assistive
 * technology, into which the encoder draws the code once its module has arrived (at once
 * when it is already there). Where the encoder cannot be had (offline, a build that lost the
 * file), the place goes and the code stays readable as text.
 */
export function codigoQR(codigo: string, lado: number, doc: Document = document): SVGSVGElement {
  const svg = doc.createElementNS(SVG, 'svg');
  svg.setAttribute('width', String(lado));
  svg.setAttribute('height', String(lado));
  svg.setAttribute('shape-rendering', 'crispEdges');
  svg.setAttribute('role', 'img');
  svg.setAttribute('aria-label', `Código QR del cupón: ${codigo}`);
  import('./codigoQR').then(
    ({ dibujarCodigoQR }) => dibujarCodigoQR(svg, codigo),
    (e: unknown) => {
      svg.remove();
      plataforma().registro.error(
        `no se pudo dibujar el código QR: ${e instanceof Error ? e.message : ''}`,
      );
    },
  );
  return svg;
}

/** The code's characters one by one, as a screen reader should spell them out. */
export function deletreo(codigo: string): string {
  return Array.from(codigo).join(' ');
}

/**
 * The till view of a code: a titled region with the shop's name, the code as text and as a
 * QR code, and (where the device can raise the brightness) the switch of that raise.
 */
export function crearVistaDeCaja(
  codigo: string,
  comercio = '',
  doc: Document = document,
): HTMLElement {
  const vista = doc.createElement('section');
  vista.className = 'vista-caja';
  vista.setAttribute('aria-labelledby', 'tituloVistaCaja');
  const textos = doc.createElement('div');
  textos.className = 'caja-textos';
  const titulo = doc.createElement('h2');
  titulo.id = 'tituloVistaCaja';
  titulo.className = 'caja-titulo';
  titulo.textContent = 'Código para la caja';
  textos.append(titulo);
  if (comercio) {
    const nombre = doc.createElement('p');
    nombre.className = 'caja-comercio';
    nombre.textContent = comercio;
    textos.append(nombre);
  }
  // Seen large and spaced; heard one character at a time.
  const leido = doc.createElement('p');
  leido.className = 'solo-lectores';
  leido.textContent = deletreo(codigo);
  const texto = doc.createElement('p');
  texto.className = 'caja-codigo';
  texto.setAttribute('aria-hidden', 'true');
  texto.textContent = codigo;
  textos.append(leido, texto);
  if (plataforma().brillo.disponible()) textos.append(interruptorDeBrillo(doc));
  vista.append(codigoQR(codigo, LADO_QR, doc), textos);
  return vista;
}

/** The switch of the brightness raise: on by default, the choice kept on the device. */
function interruptorDeBrillo(doc: Document): HTMLElement {
  const etiqueta = doc.createElement('label');
  etiqueta.className = 'caja-brillo';
  const casilla = doc.createElement('input');
  casilla.type = 'checkbox';
  casilla.checked = quiereBrillo();
  casilla.addEventListener('change', () => elegirBrillo(casilla.checked));
  etiqueta.append(casilla, ' Subir el brillo de la pantalla');
  return etiqueta;
}

/**
 * Shows the card full-screen; with a code, also the till view (with the name of the shop
 * `comercio`) and full brightness.
 */
export function ponerEnPantallaCompleta(
  tarjeta: HTMLElement,
  codigo?: string | null,
  comercio = '',
): void {
  tarjeta.classList.add('fullScreen');
  if (typeof codigo !== 'string' || codigo === '') return;
  if (tarjetaEnCaja() === tarjeta) return;
  abrirVistaDeCaja(tarjeta, crearVistaDeCaja(codigo, comercio, tarjeta.ownerDocument));
}
