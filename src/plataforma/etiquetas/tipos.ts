/**
 * A tag input: a field holding a list of short texts that the user adds and removes one by
 * one. Every change of the list, the user's or the caller's, is reported once, at the moment
 * it happens.
 */

export interface CampoEtiquetas {
  /** The tags, in order. */
  valores(): string[];
  /** Adds a tag (one already there is not repeated); reported as a change. */
  agregar(tag: string): void;
  /** Removes a tag when present; reported as a change. */
  quitar(tag: string): void;
  /** Removes every tag; reported as a change. */
  quitarTodas(): void;
}

export interface Etiquetas {
  /** Turns a text field into a tag field; `alCambiar` runs after each change of the list. */
  crear(campo: HTMLInputElement, alCambiar: () => void): Promise<CampoEtiquetas>;
}
