/**
 * A lint rule: no module of src/ reaches itself through its imports, type imports and
 * re-exports included (the import plugin's cycle rule passes over type imports). The graph is
 * read from the files on disk, relative imports only; tests and their fixtures stay outside it.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const DECLARACION =
  /(?:^|[\n;])\s*(?:import|export)\s+(?:type\s+)?(?:[^'";]*?\s+from\s+)?['"](\.[^'"]+)['"]/g;

/** The module file a relative specifier names, or null. */
function resolver(desde, especificador) {
  const base = resolve(dirname(desde), especificador);
  for (const c of [base, `${base}.ts`, join(base, 'index.ts')]) {
    if (c.endsWith('.ts') && existsSync(c) && statSync(c).isFile()) return c;
  }
  return null;
}

const cache = new Map();

/** The modules a file imports (value, type or re-export), with their text's mtime. */
function importaciones(archivo) {
  const mtime = statSync(archivo).mtimeMs;
  const guardado = cache.get(archivo);
  if (guardado && guardado.mtime === mtime) return guardado.destinos;
  const texto = readFileSync(archivo, 'utf8');
  const destinos = [];
  for (const m of texto.matchAll(DECLARACION)) {
    const destino = resolver(archivo, m[1]);
    if (destino && !esDePrueba(destino)) destinos.push(destino);
  }
  cache.set(archivo, { mtime, destinos });
  return destinos;
}

function esDePrueba(archivo) {
  return /\.test\.ts$/.test(archivo) || /[\\/]src[\\/]pruebas[\\/]/.test(archivo);
}

/** A path of imports from `inicio` back to itself, or null. */
export function cicloDesde(inicio) {
  const visto = new Set();
  const camino = [];
  function dfs(archivo) {
    for (const destino of importaciones(archivo)) {
      if (destino === inicio) return [...camino, destino];
      if (visto.has(destino)) continue;
      visto.add(destino);
      camino.push(destino);
      const r = dfs(destino);
      if (r) return r;
      camino.pop();
    }
    return null;
  }
  return dfs(inicio);
}

export const sinCiclos = {
  meta: {
    type: 'problem',
    docs: { description: 'no import cycle, type imports included' },
    schema: [],
  },
  create(context) {
    const archivo = context.filename;
    return {
      Program(nodo) {
        const ciclo = cicloDesde(archivo);
        if (!ciclo) return;
        const raiz = context.cwd;
        const ruta = [archivo, ...ciclo].map((f) => relative(raiz, f)).join(' -> ');
        context.report({ node: nodo, message: `Import cycle: ${ruta}` });
      },
    };
  },
};
