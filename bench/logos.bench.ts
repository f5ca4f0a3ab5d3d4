/**
 * Large logos and everyone else, on the real server process (the embedded store, then
 * PostgreSQL in a throw-away cluster):
 * - `ratio logo-stall`: the slowest of the trivial requests (`traerTarjetasYBancos`) sent one
 *   after another while four 4096 × 4096 logos (16-bit RGBA PNGs of 200 kB, slow to decode)
 *   are uploaded at once, over the median time of the same request at rest. Goal 3; out of
 *   bound past 50. `ratio logo-stall-search`: the same for the start-up search, sent at the
 *   same time as the trivial ones. The same on PostgreSQL with `-pg`.
 * - `figure logo-four-uploads-ms`: from the four uploads sent to the last one answered.
 * - `figure logo-peak-rss-mb`: the server's peak resident memory (it is reached during the
 *   uploads), with its memory just before them.
 * The server's first picture and a few hundred requests of each kind go first (warm-up).
 * Exits non-zero when a ratio is out of bound.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { iniciarClusterDePrueba } from '../server/postgresDePrueba.ts';
import { arrancarServidor } from '../server/procesoDePrueba.ts';

const COTA = 50;
const META = 3;
const SECRETO = 'bench-secreto-de-32-caracteres-o-mas';
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

const grande = await sharp({
  create: { width: 4096, height: 4096, channels: 4, background: '#c83c3ccc' },
})
  .toColourspace('rgb16')
  .png({ compressionLevel: 9 })
  .toBuffer();

/** The start-up search, as every client sends it. */
const INICIAL =
  'lat=-34.59&long=-58.425&ordenarPor=distancia&porcentaje=cualquiera&categoria=-1&buscarConTarjetas=true' +
  '&distancia=200000&busqueda=&lunes=1&martes=1&miercoles=1&jueves=1&viernes=1&sabado=1&domingo=1' +
  '&tarjetas%5B0%5D%5Bid_tarjeta%5D=-1&tarjetas%5B0%5D%5Bid_banco%5D=-1';

const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

interface Medida {
  reposo: number;
  peor: number;
  subidas: number;
  /** The server's resident memory before the uploads and at its peak, in MB. */
  memoria: [number, number];
}

/** A process's resident memory now and its peak so far, in MB (Linux). */
function memoria(pid: number): [number, number] {
  const estado = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (campo: string) => Number(new RegExp(`${campo}:\\s+(\\d+)`).exec(estado)?.[1] ?? NaN);
  return [kb('VmRSS') / 1024, kb('VmHWM') / 1024];
}

