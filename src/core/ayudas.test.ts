/*
 * Pins down, case by case, what the small text, token, date, comparison and file helpers give for
 * ordinary and odd input. Most blocks are tables run through `it.each`, where a row holds the
 * input and the exact result, so a change in a helper shows up as the one row it breaks. Those
 * helpers are called directly and share no state. `base64` is the exception: it reads the file
 * through the installed platform, so each of its tests installs a fake one first and waits on its
 * callbacks through a promise.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  acortarDireccion,
  attr2i,
  capitalize,
  checkStr,
  findHashtags,
  mismoValor,
  parseJwt,
  toDateInputValue,
  tresMesesDesdeHoy,
} from './ayudas';
import { base64, validateEmail } from './ayudasDeFormulario';
import { prefijoAvenida } from '../config';
import { instalarPlataforma } from '../plataforma';
import { plataformaFalsa } from '../plataforma/falso';
import { registroFalso } from '../plataforma/registro/falso';

/**
 * Only the middle segment varies between cases; the first and last are fixed filler around it.
 */
const jwt = (payload: string) => `eyJhbGciOiJIUzI1NiJ9.${payload}.firma`;
/**
 * Node's base64url writes "-" and "_" and leaves the padding out, so the payloads built here are
 * unpadded.
 */
const b64url = (json: string) => Buffer.from(json).toString('base64url');

describe('checkStr', () => {
  // The words 'undefined' and 'null' count as empty, as do the number 0 and an empty list. The
  // table below marks the border: the text '0', a single blank, 'NULL' in capitals and [0] are all
  // real.
  it.each([undefined, null, '', 'undefined', 'null', 0, false, []])('%j is empty', (v) => {
    expect(checkStr(v)).toBe(false);
  });
  it.each(['0', ' ', 'hola', 'NULL', 5, -1, true, {}, [0]])('%j is a real text', (v) => {
    expect(checkStr(v)).toBe(true);
  });
});

describe('parseJwt', () => {
  // Padding is optional and both URL-safe characters are understood. The accented name comes out
  // right only if the decoded bytes are read as UTF-8, not one character per byte.
  it.each([
    [
      'padded',
      'eyJkYXRhIjp7Im5vbWJyZSI6Ikpvc8OpIMORYW5kw7oifX0=',
      { data: { nombre: 'José Ñandú' } },
    ],
    [
      'unpadded',
      'eyJkYXRhIjp7Im5vbWJyZSI6Ikpvc8OpIMORYW5kw7oifX0',
      { data: { nombre: 'José Ñandú' } },
    ],
    ['base64url "-" and "_"', 'eyJhIjoifn5-Pz8_Pj4-In0', { a: '~~~???>>>' }],
    [
      'with expiry',
      b64url('{"exp":1700000000,"data":{"id":7}}'),
      { exp: 1700000000, data: { id: 7 } },
    ],
  ])('decodes a %s payload', (_caso, segmento, payload) => {
    expect(parseJwt(jwt(segmento))).toEqual(payload);
  });

  // Whatever is wrong with the token, the result is an empty record and no exception, so a caller
  // can read a field without a guard. The list [1,2] is valid JSON and is still turned down.
  it.each([
    ['the empty text', ''],
    ['a text without a dot', 'eyJhIjoxfQ'],
    ['an absent value', undefined],
    ['a number', 42],
    ['a segment that is not Base64', jwt('@@@!')],
    ['Base64 of no JSON', jwt(b64url('no es json'))],
    [
      'Base64 of bytes that are not UTF-8',
      jwt(Buffer.from([0xff, 0xfe, 0x7b]).toString('base64url')),
    ],
    ['a payload that is no record', jwt(b64url('[1,2]'))],
    ['an empty second segment', 'abc..def'],
  ])('gives an empty record for %s', (_caso, token) => {
    expect(parseJwt(token)).toEqual({});
  });
});

