/**
 * The one point where core tells that the signed-in user's holdings changed: a new obtained
 * list (a session token, the answer of obtaining), a holding given up or redeemed, the end of
 * the session, or the coupons' records they are drawn from rebuilt. Whatever keeps or shows
 * something of the holdings outside the obtained list (the copy kept on the device, reminders)
 * listens here and reads the state anew; listeners run in the order they came, each guarded
 * from the others' faults.
 */
import { plataforma } from '../plataforma';

const oyentes: (() => void)[] = [];

/** Runs `oyente` after every change of the holdings, for the rest of the run. */
export function alCambiarLasTenencias(oyente: () => void): () => void {
  oyentes.push(oyente);
  return () => {
    const i = oyentes.indexOf(oyente);
    if (i !== -1) oyentes.splice(i, 1);
  };
}

/** The holdings changed: every listener runs now. */
export function tenenciasCambiaron(): void {
  for (const oyente of [...oyentes]) {
    try {
      oyente();
    } catch (e) {
      plataforma().registro.error(
        `falló un aviso de cambio de cupones: ${e instanceof Error ? e.message : ''}`,
      );
    }
  }
}
