/*
 * Builds coupon cards from small made-up records and checks their markup, the changes made to the
 * record, the view counts sent and the taps. The builders comun, global and mixto give a valid
 * coupon of each kind, and a test overrides just the fields it is about. Requests go to a
 * recording HTTP double installed afresh before each test, while the card's actions are replaced
 * by spies, so a tap is followed up to the call and no further. View counts are queued and sent
 * later, so the tests about them have to wait or drive the idle moments themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IMAGEN_DEFAULT, urlServer } from '../../config';
import { instalarPlataforma } from '../../plataforma';
import { httpFalso } from '../../plataforma/http/falso';
import { plataformaFalsa } from '../../plataforma/falso';
import { Cupon } from '../../core/cupon';
import { estado } from '../../core/estado';
import * as textos from '../../core/textos';
import { DIAS } from '../../core/textos';
import {
  buscarElementoHTML,
  checkImage,
  generarHTML,
  ponerImagenesPorDefecto,
  type CuponDeTarjeta,
} from './tarjetaCupon';
import { enlazarAccionesTarjetas } from './toques';

// What the card's controls do, recorded: the taps' own dispatch is under test here.
const acciones = vi.hoisted(() => ({
  mostrarCuponEnLocal: vi.fn(),
  info: vi.fn(),
  compartir: vi.fn(),
  obtenerODeslikear: vi.fn(),
}));
// vi.mock is hoisted above the imports, so its factory cannot rely on ordinary constants of this
// module; that is why the spies are created through vi.hoisted.
vi.mock('./interacciones', () => ({
  mostrarCuponEnLocal: acciones.mostrarCuponEnLocal,
  compartir: acciones.compartir,
  obtenerODeslikear: acciones.obtenerODeslikear,
}));
vi.mock('./panelesInfo', () => ({ info: acciones.info }));
import type { Usuario } from '../../core/usuario';

type Campos = Record<string, unknown>;

/** A coupon record of the coupon class; with `cg`, a mixed coupon on that global record. */
const registro = (campos: Campos, cg?: Cupon): CuponDeTarjeta => new Cupon(campos, cg);

/** Signs in a user who owns shop 3, or nobody. */
function dueno(esDueno: boolean) {
  // The cast object holds plain data and none of the class's methods. Its shop id 3 is the
  // id_comercio of the records built below, which is what makes their coupons the user's own.
  estado.usuario = esDueno
    ? ({ data: { id: 1, comercios: [{ id_comercio: 3, nombre: 'La Esquina' }] } } as Usuario)
    : null;
}

/**
 * Gives a value to each of the seven days, so spreading it replaces a whole earlier week.
 * semana(1, 1, 4) sets positions 1 to 4 of DIAS, Tuesday to Friday, to 1 and the other three to 0.
 */
const semana = (valor: number, desde = 0, hasta = 6) =>
  Object.fromEntries(DIAS.map((d, i) => [d, i >= desde && i <= hasta ? valor : 0]));

const visa = { id_tarjeta: 1, nombre_tarjeta: 'Visa', id_banco: 4, nombre_banco: 'Nación' };

/**
 * The overrides are spread last, so they win over the defaults, the week included. The defaults
 * describe an enabled 20% coupon without a gift, code, campaign or limits.
 */
const comun = (campos: Campos = {}) =>
  registro({
    id: 5,
    id_cupon_comun: 5,
    id_cupon_global: null,
    id_comercio: 3,
    tipo: 'comun',
    habilitado: 1,
    porcentaje: 20,
    regalo: '',
    nombre_comercio: 'la esquina',
    nombre_categoria_comercio: 'almacén',
    direccion_comercio: 'Avenida Corrientes 100, Buenos Aires, Argentina',
    img_comercio: 'img/logos/3.png',
    distanciaAVos: 120,
    ...semana(1),
    ...campos,
  });

/**
 * Leaves id_cupon_comun out altogether, which differs from a null one; the identity tests cover
 * both forms.
 */
const global = (campos: Campos = {}) =>
  registro({
    id: 7,
    id_cupon_global: 7,
    id_comercio: 3,
    tipo: 'global',
    porcentaje: 15,
    tope: 500,
    tarjetas: [visa],
    nombre_comercio: 'la esquina',
    ...semana(1),
    ...campos,
  });

