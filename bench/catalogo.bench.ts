/**
 * The start-up conversion of the coupon catalogue, on a synthetic search answer of 5,000 common
 * coupons over 500 shops and 600 global records with 3 card entries each. Prints, measured in
 * the same run (medians of repeated runs):
 *
 * - `ratio catalogues`: building both catalogues from the answer, over one `JSON.parse` of the
 *   answer's text;
 * - `ratio pairing`: finding the mixed coupons' pairs, over testing every pair of the same
 *   lists;
 * - `ratio heap`: the heap both catalogues hold, over the heap of one parsed answer.
 *
 * The client code is bundled as the app's build bundles it (build settings applied), then
 * loaded here. Run with --expose-gc; exits non-zero when a ratio is past its guard.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type Plugin, type Rollup } from 'vite';
import { codigoDeSalida, imprimir } from './cifras';

type Modulo = typeof import('../src/core/catalogo') &
  typeof import('../src/core/mixtos') &
  Pick<typeof import('../src/core/ayudas'), 'mismoValor'>;

const RAIZ = join(import.meta.dirname, '..');
const COMUNES = 5000;
const COMERCIOS = 500;
const GLOBALES = 600;
const CATEGORIAS = 12;
/**
 * Guards and goals (see cifras.ts); five runs on the shared machine (load 7–9) gave catalogues
 * 0.69–1.47, pairing 0.015–0.018, heap 1.79–1.80. The conversion before its fields were
 * stored without a call each read 2.0–2.9, the index of common coupons 0.06–0.09, and the
 * catalogues without shared texts and lists 2.3–2.5.
 */
const LIMITES = {
  catalogues: { cota: 2.2, meta: 1.5 },
  pairing: { cota: 0.04, meta: 0.03 },
  heap: { cota: 2, meta: 2 },
};
const DIAS = ['lunes', 'martes', 'miercoles', 'jueves', 'viernes', 'sabado', 'domingo'];

const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) {
  console.error('run with --expose-gc');
  process.exit(2);
}

