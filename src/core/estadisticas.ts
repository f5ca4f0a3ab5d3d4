/**
 * A shop's numbers as its statistics screen shows them: the answer of the server (only the
 * days on which something happened) made into one value per day of the range for each of the
 * four counts, for the whole shop or one coupon, with their totals and a CSV text.
 */
import type { EventosDelDia, RespuestaEstadisticas } from './tipos';

export const SERIES = ['vistas', 'obtenidos', 'abandonados', 'canjes'] as const;
export type Serie = (typeof SERIES)[number];

/** The names the screen shows for each count. */
export const NOMBRES_DE_SERIES: Record<Serie, string> = {
  vistas: 'Vistas',
  obtenidos: 'Obtenidos',
  abandonados: 'Abandonados',
  canjes: 'Canjes',
};

export interface SeriesPorDia {
  /** Every day of the range, "AAAA-MM-DD", in order. */
  dias: string[];
  valores: Record<Serie, number[]>;
  totales: Record<Serie, number>;
}

const DIA_MS = 86_400_000;

/** The day `n` days after `dia` ("AAAA-MM-DD"). */
export function sumarDias(dia: string, n: number): string {
  return new Date(Date.parse(`${dia}T00:00:00Z`) + n * DIA_MS).toISOString().slice(0, 10);
}

/** The last `n` days up to `hoy`, both ends included. */
export function ultimosDias(hoy: string, n: number): { desde: string; hasta: string } {
  return { desde: sumarDias(hoy, -(n - 1)), hasta: hoy };
}

/** "AAAA-MM-DD" → "DD/MM/AAAA". */
export const diaLegible = (dia: string) =>
  `${dia.slice(8, 10)}/${dia.slice(5, 7)}/${dia.slice(0, 4)}`;

/** One value per day of the answer's range for the shop (`idCupon` null) or one coupon. */
export function seriesPorDia(r: RespuestaEstadisticas, idCupon: number | null): SeriesPorDia {
  const dias: string[] = [];
  // A range is at most a year and a day: the loop is bounded, whatever the answer says.
  for (let d = r.desde; d <= r.hasta && dias.length < 400; d = sumarDias(d, 1)) dias.push(d);
  const indice = new Map(dias.map((d, i) => [d, i]));
  const valores = Object.fromEntries(SERIES.map((s) => [s, dias.map(() => 0)])) as Record<
    Serie,
    number[]
  >;
  const totales = Object.fromEntries(SERIES.map((s) => [s, 0])) as Record<Serie, number>;
  for (const e of r.dias) {
    if (idCupon !== null && e.id_cupon !== idCupon) continue;
    const i = indice.get(e.dia);
    if (i === undefined) continue;
    for (const s of SERIES) {
      const n = Number(e[s]) || 0;
      valores[s][i]! += n;
      totales[s] += n;
    }
  }
  return { dias, valores, totales };
}

/** A CSV field: quoted when it holds a separator, a quote or a line break. */
function campoCsv(v: string | number): string {
  const t = String(v);
  // A leading sign could be taken for a formula by a spreadsheet.
  const seguro = /^[=+\-@\t\r]/.test(t) ? `'${t}` : t;
  return /[",\n\r]/.test(seguro) ? `"${seguro.replaceAll('"', '""')}"` : seguro;
}

/**
 * The answer as CSV, one line per coupon and day of the range on which something happened,
 * with the coupon's name as the screen shows it.
 */
export function csvDeEstadisticas(
  r: RespuestaEstadisticas,
  nombreDe: (idCupon: number) => string,
  idCupon: number | null = null,
): string {
  const filas: EventosDelDia[] = r.dias.filter(
    (e) => (idCupon === null || e.id_cupon === idCupon) && e.dia >= r.desde && e.dia <= r.hasta,
  );
  const lineas = [
    ['dia', 'id_cupon', 'cupon', ...SERIES].join(','),
    ...filas.map((e) =>
      [e.dia, e.id_cupon, nombreDe(e.id_cupon), ...SERIES.map((s) => Number(e[s]) || 0)]
        .map(campoCsv)
        .join(','),
    ),
  ];
  return `${lineas.join('\r\n')}\r\n`;
}
