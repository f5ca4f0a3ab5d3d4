/**
 * Redemption codes: 8 characters without look-alikes (0/O, 1/I), drawn at random. The store
 * keeps them unique (it draws again when one is taken).
 */
import { randomInt } from 'node:crypto';

const LETRAS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function codigoAlAzar(): string {
  let c = '';
  for (let i = 0; i < 8; i++) c += LETRAS[randomInt(LETRAS.length)];
  return c;
}
