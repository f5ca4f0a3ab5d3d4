/**
 * Putting confirmed redemptions in the device's queue (canjesPendientes.ts) and sending them.
 *
 * Each is sent exactly once: every send runs inside one exclusive task for all the app's open
 * pages, which reads the queue anew, so two sends that race (the connection coming back while
 * a new confirmation goes out, two tabs) never send the same one twice; an entry leaves the
 * queue as soon as the server has answered it. A send cut off without an answer (no network,
 * the page closed meanwhile) leaves the entry, marked as tried, for the next send. The server
 * redeems a holding once and afterwards no longer knows it, so that a tried entry which the
 * server no longer knows was redeemed by the try before: it leaves the queue without a word.
 * Any other refusal leaves the queue too and is told to the user.
 */
import { mismoValor } from './ayudas';
import {
  CLAVE_CANJES,
  entradasDeLaCola,
  pendientes,
  recordar,
  type CanjePendiente,
  type EnviarCanje,
  type ResultadoEnvio,
} from './canjesPendientes';
import { plataforma } from '../plataforma';

const TAREA = 'canjes';

/** A status of the server for a holding it does not know (any more). */
const NO_EXISTE = 404;

/** Puts a confirmed redemption in the queue, once per holding. */
export async function encolarCanje(c: CanjePendiente): Promise<void> {
  pendientes().add(Number(c.id_cupon_obtenido));
  const cola = await plataforma().registrosLocales.actualizar<CanjePendiente[]>(
    CLAVE_CANJES,
    (antes) => {
      const v = entradasDeLaCola(antes);
      return v.some((x) => mismoValor(x.id_cupon_obtenido, c.id_cupon_obtenido)) ? v : [...v, c];
    },
  );
  recordar(entradasDeLaCola(cola));
}

/** What one round of sending did. */
export interface Envios {
  hechos: CanjePendiente[];
  rechazados: { canje: CanjePendiente; mensaje: string }[];
  /** Still waiting: the network is not there. */
  esperando: CanjePendiente[];
}

/**
 * Sends the queued redemptions of `idUsuario`, in the order they were confirmed, through
 * `enviar`. The round stops at the first send without an answer (the rest would find no
 * network either). Resolves with what happened to each.
 */
export function enviarCanjesPendientes(idUsuario: unknown, enviar: EnviarCanje): Promise<Envios> {
  const { registrosLocales } = plataforma();
  const quitar = (id: number) =>
    registrosLocales.actualizar<CanjePendiente[]>(CLAVE_CANJES, (antes) => {
      const v = entradasDeLaCola(antes).filter((x) => !mismoValor(x.id_cupon_obtenido, id));
      return v.length ? v : undefined;
    });
  const marcar = (id: number) =>
    registrosLocales.actualizar<CanjePendiente[]>(CLAVE_CANJES, (antes) =>
      entradasDeLaCola(antes).map((x) =>
        mismoValor(x.id_cupon_obtenido, id) ? { ...x, intentado: true } : x,
      ),
    );
  return registrosLocales.enExclusiva(TAREA, async () => {
    const r: Envios = { hechos: [], rechazados: [], esperando: [] };
    const cola = entradasDeLaCola(await registrosLocales.leer(CLAVE_CANJES));
    recordar(cola);
    const mios = cola.filter((c) => mismoValor(c.id_usuario, idUsuario));
    for (let i = 0; i < mios.length; i++) {
      const c = mios[i]!;
      // Marked before it goes out: should this page end before the answer, the next send
      // knows a try may have reached the server.
      await marcar(c.id_cupon_obtenido);
      let envio: ResultadoEnvio;
      try {
        envio = await enviar(c);
      } catch {
        envio = { tipo: 'sinRed' };
      }
      if (envio.tipo === 'sinRed') {
        r.esperando.push(...mios.slice(i));
        break;
      }
      recordar(entradasDeLaCola(await quitar(c.id_cupon_obtenido)));
      if (envio.tipo === 'hecho' || (c.intentado && envio.status === NO_EXISTE)) r.hechos.push(c);
      else r.rechazados.push({ canje: c, mensaje: envio.mensaje });
    }
    return r;
  });
}
