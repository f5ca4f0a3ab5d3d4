/**
 * The real server process for tests of what only a process shows: its start-up checks (exit
 * status and message) and faults that would end it. Started with a clean environment, so no
 * setting of the machine running the tests leaks in.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { join, resolve } from 'node:path';

const RAIZ = resolve(import.meta.dirname, '..');

export interface ProcesoServidor {
  url: string;
  /** The server process's id. */
  pid: number;
  /** What it wrote to standard error so far. */
  errores(): string;
  /** SIGTERM, then its exit status. */
  detener(): Promise<number | null>;
  /** SIGKILL, as a crash would end it, and waits for it to be gone. */
  matar(): Promise<void>;
}

export interface FinDelProceso {
  codigo: number | null;
  salida: string;
  errores: string;
}

/** Settings that every test process gets unless it gives its own. */
const BASE: NodeJS.ProcessEnv = {
  PORT: '0',
  HOST: '127.0.0.1',
  LOG_REQUESTS: '0',
  DEMO_DATA: '0',
};

/** Whether a test may give the server a disk of its own (a private mount namespace). */
export const puedeMontar = () => spawnSync('unshare', ['-rm', 'true']).status === 0;

function lanzar(env: NodeJS.ProcessEnv, montaje?: string): ChildProcess {
  const servidor = [process.execPath, '--import', 'tsx', join(RAIZ, 'server', 'main.ts')];
  // The mounts of `montaje` (a shell script) are seen by the server alone and end with it.
  const [orden, ...args] = montaje
    ? ['unshare', '-rm', 'sh', '-ec', `${montaje}\nexec "$@"`, 'sh', ...servidor]
    : servidor;
  return spawn(orden!, args, {
    cwd: RAIZ,
    env: { PATH: process.env.PATH, HOME: process.env.HOME, ...BASE, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

const fin = (p: ChildProcess) =>
  new Promise<number | null>((ok) => {
    if (p.exitCode !== null || p.signalCode !== null) ok(p.exitCode);
    else p.once('exit', (codigo) => ok(codigo));
  });

/** Starts the server and waits for it to listen; rejects with its output when it ends first. */
export function arrancarServidor(env: NodeJS.ProcessEnv): Promise<ProcesoServidor> {
  const p = lanzar(env);
  let salida = '';
  let errores = '';
  p.stderr!.on('data', (d: Buffer) => (errores += d.toString()));
  return new Promise((ok, mal) => {
    const plazo = setTimeout(() => {
      p.kill('SIGKILL');
      mal(new Error(`el servidor no arrancó a tiempo:\n${salida}\n${errores}`));
    }, 20_000);
    p.stdout!.on('data', (d: Buffer) => {
      salida += d.toString();
      const m = /escuchando en (http:\/\/\S+)/.exec(salida);
      if (!m) return;
      clearTimeout(plazo);
      ok({
        url: m[1]!,
        pid: p.pid!,
        errores: () => errores,
        async detener() {
          p.kill('SIGTERM');
          return fin(p);
        },
        async matar() {
          p.kill('SIGKILL');
          await fin(p);
        },
      });
    });
    p.once('exit', (codigo) => {
      clearTimeout(plazo);
      mal(new Error(`el servidor terminó (${codigo}):\n${salida}\n${errores}`));
    });
  });
}

/**
 * Starts the server expecting it to refuse to start: its exit status and output. `montaje` is
 * run first, as root of a private mount namespace (see `puedeMontar`).
 */
export function arranqueFallido(env: NodeJS.ProcessEnv, montaje?: string): Promise<FinDelProceso> {
  const p = lanzar(env, montaje);
  let salida = '';
  let errores = '';
  p.stdout!.on('data', (d: Buffer) => {
    salida += d.toString();
    // It started after all: stop it, the test sees the status of a stopped server.
    if (salida.includes('escuchando en')) p.kill('SIGTERM');
  });
  p.stderr!.on('data', (d: Buffer) => (errores += d.toString()));
  const plazo = setTimeout(() => p.kill('SIGKILL'), 20_000);
  return fin(p).then((codigo) => {
    clearTimeout(plazo);
    return { codigo, salida, errores };
  });
}
