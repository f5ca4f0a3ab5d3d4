/*
 * Drives the map screen with fake platform services and a fake clock, and checks the markers,
 * cards and state it leaves behind. `montar` loads fresh modules, builds the page, fills the
 * catalogue from `respuesta` and starts the screen; the fake timers must be on before it runs. The
 * tests then play the server (`tomarRespuestaDeBusqueda`), the user (marker taps, touches on the
 * canvas) or the page itself, and read the outcome from the fake map, the DOM and the recorded
 * requests and alerts. Timers move only when a test advances them, so delays can be checked to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { App } from '../../shell/app';
import layout from './mapa.html?raw';
import type { MapaFalso } from '../../plataforma/mapa/falso';

/** A search answer as the server sends it. Every shop sits at its own point. */
interface Pedido {
  comunes?: number;
  globales?: number;
  /** Common and global coupons on shop 1 that pair into comunesMixtos × globalesMixtos mixes. */
  comunesMixtos?: number;
  /**
   * The mixes come on top of their parts: 1 common and 2 global coupons here give 1 common, 2
   * global and 1 × 2 = 2 mixed in the catalogue.
   */
  globalesMixtos?: number;
}

const DIAS_LUNES = {
  lunes: 1,
  martes: 0,
  miercoles: 0,
  jueves: 0,
  viernes: 0,
  sabado: 0,
  domingo: 0,
};

/**
 * The point is worked out from the shop number: shop 1 is at -34.581, -58.421 and shop 100 at
 * -34.68, -58.52. Neighbouring shops are therefore 0.001 degree apart, ten times the 0.0001 a
 * marker may stray, so a position still tells which shop a marker belongs to. `campos` is spread
 * last and overrides any default.
 */
function comun(id: number, comercio: number, campos: Record<string, unknown> = {}) {
  return {
    id,
    id_comercio: comercio,
    porcentaje: 20,
    dosporuno: 0,
    trespordos: 0,
    regalo: '',
    hashtags: '[]',
    categoria_comercio: 3,
    nombre_comercio: `comercio ${comercio}`,
    direccion_comercio: 'Calle 1',
    img_comercio: `logos/${comercio}.png`,
    lat: -34.58 - comercio / 1000,
    lng: -58.42 - comercio / 1000,
    distanciaAVos: 100,
    efectivo: 1,
    debito: 1,
    credito: 0,
    ...DIAS_LUNES,
    ...campos,
  };
}

/**
 * Uses the same formula for the point as `comun`, so a common and a global coupon of one shop
 * share their place. The 15 in `porcentaje` is what the title test expects to find as "-15%".
 */
function global(id: number, comercio: number, campos: Record<string, unknown> = {}) {
  return {
    id,
    id_cupon_global: id,
    id_comercio: comercio,
    porcentaje: 15,
    tope: 0,
    categoria: 3,
    tarjetas: [{ id_tarjeta: -2, nombre_tarjeta: 'Débito', id_banco: -2, nombre_banco: '' }],
    nombre_comercio: `comercio ${comercio}`,
    direccion_comercio: 'Calle 1',
    img_comercio: `logos/${comercio}.png`,
    lat: -34.58 - comercio / 1000,
    lng: -58.42 - comercio / 1000,
    distanciaAVos: 100,
    ...DIAS_LUNES,
    ...campos,
  };
}

/**
 * Ids run on from the common list into the global one, so no two coupons of an answer share an id.
 * With 1 in all four fields: common 1 (shop 1) and 2 (shop 100), then global 3 (shop 1) and 4
 * (shop 1000). Only shop 1 has both kinds, which gives the single mix. Tests that look for a card
 * by its id rely on this order.
 */
