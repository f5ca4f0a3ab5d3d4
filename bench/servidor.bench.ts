/**
 * The club server under load, over loopback, on a database of 500 shops, 10,000 common
 * coupons and 200 card and bank promotions (the server runs as its own process):
 * - `ratio search-narrow`: throughput of a campaign hashtag search (about 20 coupons) over
 *   that of a trivial endpoint, both at 64 connections (goal at least 0.3).
 * - `ratio search-full`: median latency of the start-up search (everything within 200 km) at
 *   one connection over `JSON.stringify` of the same answer here (goal at most 2).
 * - `figure search-p99-ms`: p99 latency of the narrow search at 64 connections.
 * - `figure search-full-repeated-ms`: the same start-up search again, answered from memory.
 * - `figure search-full-after-change-ms`: the start-up search right after a change of the
 *   catalogue (a coupon disabled or enabled), when nothing kept for the change number helps.
 * - `figure search-full-br-ms`: the start-up search asked as a browser asks it (brotli), whose
 *   answer from a new position is compressed for that request (`-pg-ms` on PostgreSQL).
 * A latency is until the answer's last byte has arrived; the body is read to its end but not
 * kept (see `recibir`).
 * The same on PostgreSQL (a throw-away cluster, the same data copied in): `ratio
 * search-narrow-pg` and `ratio search-full-pg` (the same goals), `ratio
 * pg-vs-sqlite-narrow` (narrow search throughput on PostgreSQL over SQLite's, no bound) and
 * `figure two-instance-narrow-rps` (two instances on one PostgreSQL, 64 connections in all),
 * and `figure pg-change-number-read-us`, what a search pays to learn of other instances'
 * changes (one read of the change number).
 * Exits non-zero when a ratio is past its guard.
 */
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { leerConfiguracion, type Configuracion } from '../server/config.ts';
import { abrirAlmacen } from '../server/datos/abrirAlmacen.ts';
import { iniciarClusterDePrueba } from '../server/postgresDePrueba.ts';
import { EMAIL_COMERCIO, HASHTAG_CAMPANA } from '../server/datos/semilla/demo.ts';
import { codigoDeSalida, imprimir } from './cifras.ts';

const RAIZ = join(import.meta.dirname, '..');
const SEGUNDOS = 6;
/**
 * Guards (see cifras.ts). Five runs on the shared machine (load 2.5–3.7) gave search-narrow
 * 0.37–0.44, search-narrow-pg 0.53–0.77, search-full 0.84–1.04, search-full-pg 0.79–1.08; the
 * narrow guards stand as they were set at load 9–21 (0.37–0.52 and 0.21–0.30 then). Before
 * the bodies were read without being joined here, the same servers read search-full 1.17–1.98
 * and search-full-pg 0.95–1.73 (1.51–2.75 and 1.61–2.23 before the start-up search stopped
 * sorting its rows and copying scattered records at each request).
 */
const COTAS = { narrow: 0.2, narrowPg: 0.14, full: 2.5, fullPg: 2.5 };
const PUERTOS = Array.from({ length: 20 }, (_, i) => 8150 + i);
const TAMANO = {
  comercios: 500,
  cupones: 10_000,
  promociones: 200,
  cuponesDeCampana: 20,
  logos: 12,
};

/**
 * Seeds the benchmark's club into the store the settings name; its promotion records and a
 * coupon of the demo shop owner (changed to time a search right after a change).
 */
async function sembrar(config: Configuracion): Promise<{ globales: unknown; propio: unknown }> {
  const almacen = await abrirAlmacen(config);
  try {
    await almacen.sembrarSiVacia({
      carpetaDatos: config.carpetaDatos,
      claveDemo: config.claveDemo,
      zonaHoraria: config.zonaHoraria,
      demo: true,
      hostil: false,
      tamano: TAMANO,
    });
    const [f] = await almacen.consultar('SELECT count(*) AS n FROM promocion_comercios');
    const [c] = await almacen.consultar(
      `SELECT cu.id FROM cupones cu JOIN comercios co ON co.id = cu.id_comercio
       JOIN usuarios u ON u.id = co.id_usuario WHERE u.email = ? AND cu.habilitado = 1 ORDER BY cu.id`,
      EMAIL_COMERCIO,
    );
    return { globales: f!.n, propio: c!.id };
  } finally {
    await almacen.cerrar();
  }
}

