/**
 * Start-up checks: the real server process refuses each bad setting or state of its data folder
 * with exit status 1 and one line naming the path or setting and the cause.
 */
import {
  chmodSync,
  closeSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { prepararCarpetaDatos } from './arranque.ts';
import { leerConfiguracion } from './config.ts';
import { arranqueFallido, puedeMontar } from './procesoDePrueba.ts';

/**
 * One temporary root holds the folder of each test, so a single removal at the end clears whatever
 * the cases left behind.
 */
const raiz = mkdtempSync(join(tmpdir(), 'club-arranque-'));
afterAll(() => rmSync(raiz, { recursive: true, force: true }));
let n = 0;
/**
 * Gives folders named 0, 1, 2 and so on; the counter moves synchronously, so concurrent cases
 * never share one. Mode 0700 matters: a folder open to others makes prepararCarpetaDatos write a
 * warning, which would be a second line where the cases expect exactly one.
 */
const carpeta = () => {
  const c = join(raiz, String(n++));
  mkdirSync(c, { mode: 0o700 });
  return c;
};
/**
 * Long enough (43 bytes) that cases about something else are not refused for their secret.
 */
const SECRETO = 'secreto-de-prueba-de-al-menos-32-caracteres';

/** A database whose sixth page lost its header: it opens, but fails the integrity check. */
function baseDanada(archivo: string) {
  const db = new Database(archivo);
  db.exec('CREATE TABLE relleno (id INTEGER PRIMARY KEY, texto TEXT)');
  const meter = db.prepare('INSERT INTO relleno (texto) VALUES (?)');
  // The rows hold 70 to 90 characters each, about 44 KB in all, so the file surely reaches beyond
  // its sixth page of 4096 bytes.
  for (let i = 0; i < 500; i++) meter.run(`fila ${i} `.repeat(10));
  db.close();
  const fd = openSync(archivo, 'r+');
  // Pages count from 1, so offset 4096 * 5 = 20480 is where the sixth begins. Page one, with the
  // file header and the schema, stays intact, which is why the database still opens.
  writeSync(fd, Buffer.alloc(16, 0x55), 0, 16, 4096 * 5);
  closeSync(fd);
}

interface Caso {
  /**
   * Returns the process's environment, and may first put the faulty files in the folder.
   */
  env: (c: string) => NodeJS.ProcessEnv;
  /** Texts the one line must hold; `{c}` is the test's folder. */
  dice: string[];
  /**
   * Shell commands that mount the case's disk; having them marks the case as one to skip where
   * mounting is not possible.
   */
  montaje?: (c: string) => string;
}

const CASOS: Record<string, Caso> = {
  'a data folder beneath a file': {
    // Creating a folder below a plain file fails with ENOTDIR, which `causa` turns into the
    // expected text.
    env: (c) => {
      writeFileSync(join(c, 'archivo'), '');
      return { DATA_DIR: join(c, 'archivo', 'datos'), JWT_SECRET: SECRETO };
    },
    dice: ['{c}/archivo/datos', 'un archivo donde debería haber una carpeta'],
  },
  'a data folder that is a file': {
    env: (c) => {
      writeFileSync(join(c, 'datos'), '');
      return { DATA_DIR: join(c, 'datos'), JWT_SECRET: SECRETO };
    },
    dice: ['{c}/datos', 'es un archivo, no una carpeta'],
  },
  'a read-only data folder': {
    env: (c) => ({ DATA_DIR: join(c, 'datos'), JWT_SECRET: SECRETO }),
    // The folder already exists and has mode 0700, so creating it and checking its mode both pass;
    // the trial write is the first step to fail, with EROFS.
    montaje: (c) => `mkdir -p ${c}/datos; mount -t tmpfs -o ro,size=1m,mode=0700 club ${c}/datos`,
    dice: ['{c}/datos', 'solo lectura'],
  },
  'a full disk': {
    env: (c) => ({ DATA_DIR: join(c, 'datos'), JWT_SECRET: SECRETO }),
    // dd writes until the 64 KB are used up and then exits with an error, hence the `|| true`.
    montaje: (c) =>
      `mkdir -p ${c}/datos; mount -t tmpfs -o size=64k,mode=0700 club ${c}/datos\n` +
      `dd if=/dev/zero of=${c}/datos/relleno bs=4k 2>/dev/null || true`,
    dice: ['{c}/datos', 'el disco está lleno'],
  },
  'a database file that is no database': {
    env: (c) => {
      writeFileSync(join(c, 'club.sqlite'), 'esto no es una base de datos '.repeat(200));
      return { DATA_DIR: c, JWT_SECRET: SECRETO };
    },
    dice: ['{c}/club.sqlite no es una base de datos del club', 'copia de seguridad'],
  },
  'a damaged database': {
    env: (c) => {
      baseDanada(join(c, 'club.sqlite'));
      return { DATA_DIR: c, JWT_SECRET: SECRETO };
    },
    dice: ['La base de datos {c}/club.sqlite está dañada', 'copia de seguridad'],
  },
  'an empty kept secret': {
    // JWT_SECRET is left out here so that the kept file is what gets read.
    env: (c) => {
      writeFileSync(join(c, 'jwt-secret'), '\n', { mode: 0o600 });
      return { DATA_DIR: c };
    },
    dice: ['{c}/jwt-secret', 'vacío o tiene menos de 32 bytes'],
  },
  'a one-letter JWT_SECRET': {
    env: (c) => ({ DATA_DIR: c, JWT_SECRET: 'a' }),
    dice: ['JWT_SECRET tiene 1 bytes', 'al menos 32'],
  },
  'a token lifetime of 0 seconds': {
    env: (c) => ({ DATA_DIR: c, JWT_SECRET: SECRETO, TOKEN_TTL_SECONDS: '0' }),
    dice: ['TOKEN_TTL_SECONDS', '60 o más'],
  },
};

// Root ignores permission bits, so the read-only and full disks are disks of their own, mounted
// in a private namespace; a machine that allows none skips those two cases.
const montable = puedeMontar();

describe.concurrent('the server refuses to start with', { timeout: 30_000 }, () => {
  it.each(Object.entries(CASOS))('%s', async (nombre, caso) => {
    if (caso.montaje && !montable) {
      console.warn(`sin espacio de montaje propio: se salta "${nombre}"`);
      return;
    }
    const c = carpeta();
    const fin = await arranqueFallido(caso.env(c), caso.montaje?.(c));
    // The process's error output is passed as the message, so a failed check shows what it really
    // said.
    expect(fin.codigo, fin.errores).toBe(1);
    expect(fin.salida).not.toContain('escuchando');
    const lineas = fin.errores.trim().split('\n');
    // A fault that is not an ErrorDeArranque is reported with its stack, so this also catches a
    // cause that was not recognised.
    expect(lineas, fin.errores).toHaveLength(1);
    for (const texto of caso.dice) expect(lineas[0]).toContain(texto.replace('{c}', c));
  });
});

describe('an existing data folder', () => {
  it.each([
    [0o755, true],
    [0o750, true],
    [0o701, true],
    [0o700, false],
  ])('of mode %o is named in a warning line when others may read it: %s', (modo, avisa) => {
    const c = carpeta();
    // Any bit for group or others triggers the warning: 0o701 & 0o077 is 1, while 0o700 & 0o077 is
    // 0.
    chmodSync(c, modo);
    const lineas: string[] = [];
    prepararCarpetaDatos(c, { write: (l: string) => lineas.push(l) });
    expect(lineas).toHaveLength(avisa ? 1 : 0);
    if (avisa) expect(lineas[0]).toMatch(new RegExp(`aviso: .*${c}.*chmod 700 ${c}\\n$`));
    // Its mode is its owner's to change.
    expect(statSync(c).mode & 0o777).toBe(modo);
  });
});

describe('the token settings', () => {
  // 59 is just under the limit; 1e3 would be 1000 as a JavaScript number, yet is refused, and a
  // blank value does not count as unset.
  it.each(['0', '59', '-60', '1.5', '1e3', 'un mes', ' '])(
    'refuse a lifetime of "%s" seconds',
    (valor) => {
      expect(() => leerConfiguracion({ TOKEN_TTL_SECONDS: valor })).toThrow(/TOKEN_TTL_SECONDS/);
    },
  );

  it('take a lifetime of a minute or more, and 30 days when unset', () => {
    expect(leerConfiguracion({ TOKEN_TTL_SECONDS: '60' }).duracionToken).toBe(60);
    expect(leerConfiguracion({}).duracionToken).toBe(2592000);
  });

  it('take a secret of 32 bytes or more, counted in UTF-8', () => {
    // Bytes count, not characters: 31 x's fall one short, while 16 ñ's take two bytes each and
    // reach 32.
    expect(() => leerConfiguracion({ JWT_SECRET: 'x'.repeat(31) })).toThrow(/31 bytes/);
    expect(leerConfiguracion({ JWT_SECRET: 'ñ'.repeat(16) }).secretoJwt).toBe('ñ'.repeat(16));
  });
});
