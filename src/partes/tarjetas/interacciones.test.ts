/*
 * Drives the actions of coupon cards on a mounted scene: information panels, the full-screen till
 * view, swipes, the heart and sharing. A test mounts the scene before it makes a card, because the
 * helpers look coupons up in the shared `estado` and append cards to containers of the document.
 * It then acts on the card and reads the outcome from the page and from what the scene recorded,
 * such as brightness steps, questions, requests and captures. Timers are fake, so delays pass when
 * a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Cupon } from '../../core/cupon';
import { CuponObtenido } from '../../core/cuponObtenido';
import { estado } from '../../core/estado';
import { DATOS_DUENO, montarEscena, type Escena } from '../../pruebas/escenaDePrueba';
import { compartir, mostrarCuponEnLocal, obtenerODeslikear, swipearlo } from './interacciones';
import { Comercio } from '../../core/comercio';
import { info } from './panelesInfo';
import { generarHTML, type CuponDeTarjeta } from './tarjetaCupon';
import { aTexto, generarTextoInfo, type CuponConTextos } from '../../core/textos';

let escena: Escena;

// The fake clock has to be in place before the scene is mounted: a timer started on the real one
// would not move with `advanceTimersByTimeAsync`.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Read anew at each call, so a lookup sees the lists as they are then, not as they were when the
 * module loaded.
 */
const todos = () => [
  ...estado.todosLosCupones.cupones_comunes,
  ...estado.todosLosCupones.cupones_globales,
  ...estado.todosLosCupones.cupones_mixtos,
];
/**
 * Both ids must match, and an absent id counts as null: `cupon(5, null)` does not find the coupon
 * that has 5 and 7, which takes `cupon(5, 7)`. A pair that is in none of the lists gives undefined
 * in spite of the `!`.
 */
const cupon = (cc: number | null, cg: number | null) =>
  todos().find((c) => (c.id_cupon_comun ?? null) === cc && (c.id_cupon_global ?? null) === cg)!;

/**
 * `donde` is the id of a container that must already be in the document. It matters to the
 * outcome: tests use the general list, the list of obtained coupons and the map overlay.
 */
function tarjeta(c: Cupon, donde = 'lista_cupones'): HTMLElement {
  const t = generarHTML(c as unknown as CuponDeTarjeta);
  document.getElementById(donde)!.append(t);
  return t;
}

const toque = () => new MouseEvent('click', { bubbles: true, cancelable: true });
const paneles = () => Array.from(document.querySelectorAll<HTMLElement>('.info-cupon'));
const tocarInfo = (t: HTMLElement) => info(toque(), t.querySelector<HTMLElement>('.info')!);
/**
 * Taps the card with the ids its attributes hold at that moment, so a test that sets `data-cc` to
 * 99 gets the tap of a coupon that does not exist. The event is returned for checks on
 * `defaultPrevented`.
 */
const mostrar = (t: HTMLElement, e = toque()) => {
  const [cc, cg, idc] = ['data-cc', 'data-cg', 'data-comercio'].map((a) => {
    // An absent id is written as the text 'null', which `Number` would turn into NaN.
    const v = t.getAttribute(a);
    return v === 'null' ? null : Number(v);
  });
  mostrarCuponEnLocal(t, cc, cg, idc, e);
  return e;
};

