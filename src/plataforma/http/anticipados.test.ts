/*
 * Checks the hand-over of early answers through the HTTP client that consumes them, with a fake
 * fetch behind it. The answer's text tells the source: `propio` comes from fetch, any other from
 * the kept set. Time is a number the test advances, so the closing of the hand-off needs no real
 * waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { crearAnticipados } from './anticipados';
import { crearHttpNavegador } from './navegador';
import type { PedidoHttp, RespuestaHttp } from './tipos';

const URL_BUSCAR = 'http://club.test/server/cupones/buscar';
const buscar: PedidoHttp = { url: URL_BUSCAR, metodo: 'POST', cuerpo: 'distancia=200000' };
const respuesta = (texto: string): RespuestaHttp => ({
  status: 200,
  statusText: 'OK',
  tipoContenido: 'application/json',
  texto,
});

/** A clock the test moves, a set of answers sent ahead on it, and a client that uses it. */
function escena() {
  // Read once when the set is created, as its start, and again at each check of its age; `pasar`
  // moves it in between.
  let ms = 1_000;
  const anticipados = crearAnticipados(() => ms);
  // A new Response for each call, since a body can be read only once.
  const fetchFalso = vi.fn<typeof fetch>(async () => new Response('{"propio":1}'));
  const http = crearHttpNavegador(fetchFalso, anticipados);
  return { anticipados, fetchFalso, http, pasar: (n: number) => (ms += n) };
}

describe('answers sent ahead', () => {
  it('hands an identical request the answer once; the next one goes out itself', async () => {
    const { anticipados, fetchFalso, http } = escena();
    anticipados.poner(buscar, Promise.resolve(respuesta('{"adelantado":1}')));

    // The copy is another object with the same fields: requests are matched by method, address and
    // body, not by identity.
    expect((await http.enviar({ ...buscar })).texto).toBe('{"adelantado":1}');
    expect(fetchFalso).not.toHaveBeenCalled();
    expect((await http.enviar(buscar)).texto).toBe('{"propio":1}');
    expect(fetchFalso).toHaveBeenCalledTimes(1);
  });

  // Each row changes the key made of those three parts. A missing body counts as an empty one,
  // which still differs from `distancia=200000`; the GET carries the same parameter in its address
  // and does not match either.
  it.each([
    ['another body', { ...buscar, cuerpo: 'distancia=99999' }],
    ['no body', { url: URL_BUSCAR, metodo: 'POST' } as PedidoHttp],
    ['another address', { ...buscar, url: 'http://club.test/server/campanas' }],
    ['another method', { url: `${URL_BUSCAR}?distancia=200000`, metodo: 'GET' } as PedidoHttp],
  ])('does not hand it to a request with %s', async (_caso, otro) => {
    const { anticipados, fetchFalso, http } = escena();
    anticipados.poner(buscar, Promise.resolve(respuesta('{"adelantado":1}')));
    expect((await http.enviar(otro)).texto).toBe('{"propio":1}');
    expect(fetchFalso).toHaveBeenCalledTimes(1);
    // Still there for its own request.
    expect((await http.enviar(buscar)).texto).toBe('{"adelantado":1}');
  });

  it('hands a failure over as that request failing, and a status as its status', async () => {
    const { anticipados, http } = escena();
    const caido = { ...buscar, url: 'http://club.test/server/campanas' };
    // Rejected before anyone takes it: no unhandled rejection either.
    anticipados.poner(caido, Promise.reject(new TypeError('Failed to fetch')));
    anticipados.poner(buscar, Promise.resolve({ ...respuesta('mal'), status: 502 }));
    // A full turn of the event loop passes with the rejection untaken, time enough for it to be
    // noticed as unhandled if `poner` attached no handler.
    await new Promise((fin) => setTimeout(fin, 0));

    await expect(http.enviar(caido)).rejects.toThrow('Failed to fetch');
    expect(await http.enviar(buscar)).toMatchObject({ status: 502, texto: 'mal' });
  });

  it('gives an answer still on its way, and nothing once the first seconds are over', async () => {
    const { anticipados, fetchFalso, http, pasar } = escena();
    // The promise's executor runs at once, so `llegar` is assigned before it is called below.
    let llegar!: (r: RespuestaHttp) => void;
    anticipados.poner(buscar, new Promise((ok) => (llegar = ok)));
    // Taken while still pending: the entry leaves the set now, and the client waits for the early
    // answer and does not call fetch.
    const enCamino = http.enviar(buscar);
    llegar(respuesta('{"tarde":1}'));
    expect((await enCamino).texto).toBe('{"tarde":1}');

    anticipados.poner(buscar, Promise.resolve(respuesta('{"viejo":1}')));
    // The clock goes from 1000 to 11001, an age of 10001 against a limit of 10000; at exactly
    // 10000 the answer would still be handed over.
    pasar(10_001);
    expect((await http.enviar(buscar)).texto).toBe('{"propio":1}');
    // Nor is anything kept from then on.
    anticipados.poner(buscar, Promise.resolve(respuesta('{"viejo":2}')));
    expect(anticipados.tomar(buscar)).toBeNull();
    // The only fetch is that of the expired request: the one answered late used none, and `tomar`
    // alone never sends.
    expect(fetchFalso).toHaveBeenCalledTimes(1);
  });
});
