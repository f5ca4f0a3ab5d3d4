/*
 * Checks how sparse per-day records become one value per day with totals, how a window of days is
 * counted back from today, and how the same records become CSV text. One answer feeds both the
 * series and the CSV tests. Its range crosses a year end and its last record lies past that range,
 * so each expected result also shows the range being enforced.
 */
import { describe, expect, it } from 'vitest';
import { csvDeEstadisticas, seriesPorDia, ultimosDias } from './estadisticas';
import type { RespuestaEstadisticas } from './tipos';

/**
 * Two coupons share 30 December, so the whole shop's vistas for that day are 5 + 1 = 6. The two
 * days between the records have none and must come out as zeros.
 */
const respuesta: RespuestaEstadisticas = {
  desde: '2026-12-30',
  hasta: '2027-01-02',
  dias: [
    { id_cupon: 7, dia: '2026-12-30', vistas: 5, obtenidos: 2, abandonados: 0, canjes: 0 },
    { id_cupon: 9, dia: '2026-12-30', vistas: 1, obtenidos: 0, abandonados: 0, canjes: 0 },
    { id_cupon: 7, dia: '2027-01-02', vistas: 3, obtenidos: 1, abandonados: 1, canjes: 2 },
    // Outside the range asked for: left out, whatever the server sent.
    { id_cupon: 7, dia: '2027-01-05', vistas: 99, obtenidos: 99, abandonados: 99, canjes: 99 },
  ],
};

describe('statistics per day', () => {
  it('gives every day of the range, across the year end, with zeros where nothing happened', () => {
    const s = seriesPorDia(respuesta, null);
    expect(s.dias).toEqual(['2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02']);
    expect(s.valores).toEqual({
      vistas: [6, 0, 0, 3],
      obtenidos: [2, 0, 0, 1],
      abandonados: [0, 0, 0, 1],
      canjes: [0, 0, 0, 2],
    });
    expect(s.totales).toEqual({ vistas: 9, obtenidos: 3, abandonados: 1, canjes: 2 });
  });

  it('for one coupon counts only that coupon', () => {
    expect(seriesPorDia(respuesta, 9).totales).toEqual({
      vistas: 1,
      obtenidos: 0,
      abandonados: 0,
      canjes: 0,
    });
  });

  // Both ends count: 7 days are 6 steps back from 2 January, which is 27 December.
  it.each([
    [7, { desde: '2026-12-27', hasta: '2027-01-02' }],
    [30, { desde: '2026-12-04', hasta: '2027-01-02' }],
    [90, { desde: '2026-10-05', hasta: '2027-01-02' }],
  ])('the last %i days end today', (n, rango) => {
    expect(ultimosDias('2027-01-02', n)).toEqual(rango);
  });
});

describe('statistics as CSV', () => {
  it('one line per coupon and day, names quoted where they need it and never read as formulas', () => {
    const nombres: Record<number, string> = {
      7: '20% en "Facturas", medialunas',
      9: '=HYPERLINK(1)',
    };
    const csv = csvDeEstadisticas(respuesta, (id) => nombres[id] ?? '');
    expect(csv.split('\r\n')).toEqual([
      'dia,id_cupon,cupon,vistas,obtenidos,abandonados,canjes',
      '2026-12-30,7,"20% en ""Facturas"", medialunas",5,2,0,0',
      "2026-12-30,9,'=HYPERLINK(1),1,0,0,0",
      '2027-01-02,7,"20% en ""Facturas"", medialunas",3,1,1,2',
      '',
    ]);
    // Three pieces: the header, coupon 9's single row, and the empty text after the final line
    // break.
    expect(csvDeEstadisticas(respuesta, () => 'x', 9).split('\r\n')).toHaveLength(3);
  });
});