describe('information panels', () => {
  it('an icon opens its panel below the card; a second tap closes it; a panel tap closes all', async () => {
    escena = montarEscena();
    const a = tarjeta(cupon(5, null));
    const b = tarjeta(cupon(6, null));
    tocarInfo(a);
    expect(paneles()).toHaveLength(1);
    expect(a.nextElementSibling).toBe(paneles()[0]);
    // This pause makes the next tap a separate one; two taps with no time between them have their
    // own test below.
    await vi.advanceTimersByTimeAsync(200);
    tocarInfo(a);
    await vi.advanceTimersByTimeAsync(400);
    expect(paneles()).toHaveLength(0);
    // Another card's icon closes the open panel and opens its own.
    tocarInfo(a);
    await vi.advanceTimersByTimeAsync(200);
    tocarInfo(b);
    // Counted after the wait, when the panel of the first card has had time to go.
    await vi.advanceTimersByTimeAsync(400);
    expect(paneles()).toHaveLength(1);
    expect(b.nextElementSibling).toBe(paneles()[0]);
    // A tap on the panel closes it, and the next tap on its icon opens it again.
    paneles()[0]!.click();
    await vi.advanceTimersByTimeAsync(400);
    expect(paneles()).toHaveLength(0);
    tocarInfo(b);
    // No time is advanced before this count: a panel is in the page as soon as its icon is tapped.
    expect(paneles()).toHaveLength(1);
  });

  it('two quick taps on one icon leave no panel', async () => {
    escena = montarEscena();
    const a = tarjeta(cupon(5, null));
    tocarInfo(a);
    tocarInfo(a);
    // Long enough for whatever both taps started to run out, so a panel that came late would be
    // counted.
    await vi.advanceTimersByTimeAsync(600);
    expect(paneles()).toHaveLength(0);
  });

  it("a shopper's panel holds the payments, the extra texts and the conditions", async () => {
    escena = montarEscena();
    const m = tarjeta(cupon(5, 7));
    tocarInfo(m);
    const texto = paneles()[0]!.textContent!;
    expect(texto.startsWith('Sólo valido para pagos con tarjeta de débito.')).toBe(true);
    expect(texto).toContain('Solo en el local.');
    expect(texto).toContain('Con tu tarjeta.');
    // Runs of white space are folded on both sides, since the panel's markup and the plain text
    // may break lines differently. The first 60 characters of the folded text are enough to
    // recognise the conditions.
    expect(texto.replace(/\s+/g, ' ')).toContain(
      aTexto(generarTextoInfo(cupon(5, 7) as unknown as CuponConTextos))
        .replace(/\s+/g, ' ')
        .slice(0, 60),
    );
    expect(paneles()[0]!.querySelector('button')).toBeNull();
  });

  it('a card full-screen, or of a coupon no longer there, only closes the panels', async () => {
    escena = montarEscena();
    const a = tarjeta(cupon(5, null));
    tocarInfo(a);
    // The class is set by hand, without the till view. The first tap opened a panel; this card's
    // second tap and the tap on a card with the unknown id 99 must leave none open.
    a.classList.add('fullScreen');
    tocarInfo(a);
    const huerfana = tarjeta(cupon(6, null));
    huerfana.setAttribute('data-cc', '99');
    tocarInfo(huerfana);
    await vi.advanceTimersByTimeAsync(400);
    expect(paneles()).toHaveLength(0);
  });

  it("the owner's panel: own counts, and for a common coupon the switch and the deletion", async () => {
    escena = montarEscena(undefined, DATOS_DUENO);
    // Both spies write to one list, so the order of the calls is checked too. `join` writes null
    // and undefined as nothing: 'activar 8,,4' stands for 8, an absent second id, and 4.
    const llamadas: string[] = [];
    vi.spyOn(Comercio, 'activarCupon').mockImplementation(
      (...ids) => void llamadas.push(`activar ${ids.join(',')}`),
    );
    vi.spyOn(Comercio, 'borrarCupon').mockImplementation(
      (...ids) => void llamadas.push(`borrar ${ids.join(',')}`),
    );
    const t = tarjeta(cupon(8, null));
    tocarInfo(t);
    const p = paneles()[0]!;
    expect(Array.from(p.querySelectorAll('p')).map((l) => l.textContent)).toEqual([
      'Cantidad de vistas: 40',
      'Cantidad de canjes: 9',
    ]);
    const botones = Array.from(p.querySelectorAll('button'));
    expect(botones.map((b) => [b.textContent, b.className])).toEqual([
      ['Deshabilitar', 'boton-dueno aviso'],
      ['Borrar', 'boton-dueno peligro'],
    ]);
    botones[0]!.click();
    // The shop record's operations come with the first tap.
    await vi.waitFor(() => expect(llamadas).toEqual(['activar 8,,4']));
    await vi.advanceTimersByTimeAsync(400);
    expect(paneles()).toHaveLength(0);
    // Switched off: the panel offers "Habilitar".
    (
      estado.usuario!.buscarCuponEnLosCuponesDeMisComercios(8) as { habilitado: unknown }
    ).habilitado = false;
    // The same card is tapped again, not a newly drawn one, so the button's label must follow the
    // coupon's record at the time of the tap.
    tocarInfo(t);
    const [habilitar, borrar] = Array.from(paneles()[0]!.querySelectorAll('button'));
    expect([habilitar!.textContent, habilitar!.className]).toEqual([
      'Habilitar',
      'boton-dueno primario',
    ]);
    borrar!.click();
    // The whole list is compared: deleting adds its own call and does not repeat the switch.
    await vi.waitFor(() => expect(llamadas).toEqual(['activar 8,,4', 'borrar 8,,4']));
  });

  it("without an own record the owner sees the catalogue's counts, else 0; global cards no buttons", async () => {
    // The owner has a shop here, but its list of coupons is empty, so a search for an own record
    // finds nothing. Coupon 5 then shows the 4 views of the catalogue, and global coupon 7 shows
    // 0.
    const sinRegistro = {
      ...DATOS_DUENO,
      comercios: [{ id_comercio: 3, nombre: 'Otro', cupones: [] }],
    };
    escena = montarEscena(undefined, sinRegistro);
    tocarInfo(tarjeta(cupon(5, null)));
    expect(paneles()[0]!.querySelectorAll('p')[0]!.textContent).toBe('Cantidad de vistas: 4');
    // The two buttons depend on the coupon being a common one, not on finding its own record.
    expect(paneles()[0]!.querySelectorAll('button')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(200);
    tocarInfo(tarjeta(cupon(null, 7)));
    // The first card's panel may still be in the page. The second card was appended after it, so
    // its panel is the last in document order.
    const p = paneles().at(-1)!;
    expect(Array.from(p.querySelectorAll('p')).map((l) => l.textContent)).toEqual([
      'Cantidad de vistas: 0',
      'Cantidad de canjes: 0',
    ]);
    expect(p.querySelector('button')).toBeNull();
  });
});

describe('showing at the till', () => {
  it('an obtained coupon goes full-screen with its code and QR, brightness up; the second tap asks', async () => {
    escena = montarEscena();
    const t = tarjeta(cupon(5, null));
    const e = mostrar(t);
    expect(e.defaultPrevented).toBe(true);
    expect(t.classList.contains('fullScreen')).toBe(true);
    expect(escena.negro).toEqual(['mostrar']);
    const caja = document.querySelector('.vista-caja')!;
    expect(caja.querySelector('.caja-codigo')!.textContent).toBe('K5');
    // Heard one character at a time.
    expect(caja.querySelector('.caja-codigo')!.getAttribute('aria-hidden')).toBe('true');
    expect(caja.querySelector('.solo-lectores')!.textContent).toBe('K 5');
    // The QR code's place is there, named, at once; its modules once the encoder has come.
    const qr = caja.querySelector('svg')!;
    expect(qr.getAttribute('aria-label')).toBe('Código QR del cupón: K5');
    expect(qr.getAttribute('width')).toBe('176');
    // The drawing waits for a dynamic import, which advancing the fake clock does not by itself
    // complete.
    await vi.dynamicImportSettled();
    expect(qr.querySelectorAll('rect')).toHaveLength(1);
    expect(qr.querySelectorAll('path')).toHaveLength(1);
    expect(escena.brillo.subido).toBe(true);
    mostrar(t);
    // Advancing by 0 ms moves no time but lets pending promises run, here the answer to the
    // question.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.classList.contains('fullScreen')).toBe(false);
    expect(escena.negro).toEqual(['mostrar', 'click']);
    expect(escena.dialogos.confirmaciones.map((c) => c.texto)).toEqual([
      'Compraste con descuento?',
    ]);
    expect(document.querySelector('.vista-caja')).toBeNull();
    expect(escena.brillo.pasos).toEqual(['subir', 'restaurar']);
  });

  it("a tap on the dim layer asks the question for the last card shown; 'No' keeps the card", async () => {
    escena = montarEscena();
    // Stands for the answer 'No'. It must be set before the tap that asks.
    escena.dialogos.respuesta = false;
    const t = tarjeta(cupon(5, 7), 'misCuponesYaObtenidos');
    mostrar(t);
    // This call names no card, so the one to ask about has to be remembered from `mostrar`.
    escena.app.accionNegroIndex();
    await vi.advanceTimersByTimeAsync(1000);
    expect(escena.dialogos.confirmaciones).toHaveLength(1);
    expect(t.classList.contains('fullScreen')).toBe(false);
    // Full-screen ends whatever the answer, but after 'No' the card stays visible and the two
    // obtained coupons are still in the list.
    expect(t.hidden).toBe(false);
    expect(CuponObtenido.lista()).toHaveLength(2);
    expect(escena.brillo.subido).toBe(false);
  });

  it('a coupon not obtained only hides the map overlay; one no longer there does nothing', () => {
    escena = montarEscena();
    const t = tarjeta(cupon(6, null), 'contenedorCupon');
    mostrar(t);
    expect(document.getElementById('contenedorCupon')!.hidden).toBe(true);
    expect(t.classList.contains('fullScreen')).toBe(false);
    // Shown again by hand, so that the second tap has something it could hide: with the unknown id
    // 99 the overlay must stay as it is.
    document.getElementById('contenedorCupon')!.hidden = false;
    t.setAttribute('data-cc', '99');
    mostrar(t);
    expect(document.getElementById('contenedorCupon')!.hidden).toBe(false);
    expect(escena.negro).toEqual([]);
  });

  it('the brightness raise can be turned off in the till view, and the choice is remembered', () => {
    escena = montarEscena();
    const t = tarjeta(cupon(5, null));
    mostrar(t);
    const casilla = document.querySelector<HTMLInputElement>('.vista-caja .caja-brillo input')!;
    expect(casilla.checked).toBe(true);
    // Setting `checked` from a script fires no event, so the change is dispatched separately.
    casilla.checked = false;
    casilla.dispatchEvent(new Event('change'));
    expect(escena.brillo.pasos).toEqual(['subir', 'restaurar']);
    escena.app.clickNegroIndex();
    // Shown again (another run would read the same store): no raise, the switch off.
    mostrar(t);
    // Still the two steps from before: closing the view did not restore a second time, and showing
    // the card again did not raise.
    expect(escena.brillo.pasos).toEqual(['subir', 'restaurar']);
    expect(document.querySelector<HTMLInputElement>('.caja-brillo input')!.checked).toBe(false);
    // Coming back to the app raises the brightness while the till view is open, but not with the
    // switch off.
    escena.eventos.disparar('volver');
    expect(escena.brillo.pasos).toEqual(['subir', 'restaurar']);
  });

  it('a device that cannot change the brightness shows no switch', () => {
    escena = montarEscena();
    // Replaced before the card is shown, since the till view is built during that tap.
    escena.brillo.disponible = () => false;
    mostrar(tarjeta(cupon(5, null)));
    expect(document.querySelector('.vista-caja')).not.toBeNull();
    expect(document.querySelector('.caja-brillo')).toBeNull();
    expect(escena.brillo.pasos).toEqual([]);
  });

  it('leaving the app gives the brightness back once; the till view stays', () => {
    escena = montarEscena();
    const t = tarjeta(cupon(5, null));
    mostrar(t);
    escena.eventos.disparar('salir');
    expect(escena.brillo.pasos).toEqual(['subir', 'restaurar']);
    expect(document.querySelector('.vista-caja')).not.toBeNull();
    // The brightness was already given back by 'salir', so neither closing the view nor leaving
    // once more may add a 'restaurar'.
    escena.app.clickNegroIndex();
    escena.eventos.disparar('salir');
    expect(escena.brillo.pasos).toEqual(['subir', 'restaurar']);
  });

  it('coming back to the app raises the brightness again while the till view is open', async () => {
    escena = montarEscena();
    const t = tarjeta(cupon(5, null));
    mostrar(t);
    escena.eventos.disparar('salir');
    escena.eventos.disparar('volver');
    expect(escena.brillo.pasos).toEqual(['subir', 'restaurar', 'subir']);
    expect(escena.brillo.subido).toBe(true);
    // Leaving full-screen restores it as before; a later return leaves it alone.
    escena.app.clickNegroIndex();
    await vi.advanceTimersByTimeAsync(0);
    expect(escena.brillo.pasos).toEqual(['subir', 'restaurar', 'subir', 'restaurar']);
    escena.eventos.disparar('salir');
    escena.eventos.disparar('volver');
    expect(escena.brillo.pasos).toEqual(['subir', 'restaurar', 'subir', 'restaurar']);
  });

  it('the "canjear" button shows its own card', () => {
    escena = montarEscena();
    const t = tarjeta(cupon(5, null));
    // The element passed is the button inside the card, yet the full-screen class must land on the
    // card around it.
    mostrarCuponEnLocal(t.querySelector<HTMLElement>('.canjear')!, 5, null, 3, toque());
    expect(t.classList.contains('fullScreen')).toBe(true);
  });

  it('right after obtaining, the next tap opens the card full-screen without a new search', async () => {
    // The server's answer to obtaining coupon 6 carries the code 'N6'. Finding that code in the
    // till view shows that the answer itself was taken in.
    escena = montarEscena(() => ({
      texto: JSON.stringify([
        { id: 93, id_cupon_comun: 6, id_cupon_global: null, id_comercio: 3, codigo: 'N6' },
      ]),
    }));
    const t = tarjeta(cupon(6, null));
    obtenerODeslikear(6, undefined, 3, t.querySelector('.like')!);
    // Lets the answer arrive before the tap. A coupon not yet obtained would not go full-screen.
    await vi.advanceTimersByTimeAsync(0);
    mostrar(t);
    expect(t.classList.contains('fullScreen')).toBe(true);
    expect(document.querySelector('.caja-codigo')!.textContent).toBe('N6');
  });
});

describe('swipes and the heart', () => {
  it.each([
    ['right', 'der'],
    ['left', 'izq'],
  ] as const)('a swipe %s slides the card (%s) and asks the question', async (d, estado_) => {
    escena = montarEscena();
    escena.dialogos.respuesta = false;
    const t = tarjeta(cupon(5, null), 'misCuponesYaObtenidos');
    swipearlo(d, t);
    // Checked before any promise runs: the card slides at once, and the class goes when the
    // question has been answered with 'No'.
    expect(t.classList.contains(estado_)).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(escena.dialogos.confirmaciones).toHaveLength(1);
    expect(t.classList.contains(estado_)).toBe(false);
  });

  it('up, down and none do nothing; a card of a missing coupon is still asked about', async () => {
    escena = montarEscena();
    const t = tarjeta(cupon(5, null), 'misCuponesYaObtenidos');
    for (const d of ['up', 'down', 'none'] as const) swipearlo(d, t);
    await vi.advanceTimersByTimeAsync(0);
    expect(escena.dialogos.confirmaciones).toHaveLength(0);
    // No coupon has the id 99, so nothing can leave the list of obtained ones, which keeps its
    // two. The question is asked all the same, and the card ends up hidden.
    t.setAttribute('data-cc', '99');
    swipearlo('left', t);
    await vi.advanceTimersByTimeAsync(600);
    expect(escena.dialogos.confirmaciones).toHaveLength(1);
    expect(CuponObtenido.lista()).toHaveLength(2);
    expect(t.hidden).toBe(true);
  });

  it('the heart gives up an obtained coupon and obtains one that is not', async () => {
    escena = montarEscena(() => ({ texto: '[]' }));
    const obtenida = tarjeta(cupon(5, null));
    obtenerODeslikear(5, null, 3, obtenida.querySelector('.like')!);
    const libre = tarjeta(cupon(6, null));
    obtenerODeslikear(6, undefined, 3, libre.querySelector('.like')!);
    await vi.advanceTimersByTimeAsync(0);
    // Requests are compared by the last part of their path, in the order sent. Those that count a
    // view are left out, as they are not the heart's doing.
    expect(
      escena.http.pedidos.map((p) => p.url.split('/').pop()).filter((r) => r !== 'sumar1Vista'),
    ).toEqual(['usuarioDeslikeaCupon', 'usuarioCompraCupon']);
  });
});

describe('sharing', () => {
  // `esApp` is left as the scene sets it, which here means the browser; the tests below turn it
  // on.
  it('in a desktop browser the share icon does nothing and the tap goes on', () => {
    escena = montarEscena();
    const t = tarjeta(cupon(5, null));
    const e = toque();
    compartir(5, null, 3, t.querySelector<HTMLElement>('.compartir')!, e);
    expect(e.defaultPrevented).toBe(false);
    expect(escena.captura.pedidos).toEqual([]);
  });

  it('in the app an obtained card goes full-screen without its code, is captured and shared', async () => {
    escena = montarEscena();
    escena.esApp = true;
    const t = tarjeta(cupon(5, null));
    const e = toque();
    compartir(5, null, 3, t.querySelector<HTMLElement>('.compartir')!, e);
    expect(e.defaultPrevented).toBe(true);
    expect(t.classList.contains('fullScreen')).toBe(true);
    // The full-screen used for the picture comes without the till view, so the redemption code is
    // not in what gets shared.
    expect(document.querySelector('.vista-caja')).toBeNull();
    // Stops 1 ms short of the delay: nothing is captured at 499 ms, and the capture is made at
    // 500. By then the card has also left full-screen.
    await vi.advanceTimersByTimeAsync(499);
    expect(escena.captura.pedidos).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(escena.captura.pedidos).toEqual([{ calidad: 51 }]);
    expect(t.classList.contains('fullScreen')).toBe(false);
    expect(escena.compartir.compartidos).toEqual([
      {
        mensaje: '',
        asunto: 'Compartir cupón de ClubParvelia',
        archivos: ['file:///cache/captura.jpg'],
      },
    ]);
    expect(escena.registro.lineas).toContain('cupón compartido con prueba');
  });

  it('a coupon not obtained is captured as the screen is; a failed capture shares nothing', async () => {
    escena = montarEscena();
    escena.esApp = true;
    escena.captura.fallar = true;
    const t = tarjeta(cupon(6, null));
    compartir(6, null, 3, t.querySelector<HTMLElement>('.compartir')!, toque());
    expect(t.classList.contains('fullScreen')).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    // The failed capture still counts as asked for, which tells a failure apart from a capture
    // that was not tried. The log holds its reason.
    expect(escena.captura.pedidos).toHaveLength(1);
    expect(escena.compartir.compartidos).toEqual([]);
    expect(escena.registro.lineas).toContain('no se pudo capturar la pantalla: captura fallida');
  });
});
