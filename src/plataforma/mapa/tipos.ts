/**
 * The map as the screens use it: a map on a container, icon markers with a title and a tap,
 * their removal, the default marker and recentring. The implementations (Google Maps when a
 * key is set, Leaflet otherwise, and a fake for tests) all answer to this.
 */
import type { Punto } from '../posicion/tipos';

/** A marker image: its address, the size it is shown at, and its pixel that sits on the point. */
export interface IconoMapa {
  url: string;
  ancho: number;
  alto: number;
  anclaX: number;
  anclaY: number;
}

export interface OpcionesMarcador {
  lat: number;
  lng: number;
  /** Absent or null: the map's default marker. */
  icono?: IconoMapa | null;
  titulo: string;
  /** What a screen reader says of the marker; the title when absent. */
  descripcion?: string;
  alTocar?: () => void;
  /**
   * One of many markers that may stand close together (the coupons of a shop, or of near
   * shops): where the map can, it draws those that would cover each other as one group marker
   * with their number while zoomed out, and spreads them around their place from street zoom
   * on, so that each stays visible and reachable.
   */
  agrupable?: boolean;
  /** Drawn above every other marker (the user's own position). */
  encima?: boolean;
}

/** A marker on the map; hand it back to `quitarMarcador` to take it off. */
export interface Marcador {
  readonly posicion: Punto;
}

export interface OpcionesMapa {
  centro: Punto;
  zoom: number;
}

export interface Mapa {
  /** Places a marker (never draggable) and returns it. */
  agregarMarcador(opciones: OpcionesMarcador): Marcador;
  /** Takes a marker off the map; a marker already off is ignored. */
  quitarMarcador(marcador: Marcador): void;
  /** Moves the map's centre to the point, keeping the zoom. */
  centrar(punto: Punto): void;
  centro(): Punto;
  zoom(): number;
  /** Zooms in (positive) or out (negative) by whole steps, keeping the centre. */
  acercar(pasos: number): void;
  /** Shows the point in the middle at the zoom. */
  irA(punto: Punto, zoom: number): void;
}

/** Creates a map on the container. Rejects when the map service cannot be loaded. */
export type CrearMapa = (contenedor: HTMLElement, opciones: OpcionesMapa) => Promise<Mapa>;
