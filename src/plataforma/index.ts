import {
  crearAlmacenNavegador,
  crearCredencialesNavegador,
  type Almacen,
  type AlmacenCredenciales,
} from './almacen';
import { lectorNavegador, type LectorArchivos } from './archivos';
import { azarNavegador, type Azar } from './azar';
import { crearDialogosNavegador, type Dialogos } from './dialogos';
import { crearDispositivoNavegador, type Dispositivo } from './dispositivo';
import { crearEventosNavegador, type EventosDispositivo } from './eventos';
import { crearHttpNavegador, type ClienteHttp } from './http';
import { crearIngresoSocialNavegador, type IngresoSocial } from './ingresoSocial';
import { crearPosicionNavegador, type Posicion } from './posicion';
import { pushNavegador, type Push } from './push';
import { crearRegistroConsola, type Registro } from './registro';
import { tiempoNavegador, type Tiempo } from './tiempo';
import { crearVideoNavegador, type Video } from './video';

/** Everything the app asks of the device. Screens and core code use this object only. */
export interface Plataforma {
  http: ClienteHttp;
  almacen: Almacen;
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
  dialogos: Dialogos;
  ingresoSocial: IngresoSocial;
}

export function crearPlataformaNavegador(): Plataforma {
  return {
    http: crearHttpNavegador(),
    almacen: crearAlmacenNavegador(),
    credenciales: crearCredencialesNavegador(),
    posicion: crearPosicionNavegador(),
    azar: azarNavegador,
    archivos: lectorNavegador,
    registro: crearRegistroConsola(),
    tiempo: tiempoNavegador,
    dispositivo: crearDispositivoNavegador(),
    eventos: crearEventosNavegador(),
    video: crearVideoNavegador(),
    push: pushNavegador,
    dialogos: crearDialogosNavegador(),
    ingresoSocial: crearIngresoSocialNavegador(),
  };
}

let actual: Plataforma | null = null;

/** The platform in use; the browser's unless start-up or a test installed another. */
export function plataforma(): Plataforma {
  actual ??= crearPlataformaNavegador();
  return actual;
}

/** The one place that chooses the implementations (start-up, or a test with fakes). */
export function instalarPlataforma(p: Plataforma): void {
  actual = p;
}
