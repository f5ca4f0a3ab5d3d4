/*
 * Drives the shop record, its coupon list screen and the switching and deleting of coupons against
 * a faked platform. Setup puts a catalogue and card names into the shared `estado`, mounts the
 * list screen on a bare container and freezes the clock; `abrir` then makes a shop the active one,
 * which draws its cards. Tests act through `Comercio` and read the outcome in three places: the
 * cards in the page, the recorded requests and the session's own data. Order matters: the list
 * screen has to be started before a shop is opened, and time moves only when a test advances it.
 */
import type { App } from '../../shell/app';
import { registrarApp } from '../../shell/appActual';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pasarCuponesPorClaseYGenerarCuponesMixtos } from '../../core/catalogo';
import { Comercio } from '../../core/comercio';
import { iniciar as iniciarListaDeComercio } from './listaCuponesComercio';
import { registrarPantalla } from '../../shell/pantallas';
import { catalogoVacio, estado } from '../../core/estado';
import { appDePrueba, tokenCon as tokenDePrueba } from '../../pruebas/sesionDePrueba';
import { Usuario } from '../../core/usuario';
import { instalarPlataforma } from '../../plataforma';
import { dialogosFalsos } from '../../plataforma/dialogos/falso';
import { httpFalso } from '../../plataforma/http/falso';
import { plataformaFalsa } from '../../plataforma/falso';
import { tiempoDeTemporizadores } from '../../plataforma/tiempo/falso';

/**
 * Months count from 0 in `Date.UTC`, so this is 10 March 2026, 15:00 UTC. The faked clock starts
 * here, which lets the coupon dates below be compared exactly.
 */
const AHORA = Date.UTC(2026, 2, 10, 15, 0, 0);

/**
 * Session tokens are built with the same instant the clock is frozen at, so token and clock agree
 * whatever day the tests run.
 */
const tokenCon = (data: unknown) => tokenDePrueba(data, AHORA);

/**
 * Spread into most coupons, so that the weekday the frozen clock falls on cannot change what is
 * listed.
 */
const TODOS_LOS_DIAS = {
  lunes: 1,
  martes: 1,
  miercoles: 1,
  jueves: 1,
  viernes: 1,
  sabado: 1,
  domingo: 1,
};

/** Shop 7's own coupons: 31 on, 32 off, 33 on. */
const propios = () => [
  {
    id: 31,
    id_comercio: 7,
    habilitado: 1,
    porcentaje: 10,
    categoria_comercio: 4,
    debito: 1,
    ...TODOS_LOS_DIAS,
  },
  {
    id: 32,
    id_comercio: 7,
    habilitado: 0,
    porcentaje: 20,
    categoria_comercio: 4,
    ...TODOS_LOS_DIAS,
  },
  { id: 33, id_comercio: 7, habilitado: 1, dosporuno: 1, categoria_comercio: 4, ...TODOS_LOS_DIAS },
];

/**
 * The default list is built anew at each call. Tests switch and remove these records in place, and
 * a shared array would carry one test's changes into the next. The accepted cards come as one-item
 * lists, with card 3 ahead of card 1 to tell list order from id order.
 */
const tienda = (cupones: Record<string, unknown>[] = propios()) => ({
  id_comercio: 7,
  nombre: 'Almacén Doña Rosa',
  categoria: 4,
  img_logo: 'logos/7.png',
  tarjetasQAcepta: [[3], [1]],
  cupones,
});

/** The club's catalogue: shop 7's coupon 31 pairs with its debit promotion 500. */
const CATALOGO = {
  cupones_comunes: [
    { ...propios()[0] },
    { id: 40, id_comercio: 8, porcentaje: 5, categoria_comercio: 4, ...TODOS_LOS_DIAS },
  ],
  cupones_globales: [
    {
      id: 500,
      id_cupon_global: 500,
      id_comercio: 7,
      categoria: 4,
      porcentaje: 15,
      tarjetas: [{ id_tarjeta: -2, nombre_tarjeta: 'Débito', id_banco: -2, nombre_banco: '' }],
      ...TODOS_LOS_DIAS,
    },
    {
      id: 501,
      id_cupon_global: 501,
      id_comercio: 8,
      categoria: 4,
      porcentaje: 15,
      ...TODOS_LOS_DIAS,
    },
  ],
  categoriasDeComercios: [{ id: 4, nombre: 'Almacén' }],
};