/** The bundled client modules this benchmark measures. */
async function cargarCliente(): Promise<Modulo> {
  const entrada: Plugin = {
    name: 'entrada-bench-catalogo',
    resolveId: (id) => (id === 'bench-catalogo' ? id : null),
    load: (id) =>
      id === 'bench-catalogo'
        ? [
            `export * from ${JSON.stringify(join(RAIZ, 'src/core/catalogo.ts'))};`,
            `export * from ${JSON.stringify(join(RAIZ, 'src/core/mixtos.ts'))};`,
            `export { mismoValor } from ${JSON.stringify(join(RAIZ, 'src/core/ayudas.ts'))};`,
          ].join('\n')
        : null,
  };
  const salida = (await build({
    configFile: false,
    root: RAIZ,
    logLevel: 'silent',
    plugins: [entrada],
    build: {
      write: false,
      ssr: true,
      minify: false,
      target: 'node20',
      rollupOptions: { input: 'bench-catalogo', output: { format: 'es' } },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const trozo = (Array.isArray(salida) ? salida[0]! : salida).output.find(
    (o): o is Rollup.OutputChunk => o.type === 'chunk' && o.isEntry,
  )!;
  const carpeta = mkdtempSync(join(tmpdir(), 'bench-catalogo-'));
  try {
    const archivo = join(carpeta, 'catalogo.mjs');
    writeFileSync(archivo, trozo.code);
    return (await import(pathToFileURL(archivo).href)) as Modulo;
  } finally {
    rmSync(carpeta, { recursive: true, force: true });
  }
}

/**
 * A search answer as the server writes it: ~40 fields per common coupon, among them the
 * coupon's campaign id, and the promotion's name on each global record.
 */
function respuestaSintetica(): unknown {
  const comunes = [];
  for (let i = 0; i < COMUNES; i++) {
    const comercio = i % COMERCIOS;
    const dias = Object.fromEntries(DIAS.map((d, j) => [d, (i + j) % 4 === 0 ? 0 : 1]));
    comunes.push({
      id: 10_000 + i,
      id_comercio: comercio,
      habilitado: 1,
      porcentaje: (i % 5) * 10,
      dosporuno: i % 7 === 0 ? 1 : 0,
      trespordos: 0,
      regalo: i % 11 === 0 ? 'un café con la compra' : '',
      enproductoespecifico: i % 3 === 0 ? `producto ${i}` : '',
      enelsegundoproducto: 0,
      comprando: '',
      compraminima: i % 2 === 0 ? -1 : 1000 + i,
      tope: i % 4 === 0 ? -1 : 5000,
      hashtags: JSON.stringify(
        i % 50 === 0 ? ['oferta imposible', 'regalo'] : [`tag${i % 30}`, 'barrio'],
      ),
      ...dias,
      fecha_desde: '2024-03-01 00:00:00',
      fecha_hasta: '2024-06-30 23:59:59',
      efectivo: 1,
      debito: i % 3 === 0 ? 0 : 1,
      credito: i % 2,
      categoria_comercio: comercio % CATEGORIAS,
      nombre_comercio: `Comercio número ${comercio}`,
      nombre_categoria_comercio: `Categoría ${comercio % CATEGORIAS}`,
      direccion_comercio: `Avenida Raúl Scalabrini Ortiz ${1000 + comercio}, Buenos Aires, Argentina`,
      img_comercio: `img/logos/${comercio}.png`,
      lat: -34.58 - comercio / 10_000,
      lng: -58.42 - comercio / 10_000,
      distanciaAVos: 100 + i,
      textoExtra:
        i % 4 === 0 ? 'No acumulable con otras promociones. Válido hasta agotar stock.' : '',
      id_campana: i % 6 === 0 ? 3 : null,
      campana: i % 6 === 0 ? [{ nombre_campana: 'Semana del barrio', id_campana: 3 }] : [],
      vistas: i % 97,
      canjeos: i % 13,
    });
  }
  const globales = [];
  for (let g = 0; g < GLOBALES; g++) {
    const comercio = (g * 7) % COMERCIOS;
    const dias = Object.fromEntries(DIAS.map((d, j) => [d, (g + j) % 3 === 0 ? 1 : 0]));
    const primera =
      g % 3 === 0
        ? { id_tarjeta: -2, nombre_tarjeta: 'Débito', id_banco: 4, nombre_banco: 'Banco Sur' }
        : {
            id_tarjeta: 12,
            nombre_tarjeta: 'Crédito Visa',
            id_banco: 4,
            nombre_banco: 'Banco Sur',
          };
    globales.push({
      id: 900 + (g % 60),
      id_cupon_global: 900 + (g % 60),
      id_comercio: comercio,
      nombre: `Promoción ${900 + (g % 60)}`,
      categoria: comercio % CATEGORIAS,
      nombre_categoria: `Categoría ${comercio % CATEGORIAS}`,
      porcentaje: 15,
      tope: 3000,
      ...dias,
      fecha_desde: '2024-03-01',
      fecha_hasta: '2024-04-30',
      nombre_comercio: `Comercio número ${comercio}`,
      direccion_comercio: `Avenida Raúl Scalabrini Ortiz ${1000 + comercio}, Buenos Aires, Argentina`,
      img_comercio: `img/logos/${comercio}.png`,
      lat: -34.58 - comercio / 10_000,
      lng: -58.42 - comercio / 10_000,
      distanciaAVos: 100 + g,
      textoExtra: 'Reintegro con la tarjeta del banco. Tope por mes.',
      tarjetas: [
        primera,
        { id_tarjeta: 13, nombre_tarjeta: 'Mastercard', id_banco: 4, nombre_banco: 'Banco Sur' },
        { id_tarjeta: -3, nombre_tarjeta: 'Crédito', id_banco: -2, nombre_banco: '' },
      ],
    });
  }
  const categorias = Array.from({ length: CATEGORIAS }, (_, i) => ({
    id: i,
    nombre: `Categoría ${i}`,
  }));
  return {
    cupones_comunes: comunes,
    cupones_globales: globales,
    categoriasDeComercios: categorias,
  };
}

const mediana = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1]!;
};

/** Milliseconds of one run of `f`. */
function tiempo(f: () => unknown): number {
  const t = process.hrtime.bigint();
  f();
  return Number(process.hrtime.bigint() - t) / 1e6;
}

/** Every pair tested in order with the same four tests: the floor the index is held to. */
function todosLosPares(
  m: Modulo,
  comunes: Record<string, unknown>[],
  globales: Record<string, unknown>[],
) {
  const { mismoValor, pagoDeLaPromocion } = m;
  const pares: number[] = [];
  for (let g = 0; g < globales.length; g++) {
    const G = globales[g]!;
    for (let c = 0; c < comunes.length; c++) {
      const C = comunes[c]!;
      if (!mismoValor(G.categoria, C.categoria_comercio)) continue;
      if (!mismoValor(G.id_comercio, C.id_comercio)) continue;
      if (!DIAS.some((d) => mismoValor(G[d], 1) && mismoValor(C[d], 1))) continue;
      const pago = pagoDeLaPromocion(G.tarjetas);
      if ((pago === 1 && mismoValor(C.debito, 1)) || (pago === 2 && mismoValor(C.credito, 1))) {
        pares.push(g, c);
      }
    }
  }
  return pares;
}

/** What a heap measurement keeps reachable: module state, so no optimisation drops it early. */
const vivo: { copia?: unknown; catalogos?: unknown[] } = {};

function heapUsado(): number {
  gc!();
  gc!();
  return process.memoryUsage().heapUsed;
}

// Each step runs in a call of its own, so that no temporary of the caller's frame keeps a
// parsed copy or a catalogue alive past the point where it is dropped.
function parsear(texto: string): void {
  vivo.copia = JSON.parse(texto);
}

function convertirDosVeces(m: Modulo): void {
  vivo.catalogos = [
    m.pasarCuponesPorClaseYGenerarCuponesMixtos(vivo.copia),
    m.pasarCuponesPorClaseYGenerarCuponesMixtos(vivo.copia),
  ];
}

/** The heap both catalogues hold, over that of the parsed answer they were built from. */
function medirMemoria(m: Modulo, texto: string): number {
  const base = heapUsado();
  parsear(texto);
  const parseada = heapUsado() - base;
  convertirDosVeces(m);
  vivo.copia = undefined;
  const retenida = heapUsado() - base;
  vivo.catalogos = undefined;
  return retenida / parseada;
}

async function main() {
  const m = await cargarCliente();
  const texto = JSON.stringify(respuestaSintetica());
  let respuesta: unknown = JSON.parse(texto);

  const muestra = m.pasarCuponesPorClaseYGenerarCuponesMixtos(respuesta);
  const mixtos = muestra.cupones_mixtos.length;
  const { cupones_comunes: comunes, cupones_globales: globales } = muestra;
  const pares = m.emparejar(comunes, globales);
  const referencia = todosLosPares(m, comunes, globales);
  if (mixtos < 1500 || pares.join() !== referencia.join()) {
    console.error(`bad fixture or pairing: ${mixtos} mixed coupons`);
    process.exit(1);
  }

  // Warm both paths, then alternate them so that drift hits both alike.
  const parseo: number[] = [];
  const catalogos: number[] = [];
  for (let i = 0; i < 30; i++) {
    parseo.push(tiempo(() => JSON.parse(texto)));
    catalogos.push(
      tiempo(() => {
        m.pasarCuponesPorClaseYGenerarCuponesMixtos(respuesta);
        m.pasarCuponesPorClaseYGenerarCuponesMixtos(respuesta);
      }),
    );
  }
  const indice: number[] = [];
  const todos: number[] = [];
  for (let i = 0; i < 15; i++) {
    indice.push(tiempo(() => m.emparejar(comunes, globales)));
    todos.push(tiempo(() => todosLosPares(m, comunes, globales)));
  }
  const ultimos = (xs: number[]) => xs.slice(xs.length >> 1);

  respuesta = null;
  const memoria: number[] = [];
  for (let i = 0; i < 5; i++) memoria.push(medirMemoria(m, texto));

  console.log(
    `figure answer ${(texto.length / 1e6).toFixed(2)} MB, ${COMUNES} common, ${GLOBALES} global, ${mixtos} mixed; parse ${mediana(ultimos(parseo)).toFixed(1)} ms`,
  );
  imprimir(
    'ratio',
    'catalogues',
    mediana(ultimos(catalogos)) / mediana(ultimos(parseo)),
    LIMITES.catalogues,
  );
  imprimir('ratio', 'pairing', mediana(ultimos(indice)) / mediana(ultimos(todos)), LIMITES.pairing);
  imprimir('ratio', 'heap', mediana(memoria), LIMITES.heap);
  process.exit(codigoDeSalida());
}

await main();