describe('findHashtags', () => {
  // A tag needs at least two plain letters, digits or underscores after the sign, and no such
  // character right before it. Accented letters end a tag: '#café' is cut to '#caf', while
  // '#añejo' keeps a single letter and is dropped. In '#ab#cd' the second sign follows a letter,
  // so only the first tag counts.
  it.each([
    ['oferta #2x1 y #vino, #a', ['#2x1', '#vino']],
    ['#café', ['#caf']],
    ['##vino', ['#vino']],
    ['#uno,#dos;(#tres)', ['#uno', '#dos', '#tres']],
    ['vino#tinto #ok_2 #añejo', ['#ok_2']],
    ['#ab#cd', ['#ab']],
  ])('%j gives %j', (texto, tags) => {
    expect(findHashtags(texto)).toEqual(tags);
  });
  // With no tag the result is false, not an empty list, so callers must test it before looping.
  it.each(['sin numeral', '', '#a #b', 'x#abc', '#ñandu'])('%j gives false', (texto) => {
    expect(findHashtags(texto)).toBe(false);
  });
});

describe('acortarDireccion', () => {
  // Only one leading 'Avenida' goes, and the one in full capitals stays. The avenue's prefix is
  // taken from the settings, so this row also holds for a build that sets another.
  it.each([
    ['Avenida X 100, Buenos Aires, Argentina', 'X 100'],
    ['Avenida Avenida Y 5', 'Avenida Y 5'],
    ['avenida Corrientes 12, Argentina', 'Corrientes 12'],
    ['AVENIDA Z 1', 'AVENIDA Z 1'],
    [`Av. ${prefijoAvenida}Ortiz 800, Argentina`, 'Av. Ortiz 800'],
    ['Gorriti 4000', 'Gorriti 4000'],
  ])('%j becomes %j', (direccion, corta) => {
    expect(acortarDireccion(direccion)).toBe(corta);
  });
  it.each([undefined, null, 12])('returns %j unchanged', (v) => {
    expect(acortarDireccion(v)).toBe(v);
  });
});

describe('validateEmail', () => {
  // The check is of form, not of meaning: 999 passes inside a bracketed address, and a quoted name
  // may hold a blank. An accented letter is accepted before the @ but, as the next table shows,
  // not after it.
  it.each([
    'Ana.Perez@Parvelia.TEST',
    'ana@[192.168.0.999]',
    '"ana perez"@mail.com',
    'ñandu@mail.com',
    'ana@mi-barrio.com.ar',
    'a+b_c@x.io',
  ])('accepts %j', (email) => {
    expect(validateEmail(email)).toBe(true);
  });
  // The ending needs two letters or more and no digit. Blanks at the end are not trimmed, so
  // callers must do that first.
  it.each([
    'ana@localhost',
    'ana@mail.c',
    'ana@mail.c0m',
    'ana..perez@mail.com',
    '.ana@mail.com',
    'ana.@mail.com',
    'ana perez@mail.com',
    'ana@mail.com ',
    'ana@@mail.com',
    '"ana\nperez"@mail.com',
    'ana@ñandu.com',
    undefined,
    null,
  ])('rejects %j', (email) => {
    expect(validateEmail(email)).toBe(false);
  });
});

describe('mismoValor and attr2i', () => {
  // Close to the loose `==`, but stricter with texts: '' is not 0 and ' 5' is not 5, both of which
  // `==` would accept. '05' still equals 5, and null equals undefined.
  it.each([
    ['5', 5, true],
    [5, '5', true],
    ['-1', -1, true],
    ['05', 5, true],
    [true, 1, true],
    [false, 0, true],
    [true, '1', true],
    [null, undefined, true],
    ['abc', 'abc', true],
    [null, 0, false],
    [undefined, '', false],
    ['', 0, false],
    [' 5', 5, false],
    ['5a', 5, false],
    [true, 2, false],
    ['true', true, false],
    [{}, {}, false],
  ])('%j and %j: %s', (a, b, igual) => {
    expect(mismoValor(a, b)).toBe(igual);
    // Swapping the two values must not change the answer.
    expect(mismoValor(b, a)).toBe(igual);
  });

  // The null entry must be skipped without failing. Indexes 3 and 4 both match 5, and the first
  // wins; looking for a null id gives 2, the first record that has no id at all.
  const lista = [{ id: 3 }, null, { nombre: 'x' }, { id: 5 }, { id: '5' }];
  it.each([
    ['id', '5', 3],
    ['id', 5, 3],
    ['id', 9, -1],
    ['nombre', 'x', 2],
    ['id', null, 2],
  ])('attr2i(%j, %j) is %i', (campo, valor, indice) => {
    expect(attr2i(campo, valor, lista)).toBe(indice);
  });
  it('gives -1 for a value that is no list', () => {
    expect(attr2i('id', 5, undefined)).toBe(-1);
  });
});

