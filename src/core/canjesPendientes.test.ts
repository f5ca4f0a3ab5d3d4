/*
 * Exercises the queue of confirmed redemptions from putting in to sending out, over a fake device
 * store and a server whose answers each test scripts. Confirmations go in through `encolarCanje`
 * and out through `enviarCanjesPendientes`; the tests then compare the ids that were sent, the
 * outcome returned and what remains stored. The current store is shared in `registros`, which is
 * replaced before each test and again whenever a test simulates a reload.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  cargarCanjesPendientes,
  estaPendiente,
  type CanjePendiente,
  type EnviarCanje,
  type ResultadoEnvio,
} from './canjesPendientes';
import { encolarCanje, enviarCanjesPendientes } from './envioDeCanjes';
import { instalarPlataforma } from '../plataforma';
import { plataformaFalsa } from '../plataforma/falso';
import { registrosFalsos } from '../plataforma/registrosLocales/falso';

/**
 * The other values follow from the id, so 7 gives common coupon 17 and a confirmation time ending
 * in 007. User 1 is the default because the tests send as that user.
 */
const canje = (id: number, id_usuario = 1): CanjePendiente => ({
  id_cupon_obtenido: id,
  id_usuario,
  id_cupon_comun: 10 + id,
  id_cupon_global: null,
  id_comercio: 3,
  nombre_comercio: 'Panadería Trigo de Oro',
  confirmado: 1_700_000_000_000 + id,
});

/** A server of the test's own: answers each send as `responder` says and counts the sends. */
function servidor(responder: (c: CanjePendiente) => ResultadoEnvio | Promise<ResultadoEnvio>) {
  const enviados: number[] = [];
  const enviar: EnviarCanje = async (c) => {
    // Noted before the wait, so a send whose answer never comes is counted too.
    enviados.push(c.id_cupon_obtenido);
    // The answer comes later, as over a network.
    await new Promise((r) => setTimeout(r, 1));
    return responder(c);
  };
  return { enviados, enviar };
}

let registros: ReturnType<typeof registrosFalsos>;

/** A new page on the device: its own platform over the records kept so far. */
async function nuevaPagina(): Promise<void> {
  // The entries move to a new store object, as kept data outlives a page. The page's view of the
  // queue is held per store object, so it starts empty here and `estaPendiente` knows nothing
  // until the queue is loaded below.
  registros = registrosFalsos(Object.fromEntries(registros.datos));
  instalarPlataforma(plataformaFalsa({ registrosLocales: registros }));
  await cargarCanjesPendientes();
}

beforeEach(() => {
  registros = registrosFalsos();
  instalarPlataforma(plataformaFalsa({ registrosLocales: registros }));
});

/**
 * Reads the stored record itself, not the page's view of it; a record not written yet counts as an
 * empty queue.
 */
const cola = () => (registros.datos.get('canjesPendientes') as CanjePendiente[] | undefined) ?? [];

