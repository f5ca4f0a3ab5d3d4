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

/** A day `n` days after `dia` ("YYYY-MM-DD"). */
export function sumarDias(dia: string, n: number): string {
  return new Date(Date.parse(`${dia}T00:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10);
}
