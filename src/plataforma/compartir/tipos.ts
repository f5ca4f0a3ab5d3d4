/**
 * The system share sheet. Only the phone app has one here; a desktop browser answers that
 * sharing is not available.
 */
export interface OpcionesCompartir {
  /** The message that goes with the shared items. */
  mensaje: string;
  /** The subject, where the chosen app has one (an e-mail). */
  asunto: string;
  /** References (URIs) of the files to share. */
  archivos: string[];
}

export interface ResultadoCompartir {
  /** The app the user shared with, where the device tells it. */
  app?: string;
}

export interface Compartir {
  /** Whether this device has a share sheet. */
  disponible(): boolean;
  /** Opens the share sheet; resolves once shared, rejects when cancelled or failed. */
  compartir(opciones: OpcionesCompartir): Promise<ResultadoCompartir>;
}
