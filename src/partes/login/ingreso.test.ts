/*
 * Runs the three ways into the app, the sign-in screen, the e-mail overlay and the registration
 * form, on their real layouts against a faked platform. A test mounts a layout, fills and submits
 * its form or presses a button, lets the pending answer settle, and then checks the request sent,
 * the alerts shown and the token handed to `app.loginExitoso`. The fakes are shared variables that
 * `instalar` replaces, so a test that needs another device or social sign-in calls it first,
 * before setting an answer or mounting a screen. After each test the diagnostic log is searched
 * for passwords, tokens and addresses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { instalarPlataforma, type Plataforma } from '../../plataforma';
import { dialogosFalsos } from '../../plataforma/dialogos/falso';
import { almacenFalso } from '../../plataforma/almacen/falso';
import { httpFalso, type Responder } from '../../plataforma/http/falso';
import { plataformaFalsa } from '../../plataforma/falso';
import { registroFalso } from '../../plataforma/registro/falso';
import { ingresoSocialFalso } from '../../plataforma/ingresoSocial/falso';
import type { App } from '../../shell/app';
import { registrarApp } from '../../shell/appActual';
import { mensajeDeFallo } from '../ingreso/mensajes';
import * as login from './login';
import layoutLogin from './login.html?raw';
import * as modalLogin from '../modalLogin/modalLogin';
import layoutModal from '../modalLogin/modalLogin.html?raw';
import * as registro from '../registro/registro';
import layoutRegistro from '../registro/registro.html?raw';

/**
 * Written out instead of imported, so that a change of wording in the screens makes these tests
 * fail.
 */
const SIN_CONEXION =
  'No pudimos conectarnos con ClubParvelia. Revisá tu conexión a internet e intentá de nuevo.';
const FALLO_DEL_SERVIDOR = 'No pudimos completar el pedido. Intentá de nuevo en un rato.';

/**
 * The last part is a plain word on purpose of the check in `afterEach`, which searches the log for
 * it to see that no token was written there.
 */
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJkYXRhIjp7ImlkIjoxfX0.firma';

let http: ReturnType<typeof httpFalso>;
let dialogos: ReturnType<typeof dialogosFalsos>;
let almacen: ReturnType<typeof almacenFalso>;
let diagnostico: ReturnType<typeof registroFalso>;
let app: { loginExitoso: ReturnType<typeof vi.fn>; nuevaCuenta: ReturnType<typeof vi.fn> };

/**
 * `extra` is spread last and so wins over the fakes made here. Calling this again inside a test
 * discards the earlier fakes along with their records and any answer already set on them.
 */
function instalar(extra: Partial<Plataforma> = {}): void {
  http = httpFalso();
  dialogos = dialogosFalsos();
  almacen = almacenFalso();
  diagnostico = registroFalso();
  instalarPlataforma(plataformaFalsa({ http, dialogos, almacen, registro: diagnostico, ...extra }));
}

/**
 * Sets the answer on the current `http`, so it has to come after any call to `instalar` in the
 * same test.
 */
const responder = (r: Responder) => {
  http.responder = r;
};

/** A part's layout inside a `parte` element, started by its script as the loader does. */
function montar(layout: string, iniciar: (raiz: HTMLElement) => void): HTMLElement {
  // The layout is the screen's own HTML, in the page before the script starts, because the script
  // looks its elements up at once. An id renamed in the HTML but not in the script shows up here.
  const raiz = document.createElement('parte');
  raiz.insertAdjacentHTML('beforeend', layout);
  document.body.append(raiz);
  iniciar(raiz);
  return raiz;
}

/**
 * Reads the last request unless given one. A request with a body is read from it; one without,
 * such as the Google sign-in's GET, is read from what follows the "?" in its address.
 */
const campos = (pedido = http.pedidos.at(-1)) =>
  Object.fromEntries(new URLSearchParams(pedido?.cuerpo ?? pedido?.url.split('?')[1]));

/**
 * Sets the values directly, without input or change events. An id missing from the layout throws
 * here instead of passing unnoticed.
 */
const tecleo = (raiz: HTMLElement, valores: Record<string, string>) => {
  for (const [id, v] of Object.entries(valores)) {
    raiz.querySelector<HTMLInputElement>(`#${id}`)!.value = v;
  }
};

/**
 * A dispatched submit event skips the browser's own form validation, so the checks seen are those
 * of the scripts. It is cancelable so that the handler's `preventDefault` takes effect.
 */
