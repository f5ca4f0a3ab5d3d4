/** A source of random numbers in [0, 1). */
export interface Azar {
  numero(): number;
}
