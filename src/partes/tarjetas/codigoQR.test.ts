import { describe, expect, it } from 'vitest';
import decodeQR from 'qr/decode.js';
import { dibujarCodigoQR } from './codigoQR';

const SVG = 'http://www.w3.org/2000/svg';

/** The code drawn into an empty SVG element, as the till view's frame is. */
function dibujado(codigo: string): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  dibujarCodigoQR(svg, codigo);
  return svg;
}

/** Paints the drawn path into a grey picture, `escala` px per module, as a camera would see it. */
function pintar(svg: SVGSVGElement, escala: number) {
  const lado = Number(svg.getAttribute('viewBox')!.split(' ')[2]) * escala;
  const data = new Uint8Array(lado * lado * 4).fill(255);
  const d = svg.querySelector('path')!.getAttribute('d')!;
  for (const [, x, y, largo] of d.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    for (let py = Number(y) * escala; py < (Number(y) + 1) * escala; py++) {
      for (let px = Number(x) * escala; px < (Number(x) + Number(largo)) * escala; px++) {
        data.fill(0, (py * lado + px) * 4, (py * lado + px) * 4 + 3);
      }
    }
  }
  return { width: lado, height: lado, data };
}

describe('the QR code of a redemption code', () => {
  it.each(['K7Q2M9XA', 'código-ñ 123', 'A'.repeat(60)])(
    'draws %s so that a reader gets it back',
    (codigo) => {
      expect(decodeQR(pintar(dibujado(codigo), 4))).toBe(codigo);
    },
  );

  it('builds nodes only: a code with markup stays data', () => {
    const svg = dibujado('<img src=x onerror=alert(1)>');
    expect(svg.querySelectorAll('*').length).toBe(2);
    expect(svg.querySelector('img')).toBeNull();
  });
});
