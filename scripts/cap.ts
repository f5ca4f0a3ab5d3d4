/**
 * `npm run cap -- <command>`: runs the Capacitor CLI on a Node release it accepts.
 *
 * The CLI needs Node 24 or newer. When the Node running this script is new enough, the CLI
 * runs on it. Otherwise a Node 24 build published on the npm registry (the `node-<os>-<cpu>`
 * package) is installed once into a cache folder of its own, outside the project's
 * dependencies: a `node` bin in the project's node_modules would shadow the system Node in
 * every npm script, and native addons such as better-sqlite3 are built for the system one.
 *
 * Settings: CAP_NODE (a node binary to use), CAP_NODE_CACHE (the cache folder; default
 * $XDG_CACHE_HOME/clubparvelia/node or ~/.cache/clubparvelia/node).
 *
 * Before a command that writes the native projects (sync, copy, update), the projects take the
 * package's version, the phone's sign-in settings and the development cleartext setting
 * (ajustesNativos.ts), read as the client build reads its settings.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { loadEnv } from 'vite';
import { prepararProyectos } from './ajustesNativos.ts';

const RAIZ = resolve(import.meta.dirname, '..');

/** The Node release the CLI runs on when the system one is too old (pinned). */
export const VERSION_NODE = '24.23.0';
export const MAYOR_MINIMO = 24;

/** The registry package that carries Node's own build for this machine. */
export function paqueteNode(
  plataforma: string = process.platform,
  arquitectura: string = process.arch,
): string {
  const so = plataforma === 'win32' ? 'win' : plataforma;
  return `node-${so}-${arquitectura}`;
}

export function carpetaCache(env: NodeJS.ProcessEnv = process.env): string {
  if (env.CAP_NODE_CACHE) return resolve(env.CAP_NODE_CACHE);
  const base = env.XDG_CACHE_HOME || join(homedir(), '.cache');
  return join(base, 'clubparvelia', 'node');
}

/** The major version a node binary reports, or null when it does not run. */
export function mayorDe(binario: string): number | null {
  const r = spawnSync(binario, ['--version'], { encoding: 'utf8' });
  const m = r.status === 0 ? /^v(\d+)\./.exec(r.stdout.trim()) : null;
  return m ? Number(m[1]) : null;
}

function binarioEnCache(carpeta: string): string {
  const bin = process.platform === 'win32' ? 'node.exe' : join('bin', 'node');
  return join(carpeta, 'node_modules', paqueteNode(), bin);
}

/** Installs the pinned Node build into the cache (once); answers its binary. */
function instalarEnCache(env: NodeJS.ProcessEnv): string {
  const destino = join(carpetaCache(env), VERSION_NODE);
  const binario = binarioEnCache(destino);
  if (existsSync(binario) && mayorDe(binario) === Number(VERSION_NODE.split('.')[0])) {
    return binario;
  }
  mkdirSync(dirname(destino), { recursive: true });
  // Installed beside the destination and moved in whole, so an interrupted install never
  // leaves a half-filled cache behind.
  const temporal = mkdtempSync(`${destino}.tmp-`);
  console.error(`Instalando Node ${VERSION_NODE} para Capacitor en ${destino} ...`);
  const npm = env.npm_execpath
    ? { orden: process.execPath, args: [env.npm_execpath] }
    : { orden: process.platform === 'win32' ? 'npm.cmd' : 'npm', args: [] };
  const r = spawnSync(
    npm.orden,
    [
      ...npm.args,
      'install',
      '--prefix',
      temporal,
      '--no-save',
      '--no-package-lock',
      '--no-audit',
      '--no-fund',
      '--ignore-scripts',
      `${paqueteNode()}@${VERSION_NODE}`,
    ],
    { stdio: ['ignore', 'ignore', 'inherit'], env },
  );
  if (r.status !== 0 || !existsSync(binarioEnCache(temporal))) {
    rmSync(temporal, { recursive: true, force: true });
    throw new Error(`no se pudo instalar ${paqueteNode()}@${VERSION_NODE}`);
  }
  rmSync(destino, { recursive: true, force: true });
  renameSync(temporal, destino);
  return binario;
}

/** The node binary the CLI runs on. */
export function nodeParaCapacitor(env: NodeJS.ProcessEnv = process.env): string {
  if (env.CAP_NODE) {
    const mayor = mayorDe(env.CAP_NODE);
    if (mayor === null || mayor < MAYOR_MINIMO) {
      throw new Error(`CAP_NODE (${env.CAP_NODE}) no es un Node ${MAYOR_MINIMO} o más nuevo`);
    }
    return env.CAP_NODE;
  }
  if (Number(process.versions.node.split('.')[0]) >= MAYOR_MINIMO) return process.execPath;
  return instalarEnCache(env);
}

/** The CLI commands that write the native projects. */
const ESCRIBEN_PROYECTOS = new Set(['sync', 'copy', 'update']);

function main(): void {
  const args = process.argv.slice(2);
  let node: string;
  try {
    node = nodeParaCapacitor();
    if (ESCRIBEN_PROYECTOS.has(args[0] ?? '')) {
      const { version } = JSON.parse(readFileSync(join(RAIZ, 'package.json'), 'utf8')) as {
        version: string;
      };
      // The same settings `vite build` reads: the environment over the .env files.
      const env = {
        ...loadEnv('production', RAIZ, 'VITE_'),
        CAP_CLEARTEXT: process.env.CAP_CLEARTEXT,
      };
      prepararProyectos(RAIZ, version, env);
    }
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  }
  const cli = join(RAIZ, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
  const r = spawnSync(node, [cli, ...args], {
    cwd: RAIZ,
    stdio: 'inherit',
    env: {
      ...process.env,
      // Whatever the CLI starts runs on the same Node.
      PATH: `${dirname(node)}${process.platform === 'win32' ? ';' : ':'}${process.env.PATH ?? ''}`,
      // The build tools report nothing to anyone.
      CAP_TELEMETRY_DISABLED: '1',
    },
  });
  process.exit(r.status ?? 1);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) main();
