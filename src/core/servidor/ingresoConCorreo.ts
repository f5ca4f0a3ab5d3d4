/** Sign-in and registration with an e-mail address and a password. See api.ts. */
import type { RespuestaLogin, RespuestaRegistro } from '../tipos';
import { llamar, type Fallo } from './api';

/** E-mail sign-in; the password is case-insensitive and goes out in lower case. */
export function login(
  campos: { email: string; pass: string },
  exito: (r: RespuestaLogin) => void,
  fallo?: Fallo,
): void {
  llamar(
    'usuarios/login',
    { email: campos.email, pass: campos.pass.toLowerCase() },
    'json',
    exito,
    fallo,
  );
}

/** Registration with e-mail; -1 when the address is already registered. */
export function registroConMail(
  campos: { nombre: string; email: string; pass: string; direccion: string },
  exito: (r: RespuestaRegistro) => void,
  fallo?: Fallo,
): void {
  llamar(
    'usuarios/registroConMail',
    {
      nombre: campos.nombre,
      email: campos.email,
      pass: campos.pass.toLowerCase(),
      direccion: campos.direccion,
      fb: '-1',
      google: '-1',
    },
    'jsonOTexto',
    exito,
    fallo,
  );
}
