// The dates are computed from the device's time zone: these tests run at UTC−3.
process.env.TZ = 'America/Argentina/Buenos_Aires';

import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import layout from './agregarCupon.html?raw';
import { iniciar } from './agregarCupon';
import { fechaDesdeMs, fechaHastaMs } from './fechas';
import { Comercio } from '../../core/comercio';
import { registrarPantalla } from '../../shell/pantallas';
import { catalogoVacio, estado } from '../../core/estado';
import { avisarLlegada } from '../../core/llegadas';
import type { Campana } from '../../core/tipos';
import { appDePrueba, tokenCon as tokenDePrueba } from '../../pruebas/sesionDePrueba';
import { Usuario } from '../../core/usuario';
import { instalarPlataforma } from '../../plataforma';
import { dialogosFalsos } from '../../plataforma/dialogos/falso';
import { listaDeEtiquetas } from '../../plataforma/etiquetas/lista';
import { httpFalso } from '../../plataforma/http/falso';
import { plataformaFalsa } from '../../plataforma/falso';
import type { App } from '../../shell/app';
import { registrarApp } from '../../shell/appActual';
import { tiempoDeTemporizadores } from '../../plataforma/tiempo/falso';
import { notasDelAviso } from '../../pruebas/avisos';

const TZ_ANTES = process.env.TZ;
afterAll(() => {
  process.env.TZ = TZ_ANTES;
});

// 10 March 2026, 15:00 at UTC−3.
const AHORA = Date.UTC(2026, 2, 10, 18, 0, 0);
const tokenCon = (data: unknown) => tokenDePrueba(data, AHORA);

/**
 * Category 4 decides which campaigns the form offers this shop; the name, address and logo are
 * copied into the coupon by the refill.
 */
const TIENDA = {
  id_comercio: 7,
  nombre: 'Almacén Doña Rosa',
  direccion: 'Ceibo 1234',
  categoria: 4,
  img_logo: 'logos/7.png',
  cupones: [],
};

/**
 * A campaign record where -9 leaves the field to the owner and a `categoria` of -1 offers it to
 * every category. Monday and Wednesday are the days it imposes.
 */
const campana = (extra: Partial<Campana>): Campana =>
  ({
    id: 1,
    nombre: 'Semana del Barrio',
    categoria: -1,
    tipo: 'porcentaje',
    porcentaje: 20,
    dosporuno: 0,
    trespordos: 0,
    regalo: '',
    enproductoespecifico: -9,
    comprando: -9,
    tope: -9,
    compraminima: -9,
    textoExtra: -9,
    img: 'campanas/1.png',
    hashtag: 'semanadelbarrio',
    fecha_desde: '2026-03-12T00:00:00',
    fecha_hasta: '2026-04-30T00:00:00',
    lunes: 1,
    martes: 0,
    miercoles: 1,
    jueves: 0,
    viernes: 0,
    sabado: 0,
    domingo: 0,
    ...extra,
  }) as Campana;

let http: ReturnType<typeof httpFalso>;
let dialogos: ReturnType<typeof dialogosFalsos>;
let raiz: HTMLElement;
let cargando: boolean[];
/**
 * The ids passed to `abrirHomeComercio`, so an empty list means the form did not go back to the
 * shop's settings.
 */
let abiertos: unknown[];
let app: ReturnType<typeof appDePrueba>;
/** Every refill, with what it found in the coupon at that moment. */
let refills: { tags: string; tipo: unknown }[];

/**
 * Looks inside the mounted form, not the whole document. The `!` hides an unknown id from the
 * compiler, so a wrong one shows up as an error on null at its first use.
 */
const $ = <T extends HTMLElement = HTMLInputElement>(id: string) =>
  raiz.querySelector<T>(`#${id}`)!;
/**
 * Reads the coupon anew at each call, so a check after reopening the form looks at the one the
 * shop holds then.
 */
const cupon = () => app.comercioActivo!.nuevoCupon;
/**
 * The ids of the optional rows on show, in this fixed order whatever the order on the page; the
 * lists expected from it must keep the same order.
 */
const visibles = () =>
  [
    'cuantoPorcentaje',
    'queRegalo',
    'enProdEspecifico',
    'liEnElSegundo',
    'comprandoQue',
    'licompraminima',
  ].filter((id) => !$(id).hidden);

/**
 * Acts as the owner does: assigning a value from code fires no event, so `change` is sent by hand.
 * A boolean goes to `checked`, a text to `value`, and with neither just the event is sent. The
 * event does not bubble, so a plain listener has to sit on the field itself.
 */
