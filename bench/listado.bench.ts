/**
 * The map and list screen in headless Chromium, on a bundle of the screen itself with the
 * embedded map:
 * - `list-frame`: rebuilding the list (102 mixed, 52 common, 52 global cards) until the next
 *   frame is painted, against the same rebuild into the same list with containment and
 *   deferred rendering switched off (every card built before that frame, none kept from
 *   layout), in the same page. The deferred rebuild must end with the very cards the other
 *   one builds.
 * - `markers`: placing the markers of 51 common, 51 global and 101 mixed coupons, against
 *   creating 203 bare elements; printed, with the time until the next frame.
 * Medians of alternating samples. Exits non-zero when a ratio is past its guard, or when the
 * screen did not show every card and marker.
 */
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { CUPONES_DE_PRUEBA, abrirChromium, mediana } from './cuponesDePrueba';
import { build, type Plugin, type Rollup } from 'vite';
import { codigoDeSalida, imprimir } from './cifras';

/**
 * Guard and goal (see cifras.ts). Seven runs on the busy shared machine (load 8–23) gave
 * 0.097–0.126; a list that builds every card before its first frame again gives 0.19–0.29.
 */
const LISTA = { cota: 0.18, meta: 0.15 };
/**
 * The parent of this file's folder. It serves as Vite's root, as the base of the source modules
 * that the page script imports, and as the base of `public/`, so moving this file to another depth
 * breaks all three.
 */
const RAIZ = join(import.meta.dirname, '..');
/** The page's own address; every request to it is answered from memory and public/. */
const ORIGEN = 'http://listado.bench/';

/**
 * Gives a quoted, escaped string literal that can be pasted straight after `from` in the script
 * text below. Without the quoting, a path with backslashes or quotes would break the generated
 * import.
 */
const ruta = (p: string) => JSON.stringify(join(RAIZ, p));

