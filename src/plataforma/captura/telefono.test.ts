/*
 * Runs `crearCapturaTelefono` against hand-made plugins passed in through its loader parameter, so
 * the real screenshot plugin is not imported.
 */
import { describe, expect, it } from 'vitest';
import { crearCapturaTelefono } from './telefono';

describe('phone screen capture', () => {
  it.each([
    ['/data/user/0/app/cache/a.jpg', 'file:///data/user/0/app/cache/a.jpg'],
    ['file:///var/mobile/tmp/b.jpg', 'file:///var/mobile/tmp/b.jpg'],
    ['content://media/c', 'content://media/c'],
  ])('gives the image %s as the file reference %s', async (dada, esperada) => {
    const captura = crearCapturaTelefono(() =>
      // As a native plugin's object does, it answers `then` too (and never calls back).
      Promise.resolve({ plugin: { take: async () => ({ uri: dada }), then: () => {} } }),
    );
    await expect(captura.capturar({ calidad: 51 })).resolves.toBe(esperada);
  });

  it('rejects when the plugin fails or gives no image', async () => {
    const falla = crearCapturaTelefono(() =>
      Promise.resolve({ plugin: { take: () => Promise.reject(new Error('sin permiso')) } }),
    );
    await expect(falla.capturar({ calidad: 51 })).rejects.toThrow('sin permiso');
    // The plugin resolves here, so the rejection comes from the capture's own check of `uri`.
    const vacia = crearCapturaTelefono(() =>
      Promise.resolve({ plugin: { take: async () => ({ uri: '' }) } }),
    );
    await expect(vacia.capturar({ calidad: 51 })).rejects.toThrow();
  });
});
