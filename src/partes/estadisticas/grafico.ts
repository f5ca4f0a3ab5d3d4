/**
 * The statistics chart: the four counts of each day of the range as lines (uPlot, drawn on a
 * canvas). It only repeats what the table beside it says, so assistive technology reads the
 * table; the chart is hidden from it. Colours come from the screen's style, for both themes.
 */
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { NOMBRES_DE_SERIES, SERIES, diaLegible, type SeriesPorDia } from '../../core/estadisticas';

const ALTO = 260;

let grafico: uPlot | null = null;
let observador: ResizeObserver | null = null;

const color = (el: Element, nombre: string, porDefecto: string) =>
  getComputedStyle(el).getPropertyValue(nombre).trim() || porDefecto;

/** Draws the series into `contenedor`, replacing the chart drawn before. */
export function dibujarGrafico(contenedor: HTMLElement, s: SeriesPorDia): void {
  borrarGrafico();
  const tinta = color(contenedor, '--tinta', '#1f2937');
  const linea = color(contenedor, '--linea', '#e5e7eb');
  const ancho = Math.max(280, contenedor.clientWidth);
  const eje = {
    stroke: tinta,
    grid: { stroke: linea, width: 1 },
    ticks: { stroke: linea, width: 1 },
  };
  const opciones: uPlot.Options = {
    width: ancho,
    height: ALTO,
    scales: { x: { time: false }, y: { range: (_u, _min, max) => [0, Math.max(4, max)] } },
    axes: [
      {
        ...eje,
        // Whole days only, as "DD/MM".
        incrs: [1, 2, 5, 7, 14, 30, 60, 90],
        values: (_u, marcas) =>
          marcas.map((i) => {
            const dia = Number.isInteger(i) ? s.dias[i] : undefined;
            return dia ? diaLegible(dia).slice(0, 5) : '';
          }),
      },
      { ...eje, incrs: [1, 2, 5, 10, 20, 50, 100, 200, 500, 1000, 5000, 10000] },
    ],
    legend: { show: true },
    cursor: { drag: { x: false, y: false } },
    series: [
      { label: 'Día', value: (_u, i) => (i === null ? '' : diaLegible(s.dias[i] ?? '')) },
      ...SERIES.map((serie) => ({
        label: NOMBRES_DE_SERIES[serie],
        stroke: color(contenedor, `--serie-${serie}`, tinta),
        width: 2,
        points: { show: s.dias.length <= 31 },
      })),
    ],
  };
  const datos: uPlot.AlignedData = [s.dias.map((_, i) => i), ...SERIES.map((k) => s.valores[k])];
  grafico = new uPlot(opciones, datos, contenedor);
  if (typeof ResizeObserver === 'function') {
    observador = new ResizeObserver(() => {
      const w = Math.max(280, contenedor.clientWidth);
      if (grafico && w !== grafico.width) grafico.setSize({ width: w, height: ALTO });
    });
    observador.observe(contenedor);
  }
}

export function borrarGrafico(): void {
  observador?.disconnect();
  observador = null;
  grafico?.destroy();
  grafico = null;
}