const datos = mkdtempSync(join(tmpdir(), 'club-bench-'));
const config = leerConfiguracion({ DATA_DIR: datos });
const { globales, propio } = await sembrar(config);

// The same club on a throw-away PostgreSQL cluster (its own data folder for its pictures).
const cluster = await iniciarClusterDePrueba();
const urlPg = cluster.urlDe('club_bench');
const datosPg = mkdtempSync(join(tmpdir(), 'club-bench-pg-'));
{
  await cluster.crearBase('club_bench');
  const { propio: propioPg } = await sembrar(
    leerConfiguracion({ DATA_DIR: datosPg, DATABASE_URL: urlPg, JWT_SECRET: 'x'.repeat(32) }),
  );
  if (propioPg !== propio) throw new Error('the two stores were seeded differently');
}

/** Starts the server on the first free port of the range; resolves with its address. */
async function arrancar(
  extra: Record<string, string> = {},
): Promise<{ url: string; detener: () => void }> {
  for (const puerto of PUERTOS) {
    const hijo = spawn(process.execPath, ['--import', 'tsx', join(RAIZ, 'server', 'main.ts')], {
      cwd: RAIZ,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        PORT: String(puerto),
        DATA_DIR: datos,
        LOG_REQUESTS: '0',
        JWT_SECRET: 'bench-secreto-de-32-caracteres-o-mas',
        ...extra,
      },
    });
    const url = await new Promise<string | null>((ok) => {
      let salida = '';
      hijo.stdout.on('data', (t: Buffer) => {
        salida += t.toString();
        const m = /escuchando en (\S+)/.exec(salida);
        if (m) ok(m[1]!);
      });
      hijo.once('exit', () => ok(null));
    });
    if (url) return { url, detener: () => hijo.kill('SIGTERM') };
  }
  throw new Error('no free port in 8150-8169');
}

const form = (c: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(c).map(([k, v]) => [k, String(v)])).toString();
const DIAS = ['lunes', 'martes', 'miercoles', 'jueves', 'viernes', 'sabado', 'domingo'];
const comun = {
  long: -58.425,
  ordenarPor: 'distancia',
  porcentaje: 'cualquiera',
  categoria: -1,
  buscarConTarjetas: 'true',
};
/**
 * The searches, from a position that moves a few centimetres with each request: the server
 * keeps answers of repeated searches in memory, and these figures are of a search as each
 * shopper sends it, from a position of their own (what a search finds but for its position is
 * kept for the change number, as it is for every shopper's search).
 */
let paso = 0;
const desde = () => ({ ...comun, lat: -34.59 + ++paso * 1e-9 });
const angosta = () =>
  form({
    ...desde(),
    distancia: 99999,
    busqueda: HASHTAG_CAMPANA,
    ...Object.fromEntries(DIAS.map((d) => [d, 'true'])),
  });
const inicial = (c = desde()) =>
  `${form({ ...c, distancia: 200000, busqueda: '', ...Object.fromEntries(DIAS.map((d) => [d, 1])) })}&tarjetas%5B0%5D%5Bid_tarjeta%5D=-1&tarjetas%5B0%5D%5Bid_banco%5D=-1`;
const INICIAL = inicial({ ...comun, lat: -34.59 });
// The figures are of the search itself: answers are asked for uncompressed (the compressed
// start-up search is timed apart).
const FORM = {
  'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
  'accept-encoding': 'identity',
};

function carga(
  url: string,
  cuerpo: () => string,
  connections: number,
  extra: Partial<autocannon.Options> = {},
) {
  return autocannon({
    url,
    method: 'POST',
    headers: FORM,
    connections,
    duration: SEGUNDOS,
    requests: [{ setupRequest: (r) => ({ ...r, body: cuerpo() }) }],
    ...extra,
  });
}

const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const percentil = (xs: number[], p: number) =>
  [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) * p)]!;
/** A median with its spread, for the detail lines. */
const conSpread = (xs: number[]) =>
  `${mediana(xs).toFixed(1)} ms (p10 ${percentil(xs, 0.1).toFixed(1)}, p90 ${percentil(xs, 0.9).toFixed(1)})`;

/**
 * Reads an answer's body to its last byte without keeping it. Joining the 8.8 MB of the
 * start-up search into one buffer here (`arrayBuffer()`) is this process's own work: it took
 * 10–15 ms of each latency, more than the server's whole search, and moved with this
 * process's memory (the same server read 18.8 ms from a fresh process and 31.8 from this one).
 */
