import type { Compartir, OpcionesCompartir, ResultadoCompartir } from './tipos';

/** A share sheet for tests: records what was shared and answers `resultado`, or rejects. */
export function compartirFalso(resultado: ResultadoCompartir = { app: 'prueba' }): Compartir & {
  compartidos: OpcionesCompartir[];
  fallar: boolean;
} {
  const falso = {
    compartidos: [] as OpcionesCompartir[],
    fallar: false,
    disponible: () => true,
    compartir(opciones: OpcionesCompartir): Promise<ResultadoCompartir> {
      falso.compartidos.push(opciones);
      return falso.fallar
        ? Promise.reject(new Error('compartir cancelado'))
        : Promise.resolve(resultado);
    },
  };
  return falso;
}
