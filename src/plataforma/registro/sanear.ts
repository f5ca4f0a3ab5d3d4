/** The last guard of the log: hides tokens, passwords and user data in a text from elsewhere. */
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
