/**
 * `npm run seed`: seeds an empty database; `npm run seed -- --reset` empties it and starts
 * over (DEMO_DATA=0 leaves out the demo neighbourhood).
 */
import { terminarArranque } from './arranque.ts';
import { abrirDatosDelClub, sembrarSiVacia } from './club.ts';
import { leerConfiguracion } from './config.ts';
import { registrarFalla } from './registroFallas.ts';

try {
  const config = leerConfiguracion();
  const db = abrirDatosDelClub(config);
  const hecho = await sembrarSiVacia(db, config, process.argv.includes('--reset')).finally(() =>
    db.close(),
  );
  console.log(
    hecho
      ? `Datos cargados en ${config.carpetaDatos}`
      : 'La base ya tiene datos: usá --reset para empezar de nuevo.',
  );
} catch (e) {
  terminarArranque(e, (err) => registrarFalla(process.stderr, null, null, err));
}