describe('redemptions waiting for the network', () => {
  it('keeps a confirmation offline and sends it once when the connection is back', async () => {
    await encolarCanje(canje(7));
    // The same holding confirmed twice must leave a single entry, as the expectations below show.
    await encolarCanje(canje(7));
    expect(estaPendiente(7)).toBe(true);
    let red = false;
    const s = servidor(() => (red ? { tipo: 'hecho' } : { tipo: 'sinRed' }));

    const sinRed = await enviarCanjesPendientes(1, s.enviar);
    expect(sinRed.esperando.map((c) => c.id_cupon_obtenido)).toEqual([7]);
    // The unanswered send leaves the entry in place, now marked as tried.
    expect(cola().map((c) => [c.id_cupon_obtenido, c.intentado])).toEqual([[7, true]]);

    red = true;
    const conRed = await enviarCanjesPendientes(1, s.enviar);
    expect(conRed.hechos.map((c) => c.id_cupon_obtenido)).toEqual([7]);
    expect(cola()).toEqual([]);
    expect(estaPendiente(7)).toBe(false);
    await enviarCanjesPendientes(1, s.enviar);
    // One try without network, one that reached the server, none after.
    expect(s.enviados).toEqual([7, 7]);
  });

  it('two sends that race send each redemption once', async () => {
    await encolarCanje(canje(7));
    await encolarCanje(canje(8));
    const s = servidor(() => ({ tipo: 'hecho' }));
    // Both calls start before any answer arrives. Their `hechos` are joined because the test does
    // not fix which call reports which redemption.
    const [a, b] = await Promise.all([
      enviarCanjesPendientes(1, s.enviar),
      enviarCanjesPendientes(1, s.enviar),
    ]);
    expect(s.enviados).toEqual([7, 8]);
    expect([...a.hechos, ...b.hechos].map((c) => c.id_cupon_obtenido)).toEqual([7, 8]);
  });

  it('a confirmation kept before a reload is sent once after it', async () => {
    await encolarCanje(canje(7));
    await nuevaPagina();
    expect(estaPendiente(7)).toBe(true);
    const s = servidor(() => ({ tipo: 'hecho' }));
    await enviarCanjesPendientes(1, s.enviar);
    await nuevaPagina();
    await enviarCanjesPendientes(1, s.enviar);
    expect(s.enviados).toEqual([7]);
  });

  it('a send cut off by a reload is tried again; the server no longer knowing it means done', async () => {
    await encolarCanje(canje(7));
    // The page goes while its send is out: no answer ever comes.
    const colgado = servidor(() => new Promise<ResultadoEnvio>(() => {}));
    // Not awaited, since this call can never finish.
    void enviarCanjesPendientes(1, colgado.enviar);
    // The reload has to wait until the send is out: the 404 below means done only for an entry
    // already marked as tried, while on a first try it is a refusal.
    await expect.poll(() => colgado.enviados).toEqual([7]);

    await nuevaPagina();
    const s = servidor(() => ({ tipo: 'rechazo', status: 404, mensaje: 'Ese cupón ya no está' }));
    const r = await enviarCanjesPendientes(1, s.enviar);
    expect(r.hechos.map((c) => c.id_cupon_obtenido)).toEqual([7]);
    expect(r.rechazados).toEqual([]);
    expect(cola()).toEqual([]);
  });

  it.each([
    [
      'a holding the server does not know, on the first try',
      404,
      'Ese cupón ya no está entre tus cupones',
    ],
    ['another user’s holding', 403, 'Ese cupón no es tuyo'],
  ])('a refusal leaves the queue and is told: %s', async (_caso, status, mensaje) => {
    await encolarCanje(canje(7));
    await encolarCanje(canje(8));
    // Only 7 is refused; 8 must still go out after it, unlike after a send without an answer.
    const s = servidor((c) =>
      c.id_cupon_obtenido === 7 ? { tipo: 'rechazo', status, mensaje } : { tipo: 'hecho' },
    );
    const r = await enviarCanjesPendientes(1, s.enviar);
    expect(r.rechazados).toEqual([
      { canje: expect.objectContaining({ id_cupon_obtenido: 7 }), mensaje },
    ]);
    expect(r.hechos.map((c) => c.id_cupon_obtenido)).toEqual([8]);
    expect(cola()).toEqual([]);
  });

  it("sends only the signed-in user's, and stops at the first send without an answer", async () => {
    // User 2's entry is first in the queue, so it must be passed over without holding back those
    // behind it.
    await encolarCanje(canje(7, 2));
    await encolarCanje(canje(8));
    await encolarCanje(canje(9));
    const s = servidor(() => ({ tipo: 'sinRed' }));
    const r = await enviarCanjesPendientes(1, s.enviar);
    expect(s.enviados).toEqual([8]);
    // 9 was never sent but is reported as waiting along with 8; user 2's 7 stays stored and is
    // left out of the report.
    expect(r.esperando.map((c) => c.id_cupon_obtenido)).toEqual([8, 9]);
    expect(cola().map((c) => c.id_cupon_obtenido)).toEqual([7, 8, 9]);
  });
});
