/**
 * The owner's statistics on a shop of 300 coupons with counts on each of 90 days (27,000
 * rows), through HTTP (Fastify's inject), on both stores:
 * - `figure stats-answer-ms` and `figure stats-answer-pg-ms`: median time of the answer for
 *   the whole 90 days, goal at most 100 ms (printed, not enforced).
 * And in headless Chromium on a client build: `figure stats-js-kb`, the JavaScript (brotli,
 * quality 11) that opening the statistics screen fetches, from the owner's side menu to the
 * chart drawn.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import qs from 'qs';
import { crearServidor } from '../server/app.ts';
import { sembrarSiVacia } from '../server/club.ts';
import { leerConfiguracion } from '../server/config.ts';
import { abrirAlmacen } from '../server/datos/abrirAlmacen.ts';
import { diaDe, sumarDias } from '../server/fechas.ts';
import { iniciarClusterDePrueba } from '../server/postgresDePrueba.ts';
import { DEMO } from '../e2e/club.ts';
import { abrirNavegador } from '../e2e/navegador.ts';
import { construirCliente, iniciarServidor, kbBrotli } from './cliente.ts';

const CUPONES = 300;
const DIAS = 90;
/**
 * Samples that count towards the median. The timing loop sends 17 requests, because the first two
 * are dropped.
 */
const MUESTRAS = 15;
const META_MS = 100;

/**
 * Sorts a copy, so the caller's samples keep their order. With 15 samples it takes index 7, the
 * eighth smallest. An even count would give the upper of the two middle values instead of their
 * average.
 */
const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/**
 * Fills one store and times the statistics answer on it. It runs once per store, each time with
 * its own temporary folder, so both stores hold the same shop and rows. `kb` is the body size of
 * the last answer, not a brotli size as in `medirPantalla`.
 */
