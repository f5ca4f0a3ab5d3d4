/**
 * Answers at scale, on the synthetic large club of clubGrande.ts (2,000 shops, 50,000 coupons,
 * a tenth ended; the demo owner's two shops at 300 current coupons each, with ended ones
 * beside them), the server running as its own process on each store:
 * - `figure startup-answer-kb`: the start-up search's answer, uncompressed;
 * - `figure startup-answer-ms`: its median time, each search from a slightly different point
 *   so that none is answered from memory;
 * - `figure listar-answer-kb` and `figure listar-answer-ms`: the list of every common coupon
 *   that each client asks for after the start-up search, and `figure listar-first-ms`, the
 *   first one after a change (the others are answered from memory);
 * - `figure owner-token-kb`: the session token of the busiest owner's sign-in, and whether a
 *   request carrying it is taken (it must be: a token the server issues is one it takes).
 * The same on PostgreSQL (a throw-away cluster, the same data copied in), each name with
 * `-pg`. Exits non-zero when the owner's token is refused.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { leerConfiguracion } from '../server/config.ts';
import { EMAIL_COMERCIO } from '../server/datos/semilla/demo.ts';
import { iniciarClusterDePrueba } from '../server/postgresDePrueba.ts';
import { puertoLibre } from '../server/pruebas/puertoLibre.ts';
import { CLUB_GRANDE, sembrarClubGrande } from './clubGrande.ts';

const RAIZ = join(import.meta.dirname, '..');
const MUESTRAS = 7;
const SECRETO = 'bench-secreto-de-32-caracteres-o-mas';

const datos = mkdtempSync(join(tmpdir(), 'club-grande-'));
const config = leerConfiguracion({ DATA_DIR: datos });
await sembrarClubGrande(config);
console.log(
  `# ${CLUB_GRANDE.comercios} shops, ${CLUB_GRANDE.cupones} coupons (a tenth ended), ` +
    `the owner's two shops ${CLUB_GRANDE.vigentesDelDueno} current + ${CLUB_GRANDE.terminadosDelDueno} ended each`,
);

// The same club on a throw-away PostgreSQL cluster (its own data folder for its pictures).
const cluster = await iniciarClusterDePrueba();
const urlPg = cluster.urlDe('club_grande');
const datosPg = mkdtempSync(join(tmpdir(), 'club-grande-pg-'));
{
  await cluster.crearBase('club_grande');
  await sembrarClubGrande(
    leerConfiguracion({ DATA_DIR: datosPg, DATABASE_URL: urlPg, JWT_SECRET: SECRETO }),
  );
}

async function arrancar(extra: Record<string, string> = {}) {
  const hijo = spawn(process.execPath, ['--import', 'tsx', join(RAIZ, 'server', 'main.ts')], {
    cwd: RAIZ,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      PORT: String(await puertoLibre()),
      DATA_DIR: datos,
      LOG_REQUESTS: '0',
      JWT_SECRET: SECRETO,
      ...extra,
    },
  });
  const url = await new Promise<string>((ok, mal) => {
    let salida = '';
    hijo.stdout.on('data', (t: Buffer) => {
      salida += t.toString();
      const m = /escuchando en (\S+)/.exec(salida);
      if (m) ok(m[1]!);
    });
    hijo.once('exit', (c) => mal(new Error(`the server ended (${c})`)));
  });
  return { api: `${url}server/`, detener: () => hijo.kill('SIGTERM') };
}

const FORM = {
  'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
  'accept-encoding': 'identity',
};
const DIAS = ['lunes', 'martes', 'miercoles', 'jueves', 'viernes', 'sabado', 'domingo'];
let paso = 0;
/** The start-up search as clients send it, from a point a few centimetres off each time. */
const inicial = () =>
  new URLSearchParams({
    lat: String(-34.59 + ++paso * 1e-9),
    long: '-58.425',
    distancia: '200000',
    ordenarPor: 'distancia',
    porcentaje: 'cualquiera',
    busqueda: '',
    categoria: '-1',
    buscarConTarjetas: 'true',
    ...Object.fromEntries(DIAS.map((d) => [d, '1'])),
    'tarjetas[0][id_tarjeta]': '-1',
    'tarjetas[0][id_banco]': '-1',
  }).toString();

const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/**
 * Size of an answer, the time of the first request, and the median time of `MUESTRAS` more.
 */
async function medirPedido(url: string, cuerpo: () => string) {
  const tiempos: number[] = [];
  let bytes = 0;
  for (let i = 0; i <= MUESTRAS; i++) {
    const t0 = performance.now();
    const r = await fetch(url, { method: 'POST', headers: FORM, body: cuerpo() });
    const b = await r.arrayBuffer();
    if (!r.ok) throw new Error(`${url}: ${r.status}`);
    tiempos.push(performance.now() - t0);
    bytes = b.byteLength;
  }
  return { kb: bytes / 1024, primero: tiempos[0]!, ms: mediana(tiempos.slice(1)) };
}

interface Medida {
  inicio: { kb: number; ms: number };
  listar: { kb: number; ms: number; primero: number };
  token: { kb: number; ms: number; tomado: number };
}

async function medir(api: string): Promise<Medida> {
  const inicio = await medirPedido(`${api}cupones/buscar`, inicial);
  const listar = await medirPedido(`${api}cupones/listar`, () => '');
  const t0 = performance.now();
  const r = await fetch(`${api}usuarios/login`, {
    method: 'POST',
    headers: FORM,
    body: new URLSearchParams({ email: EMAIL_COMERCIO, pass: config.claveDemo }).toString(),
  });
  const token = (await r.json()) as string;
  const ms = performance.now() - t0;
  const usado = await fetch(`${api}usuarios/traerData`, {
    method: 'POST',
    headers: FORM,
    body: new URLSearchParams({ token }).toString(),
  });
  await usado.arrayBuffer();
  return { inicio, listar, token: { kb: token.length / 1024, ms, tomado: usado.status } };
}

function imprimir(m: Medida, sufijo: string) {
  console.log(`figure startup-answer-kb${sufijo} ${m.inicio.kb.toFixed(0)} kB`);
  console.log(`figure startup-answer-ms${sufijo} ${m.inicio.ms.toFixed(0)} ms`);
  console.log(`figure listar-answer-kb${sufijo} ${m.listar.kb.toFixed(0)} kB`);
  console.log(`figure listar-answer-ms${sufijo} ${m.listar.ms.toFixed(0)} ms`);
  console.log(`figure listar-first-ms${sufijo} ${m.listar.primero.toFixed(0)} ms`);
  console.log(
    `figure owner-token-kb${sufijo} ${m.token.kb.toFixed(0)} kB (signed in in ${m.token.ms.toFixed(0)} ms; ` +
      `a request carrying it answered ${m.token.tomado})`,
  );
}

const enMarcha: { detener: () => void }[] = [];
try {
  const s = await arrancar();
  enMarcha.push(s);
  const enSqlite = await medir(s.api);
  s.detener();
  const p = await arrancar({ DATABASE_URL: urlPg, DATA_DIR: datosPg });
  enMarcha.push(p);
  const enPg = await medir(p.api);
  imprimir(enSqlite, '');
  imprimir(enPg, '-pg');
  if (enSqlite.token.tomado !== 200 || enPg.token.tomado !== 200) process.exitCode = 1;
} finally {
  for (const x of enMarcha) x.detener();
  setTimeout(() => {
    cluster.detener();
    rmSync(datos, { recursive: true, force: true });
    rmSync(datosPg, { recursive: true, force: true });
  }, 500);
}
