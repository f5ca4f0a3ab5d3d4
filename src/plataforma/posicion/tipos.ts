/** A point on the earth in decimal degrees. */
export interface Punto {
  lat: number;
  lng: number;
}

export interface Posicion {
  /** The device position; rejects when the device gives none (denied, unavailable, timed out). */
  obtener(limiteMs: number): Promise<Punto>;
}
