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
