/**
 * Uploaded pictures are decoded whole and written anew: what the server keeps is a picture it
 * drew itself, with nothing of the upload beyond its pixels (no markup, no metadata, no bytes
 * after the end), at most LADO_GUARDADO pixels on its long side. A JPEG taken sideways by a
 * phone is turned as its EXIF orientation says, as that tag does not survive the new encoding.
 *
 * The work is libvips' (sharp), on threads of its own off the event loop, a few pictures at a
 * time (the others wait their turn), so a large upload never holds up other requests.
 */
import sharp from 'sharp';
import { Turnos } from './turnos.ts';

/** Largest picture taken, per side (and so in all). */
export const MAX_LADO = 4096;
/** Longest side of a picture as the server keeps it (a logo needs no more). */
export const LADO_GUARDADO = 1024;
/** Pictures processed at once. */
export const IMAGENES_A_LA_VEZ = 2;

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

// Each picture is seen once: nothing is worth keeping in libvips' cache of operations.
sharp.cache(false);

const turnos = new Turnos(IMAGENES_A_LA_VEZ);

/**
 * Whether a PNG's chunks run whole from its signature to IEND and end there: decoders stop
 * at IEND, and bytes after it would otherwise pass unseen.
 */
function pngHastaElFinal(b: Buffer): boolean {
  let i = 8;
  while (i + 12 <= b.length) {
    const largo = b.readUInt32BE(i);
    const fin = i + 12 + largo;
    if (fin > b.length) return false;
    if (b.toString('latin1', i + 4, i + 8) === 'IEND') return fin === b.length;
    i = fin;
  }
  return false;
}

async function procesar(bytes: Buffer, tipo: TipoImagen): Promise<Buffer> {
  if (tipo === 'png' && !pngHastaElFinal(bytes)) throw new ImagenInvalida('no termina en IEND');
  // The header first: no pixel is decoded for a picture too large to hold.
  const {
    format,
    width = 0,
    height = 0,
  } = await sharp(bytes, { limitInputPixels: false }).metadata();
  if (format !== (tipo === 'png' ? 'png' : 'jpeg')) throw new ImagenInvalida(`es ${format}`);
  if (!(width > 0 && height > 0 && width <= MAX_LADO && height <= MAX_LADO))
    throw new ImagenInvalida(`tamaño ${width} × ${height}`, true);
  const p = sharp(bytes, { failOn: 'warning', limitInputPixels: MAX_LADO * MAX_LADO })
    .rotate()
    .resize(LADO_GUARDADO, LADO_GUARDADO, { fit: 'inside', withoutEnlargement: true })
    .toColourspace('srgb');
  return (tipo === 'png' ? p.png() : p.jpeg({ quality: 90 })).toBuffer();
}

/**
 * Decodes a PNG or a JPEG whole and encodes it again in its own format; refuses (ImagenInvalida)
 * a file that does not decode to the end, or one too large.
 */
export async function reencodificar(bytes: Buffer, tipo: TipoImagen): Promise<Buffer> {
  return turnos.correr(async () => {
    try {
      return await procesar(bytes, tipo);
    } catch (e) {
      if (e instanceof ImagenInvalida) throw e;
      throw new ImagenInvalida((e as Error).message);
    }
  });
}