async function medir(urlBaseDeDatos: string): Promise<{ ms: number; kb: number }> {
  const carpeta = mkdtempSync(join(tmpdir(), 'club-bench-estadisticas-'));
  // The keys after the spread win over what `leerConfiguracion` returned, so the caller's database
  // URL decides the store.
  const config = {
    ...leerConfiguracion({ DATA_DIR: carpeta, LOG_REQUESTS: '0' }),
    secretoJwt: 'secreto-de-benchmark-de-al-menos-32-caracteres',
    urlBaseDeDatos,
  };
  const almacen = await abrirAlmacen(config);
  try {
    // Has to come before the login and the shop query: both look for the demo owner's account.
    await sembrarSiVacia(almacen, config);
    const app = await crearServidor(config, almacen);
    // `inject` hands the request to Fastify without opening a socket, so the times cover routing,
    // handler and store but no network.
    const post = (ruta: string, campos: Record<string, unknown>) =>
      app.inject({
        method: 'POST',
        url: `/server/${ruta}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: qs.stringify(campos),
      });
    const token = (
      await post('usuarios/login', { email: 'comercio@parvelia.test', pass: config.claveDemo })
    ).json<string>();
    // Takes the owner's shop with the lowest id. Without a matching row the destructuring throws,
    // which ends the run here.
    const [{ id: idComercio }] = (await almacen.consultar(
      "SELECT co.id FROM comercios co JOIN usuarios u ON u.id = co.id_usuario WHERE u.email = 'comercio@parvelia.test' ORDER BY co.id",
    )) as [{ id: number }];
    // Every date below is counted from this one day, so coupons, counts and the requested range
    // stay aligned even if midnight passes during the run.
    const hoy = diaDe(Date.now(), config.zonaHoraria);
    const datos = {
      habilitado: 1,
      porcentaje: 10,
      dosporuno: 0,
      trespordos: 0,
      regalo: '',
      enproductoespecifico: 'Prueba',
      enelsegundoproducto: 0,
      comprando: '',
      compraminima: -1,
      tope: -1,
      hashtags: '[]',
      lunes: 1,
      martes: 1,
      miercoles: 1,
      jueves: 1,
      viernes: 1,
      sabado: 1,
      domingo: 1,
      fecha_desde: sumarDias(hoy, -DIAS),
      fecha_hasta: sumarDias(hoy, 30),
      efectivo: 1,
      debito: 0,
      credito: 0,
      textoExtra: '',
      id_campana: null,
      cupos: null,
      hora_desde: null,
      hora_hasta: null,
    };
    // The shop holds these coupons only: 300 is as many as a shop may hold.
    await almacen.consultar('DELETE FROM cupones WHERE id_comercio = ?', idComercio);
    const ids: number[] = [];
    for (let i = 0; i < CUPONES; i++) {
      const id = await almacen.agregarCupon(idComercio, datos, sumarDias(hoy, -30));
      // A refused coupon ends the run, since with fewer than 300 the figure would describe a
      // smaller shop.
      if (typeof id !== 'number') throw new Error(`coupon ${i} refused: ${id}`);
      ids.push(id);
    }
    for (const id of ids) {
      // One row per day, from today (d = 0) back to 89 days ago. Views cycle from 0 to 6, so d = 8
      // gives 1, and obtained is 3 on each day.
      const valores = Array.from({ length: DIAS }, (_, d) => [id, sumarDias(hoy, -d), d % 7, 3]);
      // One statement per coupon: 90 rows of 4 values make 360 placeholders, filled in row order
      // by `flat()`. That takes 300 inserts instead of 27,000.
      await almacen.consultar(
        `INSERT INTO eventos_cupon (id_cupon, dia, vistas, obtenidos) VALUES ${valores.map(() => '(?, ?, ?, ?)').join(', ')}`,
        ...valores.flat(),
      );
    }
    // Today is one of the 90 days, so the range starts 89 days back, on the day of the oldest row
    // inserted above.
    const pedido = {
      token,
      id_comercio: idComercio,
      desde: sumarDias(hoy, -(DIAS - 1)),
      hasta: hoy,
    };
    let kb = 0;
    const tiempos: number[] = [];
    for (let i = 0; i < MUESTRAS + 2; i++) {
      const t = performance.now();
      const r = await post('comercios/estadisticas', pedido);
      const ms = performance.now() - t;
      // An error answer may come back quickly and would pull the median down, so it stops the run.
      if (r.statusCode !== 200) throw new Error(`estadisticas: ${r.statusCode} ${r.body}`);
      kb = r.rawPayload.length / 1024;
      // The first two answers warm up the code and the store and are left out of the median.
      if (i >= 2) tiempos.push(ms);
    }
    await app.close();
    return { ms: mediana(tiempos), kb };
  } finally {
    await almacen.cerrar();
    rmSync(carpeta, { recursive: true, force: true });
  }
}

/** The scripts that opening the statistics screen fetches, brotli-compressed, in KB. */
async function medirPantalla(): Promise<{ kb: number; scripts: number }> {
  const tmp = mkdtempSync(join(tmpdir(), 'club-bench-pantalla-'));
  const cliente = join(tmp, 'dist');
  await construirCliente(cliente, { saltarSplash: true });
  const { url, proc } = await iniciarServidor(cliente, join(tmp, 'datos'));
  const navegador = await abrirNavegador();
  try {
    const page = await (
      await navegador.newContext({ viewport: { width: 390, height: 844 } })
    ).newPage();
    const scripts: string[] = [];
    // Off during sign-in and the shop's home screen, so the scripts those steps load are not
    // charged to the statistics screen.
    let abriendo = false;
    page.on('request', (r) => {
      if (abriendo && r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    await page.goto(url);
    await page.locator('#botonEmail').click();
    await page.locator('#email').fill(DEMO.comercio.email);
    await page.locator('#pass').fill(DEMO.comercio.pass);
    await page.locator('#modalLogin button[type="submit"]').click();
    await page.locator('#footer').waitFor({ state: 'visible' });
    await page.locator('#botonMenuLateral').click();
    await page.locator('#comerciosDelUsuario button').first().click();
    await page.locator('#homeComercio').waitFor({ state: 'visible' });
    // Waits for the shop's screen to finish loading before counting starts; a late script of that
    // screen would otherwise be added to the figure.
    await page.locator('#loading').waitFor({ state: 'hidden' });
    abriendo = true;
    await page.locator('#botonMenuLateral').click();
    await page.locator('#menuComercio [data-accion="estadisticas"]').click();
    // The canvas marks the end of the measurement: by then the chart's code has been fetched and
    // run.
    await page.locator('#graficoEstadisticas canvas').first().waitFor();
    return {
      kb: kbBrotli(cliente, new URL(url).pathname, scripts),
      scripts: new Set(scripts).size,
    };
  } finally {
    // The browser and the server go first, as the folder removed last holds the client build and
    // the server's data.
    await navegador.close();
    proc.kill('SIGTERM');
    rmSync(tmp, { recursive: true, force: true });
  }
}

/**
 * Runs before the store timings, so the browser is already closed when they start and does not
 * compete with them for the processor.
 */
const pantalla = await medirPantalla();
console.log(
  `figure stats-js-kb ${pantalla.kb.toFixed(1)} (${pantalla.scripts} scripts, the screen and its chart)`,
);

const sqlite = await medir('');
const cluster = await iniciarClusterDePrueba();
/**
 * Declared outside the `try` because it is printed after the cluster stops. If the measurement
 * throws, the error passes through `finally` and neither store's figure is printed.
 */
let postgres: { ms: number; kb: number };
try {
  await cluster.crearBase('club_bench_estadisticas');
  postgres = await medir(cluster.urlDe('club_bench_estadisticas'));
} finally {
  cluster.detener();
}
/**
 * The goal is only part of the text: a median of 150 ms still leaves the exit code at zero.
 */
const linea = (nombre: string, r: { ms: number; kb: number }) =>
  console.log(
    `figure ${nombre} ${r.ms.toFixed(1)} ms goal ${META_MS} (${CUPONES} coupons x ${DIAS} days, answer ${r.kb.toFixed(0)} kB)`,
  );
linea('stats-answer-ms', sqlite);
linea('stats-answer-pg-ms', postgres);
