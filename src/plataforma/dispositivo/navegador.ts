/*
 * Reads the `Capacitor` global once, at creation; where it or a method is missing, both answers
 * are false.
 */
import type { Dispositivo } from './tipos';

export function crearDispositivoNavegador(win: Window = window): Dispositivo {
  const cap = (
    win as unknown as {
      Capacitor?: { isNativePlatform?: () => boolean; getPlatform?: () => string };
    }
  ).Capacitor;
  return {
    esApp: () => cap?.isNativePlatform?.() === true,
    esIOS: () => cap?.getPlatform?.() === 'ios',
  };
}
