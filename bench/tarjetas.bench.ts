/**
 * Building the cards of a full list (102 mixed, 52 common, 52 global) in headless Chromium,
 * as nodes and before any layout, against creating bare elements with the same total node
 * count in the same page. Prints `ratio cards` (medians of repeated runs) and exits non-zero
 * when the ratio is past its guard.
 */
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import { CUPONES_DE_PRUEBA, abrirChromium, mediana } from './cuponesDePrueba';
import { build, type Plugin, type Rollup } from 'vite';
import { codigoDeSalida, imprimir } from './cifras';

/**
 * Guard and goal (see cifras.ts); twelve runs on the busy shared machine (load 2–12) gave
 * 1.45–2.15.
 */
const LIMITES = { cota: 2.4, meta: 1.3 };
const RAIZ = join(import.meta.dirname, '..');
/**
 * Candidate ports 8460 to 8479, tried in order by servir.
 */
const PUERTOS = Array.from({ length: 20 }, (_, i) => 8460 + i);

/** The page's script: fixtures, the card builder and the two timed loops. */
const ENTRADA = `
import { generarHTML } from ${JSON.stringify(join(RAIZ, 'src/partes/tarjetas/tarjetaCupon.ts'))};
import { instalarPlataforma } from ${JSON.stringify(join(RAIZ, 'src/plataforma/index.ts'))};
import { plataformaFalsa } from ${JSON.stringify(join(RAIZ, 'src/plataforma/falso.ts'))};

// View counts go nowhere: the figure is the building, not the network.
instalarPlataforma(plataformaFalsa({
  http: { enviar: () => Promise.resolve({ status: 200, statusText: 'OK', tipoContenido: '', texto: '' }) },
}));

${CUPONES_DE_PRUEBA}

function registros() {
  const r = [];
  for (let i = 0; i < 102; i++) r.push(mixto(i));
  for (let i = 0; i < 52; i++) r.push(comun(i));
  for (let i = 0; i < 52; i++) r.push(global(i));
  return r;
}

function contarNodos(raiz) {
  let n = 0;
  const w = document.createTreeWalker(raiz, NodeFilter.SHOW_ALL);
  while (w.nextNode()) n++;
  return n;
}

/** One sample of each loop, alternating, \`veces\` lists per sample. */
window.medir = (muestras, veces) => {
  const tarjetasMs = [];
  const baseMs = [];
  let nodos = 0;
  for (let m = -3; m < muestras; m++) {
    const listas = Array.from({ length: veces }, registros);
    gc?.();
    let t0 = performance.now();
    const hechas = [];
    for (const lista of listas) {
      const cont = document.createElement('div');
      for (const c of lista) cont.appendChild(generarHTML(c));
      hechas.push(cont);
    }
    const tTarjetas = performance.now() - t0;
    if (!nodos) nodos = contarNodos(hechas[0]);

    gc?.();
    t0 = performance.now();
    const bases = [];
    for (let v = 0; v < veces; v++) {
      const cont = document.createElement('div');
      for (let i = 0; i < nodos; i++) cont.appendChild(document.createElement('div'));
      bases.push(cont);
    }
    const tBase = performance.now() - t0;
    if (m >= 0) {
      tarjetasMs.push(tTarjetas / veces);
      baseMs.push(tBase / veces);
    }
  }
  return { tarjetasMs, baseMs, nodos };
};
`;

/**
 * Feeds ENTRADA to the build under an invented module name, which must match the `input` in
 * empaquetar.
 */
function entradaVirtual(): Plugin {
  return {
    name: 'entrada-bench-tarjetas',
    // Answers only for the entry and returns null otherwise, so the real imports inside ENTRADA
    // resolve as usual. The `\0` marks the id as virtual for other plugins.
    resolveId: (id) => (id === 'bench-tarjetas' ? '\0bench-tarjetas' : null),
    load: (id) => (id === '\0bench-tarjetas' ? ENTRADA : null),
  };
}

/**
 * Returns only the script. Any stylesheet the build emits is left out, which does not affect the
 * figure because the cards are timed as detached nodes that are never laid out.
 */
async function empaquetar(): Promise<string> {
  const salida = (await build({
    configFile: false,
    root: RAIZ,
    // The club server serves the client, so shop logos come from the page's own origin.
    define: { 'import.meta.env.VITE_URL_SERVER': JSON.stringify('server/') },
    logLevel: 'silent',
    plugins: [entradaVirtual()],
    build: {
      write: false,
      minify: true,
      target: 'es2022',
      rollupOptions: {
        input: 'bench-tarjetas',
        output: { format: 'iife' },
      },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const salidas = Array.isArray(salida) ? salida : [salida];
  // Assets share the output list with the code, so the search goes by type and not by position.
  const chunk = salidas
    .flatMap((s) => s.output)
    .find((o): o is Rollup.OutputChunk => o.type === 'chunk');
  if (!chunk) throw new Error('sin paquete');
  return chunk.code;
}

/** A throwaway page server: the blank page, and 404 for the images the cards ask for. */
async function servir(): Promise<{ servidor: Server; url: string }> {
  // Each attempt uses a new server and waits for its outcome before the next: if 8460 is taken,
  // its error resolves to false and 8461 is tried.
  for (const puerto of PUERTOS) {
    const servidor = createServer((req, res) => {
      if (req.url === '/') {
        res.setHeader('Content-Type', 'text/html; charset=utf-8');
        res.end(
          '<!doctype html><html lang="es"><head><meta charset="utf-8"></head><body></body></html>',
        );
      } else {
        // The cards' image requests get an immediate, empty answer, so none stays pending during
        // the timed loops.
        res.statusCode = 404;
        res.end();
      }
    });
    // Turns both outcomes into a boolean and never rejects, so any listen error, not just a busy
    // port, moves on to the next one.
    const ok = await new Promise<boolean>((resolve) => {
      servidor.once('error', () => resolve(false));
      servidor.listen(puerto, '127.0.0.1', () => resolve(true));
    });
    if (ok) return { servidor, url: `http://127.0.0.1:${puerto}/` };
  }
  throw new Error('ningún puerto libre para la página del benchmark');
}

const codigo = await empaquetar();
const { servidor, url } = await servir();
const navegador = await abrirChromium('--js-flags=--expose-gc');
try {
  const pagina = await navegador.newPage({ viewport: { width: 390, height: 844 } });
  await pagina.goto(url);
  await pagina.addScriptTag({ content: codigo });
  const r = await pagina.evaluate(() => {
    const w = window as unknown as {
      medir(m: number, v: number): { tarjetasMs: number[]; baseMs: number[]; nodos: number };
    };
    return w.medir(31, 4);
  });
  const tarjetas = mediana(r.tarjetasMs);
  const base = mediana(r.baseMs);
  imprimir('figure', 'cards_ms', tarjetas, {}, { unidad: 'ms', detalle: 'for 206 cards' });
  imprimir(
    'figure',
    'bare_elements_ms',
    base,
    {},
    {
      unidad: 'ms',
      detalle: `for ${r.nodos} elements`,
    },
  );
  imprimir('ratio', 'cards', tarjetas / base, LIMITES);
} finally {
  await navegador.close();
  servidor.close();
}
process.exit(codigoDeSalida());