/**
 * Spreads the fields of a finished common record into a new one, then adds the global id and the
 * overrides. The second argument changes the global part alone, so the two parts can disagree on
 * days or percentage.
 */
const mixto = (campos: Campos = {}, cg: Campos = {}) =>
  registro({ ...comun(), id_cupon_global: 7, tipo: 'mixto', ...campos }, global(cg) as Cupon);

let http: ReturnType<typeof httpFalso>;
beforeEach(() => {
  http = httpFalso();
  instalarPlataforma(plataformaFalsa({ http }));
  dueno(false);
  // Cards left by an earlier test would otherwise be found by the searches over the whole
  // document.
  document.body.replaceChildren();
});

const vistas = () => http.pedidos.filter((p) => p.url.endsWith('cupones/sumar1Vista'));
/** The text of the first match as displayed: blanks collapsed, none at the ends. */
const texto = (t: HTMLElement, sel: string) => {
  // A missing element gives null and an empty one gives '', so a test can tell a part that was
  // left out from one without text.
  const e = t.querySelector(sel);
  return e ? (e.textContent ?? '').replace(/\s+/g, ' ').trim() : null;
};
/**
 * Reads the attribute and not the src property, which would resolve the address against the page;
 * an image with no address yet gives null.
 */
const fuentes = (t: HTMLElement, sel: string) =>
  Array.from(t.querySelectorAll<HTMLImageElement>(sel), (i) => i.getAttribute('src'));

describe('identity and states', () => {
  // The data attributes hold text, so an absent id becomes the word "null". An id of '0' counts as
  // absent too: the last case turns id_cupon_global '0' into "null" but keeps '12'.
  it.each<[string, () => CuponDeTarjeta, [string, string, string], string]>([
    ['common', () => comun(), ['5', 'null', '3'], 'comun'],
    ['global without a common id', () => global(), ['null', '7', '3'], 'global'],
    [
      'global with a null common id',
      () => global({ id_cupon_comun: null }),
      ['null', '7', '3'],
      'global',
    ],
    ['mixed', () => mixto(), ['5', '7', '3'], 'mixto'],
    [
      'ids as texts',
      () => comun({ id_cupon_comun: '12', id_cupon_global: '0' }),
      ['12', 'null', '3'],
      'comun',
    ],
  ])('%s', (_, hacer, [cc, cg, comercio], tipo) => {
    const t = generarHTML(hacer());
    expect([t.dataset.cc, t.dataset.cg, t.dataset.comercio]).toEqual([cc, cg, comercio]);
    expect(t.classList.contains('ticket')).toBe(true);
    expect(t.classList.contains(tipo)).toBe(true);
  });

  // A record that lacks the field counts as enabled, while an empty text counts as disabled.
  it.each<[unknown, boolean]>([
    [0, true],
    [false, true],
    ['0', true],
    ['false', true],
    ['', true],
    [undefined, false],
    [1, false],
    [true, false],
    ['1', false],
  ])('habilitado %j disabled: %s', (habilitado, gris) => {
    const c = comun();
    // The field is removed, not set to undefined, to match a record that came without it.
    if (habilitado === undefined) delete c.habilitado;
    else c.habilitado = habilitado as number;
    expect(generarHTML(c).classList.contains('deshabilitado')).toBe(gris);
  });
});

