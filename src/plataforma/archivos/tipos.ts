/** Reading a file that the user picked. */
export interface LectorArchivos {
  leerBytes(archivo: Blob): Promise<Uint8Array>;
}