function respuesta(p: Pedido) {
  const cupones_comunes = [];
  const cupones_globales = [];
  let id = 1;
  for (let i = 0; i < (p.comunesMixtos ?? 0); i++) cupones_comunes.push(comun(id++, 1));
  // Shops from 100 on carry no promotion of the same shop, so they form no mix.
  for (let i = 0; i < (p.comunes ?? 0); i++) cupones_comunes.push(comun(id++, 100 + i));
  for (let i = 0; i < (p.globalesMixtos ?? 0); i++) cupones_globales.push(global(id++, 1));
  for (let i = 0; i < (p.globales ?? 0); i++) {
    cupones_globales.push(global(id++, 1000 + i, { categoria: 9 }));
  }
  return { cupones_comunes, cupones_globales, categoriasDeComercios: [{ id: 3, nombre: 'x' }] };
}

/** Core's intake of a search answer, from the modules of the last `montar`. */
let tomarRespuestaDeBusqueda: (respuesta: unknown) => void;

/**
 * Returns once the first build is done, unless an option says otherwise. The order inside matters:
 * modules are reset, then imported, then the platform, the shell and the catalogue are put in
 * place, and only then does `iniciar` run, since the screen uses all of them.
 */
async function montar(
  inicial: Pedido = {},
  opciones: {
    mapaFalla?: boolean;
    sinEsperarArmado?: boolean;
    /** The map view not shown yet: only the list is waited for, and no map is asked for. */
    sinMostrarMapa?: boolean;
  } = {},
) {
  // The screen, the state and the platform live in module variables. Without this reset the
  // dynamic imports below would hand back the modules of the previous test, with its map and its
  // catalogue. For the same reason the imports at the top bring in only types, the test tools and
  // the layout text.
  vi.resetModules();
  const { instalarPlataforma } = await import('../../plataforma');
  const { plataformaFalsa } = await import('../../plataforma/falso');
  const { httpFalso } = await import('../../plataforma/http/falso');
  const { creadorDeMapasFalsos } = await import('../../plataforma/mapa/falso');
  const { estado } = await import('../../core/estado');
  const { registrarApp } = await import('../../shell/appActual');
  const { pasarCuponesPorClaseYGenerarCuponesMixtos } = await import('../../core/catalogo');
  const pantalla = await import('./mapa');
  const cargando = await import('../vista/cargando');
  // Taken anew on each call, because the function must write to the same `estado` instance that
  // the screen just imported reads.
  ({ tomarRespuestaDeBusqueda } = await import('../../core/busqueda'));

  const { dialogosFalsos } = await import('../../plataforma/dialogos/falso');
  const http = httpFalso(() => ({ texto: '{}' }));
  const dialogos = dialogosFalsos();
  const creador = creadorDeMapasFalsos({ fallar: opciones.mapaFalla });
  instalarPlataforma(plataformaFalsa({ http, dialogos, mapa: creador }));

  // The body outlives a test, so the previous `#loading`, part and footer have to go before new
  // ones with the same ids are added.
  document.body.replaceChildren();
  const loading = document.createElement('div');
  loading.id = 'loading';
  const footer = document.createElement('nav');
  footer.id = 'footer';
  for (const tab of ['Home', 'Mapa', 'Listado', 'Favoritos']) {
    const b = document.createElement('button');
    b.dataset.tab = tab;
    footer.append(b);
  }
  const parte = document.createElement('parte');
  parte.id = 'mapa';
  parte.append(document.createRange().createContextualFragment(layout));
  document.body.append(loading, parte, footer);

  // The shell as this screen uses it: it shows the part and gives the position.
  const app = {
    // The callback is the seventh argument of `traerHTML`: `_u` takes the first, which leaves it
    // at index 5 of the rest. The part is already in the page, so the callback gets it at once,
    // with no loading step.
    traerHTML: (_u: string, ...resto: unknown[]) => {
      const cb = resto[5] as ((e: HTMLElement) => void) | undefined;
      cb?.(parte);
    },
    mostrarFooter: vi.fn(),
    mostrarLoading: () => cargando.mostrarCargando(),
    ocultarLoading: () => cargando.ocultarCargando(),
    // Answers synchronously, and writes the position before calling back, so the callback can
    // already read it. The user marker is expected at exactly this point.
    getGPS: (cb: () => void) => {
      estado.latitud = -34.6;
      estado.longitud = -58.4;
      cb();
    },
  };
  registrarApp(app as unknown as App);
  estado.cupones = pasarCuponesPorClaseYGenerarCuponesMixtos(respuesta(inicial));
  estado.cuponesLoaded = 1;

  pantalla.iniciar(parte);
  // The first build goes in slices, each after the browser had the page back.
  let armado = false;
  // Without the map there is no promise to wait for, so the line breaks that close the list serve
  // as the sign that its cards are in.
  const listo = opciones.sinMostrarMapa
    ? () => parte.querySelector('#lista_cupones > br') !== null
    : () => armado;
  // Not awaited: the build pauses on timers, and those stand still until the loop below advances
  // them, so awaiting here would never return.
  if (!opciones.sinMostrarMapa) void pantalla.mapaArmado().then(() => (armado = true));
  // Advancing by 0 ms runs only what is already due, which leaves the build stopped between slices
  // for the test that interrupts it.
  if (opciones.sinEsperarArmado) await vi.advanceTimersByTimeAsync(0);
  // Goes 1 ms at a time so the clock stops soon after the build ends, and gives up after 100
  // steps, so a build that never finishes shows up as a failed expectation and not as a hang.
  for (let i = 0; i < 100 && !listo() && !opciones.sinEsperarArmado; i++) {
    await vi.advanceTimersByTimeAsync(1);
  }
  // Read after the wait, since the map is created during it. It stays undefined when the map fails
  // or has not been shown, so those tests must not use it.
  const mapa = creador.mapas[0] as MapaFalso | undefined;
  const $ = (id: string) => parte.querySelector<HTMLElement>(`#${id}`)!;
  const lista = $('lista_cupones');
  const tarjetas = (sel = '') => lista.querySelectorAll(`.ticket${sel}`).length;
  // Reads `estado.cupones` at each call, so after a search it gives the new catalogue and not the
  // one `montar` put in.
  const catalogo = () =>
    estado.cupones as unknown as Record<
      'cupones_comunes' | 'cupones_globales' | 'cupones_mixtos',
      { lat: number; lng: number; id_comercio: number; id: number }[]
    >;
  return {
    pantalla,
    estado,
    creador,
    mapa,
    http,
    dialogos,
    app,
    parte,
    loading,
    footer,
    lista,
    tarjetas,
    catalogo,
    $,
  };
}

