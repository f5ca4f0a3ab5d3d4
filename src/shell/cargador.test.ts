import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tieneScript } from './cargador';

const PARTES = join(import.meta.dirname, '../partes');

describe('the part scripts of the bundle', () => {
  it('name the script of every part folder, and nothing else of the folders', () => {
    for (const carpeta of readdirSync(PARTES)) {
      const conScript = existsSync(join(PARTES, carpeta, `${carpeta}.ts`));
      expect([carpeta, tieneScript(carpeta)]).toEqual([carpeta, conScript]);
    }
    // Modules beside a part's script are no parts.
    expect(tieneScript('buscar')).toBe(false);
    expect(tieneScript('tarjetaCupon')).toBe(false);
  });
});
