import type { Captura, OpcionesCaptura } from './tipos';

/** A capture for tests: records each request and answers with `uri`, or rejects when `fallar`. */
export function capturaFalsa(uri = 'file:///cache/captura.jpg'): Captura & {
  pedidos: OpcionesCaptura[];
  uri: string;
  fallar: boolean;
} {
  const falsa = {
    pedidos: [] as OpcionesCaptura[],
    uri,
    fallar: false,
    disponible: () => true,
    capturar(opciones: OpcionesCaptura): Promise<string> {
      falsa.pedidos.push(opciones);
      return falsa.fallar
        ? Promise.reject(new Error('captura fallida'))
        : Promise.resolve(falsa.uri);
    },
  };
  return falsa;
}