describe('content', () => {
  it('common: category, title, benefit, distance and address', () => {
    const t = generarHTML(comun({ enproductoespecifico: 'vino', compraminima: 500 }));
    expect(texto(t, '.categoria')).toBe('Almacén');
    expect(texto(t, '.titulo')).toBe('la esquina'); // capitalised by the style
    expect(texto(t, '.beneficio')).toBe('20% de descuento en vino, para compras mayores a $500');
    expect(Array.from(t.querySelectorAll('.beneficio strong'), (s) => s.textContent)).toEqual([
      'vino',
      '$500',
    ]);
    // The street loses its leading "Avenida" and everything from the first comma on: "Avenida
    // Corrientes 100, Buenos Aires, Argentina" is shown as "Corrientes 100".
    expect(texto(t, '.distancia')).toBe('120m Corrientes 100');
    expect(texto(t, '.distancia .metros')).toBe('120m');
    expect(t.querySelector('.banner')).toBeNull();
  });

  it('a coupon with few places left or hours says so under its benefit; the next card does not', () => {
    const t = generarHTML(comun({ cupos: 20, quedan: 2, hora_desde: 15, hora_hasta: 18 }));
    expect(texto(t, '.textos .limites')).toBe('Quedan 2 · de 15 a 18 h');
    expect(generarHTML(comun()).querySelector('.limites')).toBeNull();
    // With 12 of 20 places left the coupon has a limit but is not running out, so no line appears.
    expect(generarHTML(comun({ cupos: 20, quedan: 12 })).querySelector('.limites')).toBeNull();
  });

  it('a record without a distance shows the address alone', () => {
    const c = comun();
    delete c.distanciaAVos;
    const t = generarHTML(c);
    expect(t.querySelector('.metros')).toBeNull();
    expect(texto(t, '.distancia')).toBe('Corrientes 100');
  });

  it('a gift names the gift, the purchase and the minimum, without emphasis', () => {
    const t = generarHTML(
      comun({ porcentaje: 0, regalo: 'un café', comprando: 'dos medialunas', compraminima: 300 }),
    );
    expect(texto(t, '.beneficio')).toBe(
      'un café de regalo, comprando dos medialunas, para compras mayores a $300',
    );
    // Unlike the percentage sentence, which puts the product and the minimum in strong elements,
    // the gift sentence is plain text even with a minimum purchase.
    expect(t.querySelector('.beneficio strong')).toBeNull();
  });

  it('the first campaign makes the banner, each word capitalised', () => {
    const t = generarHTML(
      comun({ campana: [{ nombre_campana: 'semana del vino' }, { nombre_campana: 'otra' }] }),
    );
    expect(texto(t, '.banner.campana')).toBe('semana del vino'); // capitalised by the style
  });

  // A cap of 0 and a negative one both mean that there is no cap.
  it.each<[unknown, string]>([
    [500, 'Tope de reintegro: $500'],
    [0, 'Sin tope de reintegro'],
    [-1, 'Sin tope de reintegro'],
  ])('global with cap %j', (tope, linea) => {
    const t = generarHTML(global({ tope }));
    expect(texto(t, '.beneficio')).toBe('15% de descuento con tarjeta de Visa del banco Nación');
    expect(texto(t, '.tope')).toBe(linea);
  });

  it('mixed: banner of the global part, days shared with it written back, extra badge', () => {
    // The common part runs Monday to Wednesday and the global part Tuesday to Friday, so they
    // share just Tuesday and Wednesday. The banner announces the global part's own days (MMJV),
    // while the strip shows the shared ones.
    const c = mixto({ ...semana(1, 0, 2), porcentaje: 20 }, { ...semana(1, 1, 4), porcentaje: 10 });
    const t = generarHTML(c);
    expect(texto(t, '.banner')).toBe(
      '-10% EXTRA con tarjeta de Visa del banco Nación los días MMJV',
    );
    const tira = t.querySelector('.dias');
    expect(tira?.className).toBe('dias lun0 mar1 mie1 jue0 vie0 sab0 dom0');
    // One image to assistive technology, named by its valid days.
    expect(tira?.getAttribute('role')).toBe('img');
    expect(tira?.getAttribute('aria-label')).toBe('Días válidos: martes, miércoles');
    // Building the card changes the record it is given: the common part's 1110000 and the global
    // part's 0111100 leave 0110000 in the common part. The global part keeps its four days, which
    // the banner needs.
    expect(DIAS.map((d) => c[d])).toEqual([0, 1, 1, 0, 0, 0, 0]);
    expect(DIAS.map((d) => c.cg?.[d])).toEqual([0, 1, 1, 1, 1, 0, 0]);
    // The two words touch because a br separates them on the card and a br adds nothing to
    // textContent; the next check makes sure that it is there.
    expect(texto(t, '.extra')).toBe('-10%EXTRA');
    expect(t.querySelector('.extra br + strong')?.textContent).toBe('EXTRA');
    expect(texto(t, '.beneficio')).toBe('20% de descuento en toda tu compra');
  });

  it('cards of one shape built in a row each show their own texts only', () => {
    // Both builders fill in the same fields with different values, so a text carried over from one
    // card to the next would show up in the comparison.
    const a = () =>
      mixto(
        {
          id_cupon_comun: 11,
          id_comercio: 21,
          nombre_comercio: 'primero',
          nombre_categoria: 'bar',
          direccion_comercio: 'Avenida Alfa 1, Buenos Aires, Argentina',
          distanciaAVos: 111,
          porcentaje: 10,
          enproductoespecifico: 'cafés',
          ...semana(1, 0, 1),
        },
        { porcentaje: 5, tarjetas: [{ ...visa, nombre_tarjeta: 'Alfacard', nombre_banco: 'Uno' }] },
      );
    const b = () =>
      mixto(
        {
          id_cupon_comun: 12,
          id_comercio: 22,
          nombre_comercio: 'segundo',
          nombre_categoria: 'librería',
          direccion_comercio: 'Avenida Beta 2, Buenos Aires, Argentina',
          distanciaAVos: 222,
          porcentaje: 30,
          enproductoespecifico: 'libros',
          ...semana(1, 2, 6),
        },
        { porcentaje: 7, tarjetas: [{ ...visa, nombre_tarjeta: 'Betacard', nombre_banco: 'Dos' }] },
      );
    const primera = generarHTML(a());
    // Taken before the second card is built, so the next line proves that building another card
    // leaves a finished one untouched.
    const html = primera.outerHTML;
    const segunda = generarHTML(b());
    expect(primera.outerHTML).toBe(html);
    // A fresh record with the same values must give the same markup, even after a different card
    // was built in between.
    expect(generarHTML(a()).outerHTML).toBe(html);
    expect([segunda.dataset.cc, segunda.dataset.comercio]).toEqual(['12', '22']);
    expect(
      ['.banner', '.categoria', '.titulo', '.beneficio', '.distancia', '.insignia', '.extra'].map(
        (sel) => texto(segunda, sel),
      ),
    ).toEqual([
      '-7% EXTRA con tarjeta de Betacard del banco Dos los días LMMJVSD',
      'Librería',
      'segundo',
      '30% de descuento en libros',
      '222m Beta 2',
      '30%',
      '-7%EXTRA',
    ]);
    // The common part covers Wednesday to Sunday and the global part the whole week, so the strip
    // names the five shared days while the banner above lists all seven.
    expect(segunda.querySelector('.dias')?.getAttribute('aria-label')).toBe(
      'Días válidos: miércoles, jueves, viernes, sábado, domingo',
    );
  });

  it('normalises the flags of other kinds to 0 and 1', () => {
    const c = comun({ lunes: true, martes: '1', miercoles: 2, jueves: null });
    generarHTML(c);
    // The flags are rewritten in the record itself. True and '1' become 1; the number 2 is not
    // taken as a yes and becomes 0, as null does.
    expect([c.lunes, c.martes, c.miercoles, c.jueves]).toEqual([1, 1, 0, 0]);
  });

  // A percentage above 0 wins over a gift. At 0% the gift picture appears, or the "oferta
  // imposible" picture when that hashtag is present, and with neither a gift nor a multiple-unit
  // offer the block has no image and no badge.
  it.each<[string, () => CuponDeTarjeta, string[], string | null]>([
    ['2x1 without a gift', () => comun({ porcentaje: 0, dosporuno: 1 }), [], '2x1'],
    ['3x2', () => comun({ porcentaje: 0, trespordos: '1' }), [], '3x2'],
    ['percentage', () => comun(), [], '20%'],
    ['gift at 0 %', () => comun({ porcentaje: 0, regalo: 'un café' }), ['img/regalo.png'], null],
    [
      'impossible offer',
      () => comun({ porcentaje: 0, regalo: 'un viaje', hashtags: ['oferta imposible'] }),
      ['img/oferta_imposible.png'],
      null,
    ],
    [
      'a gift with a percentage shows the percentage',
      () => comun({ regalo: 'un café' }),
      [],
      '20%',
    ],
    ['an absent gift is no gift', () => comun({ porcentaje: 0, regalo: undefined }), [], null],
    ['global', () => global(), [], '15%'],
  ])('offer block: %s', (_, hacer, imagenes, insignia) => {
    const t = generarHTML(hacer());
    expect(fuentes(t, '.oferta img')).toEqual(imagenes);
    expect(texto(t, '.oferta .insignia')).toBe(insignia);
  });

  // A code that is the text "null" counts as no code, so such a coupon is shown as not obtained.
  it.each([
    ['obtained', 'ABC123', true],
    ['not obtained', undefined, false],
    ['code "null"', 'null', false],
  ])('%s: canjear and the heart state follow the code', (_, codigo, obtenido) => {
    const t = generarHTML(comun({ codigo }));
    expect(t.querySelector('button.canjear') !== null).toBe(obtenido);
    const corazon = t.querySelector('.like');
    // The class "no" marks a coupon that is already held: obtenerODeslikear reads it to decide
    // between giving the coupon up and obtaining it, so it must agree with the code and with
    // aria-pressed.
    expect(corazon?.classList.contains('no')).toBe(obtenido);
    expect(corazon?.getAttribute('aria-pressed')).toBe(String(obtenido));
  });

  it('every control is a button with a Spanish name', () => {
    const t = generarHTML(comun({ codigo: 'X1' }));
    // The code in the record adds the fourth button, "canjear", which has no aria-label and is
    // named by its text.
    const nombres = Array.from(t.querySelectorAll('button'), (b) => [
      b.getAttribute('type'),
      b.getAttribute('aria-label') ?? b.textContent,
    ]);
    expect(nombres).toEqual([
      ['button', 'canjear'],
      ['button', 'Información del cupón'],
      ['button', 'Compartir cupón'],
      ['button', 'Favorito'],
    ]);
    // The icons are the style sheet's: the buttons hold nothing but their names.
    expect(Array.from(t.querySelectorAll('.acciones button'), (b) => b.childElementCount)).toEqual([
      0, 0, 0,
    ]);
  });
});

