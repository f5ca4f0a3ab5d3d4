/**
 * `npm run seed`: seeds an empty database; `npm run seed -- --reset` empties it and starts
 * over (DEMO_DATA=0 leaves out the demo neighbourhood).
 */
import { abrirBaseDeDatos } from './baseDeDatos.ts';
import { archivoBaseDeDatos, sembrarSiVacia } from './club.ts';
import { leerConfiguracion } from './config.ts';

const config = leerConfiguracion();
const db = abrirBaseDeDatos(archivoBaseDeDatos(config));
const hecho = await sembrarSiVacia(db, config, process.argv.includes('--reset'));
db.close();
console.log(
  hecho
    ? `Datos cargados en ${config.carpetaDatos}`
    : 'La base ya tiene datos: usá --reset para empezar de nuevo.',
);
