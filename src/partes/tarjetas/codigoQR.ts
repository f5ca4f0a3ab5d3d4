/**
 * A redemption code drawn as a QR code: an SVG built as nodes (one path of dark modules on a
 * white square with the standard quiet zone), made on the device with no network. The
 * encoder comes in this module alone, fetched when a till view first opens.
 */
import encodeQR from 'qr';

const SVG = 'http://www.w3.org/2000/svg';
/** Light modules around the symbol, as readers expect. */
const MARGEN = 4;

/** The path of the dark modules of `matriz`, one sub-path per run of dark modules in a row. */
export function trazoDeModulos(matriz: readonly (readonly boolean[])[]): string {
  let d = '';
  for (let y = 0; y < matriz.length; y++) {
    const fila = matriz[y]!;
    for (let x = 0; x < fila.length;) {
      if (!fila[x]) {
        x++;
        continue;
      }
      let largo = 1;
      while (fila[x + largo]) largo++;
      d += `M${x} ${y}h${largo}v1h-${largo}z`;
      x += largo;
    }
  }
  return d;
}

/**
 * Draws the QR code of `texto` into `svg`, an empty SVG element of the size it is shown at
 * (the till view's frame): a white square with the standard quiet zone and one path of dark
 * modules.
 */
export function dibujarCodigoQR(svg: SVGSVGElement, texto: string): void {
  const doc = svg.ownerDocument;
  // The matrix comes with its quiet zone.
  const matriz = encodeQR(texto, 'raw', { ecc: 'medium', border: MARGEN });
  const total = matriz.length;
  svg.setAttribute('viewBox', `0 0 ${total} ${total}`);
  const fondo = doc.createElementNS(SVG, 'rect');
  fondo.setAttribute('width', String(total));
  fondo.setAttribute('height', String(total));
  fondo.setAttribute('fill', '#fff');
  const modulos = doc.createElementNS(SVG, 'path');
  modulos.setAttribute('d', trazoDeModulos(matriz));
  modulos.setAttribute('fill', '#000');
  svg.append(fondo, modulos);
}
