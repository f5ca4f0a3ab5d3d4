/**
 * What seeding writes, as plain records: the rows of each table with their ids, the same for
 * every store. Each store writes them in its own dialect, then builds its own links, ready
 * records and free-text index from them.
 */

/** A row: its column names and values (numbers, texts, null). */
export type Fila = Record<string, string | number | null>;

/** The tables seeding fills, in the order their references allow. */
export const TABLAS_SEMBRADAS = [
  'categorias',
  'tarjetas',
  'bancos',
  'usuarios',
  'comercios',
  'comercio_tarjetas',
  'campanas',
  'cupones',
  'promociones',
  'promocion_tarjetas',
  'cupones_obtenidos',
] as const;
export type TablaSembrada = (typeof TABLAS_SEMBRADAS)[number];

/** Every row of a table has the same columns. */
export type Registros = Record<TablaSembrada, Fila[]>;

export const registrosVacios = (): Registros =>
  Object.fromEntries(TABLAS_SEMBRADAS.map((t) => [t, []])) as unknown as Registros;

/** The columns of a table's rows (those of its first row). */
export const columnas = (filas: Fila[]): string[] => Object.keys(filas[0] ?? {});
