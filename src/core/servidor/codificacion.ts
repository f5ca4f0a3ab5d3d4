/**
 * The web-form encoding of the fields of one request, in the caller's order. The server reads
 * the bracketed names of lists of records back into lists.
 */

export type Escalar = string | number | boolean | null | undefined;

export type ValorCampo = Escalar | Record<string, Escalar>[];

export type Campos = Record<string, ValorCampo>;

/** A number in its shortest decimal form, a boolean as "true"/"false", nothing as empty. */
function texto(valor: Escalar): string {
  if (valor === null || valor === undefined) return '';
  return typeof valor === 'string' ? valor : String(valor);
}

/**
 * Encodes `campos` as `application/x-www-form-urlencoded` (UTF-8, blanks as "+"). A list of
 * records goes out as `name[i][field]` pairs; an empty list sends no pair at all.
 */
export function codificarFormulario(campos: Campos): string {
  const pares = new URLSearchParams();
  for (const [nombre, valor] of Object.entries(campos)) {
    if (Array.isArray(valor)) {
      valor.forEach((registro, i) => {
        for (const [campo, v] of Object.entries(registro)) {
          pares.append(`${nombre}[${i}][${campo}]`, texto(v));
        }
      });
    } else {
      pares.append(nombre, texto(valor));
    }
  }
  return pares.toString();
}