function cambiar(id: string, valor?: string | boolean): void {
  const el = $(id);
  if (typeof valor === 'boolean') el.checked = valor;
  else if (valor !== undefined) el.value = valor;
  el.dispatchEvent(new Event('change'));
}

/**
 * Makes the user's first shop the active one. It reads `estado.usuario`, so the user must have
 * taken in a token with shops before this runs.
 */
function abrir(): Comercio {
  const c = new Comercio(estado.usuario!.data!.comercios![0]!);
  app.comercioActivo = c;
  return c;
}

/** Mounts the form with a tag field that records the refill it causes. */
async function montar(): Promise<void> {
  raiz = document.createElement('parte');
  raiz.id = 'agregarCupon';
  raiz.insertAdjacentHTML('beforeend', layout);
  document.body.append(raiz);
  iniciar(raiz);
  // The tag field is handed over through a promise, so the timers and promises are run out here,
  // before a shop becomes active and its form opens.
  await vi.runAllTimersAsync();
  abrir().agregarCupon();
  await vi.runAllTimersAsync();
}

beforeEach(async () => {
  vi.useFakeTimers();
  // The clock is set before any token or form is made, because the form's first dates count from
  // it: 10 March to 10 June 2026.
  vi.setSystemTime(AHORA);
  // The refresh that follows a creation gets a fresh token with the same shop, so the user data
  // still holds that shop afterwards. Other requests get an empty record.
  http = httpFalso((p) =>
    p.url.endsWith('usuarios/traerData')
      ? { texto: tokenCon({ id: 5, nombre: 'Rosa', comercios: [TIENDA] }) }
      : {},
  );
  dialogos = dialogosFalsos();
  refills = [];
  instalarPlataforma(
    plataformaFalsa({
      http,
      dialogos,
      tiempo: tiempoDeTemporizadores(),
      etiquetas: {
        // Stands in for the tag field with a plain list. `app` is assigned further down, which
        // works because the callback runs once the form is in use.
        crear: (_campo, alCambiar) => {
          const lista = listaDeEtiquetas(() => {
            // The coupon is picked up before `alCambiar` and read after it, so the note shows that
            // same object as this change's refill left it.
            const c = app.comercioActivo?.nuevoCupon;
            alCambiar();
            refills.push({ tags: String(c?.hashtags), tipo: c?.tipo });
          });
          return Promise.resolve(lista);
        },
      },
    }),
  );
  abiertos = [];
  app = appDePrueba({
    // The seventh argument is the callback for the loaded part. It gets the form already mounted,
    // read from `raiz` at the moment of the call, so opening the form fetches no layout.
    traerHTML: (...args: unknown[]) => (args[6] as (e: HTMLElement) => void)(raiz),
    abrirHomeComercio: (id: unknown) => abiertos.push(id),
  });
  cargando = app.cargando;
  registrarApp(app as unknown as App);
  estado.cupones = catalogoVacio();
  estado.todosLosCupones = catalogoVacio();
  // One campaign for every category, one for category 9, which this shop must not see, and one for
  // its own category 4. The last sets a `tope` of -1 (no cap) and a minimum of 500.
  estado.campanas = [
    campana({}),
    campana({ id: 2, nombre: 'Otra categoría', categoria: 9 }),
    campana({
      id: 4,
      nombre: 'Vuelta al cole',
      categoria: 4,
      porcentaje: 15,
      tope: -1,
      compraminima: 500,
    }),
  ];
  const u = new Usuario();
  // The token goes in through `meterleToken`, not the constructor: given a token, the constructor
  // stores it but leaves `data` unset, and `abrir` needs `data.comercios`.
  u.meterleToken(tokenCon({ id: 5, nombre: 'Rosa', comercios: [TIENDA] }));
  estado.usuario = u;
  // `montar` appends a form to the body, so the previous case's form goes first; otherwise the
  // same ids would stand twice in the document.
  document.body.replaceChildren();
  await montar();
});

afterEach(() => {
  vi.useRealTimers();
  // The registered screens, the current app and `estado` outlive a case, so what this one put
  // there is emptied before the next.
  registrarPantalla('agregarCupon', {});
  estado.usuario = null;
  registrarApp(null);
  estado.campanas = undefined;
});

const dia = (d: string) => raiz.querySelector<HTMLButtonElement>(`[data-dia="${d}"]`)!;
/**
 * The coupon keeps its tags as a JSON text, not as an array, so they are parsed before comparing.
 */