async function medir(env: NodeJS.ProcessEnv): Promise<Record<'trivial' | 'busqueda', Medida>> {
  const datos = mkdtempSync(join(tmpdir(), 'club-bench-logos-'));
  const servidor = await arrancarServidor({
    DATA_DIR: datos,
    JWT_SECRET: SECRETO,
    DEMO_DATA: '1',
    ...env,
  });
  try {
    const api = `${servidor.url}server/`;
    const post = (ruta: string, campos: Record<string, string>) =>
      fetch(`${api}${ruta}`, { method: 'POST', headers: FORM, body: new URLSearchParams(campos) });
    const cronometrar = async (ruta: string, cuerpo: string) => {
      const t0 = performance.now();
      const r = await fetch(`${api}${ruta}`, { method: 'POST', headers: FORM, body: cuerpo });
      await r.arrayBuffer();
      if (r.status !== 200) throw new Error(`${ruta}: ${r.status}`);
      return performance.now() - t0;
    };
    const OTROS = {
      trivial: () => cronometrar('traerTarjetasYBancos', ''),
      busqueda: () => cronometrar('cupones/buscar', INICIAL),
    };
    const token = (await (
      await post('usuarios/login', { email: 'comercio@parvelia.test', pass: 'parvelia123' })
    ).json()) as string;
    const datosToken = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()).data;
    const comercios = datosToken.comercios as { id_comercio: number }[];
    const subir = (i: number) =>
      post('comercios/actualizar', {
        comercio: JSON.stringify({
          id_comercio: comercios[i % comercios.length]!.id_comercio,
          nombre: `Tienda ${i}`,
          categoria: 1,
          cambioImg: true,
          img_logo: grande.toString('base64'),
        }),
        tarjetasQAcepta: '[]',
        token,
      }).then(async (r) => {
        await r.arrayBuffer();
        return r.status;
      });

    // Each kind of other request, one after another, while `seguir` says so.
    const medirOtros = async (seguir: () => boolean) => {
      const tiempos = Object.fromEntries(Object.keys(OTROS).map((k) => [k, [] as number[]]));
      await Promise.all(
        Object.entries(OTROS).map(async ([k, f]) => {
          while (seguir()) tiempos[k]!.push(await f());
        }),
      );
      return tiempos as Record<keyof typeof OTROS, number[]>;
    };
    // Warm: the server's first picture and requests of every kind.
    await subir(0);
    let n = 0;
    await medirOtros(() => n++ < 200);
    n = 0;
    const reposo = await medirOtros(() => n++ < 600);

    const [antes] = memoria(servidor.pid);
    const t0 = performance.now();
    let pendientes = 4;
    const subidas = [0, 1, 2, 3].map((i) =>
      subir(i).then((estado) => {
        pendientes--;
        return estado;
      }),
    );
    const durante = await medirOtros(() => pendientes > 0);
    const estados = await Promise.all(subidas);
    const subidasMs = performance.now() - t0;
    const [, pico] = memoria(servidor.pid);
    if (estados.some((e) => e !== 200)) throw new Error(`logo uploads answered ${estados}`);
    const resultado = {} as Record<keyof typeof OTROS, Medida>;
    for (const k of Object.keys(OTROS) as (keyof typeof OTROS)[]) {
      resultado[k] = {
        reposo: mediana(reposo[k]),
        peor: Math.max(...durante[k]),
        subidas: subidasMs,
        memoria: [antes, pico],
      };
      console.log(
        `# ${env.DATABASE_URL ? 'postgres' : 'sqlite'} ${k}: at rest median ${mediana(reposo[k]).toFixed(2)} ms; ${durante[k].length} during the uploads, slowest ${Math.max(...durante[k]).toFixed(1)} ms, median ${mediana(durante[k]).toFixed(2)} ms`,
      );
    }
    return resultado;
  } finally {
    await servidor.detener();
    rmSync(datos, { recursive: true, force: true });
  }
}

const cluster = await iniciarClusterDePrueba();
try {
  await cluster.crearBase('club_bench_logos');
  const s = await medir({});
  const p = await medir({ DATABASE_URL: cluster.urlDe('club_bench_logos') });
  const lineas: [string, Medida][] = [
    ['logo-stall', s.trivial],
    ['logo-stall-search', s.busqueda],
    ['logo-stall-pg', p.trivial],
    ['logo-stall-search-pg', p.busqueda],
  ];
  let fuera = false;
  for (const [nombre, m] of lineas) {
    const r = m.peor / m.reposo;
    fuera ||= r > COTA;
    console.log(`ratio ${nombre} ${r.toFixed(2)} bound ${COTA} goal ${META}`);
  }
  console.log(`figure logo-four-uploads-ms ${s.trivial.subidas.toFixed(0)} ms`);
  console.log(`figure logo-four-uploads-pg-ms ${p.trivial.subidas.toFixed(0)} ms`);
  for (const [nombre, m] of [
    ['', s],
    ['-pg', p],
  ] as const)
    console.log(
      `figure logo-peak-rss${nombre}-mb ${m.trivial.memoria[1].toFixed(0)} MB (${m.trivial.memoria[0].toFixed(0)} MB before the uploads)`,
    );
  if (fuera) process.exitCode = 1;
} finally {
  cluster.detener();
}
