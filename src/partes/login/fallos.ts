/**
 * What the user reads when a sign-in or registration request fails. The club server words its
 * refusals (a password too short, too many attempts) as short plain texts, which are shown as
 * they come; anything else gets a message of our own.
 */
export const SIN_CONEXION =
  'No pudimos conectarnos con ClubParvelia. Revisá tu conexión a internet e intentá de nuevo.';
export const FALLO_DEL_SERVIDOR = 'No pudimos completar el pedido. Intentá de nuevo en un rato.';

const LARGO_MAXIMO = 200;

export function mensajeDeFallo(status: number, cuerpo: string): string {
  if (status === 0) return SIN_CONEXION;
  const texto = cuerpo.trim();
  const legible =
    status >= 400 &&
    status < 500 &&
    texto !== '' &&
    texto.length <= LARGO_MAXIMO &&
    !/[<{[]/.test(texto);
  return legible ? texto : FALLO_DEL_SERVIDOR;
}