/** The coupon markers on the map (the user marker is the one titled "Vos"). */
const deCupones = (mapa: MapaFalso) => mapa.marcadores.filter((m) => m.opciones.titulo !== 'Vos');

beforeEach(() => {
  vi.useFakeTimers();
});

// Gives the real clock back after each test, and drops the timers a screen may still have pending,
// so they cannot run into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('building the map', () => {
  it('creates the styled map once, with the markers, the list and the user marker', async () => {
    const { mapa, tarjetas, app, pantalla, creador } = await montar({
      comunes: 2,
      globales: 1,
      comunesMixtos: 1,
      globalesMixtos: 1,
    });
    expect(app.mostrarFooter).toHaveBeenCalled();
    expect(mapa!.opciones.zoom).toBe(13);
    // 3 common, 2 global, 1 mixed.
    expect(deCupones(mapa!)).toHaveLength(6);
    expect(tarjetas()).toBe(6);
    const usuario = mapa!.marcadores.filter((m) => m.opciones.titulo === 'Vos');
    expect(usuario).toHaveLength(1);
    // A second request to build must reuse the existing map: the fake creator records each map it
    // makes, and its count has to stay at 1.
    await pantalla.armarMapa();
    expect(creador.mapas).toHaveLength(1);
    expect(usuario[0]!.opciones).toMatchObject({
      lat: -34.6,
      lng: -58.4,
      icono: { url: 'img/usericon.png' },
      encima: true,
    });
  });

  it('lists the coupons first, and builds the map only when its view is first shown', async () => {
    // The page's size watcher, driven by hand: each call says the canvas's size.
    const vigias: ((ancho: number, alto: number) => void)[] = [];
    const ventana = document.defaultView as unknown as { ResizeObserver: unknown };
    const antes = ventana.ResizeObserver;
    // Has to be in place before `montar`, because the screen creates its watcher while it starts.
    // `observe` adds a way to report a size, and `disconnect` empties the list, so the length of
    // `vigias` tells whether the screen is still watching.
    ventana.ResizeObserver = class {
      constructor(private cb: (e: { contentRect: { width: number; height: number } }[]) => void) {}
      observe() {
        vigias.push((width, height) => this.cb([{ contentRect: { width, height } }]));
      }
      disconnect() {
        vigias.length = 0;
      }
    };
    try {
      const { creador, tarjetas, pantalla } = await montar(
        { comunes: 2, globales: 1 },
        { sinMostrarMapa: true },
      );
      expect(tarjetas()).toBe(3);
      expect(creador.mapas).toHaveLength(0);
      // Hidden behind the home screen, the canvas takes no room.
      vigias.forEach((v) => v(0, 0));
      await vi.advanceTimersByTimeAsync(100);
      expect(creador.mapas).toHaveLength(0);

      // Iterates over a copy, since the first real size makes the screen disconnect, which empties
      // `vigias` while its callbacks are being run.
      vigias.slice().forEach((v) => v(390, 700));
      await vi.advanceTimersByTimeAsync(100);
      expect(creador.mapas).toHaveLength(1);
      const mapa = creador.mapas[0]!;
      expect(deCupones(mapa)).toHaveLength(3);
      // The position came with the list: the user marker goes on with the map.
      expect(mapa.marcadores.filter((m) => m.opciones.titulo === 'Vos')).toHaveLength(1);
      expect(vigias).toHaveLength(0);
      await pantalla.mapaArmado();
      expect(creador.mapas).toHaveLength(1);
      expect(tarjetas()).toBe(3);
    } finally {
      // Restored even when an expectation throws, because the window is shared with the tests that
      // follow.
      ventana.ResizeObserver = antes;
    }
  });

  it('a search answer before the map is shown: the map shows that catalogue', async () => {
    const { creador, tarjetas, pantalla } = await montar({ comunes: 3 }, { sinMostrarMapa: true });
    tomarRespuestaDeBusqueda(respuesta({ comunes: 1, globales: 1 }));
    await vi.advanceTimersByTimeAsync(500);
    expect(tarjetas()).toBe(2);
    expect(creador.mapas).toHaveLength(0);
    // The map is built from the catalogue of that moment: 1 common and 1 global give 2 markers,
    // where the catalogue the screen started with would give 3.
    void pantalla.armarMapa();
    await vi.advanceTimersByTimeAsync(100);
    expect(deCupones(creador.mapas[0]!)).toHaveLength(2);
  });

  // Each kind has its own limit: common and global stop at 51 markers and 52 cards, mixed at 101
  // and 102. The first row stays below them all, so markers and cards agree: 3 + 1 common, 2 + 2
  // global and 1 × 2 mixed. In the last row only the 150 mixes are cut, while their 10 common and
  // 15 global parts are complete.
  it.each<
    [
      string,
      Pedido,
      { comunes: number; globales: number; mixtos: number },
      { comunes: number; globales: number; mixtos: number },
    ]
  >([
    [
      'a few of each kind',
      { comunes: 3, globales: 2, comunesMixtos: 1, globalesMixtos: 2 },
      { comunes: 4, globales: 4, mixtos: 2 },
      { comunes: 4, globales: 4, mixtos: 2 },
    ],
    [
      '120 common coupons',
      { comunes: 120 },
      { comunes: 51, globales: 0, mixtos: 0 },
      { comunes: 52, globales: 0, mixtos: 0 },
    ],
    [
      '70 global coupons',
      { globales: 70 },
      { comunes: 0, globales: 51, mixtos: 0 },
      { comunes: 0, globales: 52, mixtos: 0 },
    ],
    // 10 common × 15 global coupons of one shop: 150 mixed.
    [
      '150 mixed coupons',
      { comunesMixtos: 10, globalesMixtos: 15 },
      { comunes: 10, globales: 15, mixtos: 101 },
      { comunes: 10, globales: 15, mixtos: 102 },
    ],
  ])('%s: markers and cards stop at their limits', async (_, pedido, marcadores, cartas) => {
    const { pantalla, tarjetas } = await montar(pedido);
    const puestos = pantalla.marcadoresPuestos();
    expect({
      comunes: puestos.cupones_comunes.length,
      globales: puestos.cupones_globales.length,
      mixtos: puestos.cupones_mixtos.length,
    }).toEqual(marcadores);
    expect({
      comunes: tarjetas('.comun'),
      globales: tarjetas('.global'),
      mixtos: tarjetas('.mixto'),
    }).toEqual(cartas);
  });

  // The cards' order is not the markers' order, which goes common, global, mixed. The pairs of
  // common and global cards are one coupon of shop 1 and one of a shop without mixes.
  it('lists mixed, then common, then global cards, and ends with trailing room', async () => {
    const { lista } = await montar({
      comunes: 1,
      globales: 1,
      comunesMixtos: 1,
      globalesMixtos: 1,
    });
    const tipos = Array.from(lista.querySelectorAll('.ticket'), (t) =>
      ['mixto', 'comun', 'global'].find((k) => t.classList.contains(k)),
    );
    expect(tipos).toEqual(['mixto', 'comun', 'comun', 'global', 'global']);
    expect(
      Array.from(lista.children)
        .slice(-3)
        .map((n) => n.tagName),
    ).toEqual(['BR', 'BR', 'BR']);
    expect(lista.textContent).not.toContain('No hay cupones');
  });

  // Compares by index, so it also relies on markers being placed in catalogue order, common before
  // global. The sum of both offsets has to be above zero, which lets one axis stay put as long as
  // the other moved.
  it('places each marker within 0.0001 degree of its shop, never exactly on it', async () => {
    const { mapa, catalogo } = await montar({ comunes: 5, globales: 5 });
    const cupones = [...catalogo().cupones_comunes, ...catalogo().cupones_globales];
    const marcas = deCupones(mapa!);
    expect(marcas).toHaveLength(10);
    marcas.forEach((m, i) => {
      const c = cupones[i]!;
      const dLat = Math.abs(m.posicion.lat - c.lat);
      const dLng = Math.abs(m.posicion.lng - c.lng);
      expect(dLat).toBeLessThan(0.0001);
      expect(dLng).toBeLessThan(0.0001);
      expect(dLat + dLng).toBeGreaterThan(0);
    });
  });

  it('titles mixed markers with the shop and the extra percentage', async () => {
    const { mapa } = await montar({ comunesMixtos: 1, globalesMixtos: 1 });
    expect(deCupones(mapa!).map((m) => m.opciones.titulo)).toEqual([
      'comercio 1',
      'comercio 1',
      'comercio 1-15%',
    ]);
  });

  it('still lists the coupons when the map cannot be built', async () => {
    const { mapa, tarjetas } = await montar({ comunes: 2 }, { mapaFalla: true });
    expect(mapa).toBeUndefined();
    expect(tarjetas()).toBe(2);
  });
});

