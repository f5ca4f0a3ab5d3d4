/**
 * The diagnostic log. Callers pass only what is safe to keep: paths, status codes, counts.
 * Never a token, a password or user data; `sanear` is the last guard for texts that came
 * from elsewhere (answer bodies, error messages).
 */
export interface Registro {
  info(mensaje: string): void;
  error(mensaje: string): void;
}
