/**
 * The line a card shows for a coupon's limits, when the server's record carries them: the
 * places left once they are few ("Quedan 3"), and the hours in which it can be obtained
 * ("de 15 a 18 h"). Empty for a coupon without limits.
 */
import { numero } from './textos';

/** From how many places left down the card says how many remain. */
export const POCOS_CUPOS = 10;

export function textoLimites(registro: object): string {
  const c = registro as { quedan?: unknown; hora_desde?: unknown; hora_hasta?: unknown };
  const partes: string[] = [];
  const quedan = numero(c.quedan);
  if (quedan !== null && quedan < POCOS_CUPOS)
    partes.push(quedan > 0 ? `Quedan ${quedan}` : 'Agotado');
  const desde = numero(c.hora_desde);
  const hasta = numero(c.hora_hasta);
  if (desde !== null && hasta !== null) partes.push(`de ${desde} a ${hasta} h`);
  return partes.join(' · ');
}
