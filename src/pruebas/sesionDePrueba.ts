/**
 * For tests of the shop screens: a session token of the given user data (the client never
 * checks its signature), and a stand-in for the app object that records the loading indicator.
 */
import type { Comercio } from '../core/comercio';
import { estado } from '../core/estado';

const b64url = (texto: string) =>
  btoa(String.fromCharCode(...new TextEncoder().encode(texto)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');

/** A token whose payload holds `data` and expires an hour after `ahora`. */
export function tokenCon(data: unknown, ahora: number): string {
  const payload = JSON.stringify({ exp: ahora / 1000 + 3600, data });
  return `eyJhbGciOiJIUzI1NiJ9.${b64url(payload)}.firma`;
}

/** The app as core sees it, with every show (true) and hide (false) of the indicator. */
export function appDePrueba(extra: Record<string, unknown> = {}) {
  const cargando: boolean[] = [];
  return {
    // The shop being managed is core's state, as the real app's is.
    get comercioActivo(): Comercio | null {
      return estado.comercioActivo;
    },
    set comercioActivo(c: Comercio | null) {
      estado.comercioActivo = c;
    },
    cargando,
    mostrarLoading: () => void cargando.push(true),
    ocultarLoading: () => void cargando.push(false),
    traerHTML: () => {},
    armarMenuLateral: () => {},
    mostrarMenuUsuario: () => {},
    ...extra,
  };
}
