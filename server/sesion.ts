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

const PARAMETROS: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const LARGO = 32;

/**
 * Longest token taken. The token carries every coupon of the owner's shops (about 1 kB each,
 * ended ones included), so this leaves room for a long-lived shop's thousand coupons.
 */
export const LARGO_MAXIMO_TOKEN = 1024 * 1024;

function derivar(clave: string, sal: Buffer, o: ScryptOptions): Promise<Buffer> {
  return new Promise((ok, mal) => scrypt(clave, sal, LARGO, o, (e, k) => (e ? mal(e) : ok(k))));
}

/** Passwords are case-insensitive: the client lower-cases them, and so does the server. */
export async function hashClave(clave: string): Promise<string> {
  const sal = randomBytes(16);
  const k = await derivar(clave.toLowerCase(), sal, PARAMETROS);
  return `scrypt$${PARAMETROS.N}$${PARAMETROS.r}$${PARAMETROS.p}$${sal.toString('base64')}$${k.toString('base64')}`;
}

export async function verificarClave(clave: string, guardada: string | null): Promise<boolean> {
  const partes = (guardada ?? '').split('$');
  if (partes.length !== 6 || partes[0] !== 'scrypt') {
    // Same work as a real check, so a missing account is not told apart by its timing.
    await derivar(clave, Buffer.alloc(16), PARAMETROS);
    return false;
  }
  const [, n, r, p, sal, hash] = partes as [string, string, string, string, string, string];
  const esperado = Buffer.from(hash, 'base64');
  const o = { N: Number(n), r: Number(r), p: Number(p), maxmem: PARAMETROS.maxmem };
  const k = await derivar(clave.toLowerCase(), Buffer.from(sal, 'base64'), o);
  return k.length === esperado.length && timingSafeEqual(k, esperado);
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

  firmar(data: Record<string, unknown>): Promise<string> {
    return new SignJWT({ data })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt()
      .setExpirationTime(Math.floor(Date.now() / 1000) + this.duracion)
      .sign(this.secreto);
  }

  /** The user id of a valid token: HS256 only, signature and expiry checked. */
  async verificar(token: unknown): Promise<number> {
    if (typeof token !== 'string' || token.length < 20 || token.length > LARGO_MAXIMO_TOKEN) {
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
