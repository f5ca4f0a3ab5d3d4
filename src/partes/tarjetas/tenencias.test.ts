/*
 * Runs the three holding operations, obtaining, giving up and confirming a redemption, against a
 * staged page with recorded requests and dialogs. Each test mounts its own scene, which fills the
 * shared `estado`, builds real cards from catalogue records, calls one operation and then moves a
 * fake clock to let answers and animations through. Checks made before the clock moves cover what
 * changes locally at once; checks made after it cover the request, the answer and the card's
 * collapse. The helpers look records up afresh at each call, so a check sees the present state of
 * the catalogues and not a copy taken earlier.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Cupon } from '../../core/cupon';
import { CuponObtenido } from '../../core/cuponObtenido';
import { estado } from '../../core/estado';
import { camposDe, montarEscena, tokenCon, DATOS, type Escena } from '../../pruebas/escenaDePrueba';
import { generarHTML, type CuponDeTarjeta } from './tarjetaCupon';
import { desLikear, obtener, preguntarSiCompro } from './tenencias';

let escena: Escena;

// The operations wait 250, 251, 260 and 300 ms for animations and the loading sign, so the tests
// step through those waits by hand. Scenes are mounted inside the tests, after the clock has been
// faked.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The cast hides a miss: an id that the scene's data lacks gives undefined, and the test fails
 * later, where the record is used.
 */
const comun = (id: number) =>
  estado.todosLosCupones.cupones_comunes.find((c) => c.id === id) as Cupon;
/**
 * Looked up by the common coupon's id, not by the record's own: `mixto(5)` is the coupon that is
 * given up below with the ids 5 and 7.
 */
const mixto = (cc: number) =>
  estado.todosLosCupones.cupones_mixtos.find((c) => c.id_cupon_comun === cc) as Cupon;
const enBusqueda = (id: number) => estado.cupones.cupones_comunes.find((c) => c.id === id) as Cupon;
const codigosObtenidos = () => CuponObtenido.lista().map((h) => h.codigo);

/** The recorded requests other than view counts (building a card counts one). */
const pedidos = () => escena.http.pedidos.filter((p) => !p.url.endsWith('cupones/sumar1Vista'));

/** Appends the card of a record to a container of the page and returns it. */
function tarjeta(c: Cupon, donde = 'lista_cupones'): HTMLElement {
  const t = generarHTML(c as unknown as CuponDeTarjeta);
  document.getElementById(donde)!.append(t);
  return t;
}

