import type { CampoEtiquetas } from './tipos';

/**
 * The list of a tag field, kept here whatever draws it: the caller's changes apply at once
 * and are reported at once; `dibujar` then shows the list.
 */
export function listaDeEtiquetas(
  alCambiar: () => void,
  dibujar: (valores: string[]) => void = () => {},
): CampoEtiquetas & { tomar(valores: string[]): void } {
  let valores: string[] = [];
  const cambiar = (nuevos: string[]) => {
    valores = nuevos;
    dibujar(valores.slice());
    alCambiar();
  };
  return {
    valores: () => valores.slice(),
    agregar: (tag) => cambiar(valores.includes(tag) ? valores : [...valores, tag]),
    quitar: (tag) => cambiar(valores.filter((v) => v !== tag)),
    quitarTodas: () => cambiar([]),
    /** The list as the user left it; reported only when it differs. */
    tomar(nuevos) {
      if (nuevos.length === valores.length && nuevos.every((v, i) => v === valores[i])) return;
      valores = nuevos.slice();
      alCambiar();
    },
  };
}
