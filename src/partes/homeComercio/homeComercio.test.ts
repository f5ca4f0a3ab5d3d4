import type { App } from '../../shell/app';
import { registrarApp } from '../../shell/appActual';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import layout from './homeComercio.html?raw';
import { iniciar } from './homeComercio';
import { Comercio } from '../../core/comercio';
import { registrarPantalla } from '../../shell/pantallas';
import { catalogoVacio, estado } from '../../core/estado';
import { avisarLlegada } from '../../core/llegadas';
import { appDePrueba, tokenCon as tokenDePrueba } from '../../pruebas/sesionDePrueba';
import { Usuario } from '../../core/usuario';
import { instalarPlataforma } from '../../plataforma';
import { dialogosFalsos } from '../../plataforma/dialogos/falso';
import { httpFalso } from '../../plataforma/http/falso';
import { plataformaFalsa } from '../../plataforma/falso';
import { tiempoDeTemporizadores } from '../../plataforma/tiempo/falso';
import { notasDelAviso } from '../../pruebas/avisos';

/**
 * One fixed instant serves both the tokens and the fake system clock, so a token is read at the
 * very time it was made.
 */
const AHORA = Date.UTC(2026, 2, 10, 15, 0, 0);
const tokenCon = (data: unknown) => tokenDePrueba(data, AHORA);

/**
 * The record as the server holds it: `categoria` is a number, the accepted cards are one-element
 * lists of string ids, and the logo is a path. The refresh in `beforeEach` answers with a
 * different path, ending in bb, so a test can tell which of the two the shop holds.
 */
const TIENDA = {
  id_comercio: 7,
  nombre: 'Almacén Doña Rosa',
  telefono: '4555-0101',
  direccion: 'Ceibo 1234',
  categoria: 7,
  nombre_categoria_comercio: 'Almacén',
  email: 'rosa@parvelia.test',
  fb: 'almacenrosa',
  instagram: '@rosa',
  descripcion: 'De barrio',
  horarios: '9 a 20',
  img_logo: 'logos/comercio-7-aa.png',
  tarjetasQAcepta: [['3'], ['1']],
  cupones: [],
};

let http: ReturnType<typeof httpFalso>;
let dialogos: ReturnType<typeof dialogosFalsos>;
let raiz: HTMLElement;
let cargando: boolean[];
let app: ReturnType<typeof appDePrueba>;

const $ = <T extends HTMLElement = HTMLInputElement>(id: string) =>
  raiz.querySelector<T>(`#${id}, [name="${id}"]`)!;
const campos = (ruta: string) =>
  http.pedidos
    .filter((p) => p.url.endsWith(`/server/${ruta}`))
    .map((p) => Object.fromEntries(new URLSearchParams(p.cuerpo ?? '')));

/**
 * Builds a new `Comercio` each time, even from the same record. The screen compares shops by
 * identity, so a second call counts as a new opening and drops a logo picked before it.
 */
function abrir(): Comercio {
  const c = new Comercio(estado.usuario!.data!.comercios![0]!);
  app.comercioActivo = c;
  return c;
}

function elegirLogo(bytes: number[] | Uint8Array, tipo = 'image/png'): void {
  const archivo = new File([new Uint8Array(bytes)], 'logo.png', { type: tipo });
  Object.defineProperty($('imgComercioFile'), 'files', { value: [archivo], configurable: true });
  $('imgComercioFile').dispatchEvent(new Event('change'));
}

/**
 * The event must be cancelable for the handler's `preventDefault` to take effect.
 */
const guardar = () =>
  raiz.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(AHORA);
  http = httpFalso((p) =>
    p.url.endsWith('comercios/actualizar')
      ? { texto: '{}', tipoContenido: 'application/json' }
      : p.url.endsWith('usuarios/traerData')
        ? {
            texto: tokenCon({
              id: 5,
              comercios: [{ ...TIENDA, img_logo: 'logos/comercio-7-bb.png' }],
            }),
          }
        : { status: 500 },
  );
  dialogos = dialogosFalsos();
  instalarPlataforma(
    plataformaFalsa({
      http,
      dialogos,
      tiempo: tiempoDeTemporizadores(),
    }),
  );
  app = appDePrueba();
  cargando = app.cargando;
  registrarApp(app as unknown as App);
  estado.cupones = {
    ...catalogoVacio(),
    categoriasDeComercios: [
      { id: 3, nombre: 'Kiosco' },
      { id: 7, nombre: 'Almacén' },
    ],
  };
  estado.tarjetas = null;
  const u = new Usuario();
  u.meterleToken(tokenCon({ id: 5, nombre: 'Rosa', comercios: [TIENDA] }));
  estado.usuario = u;
  document.body.replaceChildren();
  raiz = document.createElement('parte');
  raiz.id = 'homeComercio';
  raiz.insertAdjacentHTML('beforeend', layout);
  document.body.append(raiz);
});

