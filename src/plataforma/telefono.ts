/**
 * The phone's own implementations, for every need whose browser implementation falls short
 * inside the phone shell. A module of its own, loaded only there: a page in a browser never
 * fetches this code.
 */
import type { AlmacenCredenciales } from './almacen/tipos';
import { crearCredencialesTelefono } from './almacen/telefono';
import type { Brillo } from './brillo/tipos';
import { crearBrilloTelefono } from './brillo/telefono';
import type { Captura } from './captura/tipos';
import { crearCapturaTelefono } from './captura/telefono';
import type { Compartir } from './compartir/tipos';
import { crearCompartirTelefono } from './compartir/telefono';
import type { EventosDispositivo } from './eventos/tipos';
import { crearEventosTelefono } from './eventos/telefono';
import type { ConfigTelefono, IngresoSocial } from './ingresoSocial/tipos';
import { crearIngresoSocialTelefono } from './ingresoSocial/telefono';
import type { Posicion } from './posicion/tipos';
import { crearPosicionTelefono } from './posicion/telefono';
import type { Push } from './push/tipos';
import { crearPushTelefono } from './push/telefono';
import type { Recordatorios } from './recordatorios/tipos';
import { crearRecordatoriosTelefono } from './recordatorios/telefono';
import type { Registro } from './registro/tipos';
import type { Video } from './video/tipos';
import { crearVideoTelefono } from './video/telefono';

/** The needs the phone answers its own way. */
export interface DelTelefono {
  credenciales: AlmacenCredenciales;
  posicion: Posicion;
  eventos: EventosDispositivo;
  video: Video;
  /**
   * Its started state lives inside the object: `ids` rejects unless `iniciar` has succeeded on
   * this same instance.
   */
  push: Push;
  /**
   * The pending list is kept by the device, not by this object, so `programar` on a second
   * instance would also replace what the first one scheduled.
   */
  recordatorios: Recordatorios;
  ingresoSocial: IngresoSocial;
  captura: Captura;
  compartir: Compartir;
  brillo: Brillo;
}

/**
 * Builds a new, independent set on each call, so callers that need shared state, such as a started
 * push service, must share one result. The log and the platform flag come from the caller and go
 * only to the implementations that take them. Push can be built before the shell has loaded its
 * plugin, because the plugin is looked up when `iniciar` runs.
 */
export function crearDelTelefono(
  ingresoTelefono: ConfigTelefono,
  { registro, esIOS }: { registro: Registro; esIOS: boolean },
): DelTelefono {
  // The return type makes the compiler reject a need added to the interface but not built here.
  return {
    credenciales: crearCredencialesTelefono({ registro }),
    posicion: crearPosicionTelefono(),
    eventos: crearEventosTelefono({ registro }),
    video: crearVideoTelefono({ esIOS }),
    push: crearPushTelefono(),
    recordatorios: crearRecordatoriosTelefono(),
    ingresoSocial: crearIngresoSocialTelefono(ingresoTelefono, esIOS),
    captura: crearCapturaTelefono(),
    compartir: crearCompartirTelefono(),
    brillo: crearBrilloTelefono(),
  };
}
