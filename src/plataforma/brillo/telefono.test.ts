import { describe, expect, it } from 'vitest';
import { crearBrilloTelefono, type PluginBrillo } from './telefono';

/** A brightness plugin that starts at `nivel` and records every level it is set to. */
function pluginFalso(nivel: number): PluginBrillo & { niveles: number[]; fallar: boolean } {
  const p = {
    // As a native plugin's object does, it answers `then` too (and never calls back).
    then: () => {},
    niveles: [] as number[],
    fallar: false,
    actual: nivel,
    getBrightness: () => Promise.resolve({ brightness: p.actual }),
    setBrightness: ({ brightness }: { brightness: number }) => {
      if (p.fallar) return Promise.reject(new Error('sin permiso'));
      p.niveles.push(brightness);
      p.actual = brightness;
      return Promise.resolve();
    },
  };
  return p;
}

describe('phone brightness', () => {
  it('raises to full and puts back the level found before, once', async () => {
    const p = pluginFalso(0.3);
    const brillo = crearBrilloTelefono(() => Promise.resolve({ plugin: p }));
    await brillo.subir();
    // A second raise while raised keeps the level of before the first.
    await brillo.subir();
    await brillo.restaurar();
    await brillo.restaurar();
    expect(p.niveles).toEqual([1, 1, 0.3]);
  });

  it("gives Android's own setting back (-1 while the app had not changed it)", async () => {
    const p = pluginFalso(-1);
    const brillo = crearBrilloTelefono(() => Promise.resolve({ plugin: p }));
    void brillo.subir();
    void brillo.restaurar();
    await brillo.subir();
    await brillo.restaurar();
    expect(p.niveles).toEqual([1, -1, 1, -1]);
  });

  it('a refused step rejects without blocking the next ones', async () => {
    const p = pluginFalso(0.5);
    const brillo = crearBrilloTelefono(() => Promise.resolve({ plugin: p }));
    p.fallar = true;
    await expect(brillo.subir()).rejects.toThrow('sin permiso');
    p.fallar = false;
    await brillo.restaurar();
    expect(p.niveles).toEqual([0.5]);
  });
});
