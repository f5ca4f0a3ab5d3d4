/**
 * The real server killed (SIGKILL) in the middle of a burst of writes, on the store these
 * tests run on: after a restart every write it had acknowledged is there, and the database
 * is intact.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { almacenDePrueba, baseDePrueba, type BaseDePrueba } from './entornoDePrueba.ts';
import { arrancarServidor } from './procesoDePrueba.ts';

/**
 * Holds the SQLite file and whatever else the server keeps under DATA_DIR; it outlives both server
 * processes and goes only in afterAll.
 */
const carpeta = mkdtempSync(join(tmpdir(), 'club-fiabilidad-'));
/**
 * Stays null when the store is not PostgreSQL; later steps choose the store to read by testing it.
 */
let base: BaseDePrueba | null = null;
afterAll(async () => {
  await base?.borrar();
  rmSync(carpeta, { recursive: true, force: true });
});

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

describe(`a server killed during a burst of writes (${almacenDePrueba()})`, () => {
  it('keeps every acknowledged write, and its database is intact', async () => {
    if (almacenDePrueba() === 'postgres') base = await baseDePrueba();
    // Both starts get this same object, so the second process opens the data the first one left.
    const env = {
      DATA_DIR: join(carpeta, 'datos'),
      JWT_SECRET: 'secreto-de-prueba-de-al-menos-32-caracteres',
      DEMO_DATA: '0',
      ...(base ? { DATABASE_URL: base.url } : {}),
    };
    const servidor = await arrancarServidor(env);
    const pedir = (ruta: string, campos: Record<string, string | number>, url = servidor.url) =>
      fetch(`${url}server/${ruta}`, {
        method: 'POST',
        headers: FORM,
        body: new URLSearchParams(Object.entries(campos).map(([k, v]) => [k, String(v)])),
      });
    const registro = await pedir('usuarios/registroConMail', {
      nombre: 'Rosa',
      email: 'rosa@parvelia.test',
      pass: 'clave-rosa',
    });
    const { token } = (await registro.json()) as { token: string };
    // The user id is read from the token's payload, the middle of its three dot-separated parts,
    // without checking the signature.
    const id = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()).data.id;

    // Eight writers send messages one after another until the process is gone.
    const confirmados: string[] = [];
    let vivo = true;
    const escritor = async (n: number) => {
      for (let i = 0; vivo; i++) {
        // Writer and counter make each text unique, such as "mensaje 3-17", so a lost message
        // can't be hidden by another with the same text.
        const texto = `mensaje ${n}-${i}`;
        try {
          const r = await pedir('contacto', { id_usuario: id, token, texto });
          if (r.status === 200) confirmados.push(texto);
        } catch {
          // Once the process is gone fetch rejects and the writer ends. The message in flight is
          // not counted, since nobody acknowledged it.
          return;
        }
      }
    };
    const escritores = Array.from({ length: 8 }, (_, n) => escritor(n));
    while (confirmados.length < 150) await new Promise((ok) => setTimeout(ok, 5));
    // The kill comes before vivo turns false, so the writers are still sending when it lands.
    // Clearing the flag first would let them wind down and leave no burst to interrupt.
    await servidor.matar();
    vivo = false;
    await Promise.all(escritores);

    // Started again on the same data: it answers, and holds every acknowledged message.
    const otra = await arrancarServidor(env);
    try {
      const login = await pedir(
        'usuarios/login',
        { email: 'rosa@parvelia.test', pass: 'clave-rosa' },
        otra.url,
      );
      expect(typeof (await login.json())).toBe('string');
    } finally {
      await otra.detener();
    }
    // Read straight from the store after the second server has stopped, not through its API.
    let guardados: string[];
    if (base) {
      const c = new pg.Client(base.url);
      await c.connect();
      guardados = (await c.query('SELECT texto FROM mensajes_contacto')).rows.map((f) => f.texto);
      await c.end();
    } else {
      const db = new Database(join(carpeta, 'datos', 'club.sqlite'), { readonly: true });
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      guardados = db.prepare('SELECT texto FROM mensajes_contacto').pluck().all() as string[];
      db.close();
    }
    const enBase = new Set(guardados);
    expect(confirmados.filter((t) => !enBase.has(t))).toEqual([]);
    // More rows than acknowledgements are allowed: a message may be stored and its reply lost, so
    // 150 confirmed and 153 stored passes.
    expect(guardados.length).toBeGreaterThanOrEqual(confirmados.length);
  }, 30_000);
});
