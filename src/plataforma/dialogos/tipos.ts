/**
 * Modal dialogs: an alert and a confirm with custom button labels and styles, and the plain
 * system alert. The browser implementation shows SweetAlert2, fetched on the first dialog so
 * that the first screen does not wait for it; should that fetch fail, the page's own alert and
 * confirm stand in. Texts are always shown as text, never as markup.
 */

/** Button styles, by role. */
export type EstiloBoton = 'primario' | 'exito' | 'peligro' | 'aviso';

export interface OpcionesConfirmar {
  /** Label of the confirming button; "Aceptar" when absent. */
  textoConfirmar?: string;
  /** Label of the cancelling button; "Cancelar" when absent. */
  textoCancelar?: string;
  estiloConfirmar?: EstiloBoton;
  estiloCancelar?: EstiloBoton;
  /** The cancelling button takes the focus, so that a reflex Enter does not confirm. */
  enfocarCancelar?: boolean;
}

export interface Dialogos {
  /** A modal alert with one button; resolves when it is closed. */
  alerta(texto: string): Promise<void>;
  /** A modal confirm; resolves true on the confirming button, false on cancel or dismissal. */
  confirmar(texto: string, opciones?: OpcionesConfirmar): Promise<boolean>;
  /** The platform's plain alert. */
  alertaSistema(texto: string): void;
}
