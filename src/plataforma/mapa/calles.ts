/**
 * The neighbourhood's streets on the embedded map, for a map without tiles: the lines under
 * the markers (Leaflet's overlay pane), the names in a pane of their own between the lines and
 * the markers, each shown only when the map is zoomed in far enough for it to fit its street.
 */
import L from 'leaflet';

interface Calle {
  nombre: string;
  avenida: boolean;
  /** [lat, lng] pairs, as Leaflet takes them. */
  puntos: L.LatLngTuple[];
}

const PANEL_NOMBRES = 'nombresCalles';
/** Below this zoom no name is shown: the streets are too short on screen. */
const ZOOM_NOMBRES = 14;
/** Rough width of a name's letter, in pixels (the names are set at 11 px). */
const ANCHO_LETRA = 6.5;

const esNumero = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);

/** The streets of a GeoJSON FeatureCollection of named LineStrings; anything else is skipped. */
export function leerCalles(datos: unknown): Calle[] {
  const features = (datos as { features?: unknown } | null)?.features;
  if (!Array.isArray(features)) return [];
  const calles: Calle[] = [];
  for (const f of features as { properties?: unknown; geometry?: unknown }[]) {
    const props = (f?.properties ?? {}) as { nombre?: unknown; avenida?: unknown };
    const geo = (f?.geometry ?? {}) as { type?: unknown; coordinates?: unknown };
    if (geo.type !== 'LineString' || !Array.isArray(geo.coordinates)) continue;
    const puntos = (geo.coordinates as unknown[])
      .filter((c): c is [number, number] => Array.isArray(c) && esNumero(c[0]) && esNumero(c[1]))
      .map(([lng, lat]): L.LatLngTuple => [lat, lng]);
    if (puntos.length < 2) continue;
    calles.push({
      nombre: typeof props.nombre === 'string' ? props.nombre : '',
      avenida: props.avenida === true,
      puntos,
    });
  }
  return calles;
}

/** The middle of a line in pixels at the map's zoom, its direction there and its length. */
function medidas(mapa: L.Map, puntos: L.LatLngTuple[]) {
  const px = puntos.map((p) => mapa.project(p, mapa.getZoom()));
  const tramos = px.slice(1).map((p, i) => p.distanceTo(px[i]!));
  const largo = tramos.reduce((s, t) => s + t, 0);
  let recorrido = 0;
  for (let i = 0; i < tramos.length; i++) {
    if (recorrido + tramos[i]! >= largo / 2 || i === tramos.length - 1) {
      const a = px[i]!;
      const b = px[i + 1]!;
      const t = tramos[i]! ? (largo / 2 - recorrido) / tramos[i]! : 0;
      const medio = mapa.unproject(a.add(b.subtract(a).multiplyBy(t)), mapa.getZoom());
      let grados = (Math.atan2(b.y - a.y, b.x - a.x) * 180) / Math.PI;
      // Names read from left to right.
      if (grados > 90) grados -= 180;
      if (grados < -90) grados += 180;
      return { medio, grados, largo };
    }
    recorrido += tramos[i]!;
  }
  return { medio: L.latLng(puntos[0]!), grados: 0, largo };
}

/** Draws the streets on the map; returns how many were drawn. */
export function dibujarCalles(mapa: L.Map, calles: Calle[], doc: Document = document): number {
  if (calles.length === 0) return 0;
  if (!mapa.getPane(PANEL_NOMBRES)) {
    const panel = mapa.createPane(PANEL_NOMBRES);
    panel.style.zIndex = '450';
    panel.style.pointerEvents = 'none';
  }
  const nombres: { calle: Calle; marca: L.Tooltip; texto: HTMLElement }[] = [];
  for (const calle of calles) {
    L.polyline(calle.puntos, {
      className: calle.avenida ? 'calle avenida' : 'calle',
      weight: calle.avenida ? 9 : 6,
      lineCap: 'round',
      lineJoin: 'round',
      interactive: false,
    }).addTo(mapa);
    if (!calle.nombre) continue;
    const texto = doc.createElement('span');
    texto.className = 'nombre-calle-texto';
    texto.textContent = calle.nombre;
    // A tooltip, not a marker: a name is no place on the map and takes no tap.
    const marca = L.tooltip({
      permanent: true,
      direction: 'center',
      className: 'nombre-calle',
      pane: PANEL_NOMBRES,
      interactive: false,
      opacity: 1,
    })
      .setLatLng(calle.puntos[0]!)
      .setContent(texto)
      .addTo(mapa);
    // The names only picture the streets: the map's own labels for assistive technology are
    // the markers' titles.
    const caja = marca.getElement();
    caja?.removeAttribute('role');
    caja?.setAttribute('aria-hidden', 'true');
    nombres.push({ calle, marca, texto });
  }
  const ubicarNombres = () => {
    for (const { calle, marca, texto } of nombres) {
      const { medio, grados, largo } = medidas(mapa, calle.puntos);
      const cabe =
        mapa.getZoom() >= ZOOM_NOMBRES && calle.nombre.length * ANCHO_LETRA < largo * 0.8;
      texto.hidden = !cabe;
      texto.style.transform = `rotate(${grados.toFixed(1)}deg)`;
      // Placed after the text has its size, which centres the name on the point.
      marca.setLatLng(medio);
    }
  };
  ubicarNombres();
  mapa.on('zoomend', ubicarNombres);
  return calles.length;
}
