/*
 * Checks that browser reminders run as timers of the page, that a new list replaces the old one,
 * and that permission counts at the due time. Each case gives the code a fake page, whose
 * permission can change midway, and plain timers that vitest controls. The due times and the waits
 * read the same fake clock, so time moves only through `advanceTimersByTime`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tiempoDeTemporizadores } from '../tiempo/falso';
import { crearRecordatoriosNavegador, type NotificacionesPagina } from './navegador';

describe('reminders in the browser', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(Date.parse('2027-01-08T12:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  const pagina = (permiso: NotificationPermission | null) => {
    const mostradas: string[] = [];
    const p: NotificacionesPagina & { estado: NotificationPermission | null } = {
      estado: permiso,
      // Read afresh on each call, so a test that changes `p.estado` later changes what a waiting
      // timer sees.
      permiso: () => p.estado,
      mostrar: (titulo, cuerpo, etiqueta) =>
        void mostradas.push(`${etiqueta}: ${titulo} / ${cuerpo}`),
    };
    return { p, mostradas };
  };
  const en = (horas: number, id: number) => ({
    id,
    titulo: `Tu cupón ${id}`,
    cuerpo: 'vence',
    cuando: Date.now() + horas * 3_600_000,
  });

  it('shows a due reminder while the page is open, where the page may notify', async () => {
    const { p, mostradas } = pagina('granted');
    const recordatorios = crearRecordatoriosNavegador(tiempoDeTemporizadores(), p);
    // Only 1 and 2 get timers: 3 is an hour past, and 4 waits 2,592,000,000 ms, above the limit of
    // 2,147,483,647.
    await recordatorios.programar([en(1, 1), en(2, 2), en(-1, 3), en(24 * 30, 4)]);
    vi.advanceTimersByTime(3_600_000);
    expect(mostradas).toEqual(['1: Tu cupón 1 / vence']);
    // A new list replaces the timers of the old one.
    await recordatorios.programar([en(0.5, 5)]);
    // Reminder 2 was due within this day, so its absence proves its timer was cancelled.
    vi.advanceTimersByTime(24 * 3_600_000);
    expect(mostradas).toEqual(['1: Tu cupón 1 / vence', '5: Tu cupón 5 / vence']);
  });

  it('never asks, and shows nothing where notifications were not allowed by the time it is due', async () => {
    const { p, mostradas } = pagina('default');
    const recordatorios = crearRecordatoriosNavegador(tiempoDeTemporizadores(), p);
    await expect(recordatorios.permiso()).resolves.toBe('preguntar');
    await expect(recordatorios.pedirPermiso()).resolves.toBe(false);
    await recordatorios.programar([en(1, 1), en(2, 2)]);
    // Reminder 1 comes due without permission and is lost: granting it afterwards does not bring
    // it back.
    vi.advanceTimersByTime(3_600_000);
    p.estado = 'granted';
    vi.advanceTimersByTime(3_600_000);
    expect(mostradas).toEqual(['2: Tu cupón 2 / vence']);

    const sinApi = crearRecordatoriosNavegador(tiempoDeTemporizadores(), pagina(null).p);
    await expect(sinApi.permiso()).resolves.toBe('denegado');
  });
});
