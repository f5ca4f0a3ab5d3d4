/*
 * Stands in for the dialogs without showing anything: each call is appended to a list on the
 * returned object and the promises resolve at once.
 */
import type { Dialogos, OpcionesConfirmar } from './tipos';

/** Fake dialogs for tests: every dialog is recorded; a confirm answers `respuesta`. */
export function dialogosFalsos(respuesta = true): Dialogos & {
  alertas: string[];
  confirmaciones: { texto: string; opciones: OpcionesConfirmar }[];
  alertasSistema: string[];
  respuesta: boolean;
} {
  const falsos = {
    alertas: [] as string[],
    confirmaciones: [] as { texto: string; opciones: OpcionesConfirmar }[],
    alertasSistema: [] as string[],
    respuesta,
    alerta(texto: string) {
      falsos.alertas.push(texto);
      return Promise.resolve();
    },
    confirmar(texto: string, opciones: OpcionesConfirmar = {}) {
      falsos.confirmaciones.push({ texto, opciones });
      // Read from the object at call time, so a test can change `respuesta` between two confirms.
      return Promise.resolve(falsos.respuesta);
    },
    alertaSistema(texto: string) {
      falsos.alertasSistema.push(texto);
    },
  };
  return falsos;
}
