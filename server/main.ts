/**
 * `tsx server/main.ts`: runs the club server with the settings of the environment (README).
 * Prints one line "ClubParvelia escuchando en URL" once it accepts requests.
 */
import { terminarArranque } from './arranque.ts';
import { iniciarServidor } from './club.ts';
import { leerConfiguracion } from './config.ts';
import { registrarFalla } from './registroFallas.ts';

const fallaAlArrancar = (e: unknown) => registrarFalla(process.stderr, null, null, e);
const club = await Promise.resolve()
  .then(() => iniciarServidor(leerConfiguracion()))
  .catch((e: unknown) => terminarArranque(e, fallaAlArrancar));
console.log(`ClubParvelia escuchando en ${club.url}`);

// Requests are guarded where they are read; a fault outside any request is logged, and the
// server goes on serving the others.
process.on('uncaughtException', (err) => registrarFalla(process.stderr, null, null, err));
process.on('unhandledRejection', (err) => registrarFalla(process.stderr, null, null, err));

let cerrando = false;
for (const senal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(senal, () => {
    if (cerrando) return;
    cerrando = true;
    club.detener().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