const tags = () => JSON.parse(String(cupon().hashtags)) as string[];
const crear = async () => {
  // A submit event sent from code skips the browser's own validation, so the messages seen come
  // from the form's checks. It is cancelable so that a handler can stop the page from being sent.
  raiz.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
  // Runs out timers and promises, so the request, the refresh and the return to the settings are
  // over when the caller looks.
  await vi.runAllTimersAsync();
};

describe('the dates at UTC−3', () => {
  it('starts at the chosen day’s local midnight and ends at 06:00 local of its end day', () => {
    // Local midnight at UTC−3 is 03:00 UTC and 06:00 local is 09:00 UTC, so a coupon for a single
    // date spans six hours.
    expect(fechaDesdeMs('2026-03-10')).toBe(Date.UTC(2026, 2, 10, 3, 0));
    expect(fechaHastaMs('2026-03-10')).toBe(Date.UTC(2026, 2, 10, 9, 0));
    expect(fechaDesdeMs('')).toBeNull();
    // 30 February has the right shape but does not exist. `Date` arithmetic would roll it over to
    // 2 March, so the result must be null instead.
    expect(fechaDesdeMs('2026-02-30')).toBeNull();
  });

  it('fails check 4 for an end date of today once past 06:00 local', async () => {
    // An end date of 10 March means 09:00 UTC, nine hours before the clock's 18:00 UTC. The type
    // and the two boxes satisfy the earlier checks, and no day is chosen, so the date check must
    // also come before the one for days.
    cambiar('fechaHasta', '2026-03-10');
    cambiar('tipo', 'dosporuno');
    cambiar('sinTope', true);
    cambiar('sinCompraMinima', true);
    await crear();
    expect(dialogos.alertas.at(-1)).toBe(
      'La fecha de finalización del cupón no puede ser anterior a la fecha actual',
    );
  });
});

describe('the type selector', () => {
  // A row holds the option, the rows it leaves on show in the order of `visibles`, and the coupon
  // fields to compare. "Oferta Imposible" is stored as a gift, so its `tipo` is 'regalo' with a
  // minimum of -1.
  it.each([
    [
      'porcentaje',
      ['cuantoPorcentaje', 'enProdEspecifico', 'liEnElSegundo', 'comprandoQue', 'licompraminima'],
      { dosporuno: 0, trespordos: 0, regalo: '' },
    ],
    [
      'dosporuno',
      ['enProdEspecifico', 'comprandoQue', 'licompraminima'],
      { dosporuno: 1, trespordos: 0, porcentaje: 0, regalo: '' },
    ],
    [
      'trespordos',
      ['enProdEspecifico', 'comprandoQue', 'licompraminima'],
      { dosporuno: 0, trespordos: 1, porcentaje: 0, regalo: '' },
    ],
    [
      'regalo',
      ['queRegalo', 'comprandoQue', 'licompraminima'],
      { dosporuno: 0, trespordos: 0, porcentaje: 0 },
    ],
    [
      'oferta_imposible',
      ['queRegalo'],
      { tipo: 'regalo', porcentaje: 0, dosporuno: 0, trespordos: 0, compraminima: -1, regalo: '' },
    ],
  ])('%s shows its rows and sets its fields', (tipo, filas, campos) => {
    cambiar('tipo', tipo);
    expect(visibles()).toEqual(filas);
    expect(cupon()).toMatchObject(campos);
  });

  it('"Oferta Imposible" adds its tag and renames the gift row; another type removes the tag', () => {
    cambiar('tipo', 'oferta_imposible');
    expect(tags()).toEqual(['oferta imposible']);
    expect($('etiquetaRegalo').textContent).toBe('Oferta Imposible');
    // Both options store the type 'regalo', so the tag is what tells them apart in the coupon;
    // left behind, it would mark a plain gift as the other.
    cambiar('tipo', 'regalo');
    expect(tags()).toEqual([]);
    expect($('etiquetaRegalo').textContent).toBe('regalo');
  });
});