/**
 * Replaced before each test. The helpers below read these variables when called, so they see the
 * fakes of the running test.
 */
let http: ReturnType<typeof httpFalso>;
let dialogos: ReturnType<typeof dialogosFalsos>;
let app: ReturnType<typeof appDePrueba> & { traerHTML: ReturnType<typeof vi.fn> };
let lista: HTMLElement;

/** The fields of the requests sent to one endpoint. */
const enviados = (ruta: string) =>
  http.pedidos
    .filter((p) => p.url.endsWith(`/server/${ruta}`))
    .map((p) => Object.fromEntries(new URLSearchParams(p.cuerpo ?? '')));

/**
 * The data enters through a token, as in a real session, so what a test should look at afterwards
 * is `u.data`, not the object it passed in.
 */
function iniciarSesion(data: unknown): Usuario {
  const u = new Usuario();
  u.meterleToken(tokenCon(data));
  estado.usuario = u;
  return u;
}

// New fakes are made for each test, so recorded requests, alerts and confirmations start empty.
// The platform's time runs on the faked timers, which is what lets the 200 ms delay be checked to
// the millisecond.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(AHORA);
  http = httpFalso();
  dialogos = dialogosFalsos();
  instalarPlataforma(
    plataformaFalsa({
      http,
      dialogos,
      tiempo: tiempoDeTemporizadores(),
    }),
  );
  app = appDePrueba({ traerHTML: vi.fn() }) as typeof app;
  registrarApp(app as unknown as App);
  estado.cupones = pasarCuponesPorClaseYGenerarCuponesMixtos(CATALOGO);
  estado.todosLosCupones = pasarCuponesPorClaseYGenerarCuponesMixtos(CATALOGO);
  // Cards 1 and 3 are the known ones; any other id, such as 99 below, has no name to show.
  estado.tarjetas = {
    tarjetas: [
      { id: 1, nombre: 'Visa' },
      { id: 3, nombre: 'Cabal' },
    ],
    bancos: [],
  };
  document.body.replaceChildren();
  lista = document.createElement('div');
  // `iniciar` looks for this id and returns without registering anything when it is missing, so
  // the container has to be in the page before the list screen starts.
  lista.id = 'cuponesDelComercio';
  document.body.append(lista);
  iniciarListaDeComercio(document.body);
  // These two screens are registered without handlers; the test of the settings screen puts in a
  // handler of its own.
  registrarPantalla('homeComercio', {});
  registrarPantalla('agregarCupon', {});
});

// `estado` and the registered app live in modules and outlast a test. Clearing the user matters
// most: `abrir` reuses a signed-in user, so one left behind would bring its shops into the next
// test.
afterEach(() => {
  vi.useRealTimers();
  estado.usuario = null;
  registrarApp(null);
  estado.tarjetas = null;
  estado.cupones = catalogoVacio();
  estado.todosLosCupones = catalogoVacio();
});

/**
 * Opens the first shop of the signed-in user, signing in a default one only when the test has not
 * done so. A second call makes a new `Comercio` over the same session record. The list is already
 * drawn when it returns, with no timer to advance.
 */
const abrir = () => {
  const u = estado.usuario ?? iniciarSesion({ id: 5, nombre: 'Rosa', comercios: [tienda()] });
  const c = new Comercio(u.data!.comercios![0]!);
  app.comercioActivo = c;
  return c;
};

/** The list's cards as "kind:common id:global id", disabled ones marked with "-". */
const tarjetas = () =>
  Array.from(lista.children).map((t) =>
    t.classList.contains('ticket')
      ? `${t.classList.contains('deshabilitado') ? '-' : ''}${[...t.classList].find((k) => ['comun', 'global', 'mixto'].includes(k))}:${t.getAttribute('data-cc')}:${t.getAttribute('data-cg')}`
      : t.className,
  );