const enviar = (raiz: HTMLElement) =>
  raiz.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));

beforeEach(() => {
  vi.useFakeTimers();
  instalar();
  document.body.replaceChildren();
  // The loading indicator belongs to the page and not to the layouts, so the e-mail sign-in finds
  // it only if it is added here.
  document.body.insertAdjacentHTML('beforeend', '<div id="loading" hidden></div>');
  app = { loginExitoso: vi.fn(), nuevaCuenta: vi.fn() };
  registrarApp(app as unknown as App);
});

afterEach(() => {
  // Case is ignored, so both "Secreta1" as typed and "secreta1" as sent would be caught. Only the
  // recorder of the last `instalar` call is searched.
  for (const linea of diagnostico.lineas) {
    expect(linea).not.toMatch(/secreta|firma|@parvelia\.test/i);
  }
  registrarApp(null);
  vi.useRealTimers();
});

describe('registration', () => {
  const BIEN = {
    nombre: 'Ana Pérez',
    direccion: 'Gorriti 4500',
    email_reg: 'ana@parvelia.test',
    pass_reg: 'Secreta1',
    pass2_reg: 'Secreta1',
  };

  it.each([
    ['passwords differ', { pass2_reg: 'otra' }, registro.CONTRASENAS_DISTINTAS],
    [
      'passwords differ and the address is wrong',
      { pass2_reg: 'otra', email_reg: 'ana@' },
      registro.CONTRASENAS_DISTINTAS,
    ],
    ['the address is wrong', { email_reg: 'ana.parvelia.test' }, registro.CORREO_INVALIDO],
    [
      'the address and the name are wrong',
      { email_reg: 'ana@', nombre: 'Ana' },
      registro.CORREO_INVALIDO,
    ],
    ['the name has 6 characters', { nombre: 'Ana Pé' }, registro.NOMBRE_INVALIDO],
    [
      'the name is 6 characters of blanks and letters',
      { nombre: '  Ana ' },
      registro.NOMBRE_INVALIDO,
    ],
  ])('when %s, shows only the first failing check and sends nothing', (_caso, cambio, mensaje) => {
    const raiz = montar(layoutRegistro, registro.iniciar);
    // `BIEN` passes all the checks, so a row fails only for what it changes. The rows with two
    // faults fix the order: passwords before address, address before name. The name's limit is
    // seen from both sides: 6 characters are refused here, blanks included, and 7 are accepted in
    // the next test.
    tecleo(raiz, { ...BIEN, ...cambio });
    enviar(raiz);
    expect(dialogos.alertas).toEqual([mensaje]);
    // Nothing goes to the server (the map screen's files are fetched ahead, from the bundle).
    expect(http.pedidos.filter((p) => !p.url.startsWith('partes/'))).toHaveLength(0);
  });

  it.each([
    [
      'passwords differing only in case',
      { pass_reg: 'SeCrEtA1', pass2_reg: 'secreta1' },
      'secreta1',
    ],
    ['empty passwords', { pass_reg: '', pass2_reg: '' }, ''],
    ['a name of exactly 7 characters', { nombre: 'Ana Pér' }, 'secreta1'],
  ])(
    'accepts %s and sends the lower-cased password',
    async (_caso, cambio: Partial<typeof BIEN>, pass) => {
      const raiz = montar(layoutRegistro, registro.iniciar);
      tecleo(raiz, { ...BIEN, ...cambio });
      enviar(raiz);
      // Advancing by 0 ms moves no clock but lets the promises already pending settle, the answer
      // among them.
      await vi.advanceTimersByTimeAsync(0);
      expect(dialogos.alertas).toEqual([]);
      expect(http.pedidos[0]?.url).toMatch(/usuarios\/registroConMail$/);
      // An exact match: the repeated password must not be sent. The passwords are compared after
      // lower-casing, so "SeCrEtA1" and "secreta1" agree and "secreta1" is sent. Two empty ones
      // agree as well and go out as an empty value, leaving the refusal to the server.
      expect(campos()).toEqual({
        nombre: cambio.nombre ?? BIEN.nombre,
        email: BIEN.email_reg,
        pass,
        direccion: BIEN.direccion,
        fb: '-1',
        google: '-1',
      });
    },
  );

  it.each([
    [
      'a JSON record',
      { texto: JSON.stringify({ token: TOKEN }), tipoContenido: 'application/json' },
    ],
    [
      'a record as plain text',
      { texto: JSON.stringify({ token: TOKEN }), tipoContenido: 'text/html' },
    ],
  ])('signs the new account in from %s and empties the fields', async (_caso, respuesta) => {
    // The same record under two content types: the token has to be found whether the answer is
    // labelled as JSON or as HTML text.
    responder(() => respuesta);
    const raiz = montar(layoutRegistro, registro.iniciar);
    tecleo(raiz, BIEN);
    enviar(raiz);
    await vi.advanceTimersByTimeAsync(0);
    expect(app.loginExitoso).toHaveBeenCalledWith(TOKEN);
    // Both password fields are among those emptied, so nothing typed stays behind in a screen that
    // remains in the page.
    for (const id of Object.keys(BIEN)) {
      expect(raiz.querySelector<HTMLInputElement>(`#${id}`)!.value).toBe('');
    }
  });

  it('tells an address already registered and keeps what was typed', async () => {
    // This refusal arrives as a successful answer whose body is -1, so it is told apart by its
    // content and not by its status.
    responder(() => ({ texto: '-1', tipoContenido: 'application/json' }));
    const raiz = montar(layoutRegistro, registro.iniciar);
    tecleo(raiz, BIEN);
    enviar(raiz);
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogos.alertas).toEqual([registro.CORREO_REGISTRADO]);
    expect(app.loginExitoso).not.toHaveBeenCalled();
    expect(raiz.querySelector<HTMLInputElement>('#nombre')!.value).toBe(BIEN.nombre);
  });

  it('sends one registration while the first is on its way', async () => {
    let soltar = () => {};
    responder(
      () =>
        new Promise((r) => {
          // Keeps the way to answer for later. Until `soltar` is called the request stays open,
          // which is the moment the second submit has to be ignored.
          soltar = () => r({ texto: JSON.stringify({ token: TOKEN }) });
        }),
    );
    const raiz = montar(layoutRegistro, registro.iniciar);
    tecleo(raiz, BIEN);
    enviar(raiz);
    enviar(raiz);
    expect(http.pedidos).toHaveLength(1);
    soltar();
    await vi.advanceTimersByTimeAsync(0);
    // The successful answer emptied the fields, so they are filled again. The count reaching 2
    // shows that the guard is lifted once the answer is in.
    tecleo(raiz, BIEN);
    enviar(raiz);
    expect(http.pedidos).toHaveLength(2);
  });

  it('tells the user why the server refused the registration', async () => {
    responder(() => ({
      status: 429,
      statusText: 'Too Many Requests',
      texto: 'Demasiados intentos',
    }));
    const raiz = montar(layoutRegistro, registro.iniciar);
    tecleo(raiz, BIEN);
    enviar(raiz);
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogos.alertas).toEqual(['Demasiados intentos']);
    // The button has to be usable again after a refusal, or the user could not retry without
    // reopening the screen.
    expect(raiz.querySelector<HTMLButtonElement>('button[type="submit"]')!.disabled).toBe(false);
    expect(app.loginExitoso).not.toHaveBeenCalled();
  });

  it('hands an answer without a token to the sign-in, which refuses it', async () => {
    responder(() => ({ texto: 'Error interno' }));
    const raiz = montar(layoutRegistro, registro.iniciar);
    tecleo(raiz, BIEN);
    enviar(raiz);
    await vi.advanceTimersByTimeAsync(0);
    // With no token in the answer an empty string is passed on, not undefined. The screen shows no
    // message for this case itself, so `loginExitoso` has to cope with an empty token.
    expect(app.loginExitoso).toHaveBeenCalledWith('');
  });
});

