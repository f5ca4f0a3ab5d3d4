/** Shorthands for the dialogs of the platform in use. */
import { plataforma } from '../index';
import type { OpcionesConfirmar } from './tipos';

/** The modal alert of the platform in use. */
export function alerta(texto: string): Promise<void> {
  return plataforma().dialogos.alerta(texto);
}

/** The modal confirm of the platform in use. */
export function confirmar(texto: string, opciones?: OpcionesConfirmar): Promise<boolean> {
  return plataforma().dialogos.confirmar(texto, opciones);
}

/** The plain system alert of the platform in use. */
export function alertaSistema(texto: string): void {
  plataforma().dialogos.alertaSistema(texto);
}