describe('a shop record', () => {
  it('copies the session record, shares its coupon list and finds its promotions', () => {
    const u = iniciarSesion({ id: 5, nombre: 'Rosa', comercios: [tienda()] });
    const c = abrir();
    const registro = u.data!.comercios![0]!;
    expect(c.nombre).toBe('Almacén Doña Rosa');
    // Identity, not equality: the shop and the session hold the same array, so a coupon switched
    // or removed through one is seen through the other.
    expect(c.cupones).toBe(registro.cupones);
    expect(c.cupones_comunes).toBe(c.cupones);
    // Promotion 501 and common coupon 40 belong to shop 8 and stay out. What is left is promotion
    // 500 and its single pairing, with coupon 31.
    expect(c.cupones_globales.map((g) => g.id_cupon_global)).toEqual([500]);
    expect(c.cupones_mixtos.map((m) => [m.id_cupon_comun, m.id_cupon_global])).toEqual([[31, 500]]);
    expect(c.cambioImg).toBe(false);
    expect(c.cambioTarjetas).toBe(false);
  });

  it('starts a coupon from the template at every opening, with the time of that opening', () => {
    const primero = abrir();
    // Spread into a plain object so that only the fields are compared. The end date is
    // 2,592,000,000 ms after the start, which is 30 days of 86,400,000 ms.
    expect({ ...primero.nuevoCupon }).toEqual({
      id_cupon_comun: null,
      id: null,
      id_comercio: 7,
      habilitado: 1,
      porcentaje: null,
      dosporuno: 0,
      trespordos: 0,
      compraminima: 0,
      enelsegundoproducto: 0,
      tope: 0,
      comprando: '',
      regalo: '',
      enproductoespecifico: '',
      lunes: 0,
      martes: 0,
      miercoles: 0,
      jueves: 0,
      viernes: 0,
      sabado: 0,
      domingo: 0,
      fecha_desde: AHORA,
      fecha_hasta: AHORA + 2_592_000_000,
      tipo: 'comun',
    });
    // Five seconds later the new shop has to carry a later start date, which shows that the
    // template's time is taken at each opening and not once when the module loads.
    vi.advanceTimersByTime(5000);
    const segundo = abrir();
    expect(segundo.nuevoCupon).not.toBe(primero.nuevoCupon);
    expect(segundo.nuevoCupon.fecha_desde).toBe(AHORA + 5000);
  });

  it('fills the settings screen 200 ms after it is made, when that screen exists', () => {
    const llenar = vi.fn();
    abrir();
    registrarPantalla('homeComercio', { llenarAjustesDeComercio: llenar });
    const c = abrir();
    // Both shops were made at the same faked instant, so both timers fall due at 200 ms. At 199
    // neither has run; one more millisecond runs them in the order they were set, leaving the
    // second shop as the last call.
    vi.advanceTimersByTime(199);
    expect(llenar).toHaveBeenCalledTimes(0);
    vi.advanceTimersByTime(1);
    // The first shop's timer ran too, on the screen registered by then.
    expect(llenar.mock.calls.at(-1)?.[0]).toBe(c);
  });

  it('numbers the accepted cards from 1 in list order, naming a missing card by its id', () => {
    const c = abrir();
    expect(c.generarQTarjetasAceptamos()).toEqual([
      { numero: 1, nombre: 'Cabal' },
      { numero: 2, nombre: 'Visa' },
    ]);
    // The id may be text: '1' still finds card 1. Card 99 is not among the loaded ones, so its
    // line falls back to the id.
    c.tarjetasQAcepta = [['1'], [99]];
    expect(c.generarQTarjetasAceptamos()).toEqual([
      { numero: 1, nombre: 'Visa' },
      { numero: 2, nombre: 'Tarjeta 99' },
    ]);
    // Null means the card names are not loaded yet, which the settings screen shows as a loading
    // text; an empty list would leave that space blank.
    estado.tarjetas = null;
    expect(c.generarQTarjetasAceptamos()).toBeNull();
  });
});