/** The page's script: fixtures, the screen, and the timed steps. */
const ENTRADA = `
import { estado } from ${ruta('src/core/estado.ts')};
import { crearPlataformaNavegador, instalarPlataforma } from ${ruta('src/plataforma/index.ts')};
import { plataformaFalsa } from ${ruta('src/plataforma/falso.ts')};
import * as pantalla from ${ruta('src/partes/mapa/mapa.ts')};
import layout from ${JSON.stringify(join(RAIZ, 'src/partes/mapa/mapa.html') + '?raw')};

// View counts go nowhere: the figures are the screen's, not the network's. The map is the
// browser's embedded one, as a build without a map key shows it.
instalarPlataforma(plataformaFalsa({
  mapa: crearPlataformaNavegador().mapa,
  http: { enviar: () => Promise.resolve({ status: 200, statusText: 'OK', tipoContenido: '', texto: '' }) },
}));

${CUPONES_DE_PRUEBA}

const lista = (n, f) => Array.from({ length: n }, (_, i) => f(i));

function siguienteCuadro() {
  return new Promise((listo) => requestAnimationFrame(() => {
    // A message posted in the frame's callback is handled once the frame has been painted.
    const canal = new MessageChannel();
    canal.port1.onmessage = () => listo(performance.now());
    canal.port2.postMessage(0);
  }));
}

let parte;
const $ = (id) => parte.querySelector('#' + id);

window.preparar = async () => {
  parte = document.createElement('parte');
  parte.id = 'mapa';
  parte.append(document.createRange().createContextualFragment(layout));
  document.body.append(parte);
  // One catalogue at the list's limits: 102 mixed, 52 common and 52 global coupons.
  estado.cupones = {
    cupones_comunes: lista(52, comun),
    cupones_globales: lista(52, global),
    cupones_mixtos: lista(102, mixto),
  };
  pantalla.iniciar(parte);
  await pantalla.mapaArmado();
  await siguienteCuadro();
};

/**
 * The rebuild runs at the start of a frame, so that frame draws it at once: headless Chromium
 * gives a frame every 16.7 ms whatever its flags say, and a rebuild started anywhere else
 * would wait for the next one, a wait that has nothing to do with the screen's work.
 */
async function rebuildHastaElCuadro(contenida) {
  const l = $('lista_cupones');
  l.replaceChildren();
  l.classList.toggle('sin-contencion', !contenida);
  window.scrollTo(0, 0);
  await siguienteCuadro();
  await siguienteCuadro();
  return new Promise((listo) => requestAnimationFrame(() => {
    const t0 = performance.now();
    pantalla.armarListadoCupones(contenida ? {} : { deUnaVez: true });
    const canal = new MessageChannel();
    canal.port1.onmessage = () => listo(performance.now() - t0);
    canal.port2.postMessage(0);
  }));
}

/**
 * The list's nodes, attributes and texts, in order. A shop logo's address is left out: the
 * page answers none, so each one turns into the default image whenever its failure comes in.
 */
function serie(n) {
  if (n.nodeType !== 1) return JSON.stringify(n.nodeValue);
  const logo = n.matches('img.imagen-comercio');
  const a = Array.from(n.attributes, (x) =>
    x.name + '=' + (logo && x.name === 'src' ? 'logo' : JSON.stringify(x.value)),
  ).join(' ');
  return '<' + n.nodeName + ' ' + a + '>[' + Array.from(n.childNodes, serie).join(',') + ']';
}

/** Whether the deferred rebuild ends with the very list the rebuild at once makes. */
window.mismaLista = async () => {
  const l = $('lista_cupones');
  l.classList.remove('sin-contencion');
  window.scrollTo(0, 0);
  await siguienteCuadro();
  pantalla.armarListadoCupones({ deUnaVez: true });
  await siguienteCuadro();
  const deUnaVez = serie(l);
  pantalla.armarListadoCupones();
  const primeras = l.querySelectorAll('.ticket').length;
  for (let i = 0; i < 200 && l.querySelectorAll('.ticket').length < 206; i++) await siguienteCuadro();
  return { primeras, igual: serie(l) === deUnaVez };
};

window.medirLista = async (muestras) => {
  $('contMapa').hidden = true;
  $('lista_cupones').hidden = false;
  const conMs = [];
  const sinMs = [];
  for (let m = -3; m < muestras; m++) {
    const a = await rebuildHastaElCuadro(m % 2 === 0);
    const b = await rebuildHastaElCuadro(m % 2 !== 0);
    if (m < 0) continue;
    conMs.push(m % 2 === 0 ? a : b);
    sinMs.push(m % 2 === 0 ? b : a);
  }
  return { conMs, sinMs, tarjetas: $('lista_cupones').querySelectorAll('.ticket').length };
};

const VUELTAS_BASE = 200;

window.medirMarcadores = async (muestras) => {
  $('lista_cupones').hidden = true;
  $('contMapa').hidden = false;
  await siguienteCuadro();
  const ponerMs = [];
  const cuadroMs = [];
  const baseMs = [];
  let puestos = 0;
  for (let m = -3; m < muestras; m++) {
    pantalla.sacarTodosLosMarcadores();
    await siguienteCuadro();
    await siguienteCuadro();
    const t0 = performance.now();
    pantalla.colocarMarcadores();
    const t1 = performance.now();
    const t2 = await siguienteCuadro();
    const p = pantalla.marcadoresPuestos();
    puestos = p.cupones_comunes.length + p.cupones_globales.length + p.cupones_mixtos.length;

    // The bare elements take far less than the timer's grain: time many rounds at once.
    const t3 = performance.now();
    for (let v = 0; v < VUELTAS_BASE; v++) {
      const cont = document.createElement('div');
      for (let i = 0; i < puestos; i++) cont.appendChild(document.createElement('div'));
    }
    const t4 = performance.now();
    if (m < 0) continue;
    ponerMs.push(t1 - t0);
    cuadroMs.push(t2 - t0);
    baseMs.push((t4 - t3) / VUELTAS_BASE);
  }
  return { ponerMs, cuadroMs, baseMs, puestos };
};
`;

/** Placeholder heights and deferred rendering off: every card is laid out at once. */
const SIN_CONTENCION = `
.lista-cupones.sin-contencion > .ticket { content-visibility: visible; contain-intrinsic-size: none; }
`;

/**
 * Feeds ENTRADA to the bundler as a module with no file on disk. `resolveId` claims the name that
 * `empaquetar` gives as its input, and `load` then answers the claimed id with the script text.
 */