describe('hostile server text', () => {
  it('shows as the characters it is', () => {
    // Parsed as markup, this text would create an image element. It is put into the shop, the
    // address, the product, the campaign and the card promotion, since each reaches the card by
    // its own path.
    const ataque = '<img src=x onerror=alert(1)>';
    const t = generarHTML(
      mixto(
        {
          nombre_comercio: ataque,
          nombre_categoria: ataque,
          direccion_comercio: ataque,
          enproductoespecifico: ataque,
          campana: [{ nombre_campana: ataque }],
        },
        {
          tarjetas: [
            { ...visa, nombre_tarjeta: ataque },
            { ...visa, nombre_banco: ataque },
          ],
        },
      ),
    );
    document.body.append(t);
    // The 20% offer is a text badge and not a picture, so the shop's logo is the one image
    // expected here.
    expect(Array.from(t.querySelectorAll('img'), (i) => i.className)).toEqual(['imagen-comercio']);
    expect(t.querySelector('img[src="x"]')).toBeNull();
    expect(texto(t, '.titulo')).toBe(ataque);
    expect(texto(t, '.beneficio strong')).toBe(ataque);
    expect(texto(t, '.banner')).toContain(ataque);
  });
});

describe('view count', () => {
  // Views of the cards built by earlier tests go out first.
  beforeEach(async () => {
    // The counts leave on a later idle moment, so a real pause is needed before the record of
    // requests is emptied; otherwise leftovers would be added to this group's numbers.
    await new Promise((listo) => setTimeout(listo, 50));
    http.pedidos.length = 0;
  });

  // Only a common coupon of a shop that is not the user's is counted; owners looking at their own
  // cards, global coupons and mixed ones send nothing.
  it.each<[string, () => CuponDeTarjeta, boolean, number]>([
    ["another shop's common coupon", () => comun(), false, 1],
    ["one of the user's shops", () => comun(), true, 0],
    ['global', () => global(), false, 0],
    ['mixed', () => mixto(), false, 0],
  ])('%s', async (_, hacer, esDueno, enviados) => {
    dueno(esDueno);
    const c = hacer();
    // The same record is built twice on purpose: views are counted per card built, without
    // removing duplicates, hence the doubled number expected below.
    generarHTML(c);
    generarHTML(c);
    // Letting pending microtasks run is not enough to send anything, which shows that the counts
    // wait for more than the end of the current task.
    await Promise.resolve();
    // Sent once the build is painted, all of them together.
    expect(vistas()).toEqual([]);
    await new Promise((listo) => setTimeout(listo, 50));
    expect(vistas().map((p) => p.cuerpo)).toEqual(Array(enviados * 2).fill('id_cupon=5'));
  });

  it('a whole list goes out in small slices, one per idle moment, in the order of the cards', async () => {
    // enReposo only stores its callbacks here, so the test decides when each idle moment comes and
    // can count what is sent in it.
    const momentos: (() => void)[] = [];
    instalarPlataforma(
      plataformaFalsa({
        http,
        tiempo: {
          ahora: () => 0,
          esperar: () => 0,
          cancelar: () => {},
          enReposo: (accion) => momentos.push(accion),
        },
      }),
    );
    for (let id = 1; id <= 30; id++) generarHTML(comun({ id }));
    const porMomento: number[] = [];
    // A callback may ask for another idle moment while it runs, so the loop goes on until none is
    // left.
    while (momentos.length) {
      const antes = vistas().length;
      momentos.shift()!();
      porMomento.push(vistas().length - antes);
    }
    // Thirty cards in slices of at most 8 give 8 + 8 + 8 + 6, and no empty moment follows the last
    // slice.
    expect(porMomento).toEqual([8, 8, 8, 6]);
    const enviados = vistas().map((p) => p.cuerpo);
    // The number sent is the record's id: id_cupon_comun stays 5 in all thirty cards, yet the
    // bodies run from 1 to 30.
    expect(enviados).toEqual(Array.from({ length: 30 }, (_, i) => `id_cupon=${i + 1}`));
    // A card built later starts its own slice.
    generarHTML(comun({ id: 31 }));
    // Once the queue is drained, a new card has to ask for an idle moment again. If the queue
    // still took one for pending, this card's view would never be sent.
    expect(momentos).toHaveLength(1);
  });

  it('a failing count changes nothing on screen', async () => {
    http.responder = () => new Error('sin red');
    const t = generarHTML(comun());
    document.body.append(t);
    await new Promise((r) => setTimeout(r));
    expect(document.body.firstElementChild).toBe(t);
  });
});

