/**
 * A refusal of the club server that names a field ("Falta el dato: pass", "Dato inválido:
 * nombre"), said in the words of the screen that sent it: the field as the user sees it
 * ("Falta la contraseña."). The server's own texts stay as they are; a screen maps only the
 * fields it knows.
 */

/** A field as a screen shows it: its name with the article, and the longest value taken. */
export interface CampoVisible {
  /** "el nombre", "la contraseña": what the sentence says of the field. */
  nombre: string;
  /** The longest value the server takes; a longer one is "demasiado largo". */
  largoMaximo?: number;
}

const FALTA = /^Falta el dato: (\S+)$/;
const INVALIDO = /^Dato inválido: (\S+)$/;

const mayuscula = (t: string) => t.charAt(0).toUpperCase() + t.slice(1);

/**
 * The refusal in the screen's words, or null when it names no field of `campos` (then the
 * server's text, or a message of the screen's own, is shown). `enviados` are the values sent,
 * by field, so that a value too long is told as such.
 */
export function rechazoDeCampo(
  cuerpo: string,
  campos: Readonly<Record<string, CampoVisible>>,
  enviados: Readonly<Record<string, unknown>> = {},
): string | null {
  const texto = cuerpo.trim();
  const falta = FALTA.exec(texto);
  const invalido = INVALIDO.exec(texto);
  const campo = (falta ?? invalido)?.[1];
  if (campo === undefined || !Object.hasOwn(campos, campo)) return null;
  const { nombre, largoMaximo } = campos[campo]!;
  if (falta) return `Falta ${nombre}.`;
  const valor = enviados[campo];
  const largo = typeof valor === 'string' ? valor.trim().length : 0;
  if (largoMaximo !== undefined && largo > largoMaximo) {
    return `${mayuscula(nombre)} es demasiado ${nombre.startsWith('la ') ? 'larga' : 'largo'}.`;
  }
  return `${mayuscula(nombre)} no es ${nombre.startsWith('la ') ? 'válida' : 'válido'}.`;
}