describe('obtaining a coupon', () => {
  it('sends the ids, takes the answer as the holdings and turns the tapped heart obtained', async () => {
    const lista = [
      ...DATOS.cupones,
      { id: 92, id_cupon_comun: 6, id_cupon_global: null, id_comercio: 3, codigo: 'N6' },
    ];
    // The answer is the whole list of holdings, not just the new one, because `obtener` hands the
    // array over as the user's new list. Sending N6 alone would drop K5 and M57.
    escena = montarEscena(() => ({ texto: JSON.stringify(lista) }));
    const t = tarjeta(comun(6));
    const corazon = t.querySelector('.like')!;
    obtener(6, undefined, 3, corazon);
    // No answer has been handled yet, so the loading sign is up and not yet taken down. Advancing
    // by 0 ms then lets the pending promises run.
    expect(escena.cargando).toEqual(['mostrar']);
    await vi.advanceTimersByTimeAsync(0);
    const pedido = pedidos().at(-1)!;
    expect(pedido.url).toMatch(/cupones\/usuarioCompraCupon$/);
    // The undefined global id travels as an empty field. The token comes last and varies, so the
    // pattern is left open at its end.
    expect(pedido.cuerpo).toMatch(
      /^id_cupon_global=&id_cupon_comun=6&id_comercio=3&id_usuario=12&token=ey/,
    );
    expect(corazon.classList.contains('no')).toBe(true);
    // The new code has to reach both catalogues, all coupons and the last search.
    expect([comun(6).codigo, enBusqueda(6).codigo]).toEqual(['N6', 'N6']);
    expect(codigosObtenidos()).toEqual(['K5', 'M57', 'N6']);
    expect(escena.cargando).toEqual(['mostrar', 'ocultar']);
    expect(escena.dialogos.alertas).toEqual([]);
    // The map overlay fades out.
    await vi.advanceTimersByTimeAsync(300);
    expect(document.getElementById('contenedorCupon')!.hidden).toBe(true);
  });

  it('every card of the coupon, on every screen, shows it obtained at once, "canjear" included', async () => {
    const lista = [
      ...DATOS.cupones,
      { id: 92, id_cupon_comun: 6, id_cupon_global: null, id_comercio: 3, codigo: 'N6' },
    ];
    escena = montarEscena(() => ({ texto: JSON.stringify(lista) }));
    const enLista = tarjeta(comun(6));
    const enMapa = tarjeta(comun(6), 'contenedorCupon');
    const otro = tarjeta(comun(5));
    // Checked before the tap, so that the button found later is known to have been added to the
    // existing card.
    expect(enLista.querySelector('.canjear')).toBeNull();
    // Just the map card's heart is passed; the list's card changes because `obtener` looks up the
    // cards by the coupon's ids.
    obtener(6, undefined, 3, enMapa.querySelector('.like')!);
    await vi.advanceTimersByTimeAsync(0);
    for (const t of [enLista, enMapa]) {
      expect(t.querySelector('.like')!.getAttribute('aria-pressed')).toBe('true');
      expect(t.querySelector('.acciones')!.firstElementChild!.textContent).toBe('canjear');
    }
    // Coupon 5 was already held, so its card has a "canjear" of its own, which must be neither
    // lost nor doubled.
    expect(otro.querySelectorAll('.canjear')).toHaveLength(1);
  });

  // Each row gives a name, the server's answer and the alert expected. A parsed answer that is not
  // a list counts as a refusal: `-1` has no `mensaje`, hence the default text. Text that is not
  // JSON takes the failure path, which shows the body itself.
  it.each<[string, () => { status?: number; texto: string } | Error, string]>([
    [
      'a refusal',
      () => ({ texto: '{"mensaje":"Este cupón ya no está disponible"}' }),
      'Este cupón ya no está disponible',
    ],
    [
      'a refusal without its message',
      () => ({ texto: '-1' }),
      'No pudimos obtener el cupón. Probá de nuevo más tarde.',
    ],
    [
      'an error status',
      () => ({ status: 403, texto: 'Ese cupón no es tuyo' }),
      'Ese cupón no es tuyo',
    ],
    ['an answer that is not JSON', () => ({ texto: 'Bad Gateway' }), 'Bad Gateway'],
    [
      'no answer at all',
      () => new Error('sin red'),
      'No pudimos obtener el cupón: no hubo respuesta del servidor. Revisá tu conexión y probá de nuevo.',
    ],
  ])('%s is shown and changes nothing', async (_caso, respuesta, aviso) => {
    escena = montarEscena();
    escena.http.responder = respuesta;
    const corazon = tarjeta(comun(6)).querySelector('.like')!;
    obtener(6, null, 3, corazon);
    await vi.advanceTimersByTimeAsync(300);
    expect(escena.dialogos.alertas).toEqual([aviso]);
    expect(corazon.classList.contains('no')).toBe(false);
    expect(codigosObtenidos()).toEqual(['K5', 'M57']);
    // A record that was never given a code may hold undefined or null; both count as not held.
    expect(comun(6).codigo ?? null).toBeNull();
    expect(escena.cargando).toEqual(['mostrar', 'ocultar']);
    expect(document.getElementById('contenedorCupon')!.hidden).toBe(true);
  });
});