describe('the refill', () => {
  it('runs at the moment a tag changes, in the middle of the type handling', () => {
    // Drops the refills noted while the form was mounted. The tag field pushes to whatever array
    // the variable holds, so a new one can take its place.
    refills = [];
    cambiar('tipo', 'oferta_imposible');
    // The tag's refill already saw the tag and the stored type; the selector's followed.
    expect(refills).toEqual([{ tags: '["oferta imposible"]', tipo: 'regalo' }]);
  });

  it('writes the form in its order, a gift emptying what a gift does not carry', () => {
    cambiar('enproductoespecifico', 'zapatillas');
    cambiar('tope', '800');
    cambiar('compraminima', '300');
    cambiar('comprando', 'una remera');
    cambiar('pagoDebito', true);
    cambiar('textoExtra', 'No acumulable');
    // Texts and selects stay text, so the untouched percentage is '10', while boxes become 1 or 0.
    // The dates are in milliseconds: 03:00 UTC on 10 March and 09:00 UTC on 10 June.
    expect(cupon()).toMatchObject({
      tipo: 'porcentaje',
      porcentaje: '10',
      enproductoespecifico: 'zapatillas',
      tope: '800',
      compraminima: '300',
      comprando: 'una remera',
      enelsegundoproducto: 0,
      efectivo: 0,
      debito: 1,
      credito: 0,
      textoExtra: 'No acumulable',
      fecha_desde: Date.UTC(2026, 2, 10, 3),
      fecha_hasta: Date.UTC(2026, 5, 10, 9),
      img_comercio: 'logos/7.png',
      nombre_comercio: 'Almacén Doña Rosa',
      direccion_comercio: 'Ceibo 1234',
    });
    // A discount on the second product leaves no room for "comprando": its row hides and the text
    // typed earlier is emptied.
    cambiar('enElSegundoProducto', true);
    expect($('comprandoQue').hidden).toBe(true);
    expect(cupon()).toMatchObject({ comprando: '', enelsegundoproducto: 1 });
    // The cap of '800', the minimum of '300' and the product were filled in above, so this shows
    // that turning to a gift clears real values and not just blanks.
    cambiar('tipo', 'regalo');
    cambiar('regalo', 'un mate');
    expect(cupon()).toMatchObject({
      tipo: 'regalo',
      regalo: 'un mate',
      enproductoespecifico: '',
      enelsegundoproducto: 0,
      compraminima: -1,
      tope: '',
      porcentaje: 0,
    });
  });

  it('stops at an empty date with its message, at every change while it lasts', () => {
    cambiar('fechaDesde', '');
    // This field has nothing wrong with it, but its change starts a refill too, which stops at the
    // same empty date; hence two equal messages.
    cambiar('textoExtra', 'algo');
    expect(dialogos.alertas).toEqual([
      'Complete la fecha desde la cual el cupón tiene validez',
      'Complete la fecha desde la cual el cupón tiene validez',
    ]);
    // With the start date back, the refill gets past that check and can reach the end date's.
    cambiar('fechaDesde', '2026-03-10');
    cambiar('fechaHasta', '');
    expect(dialogos.alertas.at(-1)).toBe('Complete la fecha hasta la cual el cupón tiene validez');
  });

  it('redraws the preview as the owner fills in, counting no view', () => {
    cambiar('porcentaje', '25');
    expect($('contPrevioCupon').querySelector('.insignia')!.textContent).toBe('25%');
    dia('j').click();
    expect($('contPrevioCupon').querySelector('.dias')!.className).toContain('jue1');
    // A tap stores `true`, whereas a campaign's days arrive as 1 or 0, so the cases below expect
    // either form depending on who set the day.
    expect(cupon().jueves).toBe(true);
    expect(http.pedidos.filter((p) => p.url.endsWith('sumar1Vista'))).toEqual([]);
  });
});

