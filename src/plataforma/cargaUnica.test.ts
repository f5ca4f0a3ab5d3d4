/*
 * Checks that `cargaUnica` keeps a successful load for later uses and drops a failed one, with
 * counted or scripted loaders in place of a real plugin import.
 */
import { describe, expect, it, vi } from 'vitest';
import { cargaUnica } from './cargaUnica';

/** Like the shell's plugin objects: every property is a method, `then` included. */
const pluginDelShell = () =>
  new Proxy({} as Record<string, (...a: unknown[]) => Promise<unknown>>, {
    // A `then` read from this proxy ignores the callbacks it is given, so awaiting the proxy
    // itself would never settle.
    get: (_, prop) => (prop === 'hola' ? async () => 'chau' : () => new Promise(() => {})),
  });

describe('loading a shell plugin once', () => {
  it('reaches a plugin that answers `then` without awaiting it, and loads it once', async () => {
    const cargar = vi.fn(async () => ({ plugin: pluginDelShell() }));
    const usar = cargaUnica(cargar);
    await expect(usar((p) => p.hola!())).resolves.toBe('chau');
    await usar((p) => p.hola!());
    expect(cargar).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed load', async () => {
    // The first load rejects and later ones box 2, so the second use gives 2 * 2 = 4.
    const cargar = vi
      .fn<() => Promise<{ plugin: number }>>()
      .mockRejectedValueOnce(new Error('sin plugin'))
      .mockResolvedValue({ plugin: 2 });
    const usar = cargaUnica(cargar);
    await expect(usar((n) => n * 2)).rejects.toThrow('sin plugin');
    await expect(usar((n) => n * 2)).resolves.toBe(4);
  });
});
