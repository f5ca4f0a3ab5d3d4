/**
 * The committed native projects, read as a store review and a security review would read them:
 * every key and rule that the app's platforms ask for is in place, so a later sync or a plugin
 * added without care cannot drop one silently.
 */
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  ARCHIVOS,
  codigoDeVersion,
  escribirIngreso,
  escribirTextoPlano,
  escribirVersiones,
  esquemaGoogle,
} from './ajustesNativos.ts';

const RAIZ = resolve(import.meta.dirname, '..');
const leer = (ruta: string) => readFileSync(join(RAIZ, ruta), 'utf8');

/** An XML element as far as these files need: name, attributes, children, text. */
interface Elemento {
  nombre: string;
  atributos: Record<string, string>;
  hijos: Elemento[];
  /**
   * The text directly inside the element, with entities decoded; it is trimmed when the closing
   * tag is met.
   */
  texto: string;
}

/** A small reader of well-formed XML without entities beyond the five basic ones. */
function leerXml(fuente: string): Elemento {
  // These parts go first because the tag pattern below does not know them, and a comment may
  // itself hold tags that would be taken for real ones.
  const sinRuido = fuente
    .replace(/<\?[\s\S]*?\?>/g, '')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<!DOCTYPE[^>]*>/g, '');
  // The ampersand is decoded last: '&amp;lt;' has to end as the text '&lt;', and decoding it first
  // would turn it into '<'.
  const entidades = (t: string) =>
    t
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&apos;/g, "'")
      .replace(/&amp;/g, '&');
  // An artificial element at the bottom of the stack, so that the document's own element has a
  // parent to be added to like any other.
  const raiz: Elemento = { nombre: '#raiz', atributos: {}, hijos: [], texto: '' };
  const pila = [raiz];
  // Groups: 1 the slash of a closing tag, 2 the name, 3 the attributes, 4 the slash of a
  // self-closing tag, 5 a run of text. Only double-quoted attributes are read, and their values
  // may contain '>'.
  const marca = /<(\/?)([\w:.-]+)((?:\s+[\w:.-]+\s*=\s*"[^"]*")*)\s*(\/?)>|([^<]+)/g;
  for (const m of sinRuido.matchAll(marca)) {
    const arriba = pila.at(-1)!;
    if (m[5] !== undefined) {
      arriba.texto += entidades(m[5]);
      continue;
    }
    const [, cierra, nombre, attrs, solo] = m;
    if (cierra) {
      // A closing tag must name the element on top of the stack; badly nested XML fails here
      // instead of giving a wrong tree.
      expect(arriba.nombre, `cierre de <${nombre}>`).toBe(nombre);
      arriba.texto = arriba.texto.trim();
      pila.pop();
      continue;
    }
    const atributos: Record<string, string> = {};
    for (const a of (attrs ?? '').matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) {
      atributos[a[1]!] = entidades(a[2]!);
    }
    const el: Elemento = { nombre: nombre!, atributos, hijos: [], texto: '' };
    arriba.hijos.push(el);
    // A self-closing element gets no closing tag, so pushing it would make the following siblings
    // its children.
    if (!solo) pila.push(el);
  }
  // Only the artificial root may be left; more than that means an element was never closed.
  expect(pila).toHaveLength(1);
  return raiz.hijos[0]!;
}

type ValorPlist = string | number | boolean | ValorPlist[] | { [clave: string]: ValorPlist };

/**
 * Turns a plist element into a plain value, recursively for dict and array. Types without a case,
 * such as date, data or real, throw, so a new kind of entry cannot be read wrongly in silence.
 */
function valorPlist(el: Elemento): ValorPlist {
  switch (el.nombre) {
    case 'dict': {
      const dict: Record<string, ValorPlist> = {};
      // A dict's children come flat, as key, value, key, value, hence the step of two: key A,
      // true, key B, string x gives { A: true, B: 'x' }.
      for (let i = 0; i < el.hijos.length; i += 2) {
        expect(el.hijos[i]!.nombre).toBe('key');
        dict[el.hijos[i]!.texto] = valorPlist(el.hijos[i + 1]!);
      }
      return dict;
    }
    case 'array':
      return el.hijos.map(valorPlist);
    case 'string':
      return el.texto;
    case 'integer':
      return Number(el.texto);
    case 'true':
      return true;
    case 'false':
      return false;
    default:
      throw new Error(`tipo de plist no esperado: ${el.nombre}`);
  }
}

