/** The page's entry: installs the platform, reads the credential store once, then runs the start-up. */
// The start-up requests, already out when the page's first script ran before this one.
import './anticipo';
import './estilos/app.css';
import { traerCupones } from './core/catalogo';
import { traerCampanas, traerTarjetasYBancos } from './core/servidor/api';
import { Usuario } from './core/usuario';
import {
  dejarGuardados,
  guardadosDeLaSesion,
  usarGuardados,
  vigilarSinConexion,
} from './core/sinConexion';
import { claveGoogleMaps, firebaseConfig, ingresoTelefono, urlServer, urlTeselas } from './config';
import { crearPlataforma, instalarPlataforma } from './plataforma';
import { alerta } from './plataforma/dialogos/atajos';
import { registrarTrabajador } from './plataforma/trabajador/navegador';
import { App } from './shell/app';
// Core's requests to the screens reach them through the shell from the first one on.
import './shell/pantallas';
import { iniciarArranque } from './shell/arranque';
import { precargarParte, precargarScriptDeParte } from './shell/cargador';

function arrancarApp(): void {
  iniciarArranque({
    crearUsuario: () => new Usuario(),
    traerCupones: (listo, fallo) => traerCupones(listo, fallo),
    traerCampanas: (exito, fallo) => traerCampanas({}, exito, fallo),
    traerTarjetasYBancos: (exito) => traerTarjetasYBancos({}, exito),
    crearApp: () => new App({ alerta: (texto) => void alerta(texto) }),
    alerta: (texto) => void alerta(texto),
    hayCuponesGuardados: () => guardadosDeLaSesion().then((g) => g !== null),
    usarCuponesGuardados: usarGuardados,
    dejarCuponesGuardados: dejarGuardados,
    precargar: (conSesion) => {
      // The sign-in screen comes alone; the parts that stay for the whole run come once it is
      // on show (App's init).
      if (!conSesion) return precargarParte('partes/login');
      // The parts that stay for the whole run load first; the session is refreshed, then the
      // home screen loads. The parts loaded hidden (the filters panel, the map) come once the
      // home screen is on show.
      for (const parte of ['footer', 'footerComercio', 'menu', 'portada']) {
        precargarScriptDeParte(parte);
      }
    },
  });
}

// The reference server's demo neighbourhood offers its streets for the map without tiles.
const urlCalles = `${urlServer}demo/calles`;
void crearPlataforma({
  claveGoogleMaps,
  urlTeselas,
  urlCalles,
  ingresoWeb: firebaseConfig,
  ingresoTelefono,
}).then((p) => {
  instalarPlataforma(p);

  // The installable web app's worker (a browser only; never while developing).
  if (import.meta.env.MODE === 'production') {
    registrarTrabajador(window, p.dispositivo.esApp(), (m) => p.registro.info(m));
  }

  p.credenciales
    .cargar()
    .catch(() => p.registro.error('no se pudo leer el almacén de credenciales'))
    // The redemptions waiting for the network count as done from the first holdings on.
    .then(() => vigilarSinConexion())
    .finally(arrancarApp);
});
