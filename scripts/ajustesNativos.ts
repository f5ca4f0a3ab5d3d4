/**
 * What a sync writes into the native projects besides the Capacitor CLI's own files, so that the
 * projects follow the project's settings instead of copies kept by hand:
 *
 * - the version: Android's `versionName`/`versionCode` and iOS's `MARKETING_VERSION`/
 *   `CURRENT_PROJECT_VERSION`, from package.json (committed files; a sync of the committed
 *   package.json leaves them as they are);
 * - the phone's own sign-in: Facebook's app id and client token and the URL schemes the Facebook
 *   and Google SDKs call back on, from the same `VITE_*` settings the client build reads (files
 *   of this machine, git-ignored: `android/app/ingreso.properties`, `ios/App/App/Ingreso.xcconfig`);
 * - plain http for a development build (`CAP_CLEARTEXT=1`): a network security config of the
 *   Android debug build only (git-ignored). The release config refuses plain http everywhere.
 */
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join } from 'node:path';

/** The settings of the phone's own sign-in, as the client build reads them. */
export interface AjustesIngreso {
  facebookAppId: string;
  facebookClientToken: string;
  googleClientIdIOS: string;
}

export const ARCHIVOS = {
  gradle: 'android/app/build.gradle',
  proyectoIOS: 'ios/App/App.xcodeproj/project.pbxproj',
  ingresoAndroid: 'android/app/ingreso.properties',
  ingresoIOS: 'ios/App/App/Ingreso.xcconfig',
  textoPlanoDebug: 'android/app/src/debug/res/xml/network_security_config.xml',
} as const;

/**
 * The build number of a version "major.minor.patch": major × 1 000 000 + minor × 1 000 + patch,
 * so every later version has a larger number (Android's versionCode, iOS's build number). Each
 * part below 1000 and the number within Google Play's limit (2 100 000 000); a pre-release
 * version has no number of its own and is refused.
 */
export function codigoDeVersion(version: string): number {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!m) throw new Error(`la versión "${version}" no es mayor.menor.parche`);
  const [mayor, menor, parche] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (menor > 999 || parche > 999) throw new Error(`la versión "${version}" pasa de .999`);
  const codigo = mayor * 1_000_000 + menor * 1_000 + parche;
  if (codigo < 1 || codigo > 2_100_000_000) {
    throw new Error(`la versión "${version}" no da un número de compilación válido`);
  }
  return codigo;
}

/** Replaces every match of `patron` (global), failing when there is none. */
function reemplazar(texto: string, patron: RegExp, por: string, archivo: string): string {
  if (!patron.test(texto)) throw new Error(`${archivo}: no se encontró ${patron.source}`);
  return texto.replace(patron, por);
}

/** Writes `contenido` unless the file already holds it (keeps its date for the build tools). */
function escribirSiCambia(ruta: string, contenido: string): void {
  if (existsSync(ruta) && readFileSync(ruta, 'utf8') === contenido) return;
  mkdirSync(dirname(ruta), { recursive: true });
  writeFileSync(ruta, contenido);
}

export function escribirVersiones(raiz: string, version: string): void {
  const codigo = codigoDeVersion(version);
  const gradle = join(raiz, ARCHIVOS.gradle);
  let g = readFileSync(gradle, 'utf8');
  g = reemplazar(g, /^(\s*versionCode )\d+$/gm, `$1${codigo}`, ARCHIVOS.gradle);
  g = reemplazar(g, /^(\s*versionName )"[^"]*"$/gm, `$1"${version}"`, ARCHIVOS.gradle);
  escribirSiCambia(gradle, g);

  const pbx = join(raiz, ARCHIVOS.proyectoIOS);
  let p = readFileSync(pbx, 'utf8');
  p = reemplazar(p, /(\bMARKETING_VERSION = )[^;]+;/g, `$1${version};`, ARCHIVOS.proyectoIOS);
  p = reemplazar(p, /(\bCURRENT_PROJECT_VERSION = )[^;]+;/g, `$1${codigo};`, ARCHIVOS.proyectoIOS);
  escribirSiCambia(pbx, p);
}

