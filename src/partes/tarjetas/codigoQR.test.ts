import { describe, expect, it } from 'vitest';
import decodeQR from 'qr/decode.js';
import { dibujarCodigoQR } from './codigoQR';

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
      const svg = dibujarCodigoQR(codigo, 180);
      expect(svg.getAttribute('width')).toBe('180');
      expect(svg.getAttribute('aria-label')).toBe(`Código QR del cupón: ${codigo}`);
      expect(decodeQR(pintar(svg, 4))).toBe(codigo);
    },
  );

  it('builds nodes only: a code with markup stays data', () => {
    const svg = dibujarCodigoQR('<img src=x onerror=alert(1)>', 100);
    expect(svg.querySelectorAll('*').length).toBe(2);
    expect(svg.querySelector('img')).toBeNull();
  });
});
