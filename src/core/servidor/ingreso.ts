/** The sign-in endpoints of the Google and Facebook accounts (the sign-in screen's). See api.ts. */
import type { RespuestaConToken } from '../tipos';
import { llamar, type Fallo } from './api';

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