/** The URL scheme Google's iOS sign-in calls back on: the iOS client id, reversed. */
export function esquemaGoogle(clientIdIOS: string): string {
  return clientIdIOS.split('.').reverse().join('.');
}

/** A value for a properties or xcconfig line: one line, nothing that starts a comment there. */
function valorDeLinea(nombre: string, valor: string): string {
  if (!/^[A-Za-z0-9._-]*$/.test(valor)) {
    throw new Error(`${nombre} tiene caracteres que no puede llevar (solo letras, cifras, . _ -)`);
  }
  return valor;
}

export function escribirIngreso(raiz: string, a: AjustesIngreso): void {
  const appId = valorDeLinea('VITE_FACEBOOK_APP_ID', a.facebookAppId);
  const token = valorDeLinea('VITE_FACEBOOK_CLIENT_TOKEN', a.facebookClientToken);
  const google = valorDeLinea('VITE_GOOGLE_CLIENT_ID_IOS', a.googleClientIdIOS);
  const aviso = 'Written by `npm run cap -- sync` from the VITE_* sign-in settings; not committed.';

  escribirSiCambia(
    join(raiz, ARCHIVOS.ingresoAndroid),
    [`# ${aviso}`, `facebookAppId=${appId}`, `facebookClientToken=${token}`, ''].join('\n'),
  );

  // Only what is set: the committed Club.xcconfig keeps harmless defaults for the rest (a
  // scheme of the app's own, never Facebook's bare "fb").
  const lineas = [`// ${aviso}`];
  if (appId) {
    lineas.push(
      `FACEBOOK_APP_ID = ${appId}`,
      `FACEBOOK_CLIENT_TOKEN = ${token}`,
      `FACEBOOK_URL_SCHEME = fb${appId}`,
    );
  }
  if (google) lineas.push(`GOOGLE_URL_SCHEME = ${esquemaGoogle(google)}`);
  escribirSiCambia(join(raiz, ARCHIVOS.ingresoIOS), `${lineas.join('\n')}\n`);
}

/** The Android debug build's network security config for a development sync. */
export const CONFIG_TEXTO_PLANO_DEBUG = `<?xml version="1.0" encoding="utf-8"?>
<!--
  Written by a development sync (CAP_CLEARTEXT=1) for the debug build only: plain http to any
  address (this machine, the emulator's host 10.0.2.2, a club server on the local network).
  A sync without the setting removes it; the release build never has it.
-->
<network-security-config>
    <base-config cleartextTrafficPermitted="true">
        <trust-anchors>
            <certificates src="system" />
        </trust-anchors>
    </base-config>
</network-security-config>
`;

export function escribirTextoPlano(raiz: string, permitir: boolean): void {
  const ruta = join(raiz, ARCHIVOS.textoPlanoDebug);
  if (permitir) {
    escribirSiCambia(ruta, CONFIG_TEXTO_PLANO_DEBUG);
    return;
  }
  rmSync(ruta, { force: true });
  // The folders it needed go too, as far as the debug source set, when nothing else is there.
  for (let dir = dirname(ruta); dir !== join(raiz, 'android/app/src'); dir = dirname(dir)) {
    if (!existsSync(dir) || readdirSync(dir).length > 0) break;
    rmdirSync(dir);
  }
}

/** Everything above, before the CLI writes the projects. */
export function prepararProyectos(
  raiz: string,
  version: string,
  env: Record<string, string | undefined>,
): void {
  escribirVersiones(raiz, version);
  escribirIngreso(raiz, {
    facebookAppId: env.VITE_FACEBOOK_APP_ID ?? '',
    facebookClientToken: env.VITE_FACEBOOK_CLIENT_TOKEN ?? '',
    googleClientIdIOS: env.VITE_GOOGLE_CLIENT_ID_IOS ?? '',
  });
  escribirTextoPlano(raiz, env.CAP_CLEARTEXT === '1');
}
