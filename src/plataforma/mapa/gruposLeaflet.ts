/**
 * The grouping of close markers on the embedded map (see `agrupable` in tipos.ts). After every
 * zoom, and once after markers come or go, the grouped markers are laid out again: those whose
 * boxes would cover each other by more than a quarter are shown as one group marker with their
 * number while the map is zoomed out (a tap zooms in on them), and from street zoom on they
 * are spread on a ring around their place, each its own marker. The other markers (the user's
 * own) stay where they are, and no group is drawn over them.
 */
import L from 'leaflet';
import { agrupar, repartir, type Fijo, type PuntoPantalla } from './agrupar';

/** From this zoom on a group is spread instead of drawn as one marker. */
export const ZOOM_CALLE = 17;

/** The box every grouped marker draws, its point at the bottom middle (see leaflet.ts). */
export const CAJA = { ancho: 44, alto: 48, anclaX: 22, anclaY: 47 } as const;

/** Boxes that overlap by at most a quarter stay apart: each side may overlap by a quarter. */
const JUNTOS = { ancho: CAJA.ancho * 0.75, alto: CAJA.alto * 0.75 };

export interface Agrupados {
  agregar(m: L.Marker): void;
  /** A marker drawn where it is, that no group may cover. */
  fijar(m: L.Marker): void;
  quitar(m: L.Marker): void;
}

/**
 * A fixed marker's box as the grouping sees it: where a grouped box may not come closer than
 * a quarter of an overlap, measured between the points of grouped markers.
 */
function comoFijo(m: L.Marker, mapa: L.Map, z: number): Fijo | null {
  const o = m.options.icon?.options;
  if (!o?.iconSize || !o.iconAnchor) return null;
  const tam = L.point(o.iconSize as L.PointExpression);
  const ancla = L.point(o.iconAnchor as L.PointExpression);
  const p = mapa.project(m.getLatLng(), z);
  // Box centres: the fixed one's, and a grouped box's, which lies above its point.
  const centroX = p.x + tam.x / 2 - ancla.x;
  const centroY = p.y + tam.y / 2 - ancla.y;
  return {
    x: centroX - (CAJA.ancho / 2 - CAJA.anclaX),
    y: centroY - (CAJA.alto / 2 - CAJA.anclaY),
    ancho: (tam.x + CAJA.ancho) / 2 - 0.25 * Math.min(tam.x, CAJA.ancho),
    alto: (tam.y + CAJA.alto) / 2 - 0.25 * Math.min(tam.y, CAJA.alto),
  };
}

/** The group marker's picture: a round badge with the number, on a pin. */
function iconoDeGrupo(n: number, doc: Document): L.DivIcon {
  const numero = doc.createElement('span');
  numero.className = 'grupo-marcadores-numero';
  numero.textContent = String(n);
  return L.divIcon({
    html: numero,
    className: 'grupo-marcadores',
    iconSize: [CAJA.ancho, CAJA.alto],
    iconAnchor: [CAJA.anclaX, CAJA.anclaY],
  });
}

/** What a screen reader says of a group marker: its number first, as shown. */
export function nombreDeGrupo(n: number): string {
  return `${n} cupones aquí: acercar para verlos`;
}

/** Enter and Space act on a focused marker as a tap does. */
export function conTeclado(m: L.Marker, accion: () => void): void {
  m.getElement()?.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    accion();
  });
}

export function crearAgrupados(mapa: L.Map, doc: Document): Agrupados {
  /** The grouped markers in the order they came, each with its own place. */
  const miembros: { m: L.Marker; lugar: L.LatLng }[] = [];
  const fijos: L.Marker[] = [];
  let grupos: L.Marker[] = [];
  let pendiente = false;

  function mostrar(m: L.Marker, lugar: L.LatLng): void {
    m.setLatLng(lugar);
    if (!mapa.hasLayer(m)) m.addTo(mapa);
  }

  function esconder(m: L.Marker): void {
    if (mapa.hasLayer(m)) m.remove();
  }

  function disponer(): void {
    pendiente = false;
    for (const g of grupos) g.remove();
    grupos = [];
    const z = mapa.getZoom();
    const puntos: PuntoPantalla[] = miembros.map(({ lugar }) => mapa.project(lugar, z));
    const obstaculos = fijos.flatMap((m) => comoFijo(m, mapa, z) ?? []);
    for (const { miembros: indices, lugar } of agrupar(
      puntos,
      JUNTOS.ancho,
      JUNTOS.alto,
      obstaculos,
    )) {
      const deGrupo = indices.map((i) => miembros[i]!);
      if (deGrupo.length === 1) {
        mostrar(deGrupo[0]!.m, mapa.unproject(L.point(lugar.x, lugar.y), z));
        continue;
      }
      const centro = {
        x: indices.reduce((s, i) => s + puntos[i]!.x, 0) / indices.length,
        y: indices.reduce((s, i) => s + puntos[i]!.y, 0) / indices.length,
      };
      if (z >= ZOOM_CALLE) {
        const lugares = repartir(centro, indices.length, CAJA.ancho, CAJA.alto);
        deGrupo.forEach(({ m }, k) => mostrar(m, mapa.unproject(L.point(lugares[k]!), z)));
        continue;
      }
      for (const { m } of deGrupo) esconder(m);
      grupos.push(
        marcadorDeGrupo(
          deGrupo.map((d) => d.lugar),
          lugar,
          z,
        ),
      );
    }
  }

  /** One group marker at the group's first place; a tap zooms in until the group opens. */
  function marcadorDeGrupo(lugares: L.LatLng[], semilla: PuntoPantalla, z: number): L.Marker {
    const nombre = nombreDeGrupo(lugares.length);
    const g = L.marker(mapa.unproject(L.point(semilla.x, semilla.y), z), {
      icon: iconoDeGrupo(lugares.length, doc),
      title: nombre,
      keyboard: true,
    });
    const abrir = () =>
      mapa.fitBounds(L.latLngBounds(lugares), { maxZoom: ZOOM_CALLE, padding: [60, 60] });
    g.on('click', abrir);
    g.addTo(mapa);
    g.getElement()?.setAttribute('aria-label', nombre);
    conTeclado(g, abrir);
    return g;
  }

  /** Lays the markers out once, after the markers of the present task came or went. */
  function programar(): void {
    if (pendiente) return;
    pendiente = true;
    queueMicrotask(disponer);
  }

  mapa.on('zoomend', disponer);

  return {
    agregar(m) {
      miembros.push({ m, lugar: m.getLatLng() });
      programar();
    },
    fijar(m) {
      fijos.push(m);
      programar();
    },
    quitar(m) {
      const f = fijos.indexOf(m);
      if (f !== -1) fijos.splice(f, 1);
      const i = miembros.findIndex((x) => x.m === m);
      if (i === -1) return;
      miembros.splice(i, 1);
      esconder(m);
      programar();
    },
  };
}
