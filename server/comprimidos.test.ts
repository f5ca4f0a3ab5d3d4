/*
 * Checks the `Accept-Encoding` choice against a table of headers, from a missing one to wildcards
 * and a malformed weight.
 */
import { describe, expect, it } from 'vitest';
import { codificacionAceptada } from './comprimidos.ts';

// A coding's own weight outranks the wildcard's: `br;q=0, *` refuses brotli and gives gzip weight
// 1. `q=nada` is not a number, so it counts as 0.
describe('the encoding sent of those a client accepts', () => {
  it.each<[string | undefined, 'br' | 'gzip' | null]>([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['deflate', null],
    ['gzip, deflate, br, zstd', 'br'],
    ['GZIP;q=0.5, BR;q=0.8', 'br'],
    ['gzip;q=0.5, br;q=0', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['*', 'br'],
    ['br;q=0, *', 'gzip'],
    ['*;q=0, gzip', 'gzip'],
    ['br;q=nada', null],
  ])('%s: %s', (cabecera, esperada) => {
    expect(codificacionAceptada(cabecera)).toBe(esperada);
  });
});