async function recibir(r: Response): Promise<void> {
  let n = 0;
  for await (const trozo of r.body!) n += trozo.length;
  const largo = r.headers.get('content-length');
  if (!r.ok || (largo !== null && Number(largo) !== n))
    throw new Error(`answer ${r.status} of ${n} bytes, ${largo} announced`);
}

/** The latency of one search asked for brotli, until its last compressed byte. */
function comprimida(url: string, cuerpo: string): Promise<number> {
  return new Promise((ok, falla) => {
    const t0 = performance.now();
    const pedido = request(
      url,
      { method: 'POST', headers: { ...FORM, 'accept-encoding': 'br' } },
      (r) => {
        if (r.headers['content-encoding'] !== 'br') falla(new Error('the answer is not brotli'));
        r.on('data', () => {});
        r.on('end', () => ok(performance.now() - t0));
      },
    );
    pedido.on('error', falla);
    pedido.end(cuerpo);
  });
}

interface Medida {
  narrowRps: number;
  rNarrow: number;
  rFull: number;
  p99: number;
  repetida: number;
  trasCambio: number;
  brotli: number;
}

/** The loads against one running server. */
async function medir(servidor: { url: string }, nombre: string): Promise<Medida> {
  const api = `${servidor.url}server/`;
  const pedir = async (cuerpo: string) =>
    (await fetch(`${api}cupones/buscar`, { method: 'POST', headers: FORM, body: cuerpo })).json();
  const resNarrow: unknown = await pedir(angosta());
  const resInicial: unknown = await pedir(INICIAL);
  const n = (r: unknown, k: string) => ((r as Record<string, unknown[]>)[k] ?? []).length;
  console.log(
    `# ${nombre}: ${globales} promotion records; narrow search: ${n(resNarrow, 'cupones_comunes')} coupons; start-up search: ${n(resInicial, 'cupones_comunes')} coupons, ${n(resInicial, 'cupones_globales')} promotions`,
  );

  // Warm-up, then the two loads one after the other.
  await carga(`${api}cupones/buscar`, angosta, 8, { duration: 1 });
  const trivial = await carga(`${api}traerTarjetasYBancos`, () => '', 64);
  const narrow = await carga(`${api}cupones/buscar`, angosta, 64);
  if (narrow.non2xx || trivial.non2xx) throw new Error('requests failed under load');
  const rNarrow = narrow.requests.average / trivial.requests.average;
  console.log(
    `# ${nombre}: narrow ${narrow.requests.average.toFixed(0)} req/s, trivial ${trivial.requests.average.toFixed(0)} req/s`,
  );

  const latencias: number[] = [];
  for (let i = 0; i < 25; i++) {
    const t0 = performance.now();
    const r = await fetch(`${api}cupones/buscar`, {
      method: 'POST',
      headers: FORM,
      body: inicial(),
    });
    await recibir(r);
    if (i >= 3) latencias.push(performance.now() - t0);
  }
  // The same start-up search again, as every client sends it: answered from memory.
  const repetida: number[] = [];
  for (let i = 0; i < 10; i++) {
    const t0 = performance.now();
    await recibir(
      await fetch(`${api}cupones/buscar`, { method: 'POST', headers: FORM, body: INICIAL }),
    );
    repetida.push(performance.now() - t0);
  }
  // As a browser asks for it, from a new position each time: compressed for each request.
  const conBrotli: number[] = [];
  for (let i = 0; i < 10; i++) conBrotli.push(await comprimida(`${api}cupones/buscar`, inicial()));
  const serializar: number[] = [];
  for (let i = 0; i < 25; i++) {
    const t0 = performance.now();
    JSON.stringify(resInicial);
    serializar.push(performance.now() - t0);
  }
  // The start-up search right after a change (a coupon disabled or enabled again), when
  // nothing of the last change number can be reused.
  const token = await (
    await fetch(`${api}usuarios/login`, {
      method: 'POST',
      headers: FORM,
      body: form({ email: EMAIL_COMERCIO, pass: config.claveDemo }),
    })
  ).json();
  const trasCambio: number[] = [];
  for (let i = 0; i < 10; i++) {
    const cambio = await fetch(`${api}cupones/habilitar`, {
      method: 'POST',
      headers: FORM,
      body: form({ token: String(token), id: String(propio), habilitado: String(i % 2 === 1) }),
    });
    if (!cambio.ok) throw new Error(`the change failed: ${cambio.status}`);
    const t0 = performance.now();
    await recibir(
      await fetch(`${api}cupones/buscar`, { method: 'POST', headers: FORM, body: inicial() }),
    );
    trasCambio.push(performance.now() - t0);
  }
  const rFull = mediana(latencias) / mediana(serializar);
  console.log(
    `# ${nombre}: start-up search ${conSpread(latencias)}, JSON.stringify ${conSpread(serializar)}`,
  );
  return {
    narrowRps: narrow.requests.average,
    rNarrow,
    rFull,
    p99: narrow.latency.p99,
    repetida: mediana(repetida),
    trasCambio: mediana(trasCambio),
    brotli: mediana(conBrotli),
  };
}