afterEach(() => {
  vi.useRealTimers();
  registrarPantalla('homeComercio', {});
  estado.usuario = null;
  registrarApp(null);
});

describe('the settings screen', () => {
  it('fills from the shop opened before it started, and again 200 ms after each opening', async () => {
    abrir();
    iniciar(raiz);
    expect($('nombre').value).toBe('Almacén Doña Rosa');
    expect($('horarios').value).toBe('9 a 20');
    expect($<HTMLSelectElement>('nombre_categoria_comercio').value).toBe('7');
    expect($<HTMLImageElement>('img_comercio_editar').src).toMatch(
      /\/server\/logos\/comercio-7-aa\.png$/,
    );
    // Text typed but not saved is replaced when a new opening refills the screen, here after 200
    // ms.
    $('telefono').value = 'a medio escribir';
    abrir();
    await vi.advanceTimersByTimeAsync(200);
    expect($('telefono').value).toBe('4555-0101');
  });

  it('shows "Cargando tarjetas…" until the cards arrive, then numbers them', () => {
    abrir();
    iniciar(raiz);
    expect($('tarjetasQueAceptaSpan').textContent).toBe('Cargando tarjetas…');
    estado.tarjetas = {
      tarjetas: [
        { id: 1, nombre: 'Visa' },
        { id: 3, nombre: 'Cabal' },
      ],
      bancos: [],
    };
    avisarLlegada('tarjetas');
    // The shop's own order decides the numbering: its ids are 3 and then 1, so Cabal is 1 and Visa
    // 2, although the catalogue lists Visa first. The line break between them adds nothing to
    // `textContent`.
    const span = $('tarjetasQueAceptaSpan');
    expect(span.textContent).toBe('1: Cabal2: Visa');
    expect(Array.from(span.querySelectorAll('strong'), (s) => s.textContent)).toEqual([
      '1: ',
      '2: ',
    ]);
  });

  it('saves without a logo: the whole shop, the bare card ids, the stored logo path', async () => {
    const notas = notasDelAviso();
    const c = abrir();
    iniciar(raiz);
    $('telefono').value = '011 4555-0199';
    $<HTMLSelectElement>('nombre_categoria_comercio').value = '3';
    guardar();
    await vi.runAllTimersAsync();
    const [enviado] = campos('comercios/actualizar');
    expect(enviado!.tarjetasQAcepta).toBe('[[3],[1]]');
    const comercio = JSON.parse(enviado!.comercio!);
    expect(comercio).toMatchObject({
      id_comercio: 7,
      telefono: '011 4555-0199',
      categoria: '3',
      nombre_categoria_comercio: '3',
      cambioImg: false,
      cambioTarjetas: false,
      img_logo: 'logos/comercio-7-aa.png',
      tarjetasQAcepta: [['3'], ['1']],
      nuevoCupon: { id_comercio: 7, tipo: 'comun' },
    });
    expect(c.categoria).toBe('3');
    expect(c.nombre_categoria_comercio).toBe('3');
    // The refreshes: user data, the shop list, and the catalogue once, by the data refresh.
    expect(http.pedidos.map((p) => p.url.replace(/.*\/server\//, ''))).toEqual([
      'comercios/actualizar',
      'usuarios/traerData',
      'cupones/buscar',
    ]);
    expect(cargando).toEqual([true, false]);
    expect(dialogos.alertas).toEqual([]);
    expect(notas).toEqual(['Se guardaron los cambios del comercio.']);
  });

  it('saves a picked logo as bare Base64 once, then takes the path the server gave it', async () => {
    const c = abrir();
    iniciar(raiz);
    elegirLogo([0x89, 0x50, 0x4e, 0x47]);
    await vi.runAllTimersAsync();
    // The four bytes encode to iVBORw==. The preview needs the data URL prefix; the request below
    // carries the Base64 text alone.
    expect($<HTMLImageElement>('img_comercio_editar').src).toBe('data:image/png;base64,iVBORw==');
    guardar();
    await vi.runAllTimersAsync();
    guardar();
    await vi.runAllTimersAsync();
    const [primero, segundo] = campos('comercios/actualizar').map((r) => JSON.parse(r.comercio!));
    expect(primero).toMatchObject({ cambioImg: true, img_logo: 'iVBORw==' });
    // The refresh after the first save replaced the Base64 text with the server's path, and the
    // flag was cleared, so the second save sends no picture.
    expect(segundo).toMatchObject({ cambioImg: false, img_logo: 'logos/comercio-7-bb.png' });
    expect(c.img_logo).toBe('logos/comercio-7-bb.png');
  });

  it.each([
    [
      'a picture of another kind',
      [0x47, 0x49],
      'image/gif',
      'El logo tiene que ser una imagen PNG o JPG.',
    ],
    ['no picture', [0x25, 0x50], 'application/pdf', 'El logo tiene que ser una imagen PNG o JPG.'],
    [
      'a picture over 5 MB',
      new Uint8Array(5 * 1024 * 1024 + 1),
      'image/jpeg',
      'El logo pesa más de 5 MB. Elegí una imagen más liviana.',
    ],
  ])(
    'refuses %s when it is picked, keeping the logo shown',
    async (_caso, bytes, tipo, mensaje) => {
      abrir();
      iniciar(raiz);
      const antes = $<HTMLImageElement>('img_comercio_editar').src;
      elegirLogo(bytes, tipo);
      await vi.runAllTimersAsync();
      expect(dialogos.alertas).toEqual([mensaje]);
      expect($<HTMLImageElement>('img_comercio_editar').src).toBe(antes);
      guardar();
      await vi.runAllTimersAsync();
      expect(JSON.parse(campos('comercios/actualizar')[0]!.comercio!)).toMatchObject({
        cambioImg: false,
        img_logo: 'logos/comercio-7-aa.png',
      });
    },
  );

  it('never carries a logo picked for one shop into the next opening', async () => {
    abrir();
    iniciar(raiz);
    elegirLogo([0x89, 0x50]);
    await vi.runAllTimersAsync();
    abrir();
    await vi.advanceTimersByTimeAsync(200);
    guardar();
    await vi.runAllTimersAsync();
    expect(JSON.parse(campos('comercios/actualizar')[0]!.comercio!)).toMatchObject({
      cambioImg: false,
      img_logo: 'logos/comercio-7-aa.png',
    });
  });

  it('tells the owner when the save fails, keeping the entries and the stored logo path', async () => {
    http.responder = () => ({ status: 400, texto: 'Dato inválido: email' });
    const c = abrir();
    iniciar(raiz);
    $('email').value = 'no es un correo';
    elegirLogo([0x89, 0x50]);
    guardar();
    await vi.runAllTimersAsync();
    expect(dialogos.alertas).toEqual([
      'No se guardaron los cambios del comercio. El email no es válido.',
    ]);
    expect($('email').value).toBe('no es un correo');
    expect(c.email).toBe('no es un correo');
    expect(c.img_logo).toBe('logos/comercio-7-aa.png');
    expect(cargando.at(-1)).toBe(false);
    expect(campos('usuarios/traerData')).toEqual([]);
  });

  it.each([
    [
      'a JSON-less answer',
      { texto: '<html>', tipoContenido: 'text/html' },
      'No se pudieron guardar los cambios del comercio. Intentá de nuevo en un rato.',
    ],
    [
      'no answer',
      new Error('sin red'),
      'No se pudieron guardar los cambios del comercio. Revisá tu conexión e intentá de nuevo.',
    ],
    [
      'an empty name refused',
      { status: 400, texto: 'Falta el dato: nombre' },
      'No se guardaron los cambios del comercio. Falta el nombre.',
    ],
    [
      'a refusal of its own words',
      { status: 413, texto: 'El logo no puede pesar más de 5 MB' },
      'No se guardaron los cambios del comercio. El logo no puede pesar más de 5 MB',
    ],
  ] as const)(
    'tells %s as such, never blaming the connection for the data',
    async (_caso, respuesta, mensaje) => {
      http.responder = () => respuesta;
      abrir();
      iniciar(raiz);
      guardar();
      await vi.runAllTimersAsync();
      expect(dialogos.alertas).toEqual([mensaje]);
      expect(campos('usuarios/traerData')).toEqual([]);
    },
  );
});
