/**
 * The sign-in attempt limits' counts, kept by the store for every instance when it can (on
 * PostgreSQL): an address that tries through N instances is counted once, not N times. Each
 * limit of a route counts on its own, as the plugin's memory counts do.
 */
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Almacen } from './datos/almacen.ts';

type Resultado = Parameters<Parameters<FastifyRateLimitStore['incr']>[1]>[1];

export function contadorCompartido(almacen: Almacen): FastifyRateLimitStoreCtor | undefined {
  const contar = almacen.contarIntento?.bind(almacen);
  if (!contar) return undefined;

  class Compartido implements FastifyRateLimitStore {
    constructor(
      _opciones: unknown,
      /** The route whose limit counts here; empty for a limit shared by several routes. */
      private readonly grupo = '',
    ) {}

    incr(
      clave: string,
      listo: (error: Error | null, r?: Resultado) => void,
      ventana: number,
    ): void {
      contar!(`${this.grupo}|${clave}`, ventana).then(
        (r) => listo(null, { current: r.cuenta, ttl: r.restante }),
        (e: unknown) => listo(e instanceof Error ? e : new Error(String(e))),
      );
    }

    // The plugin hands a child the limit's settings, with the route they belong to (none for a
    // limit made apart from a route).
    child(o: object): FastifyRateLimitStore {
      const r = (o as { routeInfo?: { method?: unknown; url?: unknown } }).routeInfo;
      return new Compartido(o, r?.url ? `${String(r.method)} ${String(r.url)}` : '');
    }
  }
  return Compartido;
}
