/*
 * Compares the PNG files committed in the android/ and ios/ projects with the table in nativos.ts,
 * reading size and colour type from their headers; it renders nothing, so run `npm run assets`
 * after changing a drawing.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { nativos } from './nativos.ts';

const RAIZ = join(import.meta.dirname, '../..');

describe('the phone app pictures', () => {
  it('are in the native projects at the size drawn, those iOS shows without alpha', () => {
    const problemas: string[] = [];
    for (const n of nativos) {
      const b = readFileSync(join(RAIZ, n.ruta));
      const m = /width="(\d+(?:\.\d+)?)" height="(\d+(?:\.\d+)?)"/.exec(n.fuente());
      const medida = `${b.readUInt32BE(16)}x${b.readUInt32BE(20)}`;
      if (medida !== `${Math.round(Number(m?.[1]))}x${Math.round(Number(m?.[2]))}`)
        problemas.push(`${n.ruta}: ${medida}`);
      // PNG colour type: 2 is RGB, 6 is RGB with alpha.
      if (n.opaco && b[25] !== 2) problemas.push(`${n.ruta}: colour type ${b[25]}`);
    }
    expect(problemas).toEqual([]);
    // Guards against an empty or cut-down table, with which the loop above would pass unnoticed.
    expect(nativos.map((n) => n.ruta)).toContain(
      'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
    );
  });
});
