/*
 * Builds real Leaflet maps on elements attached to the document and checks them through the DOM
 * they produce: marker images, group badges, street paths and name labels. Taps and keys are
 * dispatched as bubbling events, so they take the same route as a user's input. An empty tile
 * address keeps the ground blank, and where streets matter a mock replaces the JSON request, so
 * its answer and number of calls are controlled. Marker grouping and street drawing finish in
 * later microtasks, which is why some checks wait first while others can follow the call directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { crearMapaLeaflet } from './leaflet';

describe('embedded map', () => {
  it('places icon and default markers with titles and taps, removes them and recentres', async () => {
    const contenedor = document.createElement('div');
    document.body.append(contenedor);
    const mapa = await crearMapaLeaflet('')(contenedor, {
      centro: { lat: -34.59, lng: -58.43 },
      zoom: 13,
    });
    expect(mapa.zoom()).toBe(13);
    const tocado = vi.fn();
    const conIcono = mapa.agregarMarcador({
      lat: -34.59,
      lng: -58.43,
      titulo: 'La <b>Esquina</b>',
      icono: { url: 'iconos_maps/comunes/20.png', ancho: 40, alto: 48, anclaX: 20, anclaY: 47 },
      alTocar: tocado,
    });
    mapa.agregarMarcador({ lat: -34.6, lng: -58.44, titulo: 'Sin icono' });
    const imgs = Array.from(
      contenedor.querySelectorAll<HTMLImageElement>('img.leaflet-marker-icon'),
    );
    expect(imgs.map((i) => i.title)).toEqual(['La <b>Esquina</b>', 'Sin icono']);
    expect(imgs[0]!.querySelector('b')).toBeNull();
    expect(imgs[0]!.getAttribute('src')).toBe('iconos_maps/comunes/20.png');
    expect(imgs[1]!.getAttribute('src')).toMatch(/marker-icon/);
    // With an empty tile address no tile layer is added, so this pane stays empty.
    expect(contenedor.querySelector('.leaflet-tile-pane')!.childElementCount).toBe(0);

    // Leaflet listens for clicks on the map container, so the event must bubble up from the image
    // to reach the marker's handler.
    imgs[0]!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(tocado).toHaveBeenCalledTimes(1);
    // A marker in focus opens with Enter and Space, as a button does.
    expect(imgs[0]!.getAttribute('role')).toBe('button');
    expect(imgs[0]!.tabIndex).toBe(0);
    // Enter and Space each count as a tap and `a` is ignored: one click plus two keys makes the
    // three calls expected below.
    for (const key of ['Enter', ' ', 'a']) {
      imgs[0]!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    }
    expect(tocado).toHaveBeenCalledTimes(3);

    mapa.quitarMarcador(conIcono);
    // The second removal finds no entry for the marker and returns, so the other marker must still
    // be there.
    mapa.quitarMarcador(conIcono);
    expect(contenedor.querySelectorAll('img.leaflet-marker-icon')).toHaveLength(1);

    mapa.centrar({ lat: -34.6, lng: -58.44 });
    // `centrar` pans with an animation, so the centre is polled until it arrives. Three decimals
    // allow a difference below 0.0005 degrees, which leaves room for rounding to whole pixels.
    await vi.waitFor(() => {
      expect(mapa.centro().lat).toBeCloseTo(-34.6, 3);
      expect(mapa.centro().lng).toBeCloseTo(-58.44, 3);
    });
    expect(mapa.zoom()).toBe(13);
  });

  it('groups the markers that would cover each other while zoomed out, and spreads them at street zoom', async () => {
    const contenedor = document.createElement('div');
    document.body.append(contenedor);
    const mapa = await crearMapaLeaflet('')(contenedor, {
      centro: { lat: -34.59, lng: -58.43 },
      zoom: 13,
    });
    const icono = {
      url: 'iconos_maps/comunes/20.png',
      ancho: 40,
      alto: 48,
      anclaX: 20,
      anclaY: 47,
    };
    const tocados: string[] = [];
    const cupon = (titulo: string, lat: number, lng: number) =>
      mapa.agregarMarcador({
        lat,
        lng,
        titulo,
        descripcion: `${titulo}: 20 % de descuento`,
        icono,
        alTocar: () => tocados.push(titulo),
        agrupable: true,
      });
    // The three stand 0.00005 degrees of latitude apart, about a third of a pixel at zoom 13, far
    // inside the 33 x 36 px within which boxes count as overlapping. `Lejos` is more than 200 px
    // away on both axes, so it stays single.
    const juntos = ['A', 'B', 'C'].map((t, i) => cupon(t, -34.59 + i * 0.00005, -58.43));
    cupon('Lejos', -34.62, -58.47);
    // The first grouped marker queued one layout as a microtask, and the later ones joined it.
    // This await resumes after that layout; without it neither groups nor grouped markers would be
    // on the map yet.
    await Promise.resolve();
    const grupos = () => Array.from(contenedor.querySelectorAll<HTMLElement>('.grupo-marcadores'));
    const cupones = () =>
      Array.from(contenedor.querySelectorAll<HTMLImageElement>('img.leaflet-marker-icon'));
    expect(grupos().map((g) => [g.textContent, g.getAttribute('aria-label')])).toEqual([
      ['3', '3 cupones aquí: acercar para verlos'],
    ]);
    // Members of a group are taken off the map and the badge is a `div`, so the only marker image
    // left is the one outside the group.
    expect(cupones().map((c) => [c.title, c.getAttribute('aria-label')])).toEqual([
      ['Lejos', 'Lejos: 20 % de descuento'],
    ]);

    // 13 + 4 reaches 17, the zoom from which groups are spread. The zoom is not animated, so
    // `zoomend` and the new layout happen inside this call and no wait is needed.
    mapa.acercar(4);
    expect(mapa.zoom()).toBe(17);
    expect(grupos()).toEqual([]);
    const puestos = cupones();
    // Sorted because the order of the elements depends on when each marker came onto the map:
    // `Lejos` was already there before the others.
    expect(puestos.map((c) => c.title).sort()).toEqual(['A', 'B', 'C', 'Lejos']);
    // Each spread marker answers its own tap and keys.
    const b = puestos.find((c) => c.title === 'B')!;
    // The image of B was created only when the group was spread; its key handler is attached on
    // the marker's `add` event, so this also checks that wiring.
    b.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(tocados).toEqual(['B']);

    // Removing A leaves B and C, which must group again at zoom 13. The layout runs on the zoom
    // change and once more in the queued microtask; each run clears the previous badges first, so
    // one badge with 2 remains.
    mapa.quitarMarcador(juntos[0]!);
    mapa.irA({ lat: -34.59, lng: -58.43 }, 13);
    await Promise.resolve();
    expect(grupos().map((g) => g.textContent)).toEqual(['2']);
  });

  it('draws the streets of the address under the markers without tiles, named when they fit', async () => {
    // Two named lines and a point without a name: only the lines may be drawn. Each line spans
    // 0.02 degrees, roughly 117 px across for the first and 142 px down for the second at zoom 13,
    // which is too short for its label.
    const calles = {
      type: 'FeatureCollection',
      features: [
        {
          type: 'Feature',
          properties: { nombre: 'Calle <b>Ceibo</b>', avenida: false },
          geometry: {
            type: 'LineString',
            coordinates: [
              [-58.44, -34.59],
              [-58.42, -34.59],
            ],
          },
        },
        {
          type: 'Feature',
          properties: { nombre: 'Av. del Parque', avenida: true },
          geometry: {
            type: 'LineString',
            coordinates: [
              [-58.43, -34.6],
              [-58.43, -34.58],
            ],
          },
        },
        { type: 'Feature', properties: {}, geometry: { type: 'Point', coordinates: [0, 0] } },
      ],
    };
    const traer = vi.fn(() => Promise.resolve(calles));
    const contenedor = document.createElement('div');
    document.body.append(contenedor);
    const mapa = await crearMapaLeaflet(
      '',
      'server/demo/calles',
      traer,
    )(contenedor, {
      centro: { lat: -34.59, lng: -58.43 },
      zoom: 13,
    });
    expect(traer).toHaveBeenCalledWith('server/demo/calles');
    // The creator does not wait for the streets. The class is added in the same callback that
    // draws them, and only when at least one was drawn, so once it appears the paths can be
    // counted.
    await vi.waitFor(() => expect(contenedor.classList.contains('con-calles')).toBe(true));
    const lineas = contenedor.querySelectorAll('.leaflet-overlay-pane path.calle');
    expect(lineas).toHaveLength(2);
    expect(contenedor.querySelectorAll('.leaflet-overlay-pane path.avenida')).toHaveLength(1);
    // The names sit between the lines (400) and the markers (600), as text.
    const panel = contenedor.querySelector<HTMLElement>('.leaflet-nombresCalles-pane')!;
    expect(Number(panel.style.zIndex)).toBeGreaterThan(400);
    expect(Number(panel.style.zIndex)).toBeLessThan(600);
    const nombres = Array.from(panel.querySelectorAll<HTMLElement>('.nombre-calle-texto'));
    // The tags in the first name must come back as literal characters, which shows that names are
    // written as text and not parsed as HTML.
    expect(nombres.map((n) => n.textContent)).toEqual(['Calle <b>Ceibo</b>', 'Av. del Parque']);
    expect(panel.querySelector('b')).toBeNull();
    expect(panel.querySelectorAll('[role="tooltip"]')).toHaveLength(0);
    expect(panel.querySelectorAll('.nombre-calle[aria-hidden="true"]')).toHaveLength(2);
    // At zoom 13 these streets are too short on screen for their names.
    expect(nombres.map((n) => n.hidden)).toEqual([true, true]);
    mapa.agregarMarcador({ lat: -34.59, lng: -58.43, titulo: 'Encima' });
    expect(contenedor.querySelector('.leaflet-marker-pane img')).not.toBeNull();
  });

  it('stays a plain map when the streets do not come, and asks for none with tiles', async () => {
    // Each row gives the tile address, the answer and the expected number of requests. `null` is
    // what the default reader yields for a failed request, and the second answer has `features` of
    // the wrong type. With a tile address the streets branch is skipped, so the third answer is
    // never asked for.
    for (const [teselas, respuesta, pedidos] of [
      ['', null, 1],
      ['', { type: 'FeatureCollection', features: 'no' }, 1],
      ['https://teselas.test/{z}/{x}/{y}.png', {}, 0],
    ] as const) {
      const traer = vi.fn(() => Promise.resolve(respuesta));
      const contenedor = document.createElement('div');
      document.body.append(contenedor);
      await crearMapaLeaflet(
        teselas,
        'server/demo/calles',
        traer,
      )(contenedor, {
        centro: { lat: -34.59, lng: -58.43 },
        zoom: 13,
      });
      // Gives the callback that handles the answer time to run, so the checks for missing lines
      // and class do not pass merely because they came too early.
      await Promise.resolve();
      expect(traer).toHaveBeenCalledTimes(pedidos);
      expect(contenedor.querySelectorAll('path.calle')).toHaveLength(0);
      expect(contenedor.classList.contains('con-calles')).toBe(false);
    }
  });
});
