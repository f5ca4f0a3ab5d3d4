/*
 * Runs the Google Maps client against small classes that keep what they are given, so no script is
 * fetched and no real map is built. The mocked loader hands those classes to the client, and the
 * test then reads their records to see which options, markers and listeners arrived. The client
 * also reads the global google object directly, so that is stubbed with the same marker class.
 * Markers are gathered in a static list in the order they are built, which the test relies on to
 * tell them apart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/** A stand-in for the map service's classes, recording what the client asks of them. */
class MapaServicio {
  /**
   * Entry 0 holds the constructor's options and entry 1 those of the first setOptions call.
   */
  opciones: Record<string, unknown>[] = [];
  /**
   * Stays null until setCenter: the opening centre is kept in opciones alone.
   */
  centro: { lat: number; lng: number } | null = null;
  constructor(
    readonly contenedor: HTMLElement,
    o: Record<string, unknown>,
  ) {
    this.opciones.push(o);
  }
  setOptions(o: Record<string, unknown>) {
    this.opciones.push(o);
  }
  setCenter(p: { lat: number; lng: number }) {
    this.centro = p;
  }
  /**
   * Gives lat and lng as functions, as the service's own LatLng does, so the client has to call
   * them to get plain numbers.
   */
  getCenter() {
    return this.centro && { lat: () => this.centro!.lat, lng: () => this.centro!.lng };
  }
  getZoom() {
    return 13;
  }
}

class MarcadorServicio {
  /**
   * Any number serves, as long as the client goes above it.
   */
  static readonly MAX_ZINDEX = 1000;
  /**
   * Shared by the whole file and not emptied between tests; another test that builds markers would
   * find the earlier ones first.
   */
  static hechos: MarcadorServicio[] = [];
  mapa: unknown;
  /**
   * Holds one listener per event name; a second one for the same event would replace the first.
   */
  oyentes = new Map<string, () => void>();
  constructor(readonly o: Record<string, unknown>) {
    this.mapa = o.map;
    MarcadorServicio.hechos.push(this);
  }
  addListener(evento: string, f: () => void) {
    this.oyentes.set(evento, f);
  }
  setMap(m: unknown) {
    this.mapa = m;
  }
}

// Vitest moves this call above the classes, which works because they are read when importLibrary
// is called, after they are defined.
vi.mock('@googlemaps/js-api-loader', () => ({
  setOptions: vi.fn(),
  // Any name other than 'maps' or 'marker' gets Size and Point, which the client asks for as
  // 'core'.
  importLibrary: (nombre: string) =>
    Promise.resolve(
      nombre === 'maps'
        ? { Map: MapaServicio }
        : nombre === 'marker'
          ? { Marker: MarcadorServicio }
          : {
              Size: class {
                constructor(
                  readonly w: number,
                  readonly h: number,
                ) {}
              },
              Point: class {
                constructor(
                  readonly x: number,
                  readonly y: number,
                ) {}
              },
            },
    ),
}));

afterEach(() => {
  // Takes the stubbed google object away again.
  vi.unstubAllGlobals();
});

describe('map on Google Maps', () => {
  it('builds the styled road map and serves icon markers, taps, removal and recentring', async () => {
    vi.stubGlobal('google', {
      maps: { Marker: MarcadorServicio, event: { clearInstanceListeners: vi.fn() } },
    });
    const { setOptions } = await import('@googlemaps/js-api-loader');
    const { crearMapaGoogle } = await import('./google');
    const { ESTILO_MAPA } = await import('./estilo');
    const contenedor = document.createElement('div');
    const mapa = await crearMapaGoogle('clave-de-prueba')(contenedor, {
      centro: { lat: -34.59, lng: -58.43 },
      zoom: 13,
    });
    // The client sets the loader's options once per loaded module, so a second test with another
    // key would need a fresh module to see this call.
    expect(setOptions).toHaveBeenCalledWith(expect.objectContaining({ key: 'clave-de-prueba' }));

    const tocado = vi.fn();
    const m = mapa.agregarMarcador({
      lat: 1,
      lng: 2,
      titulo: 'Almacén',
      icono: { url: 'iconos_maps/comunes/20.png', ancho: 40, alto: 48, anclaX: 20, anclaY: 47 },
      alTocar: tocado,
    });
    mapa.agregarMarcador({ lat: 3, lng: 4, titulo: 'Vos', encima: true });
    // Creation order: the shop with its icon first, the user's marker second.
    const [conIcono, usuario] = MarcadorServicio.hechos;
    const servicio = conIcono!.mapa as MapaServicio;
    expect(servicio.opciones[0]).toMatchObject({
      zoom: 13,
      center: { lat: -34.59, lng: -58.43 },
      mapTypeId: 'roadmap',
      scrollwheel: true,
      disableDefaultUI: true,
    });
    expect(servicio.opciones[1]).toEqual({ styles: ESTILO_MAPA });
    expect(conIcono!.o).toMatchObject({
      position: { lat: 1, lng: 2 },
      title: 'Almacén',
      draggable: false,
      icon: {
        url: 'iconos_maps/comunes/20.png',
        scaledSize: { w: 40, h: 48 },
        anchor: { x: 20, y: 47 },
      },
    });
    expect(usuario!.o.icon).toBeUndefined();
    // The client uses MAX_ZINDEX + 1, here 1001 against 1000.
    expect(usuario!.o.zIndex).toBeGreaterThan(MarcadorServicio.MAX_ZINDEX);

    conIcono!.oyentes.get('click')!();
    expect(tocado).toHaveBeenCalledTimes(1);
    mapa.quitarMarcador(m);
    expect(conIcono!.mapa).toBeNull();
    mapa.centrar({ lat: 5, lng: 6 });
    expect(mapa.centro()).toEqual({ lat: 5, lng: 6 });
    expect(mapa.zoom()).toBe(13);
  });
});
