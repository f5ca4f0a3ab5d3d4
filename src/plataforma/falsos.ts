/** Fakes of the platform layer for tests. */
import type { Almacen, AlmacenCredenciales } from './almacen';
import type { ClienteHttp, PedidoHttp, RespuestaHttp } from './http';
import type { Plataforma } from './index';
import type { Punto } from '../config';
import { dialogosFalsos } from './dialogos';
import { eventosFalsos } from './eventos';
import { ingresoSocialFalso } from './ingresoSocial';
import { pushFalso } from './push';
import { videoFalso } from './video';

/**
 * Keeps the entries in a Map copied from `inicial`. The methods work on the exposed `datos`
 * itself, so a test can inspect or change the stored values directly.
 */
export function almacenFalso(
  inicial: Record<string, string> = {},
): Almacen & { datos: Map<string, string> } {
  const datos = new Map(Object.entries(inicial));
  return {
    datos,
    leer: (k) => datos.get(k) ?? null,
    guardar: (k, v) => void datos.set(k, v),
    borrar: (k) => void datos.delete(k),
  };
}

export function credencialesFalsas(inicial: Record<string, string> = {}): AlmacenCredenciales & {
  datos: Map<string, string>;
} {
  // The spread copies the methods and the reference to one Map, so `datos` and `leer` still agree.
  // Values can be read even before `cargar` is called.
  return { ...almacenFalso(inicial), cargar: () => Promise.resolve() };
}

/**
 * An answer may leave fields out; an Error stands for a request that fails.
 */
export type Responder = (
  pedido: PedidoHttp,
) => Partial<RespuestaHttp> | Promise<Partial<RespuestaHttp>> | Error;

/** An HTTP client that records every request and answers through `responder`. */
export function httpFalso(responder: Responder = () => ({ texto: '' })): ClienteHttp & {
  pedidos: PedidoHttp[];
  responder: Responder;
} {
  // `enviar` reads `falso.responder` at each request, so a test can swap the responder midway.
  const falso = {
    pedidos: [] as PedidoHttp[],
    responder,
    async enviar(pedido: PedidoHttp): Promise<RespuestaHttp> {
      // Recorded before the answer is known, so failed requests are in the list too.
      falso.pedidos.push(pedido);
      const r = await falso.responder(pedido);
      if (r instanceof Error) throw r;
      // The answer overrides the defaults field by field: `{ status: 404 }` gives status 404 with
      // `statusText` still 'OK'.
      return { status: 200, statusText: 'OK', tipoContenido: '', texto: '', ...r };
    },
  };
  return falso;
}

/**
 * Both levels go into one list, in call order, without a mark of which was which.
 */
export function registroFalso(): Plataforma['registro'] & { lineas: string[] } {
  const lineas: string[] = [];
  return { lineas, info: (m) => void lineas.push(m), error: (m) => void lineas.push(m) };
}

/** A whole fake platform; override what a test needs. */
export function plataformaFalsa(extra: Partial<Plataforma> = {}): Plataforma {
  // Belongs to one platform, so each new one repeats the same sequence. A draw multiplies it by
  // 16807, modulo 2147483647, and scales the result to at least 0 and below 1: the first gives
  // 16806 / 2147483646, about 0.0000078.
  let semilla = 1;
  return {
    http: httpFalso(),
    almacen: almacenFalso(),
    credenciales: credencialesFalsas(),
    posicion: { obtener: () => Promise.reject(new Error('sin posición')) },
    azar: { numero: () => ((semilla = (semilla * 16807) % 2147483647) - 1) / 2147483646 },
    archivos: { leerBytes: (b) => b.arrayBuffer().then((a) => new Uint8Array(a)) },
    registro: registroFalso(),
    tiempo: {
      // The globals are looked up at each call, so fake timers installed after the platform was
      // built still apply.
      ahora: () => Date.now(),
      esperar: (ms, accion) => setTimeout(accion, ms) as unknown as number,
      cancelar: (id) => clearTimeout(id),
    },
    dispositivo: { esApp: () => false, esIOS: () => false },
    eventos: eventosFalsos(),
    video: videoFalso(),
    push: pushFalso(),
    dialogos: dialogosFalsos(),
    ingresoSocial: ingresoSocialFalso(),
    ...extra,
  };
}

/**
 * Meant for the `posicion` entry of `extra`, in place of the default that rejects.
 */
export function posicionFija(p: Punto): Plataforma['posicion'] {
  return { obtener: () => Promise.resolve(p) };
}
