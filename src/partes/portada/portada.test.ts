/*
 * Runs the home screen against fake platform services and checks what leaves it: the fields of its
 * searches, the slides it builds and the picture it fetches ahead. `montar` prepares the page, the
 * shared state and the fakes, starts the screen and returns readers that query the page and the
 * recorded requests at the time they are called. The tests then act through clicks, keys or the
 * arrival of the campaign list, and move the fake clock on before reading what a search did.
 * `esperado` gives the field list such a search is compared with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { App } from '../../shell/app';
import layout from './portada.html?raw';

/**
 * The two entries take different paths. The first has a percentage and a category that the mounted
 * catalogue does not name, so its category text is empty; the second falls through to "3x2" and
 * has the named category 12. The second's id is 3 while its slide index is 1, so a tap resolved by
 * id instead of by index would not find it.
 */
const CAMPANAS = [
  {
    id: 1,
    nombre: 'Semana del Barrio',
    categoria: -1,
    porcentaje: 20,
    dosporuno: 0,
    trespordos: 0,
    img: 'campanas/a.png',
    hashtag: 'semanadelbarrio',
  },
  {
    id: 3,
    nombre: 'Peluquerías 3x2',
    categoria: 12,
    porcentaje: 0,
    dosporuno: 0,
    trespordos: 1,
    img: 'campanas/c.png',
    hashtag: 'cortesdelbarrio',
  },
];

/**
 * An answer without coupons is still a successful search: the results screen is asked to show it,
 * so `respuestas` grows by one.
 */
const RESPUESTA = JSON.stringify({
  cupones_comunes: [],
  cupones_globales: [],
  categoriasDeComercios: [],
});

/**
 * Leaving `campanas` out means the list has not arrived yet; passing `[]` means it arrived empty.
 * `sinPosicion` makes the position callback give the fallback coordinates.
 */