describe('the shop coupon list', () => {
  it('lists own coupons (disabled in grey), then global, then mixed, then the blank space', () => {
    abrir();
    // An own card has no global id and a global card no common id, hence the "null" parts. The
    // mixed card carries both, which is how an action on coupon 31 finds it too.
    expect(tarjetas()).toEqual([
      'comun:31:null',
      '-comun:32:null',
      'comun:33:null',
      'global:null:500',
      'mixto:31:500',
      'espacio-final',
    ]);
    // The owner's own coupons count no view.
    expect(enviados('cupones/sumar1Vista')).toEqual([]);
  });

  it('draws an own "Oferta Imposible" with its badge, the session\'s tags text left as it is', () => {
    const regalo = { id_comercio: 7, habilitado: 1, porcentaje: 0, ...TODOS_LOS_DIAS };
    const cupones = [
      { ...regalo, id: 34, regalo: 'una docena de facturas', hashtags: '["oferta imposible"]' },
      { ...regalo, id: 35, regalo: 'un café', hashtags: '["desayuno"]' },
    ];
    // Without the catalogue there are no global or mixed cards, so the badges read below come from
    // the two own coupons.
    estado.todosLosCupones = catalogoVacio();
    iniciarSesion({ id: 5, nombre: 'Rosa', comercios: [tienda(cupones)] });
    abrir();
    const insignias = Array.from(lista.querySelectorAll('.ticket img.regalo'), (i) => [
      i.getAttribute('src'),
      i.getAttribute('alt'),
    ]);
    expect(insignias).toEqual([
      ['img/oferta_imposible.png', 'Oferta imposible'],
      ['img/regalo.png', 'Regalo'],
    ]);
    // Drawing has to read the tags out of this text without writing the parsed list back into the
    // session's record.
    expect(estado.usuario!.data!.comercios![0]!.cupones![0]!.hashtags).toBe('["oferta imposible"]');
  });

  it('shows only the blank space for a shop without coupons, and rebuilds on each showing', () => {
    estado.todosLosCupones = catalogoVacio();
    iniciarSesion({ id: 5, nombre: 'Rosa', comercios: [tienda([])] });
    const c = abrir();
    expect(tarjetas()).toEqual(['espacio-final']);
    // A stray element that is not a card: it disappears only if the whole content is replaced.
    lista.append(document.createElement('p'));
    c.misCuponesComercio();
    // `traerHTML` is a mock that loads nothing, so the test takes the ready callback, its seventh
    // argument, and calls it itself. The redraw then waits for a timer, hence the 1 ms.
    const [url, , , id, , , listo] = app.traerHTML.mock.calls[0]!;
    expect([url, id]).toEqual(['partes/listaCuponesComercio', 'listaCuponesComercio']);
    (listo as (e: HTMLElement) => void)(lista);
    vi.advanceTimersByTime(1);
    expect(tarjetas()).toEqual(['espacio-final']);
  });
});

describe('switching a coupon off and on', () => {
  it('greys its own and mixed cards at once and sends each new value as it stands', async () => {
    const c = abrir();
    Comercio.activarCupon(31, null, 7);
    // Coupon 31 starts at 1, so the first switch gives false. Nothing has been awaited yet: the
    // record and both cards change before any answer arrives.
    expect(c.cupones[0]!.habilitado).toBe(false);
    expect(tarjetas().filter((t) => t.includes(':31:'))).toEqual([
      '-comun:31:null',
      '-mixto:31:500',
    ]);
    expect(app.cargando).toEqual([true]);
    // A second tap before the first answer sends its own value.
    Comercio.activarCupon(31, null, 7);
    expect(tarjetas().filter((t) => t.includes(':31:'))).toEqual(['comun:31:null', 'mixto:31:500']);
    await vi.runAllTimersAsync();
    expect(enviados('cupones/habilitar')).toEqual([
      { habilitado: 'false', id: '31', token: estado.usuario!.token },
      { habilitado: 'true', id: '31', token: estado.usuario!.token },
    ]);
    // The indicator is raised and lowered once for each request, so two overlapping requests give
    // two of each.
    expect(app.cargando).toEqual([true, true, false, false]);
  });

  it('keeps the switched state when the request fails, with the indicator down', async () => {
    http.responder = () => ({ status: 500, texto: 'roto' });
    const c = abrir();
    // The id is given as text while the record holds the number 32; the two still match. The
    // coupon starts disabled, so the switch turns it on, and the failed request does not turn it
    // back.
    Comercio.activarCupon('32');
    await vi.runAllTimersAsync();
    expect(c.cupones[1]!.habilitado).toBe(true);
    expect(tarjetas()[1]).toBe('comun:32:null');
    expect(app.cargando.at(-1)).toBe(false);
  });
});

