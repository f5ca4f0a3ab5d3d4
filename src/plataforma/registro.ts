/**
 * The diagnostic log. Callers pass only what is safe to keep: paths, status codes, counts.
 * Never a token, a password or user data; `sanear` is the last guard for texts that came
 * from elsewhere (answer bodies, error messages).
 */
export interface Registro {
  info(mensaje: string): void;
  error(mensaje: string): void;
}

const PATRONES: [RegExp, string][] = [
  [/eyJ[\w-]+\.[\w-]+\.?[\w-]*/g, '[token]'],
  [/([?&]|^|[\s"{,])(token|pass|password|uid|fbid|email)=[^&\s"]*/gi, '$1$2=[oculto]'],
  [/"(token|pass|password|email|nombre|direccion|uid|fbid)"\s*:\s*"[^"]*"/gi, '"$1":"[oculto]"'],
  [/[\w.+-]+@[\w-]+(\.[\w-]+)+/g, '[email]'],
];

export function sanear(texto: string): string {
  let t = texto.length > 300 ? `${texto.slice(0, 300)}…` : texto;
  for (const [patron, reemplazo] of PATRONES) t = t.replace(patron, reemplazo);
  return t;
}

export function crearRegistroConsola(c: Pick<Console, 'info' | 'error'> = console): Registro {
  return {
    info: (m) => c.info(sanear(m)),
    error: (m) => c.error(sanear(m)),
  };
}
