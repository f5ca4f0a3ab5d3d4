/**
 * Coupon dates are whole days of the club's time zone, stored as "YYYY-MM-DD" (which sorts
 * and compares as text) and shown to shoppers as "DD/MM/YYYY".
 */

const formatos = new Map<string, Intl.DateTimeFormat>();

/** The day of the club's time zone that the instant `ms` falls on, as "YYYY-MM-DD". */
export function diaDe(ms: number, zona: string): string {
  let f = formatos.get(zona);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone: zona,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    formatos.set(zona, f);
  }
  return f.format(new Date(ms));
}

const formatosHora = new Map<string, Intl.DateTimeFormat>();

/** The hour (0 to 23) of the club's time zone at the instant `ms`. */
export function horaDe(ms: number, zona: string): number {
  let f = formatosHora.get(zona);
  if (!f) {
    f = new Intl.DateTimeFormat('en-GB', { timeZone: zona, hour: '2-digit', hourCycle: 'h23' });
    formatosHora.set(zona, f);
  }
  return Number(f.format(new Date(ms)));
}

export const esDia = (t: string) =>
  /^\d{4}-\d{2}-\d{2}$/.test(t) &&
  !Number.isNaN(Date.parse(`${t}T00:00:00Z`)) &&
  new Date(`${t}T00:00:00Z`).toISOString().startsWith(t);

/** A time of day after a date, `T` or a blank between them: hours 00-23, an optional zone. */
const HORA =
  /^[T ]([01]\d|2[0-3]):[0-5]\d(:[0-5]\d(\.\d{1,9})?)?(Z|[+-]([01]\d|2[0-3]):?[0-5]\d)?$/;

/**
 * The day of a date text: "YYYY-MM-DD" alone or followed by a real time of day (ISO 8601, as
 * campaigns and the contact form write them). A day that is not on the calendar, an hour 25
 * or words after the date make it no date at all: null.
 */
export function diaDeFecha(t: string): string | null {
  const dia = t.slice(0, 10);
  if (!esDia(dia)) return null;
  const resto = t.slice(10);
  return resto === '' || HORA.test(resto) ? dia : null;
}

/** A day `n` days after `dia` ("YYYY-MM-DD"). */
export function sumarDias(dia: string, n: number): string {
  return new Date(Date.parse(`${dia}T00:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10);
}