describe('rebuilding a long list', () => {
  /** The list's nodes as markup, the shop logos' addresses left out (they load on their own). */
  const marcado = (lista: HTMLElement) => lista.innerHTML.replace(/ src="[^"]*"/g, '');

  // The 40 common and 30 global coupons are below the card limits, so 70 cards is the full list.
  // The build made in one go serves as the reference: the staged one starts with 24 cards, adds
  // the other 46 later and must end in the same markup.
  it('shown from its top: the first 24 cards at once, the rest once painted, the same list', async () => {
    const { pantalla, lista, tarjetas } = await montar({ comunes: 40, globales: 30 });
    lista.hidden = false;
    pantalla.armarListadoCupones({ deUnaVez: true });
    // The keyboard's order is set once the cards are in.
    await vi.advanceTimersByTimeAsync(0);
    const deUnaVez = marcado(lista);
    expect(tarjetas()).toBe(70);

    pantalla.armarListadoCupones();
    expect(tarjetas()).toBe(24);
    // The list's end is there from the first frame on.
    expect(Array.from(lista.children, (n) => n.tagName).slice(-3)).toEqual(['BR', 'BR', 'BR']);
    await vi.advanceTimersByTimeAsync(1100);
    expect(tarjetas()).toBe(70);
    expect(marcado(lista)).toBe(deUnaVez);
  });

  it('scrolled down, every card at once, so the list keeps its place', async () => {
    const { pantalla, lista, tarjetas } = await montar({ comunes: 40, globales: 30 });
    lista.hidden = false;
    // Stands in for a page scrolled 900 pixels down. With only 24 cards the page would be too
    // short for that place, so here the build may not be staged.
    const scrollY = vi.spyOn(window, 'scrollY', 'get').mockReturnValue(900);
    pantalla.armarListadoCupones();
    expect(tarjetas()).toBe(70);
    scrollY.mockRestore();
  });

  // The first build still owes 46 cards when it is interrupted. The newer build has to end with
  // its own 30 and the emptied list with 0; leftovers from the first would give some other count.
  it.each([
    ['a newer build', (p: { armarListadoCupones(): void }) => p.armarListadoCupones()],
    ['a list emptied meanwhile', (_: unknown, lista: HTMLElement) => lista.replaceChildren()],
  ])('%s drops the rest of the previous build', async (_, entretanto) => {
    const { pantalla, lista, tarjetas, estado } = await montar({ comunes: 40, globales: 30 });
    lista.hidden = false;
    pantalla.armarListadoCupones();
    const { pasarCuponesPorClaseYGenerarCuponesMixtos } = await import('../../core/catalogo');
    estado.cupones = pasarCuponesPorClaseYGenerarCuponesMixtos(respuesta({ comunes: 30 }));
    entretanto(pantalla, lista);
    await vi.advanceTimersByTimeAsync(1100);
    const cartas = tarjetas();
    expect(cartas === 0 || cartas === 30).toBe(true);
    // Each card names a different shop, so their markup differs and a card added twice would make
    // the set smaller than the count.
    expect(new Set(Array.from(lista.querySelectorAll('.ticket'), (t) => t.outerHTML)).size).toBe(
      cartas,
    );
  });
});

