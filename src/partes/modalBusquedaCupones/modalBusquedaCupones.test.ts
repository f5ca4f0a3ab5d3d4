import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { App } from '../../shell/app';
import layout from './modalBusquedaCupones.html?raw';

/**
 * The negative ids are group entries. The selectors leave out all three negative cards and bank
 * -1, but keep bank -2, "Sin banco", as a real choice.
 */
const CATALOGO_TARJETAS = {
  tarjetas: [
    { id: -3, nombre: 'Crédito' },
    { id: -2, nombre: 'Débito' },
    { id: -1, nombre: 'Todas' },
    { id: 1, nombre: 'Visa Aurora' },
    { id: 2, nombre: 'Master Ceibo' },
  ],
  bancos: [
    { id: -2, nombre: 'Sin banco' },
    { id: -1, nombre: 'Todos los bancos' },
    { id: 1, nombre: 'Parvelia' },
    { id: 4, nombre: 'Ribera' },
  ],
};

const CATEGORIAS = [
  { id: 1, nombre: 'Restaurants' },
  { id: -1, nombre: 'Todos los rubros' },
  { id: 12, nombre: 'Peluquerías' },
];

const RESPUESTA = JSON.stringify({
  cupones_comunes: [],
  cupones_globales: [],
  categoriasDeComercios: CATEGORIAS,
});

interface Montaje {
  /** Stored text under "tarjetas_clubpa" before the panel starts. */
  guardado?: string;
  /** Whether the card catalogue arrived before the panel starts. */
  catalogoAntes?: boolean;
  /** The search request fails. */
  fallaBusqueda?: boolean;
}

async function montar(m: Montaje = {}) {
  // The panel keeps its search object, root and "selectors filled" flag at module level, so each
  // mount needs new modules. Everything that shares state with it has to be imported after this
  // call; a static import would bring a different instance of `estado` or of the platform.
  vi.resetModules();
  const { instalarPlataforma } = await import('../../plataforma');
  const { plataformaFalsa } = await import('../../plataforma/falso');
  const { httpFalso } = await import('../../plataforma/http/falso');
  const { almacenFalso } = await import('../../plataforma/almacen/falso');
  const { dialogosFalsos } = await import('../../plataforma/dialogos/falso');
  const { posicionFija } = await import('../../plataforma/posicion/falso');
  const { estado } = await import('../../core/estado');
  const { registrarApp } = await import('../../shell/appActual');
  const { catalogoVacio } = await import('../../core/estado');
  const panel = await import('./modalBusquedaCupones');
  const { pedirAPantallas, registrarPantalla } = await import('../../shell/pantallas');
  const { pantallas } = await import('../../core/pantallas');

  const http = httpFalso(() =>
    m.fallaBusqueda ? { status: 500, statusText: 'Error', texto: '' } : { texto: RESPUESTA },
  );
  // Without `guardado` the key is absent altogether, which is a different case from a stored but
  // unreadable text.
  const almacen = almacenFalso(m.guardado === undefined ? {} : { tarjetas_clubpa: m.guardado });
  const dialogos = dialogosFalsos();
  // Must come before the panel starts, because starting it already reads the stored pairs and sets
  // a timer.
  instalarPlataforma(
    plataformaFalsa({
      http,
      almacen,
      dialogos,
      posicion: posicionFija({ lat: -34.6, lng: -58.4 }),
    }),
  );

  // Clears what the previous test mounted, so ids looked up through the document belong to this
  // mount.
  document.body.replaceChildren();
  document.body.insertAdjacentHTML(
    'beforeend',
    '<button id="botonFiltros"></button><div id="loading" hidden></div>',
  );
  const parte = document.createElement('parte');
  parte.id = 'modalBusqueda';
  parte.hidden = true;
  parte.append(document.createRange().createContextualFragment(layout));
  document.body.append(parte);

  const respuestas: unknown[] = [];
  // The map screen as the results' screen: it records each new catalogue it is asked to show.
  registrarPantalla('mapa', {
    mostrarResultadosDeBusqueda: () => void respuestas.push(estado.cupones),
  });
  const app = {
    filtrosVisible: false,
    mostrarLoading: vi.fn(),
    ocultarLoading: vi.fn(),
    // Answers synchronously, so a search has its coordinates without any wait.
    getGPS: (cb: (lat: number, lng: number) => void) => cb(-34.6, -58.4),
    /** The header's filters button, as the shell runs it. */
    desplegarFiltros: () => void pedirAPantallas('desplegarFiltros'),
  };
  registrarApp(app as unknown as App);
  estado.cupones = { ...catalogoVacio(), categoriasDeComercios: CATEGORIAS };
  estado.tarjetas = null;
  estado.tarjetasLoaded = 0;
  estado.docReadyModalBusqueda = 0;

  /** The card catalogue's arrival, as start-up handles it. */
  const llegaCatalogo = () => {
    // A copy, so that no test can alter the constant the others use.
    estado.tarjetas = structuredClone(CATALOGO_TARJETAS);
    estado.tarjetasLoaded = 1;
    // Whichever side comes second fills the selectors: the catalogue does it here if the panel is
    // ready, otherwise the panel asks for it at the end of its own start.
    if (estado.docReadyModalBusqueda === 1) pantallas().llenarFiltros();
  };
  if (m.catalogoAntes !== false) llegaCatalogo();
  panel.iniciar(parte);

  const $ = <T extends HTMLElement = HTMLElement>(id: string) => parte.querySelector<T>(`#${id}`)!;
  const click = (id: string) => $(id).click();
  // Filtered by address, so other requests would not count as searches.
  const busquedas = () => http.pedidos.filter((p) => p.url.endsWith('cupones/buscar'));
  /** The fields of the last search, in the order they went out. */
  const campos = () => [...new URLSearchParams(busquedas().at(-1)?.cuerpo ?? '').entries()];
  const opciones = (id: string) =>
    [...$<HTMLSelectElement>(id).options].map((o) => [o.value, o.textContent]);
  // Reads just the name span, leaving out the "−" of the remove button beside it.
  const filas = () =>
    [...$('listaTarjetas').querySelectorAll('li > span')].map((s) => s.textContent);
  // Sets the value without a change event. That is enough because the panel reads its selectors at
  // the moment of adding or searching.
  const elegir = (id: string, valor: string) => {
    $<HTMLSelectElement>(id).value = valor;
  };
  return {
    panel,
    app,
    parte,
    http,
    almacen,
    dialogos,
    respuestas,
    llegaCatalogo,
    $,
    click,
    busquedas,
    campos,
    opciones,
    filas,
    elegir,
  };
}

