/**
 * The screen's brightness, raised while a coupon is shown at the till so that the cashier can
 * read it. A desktop browser leaves the screen as it is.
 */
export interface Brillo {
  /** Whether this device lets the app change the screen's brightness. */
  disponible(): boolean;
  /** Raises the screen to full brightness, remembering the level it had. */
  subir(): Promise<void>;
  /** Puts back the level the screen had before `subir`; without a raise it does nothing. */
  restaurar(): Promise<void>;
}