describe('capitalize', () => {
  it.each([
    ['gastronomía', 'Gastronomía'],
    ['ñandú VIAJES', 'Ñandú VIAJES'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%j becomes %j', (texto, esperado) => {
    expect(capitalize(texto)).toBe(esperado);
  });
});

describe('date field values', () => {
  // Where the target month is shorter, the day falls back to its last one: 31 August gives 30
  // November, and 30 November gives 29 February in 2024 but 28 in 2023. The rows at 23:59 and 0:00
  // hold the result to the local day, which a UTC date would miss in many time zones.
  it.each([
    [new Date(2024, 0, 15, 10), '2024-01-15', '2024-04-15'],
    [new Date(2024, 7, 31), '2024-08-31', '2024-11-30'],
    [new Date(2023, 10, 30), '2023-11-30', '2024-02-29'],
    [new Date(2022, 10, 30), '2022-11-30', '2023-02-28'],
    [new Date(2024, 11, 31, 23, 59), '2024-12-31', '2025-03-31'],
    [new Date(2024, 2, 1, 0, 0), '2024-03-01', '2024-06-01'],
  ])('%s: today %s, in three months %s', (fecha, hoy, tres) => {
    expect(toDateInputValue(fecha)).toBe(hoy);
    expect(tresMesesDesdeHoy(fecha)).toBe(tres);
    // A time in milliseconds is taken as well as a Date.
    expect(toDateInputValue(fecha.getTime())).toBe(hoy);
  });
});

describe('base64', () => {
  // Unlike the tokens above, this is the standard alphabet, with "+", "/" and padding: one byte
  // gives two characters and "==", five bytes give seven and "=".
  it.each([
    [[], ''],
    [[0x66], 'Zg=='],
    [[0xfb, 0xff, 0xbf], '+/+/'],
    [[0, 1, 2, 3, 4], 'AAECAwQ='],
  ])('encodes %j as %j', async (bytes, esperado) => {
    instalarPlataforma(plataformaFalsa());
    const texto = await new Promise<string>((ok) => base64(new Blob([new Uint8Array(bytes)]), ok));
    expect(texto).toBe(esperado);
  });

  it('encodes a file larger than one chunk exactly', async () => {
    instalarPlataforma(plataformaFalsa());
    // 100,003 is 3 × 33,334 + 1, so the text must end in "==" and have no padding before that;
    // pieces encoded apart at a length not divisible by 3 would leave some in the middle.
    const bytes = Uint8Array.from({ length: 100_003 }, (_, i) => (i * 31) % 256);
    const texto = await new Promise<string>((ok) => base64(new Blob([bytes]), ok));
    expect(texto).toBe(Buffer.from(bytes).toString('base64'));
  });

  it('takes the failure path when the file cannot be read', async () => {
    const registro = registroFalso();
    instalarPlataforma(
      plataformaFalsa({
        registro,
        archivos: { leerBytes: () => Promise.reject(new Error('ilegible')) },
      }),
    );
    const continuacion = vi.fn();
    // The promise resolves through the failure callback, so if that were never called the test
    // would time out.
    await new Promise<void>((fallo) => base64(new Blob([]), continuacion, fallo));
    expect(continuacion).not.toHaveBeenCalled();
    expect(registro.lineas).toHaveLength(1);
  });
});
