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
    expect(contenedor.querySelector('.leaflet-tile-pane')!.childElementCount).toBe(0);

    imgs[0]!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(tocado).toHaveBeenCalledTimes(1);
    // A marker in focus opens with Enter and Space, as a button does.
    expect(imgs[0]!.getAttribute('role')).toBe('button');
    expect(imgs[0]!.tabIndex).toBe(0);
    for (const key of ['Enter', ' ', 'a']) {
      imgs[0]!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    }
    expect(tocado).toHaveBeenCalledTimes(3);

    mapa.quitarMarcador(conIcono);
    mapa.quitarMarcador(conIcono);
    expect(contenedor.querySelectorAll('img.leaflet-marker-icon')).toHaveLength(1);

    mapa.centrar({ lat: -34.6, lng: -58.44 });
    await vi.waitFor(() => {
      expect(mapa.centro().lat).toBeCloseTo(-34.6, 3);
      expect(mapa.centro().lng).toBeCloseTo(-58.44, 3);
    });
    expect(mapa.zoom()).toBe(13);
  });
});
