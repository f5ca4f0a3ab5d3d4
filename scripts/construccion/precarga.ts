/**
 * Puts precargaDeModulos.ts in place of Vite's preload helper in a build (see that file for
 * why and what it keeps of the helper).
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { transformWithOxc, type Plugin } from 'vite';

/** The id under which Vite's build imports its helper. */
const AYUDANTE_DE_VITE = '\0vite/preload-helper.js';

export function precarga(): Plugin {
  return {
    name: 'clubparvelia-precarga',
    apply: 'build',
    enforce: 'pre',
    resolveId: (id) => (id === AYUDANTE_DE_VITE ? id : null),
    async load(id) {
      if (id !== AYUDANTE_DE_VITE) return null;
      const fuente = join(import.meta.dirname, 'precargaDeModulos.ts');
      const { code } = await transformWithOxc(readFileSync(fuente, 'utf8'), fuente, {
        lang: 'ts',
      });
      return code;
    },
  };
}
