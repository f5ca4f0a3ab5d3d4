/**
 * Two server instances on one PostgreSQL database, each with its own connections, its own
 * remembered answers and its own data folder: what one changes, the other answers, and a
 * holding is obtained and redeemed once whichever instances the requests reach. And the
 * setting without which several instances cannot share sessions.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  almacenDePrueba,
  baseDePrueba,
  entornoDePrueba,
  payload,
  type Entorno,
} from './entornoDePrueba.ts';
import { MIGRACIONES_PG } from './datos/postgres/migraciones.ts';
import { dibujarPng } from './imagenes.ts';
import { arrancarServidor, arranqueFallido } from './procesoDePrueba.ts';
import { puertoLibre } from './pruebas/puertoLibre.ts';

/**
 * Decides which suites run: those needing a shared database are skipped on the embedded store, and
 * the last suite of all is skipped on PostgreSQL.
 */
const enPostgres = almacenDePrueba() === 'postgres';

describe.skipIf(!enPostgres)('two instances on one database', () => {
  let a: Entorno;
  let b: Entorno;
  let vecina: string;
  let idVecina: number;

  beforeAll(async () => {
    // The first instance must be up before the second starts, because b is pointed at the database
    // that a's own configuration names.
    a = await entornoDePrueba();
    b = await entornoDePrueba({ urlBaseDeDatos: a.config.urlBaseDeDatos });
    vecina = await a.token('vecina');
    idVecina = await a.idDe('vecina');
  });
  afterAll(async () => {
    // b goes first, as it is the guest on the database a was started with.
    await b.cerrar();
    await a.cerrar();
  });

  // Today's date in UTC as YYYY-MM-DD, the form the queries compare with the coupons' first and
  // last day.
  const hoy = () => new Date().toISOString().slice(0, 10);
  // Odd indexes go to b and even ones to a, so 20 parallel requests split into ten for each
  // instance.
  const instancia = (i: number) => (i % 2 ? b : a);

  it('obtain a coupon once and confirm its redemption once among 20 parallel requests', async () => {
    // Picks a coupon that is enabled, valid today, not from a shop of the buyer's own and not yet
    // obtained by anyone. The last condition matters below: the single holding found afterwards
    // can then only come from these requests.
    const cupon = (
      await a.filas(
        `SELECT cu.id, cu.id_comercio FROM cupones cu JOIN comercios co ON co.id = cu.id_comercio
       WHERE cu.habilitado = 1 AND cu.fecha_desde <= ? AND cu.fecha_hasta >= ? AND co.id_usuario <> ?
         AND cu.id NOT IN (SELECT id_cupon_comun FROM cupones_obtenidos WHERE id_cupon_comun IS NOT NULL)
       ORDER BY cu.id LIMIT 1`,
        hoy(),
        hoy(),
        idVecina,
      )
    )[0] as { id: number; id_comercio: number };
    const campos = {
      id_cupon_global: '',
      id_cupon_comun: cupon.id,
      id_comercio: cupon.id_comercio,
      id_usuario: idVecina,
      token: vecina,
    };
    const obtenidos = await Promise.all(
      Array.from({ length: 20 }, (_, i) => instancia(i).post('cupones/usuarioCompraCupon', campos)),
    );
    // The status does not tell the winner from the others, since all 20 requests answer 200. Only
    // the body does: a JSON array for the request that obtained the coupon, something else for the
    // other 19.
    expect(obtenidos.map((r) => r.statusCode)).toEqual(Array(20).fill(200));
    const listas = obtenidos.filter((r) => Array.isArray(r.json()));
    expect(listas).toHaveLength(1);
    // Counts the holdings in the table as well, because a second row could exist even if only one
    // answer reported success.
    const filas = await a.filas(
      'SELECT id, codigo FROM cupones_obtenidos WHERE id_usuario = ? AND id_cupon_comun = ?',
      idVecina,
      cupon.id,
    );
    expect(filas).toHaveLength(1);
    const { id, codigo } = filas[0] as { id: number; codigo: string };

    // Read before the confirmations, so the check at the end asks for one more than this and does
    // not depend on the count the coupon started with.
    const canjeos = await a.valor('SELECT canjeos FROM cupones WHERE id = ?', cupon.id);
    const confirmados = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        instancia(i).post('cupones/informarQSeCanjeo', { token: vecina, id_cupon_obtenido: id }),
      ),
    );
    // Sorting without a comparator compares the codes as text, which is also numeric order here
    // because each code has three digits. The one 200 therefore comes before the nineteen 404s,
    // whichever request won.
    const estados = confirmados.map((r) => r.statusCode).sort();
    expect(estados).toEqual([200, ...Array(19).fill(404)]);
    expect(await a.valor('SELECT count(*) FROM canjes WHERE codigo = ?', codigo)).toBe(1);
    // The counter was first read through a and is now read through b: both must see the one
    // increment, however the 20 confirmations were spread.
    expect(await b.valor('SELECT canjeos FROM cupones WHERE id = ?', cupon.id)).toBe(
      (canjeos as number) + 1,
    );
  });

  it('find through one instance, within a second, a shop saved through the other', async () => {
    // Searches through b only, while the save below goes through a. A fresh result therefore has
    // to cross from one instance to the other.
    const buscar = async () =>
      (await b.post('cupones/buscar', { lat: -34.59, long: -58.425, busqueda: 'zafiro' })).json<{
        cupones_comunes: { nombre_comercio: string }[];
      }>().cupones_comunes;
    // The other instance remembers the answer without it.
    expect(await buscar()).toEqual([]);
    expect(await buscar()).toEqual([]);

    const dueno = await a.token('comercio');
    // The search returns coupons, not shops, so the renamed shop needs an enabled coupon that has
    // not ended; otherwise it would never show up. The id is aliased because the save expects it
    // as id_comercio.
    const comercio = (
      await a.filas(
        `SELECT id AS id_comercio, nombre, telefono, direccion, categoria, email, fb, instagram,
         descripcion, horarios, img_logo FROM comercios
       WHERE id_usuario = ? AND id IN (SELECT id_comercio FROM cupones WHERE habilitado = 1 AND fecha_hasta >= ?)
       ORDER BY id LIMIT 1`,
        await a.idDe('comercio'),
        hoy(),
      )
    )[0]!;
    // Sends the shop's record back with a new name. With cambioImg false no new logo takes part,
    // so the test depends on the name alone.
    const r = await a.post('comercios/actualizar', {
      token: dueno,
      comercio: JSON.stringify({ ...comercio, nombre: 'Kiosco Zafiro', cambioImg: false }),
      tarjetasQAcepta: JSON.stringify([[1]]),
    });
    expect(r.statusCode, r.body).toBe(200);
    // The second is counted from the moment the save has answered. The loop repeats the search
    // until something is found or 1000 ms have passed, and each round awaits its answer, so the
    // searches never overlap.
    const desde = Date.now();
    let encontrados: { nombre_comercio: string }[] = [];
    while (Date.now() - desde < 1000 && !encontrados.length) encontrados = await buscar();
    // Checked before the names, because every() is true for an empty list and would hide a search
    // that found nothing.
    expect(encontrados.length).toBeGreaterThan(0);
    expect(encontrados.every((c) => c.nombre_comercio === 'Kiosco Zafiro')).toBe(true);
  });

  it('serve the pictures another instance received, and the demo pictures of the seeding one', async () => {
    // Asks b for a picture by the path stored in the shop's record, which is relative to /server/.
    const ver = (ruta: unknown) => b.app.inject({ method: 'GET', url: `/server/${String(ruta)}` });
    const demo = await a.valor(
      "SELECT img_logo FROM comercios WHERE img_logo <> '' ORDER BY id LIMIT 1",
    );
    const deDemo = await ver(demo);
    expect(deDemo.statusCode).toBe(200);
    // The file on disk is in a's folder, not b's. Equal bytes therefore show that b obtained the
    // very same picture without having written it itself.
    expect(
      deDemo.rawPayload.equals(readFileSync(join(a.config.carpetaDatos, 'archivos', String(demo)))),
    ).toBe(true);

    const dueno = await a.token('comercio');
    const comercio = (
      await a.filas(
        `SELECT id AS id_comercio, nombre, telefono, direccion, categoria, email, fb, instagram,
         descripcion, horarios, img_logo FROM comercios WHERE id_usuario = ? ORDER BY id DESC LIMIT 1`,
        await a.idDe('comercio'),
      )
    )[0]!;
    // Saves a 6 × 6 logo through a and returns the path the server chose for it. The argument is
    // the red value, so calls with 10 and 200 upload different pictures.
    const guardar = async (color: number) => {
      const r = await a.post('comercios/actualizar', {
        token: dueno,
        comercio: JSON.stringify({
          ...comercio,
          cambioImg: true,
          img_logo: dibujarPng(6, 6, () => [color, 20, 30]).toString('base64'),
        }),
        tarjetasQAcepta: JSON.stringify([[1]]),
      });
      expect(r.statusCode, r.body).toBe(200);
      return r.json<{ img_logo: string }>().img_logo;
    };
    const primero = await guardar(10);
    const visto = await ver(primero);
    expect(visto.statusCode).toBe(200);
    expect(visto.headers['content-type']).toBe('image/png');
    // Compared with the file a stored and not with the uploaded buffer, because the server encodes
    // each logo again and its bytes may differ from those sent.
    expect(
      visto.rawPayload.equals(readFileSync(join(a.config.carpetaDatos, 'archivos', primero))),
    ).toBe(true);
    // A newer logo replaces it for every instance.
    const segundo = await guardar(200);
    expect((await ver(segundo)).statusCode).toBe(200);
    // b has already served this path once, so the 404 also shows that it does not go on answering
    // with a picture it handed out before. The old logo is removed before the save answers, so no
    // waiting is needed.
    expect((await ver(primero)).statusCode).toBe(404);
  });
});