describe('tapping a marker', () => {
  // Coupon ids 1, 2 and 3 are what `data-cc` shows. Card 1 stays for 100 + 199 = 299 ms after the
  // second tap and gives way to card 3 at 300 ms. Card 2 is never shown, so only cards 1 and 3
  // count a view.
  it('centres the map and shows the card in the overlay after its fades', async () => {
    const { mapa, $, http } = await montar({ comunes: 3 });
    const overlay = $('contenedorCupon');
    // The list's views go out once it is painted; then the overlay's count.
    await vi.advanceTimersByTimeAsync(1000);
    const vistasAntes = http.pedidos.length;
    const [primero, segundo, tercero] = deCupones(mapa!);
    primero!.tocar();
    expect(mapa!.centrados).toEqual([primero!.posicion]);
    await vi.advanceTimersByTimeAsync(400);
    expect(overlay.hidden).toBe(false);
    expect(overlay.querySelectorAll('.ticket')).toHaveLength(1);
    expect(overlay.querySelector('.ticket')!.getAttribute('data-cc')).toBe('1');

    // A tap while the card fades out waits for that fade; the last one tapped is shown.
    segundo!.tocar();
    await vi.advanceTimersByTimeAsync(100);
    tercero!.tocar();
    await vi.advanceTimersByTimeAsync(199);
    expect(overlay.querySelector('.ticket')!.getAttribute('data-cc')).toBe('1');
    await vi.advanceTimersByTimeAsync(1);
    expect(overlay.querySelector('.ticket')!.getAttribute('data-cc')).toBe('3');
    await vi.advanceTimersByTimeAsync(400);
    expect(overlay.querySelectorAll('.ticket')).toHaveLength(1);
    expect(overlay.hidden).toBe(false);
    // Each card of another shop's common coupon shown counts a view.
    const vistas = http.pedidos.slice(vistasAntes).filter((p) => p.url.includes('sumar1Vista'));
    expect(vistas).toHaveLength(2);
  });

  // The catalogue is swapped directly, without a search answer, so the old marker stays on the
  // map. Its tap must then find coupon 77, which shows that a marker does not hold on to the
  // coupon it was made from.
  it('reads the coupon of the catalogue current at tap time', async () => {
    const { mapa, $, estado, pantalla } = await montar({ comunes: 1 });
    const { pasarCuponesPorClaseYGenerarCuponesMixtos } = await import('../../core/catalogo');
    const otro = respuesta({ comunes: 1 });
    otro.cupones_comunes[0]!.id = 77;
    estado.cupones = pasarCuponesPorClaseYGenerarCuponesMixtos(otro);
    deCupones(mapa!)[0]!.tocar();
    await vi.advanceTimersByTimeAsync(400);
    expect($('contenedorCupon').querySelector('.ticket')!.getAttribute('data-cc')).toBe('77');
    expect(pantalla.marcadoresPuestos().cupones_comunes).toHaveLength(1);
  });

  // The overlay hides exactly 400 ms after the touch: still visible at 399, gone at 400.
  it('a touch on the map fades the overlay out, and changes nothing without a card', async () => {
    const { mapa, $ } = await montar({ comunes: 1 });
    const overlay = $('contenedorCupon');
    const canvas = $('map_canvas');
    canvas.dispatchEvent(new Event('pointerdown'));
    await vi.advanceTimersByTimeAsync(500);
    expect(overlay.hidden).toBe(true);
    expect(overlay.childElementCount).toBe(0);

    deCupones(mapa!)[0]!.tocar();
    await vi.advanceTimersByTimeAsync(400);
    expect(overlay.hidden).toBe(false);
    canvas.dispatchEvent(new Event('pointerdown'));
    await vi.advanceTimersByTimeAsync(399);
    expect(overlay.hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(overlay.hidden).toBe(true);
  });
});

describe('after a search answer', () => {
  // The answer goes in as JSON text here and as an object in most other tests; both forms are
  // taken. Markers go at once, the new ones and the list come at 500 ms, and the loading indicator
  // is gone by 900 ms.
  it('removes the markers at once and places the new ones 500 ms later, then shows the list', async () => {
    const { mapa, loading, $, footer, tarjetas } = await montar({ comunes: 3 });
    loading.hidden = false;
    tomarRespuestaDeBusqueda(JSON.stringify(respuesta({ comunes: 1, globales: 2 })));
    expect(deCupones(mapa!)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(499);
    expect(deCupones(mapa!)).toHaveLength(0);
    expect(tarjetas()).toBe(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(deCupones(mapa!)).toHaveLength(3);
    expect(tarjetas()).toBe(3);
    expect($('lista_cupones').hidden).toBe(false);
    expect($('contMapa').hidden).toBe(true);
    expect(footer.querySelector('.activo')?.getAttribute('data-tab')).toBe('Listado');
    expect(footer.querySelectorAll('.activo')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(400);
    expect(loading.hidden).toBe(true);
    // The user marker stays through every search.
    expect(mapa!.marcadores.filter((m) => m.opciones.titulo === 'Vos')).toHaveLength(1);
  });

  it('a marker the map fails to take off does not stop the new markers', async () => {
    const { pantalla, mapa } = await montar({ comunes: 1, globales: 1 });
    // Bound before it is replaced, so it still works on the map when put back. Removal happens
    // inside the call that takes the answer, so the method can be restored right after it, before
    // the new markers are placed.
    const quitar = mapa!.quitarMarcador.bind(mapa);
    mapa!.quitarMarcador = () => {
      throw new Error('sin mapa');
    };
    tomarRespuestaDeBusqueda(respuesta({ comunes: 2 }));
    mapa!.quitarMarcador = quitar;
    await vi.advanceTimersByTimeAsync(500);
    expect(pantalla.marcadoresPuestos().cupones_comunes).toHaveLength(2);
    expect(pantalla.marcadoresPuestos().cupones_globales).toHaveLength(0);
  });

  it('an answer without coupons leaves no marker and says so', async () => {
    const { mapa, lista } = await montar({ comunes: 3 });
    tomarRespuestaDeBusqueda({ cupones_comunes: [], cupones_globales: [] });
    await vi.advanceTimersByTimeAsync(500);
    expect(deCupones(mapa!)).toHaveLength(0);
    expect(lista.querySelector('.ticket')).toBeNull();
    expect(lista.textContent).toContain('No hay cupones disponibles en este momento');
  });

  // Placing happens 500 ms after an answer, so 100 ms falls inside the first answer's wait and 700
  // ms after it. The last catalogue has 2 common, 2 global and 1 mixed coupon; markers left from
  // the first answer would push the count above 5.
  it.each([
    ['the second answer arrives before the first is placed', 100],
    ['the second answer arrives after the first was placed', 700],
  ])('overlapping searches: %s; the last one wins, one marker per coupon', async (_, ms) => {
    const { mapa, catalogo } = await montar({ comunes: 2 });
    tomarRespuestaDeBusqueda(respuesta({ comunes: 5, globales: 4 }));
    await vi.advanceTimersByTimeAsync(ms);
    tomarRespuestaDeBusqueda(
      respuesta({ comunes: 1, globales: 1, comunesMixtos: 1, globalesMixtos: 1 }),
    );
    await vi.advanceTimersByTimeAsync(2000);
    const marcas = deCupones(mapa!);
    const c = catalogo();
    const cupones = [...c.cupones_comunes, ...c.cupones_globales, ...c.cupones_mixtos];
    expect(cupones).toHaveLength(5);
    expect(marcas).toHaveLength(cupones.length);
    // Each marker sits by its own coupon's shop, in catalogue order.
    marcas.forEach((m, i) => {
      // Matching by index works because the allowed offset is far smaller than the distance
      // between the shops.
      expect(Math.abs(m.posicion.lat - cupones[i]!.lat)).toBeLessThan(0.0001);
    });
  });

  // The full build would put up 51 of the 60 common markers and all 40 global ones, 91 in all, so
  // fewer than that means it is still under way. Cards come after the markers, hence 0. The answer
  // must cancel the remaining slices, or the count would pass 3 + 2 = 5.
  it('builds the first markers and cards in slices, and a search answer meanwhile wins', async () => {
    const { mapa, catalogo, tarjetas } = await montar(
      { comunes: 60, globales: 40 },
      { sinEsperarArmado: true },
    );
    // One slice is on the map; the browser has the page back before the next.
    const primeros = deCupones(mapa!).length;
    expect(primeros).toBeGreaterThan(0);
    expect(primeros).toBeLessThan(51 + 40);
    expect(tarjetas()).toBe(0);
    tomarRespuestaDeBusqueda(respuesta({ comunes: 3, globales: 2 }));
    await vi.advanceTimersByTimeAsync(2000);
    const c = catalogo();
    expect(deCupones(mapa!)).toHaveLength(c.cupones_comunes.length + c.cupones_globales.length);
    expect(deCupones(mapa!)).toHaveLength(5);
    expect(tarjetas()).toBe(5);
  });

  it.each([
    ['markup instead of JSON', '<html><body>Error</body></html>'],
    ['a JSON value that is no catalogue', 'null'],
  ])(
    '%s: hides the loading indicator and keeps the previous list and markers',
    async (_, texto) => {
      const { mapa, loading, lista, estado, dialogos } = await montar({ comunes: 3 });
      const antes = estado.cupones;
      const cartas = Array.from(lista.children);
      // Shown by hand first, so that finding it hidden later proves the failed answer took it
      // away.
      loading.hidden = false;
      tomarRespuestaDeBusqueda(texto);
      await vi.advanceTimersByTimeAsync(1000);
      expect(loading.hidden).toBe(true);
      // Checks for the very same object: a bad answer must not replace the catalogue, even with an
      // equal copy, since marker taps read from it.
      expect(estado.cupones).toBe(antes);
      expect(Array.from(lista.children)).toEqual(cartas);
      expect(deCupones(mapa!)).toHaveLength(3);
      expect(dialogos.alertas).toEqual([
        'No pudimos mostrar los resultados de la búsqueda. Probá de nuevo en unos minutos.',
      ]);
    },
  );
});
