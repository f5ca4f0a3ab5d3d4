/**
 * The push-notification service. Only the phone app can receive push messages; a browser
 * answers that the service is unavailable. The phone implementation (the push service's own
 * plugin) comes behind this interface.
 */
export interface IdsPush {
  /** The push service's id of this device's user. */
  userId: string;
  /** The device's push token. */
  pushToken: string;
}

export interface Push {
  /** Whether this device can receive push messages. */
  disponible(): boolean;
  /** Starts the service with the app's id; rejects when it is missing or fails to start. */
  iniciar(appId: string, alAbrirNotificacion: (notificacion: unknown) => void): Promise<void>;
  /** This device's ids; rejects when the service is not available. */
  ids(): Promise<IdsPush>;
}

export const pushNavegador: Push = {
  disponible: () => false,
  iniciar: () => Promise.reject(new Error('push no disponible en el navegador')),
  ids: () => Promise.reject(new Error('push no disponible en el navegador')),
};

/** A fake push service for tests. */
export function pushFalso(ids: IdsPush | null = null): Push & {
  iniciados: string[];
  abrir(notificacion: unknown): void;
} {
  let alAbrir: ((n: unknown) => void) | null = null;
  const falso = {
    iniciados: [] as string[],
    disponible: () => ids !== null,
    iniciar(appId: string, f: (n: unknown) => void): Promise<void> {
      if (!ids) return Promise.reject(new Error('sin push'));
      falso.iniciados.push(appId);
      alAbrir = f;
      return Promise.resolve();
    },
    ids: () => (ids ? Promise.resolve(ids) : Promise.reject(new Error('sin push'))),
    abrir: (n: unknown) => alAbrir?.(n),
  };
  return falso;
}
