/**
 * Pictures the server keeps in its data folder: shop logos (uploaded as Base64, PNG or JPEG
 * only, kept as the server encodes them again) and campaign pictures, plus a small PNG writer
 * that draws the demo pictures.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { ErrorPedido } from './campos.ts';
import { ImagenInvalida, MAX_LADO, reencodificar } from './reencodificar.ts';

/** The kinds of picture and the folders (under `archivos/` of the data folder) they live in. */
export const CARPETAS = ['logos', 'campanas'] as const;
export type Carpeta = (typeof CARPETAS)[number];

/** Names the server gives its files; nothing else is ever served from these folders. */
export const NOMBRE_ARCHIVO = /^[a-z0-9-]{1,64}\.(png|jpg)$/;

export const MAX_LOGO = 5 * 1024 * 1024;

export function carpetaArchivos(carpetaDatos: string, c: Carpeta): string {
  return join(carpetaDatos, 'archivos', c);
}

/** The eight bytes every PNG file begins with. */
const FIRMA_PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The kind of picture the bytes are, by their signature. */
export function tipoDeImagen(b: Buffer): 'png' | 'jpg' | null {
  if (b.length > 8 && b.subarray(0, 8).equals(FIRMA_PNG)) return 'png';
  if (b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg';
  return null;
}

/**
 * Decodes a Base64 logo (a `data:` prefix is tolerated): a PNG or a JPEG that decodes whole, drawn
 * anew by the server.
 */
export async function decodificarLogo(
  texto: string,
): Promise<{ bytes: Buffer; tipo: 'png' | 'jpg' }> {
  const limpio = texto.replace(/^data:image\/[a-z]+;base64,/, '').replace(/\s+/g, '');
  if (limpio.length > Math.ceil(MAX_LOGO / 3) * 4)
    throw new ErrorPedido(413, 'El logo es demasiado grande (máximo 5 MB)');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(limpio) || limpio.length % 4 !== 0) {
    throw new ErrorPedido(400, 'El logo no es una imagen válida');
  }
  const subidos = Buffer.from(limpio, 'base64');
  const tipo = tipoDeImagen(subidos);
  if (!tipo) throw new ErrorPedido(400, 'El logo debe ser una imagen PNG o JPEG');
  try {
    return { bytes: await reencodificar(subidos, tipo), tipo };
  } catch (e) {
    if (!(e instanceof ImagenInvalida)) throw e;
    throw e.demasiadoGrande
      ? new ErrorPedido(400, `El logo mide más de ${MAX_LADO} × ${MAX_LADO} píxeles.`)
      : new ErrorPedido(400, 'El logo no es una imagen PNG o JPEG válida');
  }
}

/** A logo a shop uploaded (`logos/comercio-<id>-<hex>.png`): a demo picture may be shared. */
export const esLogoSubido = (ruta: string) =>
  /^logos\/comercio-\d+-[a-f0-9]+\.(png|jpg)$/.test(ruta);

/** Removes an uploaded logo's file; any other path is left alone. */
export function borrarLogoSubido(carpetaDatos: string, ruta: string): void {
  if (esLogoSubido(ruta))
    rmSync(join(carpetaArchivos(carpetaDatos, 'logos'), ruta.slice('logos/'.length)), {
      force: true,
    });
}

/** Writes a picture under a fresh name and returns its path relative to the API base. */
export function guardarImagen(
  carpetaDatos: string,
  c: Carpeta,
  prefijo: string,
  bytes: Buffer,
  tipo: 'png' | 'jpg',
): string {
  const dir = carpetaArchivos(carpetaDatos, c);
  mkdirSync(dir, { recursive: true });
  const nombre = `${prefijo}-${randomBytes(6).toString('hex')}.${tipo}`;
  writeFileSync(join(dir, nombre), bytes, { flag: 'wx' });
  return `${c}/${nombre}`;
}

const TABLA_CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(b: Buffer): number {
  let c = 0xffffffff;
  for (const x of b) c = TABLA_CRC[(c ^ x) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function trozo(tipo: string, datos: Buffer): Buffer {
  const largo = Buffer.alloc(4);
  largo.writeUInt32BE(datos.length);
  const cuerpo = Buffer.concat([Buffer.from(tipo, 'ascii'), datos]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(cuerpo));
  return Buffer.concat([largo, cuerpo, crc]);
}

/** An RGB PNG whose pixel colours come from `color(x, y)`. */
export function dibujarPng(
  ancho: number,
  alto: number,
  color: (x: number, y: number) => [number, number, number],
): Buffer {
  const filas = Buffer.alloc((ancho * 3 + 1) * alto);
  let i = 0;
  for (let y = 0; y < alto; y++) {
    filas[i++] = 0;
    for (let x = 0; x < ancho; x++) {
      const [r, g, b] = color(x, y);
      filas[i++] = r;
      filas[i++] = g;
      filas[i++] = b;
    }
  }
  const cabecera = Buffer.alloc(13);
  cabecera.writeUInt32BE(ancho, 0);
  cabecera.writeUInt32BE(alto, 4);
  cabecera[8] = 8;
  cabecera[9] = 2;
  return Buffer.concat([
    FIRMA_PNG,
    trozo('IHDR', cabecera),
    trozo('IDAT', deflateSync(filas)),
    trozo('IEND', Buffer.alloc(0)),
  ]);
}