async function montar(o: { campanas?: unknown; sinPosicion?: boolean } = {}) {
  // `portada` keeps its root element, its campaigns and the "already requested" flag at module
  // level. Without the reset, those would carry over from the test before. The imports have to
  // follow it, so that the screen and the test share the same new instances of `estado`,
  // `llegadas` and the platform.
  vi.resetModules();
  const { instalarPlataforma } = await import('../../plataforma');
  const { plataformaFalsa } = await import('../../plataforma/falso');
  const { httpFalso } = await import('../../plataforma/http/falso');
  const { carruselFalso } = await import('../../plataforma/carrusel/falso');
  const { dialogosFalsos } = await import('../../plataforma/dialogos/falso');
  const { estado, catalogoVacio } = await import('../../core/estado');
  const { registrarApp } = await import('../../shell/appActual');
  const llegadas = await import('../../core/llegadas');
  const navegacion = await import('../../shell/navegacion');
  const { registrarPantalla } = await import('../../shell/pantallas');
  const portada = await import('./portada');

  const http = httpFalso(() => ({ texto: RESPUESTA }));
  const carrusel = carruselFalso();
  const dialogos = dialogosFalsos();
  instalarPlataforma(plataformaFalsa({ http, carrusel, dialogos }));
  // The document outlives a single mount, so what an earlier one left in the body is removed
  // before the new screen goes in.
  document.body.replaceChildren();
  document.body.insertAdjacentHTML(
    'beforeend',
    `<div id="loading" hidden></div><nav id="footer">${['Home', 'Mapa', 'Listado', 'Favoritos']
      .map((t) => `<button data-tab="${t}"></button>`)
      .join('')}</nav>`,
  );
  const parte = document.createElement('parte');
  parte.id = 'portada';
  parte.append(document.createRange().createContextualFragment(layout));
  document.body.append(parte);

  const respuestas: unknown[] = [];
  // The map screen as the results' screen: it records each new catalogue it is asked to show.
  registrarPantalla('mapa', {
    mostrarResultadosDeBusqueda: () => void respuestas.push(estado.cupones),
  });
  // The footer tab that was active each time the position was asked for, which shows whether the
  // tab was marked before or after that request.
  const posiciones: string[] = [];
  const app = {
    mostrarLoading: vi.fn(),
    ocultarLoading: vi.fn(),
    getGPS: (cb: (lat: number, lng: number) => void) => {
      posiciones.push(navegacion.tabActivo('footer'));
      // The shell gives the fallback itself when the device has none.
      if (o.sinPosicion) cb(-34.588, -58.43);
      else cb(-34.61, -58.41);
    },
  };
  registrarApp(app as unknown as App);
  estado.usuario = { token: 'el.token' } as unknown as typeof estado.usuario;
  // The name is stored in lower case, so the "Peluquerías Y Barberías" expected on the slide also
  // proves the capitals are added when it is built.
  estado.todosLosCupones = {
    ...catalogoVacio(),
    categoriasDeComercios: [{ id: 12, nombre: 'peluquerías y barberías' }],
  };
  // The list is declared pending before the screen starts; the carousel's callback then waits for
  // `avisarLlegada` or `avisarFalla`.
  llegadas.esperarLlegada('campanas');
  estado.campanas = undefined;
  const llegaronCampanas = (lista: typeof estado.campanas) => {
    // Stored before it is announced: the waiting callback reads `estado.campanas` when it runs and
    // would build no slides from an unset list.
    estado.campanas = lista;
    llegadas.avisarLlegada('campanas');
  };
  // Tests for the key, not the value, so an explicit `undefined` would count as an arrived list.
  if ('campanas' in o) llegaronCampanas(o.campanas as typeof estado.campanas);
  // A search remembers the active tab before it marks "Mapa" and puts it back on failure, so there
  // has to be one marked from the start.
  navegacion.marcarTabUsuario('Home');
  portada.iniciar(parte);
  await vi.advanceTimersByTimeAsync(0);

  const $ = <T extends HTMLElement = HTMLElement>(id: string) => parte.querySelector<T>(`#${id}`)!;
  const busquedas = () => http.pedidos.filter((p) => p.url.endsWith('cupones/buscar'));
  // Reads the latest search by default, as pairs in the order sent, so comparing with `toEqual`
  // checks the order of the fields too. Without a search it gives an empty list.
  const campos = (i = -1) => [...new URLSearchParams(busquedas().at(i)?.cuerpo ?? '').entries()];
  const slides = () => [...$('contPortada').querySelectorAll<HTMLElement>('.campana')];
  return {
    portada,
    llegadas,
    llegaronCampanas,
    estado,
    app,
    parte,
    carrusel,
    dialogos,
    respuestas,
    posiciones,
    $,
    busquedas,
    campos,
    slides,
    navegacion,
  };
}

/** The fields of a home search, as they must go out. */
function esperado(busqueda: string, categoria: string, lat = '-34.61', long = '-58.41') {
  // `objBusq` also sets `tarjetas` to an empty list, which adds no pair to the body; that is why
  // it has no row here.
  return [
    ['lat', lat],
    ['long', long],
    ['lunes', 'true'],
    ['martes', 'true'],
    ['miercoles', 'true'],
    ['jueves', 'true'],
    ['viernes', 'true'],
    ['sabado', 'true'],
    ['domingo', 'true'],
    ['ordenarPor', 'distancia'],
    ['distancia', '99999'],
    ['porcentaje', 'cualquiera'],
    ['descuento', 'cualquiera'],
    ['banco', '-1'],
    ['tarjeta', '-1'],
    ['busqueda', busqueda],
    ['buscarConTarjetas', 'true'],
    ['cualBannerEs', '1'],
    ['categoria', categoria],
    ['token', 'el.token'],
  ];
}

