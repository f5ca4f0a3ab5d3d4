/**
 * Settings of the club server, read from the environment once at start. Every setting has a
 * safe default except the token secret, which is generated into the data folder when unset. A
 * secret or a token lifetime that would break the sessions stops the start.
 */
import { join, resolve } from 'node:path';
import { ErrorDeArranque } from './arranque.ts';

/** Password of the demo accounts when SEED_PASSWORD is not set (see README). */
export const CLAVE_DEMO_POR_DEFECTO = 'parvelia123';

export interface Configuracion {
  puerto: number;
  host: string;
  /** Database, generated secret and uploaded logos live here. */
  carpetaDatos: string;
  /** Folder of the client build served at `/`; absent when the client was not built. */
  carpetaCliente: string;
  /** PostgreSQL address; empty means the embedded database in the data folder. */
  urlBaseDeDatos: string;
  /** HS256 secret; empty means "read or generate it in the data folder". */
  secretoJwt: string;
  /** Validity of a session token, in seconds. */
  duracionToken: number;
  /** Seed the demo neighbourhood on first start (off for a real club). */
  datosDemo: boolean;
  /** Add records with markup in their texts to the demo data (tests of safe display). */
  datosHostiles: boolean;
  claveDemo: string;
  /** Accept Facebook/Google profiles the client sends without verifying them with the peer. */
  ingresoSocialSinVerificar: boolean;
  /** Take the client's address from the X-Forwarded-For of a front (reverse proxy). */
  confiarEnProxy: boolean;
  /** Sign-in and registration attempts per minute for one address and e-mail. */
  limiteIngresos: number;
  /** New coupons and shop saves per hour for one owner. */
  limiteCambiosDueno: number;
  /** Origins allowed to call the API from another site (development server, phone shell). */
  origenesPermitidos: string[];
  /** Time zone of the club: coupon dates are whole days there. */
  zonaHoraria: string;
  /** Write request logs (off in tests). */
  registrar: boolean;
}

const raiz = resolve(import.meta.dirname, '..');

function entero(valor: string | undefined, porDefecto: number): number {
  const n = Number(valor);
  return valor !== undefined && valor !== '' && Number.isInteger(n) && n >= 0 ? n : porDefecto;
}

/** A session lasts a whole number of seconds, at least a minute (30 days when unset). */
function leerDuracionToken(valor: string | undefined): number {
  if (valor === undefined || valor === '') return 30 * 24 * 3600;
  const n = Number(valor);
  if (!/^\d+$/.test(valor.trim()) || !Number.isSafeInteger(n) || n < 60) {
    throw new ErrorDeArranque(
      `TOKEN_TTL_SECONDS debe ser un número entero de segundos, 60 o más (vale "${valor}").`,
    );
  }
  return n;
}

/** Shortest token secret taken, in bytes (HS256 wants a key of at least its hash's size). */
export const LARGO_MINIMO_SECRETO = 32;

function leerSecreto(valor: string | undefined): string {
  if (!valor) return '';
  const largo = Buffer.byteLength(valor, 'utf8');
  if (largo < LARGO_MINIMO_SECRETO) {
    throw new ErrorDeArranque(
      `JWT_SECRET tiene ${largo} bytes: el secreto de las sesiones necesita al menos ${LARGO_MINIMO_SECRETO} ` +
        '(o no lo pongas, y el servidor genera uno en la carpeta de datos).',
    );
  }
  return valor;
}

const activo = (valor: string | undefined) => valor === '1' || valor === 'true';

export function leerConfiguracion(env: NodeJS.ProcessEnv = process.env): Configuracion {
  const urlBaseDeDatos = env.DATABASE_URL ?? '';
  const secretoJwt = leerSecreto(env.JWT_SECRET);
  // Several instances may share a PostgreSQL database, and a secret generated into one
  // machine's data folder would sign sessions the others refuse.
  if (urlBaseDeDatos && !secretoJwt) {
    throw new ErrorDeArranque(
      'Con DATABASE_URL hace falta JWT_SECRET: el mismo secreto en todas las instancias (por ejemplo, openssl rand -base64 48).',
    );
  }
  return {
    puerto: entero(env.PORT, 8080),
    host: env.HOST || '127.0.0.1',
    carpetaDatos: resolve(env.DATA_DIR || join(raiz, 'data')),
    carpetaCliente: resolve(env.CLIENT_DIR || join(raiz, 'dist')),
    urlBaseDeDatos,
    secretoJwt,
    duracionToken: leerDuracionToken(env.TOKEN_TTL_SECONDS),
    datosDemo: env.DEMO_DATA !== '0' && env.DEMO_DATA !== 'false',
    datosHostiles: activo(env.SEED_HOSTILE),
    claveDemo: env.SEED_PASSWORD || CLAVE_DEMO_POR_DEFECTO,
    ingresoSocialSinVerificar: activo(env.ALLOW_UNVERIFIED_SOCIAL_LOGIN),
    confiarEnProxy: activo(env.TRUST_PROXY),
    limiteIngresos: entero(env.LOGIN_RATE_LIMIT, 10) || 10,
    limiteCambiosDueno: entero(env.OWNER_RATE_LIMIT, 60) || 60,
    origenesPermitidos: (
      env.CORS_ORIGINS ??
      'http://localhost:5173,capacitor://localhost,http://localhost,https://localhost'
    )
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    zonaHoraria: env.CLUB_TIME_ZONE || 'America/Argentina/Buenos_Aires',
    registrar: env.LOG_REQUESTS !== '0',
  };
}