describe('taps', () => {
  const llamadas: unknown[][] = [];
  beforeEach(() => {
    llamadas.length = 0;
    // Records the action's name and its arguments without the event. The void matters: the spy
    // returns undefined, so the tap does not count as taken and can go on to the card.
    const anotar =
      (nombre: string) =>
      (...args: unknown[]) =>
        void llamadas.push([nombre, ...args.filter((a) => !(a instanceof Event))]);
    acciones.mostrarCuponEnLocal.mockImplementation(anotar('mostrar'));
    acciones.info.mockImplementation(anotar('info'));
    acciones.compartir.mockImplementation(anotar('compartir'));
    acciones.obtenerODeslikear.mockImplementation(anotar('corazon'));
  });
  afterEach(() => {
    // Resetting also drops the implementations, so no later test writes into this group's list.
    for (const f of Object.values(acciones)) f.mockReset();
  });

  /** The card in a list bound as the screens bind theirs. */
  const enLista = (t: HTMLElement) => {
    // The list is bound while still empty and the card is added afterwards, so these taps reach
    // their action through the list and not through listeners on the card.
    const lista = document.createElement('div');
    document.body.replaceChildren(lista);
    enlazarAccionesTarjetas(lista);
    lista.append(t);
    return t;
  };

  const tocar = (t: HTMLElement, sel: string) => {
    // An empty selector means the card itself. The element tapped is returned so that the expected
    // calls can name it.
    const e = sel ? t.querySelector<HTMLElement>(sel) : t;
    e?.click();
    return e;
  };

  it('the card, info and share reach their actions; the tap on a button goes on to the card', () => {
    const t = enLista(generarHTML(comun({ codigo: 'A1' })));
    tocar(t, '');
    const info = tocar(t, '.info');
    const compartir = tocar(t, '.compartir');
    const canjear = tocar(t, '.canjear');
    // Four taps give seven calls. The tap on the card gives one; each button gives its own action
    // first and then the card's. Canjear calls the same action twice, first with the button and
    // then with the card.
    expect(llamadas).toEqual([
      ['mostrar', t, 5, null, 3],
      ['info', info],
      ['mostrar', t, 5, null, 3],
      ['compartir', 5, null, 3, compartir],
      ['mostrar', t, 5, null, 3],
      ['mostrar', canjear, 5, null, 3],
      ['mostrar', t, 5, null, 3],
    ]);
  });

  // For a coupon not yet obtained, the id that does not belong to its kind is passed as undefined,
  // even when the record has one, like the 9 of the global case. With a code, the ids go as the
  // record holds them: 9, 7, 3.
  it.each<[string, () => CuponDeTarjeta, unknown[]]>([
    ['common', () => comun(), [5, undefined, 3]],
    ['global', () => global({ id_cupon_comun: 9 }), [undefined, 7, 3]],
    ['mixed', () => mixto(), [5, 7, 3]],
    [
      'obtained passes the ids as held',
      () => global({ id_cupon_comun: 9, codigo: 'Z' }),
      [9, 7, 3],
    ],
  ])('the heart of a %s coupon stays off the card', (_, hacer, ids) => {
    const t = enLista(generarHTML(hacer()));
    const corazon = tocar(t, '.like');
    // One call and no "mostrar" after it, although the spy returns undefined: the heart keeps its
    // tap off the card whatever its action answers.
    expect(llamadas).toEqual([['corazon', ...ids, corazon]]);
  });

  it('a button whose action takes the tap whole keeps it off the card', () => {
    // Returning true is how an action says that it has dealt with the tap; the real info does so
    // in every case.
    acciones.info.mockImplementation((_e: Event, icono: HTMLElement) => {
      llamadas.push(['info', icono]);
      return true;
    });
    const t = enLista(generarHTML(comun()));
    const info = tocar(t, '.info');
    expect(llamadas).toEqual([['info', info]]);
  });

  it('one binding per list serves cards put in later; binding again adds nothing', () => {
    const lista = document.createElement('div');
    document.body.replaceChildren(lista);
    enlazarAccionesTarjetas(lista);
    enlazarAccionesTarjetas(lista);
    const t = generarHTML(comun());
    lista.append(t);
    tocar(t, '.compartir');
    // A second listener on the list would have recorded these two calls twice.
    expect(llamadas).toEqual([
      ['compartir', 5, null, 3, t.querySelector('.compartir')],
      ['mostrar', t, 5, null, 3],
    ]);
    // A card outside every bound list does nothing.
    tocar(generarHTML(comun()), '');
    expect(llamadas).toHaveLength(2);
  });
});

