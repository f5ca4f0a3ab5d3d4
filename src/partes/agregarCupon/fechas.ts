/**
 * The validity dates of a new coupon from the form's date fields (year-month-day). The start
 * is the chosen day's midnight in universal time moved by the device's time-zone offset once,
 * the end the same midnight moved by three times that offset: at UTC−3 the start falls on the
 * local midnight and the end on 06:00 local time of the chosen day.
 */

const FECHA = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Midnight UTC of a date field's value, or null when it holds no real date. */
export function medianocheUTC(valor: string): number | null {
  const m = FECHA.exec(valor);
  if (!m) return null;
  const [anio, mes, dia] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const ms = Date.UTC(anio, mes, dia);
  const f = new Date(ms);
  // 2026-02-30 is no date: the calendar would roll it into March.
  if (f.getUTCFullYear() !== anio || f.getUTCMonth() !== mes || f.getUTCDate() !== dia) return null;
  return ms;
}

/** Minutes that turn local time into UTC at that instant (180 at UTC−3). */
const desfase = (ms: number) => new Date(ms).getTimezoneOffset();

/** `fecha_desde` of the field's date, or null. */
export function fechaDesdeMs(valor: string): number | null {
  const ms = medianocheUTC(valor);
  return ms === null ? null : ms + desfase(ms) * 60000;
}

/** `fecha_hasta` of the field's date, or null. */
export function fechaHastaMs(valor: string): number | null {
  const ms = medianocheUTC(valor);
  return ms === null ? null : ms + desfase(ms) * 60000 * 3;
}