describe.skipIf(!enPostgres)('a club on PostgreSQL', () => {
  it('runs on a machine without the SQLite driver, which the embedded store needs', async () => {
    const base = await baseDePrueba();
    const carpeta = mkdtempSync(join(tmpdir(), 'club-sin-sqlite-'));
    // NODE_OPTIONS makes each child Node process load sinSqlite.mjs before its own entry file. The
    // secret is set for both starts because a server with DATABASE_URL refuses to start without
    // one.
    const sinDriver = {
      JWT_SECRET: 'secreto-de-prueba-de-al-menos-32-caracteres',
      NODE_OPTIONS: `--import ${join(import.meta.dirname, 'pruebas', 'sinSqlite.mjs')}`,
    };
    try {
      const s = await arrancarServidor({
        ...sinDriver,
        DATA_DIR: join(carpeta, 'postgres'),
        DATABASE_URL: base.url,
        DEMO_DATA: '1',
      });
      try {
        const r = await fetch(`${s.url}server/traerTarjetasYBancos`, { method: 'POST' });
        expect(r.status).toBe(200);
        expect(((await r.json()) as { tarjetas: unknown[] }).tarjetas.length).toBeGreaterThan(0);
      } finally {
        // The server is stopped before the outer block deletes the database and the folder it was
        // using.
        await s.detener();
      }
      // The same environment without DATABASE_URL, which selects the embedded store. It must fail
      // with exit code 1 and name the driver in its error output.
      const embebido = await arranqueFallido({
        ...sinDriver,
        DATA_DIR: join(carpeta, 'embebido'),
      });
      expect(embebido.codigo).toBe(1);
      expect(embebido.errores).toContain('better-sqlite3');
    } finally {
      await base.borrar();
      rmSync(carpeta, { recursive: true, force: true });
    }
  });
});

