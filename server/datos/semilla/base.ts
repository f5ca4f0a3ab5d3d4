/** The base catalogue every club starts with: categories, cards and banks. */
import type { Registros } from './registros.ts';

/**
 * Id -1 belongs to no shop: a promotion that carries it matches shops of every category.
 */
export const CATEGORIAS: [number, string][] = [
  [-1, 'Todos los rubros'],
  [1, 'Restaurants'],
  [2, 'Ropa'],
  [3, 'Farmacias'],
  [4, 'Librerías'],
  [5, 'Ferreterías'],
  [6, 'Almacenes'],
  [7, 'Heladerías'],
  [8, 'Confiterías'],
  [9, 'Gimnasios'],
  [10, 'Ópticas'],
  [11, 'Mascotas'],
  [12, 'Peluquerías'],
  [13, 'Verdulerías'],
  [14, 'Bares'],
];

/**
 * Negative ids stand for a kind of card: a promotion entry with one matches a shop that accepts at
 * least one card, whichever it is.
 */
export const TARJETAS: [number, string][] = [
  [-3, 'Crédito'],
  [-2, 'Débito'],
  [1, 'Visa Aurora'],
  [2, 'Master Ceibo'],
  [3, 'Nativa Clásica'],
  [4, 'Crédito Ceibo'],
  [5, 'Débito Nativa'],
];

export const BANCOS: [number, string][] = [
  [-2, 'Sin banco'],
  [-1, 'Todos los bancos'],
  [1, 'Parvelia'],
  [2, 'Sur Vecinal'],
  [3, 'Cooperativo Ceibo'],
  [4, 'Ribera'],
];

const filas = (xs: [number, string][]) => xs.map(([id, nombre]) => ({ id, nombre }));

/** The base catalogue's rows. */
export function registrosBase(r: Registros): void {
  // Rows are appended without a check, so a second call on the same `r` would repeat every id.
  r.categorias.push(...filas(CATEGORIAS));
  r.tarjetas.push(...filas(TARJETAS));
  r.bancos.push(...filas(BANCOS));
}
