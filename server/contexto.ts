/**
 * What every endpoint works with: the store, the token signer and the settings, and the
 * limits of a request's body.
 */
import type { Configuracion } from './config.ts';
import type { Almacen } from './datos/almacen.ts';
import type { Firmador } from './sesion.ts';
import { LARGO_MAXIMO_TOKEN } from './topes.ts';

/**
 * Largest body of an ordinary request (its fields and a session token of the longest kind), and
 * of a shop save, which carries a Base64 logo of up to 5 MB besides.
 */
export const LIMITE_CUERPO = 256 * 1024 + LARGO_MAXIMO_TOKEN;
export const LIMITE_CUERPO_COMERCIO = 12 * 1024 * 1024 + LARGO_MAXIMO_TOKEN;

export interface Contexto {
  almacen: Almacen;
  firmador: Firmador;
  config: Configuracion;
}
