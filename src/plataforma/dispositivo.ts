/** What kind of device the app runs on. */
export interface Dispositivo {
  /** True inside the phone shell, false in a desktop browser. */
  esApp(): boolean;
  esIOS(): boolean;
}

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