describe('failure messages', () => {
  it.each([
    ['no answer', 0, '', SIN_CONEXION],
    [
      'a short refusal',
      400,
      'La contraseña debe tener al menos 4 caracteres',
      'La contraseña debe tener al menos 4 caracteres',
    ],
    ['an error page', 404, '<!doctype html><title>x</title>', FALLO_DEL_SERVIDOR],
    ['a JSON body', 400, '{"error":"x"}', FALLO_DEL_SERVIDOR],
    ['a server fault', 500, 'Error interno del servidor', FALLO_DEL_SERVIDOR],
    ['an empty refusal', 403, '  ', FALLO_DEL_SERVIDOR],
    ['a long refusal', 400, 'x'.repeat(201), FALLO_DEL_SERVIDOR],
    ['a missing password', 400, 'Falta el dato: pass', 'Falta la contraseña.'],
    ['a missing name', 400, 'Falta el dato: nombre', 'Falta el nombre.'],
    [
      'an e-mail address refused',
      400,
      'Dato inválido: email',
      'El correo electrónico no es válido.',
    ],
    ['a field no screen shows', 400, 'Falta el dato: fb', 'Falta el dato: fb'],
    ['a field named by a server fault', 500, 'Falta el dato: pass', FALLO_DEL_SERVIDOR],
  ])('for %s', (_caso, status, cuerpo, mensaje) => {
    // Fields are looked up only for statuses 400 to 499, which is why "Falta el dato: pass" is
    // reworded with 400 but replaced by the general message with 500. `fb` is not among the known
    // fields, so its text is shown as it came. A text of 201 characters is one over the limit of
    // 200.
    expect(mensajeDeFallo(status, cuerpo)).toBe(mensaje);
  });

  it.each([
    ['a name too long', 'nombre', 'x'.repeat(101), 'El nombre es demasiado largo.'],
    ['a name of the longest length', 'nombre', 'x'.repeat(100), 'El nombre no es válido.'],
    ['an address too long', 'direccion', 'x'.repeat(201), 'La dirección es demasiado larga.'],
  ])('for %s, told by the value sent', (_caso, campo, valor, mensaje) => {
    // The server's text is the same for a value too long and one wrong for another reason, so the
    // value sent decides. A name of 101 characters exceeds its limit of 100 and is called too
    // long; one of exactly 100 is within it and is only called not valid.
    expect(mensajeDeFallo(400, `Dato inválido: ${campo}`, { [campo]: valor })).toBe(mensaje);
  });
});

