/**
 * A throw-away PostgreSQL cluster for tests and benchmarks: a temporary folder, a free
 * loopback port, its own Unix socket folder, owned by an unprivileged user when run as root
 * (PostgreSQL refuses to run as root). `detener()` stops it and removes the folder.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface ClusterDePrueba {
  /** Address of the cluster's maintenance database, as superuser `club` (trust on loopback). */
  url: string;
  /** The address of another database of the same cluster. */
  urlDe(base: string): string;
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

function puertoLibre(): Promise<number> {
  return new Promise((ok, mal) => {
    const s = createServer();
    s.once('error', mal);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => ok(port));
    });
  });
}

/** Runs a PostgreSQL program as the cluster's owner (`nobody` when this process is root). */
function comoDueno(programa: string, argumentos: string[], root: boolean): void {
  const [cmd, args] = root
    ? ['runuser', ['-u', 'nobody', '--', programa, ...argumentos]]
    : [programa, argumentos];
  execFileSync(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'], cwd: tmpdir() });
}

export async function iniciarClusterDePrueba(): Promise<ClusterDePrueba> {
  const bin = binariosPostgres();
  if (!bin) throw new Error('PostgreSQL no está instalado (initdb y pg_ctl no se encuentran)');
  const root = process.getuid?.() === 0;
  const carpeta = mkdtempSync(join(tmpdir(), 'club-pg-'));
  const datos = join(carpeta, 'datos');
  if (root) {
    chownSync(carpeta, 65534, 65534);
    chmodSync(carpeta, 0o700);
  }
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
  const base = `postgres://club@127.0.0.1:${puerto}`;
  return {
    url: `${base}/postgres`,
    urlDe: (nombre) => `${base}/${nombre}`,
    detener() {
      try {
        comoDueno(join(bin, 'pg_ctl'), ['-D', datos, '-m', 'immediate', '-w', 'stop'], root);
      } finally {
        rmSync(carpeta, { recursive: true, force: true });
      }
    },
  };
}
