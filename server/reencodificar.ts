/**
 * Uploaded pictures are decoded whole and written anew: what the server keeps is a picture it
 * drew itself, with nothing of the upload beyond its pixels (no markup, no metadata, no bytes
 * after the end). A JPEG taken sideways by a phone is turned as its EXIF orientation says, as
 * that tag does not survive the new encoding.
 */
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

/** Largest picture taken, per side and in all (its pixels are held decoded, 4 bytes each). */
export const MAX_LADO = 4096;
export const MAX_PIXELES = 4096 * 4096;

export type TipoImagen = 'png' | 'jpg';

export class ImagenInvalida extends Error {
  constructor(
    mensaje: string,
    /** Refused for its size alone. */
    readonly demasiadoGrande = false,
  ) {
    super(mensaje);
  }
}

interface Pixeles {
  width: number;
  height: number;
  data: Uint8Array;
}

function comprobarTamano(ancho: number, alto: number): void {
  if (!(
    ancho > 0 &&
    alto > 0 &&
    ancho <= MAX_LADO &&
    alto <= MAX_LADO &&
    ancho * alto <= MAX_PIXELES
  ))
    throw new ImagenInvalida(`tamaño ${ancho} × ${alto}`, true);
}

function leerPng(b: Buffer): Pixeles {
  // The header first: no pixel is decoded for a picture too large to hold.
  if (b.length < 33 || b.toString('latin1', 12, 16) !== 'IHDR')
    throw new ImagenInvalida('sin IHDR');
  comprobarTamano(b.readUInt32BE(16), b.readUInt32BE(20));
  const png = PNG.sync.read(b);
  return { width: png.width, height: png.height, data: png.data };
}

/** The EXIF orientation (1 to 8) of a JPEG, 1 when it has none. */
export function orientacionJpeg(b: Buffer): number {
  try {
    let i = 2;
    while (i + 4 <= b.length && b[i] === 0xff) {
      const marca = b[i + 1]!;
      if (marca === 0xda) break;
      const largo = b.readUInt16BE(i + 2);
      if (marca === 0xe1 && b.toString('latin1', i + 4, i + 10) === 'Exif\0\0') {
        const t = i + 10;
        const le = b.toString('latin1', t, t + 2) === 'II';
        const u16 = (o: number) => (le ? b.readUInt16LE(t + o) : b.readUInt16BE(t + o));
        const u32 = (o: number) => (le ? b.readUInt32LE(t + o) : b.readUInt32BE(t + o));
        const ifd = u32(4);
        for (let k = 0, n = u16(ifd); k < n; k++) {
          const e = ifd + 2 + k * 12;
          if (u16(e) === 0x0112) {
            const o = u16(e + 8);
            return o >= 1 && o <= 8 ? o : 1;
          }
        }
        return 1;
      }
      i += 2 + largo;
    }
  } catch {
    // A damaged EXIF block leaves the picture as it is drawn.
  }
  return 1;
}

/** The pixels turned upright for an EXIF orientation. */
export function enderezar(p: Pixeles, orientacion: number): Pixeles {
  if (orientacion === 1) return p;
  const { width: w, height: h, data } = p;
  const gira = orientacion >= 5;
  const [ow, oh] = gira ? [h, w] : [w, h];
  const origen: Record<number, (x: number, y: number) => [number, number]> = {
    2: (x, y) => [w - 1 - x, y],
    3: (x, y) => [w - 1 - x, h - 1 - y],
    4: (x, y) => [x, h - 1 - y],
    5: (x, y) => [y, x],
    6: (x, y) => [y, h - 1 - x],
    7: (x, y) => [w - 1 - y, h - 1 - x],
    8: (x, y) => [w - 1 - y, x],
  };
  const de = origen[orientacion]!;
  const salida = new Uint8Array(ow * oh * 4);
  for (let y = 0; y < oh; y++)
    for (let x = 0; x < ow; x++) {
      const [sx, sy] = de(x, y);
      const s = (sy * w + sx) * 4;
      salida.set(data.subarray(s, s + 4), (y * ow + x) * 4);
    }
  return { width: ow, height: oh, data: salida };
}

function leerJpeg(b: Buffer): Pixeles {
  const img = jpeg.decode(b, {
    useTArray: true,
    formatAsRGBA: true,
    tolerantDecoding: false,
    maxResolutionInMP: MAX_PIXELES / 1e6,
    maxMemoryUsageInMB: 256,
  });
  comprobarTamano(img.width, img.height);
  return enderezar(img, orientacionJpeg(b));
}

/**
 * Decodes a PNG or a JPEG whole and encodes it again in its own format; refuses (ImagenInvalida)
 * a file that does not decode to the end, or one too large.
 */
export function reencodificar(bytes: Buffer, tipo: TipoImagen): Buffer {
  let p: Pixeles;
  try {
    p = tipo === 'png' ? leerPng(bytes) : leerJpeg(bytes);
  } catch (e) {
    if (e instanceof ImagenInvalida) throw e;
    throw new ImagenInvalida((e as Error).message);
  }
  if (tipo === 'png') {
    const png = new PNG({ width: p.width, height: p.height });
    png.data = Buffer.from(p.data.buffer, p.data.byteOffset, p.data.byteLength);
    return PNG.sync.write(png);
  }
  return jpeg.encode({ width: p.width, height: p.height, data: p.data }, 90).data;
}
