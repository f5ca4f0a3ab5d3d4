/*
 * Builds small source trees on disk and checks which imports the cycle search follows. Each test
 * writes its modules into a temporary folder, which becomes the shared root, and asks for the
 * cycle from a file in it; the folder is removed after the test. Real files are needed because the
 * search reads and resolves them itself.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { cicloDesde } from './sinCiclos.js';

let raiz: string;
afterEach(() => rmSync(raiz, { recursive: true, force: true }));

/** Writes the modules of a small source tree, by path. */
function arbol(modulos: Record<string, string>): (m: string) => string {
  raiz = mkdtempSync(join(tmpdir(), 'ciclos-'));
  for (const [ruta, texto] of Object.entries(modulos)) {
    // The trailing '..' drops the file name: 'pruebas/escena.ts' creates src/pruebas.
    mkdirSync(join(raiz, 'src', ruta, '..'), { recursive: true });
    writeFileSync(join(raiz, 'src', ruta), texto);
  }
  return (m) => join(raiz, 'src', m);
}

describe('import cycles', () => {
  it.each([
    ['a type import', "import type { B } from './b';", "import { a } from './a';"],
    ['an import of types only', "import { type B } from './b';", "import { a } from './a';"],
    ['a re-export', "export * from './b';", "import {\n  a,\n} from './a';"],
    ['a path through a parent folder', "import { b } from './b';", "export { a } from './c/../a';"],
  ])('are found through %s', (_, a, b) => {
    const m = arbol({ 'a.ts': a, 'b.ts': b });
    expect(cicloDesde(m('a.ts'))).toEqual([m('b.ts'), m('a.ts')]);
  });

  it('pass over tests, fixtures, dynamic imports, styles and one-way chains', () => {
    const m = arbol({
      'a.ts': "import './a.css';\nimport { b } from './b';\nconst c = () => import('./c');",
      'b.ts': "import { d } from './d';",
      'c.ts': "import { a } from './a';",
      'd.ts': "import { x } from './a.test';\nimport { y } from './pruebas/escena';",
      'a.test.ts': "import { a } from './a';",
      'pruebas/escena.ts': "import { a } from '../a';",
    });
    // The test and the fixture that d.ts imports both lead back to a.ts, so following either would
    // close a cycle.
    for (const f of ['a.ts', 'b.ts', 'd.ts']) expect(cicloDesde(m(f))).toBeNull();
  });
});
