import type { Dispositivo } from './tipos';

/** A desktop browser, unless the test says otherwise. */
export function dispositivoFalso(tipo: { app?: boolean; ios?: boolean } = {}): Dispositivo {
  return { esApp: () => tipo.app === true, esIOS: () => tipo.ios === true };
}
