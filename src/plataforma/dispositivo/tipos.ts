/** What kind of device the app runs on. */
export interface Dispositivo {
  /** True inside the phone shell, false in a desktop browser. */
  esApp(): boolean;
  esIOS(): boolean;
}
