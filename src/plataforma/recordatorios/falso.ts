import type { PermisoRecordatorios, Recordatorio, Recordatorios } from './tipos';

/**
 * A fake device for reminders: what is pending, each `programar` as it came, and a permission
 * that a test sets and that asking turns into the answer it is given.
 */
export function recordatoriosFalsos(
  permiso: PermisoRecordatorios = 'preguntar',
  respuesta: boolean = true,
): Recordatorios & {
  pendientes: Recordatorio[];
  programados: Recordatorio[][];
  pedidos: number;
  estado: PermisoRecordatorios;
} {
  const falso = {
    pendientes: [] as Recordatorio[],
    programados: [] as Recordatorio[][],
    pedidos: 0,
    estado: permiso,
    permiso: () => Promise.resolve(falso.estado),
    pedirPermiso() {
      falso.pedidos++;
      if (falso.estado === 'preguntar') falso.estado = respuesta ? 'concedido' : 'denegado';
      return Promise.resolve(falso.estado === 'concedido');
    },
    programar(lista: readonly Recordatorio[]) {
      falso.programados.push([...lista]);
      falso.pendientes = [...lista];
      return Promise.resolve();
    },
  };
  return falso;
}
