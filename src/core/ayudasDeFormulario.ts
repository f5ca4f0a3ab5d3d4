/**
 * The helpers of the screens' forms: a picked file as Base64 text, the check of an e-mail
 * address, and the values of date fields. Apart from the others, which the start-up needs.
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

const dos = (n: number) => String(n).padStart(2, '0');

function valorFecha(anio: number, mes0: number, dia: number): string {
  return `${String(anio).padStart(4, '0')}-${dos(mes0 + 1)}-${dos(dia)}`;
}

const diasDelMes = (anio: number, mes0: number) => new Date(anio, mes0 + 1, 0).getDate();

/** The device's local calendar date of a moment, as a date field's value (YYYY-MM-DD). */
export function toDateInputValue(fecha: Date | number): string {
  const f = new Date(fecha);
  return valorFecha(f.getFullYear(), f.getMonth(), f.getDate());
}

/**
 * Three calendar months after a moment's local date, as a date field's value. A day that the
 * target month lacks becomes its last day (30 November for 31 August).
 */
export function tresMesesDesdeHoy(fecha: Date | number): string {
  const f = new Date(fecha);
  const meses = f.getMonth() + 3;
  const anio = f.getFullYear() + Math.floor(meses / 12);
  const mes0 = meses % 12;
  return valorFecha(anio, mes0, Math.min(f.getDate(), diasDelMes(anio, mes0)));
}
