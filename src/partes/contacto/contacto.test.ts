/*
 * Mounts the real contact layout on a simulated platform and checks what a tap on the send button
 * posts, shows and leaves in the field. Each test calls `montar`, which loads fresh modules, signs
 * in a user and starts the part, then returns handles to type, send and read the requests and
 * alerts. The clock is simulated, so the posted time is exact and pending work runs when `enviar`
 * advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import layout from './contacto.html?raw';

async function montar(responder: () => object = () => ({ texto: '' })) {
  // Must come before the dynamic imports: they then load new copies that share one platform and
  // one state, with nothing left from an earlier test.
  vi.resetModules();
  const { instalarPlataforma } = await import('../../plataforma');
  const { plataformaFalsa } = await import('../../plataforma/falso');
  const { httpFalso } = await import('../../plataforma/http/falso');
  const { dialogosFalsos } = await import('../../plataforma/dialogos/falso');
  const { estado } = await import('../../core/estado');
  const contacto = await import('./contacto');
  const http = httpFalso(responder);
  const dialogos = dialogosFalsos();
  instalarPlataforma(plataformaFalsa({ http, dialogos }));
  estado.usuario = {
    token: 'el.token',
    data: { id: 7, nombre: 'ana vecina', email: 'vecina@parvelia.test' },
  } as unknown as typeof estado.usuario;
  document.body.replaceChildren();
  const parte = document.createElement('parte');
  parte.id = 'contacto';
  parte.append(document.createRange().createContextualFragment(layout));
  document.body.append(parte);
  contacto.iniciar(parte);
  const campo = parte.querySelector<HTMLTextAreaElement>('#textarea_contacto')!;
  // Advancing by 0 ms lets the promises started by the click settle, so the assertions see the
  // finished send.
  const enviar = async () => {
    parte.querySelector<HTMLElement>('#enviarContacto')!.click();
    await vi.advanceTimersByTimeAsync(0);
  };
  const pedidos = () => http.pedidos.filter((p) => p.url.endsWith('server/contacto'));
  // Decodes the form body into name and value pairs in sending order; the default -1 picks the
  // latest request, and no request gives an empty list.
  const campos = (i = -1) => [...new URLSearchParams(pedidos().at(i)?.cuerpo ?? '').entries()];
  return { parte, campo, enviar, pedidos, campos, dialogos, http };
}

beforeEach(() => {
  // Months count from 0, so 11 is December and the expected text is 2026-12-23T21:05:09.042Z.
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2026, 11, 23, 21, 5, 9, 42));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the contact form', () => {
  it('sends the message as typed with the user data and an ISO time, then thanks the user', async () => {
    const { campo, enviar, campos, dialogos, parte } = await montar();
    expect(parte.textContent).toContain(
      'En un máximo de 72hs hábiles nos pondremos en contacto con usted.',
    );
    campo.value = '  Hola, ¿suman la verdulería?\nGracias ';
    await enviar();
    // Comparing lists of pairs also fixes the order of the fields, and the text keeps its outer
    // spaces and line break.
    expect(campos()).toEqual([
      ['texto', '  Hola, ¿suman la verdulería?\nGracias '],
      ['id_usuario', '7'],
      ['fecha', '2026-12-23T21:05:09.042Z'],
      ['nombre', 'ana vecina'],
      ['email', 'vecina@parvelia.test'],
      ['token', 'el.token'],
    ]);
    expect(campo.value).toBe('');
    expect(dialogos.alertas).toEqual(['Gracias ana vecina. Nos pondremos en contacto con usted']);
  });

  it('an empty field is sent too, and two taps send twice', async () => {
    // The field is empty at the second tap too, so neither an empty text nor a repeat holds back a
    // request.
    const { enviar, pedidos, campos, dialogos } = await montar();
    await enviar();
    await enviar();
    expect(pedidos()).toHaveLength(2);
    expect(campos(0)[0]).toEqual(['texto', '']);
    expect(dialogos.alertas).toHaveLength(2);
  });

  it('a failed send keeps the message and says it was not sent', async () => {
    // The 503 answer takes the failure path: unlike after a success, the field is not emptied.
    const { campo, enviar, dialogos } = await montar(() => ({
      status: 503,
      statusText: 'Service Unavailable',
      texto: '',
    }));
    campo.value = 'mi mensaje';
    await enviar();
    expect(campo.value).toBe('mi mensaje');
    expect(dialogos.alertas).toEqual([
      'No pudimos enviar tu mensaje. Quedó escrito: probá de nuevo en unos minutos.',
    ]);
  });
});
