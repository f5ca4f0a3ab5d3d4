/**
 * Runs every benchmark script in this folder (each a standalone `*.bench.ts` that prints its
 * figures as `ratio NAME VALUE bound BOUND goal GOAL` or `figure NAME VALUE ...`, see
 * cifras.ts), one after another, and exits non-zero when any script did: a figure past its
 * guard, or a run that failed. `npm run bench -- NAME` runs only the scripts whose file name
 * contains NAME.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';

const carpeta = import.meta.dirname;
const filtro = process.argv[2] ?? '';
const scripts = readdirSync(carpeta)
  .filter((f) => f.endsWith('.bench.ts') && f.includes(filtro))
  .sort();

let fallas = 0;
for (const script of scripts) {
  console.log(`# ${script}`);
  const r = spawnSync(process.execPath, ['--import', 'tsx', '--expose-gc', join(carpeta, script)], {
    stdio: 'inherit',
  });
  if (r.status !== 0) fallas++;
}
process.exit(fallas === 0 ? 0 : 1);
