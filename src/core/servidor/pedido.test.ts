import { beforeEach, describe, expect, it, vi } from 'vitest';
import { pedir, type TipoRespuesta } from './pedido';
import { urlServer } from '../../config';
import { instalarPlataforma } from '../../plataforma';
import { plataformaFalsa } from '../../plataforma/falso';
import { httpFalso, type Responder } from '../../plataforma/http/falso';
import { registroFalso } from '../../plataforma/registro/falso';
import { crearHttpNavegador, FORM_UTF8 } from '../../plataforma/http/navegador';

let registro: ReturnType<typeof registroFalso>;
let http: ReturnType<typeof httpFalso>;

beforeEach(() => {
  registro = registroFalso();
  http = httpFalso();
  instalarPlataforma(plataformaFalsa({ http, registro }));
});

type Resultado = { exito: unknown[]; fallo: [number, string, string][] };

/** Sends one request and waits until its continuation has run and the queue has drained. */
async function enviar(
  tipo: TipoRespuesta,
  responder: Responder,
  ruta = 'cupones/buscar',
): Promise<Resultado> {
  http.responder = responder;
  const r: Resultado = { exito: [], fallo: [] };
  await new Promise<void>((listo) => {
    pedir(
      ruta,
      'POST',
      { a: 1 },
      tipo,
      (v) => (r.exito.push(v), listo()),
      (...f) => (r.fallo.push(f), listo()),
    );
  });
  await new Promise((fin) => setTimeout(fin, 0));
  return r;
}

const json = 'application/json; charset=utf-8';
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJkYXRhIjp7ImlkIjo3fX0.firma-secreta';

describe('kinds of answer', () => {
  it.each<[TipoRespuesta, string, string, unknown]>([
    ['json', '{"a":[1]}', json, { a: [1] }],
    ['json', '[-1]', 'text/html', [-1]],
    ['json', `"${TOKEN}"`, json, TOKEN],
    ['token', TOKEN, 'text/plain', TOKEN],
    ['token', `"${TOKEN}"`, json, TOKEN],
    ['token', `"${TOKEN}"`, 'text/html', `"${TOKEN}"`],
    ['token', 'ok', json, 'ok'],
    ['token', '', '', ''],
    ['jsonOTexto', '{"token":"t"}', 'text/html', { token: 't' }],
    ['jsonOTexto', '{"token":"t"}', json, { token: 't' }],
    ['jsonOTexto', '-1', 'text/plain', -1],
    ['jsonOTexto', 'registrado', 'text/plain', 'registrado'],
    ['ignorada', 'no es json', 'text/html', undefined],
    ['ignorada', '', '', undefined],
  ])('%s answer %j labelled %j gives %j', async (tipo, texto, tipoContenido, valor) => {
    const r = await enviar(tipo, () => ({ texto, tipoContenido }));
    expect(r).toEqual({ exito: [valor], fallo: [] });
    expect(registro.lineas).toEqual([]);
  });

  it('takes any success status as success', async () => {
    const r = await enviar('ignorada', () => ({ status: 204, statusText: 'No Content' }));
    expect(r.exito).toEqual([undefined]);
  });
});

describe('failures', () => {
  it.each<[string, TipoRespuesta, Responder, [number, string, string]]>([
    ['a JSON answer that is not JSON', 'json', () => ({ texto: '<html>' }), [200, 'OK', '<html>']],
    ['an empty JSON answer', 'json', () => ({ texto: '' }), [200, 'OK', '']],
    [
      'a server error',
      'ignorada',
      () => ({ status: 500, statusText: 'Internal Server Error', texto: 'boom' }),
      [500, 'Internal Server Error', 'boom'],
    ],
    [
      'a redirection left unfollowed',
      'token',
      () => ({ status: 302, statusText: 'Found' }),
      [302, 'Found', ''],
    ],
    [
      'a refusal',
      'jsonOTexto',
      () => ({ status: 401, statusText: 'Unauthorized', texto: '{}' }),
      [401, 'Unauthorized', '{}'],
    ],
    ['a network error', 'json', () => new Error('net::ERR_CONNECTION_REFUSED'), [0, 'error', '']],
  ])('%s calls the failure continuation once', async (_caso, tipo, responder, fallo) => {
    const r = await enviar(tipo, responder, 'usuarios/login');
    expect(r).toEqual({ exito: [], fallo: [fallo] });
    expect(registro.lineas).toEqual([`pedido fallido: POST usuarios/login ${fallo[0]}`]);
  });

  it('reports a client that throws before sending as a network error', async () => {
    const fallo = vi.fn();
    instalarPlataforma(
      plataformaFalsa({
        registro,
        http: {
          enviar: () => {
            throw new TypeError('sin red');
          },
        },
      }),
    );
    await new Promise<void>((listo) =>
      pedir(
        'campanas',
        'POST',
        {},
        'json',
        () => listo(),
        (...f) => (fallo(...f), listo()),
      ),
    );
    expect(fallo.mock.calls).toEqual([[0, 'error', '']]);
  });

  it('never calls a continuation before the request returns', () => {
    const exito = vi.fn();
    pedir('campanas', 'POST', {}, 'json', exito, exito);
    expect(exito).not.toHaveBeenCalled();
  });
});

describe('what goes on the wire', () => {
  it('POSTs the form body to the server address', async () => {
    await enviar('ignorada', () => ({}), 'cupones/sumar1Vista');
    expect(http.pedidos).toEqual([
      { url: `${urlServer}cupones/sumar1Vista`, metodo: 'POST', cuerpo: 'a=1' },
    ]);
  });

  it('GETs with the fields in the query string', async () => {
    await new Promise<void>((listo) =>
      pedir(
        'usuarios/LoginRegistroConG',
        'GET',
        { nombre: 'Ana Peña', uid: 'u 1' },
        'json',
        () => listo(),
        () => listo(),
      ),
    );
    expect(http.pedidos).toEqual([
      { url: `${urlServer}usuarios/LoginRegistroConG?nombre=Ana+Pe%C3%B1a&uid=u+1`, metodo: 'GET' },
    ]);
  });

  it('labels a browser POST as a UTF-8 web form and sends no header of its own on GET', async () => {
    const fetchFalso = vi.fn<typeof fetch>(
      async () => new Response('{}', { headers: { 'Content-Type': json } }),
    );
    instalarPlataforma(plataformaFalsa({ http: crearHttpNavegador(fetchFalso), registro }));
    await new Promise<void>((listo) =>
      pedir(
        'campanas',
        'POST',
        { a: 'b c' },
        'json',
        () => listo(),
        () => listo(),
      ),
    );
    await new Promise<void>((listo) =>
      pedir(
        'x',
        'GET',
        { a: 1 },
        'json',
        () => listo(),
        () => listo(),
      ),
    );
    expect(fetchFalso.mock.calls).toEqual([
      [
        `${urlServer}campanas`,
        { method: 'POST', headers: { 'Content-Type': FORM_UTF8 }, body: 'a=b+c' },
      ],
      [`${urlServer}x?a=1`, { method: 'GET' }],
    ]);
  });
});
