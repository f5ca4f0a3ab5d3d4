/**
 * Everything the app asks of the device, one folder per need: `tipos.ts` the interface,
 * `navegador.ts` the browser's implementation, `telefono.ts` the phone's, `falso.ts` the fake
 * for tests. `crearPlataforma` is the one place that chooses the implementations; start-up
 * installs its result once.
 */
import type { Almacen, AlmacenCredenciales } from './almacen/tipos';
import { cargaUnica } from './cargaUnica';
import { crearAlmacenNavegador, crearCredencialesNavegador } from './almacen/navegador';
import type { LectorArchivos } from './archivos/tipos';
import { lectorNavegador } from './archivos/navegador';
import type { Azar } from './azar/tipos';
import type { Brillo } from './brillo/tipos';
import type { Etiquetas } from './etiquetas/tipos';
import { brilloNavegador } from './brillo/navegador';
import type { Captura } from './captura/tipos';
import { capturaNavegador } from './captura/navegador';
import type { Compartir } from './compartir/tipos';
import { compartirNavegador } from './compartir/navegador';
import { azarNavegador } from './azar/navegador';
import type { CrearCarrusel } from './carrusel/tipos';
import { crearCarruselNavegador } from './carrusel/navegador';
import type { Dialogos } from './dialogos/tipos';
import type { Dispositivo } from './dispositivo/tipos';
import { crearDispositivoNavegador } from './dispositivo/navegador';
import type { EventosDispositivo } from './eventos/tipos';
import { crearEventosNavegador } from './eventos/navegador';
import type { ClienteHttp } from './http/tipos';
import { crearHttpNavegador } from './http/navegador';
import type { ConfigTelefono, ConfigWeb, IngresoSocial } from './ingresoSocial/tipos';
import { crearIngresoSocialNavegador } from './ingresoSocial/navegador';
import type { CrearMapa } from './mapa/tipos';
import type { Posicion } from './posicion/tipos';
import { crearPosicionNavegador } from './posicion/navegador';
import type { Push } from './push/tipos';
import { pushNavegador } from './push/navegador';
import type { Recordatorios } from './recordatorios/tipos';
import type { Registro } from './registro/tipos';
import type { RegistrosLocales } from './registrosLocales/tipos';
import { crearRegistrosNavegador } from './registrosLocales/navegador';
import { crearRegistroConsola } from './registro/navegador';
import type { Tiempo } from './tiempo/tipos';
import { tiempoNavegador } from './tiempo/navegador';
import type { Video } from './video/tipos';
import { crearVideoNavegador } from './video/navegador';

/** Everything the app asks of the device. Screens and core code use this object only. */
export interface Plataforma {
  http: ClienteHttp;
  almacen: Almacen;
  /** Records kept on the device: what the user holds, actions waiting for the network. */
  registrosLocales: RegistrosLocales;
  credenciales: AlmacenCredenciales;
  posicion: Posicion;
  azar: Azar;
  archivos: LectorArchivos;
  registro: Registro;
  tiempo: Tiempo;
  dispositivo: Dispositivo;
  eventos: EventosDispositivo;
  video: Video;
  push: Push;
  /** Reminders shown at a set time (a held coupon's end). */
  recordatorios: Recordatorios;
  dialogos: Dialogos;
  ingresoSocial: IngresoSocial;
  /** Builds a map on a container. */
  mapa: CrearMapa;
  /** Capture of the app's screen (phone only). */
  captura: Captura;
  /** The system share sheet (phone only). */
  compartir: Compartir;
  /** The screen's brightness (phone only; the browser leaves it). */
  brillo: Brillo;
  /** Turns a container's children into a carousel. */
  carrusel: CrearCarrusel;
  /** Tag input fields (the same widget in the browser and the phone app). */
  etiquetas: Etiquetas;
}

/** The build's settings the implementations need; without them the outside services are off. */
export interface AjustesPlataforma {
  /** Google Maps key; empty for the embedded map. */
  claveGoogleMaps: string;
  /** Tile address template of the embedded map; empty for a map without tiles. */
  urlTeselas: string;
  /** The neighbourhood's streets (GeoJSON) for the embedded map without tiles; empty: none. */
  urlCalles: string;
  /** Web sign-in service; an empty key turns the web path off. */
  ingresoWeb: ConfigWeb;
  /** The phone's own Google and Facebook sign-in; an empty id turns that way in off. */
  ingresoTelefono: ConfigTelefono;
}

const SIN_AJUSTES: AjustesPlataforma = {
  claveGoogleMaps: '',
  urlTeselas: '',
  urlCalles: '',
  ingresoWeb: { apiKey: '', authDomain: '', projectId: '', appId: '' },
  ingresoTelefono: {
    googleClientIdWeb: '',
    googleClientIdIOS: '',
    facebookAppId: '',
    facebookClientToken: '',
  },
};

