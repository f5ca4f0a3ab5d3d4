/**
 * What the user reads when a request of the sign-in screens (sign-in, e-mail sign-in,
 * registration) fails. The club server words its
 * refusals (a password too short, too many attempts) as short plain texts, which are shown as
 * they come, but for those that name a field: these are said with the field as the screens
 * show it ("Falta la contraseña."). Anything else gets a message of our own.
 */
import { rechazoDeCampo, type CampoVisible } from '../../core/camposRechazados';
import { SIN_CONEXION_CON_EL_CLUB } from '../../core/mensajes';

/** The fields of the sign-in screens, by the names the requests give them. */
const CAMPOS: Record<string, CampoVisible> = {
  nombre: { nombre: 'el nombre', largoMaximo: 100 },
  direccion: { nombre: 'la dirección', largoMaximo: 200 },
  email: { nombre: 'el correo electrónico', largoMaximo: 254 },
  pass: { nombre: 'la contraseña', largoMaximo: 200 },
};

export const FALLO_DEL_SERVIDOR = 'No pudimos completar el pedido. Intentá de nuevo en un rato.';

const LARGO_MAXIMO = 200;

/** `enviados`: the request's fields, so that a value too long is told as such. */
export function mensajeDeFallo(
  status: number,
  cuerpo: string,
  enviados: Readonly<Record<string, unknown>> = {},
): string {
  if (status === 0) return SIN_CONEXION_CON_EL_CLUB;
  if (status >= 400 && status < 500) {
    const deCampo = rechazoDeCampo(cuerpo, CAMPOS, enviados);
    if (deCampo) return deCampo;
  }
  const texto = cuerpo.trim();
  const legible =
    status >= 400 &&
    status < 500 &&
    texto !== '' &&
    texto.length <= LARGO_MAXIMO &&
    !/[<{[]/.test(texto);
  return legible ? texto : FALLO_DEL_SERVIDOR;
}
