/**
 * Global set-up of the journeys: one client build per run, into e2e/.tmp/dist, addressing the
 * API relative to the page (`server/`), which the club server serves beside it.
 */
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';

const RAIZ = resolve(import.meta.dirname, '..');

export default function preparar(): void {
  const r = spawnSync(
    process.execPath,
    [
      join(RAIZ, 'node_modules', 'vite', 'bin', 'vite.js'),
      'build',
      '--outDir',
      'e2e/.tmp/dist',
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    { cwd: RAIZ, env: { ...process.env, VITE_URL_SERVER: 'server/' }, stdio: 'inherit' },
  );
  if (r.status !== 0) throw new Error('no se pudo construir el cliente para los recorridos');
}
