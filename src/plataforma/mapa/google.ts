/// <reference types="google.maps" />
/**
 * The map on Google Maps, loaded through its official loader with the build's key. Markers are
 * classic markers: they take an image, a title and a tap, and honour the map's style rules.
 */
import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
import type { CrearMapa, Mapa, Marcador, OpcionesMarcador } from './tipos';
import { ESTILO_MAPA } from './estilo';

/**
 * Shared by every creator this module makes: the loader gets its options once per page, so the key
 * of the first map built stays in force and later maps skip `setOptions`.
 */
let configurado = false;

/** A map creator on Google Maps with the given key. */
export function crearMapaGoogle(clave: string): CrearMapa {
  return async (contenedor, opciones) => {
    if (!configurado) {
      setOptions({ key: clave, v: 'weekly' });
      configurado = true;
    }
    // The three libraries load in parallel. If one fails, the creator rejects before touching the
    // container, and callers use that rejection to fall back to Leaflet.
    const [{ Map }, { Marker }, { Size, Point }] = await Promise.all([
      importLibrary('maps'),
      importLibrary('marker'),
      importLibrary('core'),
    ]);
    const mapa = new Map(contenedor, {
      zoom: opciones.zoom,
      center: opciones.centro,
      mapTypeId: 'roadmap',
      scrollwheel: true,
      gestureHandling: 'greedy',
      disableDefaultUI: true,
      clickableIcons: false,
    });
    mapa.setOptions({ styles: ESTILO_MAPA as google.maps.MapTypeStyle[] });

    // Callers hold only a plain `Marcador`; this finds the Google marker behind it by object
    // identity, so a copy with the same position would not be found.
    const marcadores = new WeakMap<Marcador, google.maps.Marker>();
    const api: Mapa = {
      agregarMarcador(o: OpcionesMarcador): Marcador {
        const icono = o.icono
          ? {
              url: o.icono.url,
              scaledSize: new Size(o.icono.ancho, o.icono.alto),
              anchor: new Point(o.icono.anclaX, o.icono.anclaY),
            }
          : undefined;
        // `zIndex` is set only for `encima`, one above Google's own maximum; other markers keep
        // the default stacking.
        const m = new Marker({
          map: mapa,
          position: { lat: o.lat, lng: o.lng },
          icon: icono,
          title: o.titulo,
          draggable: false,
          ...(o.encima ? { zIndex: google.maps.Marker.MAX_ZINDEX + 1 } : {}),
        });
        const alTocar = o.alTocar;
        if (alTocar) m.addListener('click', () => alTocar());
        const marcador: Marcador = { posicion: { lat: o.lat, lng: o.lng } };
        marcadores.set(marcador, m);
        return marcador;
      },
      quitarMarcador(marcador) {
        const m = marcadores.get(marcador);
        // A marker already taken off has no entry, so a second removal does nothing.
        if (!m) return;
        google.maps.event.clearInstanceListeners(m);
        m.setMap(null);
        marcadores.delete(marcador);
      },
      centrar(p) {
        mapa.setCenter(p);
      },
      centro() {
        const c = mapa.getCenter();
        // Until the map reports a centre, the one it was created with stands in; `zoom` and
        // `acercar` fall back likewise.
        return c ? { lat: c.lat(), lng: c.lng() } : opciones.centro;
      },
      zoom() {
        return mapa.getZoom() ?? opciones.zoom;
      },
      acercar(pasos) {
        // Steps are relative: from 13, `acercar(4)` asks for 17 and `acercar(-1)` for 12.
        mapa.setZoom((mapa.getZoom() ?? opciones.zoom) + pasos);
      },
      irA(p, zoom) {
        mapa.setCenter(p);
        mapa.setZoom(zoom);
      },
    };
    return api;
  };
}