describe('e-mail sign-in', () => {
  // Looked up at each call, because the page is rebuilt before each test.
  const cargando = () => document.getElementById('loading')!;

  it.each([
    ['-1 refuses', '-1', null],
    ['[-1] refuses', '[-1]', null],
    ['a token signs in', JSON.stringify(TOKEN), TOKEN],
    ['a list holding a token signs in', JSON.stringify([TOKEN]), TOKEN],
  ])('the answer %s', async (_caso, texto, token) => {
    const tipoContenido = 'application/json';
    // The server's answer may be bare or wrapped in a one-item list, for a refusal and for a token
    // alike; both shapes have to be read the same way.
    responder(() => ({ texto, tipoContenido }));
    const raiz = montar(layoutModal, modalLogin.iniciar);
    tecleo(raiz, { email: 'Ana@Parvelia.test', pass: 'SecretA' });
    enviar(raiz);
    // Checked before any time passes: the indicator goes up with the submit itself, not with the
    // answer.
    expect(cargando().hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(cargando().hidden).toBe(true);
    // The password is lower-cased for the request, while the address keeps the case it was typed
    // in.
    expect(campos()).toEqual({ email: 'Ana@Parvelia.test', pass: 'secreta' });
    const escrito = ['#email', '#pass'].map((s) => raiz.querySelector<HTMLInputElement>(s)!.value);
    if (token === null) {
      expect(dialogos.alertas).toEqual([modalLogin.CREDENCIALES_INCORRECTAS]);
      expect(app.loginExitoso).not.toHaveBeenCalled();
      // After a refusal the fields stay exactly as typed. The password still reads "SecretA", so
      // the lower-casing touched only the value sent.
      expect(escrito).toEqual(['Ana@Parvelia.test', 'SecretA']);
    } else {
      expect(dialogos.alertas).toEqual([]);
      expect(app.loginExitoso).toHaveBeenCalledWith(token);
      // The overlay stays loaded: the next person to open it finds it empty.
      expect(escrito).toEqual(['', '']);
    }
  });

  it('takes the loading indicator down and tells the user when the request fails', async () => {
    // An Error in place of an answer stands for a request that got none, so the message is the one
    // for a missing connection.
    responder(() => new Error('sin red'));
    const raiz = montar(layoutModal, modalLogin.iniciar);
    tecleo(raiz, { email: 'ana@parvelia.test', pass: 'x' });
    enviar(raiz);
    await vi.advanceTimersByTimeAsync(500);
    expect(cargando().hidden).toBe(true);
    expect(dialogos.alertas).toEqual([SIN_CONEXION]);
    expect(app.loginExitoso).not.toHaveBeenCalled();
  });

  it('its link opens the registration screen', () => {
    const raiz = montar(layoutModal, modalLogin.iniciar);
    raiz.querySelector<HTMLElement>('[data-accion="registro"]')!.click();
    expect(app.nuevaCuenta).toHaveBeenCalled();
  });
});

describe('sign-in screen', () => {
  const visibles = (raiz: HTMLElement) =>
    Array.from(raiz.querySelectorAll<HTMLElement>('.boton-ingreso'))
      .filter((b) => !b.hidden)
      .map((b) => b.textContent?.trim());

  const PERFIL_WEB = {
    email: 'ana@parvelia.test',
    displayName: 'Ana Pérez',
    photoURL: '',
    uid: 'g-1',
  };
  const FB = { id: 'fb-1', name: 'Ana Pérez', email: 'ana@parvelia.test' };

  it.each([
    [
      'a browser without web sign-in',
      false,
      false,
      {},
      ['Abrir sesión con Google', 'Abrir sesión con Email', 'Crear una cuenta'],
    ],
    [
      'a browser with web sign-in',
      false,
      false,
      { googleWeb: PERFIL_WEB },
      ['Abrir sesión con Google', 'Abrir sesión con Email', 'Crear una cuenta'],
    ],
    [
      'an iPhone',
      true,
      true,
      { googleNativo: { email: '', displayName: '', imageUrl: '', userId: '' }, facebook: FB },
      ['Abrir sesión con Google', 'Abrir sesión con Email', 'Crear una cuenta'],
    ],
    [
      'a phone without its own Google and Facebook sign-in',
      true,
      false,
      {},
      ['Abrir sesión con Google', 'Abrir sesión con Email', 'Crear una cuenta'],
    ],
    [
      'another phone',
      true,
      false,
      { googleNativo: { email: '', displayName: '', imageUrl: '', userId: '' }, facebook: FB },
      [
        'Abrir sesión con Google',
        'Abrir sesión con Facebook',
        'Abrir sesión con Email',
        'Crear una cuenta',
      ],
    ],
  ])('on %s shows its ways in', (_caso, esApp, esIOS, social, botones) => {
    // The device and its social sign-ins have to be in place before mounting, since the screen
    // picks its buttons when it starts. Facebook needs a phone that offers it and is not an
    // iPhone: the iPhone row has a Facebook profile available and still expects no button. Google
    // is shown in all the rows, even where pressing it can only give a message.
    instalar({
      dispositivo: { esApp: () => esApp, esIOS: () => esIOS },
      ingresoSocial: ingresoSocialFalso(social),
    });
    expect(visibles(montar(layoutLogin, login.iniciar))).toEqual(botones);
  });

  it('Google in a browser built without web sign-in says so and sends nothing', () => {
    instalar({ ingresoSocial: ingresoSocialFalso({}) });
    // Called without a mounted screen, as it needs none. The alert is expected at once, with
    // nothing awaited.
    login.loginConGoogle();
    expect(dialogos.alertas).toEqual([login.GOOGLE_NO_DISPONIBLE]);
    expect(http.pedidos).toEqual([]);
  });

  it('Google in a browser keeps the profile and signs in on the club server', async () => {
    instalar({ ingresoSocial: ingresoSocialFalso({ googleWeb: PERFIL_WEB }) });
    responder(() => ({
      texto: JSON.stringify({ token: TOKEN }),
      tipoContenido: 'application/json',
    }));
    montar(layoutLogin, login.iniciar).querySelector<HTMLElement>('#botonGoogle')!.click();
    await vi.advanceTimersByTimeAsync(0);
    // The whole profile is kept on the device, picture address included, while the request checked
    // below carries just the address, the uid and the name.
    expect(JSON.parse(almacen.datos.get(login.CLAVE_USUARIO_GOOGLE)!)).toEqual(PERFIL_WEB);
    const pedido = http.pedidos[0]!;
    expect(pedido.metodo).toBe('GET');
    expect(pedido.url).toContain('usuarios/LoginRegistroConG?');
    // The name travels in the address, so its "é" has to be percent-encoded as UTF-8: %C3%A9.
    // `campos` decodes it again for the comparison that follows.
    expect(pedido.url).toContain('P%C3%A9rez');
    expect(campos(pedido)).toEqual({ email: 'ana@parvelia.test', uid: 'g-1', nombre: 'Ana Pérez' });
    expect(app.loginExitoso).toHaveBeenCalledWith(TOKEN);
  });

  it('Google on the phone builds the profile from the native result', async () => {
    instalar({
      dispositivo: { esApp: () => true, esIOS: () => false },
      ingresoSocial: ingresoSocialFalso({
        googleNativo: {
          email: 'ana@parvelia.test',
          displayName: 'Ana',
          imageUrl: 'f.png',
          userId: 'n-1',
        },
      }),
    });
    responder(() => ({ texto: JSON.stringify({ token: TOKEN }) }));
    login.loginConGoogle();
    await vi.advanceTimersByTimeAsync(0);
    // The native result names two fields differently: `imageUrl` is kept as `photoURL` and
    // `userId` as `uid`, so the stored profile has the same shape as the one from a browser.
    expect(JSON.parse(almacen.datos.get(login.CLAVE_USUARIO_GOOGLE)!)).toEqual({
      email: 'ana@parvelia.test',
      displayName: 'Ana',
      photoURL: 'f.png',
      uid: 'n-1',
    });
    expect(app.loginExitoso).toHaveBeenCalledWith(TOKEN);
  });

  it.each([
    [
      'the native sign-in fails',
      { googleNativo: new Error('cancelado') },
      true,
      () => ({ texto: '' }),
      'error: cancelado',
    ],
    [
      'the phone has no Google sign-in of its own',
      {},
      true,
      () => ({ texto: '' }),
      'error: no disponible',
    ],
    [
      'the club server refuses the profile',
      { googleWeb: PERFIL_WEB },
      false,
      () => ({ status: 500, statusText: 'Internal Server Error', texto: 'falló' }),
      JSON.stringify({
        readyState: 4,
        responseText: 'falló',
        status: 500,
        statusText: 'Internal Server Error',
      }),
    ],
  ])('Google shows a plain system alert when %s', async (_caso, social, esApp, r, texto) => {
    instalar({
      dispositivo: { esApp: () => esApp, esIOS: () => false },
      ingresoSocial: ingresoSocialFalso(social),
    });
    responder(r);
    login.loginConGoogle();
    await vi.advanceTimersByTimeAsync(0);
    // These failures go to the system alert and not to the app's own dialogs. A failed native
    // sign-in shows its message after "error: "; a refusal by the club server shows the whole
    // response as JSON, so the order of its keys matters to this comparison.
    expect(dialogos.alertasSistema).toEqual([texto]);
    expect(app.loginExitoso).not.toHaveBeenCalled();
  });

  it('Google in a browser only notes a failed popup', async () => {
    instalar({ ingresoSocial: ingresoSocialFalso({ googleWeb: new Error('popup cerrado') }) });
    login.loginConGoogle();
    await vi.advanceTimersByTimeAsync(0);
    // Unlike the native failure above, a failed popup in a browser leaves a line in the log and
    // shows the user nothing.
    expect(dialogos.alertasSistema).toEqual([]);
    expect(diagnostico.lineas.join('\n')).toContain('popup cerrado');
  });

  it('Facebook queries the profile and signs in with it', async () => {
    // Kept in a variable because the profile queries made through it are read back below.
    const social = ingresoSocialFalso({ facebook: FB });
    instalar({ dispositivo: { esApp: () => true, esIOS: () => false }, ingresoSocial: social });
    responder(() => ({ texto: JSON.stringify({ token: TOKEN }) }));
    montar(layoutLogin, login.iniciar).querySelector<HTMLElement>('#botonFacebook')!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(social.consultas).toEqual(['/me?fields=id,name,email']);
    expect(http.pedidos[0]?.url).toMatch(/usuarios\/LoginRegistroConFB$/);
    // The profile's `id` is sent as `fbid` and its `name` as `nombre`.
    expect(campos()).toEqual({ email: FB.email, fbid: 'fb-1', nombre: 'Ana Pérez' });
    expect(app.loginExitoso).toHaveBeenCalledWith(TOKEN);
  });

  it('the e-mail button opens the overlay appended; the last one the registration', () => {
    const traerHTML = vi.fn();
    // Spreading `app` keeps its mocks, so `app.nuevaCuenta` checked at the end is the same
    // function the screen calls.
    registrarApp({ ...app, traerHTML } as unknown as App);
    const raiz = montar(layoutLogin, login.iniciar);
    raiz.querySelector<HTMLElement>('#botonEmail')!.click();
    expect(traerHTML.mock.calls[0]?.slice(0, 4)).toEqual(['partes/modalLogin', 1, 0, 'modalLogin']);
    raiz.querySelector<HTMLElement>('#botonCrearCuenta')!.click();
    expect(app.nuevaCuenta).toHaveBeenCalled();
  });
});
