/**
 * `npm start`: installs the dependencies when they are missing, builds the client addressing
 * this server, and runs the club (API and app) on PORT with its data in DATA_DIR.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

/**
 * Resolved from this script's own location, so the commands and paths below work whatever
 * directory the process was started in.
 */
const RAIZ = resolve(import.meta.dirname, '..');

/**
 * Blocks until the command ends, sharing this terminal's input and output. Any result other than
 * status 0 ends the whole process, so the code after a call can count on its success.
 */
function correr(orden: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  const r = spawnSync(orden, args, { cwd: RAIZ, env, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`Falló: ${orden} ${args.join(' ')}`);
    // The status is null when the child was killed by a signal or could not be started; that
    // becomes exit code 1.
    process.exit(r.status ?? 1);
  }
}

if (
  !existsSync(join(RAIZ, 'node_modules', 'fastify')) ||
  !existsSync(join(RAIZ, 'node_modules', 'vite'))
) {
  correr('npm', ['install', '--no-audit', '--no-fund']);
}

/**
 * These imports are dynamic because static ones would be resolved before the install step above
 * had a chance to run.
 */
const { terminarArranque } = await import('../server/arranque.ts');
const { registrarFalla } = await import('../server/registroFallas.ts');
const fallaAlArrancar = (e: unknown) => registrarFalla(process.stderr, null, null, e);
const { leerConfiguracion } = await import('../server/config.ts');
/**
 * Read before the build, since carpetaCliente is the folder Vite writes to.
 */
const config = (() => {
  try {
    return leerConfiguracion();
  } catch (e) {
    return terminarArranque(e, fallaAlArrancar);
  }
})();
// The page reaches the API beside it, under whatever name or address it was opened by
// (127.0.0.1, localhost, the machine's address on the network).
const urlCliente = process.env.VITE_URL_SERVER || 'server/';
console.log(
  `Construyendo el cliente para ${urlCliente === 'server/' ? 'la API junto a la página (server/)' : urlCliente} ...`,
);
// Vite puts VITE_ variables into the client at build time, so a changed address takes effect with
// the next build. A failed build exits here, before the server starts.
correr(
  process.execPath,
  [
    join(RAIZ, 'node_modules', 'vite', 'bin', 'vite.js'),
    'build',
    '--outDir',
    config.carpetaCliente,
    '--emptyOutDir',
    '--logLevel',
    'warn',
  ],
  {
    ...process.env,
    VITE_URL_SERVER: urlCliente,
  },
);

const { iniciarServidor } = await import('../server/club.ts');
const club = await iniciarServidor({
  ...config,
  registrar: process.env.LOG_REQUESTS === '1',
}).catch((e: unknown) => terminarArranque(e, fallaAlArrancar));
const { EMAIL_COMERCIO, EMAIL_VECINA } = await import('../server/datos/semilla/demo.ts');
console.log(`\nClubParvelia escuchando en ${club.url} (API en ${club.url}server/)`);
console.log(`Datos en ${config.carpetaDatos}`);
if (config.datosDemo) {
  // With SEED_PASSWORD set, the console shows where the password comes from in place of its value.
  const clave = process.env.SEED_PASSWORD ? '(la de SEED_PASSWORD)' : config.claveDemo;
  console.log('Cuentas de demostración:');
  console.log(`  vecina:   ${EMAIL_VECINA}  contraseña ${clave}`);
  console.log(`  comercio: ${EMAIL_COMERCIO}  contraseña ${clave}`);
  console.log(
    process.env.SEED_PASSWORD
      ? 'Cualquiera que conozca SEED_PASSWORD entra con esas cuentas.'
      : `Atención: la contraseña de las cuentas de demostración es pública (${clave}); cualquiera que llegue al servidor entra con ellas.`,
  );
  console.log(
    'Para un club real, sin datos de demostración: DEMO_DATA=0 npm start, con un DATA_DIR nuevo.',
  );
}
console.log('Ctrl-C para detener.');

/**
 * Shared by both signal handlers: a second Ctrl-C during the shutdown is ignored, so detener is
 * called once.
 */
let cerrando = false;
for (const senal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(senal, () => {
    if (cerrando) return;
    cerrando = true;
    console.log('\nDeteniendo el club...');
    club.detener().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
