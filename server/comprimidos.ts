/**
 * The built client's scripts and styles, compressed at the best setting once, when first
 * asked for, and kept for the run: they are named by their content (assets/), so they never
 * change. Every other answer is compressed on the fly at a fast setting, right for answers
 * that change; for these files the best one costs once and saves bytes at every start.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const comprimirBr = promisify(brotliCompress);
const comprimirGzip = promisify(gzip);

export type Codificacion = 'br' | 'gzip';

/** The content type of each kind of file kept compressed. */
export const TIPOS_COMPRIMIDOS: Readonly<Record<string, string>> = {
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

/**
 * The encoding to send, of those the client accepts (`Accept-Encoding`, with its q-values):
 * brotli before gzip; null for none of them.
 */
export function codificacionAceptada(cabecera: string | undefined): Codificacion | null {
  const pesos = new Map<string, number>();
  for (const parte of (cabecera ?? '').split(',')) {
    const [nombre = '', ...parametros] = parte.split(';').map((s) => s.trim().toLowerCase());
    if (!nombre) continue;
    const q = parametros.find((p) => p.startsWith('q='));
    const peso = q === undefined ? 1 : Number(q.slice(2));
    pesos.set(nombre, Number.isFinite(peso) ? peso : 0);
  }
  const acepta = (c: string) => (pesos.get(c) ?? pesos.get('*') ?? 0) > 0;
  if (acepta('br')) return 'br';
  if (acepta('gzip')) return 'gzip';
  return null;
}

export interface ArchivosComprimidos {
  /** The file of `carpeta` named `nombre`, compressed; rejects when it cannot be read. */
  leer(nombre: string, codificacion: Codificacion): Promise<Buffer>;
}

export function crearArchivosComprimidos(carpeta: string): ArchivosComprimidos {
  const hechos = new Map<string, Promise<Buffer>>();
  return {
    leer(nombre, codificacion) {
      const clave = `${codificacion} ${nombre}`;
      let hecho = hechos.get(clave);
      if (!hecho) {
        hecho = readFile(join(carpeta, nombre)).then((datos) =>
          codificacion === 'br'
            ? comprimirBr(datos, {
                params: {
                  [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                  [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
                  [constants.BROTLI_PARAM_SIZE_HINT]: datos.length,
                },
              })
            : comprimirGzip(datos, { level: constants.Z_BEST_COMPRESSION }),
        );
        hechos.set(clave, hecho);
        // A file that could not be read is tried again next time.
        hecho.catch(() => hechos.delete(clave));
      }
      return hecho;
    },
  };
}
