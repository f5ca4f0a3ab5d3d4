/*
 * Reads a picked file whole into memory as bytes.
 */
import type { LectorArchivos } from './tipos';

export const lectorNavegador: LectorArchivos = {
  leerBytes: async (archivo) => new Uint8Array(await archivo.arrayBuffer()),
};
