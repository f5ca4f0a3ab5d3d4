/**
 * The embedded map on Leaflet, loaded with its styles only when a map is first built. Without
 * a tile address it draws no tiles, so it works with no network: the markers keep their places
 * and the map still pans and zooms; the neighbourhood's streets are drawn then, when an address
 * of them is given and answers.
 */
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import iconoDefecto from 'leaflet/dist/images/marker-icon.png';
import iconoDefecto2x from 'leaflet/dist/images/marker-icon-2x.png';
import sombraDefecto from 'leaflet/dist/images/marker-shadow.png';
import { dibujarCalles, leerCalles } from './calles';
import { conTeclado, crearAgrupados } from './gruposLeaflet';
import type { CrearMapa, IconoMapa, Mapa, Marcador } from './tipos';

/**
 * A marker that takes taps is at least 44 x 44 px, its picture drawn at its own size in the
 * middle (the element's styles fit it without stretching), so it is easy to tap and its point
 * stays put.
 */
const TOQUE = 44;

function hitArea(ancho: number, alto: number, anclaX: number, anclaY: number) {
  const a = Math.max(ancho, TOQUE);
  const h = Math.max(alto, TOQUE);
  return {
    iconSize: [a, h] as L.PointTuple,
    iconAnchor: [anclaX + (a - ancho) / 2, anclaY + (h - alto) / 2] as L.PointTuple,
  };
}

const MARCADOR_DEFECTO = L.icon({
  iconUrl: iconoDefecto,
  iconRetinaUrl: iconoDefecto2x,
  shadowUrl: sombraDefecto,
  ...hitArea(25, 41, 12, 41),
  shadowSize: [41, 41],
  shadowAnchor: [12, 41],
});

/** One Leaflet icon per image address and size: markers of one kind share it. */
const iconos = new Map<string, L.Icon>();

/** A marker's icon; one that takes taps gets the larger tap area. */
function icono(i: IconoMapa, conToque: boolean): L.Icon {
  const clave = `${i.url} ${i.ancho} ${i.alto} ${i.anclaX} ${i.anclaY} ${conToque}`;
  let hecho = iconos.get(clave);
  if (!hecho) {
    hecho = L.icon({
      iconUrl: i.url,
      ...(conToque
        ? hitArea(i.ancho, i.alto, i.anclaX, i.anclaY)
        : { iconSize: [i.ancho, i.alto], iconAnchor: [i.anclaX, i.anclaY] }),
    });
    iconos.set(clave, hecho);
  }
  return hecho;
}

/** Reads a JSON answer; null for a failed request or an answer that is no JSON. */
export type TraerJson = (url: string) => Promise<unknown>;

const traerJson: TraerJson = (url) =>
  fetch(url)
    .then((r) => (r.ok ? r.json() : null))
    .catch(() => null);

/**
 * A map creator on Leaflet; `urlTeselas` ("…/{z}/{x}/{y}…") draws the ground when given.
 * Without it, the streets found at `urlCalles` (GeoJSON) are drawn under the markers; a map
 * whose streets do not arrive stays as it is.
 */
export function crearMapaLeaflet(
  urlTeselas: string,
  urlCalles = '',
  traer: TraerJson = traerJson,
): CrearMapa {
  return (contenedor, opciones) => {
    const mapa = L.map(contenedor, {
      center: [opciones.centro.lat, opciones.centro.lng],
      zoom: opciones.zoom,
      // The wheel zooms around the middle, where the markers are, not into the grid at the edge.
      scrollWheelZoom: 'center',
      dragging: true,
      zoomControl: false,
      attributionControl: false,
    });
    contenedor.classList.add('mapa-embebido');
    if (urlTeselas) L.tileLayer(urlTeselas, { maxZoom: 19 }).addTo(mapa);
    else if (urlCalles) {
      void traer(urlCalles).then((datos) => {
        if (dibujarCalles(mapa, leerCalles(datos), contenedor.ownerDocument) > 0) {
          contenedor.classList.add('con-calles');
        }
      });
    }

    // The canvas may be hidden when the map is built: measure again whenever its size changes,
    // keeping the same centre.
    if (typeof ResizeObserver === 'function') {
      new ResizeObserver(() => mapa.invalidateSize()).observe(contenedor);
    }

    const agrupados = crearAgrupados(mapa, contenedor.ownerDocument);
    const marcadores = new WeakMap<Marcador, L.Marker>();
    const api: Mapa = {
      agregarMarcador(o) {
        const nombre = o.descripcion ?? o.titulo;
        const m = L.marker([o.lat, o.lng], {
          icon: o.icono ? icono(o.icono, o.alTocar !== undefined) : MARCADOR_DEFECTO,
          title: o.titulo,
          alt: nombre,
          draggable: false,
          // Only a marker with a tap takes the focus as a button.
          keyboard: o.alTocar !== undefined,
          interactive: o.alTocar !== undefined,
          zIndexOffset: o.encima ? 10_000 : 0,
        });
        const alTocar = o.alTocar;
        if (alTocar) {
          m.on('click', () => alTocar());
          // The marker takes focus as a button, named by its description: Enter and Space act
          // as a tap. Its element is made anew each time it comes onto the map.
          m.on('add', () => {
            m.getElement()?.setAttribute('aria-label', nombre);
            conTeclado(m, alTocar);
          });
        }
        if (o.agrupable) agrupados.agregar(m);
        else {
          m.addTo(mapa);
          agrupados.fijar(m);
        }
        const marcador: Marcador = { posicion: { lat: o.lat, lng: o.lng } };
        marcadores.set(marcador, m);
        return marcador;
      },
      quitarMarcador(marcador) {
        const m = marcadores.get(marcador);
        if (!m) return;
        agrupados.quitar(m);
        m.off();
        m.remove();
        marcadores.delete(marcador);
      },
      centrar(p) {
        mapa.panTo([p.lat, p.lng], { animate: true });
      },
      centro() {
        const c = mapa.getCenter();
        return { lat: c.lat, lng: c.lng };
      },
      zoom() {
        return mapa.getZoom();
      },
      // The controls change the view at once: a zoom still easing in would swallow the next.
      acercar(pasos) {
        mapa.setZoom(mapa.getZoom() + pasos, { animate: false });
      },
      irA(p, zoom) {
        mapa.setView([p.lat, p.lng], zoom, { animate: false });
      },
    };
    return Promise.resolve(api);
  };
}
