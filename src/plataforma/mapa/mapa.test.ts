/*
 * Checks the style rules as plain data, then which map the browser's creator picks. For the
 * choice, both implementations are replaced by stubs that note their name when a map is built, and
 * the creator is imported afterwards so that it meets those stubs. Each case ends by dropping the
 * stubs and the loaded modules, which lets the next one start with its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ESTILO_MAPA } from './estilo';

afterEach(() => {
  vi.doUnmock('./google');
  vi.doUnmock('./leaflet');
  // Without this a later case would get the modules already loaded, with the previous case's stubs
  // inside.
  vi.resetModules();
});

describe('map style', () => {
  it('has 38 rules: six switch features off, five keep labels on, the rest set colours', () => {
    // Names each matching rule as feature/element in list order, with 'all' for a part left out,
    // so the comparisons below also check the order.
    const visibilidad = (v: string) =>
      ESTILO_MAPA.filter((r) => r.stylers.some((s) => s.visibility === v)).map(
        (r) => `${r.featureType ?? 'all'}/${r.elementType ?? 'all'}`,
      );
    expect(ESTILO_MAPA).toHaveLength(38);
    expect(visibilidad('off')).toEqual([
      'administrative/labels.text.stroke',
      'administrative.land_parcel/all',
      'administrative.neighborhood/all',
      'poi/all',
      'road/labels.icon',
      'transit/all',
    ]);
    expect(visibilidad('on')).toEqual([
      'administrative/labels.icon',
      'administrative/labels.text.fill',
      'road/labels',
      'road.arterial/labels',
      'road.highway/labels',
    ]);
    // The administrative text rule sets visibility as well as a colour, so it is not counted here:
    // 38 - 6 - 5 = 27.
    const soloColor = ESTILO_MAPA.filter((r) => r.stylers.every((s) => 'color' in s));
    expect(soloColor).toHaveLength(27);
  });
});

describe('choosing the map', () => {
  // Builds one map with the given key; the google function decides whether the Google stub
  // succeeds or fails.
  async function conClave(clave: string, google: () => Promise<unknown>) {
    const usados: string[] = [];
    const mapa = { agregarMarcador: vi.fn() };
    // Unlike vi.mock, doMock is not moved to the top, so the stub can use usados, but it must run
    // before the import that needs it.
    vi.doMock('./google', () => ({
      crearMapaGoogle: () => () => {
        // Noted before the result is known, so a failed attempt is listed too.
        usados.push('google');
        return google();
      },
    }));
    vi.doMock('./leaflet', () => ({
      crearMapaLeaflet: () => () => {
        usados.push('leaflet');
        return Promise.resolve(mapa);
      },
    }));
    const { registroFalso } = await import('../registro/falso');
    const registro = registroFalso();
    const { crearMapaNavegador } = await import('./navegador');
    const crearMapa = crearMapaNavegador(
      { claveGoogleMaps: clave, urlTeselas: '', urlCalles: '' },
      registro,
    );
    const hecho = await crearMapa(document.createElement('div'), {
      centro: { lat: 0, lng: 0 },
      zoom: 13,
    });
    return { usados, registro, hecho, mapa };
  }

  it.each<[string, string, () => Promise<unknown>, string[]]>([
    ['no key: the embedded map', '', () => Promise.resolve({}), ['leaflet']],
    ['a key: Google Maps', 'clave', () => Promise.resolve({ google: true }), ['google']],
    [
      'a key, but Google Maps fails to load: the embedded map',
      'clave',
      () => Promise.reject(new Error('sin red')),
      ['google', 'leaflet'],
    ],
  ])('%s', async (_, clave, google, usados) => {
    const r = await conClave(clave, google);
    expect(r.usados).toEqual(usados);
    // The caller must get the embedded map itself, also after Google Maps has failed.
    if (usados.at(-1) === 'leaflet') expect(r.hecho).toBe(r.mapa);
    // Two names in usados mean a fallback, the one case in which the error's text must reach the
    // log.
    expect(r.registro.lineas.some((l) => l.includes('sin red'))).toBe(usados.length === 2);
  });
});