describe.skipIf(!enPostgres)('sign-in attempt limits behind several instances', () => {
  it('count the attempts of one address and e-mail once, whichever instance they reach', async () => {
    // Both instances allow 3 attempts, and the six attempts below alternate between them, three
    // each. If each instance counted alone, all six would pass; with a shared count the fourth is
    // already refused.
    const a = await entornoDePrueba({ limiteIngresos: 3 });
    const b = await entornoDePrueba({ limiteIngresos: 3, urlBaseDeDatos: a.config.urlBaseDeDatos });
    try {
      const estados: number[] = [];
      for (let i = 0; i < 6; i++) {
        const r = await (i % 2 ? b : a).post('usuarios/login', {
          email: 'vecina@parvelia.test',
          pass: 'mala',
        });
        estados.push(r.statusCode);
      }
      // A wrong password also answers 200 on this route, so the status only separates attempts
      // that were let through from those over the limit.
      expect(estados).toEqual([200, 200, 200, 429, 429, 429]);
      // Another e-mail, and registration (a limit of its own), still go through.
      expect(
        (await b.post('usuarios/login', { email: 'otra@parvelia.test', pass: 'm' })).statusCode,
      ).toBe(200);
      expect(
        (
          await a.post('usuarios/registroConMail', {
            nombre: 'x',
            email: 'vecina@parvelia.test',
            pass: 'clave1',
          })
        ).statusCode,
      ).toBe(200);
    } finally {
      await b.cerrar();
      await a.cerrar();
    }
  });
});

