/**
 * The throw-away PostgreSQL clusters of the tests and benchmarks: a process that ends stops
 * its own, a cluster left by a run that was killed is stopped by the next start, and nothing
 * else is touched (a cluster whose run goes on, a folder that records no run).
 */
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { detenerClustersHuerfanos, iniciarClusterDePrueba } from './postgresDePrueba.ts';

let raiz: string;

beforeEach(() => {
  raiz = mkdtempSync(join(tmpdir(), 'clubparvelia-clusters-'));
  // The clusters' owner (an unprivileged user under root) must reach the folders inside.
  chmodSync(raiz, 0o755);
});

afterEach(() => {
  rmSync(raiz, { recursive: true, force: true });
});

const carpetas = () => readdirSync(raiz).filter((n) => n.startsWith('club-pg-'));

/** Whether the process runs (an ended one that its parent has not yet reaped does not). */
const vive = (pid: number) => {
  try {
    process.kill(pid, 0);
  } catch {
    return false;
  }
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
  } catch {
    return false;
  }
};

const pidDelServidor = (carpeta: string) =>
  Number(readFileSync(join(raiz, carpeta, 'datos', 'postmaster.pid'), 'utf8').split('\n')[0]);

/** The pid of a process that has already ended. */
const pidTerminado = () => spawnSync(process.execPath, ['-e', '']).pid;

async function responde(url: string): Promise<boolean> {
  const cliente = new pg.Client({ connectionString: url });
  try {
    await cliente.connect();
    return (await cliente.query('select 1 as uno')).rows[0]?.uno === 1;
  } catch {
    return false;
  } finally {
    await cliente.end().catch(() => {});
  }
}

describe('throw-away clusters', () => {
  it('stops those of ended runs at the next start, and leaves every other folder', async () => {
    await iniciarClusterDePrueba(raiz);
    const [huerfana] = carpetas();
    const servidorHuerfano = pidDelServidor(huerfana!);
    // As a run that was killed leaves it: its process is gone.
    writeFileSync(join(raiz, huerfana!, 'dueno.json'), JSON.stringify({ pid: pidTerminado() }));
    // A live pid whose start time is another's: the run's pid, reused by a later process.
    mkdirSync(join(raiz, 'club-pg-reusado'));
    writeFileSync(
      join(raiz, 'club-pg-reusado', 'dueno.json'),
      JSON.stringify({ pid: process.pid, inicio: '1' }),
    );
    // A folder that records no run, and one of another name: not this harness's to judge.
    mkdirSync(join(raiz, 'club-pg-sinregistro'));
    mkdirSync(join(raiz, 'otra-cosa'));
    writeFileSync(join(raiz, 'otra-cosa', 'dueno.json'), JSON.stringify({ pid: pidTerminado() }));

    const nuevo = await iniciarClusterDePrueba(raiz);
    try {
      expect(vive(servidorHuerfano)).toBe(false);
      const quedan = carpetas();
      expect(quedan).not.toContain(huerfana);
      expect(quedan).not.toContain('club-pg-reusado');
      expect(quedan).toContain('club-pg-sinregistro');
      expect(existsSync(join(raiz, 'otra-cosa'))).toBe(true);
      expect(quedan).toHaveLength(2);

      // The new cluster's run goes on: a later start leaves it running.
      expect(detenerClustersHuerfanos(raiz)).toEqual([]);
      expect(await responde(nuevo.url)).toBe(true);
    } finally {
      nuevo.detener();
    }
    expect(carpetas()).toEqual(['club-pg-sinregistro']);
  });

  it('is stopped when the process that started it exits without stopping it', () => {
    const modulo = resolve(import.meta.dirname, 'postgresDePrueba.ts');
    const guion = `
      const { readdirSync, readFileSync } = require('node:fs');
      const raiz = ${JSON.stringify(raiz)};
      import(${JSON.stringify(modulo)}).then(async (m) => {
        await m.iniciarClusterDePrueba(raiz);
        const [carpeta] = readdirSync(raiz);
        console.log(readFileSync(raiz + '/' + carpeta + '/datos/postmaster.pid', 'utf8').split('\\n')[0]);
        process.exit(0);
      });`;
    const hijo = spawnSync(process.execPath, ['--import', 'tsx', '-e', guion], {
      encoding: 'utf8',
      cwd: resolve(import.meta.dirname, '..'),
    });
    expect(hijo.status, hijo.stderr).toBe(0);
    const servidor = Number(hijo.stdout.trim());
    expect(servidor).toBeGreaterThan(0);
    expect(vive(servidor)).toBe(false);
    expect(carpetas()).toEqual([]);
  });
});