// Installed before each mount, so the timers the screen starts run on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the home searches', () => {
  it('the search button and Enter send the typed text unchanged; an empty field sends ""', async () => {
    const { $, campos, busquedas, respuestas } = await montar({ campanas: [] });
    const campo = $<HTMLInputElement>('buscPort');
    expect(campo.maxLength).toBe(32);
    expect(campo.placeholder).toBe('');
    campo.value = ' pizza ';
    $('botBuscPort').click();
    await vi.advanceTimersByTimeAsync(0);
    expect(campos()).toEqual(esperado(' pizza ', '-1'));
    campo.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(campos()).toEqual(esperado(' pizza ', '-1'));
    // A key other than Enter must not search: the total of three below counts the first click,
    // Enter and the second click.
    campo.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    campo.value = '';
    $('botBuscPort').click();
    await vi.advanceTimersByTimeAsync(0);
    expect(campos()).toEqual(esperado('', '-1'));
    expect(busquedas()).toHaveLength(3);
    expect(respuestas).toHaveLength(3);
  });

  it.each([
    ['Restaurants', '1', 'img/resto.jpg'],
    ['Ropa', '2', 'img/ropa.jpg'],
    ['Peluquerías', '12', 'img/pelu.jpg'],
    ['Confiterías', '8', 'img/comidas.jpg'],
  ])('"%s" searches every shop of category %s', async (texto, categoria, icono) => {
    const { parte, campos, posiciones, app } = await montar({ campanas: [], sinPosicion: true });
    const atajo = [...parte.querySelectorAll<HTMLElement>('.atajo')].find(
      (b) => b.textContent?.trim() === texto,
    )!;
    expect(atajo.querySelector('img')!.getAttribute('src')).toBe(icono);
    atajo.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(campos()).toEqual(esperado('', categoria, '-34.588', '-58.43'));
    // The map tab is marked before the position is asked for; the indicator is up meanwhile.
    expect(posiciones).toEqual(['Mapa']);
    expect(app.mostrarLoading).toHaveBeenCalled();
  });

  it('a failed search says so and keeps the previous results', async () => {
    const m = await montar({ campanas: [] });
    // Imported after `montar`, because its reset would leave an earlier import pointing at a
    // different platform instance from the one the screen uses.
    const { plataforma } = await import('../../plataforma');
    (plataforma().http as unknown as { responder: () => unknown }).responder = () => ({
      status: 502,
      statusText: 'Bad Gateway',
      texto: '',
    });
    m.$('botBuscPort').click();
    await vi.advanceTimersByTimeAsync(0);
    expect(m.respuestas).toEqual([]);
    expect(m.app.ocultarLoading).toHaveBeenCalled();
    expect(m.dialogos.alertas).toEqual([
      'No pudimos mostrar los resultados de la búsqueda. Probá de nuevo en unos minutos.',
    ]);
    // The home screen stays, and so does its tab.
    expect(m.navegacion.tabActivo('footer')).toBe('Home');
  });
});