describe('finding cards', () => {
  it('finds every card of a coupon, hidden ones too, and "null" for an absent id', () => {
    const lista = document.createElement('div');
    const favoritos = document.createElement('div');
    favoritos.hidden = true;
    document.body.append(lista, favoritos);
    // The mixed card shares id 5 with the common cards and id 7 with the global one, so a search
    // that ignored a null id would wrongly return it.
    lista.append(generarHTML(comun()), generarHTML(global()), generarHTML(mixto()));
    favoritos.append(generarHTML(comun()));
    const encontradas = buscarElementoHTML(5, null, 3);
    expect(encontradas.map((t) => t.parentElement)).toEqual([lista, favoritos]);
    // Undefined is treated like null and a numeric text like its number.
    expect(buscarElementoHTML(5, undefined, '3')).toEqual(encontradas);
    expect(buscarElementoHTML(null, 7, 3).map((t) => t.dataset.cg)).toEqual(['7']);
    expect(buscarElementoHTML(5, null, 4)).toEqual([]);
  });
});

describe('texts of each kind', () => {
  it.each([
    ['common', comun],
    ['global', global],
    ['mixed', mixto],
  ])('a %s record has its information text', (_, hacer) => {
    expect(textos.aTexto(textos.generarTextoInfo(hacer()))).not.toBe('');
  });
});

