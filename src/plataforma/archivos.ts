/** Reading a file that the user picked. */
export interface LectorArchivos {
  leerBytes(archivo: Blob): Promise<Uint8Array>;
}

export const lectorNavegador: LectorArchivos = {
  leerBytes: async (archivo) => new Uint8Array(await archivo.arrayBuffer()),
};
