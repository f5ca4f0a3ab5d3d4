/**
 * Work that must follow a change, yet whose code need not compete with the first screen (the
 * catalogue's arrival is a change of the holdings, before any screen is up): it waits until the
 * shell says the first screen is on show, its pictures painted, or LIMITE_SIN_PANTALLA_MS
 * after the first work held, should no screen come. Held work runs in the order it came; after
 * that moment, each runs at once.
 */
import { plataforma } from '../plataforma';

/** Held work goes out by then even when no screen says it is on show (a start that failed). */
export const LIMITE_SIN_PANTALLA_MS = 5000;

export interface EsperaDePantalla {
  /** Runs `accion` once the first screen is on show (at once after that). */
  despues(accion: () => void): void;
  /** The first screen is on show: the held work goes out now. */
  soltar(): void;
}

export function crearEsperaDePantalla(): EsperaDePantalla {
  let suelta = false;
  let esperando: (() => void)[] = [];
  let limite: number | null = null;
  const correr = (accion: () => void) => {
    try {
      accion();
    } catch (e) {
      plataforma().registro.error(
        `falló una tarea diferida: ${e instanceof Error ? e.message : ''}`,
      );
    }
  };
  const soltar = () => {
    if (suelta) return;
    suelta = true;
    if (limite !== null) plataforma().tiempo.cancelar(limite);
    limite = null;
    const lista = esperando;
    esperando = [];
    for (const a of lista) correr(a);
  };
  return {
    despues(accion) {
      if (suelta) return correr(accion);
      esperando.push(accion);
      limite ??= plataforma().tiempo.esperar(LIMITE_SIN_PANTALLA_MS, soltar);
    },
    soltar,
  };
}

/** The run's wait for its first screen. */
const espera = crearEsperaDePantalla();

export const trasLaPrimeraPantalla = (accion: () => void): void => espera.despues(accion);

/** The shell's word that the first screen (sign-in, home, kept coupons) is on show. */
export const primeraPantallaMostrada = (): void => espera.soltar();