describe('deleting a coupon', () => {
  it('sends nothing when the owner cancels', async () => {
    dialogos.respuesta = false;
    const c = abrir();
    Comercio.borrarCupon(32, null, 7);
    await vi.runAllTimersAsync();
    expect(dialogos.confirmaciones.map((d) => d.texto)).toEqual([
      'Seguro querés borrar este cupón?',
    ]);
    expect(http.pedidos).toEqual([]);
    expect(c.cupones).toHaveLength(3);
  });

  it('removes exactly that record and its cards, own and mixed, then refreshes the user data', async () => {
    const c = abrir();
    // The refreshed session comes back without shops. The open shop keeps its own list all the
    // same, so coupons 32 and 33 are still expected below.
    http.responder = (p) =>
      p.url.endsWith('usuarios/traerData') ? { texto: tokenCon({ id: 5, comercios: [] }) } : {};
    Comercio.borrarCupon(31, null, 7);
    await vi.runAllTimersAsync();
    expect(enviados('cupones/borrarCC')).toEqual([
      { token: expect.any(String), id_cupon_cc: '31' },
    ]);
    expect(c.cupones.map((r) => r.id)).toEqual([32, 33]);
    expect(tarjetas()).toEqual([
      '-comun:32:null',
      'comun:33:null',
      'global:null:500',
      'espacio-final',
    ]);
    expect(enviados('usuarios/traerData')).toHaveLength(1);
    // Shown again, the list does not bring its mixed card back.
    c.misCuponesComercio();
    (app.traerHTML.mock.calls.at(-1)![6] as (e: HTMLElement) => void)(lista);
    vi.advanceTimersByTime(1);
    expect(tarjetas()).toEqual([
      '-comun:32:null',
      'comun:33:null',
      'global:null:500',
      'espacio-final',
    ]);
  });

  it('changes nothing when the deletion fails', async () => {
    http.responder = () => ({ status: 403, texto: 'no' });
    const c = abrir();
    Comercio.borrarCupon(33);
    await vi.runAllTimersAsync();
    expect(c.cupones).toHaveLength(3);
    // Six entries: three own cards, one global, one mixed and the blank space.
    expect(tarjetas()).toHaveLength(6);
    expect(enviados('usuarios/traerData')).toEqual([]);
  });
});

describe('a coupon missing from the session data', () => {
  it('is looked for again in fresh user data, and then acted on', async () => {
    abrir();
    // Coupon 77 exists only in the data the server will return; the session opened above knows 31,
    // 32 and 33.
    const conNuevo = tienda([...propios(), { id: 77, id_comercio: 7, habilitado: 1 } as never]);
    http.responder = (p) =>
      p.url.endsWith('usuarios/traerData')
        ? { texto: tokenCon({ id: 5, comercios: [conNuevo] }) }
        : {};
    Comercio.activarCupon(77, null, 7);
    await vi.runAllTimersAsync();
    expect(enviados('cupones/habilitar')).toEqual([
      { habilitado: 'false', id: '77', token: expect.any(String) },
    ]);
    // The switched value has to be in the refreshed session data, since those records replaced the
    // ones the shop was opened with.
    expect(estado.usuario!.buscarCuponEnLosCuponesDeMisComercios(77)).toMatchObject({
      habilitado: false,
    });
    expect(app.cargando.at(-1)).toBe(false);
  });

  it('tells the owner when it is still missing, and sends nothing', async () => {
    abrir();
    http.responder = (p) =>
      p.url.endsWith('usuarios/traerData')
        ? { texto: tokenCon({ id: 5, comercios: [tienda()] }) }
        : {};
    // Both actions look the coupon up again and fail separately, which is why the same alert is
    // expected twice.
    Comercio.activarCupon(78);
    Comercio.borrarCupon(78);
    await vi.runAllTimersAsync();
    expect(dialogos.alertas).toEqual([
      'No encontramos ese cupón entre los de tus comercios. Puede que ya se haya borrado.',
      'No encontramos ese cupón entre los de tus comercios. Puede que ya se haya borrado.',
    ]);
    expect(enviados('cupones/habilitar')).toEqual([]);
    expect(enviados('cupones/borrarCC')).toEqual([]);
    expect(app.cargando.at(-1)).toBe(false);
  });
});