describe.skipIf(!enPostgres)('an owner’s changes behind several instances', () => {
  it('are counted once, whichever instance they reach', async () => {
    // Of the four saves below a receives two and b two. Neither would reach its limit of 3 by
    // itself, so the 429 on the fourth can only come from a count they share.
    const a = await entornoDePrueba({ limiteCambiosDueno: 3 });
    const b = await entornoDePrueba({
      limiteCambiosDueno: 3,
      urlBaseDeDatos: a.config.urlBaseDeDatos,
    });
    try {
      const token = await a.token('comercio');
      // The shop's own record, as the owner's session carries it and the client sends it back.
      const comercio = (payload(token).data.comercios as Record<string, unknown>[])[0]!;
      const estados: number[] = [];
      for (let i = 0; i < 4; i++) {
        const r = await (i % 2 ? b : a).post('comercios/actualizar', {
          token,
          comercio: JSON.stringify(comercio),
          tarjetasQAcepta: '[]',
        });
        estados.push(r.statusCode);
      }
      expect(estados).toEqual([200, 200, 200, 429]);
    } finally {
      await b.cerrar();
      await a.cerrar();
    }
  });
});

describe.skipIf(!enPostgres)('a database out of reach', () => {
  it('is answered 503 with Retry-After, and the club answers again once it is back', async () => {
    const base = await baseDePrueba();
    const destino = new URL(base.url);
    // The real host and port are taken before destino is given the relay's port; read afterwards,
    // they would make the relay connect to itself. The URL has to spell out its port, since a
    // missing one would become 0.
    const [host, puertoBase] = [destino.hostname, Number(destino.port)];
    // One fixed port for every relay, so the address the server was configured with is valid again
    // once the relay is laid anew.
    const puerto = await puertoLibre();
    // The way to the database: a relay on a port of its own, cut and laid again at will.
    const conexiones = new Set<Socket>();
    // Opens a new relay on the same port and resolves once it is listening. Each client that
    // connects gets a connection of its own to the real database.
    const tender = () =>
      new Promise<Server>((ok) => {
        const relevo = createServer((cliente) => {
          const servidor = connect(puertoBase, host);
          // Both ends are remembered so that a cut can destroy them, and forgotten when they
          // close. The error listener is needed because a socket error without one would be thrown
          // and end the test process.
          for (const s of [cliente, servidor]) {
            conexiones.add(s);
            s.on('error', () => s.destroy());
            s.on('close', () => conexiones.delete(s));
          }
          // pipe returns its destination, so the chain carries bytes both ways. It does not pass
          // on an abrupt close, which is why each side's close destroys the other.
          cliente.pipe(servidor).pipe(cliente);
          cliente.on('close', () => servidor.destroy());
          servidor.on('close', () => cliente.destroy());
        });
        relevo.listen(puerto, '127.0.0.1', () => ok(relevo));
      });
    let relevo = await tender();
    // Closing comes first so that no new client gets in. Its callback only runs when no connection
    // is left, so the open sockets must be destroyed too, or the promise would stay pending. On a
    // relay already closed the callback still runs, with an error that is ignored here, so a
    // second cut also resolves.
    const cortar = () =>
      new Promise<void>((ok) => {
        relevo.close(() => ok());
        for (const s of conexiones) s.destroy();
      });
    destino.port = String(puerto);
    const fallas: string[] = [];
    const e = await entornoDePrueba(
      { urlBaseDeDatos: destino.toString() },
      { flujoFallas: { write: (l: string) => fallas.push(l) } },
    );
    // The same three requests are sent before, during and after the cut: a search, a sign-in with
    // the right demo password and a plain list.
    const pedidos: [string, Record<string, unknown>][] = [
      ['cupones/buscar', { lat: -34.59, long: -58.425, busqueda: 'pizza' }],
      ['usuarios/login', { email: 'vecina@parvelia.test', pass: e.config.claveDemo }],
      ['traerTarjetasYBancos', {}],
    ];
    try {
      // Shows that the requests work through the relay, so the 503 answers below are due to the
      // cut and not to the setup.
      for (const [ruta, campos] of pedidos)
        expect((await e.post(ruta, campos)).statusCode).toBe(200);
      await cortar();
      for (const [ruta, campos] of pedidos) {
        const r = await e.post(ruta, campos);
        expect(r.statusCode, ruta).toBe(503);
        expect(r.headers['retry-after']).toBe('5');
        expect(r.body).toBe(
          'El club no está disponible en este momento: probá de nuevo en unos segundos',
        );
      }
      // One log line for each refused request: three requests, three lines, and none from the
      // successful round before.
      expect(fallas.filter((l) => / falla 503 POST \/server\//.test(l))).toHaveLength(3);
      // Only the relay returns; the server is not restarted, so it has to reconnect by itself.
      relevo = await tender();
      for (const [ruta, campos] of pedidos)
        expect((await e.post(ruta, campos)).statusCode).toBe(200);
    } finally {
      // The server is closed before the relay is cut for good, and the database is deleted last,
      // when nothing connects to it through the relay any more.
      await e.cerrar();
      await cortar();
      await base.borrar();
    }
  });
});

describe.skipIf(!enPostgres)('instances starting together on an empty database', () => {
  it('migrate and seed it once', async () => {
    const base = await baseDePrueba();
    try {
      // Both starts are launched without waiting for each other, so they meet on the empty
      // database and compete to create the tables and the demo data.
      const [a, b] = await Promise.all(
        [0, 1].map(() => entornoDePrueba({ urlBaseDeDatos: base.url })),
      );
      expect(await a!.valor('SELECT count(*) FROM comercios')).toBe(48);
      expect(
        await b!.valor("SELECT count(*) FROM usuarios WHERE email = 'vecina@parvelia.test'"),
      ).toBe(1);
      // The stored version equals the number of migrations, so the whole list was applied and the
      // version was not advanced twice.
      expect(await a!.valor('SELECT version FROM version_esquema')).toBe(MIGRACIONES_PG.length);
      await Promise.all([a!.cerrar(), b!.cerrar()]);
    } finally {
      await base.borrar();
    }
  });
});

describe.skipIf(!enPostgres)('free text without the unaccent extension', () => {
  it('still ignores case and accents, for a user that may not create the extension', async () => {
    const base = await baseDePrueba();
    const admin = new pg.Client(base.url);
    await admin.connect();
    // A user that owns nothing: it may create tables in the schema, not extensions.
    await admin.query('DROP ROLE IF EXISTS club_sin_extensiones');
    await admin.query('CREATE ROLE club_sin_extensiones LOGIN');
    await admin.query('GRANT CREATE ON SCHEMA public TO club_sin_extensiones');
    await admin.end();
    // Only the user name changes. This relies on the test URL holding the user club without a
    // password; otherwise the text would not match and the server would connect as the original
    // user.
    const url = base.url.replace('//club@', '//club_sin_extensiones@');
    const e = await entornoDePrueba({ urlBaseDeDatos: url });
    try {
      // Makes sure the extension is really absent, so the checks that follow exercise the
      // replacement and not unaccent itself.
      expect(await e.valor("SELECT count(*) FROM pg_extension WHERE extname = 'unaccent'")).toBe(0);
      // A tsvector prints its words in alphabetical order, each with its position in the text:
      // arbol is the second word and confiterias the first. Both are in lower case, without
      // accents, and the plural is kept.
      expect(await e.valor("SELECT club_vector('Confiterías ÁRBOL')::text")).toBe(
        "'arbol':2 'confiterias':1",
      );
      // The search word is upper case, accented and singular, while the category is Confiterías.
      // Folded, it becomes confiteria, the beginning of the stored confiterias.
      const r = await e.post('cupones/buscar', {
        lat: -34.59,
        long: -58.425,
        busqueda: 'CONFITERÍA',
      });
      const comunes = r.json<{ cupones_comunes: { nombre_categoria_comercio: string }[] }>()
        .cupones_comunes;
      // Without this check the loop below would pass on an empty result.
      expect(comunes.length).toBeGreaterThan(0);
      for (const c of comunes) expect(c.nombre_categoria_comercio).toBe('Confiterías');
    } finally {
      await e.cerrar();
      await base.borrar();
    }
  });
});

// Runs when the tests use the embedded store, because it needs no database: the start must fail
// over the missing secret, whatever the URL points to.
describe.skipIf(enPostgres)('start-up with DATABASE_URL', () => {
  it('refuses to start without JWT_SECRET, saying why', async () => {
    const fin = await arranqueFallido({
      DATA_DIR: join(tmpdir(), 'club-sin-secreto-no-se-crea'),
      DATABASE_URL: 'postgres://club@127.0.0.1:1/club',
    });
    expect(fin.codigo).toBe(1);
    expect(fin.errores).toContain('Con DATABASE_URL hace falta JWT_SECRET');
    // Stack trace lines begin with four spaces and "at", so their absence shows that the operator
    // gets a plain message.
    expect(fin.errores).not.toContain('    at ');
  }, 30_000);
});