function entradaVirtual(): Plugin {
  return {
    name: 'entrada-bench-listado',
    // The leading `\0` is Rollup's convention for virtual ids, which keeps other plugins from
    // looking for it on disk. Returning null passes every other id on, so the screen's real
    // modules resolve as usual.
    resolveId: (id) => (id === 'bench-listado' ? '\0bench-listado' : null),
    load: (id) => (id === '\0bench-listado' ? ENTRADA : null),
  };
}

/**
 * Bundles the virtual entry in memory and returns its script and its styles apart, because the
 * page receives them through two separate injections.
 */
async function empaquetar(): Promise<{ js: string; css: string }> {
  // With `configFile: false`, only the options given here apply. The `iife` format matters because
  // the code is injected as a classic script, where `import` statements would not parse. The cast
  // narrows Vite's return type, which also covers a watcher that this one-off build never creates.
  const salida = (await build({
    configFile: false,
    root: RAIZ,
    logLevel: 'silent',
    plugins: [entradaVirtual()],
    build: {
      write: false,
      minify: true,
      target: 'es2022',
      assetsInlineLimit: 1_000_000,
      cssCodeSplit: false,
      rollupOptions: {
        input: 'bench-listado',
        output: { format: 'iife' },
      },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  // Vite may return one output or a list of them, so both shapes are flattened into a single list
  // of chunks and assets.
  const salidas = (Array.isArray(salida) ? salida : [salida]).flatMap((s) => s.output);
  // One input in `iife` format gives a single code chunk, so the first one found is the whole
  // script.
  const chunk = salidas.find((o): o is Rollup.OutputChunk => o.type === 'chunk');
  if (!chunk) throw new Error('sin paquete');
  const css = salidas
    .filter((o): o is Rollup.OutputAsset => o.type === 'asset' && o.fileName.endsWith('.css'))
    .map((o) => String(o.source))
    .join('\n');
  return { js: chunk.code, css };
}

/**
 * The keys are what `extname` returns, dot included, and the lookup is case-sensitive. An
 * extension not listed here is served as `application/octet-stream`.
 */
const TIPOS: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
};

/**
 * The bundle is built before the browser starts, so a failed build ends the run with no browser
 * left to close.
 */
const { js, css } = await empaquetar();
// Asked not to wait for the display; this headless build waits anyway (see rebuildHastaElCuadro).
const navegador = await abrirChromium('--disable-gpu-vsync', '--disable-frame-rate-limit');
/**
 * Declared outside the `try` so that the process can exit after the `finally`. Calling
 * `process.exit` inside the block would skip closing the browser.
 */
let codigoSalida: number;
try {
  // The viewport is part of the measurement: its height decides how many cards fall on screen, and
  // so how much layout the contained list can put off.
  const pagina = await navegador.newPage({ viewport: { width: 390, height: 844 } });
  // Must be registered before `goto`, since no server listens at this address. Only the path is
  // used below, so a query string makes no difference to which file is served.
  await pagina.route(`${ORIGEN}**`, async (r) => {
    const camino = new URL(r.request().url()).pathname;
    // The document is served empty; styles, script and the screen's own markup are all added
    // later.
    if (camino === '/') {
      await r.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: '<!doctype html><html lang="es"><head><meta charset="utf-8"></head><body></body></html>',
      });
      return;
    }
    // Percent escapes are decoded before joining, so `/img/a%20b.png` reads `public/img/a b.png`,
    // and `normalize` settles the path before the prefix test below compares it.
    const archivo = normalize(join(RAIZ, 'public', decodeURIComponent(camino)));
    if (!archivo.startsWith(join(RAIZ, 'public'))) return r.fulfill({ status: 404 });
    try {
      const cuerpo = await readFile(archivo);
      await r.fulfill({
        body: cuerpo,
        contentType: TIPOS[extname(archivo)] ?? 'application/octet-stream',
      });
    } catch {
      // A file that cannot be read becomes a 404 and does not stop the run. The page then sees an
      // ordinary failed load.
      await r.fulfill({ status: 404 });
    }
  });
  await pagina.goto(ORIGEN);
  // SIN_CONTENCION goes last so that it wins over bundled rules of equal specificity. It has no
  // effect until the script puts `sin-contencion` on the list.
  await pagina.addStyleTag({ content: css + SIN_CONTENCION });
  await pagina.addScriptTag({ content: js });
  // Mirrors by hand the functions that ENTRADA hangs on `window`. The script is only a string to
  // the compiler, so a change to a name or result there must be repeated here.
  type Ventana = {
    preparar(): Promise<void>;
    /**
     * `conMs[i]` and `sinMs[i]` come from the same round. `tarjetas` is counted once, after the
     * last rebuild of the last round.
     */
    medirLista(m: number): Promise<{ conMs: number[]; sinMs: number[]; tarjetas: number }>;
    /**
     * `primeras` is the number of cards already in the list when the deferred rebuild returns;
     * `igual` compares the lists once the rest have arrived, or after 200 frames at most.
     */
    mismaLista(): Promise<{ primeras: number; igual: boolean }>;
    medirMarcadores(m: number): Promise<{
      ponerMs: number[];
      cuadroMs: number[];
      /**
       * Time per round, not per sample: 200 rounds taking 20 ms are stored as 0.1.
       */
      baseMs: number[];
      puestos: number;
    }>;
  };
  // Has to run first, as it creates the element that the other functions search and fills the
  // catalogue. The callbacks execute in the page, so they cannot use variables of this process.
  await pagina.evaluate(() => (window as unknown as Ventana).preparar());
  // Rounds run from -3 to 20, and the three negative ones are dropped. Even rounds time the
  // contained list first and odd ones second. Keep the count odd: round 20 then ends on the
  // rebuild made at once, so `tarjetas` counts a full list. With 20 samples the last rebuild would
  // be the deferred one, possibly still filling.
  const l = await pagina.evaluate(() => (window as unknown as Ventana).medirLista(21));
  // Relies on `medirLista` having shown the list and hidden the map, and must come before
  // `medirMarcadores`, which swaps them back.
  const misma = await pagina.evaluate(() => (window as unknown as Ventana).mismaLista());
  const m = await pagina.evaluate(() => (window as unknown as Ventana).medirMarcadores(21));

  const con = mediana(l.conMs);
  // The empty object means that no guard or goal applies. The count before the frame comes from
  // `mismaLista`, not from the timed rebuilds.
  imprimir(
    'figure',
    'list-frame-ms',
    con,
    {},
    {
      decimales: 2,
      unidad: 'ms',
      detalle: `for ${l.tarjetas} cards, ${misma.primeras} before the frame`,
    },
  );
  imprimir(
    'figure',
    'list-frame-uncontained-ms',
    mediana(l.sinMs),
    {},
    { decimales: 2, unidad: 'ms' },
  );
  // A ratio of two medians, where lower is better: 12 ms over 100 ms gives 0.12, within both the
  // guard and the goal.
  imprimir('ratio', 'list-frame', con / mediana(l.sinMs), LISTA);

  const poner = mediana(m.ponerMs);
  const base = mediana(m.baseMs);
  imprimir(
    'figure',
    'markers-ms',
    poner,
    {},
    { unidad: 'ms', detalle: `for ${m.puestos} markers` },
  );
  imprimir(
    'figure',
    'bare-elements-ms',
    base,
    {},
    {
      unidad: 'ms',
      detalle: `for ${m.puestos} elements`,
    },
  );
  // Printed without a guard, so this ratio alone cannot fail the run.
  imprimir('ratio', 'markers', poner / base, {}, { decimales: 2 });
  imprimir('figure', 'markers-frame-ms', mediana(m.cuadroMs), {}, { decimales: 2 });
  // 206 is 102 + 52 + 52 cards and 203 is 101 + 51 + 51 markers. Changing the catalogue in
  // `preparar` means changing these numbers, the message below and the 206 awaited in
  // `mismaLista`.
  const completa = m.puestos === 203 && l.tarjetas === 206 && misma.igual;
  if (!completa)
    console.log(
      `# ${l.tarjetas} cards and ${m.puestos} markers shown, not 206 and 203` +
        (misma.igual ? '' : '; the deferred rebuild ended with other cards'),
    );
  // The larger code wins, so a complete screen cannot hide a failed guard, nor the other way
  // round.
  codigoSalida = Math.max(codigoDeSalida(), completa ? 0 : 1);
} finally {
  await navegador.close();
}
// Reached only when the block above finished. If it threw, the browser is closed and the error
// goes on to end the run.
process.exit(codigoSalida);