/**
 * The value sits in the first child of the plist element. The cast holds only for files whose top
 * value is a dict, as the ones read here are used.
 */
const leerPlist = (ruta: string) => {
  const plist = leerXml(leer(ruta));
  expect(plist.nombre).toBe('plist');
  return valorPlist(plist.hijos[0]!) as Record<string, unknown>;
};

/** Every element named `nombre` below `el`. */
function todos(el: Elemento, nombre: string): Elemento[] {
  // Depth first, in document order. `el` itself is not included, and a match is searched too, so
  // nested elements of the same name are found.
  return el.hijos.flatMap((h) => [...(h.nombre === nombre ? [h] : []), ...todos(h, nombre)]);
}

/**
 * The expected versions and build numbers derive from package.json, so raising the version there
 * without writing it into the projects fails the tests below.
 */
const version = (JSON.parse(leer('package.json')) as { version: string }).version;

describe('iOS project', () => {
  // Read while the tests are being collected: a malformed plist stops the run of these tests
  // before any of them starts.
  const info = leerPlist('ios/App/App/Info.plist');

  it('says in Spanish why it asks for each device permission its plugins reach', () => {
    for (const clave of [
      'NSLocationWhenInUseUsageDescription',
      'NSLocationAlwaysAndWhenInUseUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
      'NSCameraUsageDescription',
    ]) {
      // The sentence must open with the app's name, address the user with 'tu' or 'tus' as a whole
      // word, and end in a full stop. An absent key fails as well, and the second argument of
      // expect puts its name in the message.
      expect(info[clave], clave).toMatch(/^ClubParvelia .*\b(tu|tus)\b.*\.$/);
    }
  });

  it('takes Facebook and Google sign-in from the build settings, never a bare fb scheme', () => {
    expect(info).toMatchObject({
      FacebookAppID: '$(FACEBOOK_APP_ID)',
      FacebookClientToken: '$(FACEBOOK_CLIENT_TOKEN)',
      FacebookDisplayName: 'ClubParvelia',
      FacebookAutoLogAppEventsEnabled: false,
      FacebookAdvertiserIDCollectionEnabled: false,
    });
    const esquemas = (info.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap(
      (t) => t.CFBundleURLSchemes,
    );
    // An exact list: another scheme fails here, while the query schemes below may grow beyond the
    // three that are required.
    expect(esquemas).toEqual(['$(FACEBOOK_URL_SCHEME)', '$(GOOGLE_URL_SCHEME)']);
    expect(info.LSApplicationQueriesSchemes).toEqual(
      expect.arrayContaining(['fbapi', 'fb-messenger-share-api', 'fbauth2']),
    );

    const xcconfig = leer('ios/App/App/Club.xcconfig');
    // The space after the equals sign is optional, so a setting left blank is read as an empty
    // string, with or without a trailing space. Include lines and comments do not match, as they
    // do not start with a word character.
    const ajustes = Object.fromEntries(
      [...xcconfig.matchAll(/^(\w+) = ?(.*)$/gm)].map((m) => [m[1], m[2]]),
    );
    // With no sign-in configured, the URL schemes are built from the bundle identifier, so they
    // stay well formed and distinct even though the Facebook id is empty.
    expect(ajustes).toEqual({
      FACEBOOK_APP_ID: '',
      FACEBOOK_CLIENT_TOKEN: '',
      FACEBOOK_URL_SCHEME: '$(PRODUCT_BUNDLE_IDENTIFIER).facebook',
      GOOGLE_URL_SCHEME: '$(PRODUCT_BUNDLE_IDENTIFIER).google',
    });
    // The question mark makes the include optional: the project still builds when the sign-in file
    // has not been written.
    expect(xcconfig).toMatch(/^#include\? "Ingreso\.xcconfig"$/m);
  });

  it('stands in portrait, as the web manifest does', () => {
    const manifiesto = JSON.parse(leer('public/manifest.webmanifest')) as { orientation: string };
    expect(manifiesto.orientation).toBe('portrait');
    expect(info.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait']);
    expect(info['UISupportedInterfaceOrientations~ipad']).toEqual([
      'UIInterfaceOrientationPortrait',
      'UIInterfaceOrientationPortraitUpsideDown',
    ]);
    // An iPad app without every orientation must take the whole screen to pass review.
    expect(info.UIRequiresFullScreen).toBe(true);
  });

  it('makes no exception to secure connections', () => {
    // toEqual compares the whole dict, so an exception added for a single domain fails here too.
    expect(info.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false });
  });

  it('builds with the xcconfig, bundles the privacy manifest and carries the package version', () => {
    const pbx = leer(ARCHIVOS.proyectoIOS);
    // Project entries refer to one another by a 24-character id, so the file's id is looked up
    // first and then searched for where it is used.
    const ref = /(\w{24}) \/\* Club\.xcconfig \*\/ = \{isa = PBXFileReference;/.exec(pbx)?.[1];
    expect(ref).toBeDefined();
    // Two build configurations have to rest on this file; one without it would leave the $(...)
    // settings of Info.plist with no value from it.
    expect(pbx.match(new RegExp(`baseConfigurationReference = ${ref} `, 'g'))).toHaveLength(2);

    // The manifest reaches the app through a chain: file reference, build file, Resources phase.
    // Each step looks up the id that the next one needs. If the reference is not found, the word
    // 'undefined' goes into the next pattern, which then matches nothing, and the check on `uso`
    // fails.
    const archivo = /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;/.exec(
      pbx,
    )?.[1];
    const uso = new RegExp(
      `(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${archivo} `,
    ).exec(pbx)?.[1];
    expect(uso).toBeDefined();
    // The lazy match ends at the first '};', which closes the phase, since the file list inside it
    // ends in ');'.
    const recursos = /\/\* Resources \*\/ = \{\s*isa = PBXResourcesBuildPhase;[\s\S]*?\};/.exec(
      pbx,
    )?.[0];
    expect(recursos).toContain(`${uso} /* PrivacyInfo.xcprivacy in Resources */`);

    // The version is written in two places, which must agree; a further configuration with its own
    // version makes the list longer and fails.
    expect([...pbx.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1])).toEqual([
      version,
      version,
    ]);
    expect([...pbx.matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map((m) => m[1])).toEqual([
      String(codigoDeVersion(version)),
      String(codigoDeVersion(version)),
    ]);
  });
});

/**
 * Required-reason APIs (Apple's list) as they appear in a plugin's Swift or Objective-C source,
 * by the privacy manifest's category.
 */
const APIS_CON_MOTIVO: Record<string, RegExp> = {
  NSPrivacyAccessedAPICategoryUserDefaults: /\b(NS)?UserDefaults\b/,
  NSPrivacyAccessedAPICategoryFileTimestamp:
    /\b(creationDate|modificationDate|fileModificationDate|contentModificationDateKey|creationDateKey|getattrlist|getattrlistbulk|fgetattrlist|getattrlistat|fstatat|lstat)\b|\bf?stat\(/,
  NSPrivacyAccessedAPICategorySystemBootTime: /\b(systemUptime|mach_absolute_time)\b/,
  NSPrivacyAccessedAPICategoryDiskSpace:
    /\b(volumeAvailableCapacity\w*|volumeTotalCapacity\w*|systemFreeSize|systemSize|statfs|statvfs|fstatfs|fstatvfs|NSFileSystemFreeSize|NSFileSystemSize)\b/,
  NSPrivacyAccessedAPICategoryActiveKeyboards: /\bactiveInputModes\b/,
};

/** Source files of a package's iOS part, tests left out. */
function fuentesIOS(carpeta: string): string[] {
  const salida: string[] = [];
  const recorrer = (dir: string) => {
    for (const nombre of readdirSync(dir)) {
      const ruta = join(dir, nombre);
      // Code of nested packages, tests and the Android part does not go into this package's iOS
      // build, so an API used there needs no declaration.
      if (nombre === 'node_modules' || nombre === 'Tests' || nombre === 'android') continue;
      if (statSync(ruta).isDirectory()) recorrer(ruta);
      else if (/\.(swift|m|mm|h)$/.test(nombre)) salida.push(ruta);
    }
  };
  // A folder that does not exist gives an empty list, which the caller skips.
  if (existsSync(carpeta)) recorrer(carpeta);
  return salida;
}

describe('iOS privacy manifest', () => {
  const privacidad = leerPlist('ios/App/App/PrivacyInfo.xcprivacy');

  it('declares no tracking and the data the app sends to the club server', () => {
    expect(privacidad.NSPrivacyTracking).toBe(false);
    expect(privacidad.NSPrivacyTrackingDomains).toEqual([]);
    const datos = privacidad.NSPrivacyCollectedDataTypes as Record<string, unknown>[];
    expect(datos.map((d) => d.NSPrivacyCollectedDataType)).toEqual(
      expect.arrayContaining([
        'NSPrivacyCollectedDataTypeEmailAddress',
        'NSPrivacyCollectedDataTypeName',
        'NSPrivacyCollectedDataTypeCoarseLocation',
      ]),
    );
    // The list above may hold more types than the three required, but whatever is declared has to
    // pass these checks: no tracking, a stated link to the account, and app functionality as its
    // sole purpose.
    for (const d of datos) {
      expect(d.NSPrivacyCollectedDataTypeTracking).toBe(false);
      expect(typeof d.NSPrivacyCollectedDataTypeLinked).toBe('boolean');
      expect(d.NSPrivacyCollectedDataTypePurposes).toEqual([
        'NSPrivacyCollectedDataTypePurposeAppFunctionality',
      ]);
    }
    // A search's position goes out without the account.
    expect(
      datos.find((d) => d.NSPrivacyCollectedDataType === 'NSPrivacyCollectedDataTypeCoarseLocation')
        ?.NSPrivacyCollectedDataTypeLinked,
    ).toBe(false);
  });

  it('declares, with its reason, every required-reason API of a plugin without a manifest', () => {
    // Declared API category to its list of reason codes, to be compared with what the plugin
    // sources really use.
    const declarados = new Map(
      (privacidad.NSPrivacyAccessedAPITypes as Record<string, unknown>[]).map((t) => [
        t.NSPrivacyAccessedAPIType as string,
        t.NSPrivacyAccessedAPITypeReasons as string[],
      ]),
    );
    const paquete = JSON.parse(leer('package.json')) as { dependencies: Record<string, string> };
    // API category to the packages whose sources mention it; the names serve the failure message,
    // so that it tells which plugin needs the declaration.
    const usados = new Map<string, string[]>();
    for (const nombre of Object.keys(paquete.dependencies)) {
      const carpeta = join(RAIZ, 'node_modules', nombre);
      // Package.swift marks a dependency with a native iOS part; plain JavaScript packages are
      // passed over.
      if (!existsSync(join(carpeta, 'Package.swift'))) continue;
      const fuentes = fuentesIOS(carpeta);
      // A package that ships its own manifest declares its own use.
      if (fuentes.length === 0 || hayManifiestoPropio(carpeta)) continue;
      const texto = fuentes.map((f) => readFileSync(f, 'utf8')).join('\n');
      for (const [categoria, patron] of Object.entries(APIS_CON_MOTIVO)) {
        // The patterns have no g flag, so test() carries no position over from one package to the
        // next.
        if (patron.test(texto)) usados.set(categoria, [...(usados.get(categoria) ?? []), nombre]);
      }
    }
    // The social sign-in plugin keeps its sign-in state in UserDefaults: at least that one.
    expect([...usados.keys()]).toContain('NSPrivacyAccessedAPICategoryUserDefaults');
    // The check just above also guards this loop: with no plugin found, the map would be empty and
    // the loop would pass without comparing anything.
    for (const [categoria, paquetes] of usados) {
      expect(declarados.get(categoria), `${categoria} (${paquetes.join(', ')})`).toBeDefined();
    }
    // The reason for data the app reads and writes only for itself.
    expect(declarados.get('NSPrivacyAccessedAPICategoryUserDefaults')).toEqual(['CA92.1']);
    // Nothing declared that no plugin uses.
    expect([...declarados.keys()].sort()).toEqual([...usados.keys()].sort());
  });
});

/**
 * Searches the package's folders and stops at the first manifest. A nested node_modules is skipped
 * because a manifest there speaks for another package, which would wrongly excuse this one from
 * the check.
 */
function hayManifiestoPropio(carpeta: string): boolean {
  const buscar = (dir: string): boolean =>
    readdirSync(dir).some((nombre) => {
      const ruta = join(dir, nombre);
      if (nombre === 'node_modules' || nombre === 'android') return false;
      if (nombre === 'PrivacyInfo.xcprivacy') return true;
      return statSync(ruta).isDirectory() && buscar(ruta);
    });
  return buscar(carpeta);
}

describe('Android project', () => {
  const manifiesto = leerXml(leer('android/app/src/main/AndroidManifest.xml'));
  // The first application element; were there none, the tests that read its attributes would fail.
  const [aplicacion] = todos(manifiesto, 'application');
  const xml = (nombre: string) => leerXml(leer(`android/app/src/main/res/xml/${nombre}.xml`));

  it('keeps the credential store out of backups and transfers to a new device', () => {
    expect(aplicacion!.atributos['android:allowBackup']).toBe('false');
    // Turning backup off does not by itself rule out a device-to-device transfer on newer Android
    // releases, so the extraction rules have to close both routes.
    expect(aplicacion!.atributos['android:dataExtractionRules']).toBe('@xml/data_extraction_rules');
    const reglas = xml('data_extraction_rules');
    for (const seccion of ['cloud-backup', 'device-transfer']) {
      const [s] = todos(reglas, seccion);
      // No include may appear, so the section consists of exclusions alone.
      expect(todos(s!, 'include'), seccion).toEqual([]);
      // Flattens a rule to 'domain:path': domain root with path '.' becomes 'root:.', which covers
      // that whole domain.
      const fuera = todos(s!, 'exclude').map((e) => `${e.atributos.domain}:${e.atributos.path}`);
      expect(fuera, seccion).toEqual(expect.arrayContaining(['root:.', 'sharedpref:.']));
    }
  });

  it('asks for the coarse position only', () => {
    // An entry marked tools:node="remove" is an instruction to the manifest merger, not a request,
    // so it is dropped before looking at what the app asks for.
    const permisos = todos(manifiesto, 'uses-permission')
      .filter((p) => p.atributos['tools:node'] !== 'remove')
      .map((p) => p.atributos['android:name']);
    expect(permisos).toContain('android.permission.ACCESS_COARSE_LOCATION');
    expect(permisos).not.toContain('android.permission.ACCESS_FINE_LOCATION');
    expect(permisos).not.toContain('android.permission.ACCESS_BACKGROUND_LOCATION');
    // A library's precise-location request is removed at the merge.
    expect(
      todos(manifiesto, 'uses-permission').find(
        (p) => p.atributos['android:name'] === 'android.permission.ACCESS_FINE_LOCATION',
      )?.atributos['tools:node'],
    ).toBe('remove');
  });

  it('schedules reminders without the exact-alarm permission', () => {
    const exacta = todos(manifiesto, 'uses-permission').find(
      (p) => p.atributos['android:name'] === 'android.permission.SCHEDULE_EXACT_ALARM',
    );
    // Absence would not be enough: without the removal entry, a library's own request for this
    // permission could come in at the merge.
    expect(exacta?.atributos['tools:node']).toBe('remove');
  });

  it('stands in portrait', () => {
    const [actividad] = todos(aplicacion!, 'activity');
    expect(actividad!.atributos['android:screenOrientation']).toBe('portrait');
  });

  it('shares files from the cache folder only', () => {
    const proveedor = todos(aplicacion!, 'provider').find(
      (p) => p.atributos['android:name'] === 'androidx.core.content.FileProvider',
    );
    // Not exported, so another app reaches a file only through a URI it has been granted.
    expect(proveedor?.atributos['android:exported']).toBe('false');
    // Compared as a whole list: one more path element of any kind, or a cache path other than '.',
    // fails.
    const caminos = xml('file_paths').hijos.map((h) => `${h.nombre}:${h.atributos.path}`);
    expect(caminos).toEqual(['cache-path:.']);
  });

  it('refuses plain http in the release build, to every address', () => {
    expect(aplicacion!.atributos['android:networkSecurityConfig']).toBe(
      '@xml/network_security_config',
    );
    // The security config is to be the one place that decides on plain http, so the older manifest
    // attribute must not be set beside it.
    expect(aplicacion!.atributos['android:usesCleartextTraffic']).toBeUndefined();
    const config = xml('network_security_config');
    // A domain-config next to the base one would open an exception for some address, so the base
    // must stand alone.
    expect(config.hijos.map((h) => h.nombre)).toEqual(['base-config']);
    expect(config.hijos[0]!.atributos.cleartextTrafficPermitted).toBe('false');
    // The debug build's config is a development sync's, never committed.
    const debug = spawnSync('git', ['ls-files', 'android/app/src/debug'], {
      cwd: RAIZ,
      encoding: 'utf8',
    });
    // ls-files names tracked files only, so a config that a development sync has left in the
    // working folder does not fail this.
    expect(debug.stdout).toBe('');
  });

  it('carries the package version and the sign-in ids from the sync', () => {
    const gradle = leer(ARCHIVOS.gradle);
    expect(gradle).toMatch(new RegExp(`^\\s*versionCode ${codigoDeVersion(version)}$`, 'm'));
    // The dots are escaped, since a bare dot in a pattern matches any character.
    expect(gradle).toMatch(new RegExp(`^\\s*versionName "${version.replace(/\./g, '\\.')}"$`, 'm'));
    // Gradle falls back on an empty string, so a key renamed on one side only would go unnoticed
    // in the build. These names must match the ones escribirIngreso writes, which a test below
    // checks.
    expect(gradle).toContain('ingreso.getProperty("facebookAppId", "")');
    expect(gradle).toContain('ingreso.getProperty("facebookClientToken", "")');
  });
});

describe('what the sync writes into the projects', () => {
  // The number is major * 1,000,000 + minor * 1,000 + patch: 1.2.3 gives 1,000,000 + 2,000 + 3 =
  // 1,002,003. Later versions therefore get larger numbers as long as minor and patch stay below
  // 1,000.
  it.each([
    ['0.1.0', 1_000],
    ['1.0.0', 1_000_000],
    ['1.2.3', 1_002_003],
    ['2100.0.0', 2_100_000_000],
  ])('version %s is build number %i', (v, codigo) => {
    expect(codigoDeVersion(v)).toBe(codigo);
  });

  // Each one breaks a different rule: two parts only, a prerelease suffix, a minor that would
  // spill over (1.1000.0 would equal 2.0.0), a build number of zero, one above the 2,100,000,000
  // ceiling, and a leading letter.
  it.each(['1.0', '1.0.0-beta.1', '1.1000.0', '0.0.0', '2100.0.1', 'v1.0.0'])(
    'refuses version %s',
    (v) => {
      expect(() => codigoDeVersion(v)).toThrow();
    },
  );

  // The writers run on a temporary copy, so the committed projects stay untouched. The tests below
  // share it and build on the two files copied here.
  const copia = mkdtempSync(join(tmpdir(), 'clubparvelia-nativos-'));
  afterAll(() => rmSync(copia, { recursive: true, force: true }));
  for (const archivo of [ARCHIVOS.gradle, ARCHIVOS.proyectoIOS]) {
    cpSync(join(RAIZ, archivo), join(copia, archivo), { recursive: true });
  }

  it('writes a new version into both projects and nothing else', () => {
    const antes = [ARCHIVOS.gradle, ARCHIVOS.proyectoIOS].map((a) =>
      readFileSync(join(copia, a), 'utf8'),
    );
    // The expected build number is 2 * 1,000,000 + 13 * 1,000 + 4 = 2,013,004.
    escribirVersiones(copia, '2.13.4');
    const gradle = readFileSync(join(copia, ARCHIVOS.gradle), 'utf8');
    const pbx = readFileSync(join(copia, ARCHIVOS.proyectoIOS), 'utf8');
    expect(gradle).toMatch(/^\s*versionCode 2013004$/m);
    expect(gradle).toMatch(/^\s*versionName "2\.13\.4"$/m);
    expect(pbx.match(/MARKETING_VERSION = 2\.13\.4;/g)).toHaveLength(2);
    expect(pbx.match(/CURRENT_PROJECT_VERSION = 2013004;/g)).toHaveLength(2);
    // Writing the package's version back must restore both files exactly, which shows that nothing
    // but the version changed. This relies on the committed projects already carrying that
    // version.
    escribirVersiones(copia, version);
    expect(
      [ARCHIVOS.gradle, ARCHIVOS.proyectoIOS].map((a) => readFileSync(join(copia, a), 'utf8')),
    ).toEqual(antes);
  });

  it('writes the sign-in settings for both platforms, and only the ones that are set', () => {
    escribirIngreso(copia, {
      facebookAppId: '1234567890',
      facebookClientToken: 'abc123def',
      googleClientIdIOS: '42-xyz.apps.googleusercontent.com',
    });
    expect(readFileSync(join(copia, ARCHIVOS.ingresoAndroid), 'utf8')).toMatch(
      /^facebookAppId=1234567890\nfacebookClientToken=abc123def\n$/m,
    );
    const ios = readFileSync(join(copia, ARCHIVOS.ingresoIOS), 'utf8');
    expect(ios).toContain('FACEBOOK_APP_ID = 1234567890\n');
    expect(ios).toContain('FACEBOOK_CLIENT_TOKEN = abc123def\n');
    // The URL schemes are derived, not given: Facebook's is 'fb' followed by the app id, and
    // Google's is the client id with its dotted parts reversed, so '42-xyz' moves from the front
    // to the end.
    expect(ios).toContain('FACEBOOK_URL_SCHEME = fb1234567890\n');
    expect(ios).toContain('GOOGLE_URL_SCHEME = com.googleusercontent.apps.42-xyz\n');

    // Writing empty settings over the filled ones must leave no assignment behind: a blank one
    // here could override the bundle-identifier schemes in Club.xcconfig.
    escribirIngreso(copia, { facebookAppId: '', facebookClientToken: '', googleClientIdIOS: '' });
    expect(readFileSync(join(copia, ARCHIVOS.ingresoIOS), 'utf8')).not.toMatch(/^[A-Z_]+ =/m);
    expect(esquemaGoogle('1-a.apps.googleusercontent.com')).toBe('com.googleusercontent.apps.1-a');
  });

  it('refuses a setting that would break the line it goes on', () => {
    // In an xcconfig file '//' starts a comment, so the rest of the value would be lost. The error
    // names the environment variable, which is where the value has to be corrected.
    expect(() =>
      escribirIngreso(copia, {
        facebookAppId: '123 // x',
        facebookClientToken: '',
        googleClientIdIOS: '',
      }),
    ).toThrow(/VITE_FACEBOOK_APP_ID/);
  });

  it('gives plain http to the debug build of a development sync only', () => {
    const ruta = join(copia, ARCHIVOS.textoPlanoDebug);
    escribirTextoPlano(copia, true);
    const config = leerXml(readFileSync(ruta, 'utf8'));
    expect(config.hijos[0]!.atributos.cleartextTrafficPermitted).toBe('true');
    // Switching it off has to undo the earlier sync entirely, the debug folder included, so that
    // plain http does not linger in later debug builds.
    escribirTextoPlano(copia, false);
    expect(existsSync(ruta)).toBe(false);
    expect(existsSync(join(copia, 'android/app/src/debug'))).toBe(false);
  });
});