/**
 * An implementation no screen before the sign-in uses, fetched with its first use and kept (a
 * fetch that failed is tried again on the next use).
 */
function alPrimerUso<T extends object>(cargar: () => Promise<T>): () => Promise<T> {
  const usar = cargaUnica(() => cargar().then((plugin) => ({ plugin })));
  return () => usar((implementacion) => implementacion);
}

/** The dialogs; should their code not come, the browser's own alert and confirm stand in. */
function dialogosAlUsar(win: Window = window): Dialogos {
  const cargar = alPrimerUso(() =>
    import('./dialogos/navegador').then((m) => m.crearDialogosNavegador(win)),
  );
  return {
    alerta: (texto) =>
      cargar().then(
        (d) => d.alerta(texto),
        () => win.alert(texto),
      ),
    confirmar: (texto, opciones) =>
      cargar().then(
        (d) => d.confirmar(texto, opciones),
        () => win.confirm(texto),
      ),
    alertaSistema: (texto) => win.alert(texto),
  };
}

function recordatoriosAlUsar(): Recordatorios {
  const cargar = alPrimerUso(() =>
    import('./recordatorios/navegador').then((m) => m.crearRecordatoriosNavegador()),
  );
  return {
    permiso: () => cargar().then((r) => r.permiso()),
    pedirPermiso: () => cargar().then((r) => r.pedirPermiso()),
    programar: (lista) => cargar().then((r) => r.programar(lista)),
  };
}

function mapaAlUsar(ajustes: AjustesPlataforma, registro: Registro): CrearMapa {
  const cargar = alPrimerUso(() =>
    import('./mapa/navegador').then((m) => ({ crear: m.crearMapaNavegador(ajustes, registro) })),
  );
  return (contenedor, opciones) => cargar().then((m) => m.crear(contenedor, opciones));
}

const etiquetasAlUsar = (): Etiquetas => {
  const cargar = alPrimerUso(() =>
    import('./etiquetas/navegador').then((m) => m.etiquetasNavegador),
  );
  return { crear: (campo, alCambiar) => cargar().then((e) => e.crear(campo, alCambiar)) };
};

/** The browser's implementations of every need. */
export function crearPlataformaNavegador(ajustes: AjustesPlataforma = SIN_AJUSTES): Plataforma {
  const registro = crearRegistroConsola();
  return {
    http: crearHttpNavegador(),
    almacen: crearAlmacenNavegador(),
    // The phone shell's WebView keeps IndexedDB among the app's own data (it goes only with
    // the app or its data), so the app uses the same records as the browser.
    registrosLocales: crearRegistrosNavegador(),
    credenciales: crearCredencialesNavegador(),
    posicion: crearPosicionNavegador(),
    azar: azarNavegador,
    archivos: lectorNavegador,
    registro,
    tiempo: tiempoNavegador,
    dispositivo: crearDispositivoNavegador(),
    eventos: crearEventosNavegador(),
    video: crearVideoNavegador(),
    push: pushNavegador,
    recordatorios: recordatoriosAlUsar(),
    dialogos: dialogosAlUsar(),
    ingresoSocial: crearIngresoSocialNavegador(ajustes.ingresoWeb),
    mapa: mapaAlUsar(ajustes, registro),
    captura: capturaNavegador,
    compartir: compartirNavegador,
    brillo: brilloNavegador,
    carrusel: crearCarruselNavegador,
    etiquetas: etiquetasAlUsar(),
  };
}

/**
 * The implementations for the device the app runs on: inside the phone shell (`esApp()`) the
 * phone's own for every need whose browser implementation falls short there. The phone's
 * code is loaded only inside the phone shell.
 */
export async function crearPlataforma(
  ajustes: AjustesPlataforma = SIN_AJUSTES,
): Promise<Plataforma> {
  const navegador = crearPlataformaNavegador(ajustes);
  const { dispositivo, registro } = navegador;
  if (!dispositivo.esApp()) return navegador;
  const { crearDelTelefono } = await import('./telefono');
  return {
    ...navegador,
    ...crearDelTelefono(ajustes.ingresoTelefono, { registro, esIOS: dispositivo.esIOS() }),
  };
}

let actual: Plataforma | null = null;

/** The platform in use: the one installed, or the browser's without outside services. */
export function plataforma(): Plataforma {
  actual ??= crearPlataformaNavegador();
  return actual;
}

/** Installs the platform in use (start-up with `crearPlataforma`, or a test with fakes). */
export function instalarPlataforma(p: Plataforma): void {
  actual = p;
}
