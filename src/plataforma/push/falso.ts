/*
 * Stands in for the push service: the ids given at creation decide the outcome, since with null it
 * is unavailable and both `iniciar` and `ids` reject.
 */
import type { IdsPush, Push } from './tipos';

/** A fake push service for tests. */
export function pushFalso(ids: IdsPush | null = null): Push & {
  iniciados: string[];
  abrir(notificacion: unknown): void;
} {
  let alAbrir: ((n: unknown) => void) | null = null;
  const falso = {
    iniciados: [] as string[],
    disponible: () => ids !== null,
    iniciar(appId: string, f: (n: unknown) => void): Promise<void> {
      if (!ids) return Promise.reject(new Error('sin push'));
      falso.iniciados.push(appId);
      alAbrir = f;
      return Promise.resolve();
    },
    ids: () => (ids ? Promise.resolve(ids) : Promise.reject(new Error('sin push'))),
    // Does nothing until a successful `iniciar` has stored the handler.
    abrir: (n: unknown) => alAbrir?.(n),
  };
  return falso;
}
