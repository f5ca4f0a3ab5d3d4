/** A whole fake platform for tests, built of each need's fake; override what a test needs. */
import { almacenFalso, credencialesFalsas } from './almacen/falso';
import { lectorNavegador } from './archivos/navegador';
import { azarFalso } from './azar/falso';
import { brilloFalso } from './brillo/falso';
import { etiquetasFalsas } from './etiquetas/falso';
import { capturaFalsa } from './captura/falso';
import { compartirFalso } from './compartir/falso';
import { carruselFalso } from './carrusel/falso';
import { dialogosFalsos } from './dialogos/falso';
import { dispositivoFalso } from './dispositivo/falso';
import { eventosFalsos } from './eventos/falso';
import { httpFalso } from './http/falso';
import type { Plataforma } from './index';
import { ingresoSocialFalso } from './ingresoSocial/falso';
import { creadorDeMapasFalsos } from './mapa/falso';
import { posicionNegada } from './posicion/falso';
import { pushFalso } from './push/falso';
import { recordatoriosFalsos } from './recordatorios/falso';
import { registroFalso } from './registro/falso';
import { registrosFalsos } from './registrosLocales/falso';
import { tiempoNavegador } from './tiempo/navegador';
import { videoFalso } from './video/falso';

/**
 * Each call builds new fakes, so what one test stores or counts in them does not reach the next;
 * the file reader and the timers are the shared browser ones. The result is only returned: code
 * that reads `plataforma()` sees it after `instalarPlataforma`.
 */
export function plataformaFalsa(extra: Partial<Plataforma> = {}): Plataforma {
  // `extra` is spread last and replaces whole members, without merging into them: `{ eventos:
  // eventosFalsos(false) }` gives an offline device and leaves the other needs as they are. The
  // declared type hides a fake's test-only methods such as `disparar`, so a test that raises
  // events should create that fake itself, keep the reference and pass it in here.
  return {
    http: httpFalso(),
    almacen: almacenFalso(),
    registrosLocales: registrosFalsos(),
    credenciales: credencialesFalsas(),
    posicion: posicionNegada(),
    azar: azarFalso(),
    // Reading a file and the timers need nothing of the device; tests fake timers themselves.
    archivos: lectorNavegador,
    registro: registroFalso(),
    tiempo: tiempoNavegador,
    dispositivo: dispositivoFalso(),
    eventos: eventosFalsos(),
    video: videoFalso(),
    push: pushFalso(),
    recordatorios: recordatoriosFalsos(),
    dialogos: dialogosFalsos(),
    ingresoSocial: ingresoSocialFalso(),
    mapa: creadorDeMapasFalsos(),
    captura: capturaFalsa(),
    compartir: compartirFalso(),
    brillo: brilloFalso(),
    carrusel: carruselFalso(),
    etiquetas: etiquetasFalsas(),
    ...extra,
  };
}
