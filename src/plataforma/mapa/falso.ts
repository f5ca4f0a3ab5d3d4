/** A map for tests: it records markers and their taps, and draws nothing. */
import type { Punto } from '../posicion/tipos';
import type { CrearMapa, Mapa, Marcador, OpcionesMapa, OpcionesMarcador } from './tipos';

export interface MarcadorFalso extends Marcador {
  readonly opciones: OpcionesMarcador;
  /** Acts as a tap on the marker. */
  tocar(): void;
}

export interface MapaFalso extends Mapa {
  readonly contenedor: HTMLElement;
  readonly opciones: OpcionesMapa;
  /** The markers on the map now, in the order they were placed. */
  readonly marcadores: MarcadorFalso[];
  /** Every point the map was centred on, in order. */
  readonly centrados: Punto[];
}

/** A creator of fake maps; `mapas` holds each map it made. `fallar` makes creation reject. */
export function creadorDeMapasFalsos(opciones: { fallar?: boolean } = {}): CrearMapa & {
  mapas: MapaFalso[];
} {
  const mapas: MapaFalso[] = [];
  const crear = (contenedor: HTMLElement, op: OpcionesMapa): Promise<Mapa> => {
    if (opciones.fallar) return Promise.reject(new Error('mapa no disponible'));
    let centro = op.centro;
    let zoom = op.zoom;
    const marcadores: MarcadorFalso[] = [];
    const centrados: Punto[] = [];
    const mapa: MapaFalso = {
      contenedor,
      opciones: op,
      marcadores,
      centrados,
      agregarMarcador(o) {
        const m: MarcadorFalso = {
          posicion: { lat: o.lat, lng: o.lng },
          opciones: o,
          tocar: () => o.alTocar?.(),
        };
        marcadores.push(m);
        return m;
      },
      quitarMarcador(m) {
        const i = marcadores.indexOf(m as MarcadorFalso);
        if (i !== -1) marcadores.splice(i, 1);
      },
      centrar(p) {
        centro = p;
        centrados.push(p);
      },
      centro: () => centro,
      zoom: () => zoom,
      acercar(pasos) {
        zoom += pasos;
      },
      irA(p, z) {
        centro = p;
        centrados.push(p);
        zoom = z;
      },
    };
    mapas.push(mapa);
    return Promise.resolve(mapa);
  };
  return Object.assign(crear, { mapas });
}
