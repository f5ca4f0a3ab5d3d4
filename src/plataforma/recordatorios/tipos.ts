/**
 * Reminders the device shows at a set time, even with the app closed where the device can (the
 * phone's local notifications); the browser shows them only while the page is open and only
 * where the person has allowed the page's notifications.
 */
export interface Recordatorio {
  /** Stable for the same reminder, a whole number that fits 31 bits (the platforms' ids). */
  id: number;
  titulo: string;
  cuerpo: string;
  /** When it shows, in milliseconds since the epoch. */
  cuando: number;
}

/** `preguntar`: the device has not asked the person yet and may do so. */
export type PermisoRecordatorios = 'concedido' | 'denegado' | 'preguntar';

export interface Recordatorios {
  permiso(): Promise<PermisoRecordatorios>;
  /**
   * Asks the person, where the device asks (the phone); answers whether reminders may show.
   * The browser does not ask: it uses what the person already allowed the page.
   */
  pedirPermiso(): Promise<boolean>;
  /** The reminders the app has pending become exactly these (an empty list clears them all). */
  programar(lista: readonly Recordatorio[]): Promise<void>;
}