describe('the campaign carousel', () => {
  // The rows overlap on purpose to fix the precedence: 20 wins although both other flags are set,
  // and 2x1 wins over 3x2. With -9 the percentage is a number but not above zero, so the title
  // falls through to the text '1', which matches by value.
  it.each([
    ['a percentage wins over 2x1', { porcentaje: 20, dosporuno: 1, trespordos: 1 }, '20%'],
    ['2x1', { porcentaje: 0, dosporuno: 1, trespordos: 1 }, '2x1'],
    ['3x2', { porcentaje: -9, dosporuno: 0, trespordos: '1' }, '3x2'],
    ['text digits count', { porcentaje: '15', dosporuno: 0, trespordos: 0 }, '15%'],
    ['none of them', { porcentaje: 0, dosporuno: 0, trespordos: 0 }, ''],
  ])('title: %s', async (_caso, campos, titulo) => {
    const { tituloDeCampana } = await import('./carrusel');
    expect(tituloDeCampana(campos)).toBe(titulo);
  });

  it('one slide per campaign, in order, turned into an endless carousel every 2500 ms', async () => {
    const { slides, carrusel, $ } = await montar({ campanas: CAMPANAS });
    const textos = slides().map((s) => [
      s.querySelector('.campana-titulo')!.textContent,
      s.querySelector('.campana-categoria')!.textContent,
      s.querySelector('.campana-nombre')!.textContent,
      s.querySelector('img')!.getAttribute('src'),
    ]);
    expect(textos).toEqual([
      ['20%', '', 'Semana del Barrio', 'http://localhost:8080/server/campanas/a.png'],
      [
        '3x2',
        'Peluquerías Y Barberías',
        'Peluquerías 3x2',
        'http://localhost:8080/server/campanas/c.png',
      ],
    ]);
    expect(carrusel.creados).toHaveLength(1);
    expect(carrusel.creados[0]!.contenedor).toBe($('contPortada'));
    // `cuando` is a promise, so it is taken out and checked apart, leaving plain numbers to
    // compare.
    const { cuando, ...opciones } = carrusel.creados[0]!.opciones;
    expect(opciones).toEqual({ intervaloMs: 2500, transicionMs: 300 });
    // The widget takes over once the home screen is on show (at the latest 3 s on).
    const tomado = vi.fn();
    void cuando?.then(tomado);
    await vi.advanceTimersByTimeAsync(3000);
    expect(tomado).toHaveBeenCalledTimes(1);
  });

  it('a tap on a picture searches for its hashtag in every category', async () => {
    const { slides, campos } = await montar({ campanas: CAMPANAS });
    // The click lands on the picture and bubbles to the listener on the screen's root, which finds
    // the enclosing button, reads its index "1" and takes the hashtag of the second campaign.
    slides()[1]!.querySelector('img')!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(campos()).toEqual(esperado('cortesdelbarrio', '-1'));
  });

  it('waits for a campaign list that arrives late, and builds once', async () => {
    const { slides, llegaronCampanas, carrusel, portada, $ } = await montar();
    expect($('contPortada').classList.contains('esperando')).toBe(true);
    expect(slides()).toHaveLength(0);
    llegaronCampanas(CAMPANAS as never);
    // The arrival has already built the slides through the callback left by `iniciar`; this second
    // call returns at once, hence a single carousel.
    portada.armarPortadaConCampanas();
    expect(slides()).toHaveLength(2);
    expect(carrusel.creados).toHaveLength(1);
  });

  it('fetches the picture of the first slide ahead once the campaign list is there', async () => {
    const { llegaronCampanas, portada, slides } = await montar();
    const precargas = () =>
      [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map(
        (l) => [l.getAttribute('href'), l.getAttribute('fetchpriority')],
      );
    // The head is shared between tests too; emptying it means the links counted below come from
    // this `precargar` call.
    document.head.replaceChildren();
    portada.precargar();
    expect(precargas()).toEqual([]);
    llegaronCampanas(CAMPANAS as never);
    expect(precargas()).toEqual([['http://localhost:8080/server/campanas/a.png', 'high']]);
    portada.armarPortadaConCampanas();
    // The slide asks for the same address, first.
    const img = slides()[0]!.querySelector('img')!;
    // Address and priority are compared as a pair with the preload link, since a different address
    // would make the browser fetch the picture twice.
    expect([img.getAttribute('src'), img.getAttribute('fetchpriority')]).toEqual(precargas()[0]);
    expect(slides()[1]!.querySelector('img')!.hasAttribute('fetchpriority')).toBe(false);
  });

  it.each([
    ['failed', null],
    ['is empty', []],
  ])('when the campaign list %s the carousel stays out and the rest works', async (caso, lista) => {
    // The failed case mounts with the list pending and then announces the failure, whereas the
    // empty one arrives during the mount. Both reach the same callback, which treats an unset list
    // as having no campaigns.
    const m = await montar(lista === null ? {} : { campanas: lista });
    if (caso === 'failed') m.llegadas.avisarFalla('campanas');
    expect(m.$('contPortada').hidden).toBe(true);
    expect(m.$('tituloCampanas').hidden).toBe(true);
    expect(m.carrusel.creados).toHaveLength(0);
    m.$('botBuscPort').click();
    await vi.advanceTimersByTimeAsync(0);
    expect(m.busquedas()).toHaveLength(1);
  });
});
