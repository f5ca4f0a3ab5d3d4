import type { CrearCarrusel, OpcionesCarrusel } from './tipos';

/** A carousel for tests: records each container and its options; `fallar` rejects. */
export function carruselFalso(fallar = false): CrearCarrusel & {
  creados: { contenedor: HTMLElement; opciones: OpcionesCarrusel }[];
} {
  const creados: { contenedor: HTMLElement; opciones: OpcionesCarrusel }[] = [];
  const crear = (contenedor: HTMLElement, opciones: OpcionesCarrusel) => {
    if (fallar) return Promise.reject(new Error('sin carrusel'));
    creados.push({ contenedor, opciones });
    return Promise.resolve({ destruir: () => {} });
  };
  return Object.assign(crear, { creados });
}