describe('giving a holding up', () => {
  it('empties every heart of the coupon and the code in all coupons at once, then tells the server', async () => {
    escena = montarEscena();
    const enLista = tarjeta(comun(5));
    const enFavoritos = tarjeta(comun(5), 'misCuponesYaObtenidos');
    const otro = tarjeta(mixto(5));
    desLikear(5, null, 3, enLista.querySelector('.like')!);
    // No time has passed since the call, so this is the local change alone. The mixed coupon
    // shares common id 5 but also has a global id, so its heart must stay full.
    expect(
      [enLista, enFavoritos, otro].map((t) => t.querySelector('.like')!.classList.contains('no')),
    ).toEqual([false, false, true]);
    expect(codigosObtenidos()).toEqual(['M57']);
    // The last search's record keeps its code until a search replaces it.
    expect([comun(5).codigo, enBusqueda(5).codigo]).toEqual([null, 'K5']);
    await vi.advanceTimersByTimeAsync(0);
    expect(camposDe(pedidos().at(-1)!.cuerpo)).toMatchObject({
      id_usuario: '12',
      id_cupon_comun: '5',
      id_cupon_global: '',
      id_comercio: '3',
    });
    expect(pedidos().at(-1)!.cuerpo).toMatch(
      /^token=ey.*&id_usuario=12&id_cupon_comun=5&id_cupon_global=&id_comercio=3$/,
    );
    // Outside the favourites the card stays as it is.
    await vi.advanceTimersByTimeAsync(1000);
    expect(enLista.hidden).toBe(false);
    // Here the 260 ms timer takes the loading sign down. In the favourites, the end of the
    // shrinking calls for it as well.
    expect(escena.cargando).toEqual(['mostrar', 'ocultar']);
  });

  it('from the favourites the card collapses and is hidden', async () => {
    escena = montarEscena();
    const t = tarjeta(mixto(5), 'misCuponesYaObtenidos');
    desLikear(5, 7, 3, t.querySelector('.like')!);
    // At 250 ms the height has reached zero but hiding waits another 251 ms, so the card is hidden
    // at 501 ms.
    await vi.advanceTimersByTimeAsync(250);
    expect(t.style.height).toBe('0px');
    expect(t.hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(251);
    expect(t.hidden).toBe(true);
    expect(codigosObtenidos()).toEqual(['K5']);
  });

  // The two sides of the limit: the length must be greater than 60, so 60 characters are ignored
  // and 61 are taken.
  it.each([
    [60, false],
    [61, true],
  ])('an answer of %d characters is taken as a token: %s', async (largo, tomado) => {
    escena = montarEscena();
    const nuevo = tokenCon({ ...DATOS, cupones: [] });
    // Cuts or pads the text to exactly `largo` characters, since length is what decides here.
    const texto = nuevo.length >= largo ? nuevo.slice(0, largo) : nuevo.padEnd(largo, 'x');
    escena.http.responder = () => ({ texto });
    const meter = vi.spyOn(estado.usuario!, 'meterleToken');
    desLikear(5, null, 3, tarjeta(comun(5)).querySelector('.like')!);
    await vi.advanceTimersByTimeAsync(0);
    expect(meter.mock.calls).toEqual(tomado ? [[texto]] : []);
  });

  it('a holding not in the list: nothing removed, the code cleared, the request still sent', async () => {
    escena = montarEscena();
    comun(6).codigo = 'VIEJO';
    desLikear(6, null, 3, tarjeta(comun(6)).querySelector('.like')!);
    await vi.advanceTimersByTimeAsync(0);
    // The lookup answers -1 for a miss, and the removal has to be skipped then: `splice(-1, 1)`
    // would take out the last holding, M57.
    expect(codigosObtenidos()).toEqual(['K5', 'M57']);
    expect(comun(6).codigo).toBeNull();
    expect(pedidos()).toHaveLength(1);
    expect(escena.registro.lineas).toContain(
      'el cupon cuyo id_cupon_comun 6 y id_cupon_global null no se encontro en TUS CUPONES OBTENIDOS',
    );
  });
});

describe('confirming a redemption', () => {
  const pregunta = {
    texto: 'Compraste con descuento?',
    opciones: {
      textoConfirmar: 'Si',
      estiloConfirmar: 'exito',
      textoCancelar: 'No',
      estiloCancelar: 'peligro',
      enfocarCancelar: true,
    },
  };

  it('"Si" removes every holding of the code, clears it everywhere, tells the server and collapses the card', async () => {
    escena = montarEscena();
    // Two holdings with one code.
    CuponObtenido.lista()[1]!.codigo = 'K5';
    const t = tarjeta(comun(5), 'misCuponesYaObtenidos');
    const enLista = tarjeta(comun(5));
    t.classList.add('der');
    await preguntarSiCompro(comun(5), t);
    expect(enLista.querySelector('.like.no, .canjear')).toBeNull();
    expect(escena.dialogos.confirmaciones).toEqual([pregunta]);
    // The second holding was given K5 too, so both must go. The removal loop runs from the end, so
    // taking one out does not make it skip a neighbour.
    expect(codigosObtenidos()).toEqual([]);
    // Redeeming clears by code in both catalogues, whereas giving up leaves the search's record
    // alone.
    expect([comun(5).codigo, enBusqueda(5).codigo]).toEqual([null, null]);
    await vi.advanceTimersByTimeAsync(0);
    // Two holdings left the list, but one confirmation goes out, for the holding that the lookup
    // by code returned before the removal.
    expect(pedidos().map((p) => p.cuerpo)).toEqual([
      expect.stringMatching(/^token=ey.*&id_cupon_obtenido=90$/),
    ]);
    await vi.advanceTimersByTimeAsync(250 + 251);
    expect(t.hidden).toBe(true);
  });

  it('"No" keeps everything and slides the card back', async () => {
    escena = montarEscena();
    escena.dialogos.respuesta = false;
    const t = tarjeta(comun(5), 'misCuponesYaObtenidos');
    t.classList.add('izq');
    await preguntarSiCompro(comun(5), t);
    // Well past the 501 ms of a collapse, so a card still visible here was not collapsing.
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.classList.contains('izq')).toBe(false);
    expect(t.hidden).toBe(false);
    expect(codigosObtenidos()).toEqual(['K5', 'M57']);
    expect(pedidos()).toEqual([]);
  });

  it('a coupon without a code, or none at all: nothing removed or sent, but the card collapses', async () => {
    escena = montarEscena();
    // Neither a record without a code nor -1 yields a code string, so the removal and the request
    // are skipped; the collapse lies outside that condition.
    for (const q of [comun(6), -1 as const]) {
      const t = tarjeta(comun(6), 'misCuponesYaObtenidos');
      await preguntarSiCompro(q, t);
      await vi.advanceTimersByTimeAsync(501);
      expect(t.hidden).toBe(true);
    }
    expect(codigosObtenidos()).toEqual(['K5', 'M57']);
    expect(pedidos()).toEqual([]);
  });

  it('without a connection the confirmation waits on the device, and goes once it is back', async () => {
    let red = false;
    // While `red` is false just the confirmations fail. Other requests get a token that still
    // lists the redeemed holding.
    escena = montarEscena((p) =>
      !red && p.url.endsWith('cupones/informarQSeCanjeo')
        ? new Error('sin red')
        : { texto: tokenCon({ ...DATOS, cupones: DATOS.cupones }) },
    );
    const t = tarjeta(comun(5), 'misCuponesYaObtenidos');
    await preguntarSiCompro(comun(5), t);
    expect(escena.dialogos.alertas).toEqual(['Se confirmará cuando vuelva la conexión']);
    await vi.advanceTimersByTimeAsync(501);
    expect(t.hidden).toBe(true);
    // Answers that still list it (the server has not heard yet) keep it out.
    estado.usuario!.meterleToken(tokenCon(DATOS));
    expect(codigosObtenidos()).toEqual(['M57']);

    red = true;
    const { enviarCanjes } = await import('../../core/canjes');
    await enviarCanjes();
    await enviarCanjes();
    const canjes = pedidos().filter((p) => p.url.endsWith('cupones/informarQSeCanjeo'));
    // One entry is the attempt that failed and the other the resend. The second `enviarCanjes`
    // adds none, because a delivered confirmation has left the queue.
    expect(canjes.map((p) => camposDe(p.cuerpo).id_cupon_obtenido)).toEqual(['90', '90']);
    expect(escena.dialogos.alertas).toHaveLength(1);
  });

  it('a confirmation the server refuses is told, with its words', async () => {
    escena = montarEscena((p) =>
      p.url.endsWith('cupones/informarQSeCanjeo')
        ? { status: 404, texto: 'Ese cupón ya no está entre tus cupones' }
        : { texto: '' },
    );
    comun(5).nombre_comercio = 'Panadería Trigo';
    // With no card there is nothing to collapse, and the redemption goes ahead all the same. The
    // awaited promise includes the confirmation, so the alert can be checked without moving the
    // clock.
    await preguntarSiCompro(comun(5), null);
    expect(escena.dialogos.alertas).toEqual([
      'No pudimos confirmar el canje del cupón de Panadería Trigo: Ese cupón ya no está entre tus cupones',
    ]);
  });

  it('a fresh token in the answer replaces the holdings', async () => {
    // The token in the answer lists just the second holding, M57.
    escena = montarEscena(() => ({ texto: tokenCon({ ...DATOS, cupones: [DATOS.cupones[1]] }) }));
    await preguntarSiCompro(comun(5), null);
    await vi.advanceTimersByTimeAsync(0);
    expect(codigosObtenidos()).toEqual(['M57']);
  });
});