describe('building reads no layout', () => {
  it('touches no size or position', () => {
    const leer = vi.fn();
    /** Spies on a getter or method wherever the prototype chain defines it. */
    const espiar = (objeto: object, nombre: string) => {
      // The layout members live on different prototypes, such as Element and HTMLElement, so the
      // chain is walked up to the object that really defines the name, and the spy is set there.
      let p: object | null = objeto;
      while (p && !Object.getOwnPropertyDescriptor(p, nombre))
        p = Object.getPrototypeOf(p) as object | null;
      // Null reports a name found nowhere on the chain. The check on espias then fails, where a
      // skipped name would leave the test passing without watching it.
      if (!p) return null;
      const d = Object.getOwnPropertyDescriptor(p, nombre);
      return d?.get
        ? vi.spyOn(p as Record<string, unknown>, nombre, 'get').mockImplementation(leer)
        : vi.spyOn(p as Record<string, () => unknown>, nombre).mockImplementation(leer);
    };
    const muestra = document.createElement('div');
    const espias = [
      espiar(window, 'getComputedStyle'),
      ...[
        'getBoundingClientRect',
        'getClientRects',
        'offsetWidth',
        'offsetHeight',
        'offsetTop',
        'offsetLeft',
        'clientWidth',
        'clientHeight',
        'scrollWidth',
        'scrollHeight',
      ].map((n) => espiar(muestra, n)),
    ];
    expect(espias.filter((e) => e === null)).toEqual([]);
    // Insertion into the page is watched as well as building, for the three kinds, the mixed one
    // with its "canjear" button.
    for (const c of [comun(), global(), mixto({ codigo: 'X' })])
      document.body.append(generarHTML(c));
    // The spies are removed before the final check, so a failure there does not leave layout
    // members replaced for later tests.
    espias.forEach((e) => e?.mockRestore());
    expect(leer).not.toHaveBeenCalled();
  });
});

