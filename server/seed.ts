/**
 * `npm run seed`: seeds an empty store (the embedded database, or PostgreSQL with
 * DATABASE_URL); `npm run seed -- --reset` empties it and starts over (DEMO_DATA=0 leaves out
 * the demo neighbourhood).
 */
import { terminarArranque } from './arranque.ts';
import { sembrarSiVacia } from './club.ts';
import { leerConfiguracion } from './config.ts';
import { abrirAlmacen } from './datos/abrirAlmacen.ts';
import { registrarFalla } from './registroFallas.ts';

try {
  const config = leerConfiguracion();
  const almacen = await abrirAlmacen(config);
  const hecho = await sembrarSiVacia(almacen, config, process.argv.includes('--reset')).finally(
    () => almacen.cerrar(),
  );
  console.log(
    hecho
      ? `Datos cargados en ${config.urlBaseDeDatos ? 'la base PostgreSQL' : config.carpetaDatos}`
      : 'La base ya tiene datos: usá --reset para empezar de nuevo.',
  );
} catch (e) {
  terminarArranque(e, (err) => registrarFalla(process.stderr, null, null, err));
}