/**
 * Lets pending promises run without moving the clock, so the 200 ms slides and the 500 ms first
 * close do not advance.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the day toggles', () => {
  it.each([
    ['lunes', 'lun'],
    ['martes', 'mar'],
    ['miercoles', 'mie'],
    ['jueves', 'jue'],
    ['viernes', 'vie'],
    ['sabado', 'sab'],
    ['domingo', 'dom'],
  ])('%s starts on; the first tap switches it off, the second on again', async (dia, img) => {
    const { $, panel } = await montar();
    const imagen = $<HTMLImageElement>(dia);
    const boton = imagen.closest('button')!;
    // In the image name the ending 2 stands for on and 0 for off; Monday goes from lun2 to lun0
    // and back.
    expect(imagen.getAttribute('src')).toBe(`img/${img}2.png`);
    boton.click();
    expect(imagen.getAttribute('src')).toBe(`img/${img}0.png`);
    expect(boton.getAttribute('aria-pressed')).toBe('false');
    expect(panel.objetoBusqueda[dia as 'lunes']).toBe(false);
    boton.click();
    expect(imagen.getAttribute('src')).toBe(`img/${img}2.png`);
    expect(panel.objetoBusqueda[dia as 'lunes']).toBe(true);
  });

  it('"Hoy" leaves only today on', async () => {
    // A Wednesday, noon local time.
    vi.setSystemTime(new Date(2026, 11, 23, 12));
    const { $, click, panel } = await montar();
    // Monday starts this test switched off. "Hoy" must set every day rather than flip it, or
    // Monday would come back on.
    click('lunes');
    click('soloHoy');
    const encendidos = [
      'lunes',
      'martes',
      'miercoles',
      'jueves',
      'viernes',
      'sabado',
      'domingo',
    ].filter((d) => panel.objetoBusqueda[d as 'lunes']);
    expect(encendidos).toEqual(['miercoles']);
    expect($('miercoles').getAttribute('src')).toBe('img/mie2.png');
    expect($('lunes').getAttribute('src')).toBe('img/lun0.png');
  });
});

describe('the selectors', () => {
  it.each([
    ['the catalogue arrives before the panel starts', true],
    ['the panel starts before the catalogue arrives', false],
  ])('are filled once when %s', async (_caso, antes) => {
    const { opciones, llegaCatalogo, $, panel } = await montar({ catalogoAntes: antes });
    if (!antes) {
      expect(opciones('selectTarjeta')).toEqual([]);
      expect($<HTMLButtonElement>('agregarTarjeta').disabled).toBe(true);
      llegaCatalogo();
    }
    // A second call (a catalogue refreshed, a late handshake) adds nothing.
    panel.armarBancosYTarjetasModalBusqueda();
    expect(opciones('selectTarjeta')).toEqual([
      ['1', 'Visa Aurora'],
      ['2', 'Master Ceibo'],
    ]);
    expect(opciones('selectBanco')).toEqual([
      ['-2', 'Sin banco'],
      ['1', 'Parvelia'],
      ['4', 'Ribera'],
    ]);
    expect(opciones('categoriaABuscar')).toEqual([
      ['-1', 'Todos los rubros'],
      ['1', 'Restaurants'],
      ['12', 'Peluquerías'],
    ]);
    expect($<HTMLSelectElement>('categoriaABuscar').value).toBe('-1');
    expect($<HTMLSelectElement>('selectTarjeta').value).toBe('1');
    // Enabled because both selectors received at least one option.
    expect($<HTMLButtonElement>('agregarTarjeta').disabled).toBe(false);
  });
});

describe('the card and bank pairs', () => {
  it('adds a pair once, removes it, and stores the list after every change', async () => {
    const { click, elegir, filas, almacen, $ } = await montar();
    // Starting the panel already writes the list, so "[]" is stored before anything is added.
    expect(almacen.datos.get('tarjetas_clubpa')).toBe('[]');
    elegir('selectTarjeta', '2');
    elegir('selectBanco', '-2');
    click('agregarTarjeta');
    // The same pair again: it is refused, and no second row appears.
    click('agregarTarjeta');
    expect(filas()).toEqual(['Master Ceibo - Sin banco']);
    // The ids are stored as strings because they come from the selectors' values.
    expect(almacen.datos.get('tarjetas_clubpa')).toBe('[{"id_tarjeta":"2","id_banco":"-2"}]');
    // Same card, other bank: a pair is a duplicate only when both ids match.
    elegir('selectBanco', '4');
    click('agregarTarjeta');
    expect(filas()).toEqual(['Master Ceibo - Sin banco', 'Master Ceibo - Ribera']);
    // Removal goes by the index written on the button. The rows are rebuilt afterwards, so the
    // remaining pair moves from index 1 to 0 and the next tap removes the right one.
    $('listaTarjetas').querySelectorAll('button')[0]!.click();
    expect(filas()).toEqual(['Master Ceibo - Ribera']);
    $('listaTarjetas').querySelector('button')!.click();
    expect(filas()).toEqual([]);
    expect(almacen.datos.get('tarjetas_clubpa')).toBe('[]');
  });

  it('shows stored pairs again, naming unknown cards and banks, once the catalogue is there', async () => {
    // Card 9 and bank 77 are not in the catalogue, and 9 is stored as a number: such pairs are
    // kept and shown under a substitute name, not dropped.
    const guardado = JSON.stringify([
      { id_tarjeta: '1', id_banco: '1' },
      { id_tarjeta: 9, id_banco: '4' },
      { id_tarjeta: '2', id_banco: '77' },
    ]);
    const { filas, llegaCatalogo, click } = await montar({ guardado, catalogoAntes: false });
    expect(filas()).toEqual(['Cargando…', 'Cargando…', 'Cargando…']);
    // The add control does nothing while there is no catalogue.
    click('agregarTarjeta');
    expect(filas()).toHaveLength(3);
    // Filling the selectors also rebuilds the rows, which replaces each "Cargando…" with the
    // pair's names.
    llegaCatalogo();
    expect(filas()).toEqual([
      'Visa Aurora - Parvelia',
      'Tarjeta desconocida - Ribera',
      'Master Ceibo - Banco desconocido',
    ]);
  });

  it.each([
    ['absent', undefined],
    ['not JSON', '[{"id_tarjeta"'],
    ['JSON but no list', '{"id_tarjeta":"1","id_banco":"1"}'],
    ['a list of other things', '[1, null, "x", {"id_tarjeta":"1"}]'],
  ])('a stored value %s starts with no pairs and stores "[]"', async (_caso, guardado) => {
    const { filas, almacen, panel } = await montar({ guardado });
    expect(filas()).toEqual([]);
    expect(panel.objetoBusqueda.tarjetas).toEqual([]);
    // The unusable text is overwritten during start-up, since the panel stores whatever list it
    // ended up with.
    expect(almacen.datos.get('tarjetas_clubpa')).toBe('[]');
  });
});

describe('the filter search', () => {
  it.each([
    ['"X"', 'cerrarFiltros'],
    ['"Buscar"', 'buscarFiltros'],
    ['the dim layer', 'negroModalBusqueda'],
    ['the header button', 'header'],
  ])('closing by %s runs one search', async (_caso, control) => {
    const { app, click, busquedas, parte, $ } = await montar();
    app.desplegarFiltros();
    expect(parte.hidden).toBe(false);
    expect($('panelFiltros').hidden).toBe(false);
    expect(app.filtrosVisible).toBe(true);
    // Opening sends nothing; the search belongs to the closing.
    expect(busquedas()).toHaveLength(0);
    // The header button goes through the shell and the screen registry, while the other three are
    // taps inside the part. All of them end in the same toggle.
    if (control === 'header') app.desplegarFiltros();
    else click(control);
    await settle();
    expect(busquedas()).toHaveLength(1);
    // The flag changes at once, but the panel is hidden only when its closing slide ends.
    expect(app.filtrosVisible).toBe(false);
    // The closing slide follows the opening one.
    await vi.advanceTimersByTimeAsync(400);
    expect($('panelFiltros').hidden).toBe(true);
  });

  it('Escape inside the open panel closes it with one search and takes the key', async () => {
    const { app, $, busquedas } = await montar();
    app.desplegarFiltros();
    // It has to bubble, because the listener sits on the part and not on the field, and be
    // cancelable, or defaultPrevented would stay false.
    const tecla = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    $('busquedaTexto').dispatchEvent(tecla);
    await settle();
    expect(tecla.defaultPrevented).toBe(true);
    expect(busquedas()).toHaveLength(1);
    expect(app.filtrosVisible).toBe(false);
  });

  it('Enter in the text field searches with the panel open', async () => {
    const { app, $, busquedas, respuestas, parte } = await montar();
    app.desplegarFiltros();
    const campo = $<HTMLInputElement>('busquedaTexto');
    campo.value = 'pizza';
    // Enter calls the search directly instead of the toggle, so the panel's visible flag is left
    // alone.
    campo.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await settle();
    expect(busquedas()).toHaveLength(1);
    expect(app.filtrosVisible).toBe(true);
    expect($('panelFiltros').hidden).toBe(false);
    expect(respuestas).toHaveLength(1);
    // The results' screen hides every part: the open panel shows again over it.
    parte.hidden = true;
    // The part's MutationObserver reports in a microtask, so the panel comes back only after
    // pending work has run.
    await settle();
    expect(parte.hidden).toBe(false);
  });

  it('sends the panel search object whole, in its order, without the session token', async () => {
    const { app, click, elegir, $, campos, panel } = await montar();
    // All seven days start on, so one tap on each turns them all off.
    for (const d of ['lunes', 'martes', 'miercoles', 'jueves', 'viernes', 'sabado', 'domingo']) {
      click(d);
    }
    click('incluirTarjetas');
    // The box starts ticked; unticking it also removes the tick character.
    expect($('incluirTarjetas').textContent).toBe('');
    elegir('selectTarjeta', '1');
    elegir('selectBanco', '-2');
    click('agregarTarjeta');
    elegir('categoriaABuscar', '12');
    // 6 characters plus 120 make 126. The cut to 100 leaves the 6 and 94 of the x's, with the
    // leading space kept, so the text is not trimmed.
    $<HTMLInputElement>('busquedaTexto').value = ' café ' + 'x'.repeat(120);
    // The first call opens the panel and the second closes it, which sends the search.
    app.desplegarFiltros();
    app.desplegarFiltros();
    await settle();
    // Compared as a list of entries, so a change in the order of the fields fails too. The pair is
    // sent even though buscarConTarjetas is false.
    expect(campos()).toEqual([
      ['lat', '-34.6'],
      ['long', '-58.4'],
      ['lunes', 'false'],
      ['martes', 'false'],
      ['miercoles', 'false'],
      ['jueves', 'false'],
      ['viernes', 'false'],
      ['sabado', 'false'],
      ['domingo', 'false'],
      ['buscarConTarjetas', 'false'],
      ['ordenarPor', 'distancia'],
      ['distancia', '99999'],
      ['porcentaje', 'cualquiera'],
      ['categoria', '12'],
      ['tarjetas[0][id_tarjeta]', '1'],
      ['tarjetas[0][id_banco]', '-2'],
      // Cut to the 100 characters the server takes.
      ['busqueda', (' café ' + 'x'.repeat(120)).slice(0, 100)],
    ]);
    // The search object keeps the distance as a number; it becomes text only in the request body.
    expect(panel.objetoBusqueda.distancia).toBe(99999);
  });

  it('a failed search says so, hides the loading indicator and keeps the choices', async () => {
    const { app, dialogos, respuestas, panel, click } = await montar({ fallaBusqueda: true });
    click('lunes');
    app.desplegarFiltros();
    app.desplegarFiltros();
    await settle();
    // The results' screen is not called on a failure, so the previous results stay in place.
    expect(respuestas).toEqual([]);
    expect(app.ocultarLoading).toHaveBeenCalled();
    expect(dialogos.alertas).toEqual([
      'No pudimos mostrar los resultados de la búsqueda. Probá de nuevo en unos minutos.',
    ]);
    // The day switched off before the search is still off, so the user can try again without
    // choosing anew.
    expect(panel.objetoBusqueda.lunes).toBe(false);
  });
});
