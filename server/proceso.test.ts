/**
 * The real server process under hostile requests: it answers them and goes on serving.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { arrancarServidor, type ProcesoServidor } from './procesoDePrueba.ts';

let carpeta: string;
let servidor: ProcesoServidor;

// The 30 seconds exceed the 20 that `arrancarServidor` waits, so a slow start fails with the
// server's own output rather than a bare time-out.
beforeAll(async () => {
  carpeta = mkdtempSync(join(tmpdir(), 'club-proceso-'));
  const cliente = join(carpeta, 'cliente');
  mkdirSync(join(cliente, 'partes'), { recursive: true });
  writeFileSync(join(cliente, 'index.html'), '<!doctype html><title>club</title>');
  writeFileSync(join(cliente, 'partes', 'menu'), '<nav></nav>');
  servidor = await arrancarServidor({
    DATA_DIR: join(carpeta, 'datos'),
    CLIENT_DIR: cliente,
  });
}, 30_000);
afterAll(async () => {
  // `servidor` is still undefined if the start failed. The process ends before its folder is
  // removed, as it keeps its database there.
  await servidor?.detener();
  rmSync(carpeta, { recursive: true, force: true });
});

describe('query strings past the reader limits', () => {
  const FORMAS = [
    ['nested too deep', 'a[b][c][d]=1'],
    ['an absurd index', 'x[99999999]=1'],
    ['too long a list', Array.from({ length: 51 }, () => 'x[]=1').join('&')],
    ['too many parameters', Array.from({ length: 301 }, (_, i) => `p${i}=1`).join('&')],
  ];
  // The last value is the status expected despite the bad query: pages answer as they would
  // without it, 404 included.
  const DESTINOS: [string, string, string, number][] = [
    ['a page', 'GET', '/', 200],
    ['a screen part', 'GET', '/partes/menu', 200],
    ['an unknown path', 'GET', '/no-existe', 404],
    ['an API query', 'GET', '/server/usuarios/LoginRegistroConG', 400],
    ['an API form', 'POST', '/server/traerTarjetasYBancos', 400],
  ];

  it('are a 400 of the API and ignored by the pages, and the server keeps serving', async () => {
    for (const [forma, consulta] of FORMAS) {
      for (const [destino, metodo, ruta, status] of DESTINOS) {
        // The server's address already ends in a slash, so the path drops its own.
        const r = await fetch(`${servidor.url}${ruta.slice(1)}?${consulta}`, { method: metodo });
        expect(r.status, `${forma} to ${destino}`).toBe(status);
        if (status === 400) expect(await r.text()).toBe('Pedido mal formado');
      }
    }
    // The same path that gave 400 above, now without a query.
    const r = await fetch(`${servidor.url}server/traerTarjetasYBancos`, { method: 'POST' });
    expect(r.status).toBe(200);
    // `main.ts` logs uncaught faults to standard error and goes on, so a fault that left the
    // answers right would still show here.
    expect(servidor.errores()).toBe('');
  });
});

describe('the data folder', () => {
  it("is its owner's alone: the folder 0700, the database files and the secret 0600", async () => {
    const datos = join(carpeta, 'datos');
    // The mask drops the file type bits and leaves the permissions, written in octal.
    const modo = (f: string) => (statSync(join(datos, f)).mode & 0o777).toString(8);
    expect(modo('.')).toBe('700');
    // The -wal and -shm files go with an open SQLite database in WAL mode, so this must run while
    // the server is up; `statSync` throws on a missing file.
    for (const f of ['club.sqlite', 'club.sqlite-wal', 'club.sqlite-shm', 'jwt-secret'])
      expect(modo(f), f).toBe('600');
    // The generated secret has 32 random bytes or more.
    expect(
      Buffer.from(readFileSync(join(datos, 'jwt-secret'), 'utf8'), 'base64url').length,
    ).toBeGreaterThanOrEqual(32);
  });
});
