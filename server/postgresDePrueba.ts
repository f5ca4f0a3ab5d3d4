/**
 * A throw-away PostgreSQL cluster for tests and benchmarks: a temporary folder, a free
 * loopback port, its own Unix socket folder, owned by an unprivileged user when run as root
 * (PostgreSQL refuses to run as root). `detener()` stops it and removes the folder, and so
 * does the exit of the process that started it.
 *
 * A run that is killed leaves its cluster running. Each folder therefore records the process
 * that made it, and every new cluster first stops those of the folders whose process is gone;
 * folders without that record, or whose process still runs, are left as they are.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import {
  chmodSync,
  chownSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import pg from 'pg';
import { join } from 'node:path';
import { puertoLibre } from './pruebas/puertoLibre.ts';

export interface ClusterDePrueba {
  /** Address of the cluster's maintenance database, as superuser `club` (trust on loopback). */
  url: string;
  /** The address of another database of the same cluster. */
  urlDe(base: string): string;
  /** Creates an empty database of the cluster (a name of the caller's own); its address. */
  crearBase(nombre: string): Promise<string>;
  detener(): void;
}

/** The folder of `initdb` and `pg_ctl`: on the PATH, else Debian's newest version folder. */
export function binariosPostgres(): string | null {
  const r = spawnSync('sh', ['-c', 'command -v pg_ctl'], { encoding: 'utf8' });
  const enPath = r.status === 0 ? r.stdout.trim() : '';
  if (enPath && existsSync(join(enPath, '..', 'initdb'))) return join(enPath, '..');
  const debian = '/usr/lib/postgresql';
  if (!existsSync(debian)) return null;
  const versiones = readdirSync(debian)
    .filter((v) => existsSync(join(debian, v, 'bin', 'pg_ctl')))
    .sort((a, b) => Number(b) - Number(a));
  return versiones[0] ? join(debian, versiones[0], 'bin') : null;
}

/** Runs a PostgreSQL program as the cluster's owner (`nobody` when this process is root). */
function comoDueno(programa: string, argumentos: string[], root: boolean): void {
  const [cmd, args] = root
    ? ['runuser', ['-u', 'nobody', '--', programa, ...argumentos]]
    : [programa, argumentos];
  execFileSync(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'], cwd: tmpdir() });
}

/** Every cluster folder starts so, inside the folder for temporary files. */
const PREFIJO = 'club-pg-';
/** The record, in a cluster folder, of the process that made it. */
const DUENO = 'dueno.json';

interface Dueno {
  pid: number;
  /** The process's start time as the kernel counts it, so that a reused pid is not taken for it. */
  inicio: string | null;
}

/** When the process started, in clock ticks since boot (Linux); null where that is unknown. */
function inicioDeProceso(pid: number): string | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The name in parentheses may hold spaces: count the fields from its end (start time is 22nd).
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? null;
  } catch {
    return null;
  }
}

function sigueVivo(dueno: Dueno): boolean {
  try {
    process.kill(dueno.pid, 0);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ESRCH') return false;
  }
  const inicio = inicioDeProceso(dueno.pid);
  return dueno.inicio === null || inicio === null || inicio === dueno.inicio;
}

function leerDueno(carpeta: string): Dueno | null {
  try {
    const d = JSON.parse(readFileSync(join(carpeta, DUENO), 'utf8')) as Partial<Dueno>;
    return typeof d.pid === 'number' ? { pid: d.pid, inicio: d.inicio ?? null } : null;
  } catch {
    return null;
  }
}

/**
 * Whether the server process named in the cluster's pid file is that cluster's own, so that
 * stopping it signals nothing else (a pid file left by a crash may name a reused pid). Where
 * the system shows no process arguments, `pg_ctl`'s own check is all there is.
 */
function postmasterPropio(datos: string): boolean {
  let pid: number;
  try {
    pid = Number(readFileSync(join(datos, 'postmaster.pid'), 'utf8').split('\n')[0]);
  } catch {
    return false;
  }
  if (!Number.isInteger(pid) || pid <= 0) return false;
  if (!existsSync('/proc/self/cmdline')) return true;
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').includes(datos);
  } catch {
    return false;
  }
}

/** Stops the cluster of a folder, then removes the folder. */
function detenerEn(bin: string, carpeta: string, root: boolean): void {
  try {
    comoDueno(
      join(bin, 'pg_ctl'),
      ['-D', join(carpeta, 'datos'), '-m', 'immediate', '-w', 'stop'],
      root,
    );
  } finally {
    rmSync(carpeta, { recursive: true, force: true });
  }
}

