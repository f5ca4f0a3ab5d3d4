/** The category selectors' options, from the last search's categories. */
import type { IdBuscado } from './cupon';
import { categoriasDe } from './cupon';
import { mismoValor, valorNumerico } from './ayudas';
import { estado } from './estado';
import type { Id } from './tipos';

/** One option of a category selector. */
export interface OpcionCategoria {
  valor: Id;
  etiqueta: string;
  seleccionada: boolean;
}

/**
 * The category options of the last search for a selector, `s` marked selected: categories
 * with a negative id first, in the reverse of their list order, then the others in list
 * order. An `s` that no category has marks none.
 */
export function generarSelectCategoriasCupones(s: IdBuscado): OpcionCategoria[] {
  const delante: OpcionCategoria[] = [];
  const resto: OpcionCategoria[] = [];
  for (const cat of categoriasDe(estado.cupones)) {
    const opcion: OpcionCategoria = {
      valor: cat.id,
      etiqueta: cat.nombre === null || cat.nombre === undefined ? '' : String(cat.nombre),
      seleccionada: mismoValor(cat.id, s),
    };
    const n = valorNumerico(cat.id);
    if (n !== null && n < 0) delante.unshift(opcion);
    else resto.push(opcion);
  }
  return delante.concat(resto);
}
