/**
 * Work that must follow a change, yet whose code need not compete with the first screen: until
 * the page has once been painted and idle, the actions wait for that moment (in the order they
 * came); after it, each runs at once.
 */
import { plataforma } from '../plataforma';

export function trasElPrimerReposo(): (accion: () => void) => void {
  let reposado = false;
  let esperando: (() => void)[] | null = null;
  const correr = (accion: () => void) => {
    try {
      accion();
    } catch (e) {
      plataforma().registro.error(
        `falló una tarea diferida: ${e instanceof Error ? e.message : ''}`,
      );
    }
  };
  return (accion) => {
    if (reposado) return correr(accion);
    if (esperando) {
      esperando.push(accion);
      return;
    }
    esperando = [accion];
    const seguir = () => {
      reposado = true;
      const lista = esperando ?? [];
      esperando = null;
      for (const a of lista) correr(a);
    };
    const { tiempo } = plataforma();
    if (tiempo.enReposo) tiempo.enReposo(seguir);
    else tiempo.esperar(0, seguir);
  };
}