/**
 * Stops the clusters left by runs whose process has ended (killed before they could stop them):
 * only folders of this harness, under `raiz`, that record a process no longer running.
 * Returns the folders it removed.
 */
export function detenerClustersHuerfanos(raiz = tmpdir()): string[] {
  const bin = binariosPostgres();
  const root = process.getuid?.() === 0;
  const quitadas: string[] = [];
  let nombres: string[];
  try {
    nombres = readdirSync(raiz);
  } catch {
    return quitadas;
  }
  for (const nombre of nombres) {
    if (!nombre.startsWith(PREFIJO)) continue;
    const carpeta = join(raiz, nombre);
    const dueno = leerDueno(carpeta);
    if (!dueno || sigueVivo(dueno)) continue;
    try {
      if (bin && postmasterPropio(join(carpeta, 'datos'))) detenerEn(bin, carpeta, root);
      else rmSync(carpeta, { recursive: true, force: true });
      quitadas.push(carpeta);
    } catch {
      // A cluster that will not stop stays for the next run to try again.
    }
  }
  return quitadas;
}

/** Starts a cluster in a new folder under `raiz` (the folder for temporary files by default). */
export async function iniciarClusterDePrueba(raiz = tmpdir()): Promise<ClusterDePrueba> {
  const bin = binariosPostgres();
  if (!bin) throw new Error('PostgreSQL no está instalado (initdb y pg_ctl no se encuentran)');
  detenerClustersHuerfanos(raiz);
  const root = process.getuid?.() === 0;
  const carpeta = mkdtempSync(join(raiz, PREFIJO));
  const dueno: Dueno = { pid: process.pid, inicio: inicioDeProceso(process.pid) };
  writeFileSync(join(carpeta, DUENO), JSON.stringify(dueno));
  const datos = join(carpeta, 'datos');
  if (root) {
    chownSync(carpeta, 65534, 65534);
    chmodSync(carpeta, 0o700);
  }
  try {
    const puerto = await puertoLibre();
    comoDueno(
      join(bin, 'initdb'),
      ['-D', datos, '-U', 'club', '--auth=trust', '-E', 'UTF8', '--locale=C', '--no-sync'],
      root,
    );
    const opciones = [
      `-p ${puerto}`,
      "-c listen_addresses='127.0.0.1'",
      `-c unix_socket_directories='${carpeta}'`,
      // A throw-away cluster: what a crash of the machine would lose does not matter here.
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=300',
      '-c shared_buffers=128MB',
    ].join(' ');
    comoDueno(
      join(bin, 'pg_ctl'),
      ['-D', datos, '-o', opciones, '-l', join(carpeta, 'registro.log'), '-w', '-t', '60', 'start'],
      root,
    );
    return clusterEn(bin, carpeta, puerto, root);
  } catch (e) {
    // Nothing half made stays behind: a server that did start is stopped, the folder removed.
    if (postmasterPropio(datos)) detenerEn(bin, carpeta, root);
    else rmSync(carpeta, { recursive: true, force: true });
    throw e;
  }
}

function clusterEn(bin: string, carpeta: string, puerto: number, root: boolean): ClusterDePrueba {
  const base = `postgres://club@127.0.0.1:${puerto}`;
  let detenido = false;
  const detener = () => {
    if (detenido) return;
    detenido = true;
    process.off('exit', alSalir);
    detenerEn(bin, carpeta, root);
  };
  // A process that ends without stopping its cluster (an error before the tear-down) stops it
  // on its way out; a killed one leaves it to the next run. On the way out nothing may throw:
  // a cluster whose folder is already gone has nothing left to stop, and a throw here would
  // turn the whole run's exit code into a failure.
  const alSalir = () => {
    try {
      detener();
    } catch {
      // Already stopped or removed.
    }
  };
  process.once('exit', alSalir);
  return {
    url: `${base}/postgres`,
    urlDe: (nombre) => `${base}/${nombre}`,
    async crearBase(nombre) {
      const admin = new pg.Client(`${base}/postgres`);
      await admin.connect();
      try {
        await admin.query(`CREATE DATABASE ${nombre}`);
      } finally {
        await admin.end();
      }
      return `${base}/${nombre}`;
    },
    detener,
  };
}
