/**
 * The club for real-browser journeys: the real server as a child process on a free port, with
 * a fresh data folder and the demo data, serving the client build that the journeys' global
 * set-up made once per run.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { CLAVE_DEMO_POR_DEFECTO } from '../server/config.ts';

const RAIZ = resolve(import.meta.dirname, '..');
/** Where the global set-up builds the client. */
export const CARPETA_CLIENTE = join(RAIZ, 'e2e', '.tmp', 'dist');

const clave = process.env.SEED_PASSWORD || CLAVE_DEMO_POR_DEFECTO;

/** The demo accounts: a shopper, and the owner of two shops. */
export const DEMO = {
  vecina: { email: 'vecina@parvelia.test', pass: clave },
  comercio: { email: 'comercio@parvelia.test', pass: clave },
} as const;

export interface Club {
  /** The page address of the client, ending in "/". */
  url: string;
  /** The API base address (`urlServer`), ending in "/server/". */
  urlServer: string;
  detener(): Promise<void>;
  /** Whether `detener` was called. */
  detenido(): boolean;
}

export interface OpcionesClub {
  /** Add records with markup in a shop name, a hashtag and a coupon's extra text. */
  hostil?: boolean;
  /** Further settings of the server (for example ALLOW_UNVERIFIED_SOCIAL_LOGIN). */
  entorno?: Record<string, string>;
}

export async function iniciarClub(opciones: OpcionesClub = {}): Promise<Club> {
  const datos = mkdtempSync(join(tmpdir(), 'clubparvelia-'));
  const hijo: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', join(RAIZ, 'server', 'main.ts')],
    {
      cwd: RAIZ,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: datos,
        CLIENT_DIR: CARPETA_CLIENTE,
        LOG_REQUESTS: '0',
        SEED_HOSTILE: opciones.hostil ? '1' : '0',
        DEMO_DATA: '1',
        // Every journey signs in afresh, several a minute: the attempt limits are the server
        // tests' matter.
        LOGIN_RATE_LIMIT: '1000',
        ...opciones.entorno,
      },
    },
  );

  let salida = '';
  const url = await new Promise<string>((ok, mal) => {
    const plazo = setTimeout(() => mal(new Error(`el servidor no arrancó:\n${salida}`)), 60_000);
    const leer = (trozo: Buffer) => {
      salida += trozo.toString();
      const m = /escuchando en (http:\/\/\S+)/.exec(salida);
      if (m) {
        clearTimeout(plazo);
        ok(m[1]!);
      }
    };
    hijo.stdout!.on('data', leer);
    hijo.stderr!.on('data', (t: Buffer) => (salida += t.toString()));
    hijo.once('exit', (codigo) => {
      clearTimeout(plazo);
      mal(new Error(`el servidor terminó (${codigo}):\n${salida}`));
    });
  });

  let detenido: Promise<void> | null = null;
  return {
    url,
    urlServer: `${url}server/`,
    detenido: () => detenido !== null,
    detener() {
      detenido ??= new Promise<void>((ok) => {
        const fin = () => {
          rmSync(datos, { recursive: true, force: true });
          ok();
        };
        if (hijo.exitCode !== null || hijo.signalCode !== null) return fin();
        hijo.once('exit', fin);
        hijo.kill('SIGTERM');
        setTimeout(() => hijo.exitCode === null && hijo.kill('SIGKILL'), 5000).unref();
      });
      return detenido;
    },
  };
}
