/*
 * Keeps the given callbacks in one list per event name and runs them synchronously, in the order
 * they were added, when a test raises that event. Nothing runs at registration, not even for a
 * ready page, and raising an event changes neither `conexion` nor `salidas`.
 */
import type { EventosDispositivo } from './tipos';

export type EventoFalso =
  'paginaLista' | 'dispositivoListo' | 'atras' | 'salir' | 'volver' | 'conexion';

/** Fake device events for tests: `disparar` raises one; `conexion` sets the network state. */
export function eventosFalsos(conexion = true): EventosDispositivo & {
  disparar(evento: EventoFalso): void;
  conexion: boolean;
  salidas: number;
} {
  const oyentes: Record<EventoFalso, (() => void)[]> = {
    paginaLista: [],
    dispositivoListo: [],
    atras: [],
    salir: [],
    volver: [],
    conexion: [],
  };
  const falso = {
    conexion,
    salidas: 0,
    disparar: (evento: EventoFalso) => oyentes[evento].forEach((f) => f()),
    alPaginaLista: (a: () => void) => void oyentes.paginaLista.push(a),
    alDispositivoListo: (a: () => void) => void oyentes.dispositivoListo.push(a),
    alBotonAtras: (a: () => void) => void oyentes.atras.push(a),
    alSalirDeLaApp: (a: () => void) => void oyentes.salir.push(a),
    alVolverALaApp: (a: () => void) => void oyentes.volver.push(a),
    alVolverLaConexion: (a: () => void) => void oyentes.conexion.push(a),
    // Reads the property at each call, not the argument, so a test can set `conexion` to false
    // midway and the next call answers false.
    hayConexion: () => Promise.resolve(falso.conexion),
    salirDeLaApp: () => void falso.salidas++,
  };
  return falso;
}
