/**
 * Redemptions confirmed by the shopper that the server has not taken yet, kept on the device
 * so that one confirmed without a connection is sent when the connection is back, and none is
 * lost by closing the app meanwhile.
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
import { esRegistro, mismoValor } from './ayudas';
import { plataforma } from '../plataforma';

/** Key of the queue among the device records. */
export const CLAVE_CANJES = 'canjesPendientes';
const TAREA = 'canjes';

export interface CanjePendiente {
  /** The holding redeemed. */
  id_cupon_obtenido: number;
  /** Whose holding it is: only their session sends it. */
  id_usuario: number;
  id_cupon_comun: number | null;
  id_cupon_global: number | null;
  id_comercio: number;
  /** The shop's name, to tell the user which redemption a refusal is about. */
  nombre_comercio: string;
  /** When it was confirmed, in ms since 1970 (UTC). */
  confirmado: number;
  /** A send of it went out whose answer never came. */
  intentado?: boolean;
}

/** How one send ended. */
export type ResultadoEnvio =
  | { tipo: 'hecho' }
  /** No answer: no network, or it was cut off. */
  | { tipo: 'sinRed' }
  | { tipo: 'rechazo'; status: number; mensaje: string };

/** Sends one redemption to the server. */
export type EnviarCanje = (c: CanjePendiente) => Promise<ResultadoEnvio>;

/** A status of the server for a holding it does not know (any more). */
const NO_EXISTE = 404;

const lista = (v: unknown): CanjePendiente[] =>
  Array.isArray(v) ? (v.filter(esRegistro) as unknown as CanjePendiente[]) : [];

/** Holdings waiting in the queue, as this page last read or changed it, by device store. */
const vistas = new WeakMap<object, Set<number>>();

function pendientes(): Set<number> {
  const registros = plataforma().registrosLocales;
  let vista = vistas.get(registros);
  if (!vista) vistas.set(registros, (vista = new Set()));
  return vista;
}

function recordar(cola: readonly CanjePendiente[]): void {
  const vista = pendientes();
  vista.clear();
  for (const c of cola) vista.add(Number(c.id_cupon_obtenido));
}

/** Whether the holding with this id waits in the queue (it counts as redeemed). */
export function estaPendiente(idObtenido: unknown): boolean {
  return pendientes().has(Number(idObtenido));
}

/** Whether any redemption waits in the queue, as this page last saw it. */
export function hayCanjesPendientes(): boolean {
  return pendientes().size > 0;
}

/** Reads the queue into this page's view of it (start-up). */
export async function cargarCanjesPendientes(): Promise<CanjePendiente[]> {
  const cola = lista(await plataforma().registrosLocales.leer(CLAVE_CANJES));
  recordar(cola);
  return cola;
}

/** Puts a confirmed redemption in the queue, once per holding. */
export async function encolarCanje(c: CanjePendiente): Promise<void> {
  pendientes().add(Number(c.id_cupon_obtenido));
  const cola = await plataforma().registrosLocales.actualizar<CanjePendiente[]>(
    CLAVE_CANJES,
    (antes) => {
      const v = lista(antes);
      return v.some((x) => mismoValor(x.id_cupon_obtenido, c.id_cupon_obtenido)) ? v : [...v, c];
    },
  );
  recordar(lista(cola));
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
      const v = lista(antes).filter((x) => !mismoValor(x.id_cupon_obtenido, id));
      return v.length ? v : undefined;
    });
  const marcar = (id: number) =>
    registrosLocales.actualizar<CanjePendiente[]>(CLAVE_CANJES, (antes) =>
      lista(antes).map((x) =>
        mismoValor(x.id_cupon_obtenido, id) ? { ...x, intentado: true } : x,
      ),
    );
  return registrosLocales.enExclusiva(TAREA, async () => {
    const r: Envios = { hechos: [], rechazados: [], esperando: [] };
    const cola = lista(await registrosLocales.leer(CLAVE_CANJES));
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
      recordar(lista(await quitar(c.id_cupon_obtenido)));
      if (envio.tipo === 'hecho' || (c.intentado && envio.status === NO_EXISTE)) r.hechos.push(c);
      else r.rechazados.push({ canje: c, mensaje: envio.mensaje });
    }
    return r;
  });
}
