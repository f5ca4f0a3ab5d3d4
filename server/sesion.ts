/**
 * Sessions: HS256 tokens whose payload carries the user data, and scrypt password hashes.
 */
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SignJWT, jwtVerify } from 'jose';
import { ErrorDeArranque } from './arranque.ts';
import { ErrorPedido } from './campos.ts';
import { LARGO_MINIMO_SECRETO } from './config.ts';
import { LARGO_MAXIMO_TOKEN } from './topes.ts';

/**
 * Cost of a new password hash: N = 2^15 takes 32 MiB and about 70 ms a sign-in on the club's
 * machines (four at once, one per thread of Node's pool, hold 128 MiB). A stored hash records
 * its own parameters: hashes of an earlier cost still verify, and are made again at the
 * account's next sign-in.
 */
const PARAMETROS = { N: 2 ** 15, r: 8, p: 1 } as const;
const LARGO = 32;
/** Largest cost a stored hash may name (a damaged or foreign one is refused, not run). */
const N_MAXIMO = 2 ** 20;

/** scrypt needs 128·N·r bytes; the limit leaves it room. */
const memoria = (N: number, r: number) => 256 * N * r;

function derivar(clave: string, sal: Buffer, o: ScryptOptions): Promise<Buffer> {
  return new Promise((ok, mal) => scrypt(clave, sal, LARGO, o, (e, k) => (e ? mal(e) : ok(k))));
}

const conMemoria = (o: { N: number; r: number; p: number }): ScryptOptions => ({
  ...o,
  maxmem: memoria(o.N, o.r),
});

/** Passwords are case-insensitive: the client lower-cases them, and so does the server. */
export async function hashClave(clave: string): Promise<string> {
  const sal = randomBytes(16);
  const k = await derivar(clave.toLowerCase(), sal, conMemoria(PARAMETROS));
  return `scrypt$${PARAMETROS.N}$${PARAMETROS.r}$${PARAMETROS.p}$${sal.toString('base64')}$${k.toString('base64')}`;
}

/** The parameters a stored hash names, when they are ones the server would run. */
function parametrosDe(guardada: string | null) {
  const partes = (guardada ?? '').split('$');
  if (partes.length !== 6 || partes[0] !== 'scrypt') return null;
  const [N, r, p] = partes.slice(1, 4).map(Number) as [number, number, number];
  const potencia = Number.isInteger(N) && N > 1 && N <= N_MAXIMO && (N & (N - 1)) === 0;
  if (
    !potencia ||
    !Number.isInteger(r) ||
    r < 1 ||
    r > 32 ||
    !Number.isInteger(p) ||
    p < 1 ||
    p > 16
  )
    return null;
  return {
    N,
    r,
    p,
    sal: Buffer.from(partes[4]!, 'base64'),
    hash: Buffer.from(partes[5]!, 'base64'),
  };
}

export async function verificarClave(clave: string, guardada: string | null): Promise<boolean> {
  const g = parametrosDe(guardada);
  if (!g) {
    // Same work as a real check, so a missing account is not told apart by its timing.
    await derivar(clave, Buffer.alloc(16), conMemoria(PARAMETROS));
    return false;
  }
  const k = await derivar(clave.toLowerCase(), g.sal, conMemoria(g));
  return k.length === g.hash.length && timingSafeEqual(k, g.hash);
}

/** Whether a stored hash was made at another cost than today's (it is made again then). */
export function claveAnticuada(guardada: string): boolean {
  const g = parametrosDe(guardada);
  return !g || g.N !== PARAMETROS.N || g.r !== PARAMETROS.r || g.p !== PARAMETROS.p;
}

/**
 * The signing secret: the setting when given, else one generated on first start and kept in
 * the data folder (readable by its owner only). A kept secret that is empty or too short stops
 * the start: every session would fail with it.
 */
export function secretoDeFirma(configurado: string, carpetaDatos: string): Uint8Array {
  if (configurado) return new TextEncoder().encode(configurado);
  const archivo = join(carpetaDatos, 'jwt-secret');
  let secreto: string;
  try {
    if (!existsSync(archivo)) {
      mkdirSync(carpetaDatos, { recursive: true, mode: 0o700 });
      writeFileSync(archivo, randomBytes(48).toString('base64url'), { mode: 0o600, flag: 'wx' });
    }
    chmodSync(archivo, 0o600);
    secreto = readFileSync(archivo, 'utf8').trim();
  } catch (e) {
    throw new ErrorDeArranque(
      `No se puede leer ni crear el secreto de las sesiones ${archivo}: ${(e as Error).message}.`,
    );
  }
  if (Buffer.byteLength(secreto, 'utf8') < LARGO_MINIMO_SECRETO) {
    throw new ErrorDeArranque(
      `El secreto de las sesiones ${archivo} está vacío o tiene menos de ${LARGO_MINIMO_SECRETO} bytes: ` +
        'borralo para que se genere otro (las sesiones abiertas se cierran) o poné uno en JWT_SECRET.',
    );
  }
  return new TextEncoder().encode(secreto);
}

export class Firmador {
  constructor(
    private readonly secreto: Uint8Array,
    private readonly duracion: number,
  ) {}

  /**
   * A token for the user data. One longer than the server takes is never issued: it would be
   * refused at once (the limits of topes.ts keep every user well within it).
   */
  async firmar(data: Record<string, unknown>): Promise<string> {
    const token = await new SignJWT({ data })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt()
      .setExpirationTime(Math.floor(Date.now() / 1000) + this.duracion)
      .sign(this.secreto);
    if (token.length > LARGO_MAXIMO_TOKEN) {
      throw new Error(
        `la sesión del usuario ${String(data.id)} ocupa ${token.length} caracteres, más de los ${LARGO_MAXIMO_TOKEN} que se aceptan`,
      );
    }
    return token;
  }

  /** The user id of a valid token: HS256 only, signature and expiry checked. */
  async verificar(token: unknown): Promise<number> {
    // Exactly the three parts of a compact token: a blank or a line break around or inside it is
    // no token (base64url decoders would skip it).
    if (
      typeof token !== 'string' ||
      token.length < 20 ||
      token.length > LARGO_MAXIMO_TOKEN ||
      !/^[\w-]+\.[\w-]+\.[\w-]+$/.test(token)
    ) {
      throw new ErrorPedido(401, 'Sesión no válida');
    }
    try {
      const { payload } = await jwtVerify(token, this.secreto, { algorithms: ['HS256'] });
      if (typeof payload.exp !== 'number') throw new Error('sin vencimiento');
      const id = (payload.data as { id?: unknown } | undefined)?.id;
      if (typeof id !== 'number' || !Number.isInteger(id)) throw new Error('sin usuario');
      return id;
    } catch {
      throw new ErrorPedido(401, 'Sesión no válida');
    }
  }
}
