/** The sign-in and registration endpoints. See api.ts. */
import type { RespuestaConToken, RespuestaLogin, RespuestaRegistro } from '../tipos';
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

export function loginRegistroConFB(
  campos: { email: string; fbid: string; nombre: string },
  exito: (r: RespuestaConToken) => void,
  fallo?: Fallo,
): void {
  llamar(
    'usuarios/LoginRegistroConFB',
    { email: campos.email, fbid: campos.fbid, nombre: campos.nombre },
    'json',
    exito,
    fallo,
  );
}

/** Google sign-in; the one endpoint sent with GET, its fields in the query string. */
export function loginRegistroConG(
  campos: { email: string; uid: string; nombre: string },
  exito: (r: RespuestaConToken) => void,
  fallo?: Fallo,
): void {
  llamar(
    'usuarios/LoginRegistroConG',
    { email: campos.email, uid: campos.uid, nombre: campos.nombre },
    'json',
    exito,
    fallo,
    'GET',
  );
}
