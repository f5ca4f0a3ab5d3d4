/**
 * What the user reads when a request of the sign-in screens (sign-in, e-mail sign-in,
 * registration) fails. The club server words its
 * refusals (a password too short, too many attempts) as short plain texts, which are shown as
 * they come; anything else gets a message of our own.
 */
import { SIN_CONEXION_CON_EL_CLUB } from '../../core/mensajes';

export const FALLO_DEL_SERVIDOR = 'No pudimos completar el pedido. Intentá de nuevo en un rato.';

const LARGO_MAXIMO = 200;

export function mensajeDeFallo(status: number, cuerpo: string): string {
  if (status === 0) return SIN_CONEXION_CON_EL_CLUB;
  const texto = cuerpo.trim();
  const legible =
    status >= 400 &&
    status < 500 &&
    texto !== '' &&
    texto.length <= LARGO_MAXIMO &&
    !/[<{[]/.test(texto);
  return legible ? texto : FALLO_DEL_SERVIDOR;
}