describe('the checks before sending', () => {
  // The discount cases fill in just enough to pass the checks ahead of their own, so the table
  // also fixes the order: product, hashtag, cap, minimum, end against today, end against start,
  // days. For example, 10 April is after today but before a start of 10 May.
  it.each([
    ['a gift without its text', { tipo: 'regalo', sinTope: true }, 'Complete el Regalo'],
    ['a discount without its product', {}, 'Complete a qué producto aplica el descuento'],
    [
      'a discount without a hashtag',
      { enproductoespecifico: 'yerba' },
      'Ingrese al menos un hashtag para el cupón',
    ],
    [
      'no cap and no box',
      { tipo: 'dosporuno' },
      'Especifique un tope de reintegro o bien indique que el cupón no tiene tope',
    ],
    [
      'no minimum and no box',
      { tipo: 'dosporuno', sinTope: true },
      'Especifique un mínimo de compra o bien indique que el cupón no tiene un mínimo',
    ],
    [
      'an end before today',
      {
        tipo: 'dosporuno',
        sinTope: true,
        sinCompraMinima: true,
        fechaDesde: '2026-03-01',
        fechaHasta: '2026-03-02',
      },
      'La fecha de finalización del cupón no puede ser anterior a la fecha actual',
    ],
    [
      'an end before the start',
      {
        tipo: 'dosporuno',
        sinTope: true,
        sinCompraMinima: true,
        fechaDesde: '2026-05-10',
        fechaHasta: '2026-04-10',
      },
      'La fecha de finalización del cupón no ser anterior a la fecha de comienzo',
    ],
    [
      'no day',
      { tipo: 'trespordos', sinTope: true, sinCompraMinima: true },
      'Ingrese al menos un día en el cual su cupón tendrá validez',
    ],
  ])('%s: sends nothing and says so', async (_caso, entradas, mensaje) => {
    // Entries go in as they are written, with the type first, because changing the type resets
    // other fields.
    for (const [id, v] of Object.entries(entradas)) cambiar(id, v);
    // Messages from the filling in are dropped, so what remains comes from the submit. The array
    // is emptied in place because the dialogs keep writing to that same one.
    dialogos.alertas.length = 0;
    await crear();
    expect(dialogos.alertas).toEqual([mensaje]);
    expect(http.pedidos.filter((p) => p.url.endsWith('cupones/agregar'))).toEqual([]);
    expect(cargando.at(-1)).toBe(false);
  });

  it('sends an "Oferta Imposible" as a gift and returns to the settings after the refresh', async () => {
    const notas = notasDelAviso();
    cambiar('tipo', 'oferta_imposible');
    cambiar('regalo', 'una docena de facturas');
    cambiar('sinTope', true);
    dia('d').click();
    await crear();
    const [pedido] = http.pedidos.filter((p) => p.url.endsWith('cupones/agregar'));
    // The body is a URL-encoded form whose `cupon` field carries the whole coupon as JSON, hence
    // the two steps of decoding.
    const enviado = JSON.parse(new URLSearchParams(pedido!.cuerpo).get('cupon')!);
    expect(enviado).toMatchObject({
      id_comercio: 7,
      tipo: 'regalo',
      porcentaje: '0',
      dosporuno: 0,
      trespordos: 0,
      compraminima: -1,
      tope: '',
      hashtags: '["oferta imposible"]',
      domingo: true,
    });
    expect(abiertos).toEqual([7]);
    expect(dialogos.alertas).toEqual([]);
    expect(notas).toEqual(['Se creó el cupón.']);
  });

  describe('"Más opciones"', () => {
    // The smallest set of entries that passes the other checks: a type needing no product or
    // hashtag, both boxes ticked and one day.
    const listo = () => {
      cambiar('tipo', 'dosporuno');
      cambiar('sinTope', true);
      cambiar('sinCompraMinima', true);
      dia('l').click();
    };
    // Gives undefined when no creation was sent, which the refused cases rely on; otherwise the
    // coupon of the first one.
    const enviado = () => {
      const [pedido] = http.pedidos.filter((p) => p.url.endsWith('cupones/agregar'));
      return pedido && JSON.parse(new URLSearchParams(pedido.cuerpo).get('cupon')!);
    };

    it('left closed, adds none of its fields to the coupon', async () => {
      listo();
      await crear();
      // Looks at the names of the keys, not their values, so a field sent as null or as an empty
      // text would fail here too.
      expect(Object.keys(enviado()).filter((k) => /^(cupos|hora_)/.test(k))).toEqual([]);
    });

    it('sends the places and the hours as numbers, and a reopened form starts without them', async () => {
      listo();
      $<HTMLDetailsElement>('masOpciones').open = true;
      cambiar('cupos', '3');
      cambiar('horaDesde', '15');
      cambiar('horaHasta', '18');
      await crear();
      expect(enviado()).toMatchObject({ cupos: 3, hora_desde: 15, hora_hasta: 18 });
      // Reopening reuses the form already mounted, so it has to clear itself, or these limits
      // would pass into the next coupon.
      app.comercioActivo!.agregarCupon();
      await vi.runAllTimersAsync();
      expect($<HTMLDetailsElement>('masOpciones').open).toBe(false);
      expect([$('cupos').value, $('horaDesde').value, $('horaHasta').value]).toEqual(['', '', '']);
    });

    it.each([
      [
        'no places',
        { cupos: '0' },
        'La cantidad de cupones debe ser un número entero entre 1 y 1000000',
      ],
      ['one hour only', { horaDesde: '9' }, 'Elegí las dos horas del horario del cupón, o ninguna'],
      [
        'an end before the start',
        { horaDesde: '18', horaHasta: '15' },
        'La hora de fin del horario debe ser posterior a la de inicio',
      ],
    ])('%s: sends nothing and says so', async (_caso, entradas, mensaje) => {
      // The section is not opened here: a wrong entry in it is refused all the same.
      listo();
      for (const [id, v] of Object.entries(entradas)) cambiar(id, v);
      dialogos.alertas.length = 0;
      await crear();
      expect(dialogos.alertas).toEqual([mensaje]);
      expect(enviado()).toBeUndefined();
    });
  });

  it('tells the owner when the creation fails and keeps every entry', async () => {
    // Replaced after the form is mounted, so the opening went well and the requests from here on
    // fail.
    http.responder = () => ({ status: 500, texto: 'error' });
    cambiar('tipo', 'dosporuno');
    cambiar('sinTope', true);
    cambiar('sinCompraMinima', true);
    dia('l').click();
    await crear();
    expect(dialogos.alertas).toEqual(['No se pudo crear el cupón. Intentá de nuevo en un rato.']);
    // The entries and the chosen day must survive the failure, so the owner can send again without
    // filling in the form anew.
    expect($<HTMLSelectElement>('tipo').value).toBe('dosporuno');
    expect(cupon().lunes).toBe(true);
    expect(abiertos).toEqual([]);
    expect(cargando.at(-1)).toBe(false);
  });
});

