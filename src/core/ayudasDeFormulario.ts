/**
 * The helpers of the screens' forms: a picked file as Base64 text and the check of an e-mail
 * address. Apart from the others, which the start-up needs.
 */
import { plataforma } from '../plataforma';

/** Standard Base64 of some bytes: "+" and "/", "=" padding, no line breaks, no prefix. */
export function bytesABase64(bytes: Uint8Array): string {
  const TRAMO = 0x8000;
  let binario = '';
  for (let i = 0; i < bytes.length; i += TRAMO) {
    binario += String.fromCharCode(...bytes.subarray(i, i + TRAMO));
  }
  return btoa(binario);
}

/**
 * Reads a file the user picked and hands its bytes as Base64 text to `continuacion`. When the
 * file cannot be read, the failure is noted and `fallo` (if given) runs instead.
 */
export function base64(
  archivo: Blob,
  continuacion: (texto: string) => void,
  fallo?: () => void,
): void {
  const { archivos, registro } = plataforma();
  let lectura: Promise<Uint8Array>;
  try {
    lectura = archivos.leerBytes(archivo);
  } catch (e) {
    lectura = Promise.reject(e);
  }
  lectura.then(
    (bytes) => continuacion(bytesABase64(bytes)),
    () => {
      registro.error('no se pudo leer el archivo elegido');
      fallo?.();
    },
  );
}

const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-z\-0-9]+\.)+[a-z]{2,}))$/;

/** True when the value, as lower-case text, is an acceptable e-mail address. */
export function validateEmail(valor: unknown): boolean {
  return EMAIL.test(String(valor).toLowerCase());
}