const enMarcha: { detener: () => void }[] = [];
try {
  const servidor = await arrancar();
  enMarcha.push(servidor);
  const s = await medir(servidor, 'sqlite');
  servidor.detener();

  const conPg = { DATABASE_URL: urlPg, DATA_DIR: datosPg };
  const uno = await arrancar(conPg);
  enMarcha.push(uno);
  const p = await medir(uno, 'postgres');
  const otro = await arrancar(conPg);
  enMarcha.push(otro);
  // Two instances on one database, 32 connections each at once.
  const [a, b] = await Promise.all(
    [uno, otro].map((x) => carga(`${x.url}server/cupones/buscar`, angosta, 32)),
  );
  if (a!.non2xx || b!.non2xx) throw new Error('requests failed under load');
  const dos = a!.requests.average + b!.requests.average;

  // What each search pays to learn of other instances' changes: one read of the change number.
  const lector = new pg.Client(urlPg);
  await lector.connect();
  for (let i = 0; i < 200; i++) await lector.query('SELECT n FROM version_datos');
  const t0 = performance.now();
  for (let i = 0; i < 2000; i++) await lector.query('SELECT n FROM version_datos');
  const lectura = ((performance.now() - t0) / 2000) * 1000;
  await lector.end();

  imprimir('ratio', 'search-narrow', s.rNarrow, { cota: COTAS.narrow, meta: 0.3, alMenos: true });
  imprimir('ratio', 'search-full', s.rFull, { cota: COTAS.full, meta: 2 });
  imprimir('figure', 'search-p99-ms', s.p99, {}, { decimales: 0, unidad: 'ms' });
  imprimir('figure', 'search-full-repeated-ms', s.repetida, {}, { decimales: 1, unidad: 'ms' });
  imprimir(
    'figure',
    'search-full-after-change-ms',
    s.trasCambio,
    {},
    { decimales: 1, unidad: 'ms' },
  );
  imprimir('figure', 'search-full-br-ms', s.brotli, {}, { decimales: 1, unidad: 'ms' });
  imprimir('ratio', 'search-narrow-pg', p.rNarrow, {
    cota: COTAS.narrowPg,
    meta: 0.3,
    alMenos: true,
  });
  imprimir('ratio', 'search-full-pg', p.rFull, { cota: COTAS.fullPg, meta: 2 });
  imprimir('ratio', 'pg-vs-sqlite-narrow', p.narrowRps / s.narrowRps);
  imprimir('figure', 'search-p99-pg-ms', p.p99, {}, { decimales: 0, unidad: 'ms' });
  imprimir('figure', 'search-full-repeated-pg-ms', p.repetida, {}, { decimales: 1, unidad: 'ms' });
  imprimir(
    'figure',
    'search-full-after-change-pg-ms',
    p.trasCambio,
    {},
    {
      decimales: 1,
      unidad: 'ms',
    },
  );
  imprimir('figure', 'search-full-br-pg-ms', p.brotli, {}, { decimales: 1, unidad: 'ms' });
  imprimir('figure', 'two-instance-narrow-rps', dos, {}, { decimales: 0, unidad: 'req/s' });
  imprimir('figure', 'pg-change-number-read-us', lectura, {}, { decimales: 0, unidad: 'us' });
  process.exitCode = codigoDeSalida();
} finally {
  for (const x of enMarcha) x.detener();
  setTimeout(() => {
    cluster.detener();
    rmSync(datos, { recursive: true, force: true });
    rmSync(datosPg, { recursive: true, force: true });
  }, 500);
}