describe('campaigns', () => {
  it('offers "No" and the campaigns of the shop’s category or of every category', () => {
    const opciones = () =>
      Array.from($<HTMLSelectElement>('selectCampana').options, (o) => `${o.value}:${o.text}`);
    // Campaign 2 belongs to category 9 and is left out; 1 is for every category and 4 for this
    // shop's own.
    expect(opciones()).toEqual(['-1:No', '1:Semana del Barrio', '4:Vuelta al cole']);
    // Campaigns can arrive while the form is open. The new list goes into `estado` first and the
    // news follows, and the options must then be built from it.
    estado.campanas = [campana({ id: 9, nombre: 'Nueva', categoria: 4 })];
    avisarLlegada('campanas');
    expect(opciones()).toEqual(['-1:No', '9:Nueva']);
  });

  it('imposes its fields, leaves the -9 ones editable, ignores day taps until "No"', () => {
    // Typed before the campaign is chosen: campaign 4 has -9 for the product, so this text must
    // outlast the choice.
    cambiar('enproductoespecifico', 'cuadernos');
    cambiar('selectCampana', '4');
    expect($<HTMLSelectElement>('tipo').disabled).toBe(true);
    expect($<HTMLSelectElement>('porcentaje').value).toBe('15');
    expect($('enproductoespecifico').disabled).toBe(false);
    expect($('tope').disabled).toBe(true);
    expect($('sinTope').checked).toBe(true);
    expect($('sinCompraMinima').checked).toBe(false);
    expect($('fechaDesde').value).toBe('2026-03-12');
    expect(tags()).toEqual(['semanadelbarrio']);
    expect(cupon()).toMatchObject({
      id_campana: 4,
      enproductoespecifico: 'cuadernos',
      porcentaje: '15',
      tope: -1,
      compraminima: '500',
      lunes: 1,
      miercoles: 1,
    });
    expect(dia('l').getAttribute('aria-pressed')).toBe('true');
    // Tuesday is 0 in the campaign, so the ignored tap leaves the number 0; the same tap after
    // "No" stores `true`.
    dia('ma').click();
    expect(cupon().martes).toBe(0);
    cambiar('selectCampana', '-1');
    expect(cupon().id_campana).toBeNull();
    expect($<HTMLSelectElement>('tipo').disabled).toBe(false);
    dia('ma').click();
    expect(cupon().martes).toBe(true);
  });

  it('leaves nothing of a campaign to the next opening of the form', async () => {
    // Campaign 1 locks the type and sets a tag, Monday and Wednesday. Opening the form again must
    // undo all of these, since the fields on the page are the same ones.
    cambiar('selectCampana', '1');
    app.comercioActivo!.agregarCupon();
    await vi.runAllTimersAsync();
    expect($<HTMLSelectElement>('selectCampana').value).toBe('-1');
    expect($<HTMLSelectElement>('tipo').disabled).toBe(false);
    expect($('sinTope').checked).toBe(false);
    expect(cupon()).toMatchObject({ id_campana: null, lunes: 0, miercoles: 0 });
    expect(tags()).toEqual([]);
    expect(cargando.at(-1)).toBe(false);
  });
});
