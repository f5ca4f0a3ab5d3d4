/**
 * Capture of the app's own screen, for sharing a coupon. Only the phone app can capture; a
 * desktop browser answers that the capture is not available.
 */
export interface OpcionesCaptura {
  /** Image quality from 0 to 100, where the device's capture takes one. */
  calidad: number;
}

export interface Captura {
  /** Whether this device can capture its screen. */
  disponible(): boolean;
  /** Captures the screen as it is now; resolves with a reference (URI) to the image file. */
  capturar(opciones: OpcionesCaptura): Promise<string>;
}