describe('shop image', () => {
  const img = (naturalWidth: number, complete: boolean) => {
    // Own properties hide the prototype's getters, so a test can choose the loading state without
    // loading a picture.
    const i = document.createElement('img');
    Object.defineProperty(i, 'naturalWidth', { get: () => naturalWidth });
    Object.defineProperty(i, 'complete', { get: () => complete });
    return i;
  };

  // Both conditions are needed: a finished load without width is a broken picture, and a width
  // without a finished load is not accepted yet.
  it.each([
    [0, true, false],
    [0, false, false],
    [40, false, false],
    [40, true, true],
  ])('checkImage with width %i, complete %s: %s', (w, completa, ok) => {
    expect(checkImage(img(w, completa))).toBe(ok);
  });

  // Without an event, the third case must be replaced by the call itself: that picture had already
  // finished with zero width, so no event would come to report it.
  it.each<[string, number, boolean, string | null, string]>([
    ['a load error', 40, false, 'error', IMAGEN_DEFAULT],
    ['a load of zero width', 0, false, 'load', IMAGEN_DEFAULT],
    ['already loaded empty', 0, true, null, IMAGEN_DEFAULT],
    ['a good load', 40, true, 'load', 'logo.png'],
  ])('%s', (_, w, completa, evento, fuente) => {
    const i = img(w, completa);
    i.className = 'imagen-comercio';
    i.setAttribute('src', 'logo.png');
    document.body.append(i);
    ponerImagenesPorDefecto(document.body);
    // The second call must be harmless, as the same container may be gone over more than once.
    ponerImagenesPorDefecto(document.body);
    if (evento) i.dispatchEvent(new Event(evento));
    expect(i.getAttribute('src')).toBe(fuente);
    // A picture that loaded well is still watched and falls back on a later error; the others
    // already show the default and keep it.
    i.dispatchEvent(new Event('error'));
    expect(i.getAttribute('src')).toBe(IMAGEN_DEFAULT);
  });

  it('the logo starts loading when the card enters the page', async () => {
    const t = generarHTML(comun());
    const lista = document.createElement('div');
    lista.append(t);
    await Promise.resolve();
    // One image is found but it has no src: a card built and put into a detached list requests no
    // logo.
    expect(fuentes(t, '.imagen-comercio')).toEqual([null]);
    document.body.append(lista);
    await Promise.resolve();
    expect(fuentes(t, '.imagen-comercio')).toEqual([`${urlServer}img/logos/3.png`]);
    expect(t.querySelector('.imagen-comercio')?.getAttribute('loading')).toBe('lazy');
  });

  it('the fallback run right after insertion keeps a logo that has not started yet', () => {
    // As in a browser: a logo just given its address has not finished loading.
    const cargando = vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(false);
    const t = generarHTML(comun());
    document.body.append(t);
    // No microtask runs between the insertion and this call, so the logo must have its address by
    // now. Its load is unfinished, and that must not be taken for an empty picture.
    ponerImagenesPorDefecto(document.body);
    cargando.mockRestore();
    expect(fuentes(t, '.imagen-comercio')).toEqual([`${urlServer}img/logos/3.png`]);
  });

  it('a record without a logo shows the default image', () => {
    const t = generarHTML(comun({ img_comercio: '' }));
    document.body.append(t);
    ponerImagenesPorDefecto(document.body);
    expect(fuentes(t, '.imagen-comercio')).toEqual([IMAGEN_DEFAULT]);
  });
});
