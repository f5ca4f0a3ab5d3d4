/*
 * Checks how `crearCompartirTelefono` translates between the app's own share options and the
 * plugin's, in both directions, using a recording plugin handed over in a box.
 */
import { describe, expect, it } from 'vitest';
import { crearCompartirTelefono, type PluginCompartir } from './telefono';

describe('phone share sheet', () => {
  it('passes message, subject and files to the plugin and tells the app chosen', async () => {
    // The type is taken from `share` itself, so the recorded requests follow the plugin interface
    // when it changes.
    const pedidos: Parameters<PluginCompartir['share']>[0][] = [];
    const compartir = crearCompartirTelefono(() =>
      Promise.resolve({
        plugin: {
          share: async (o: Parameters<PluginCompartir['share']>[0]) => {
            pedidos.push(o);
            return { activityType: 'com.whatsapp' };
          },
          // As a native plugin's object does, it answers `then` too (and never calls back).
          then: () => {},
        },
      }),
    );
    const r = await compartir.compartir({
      mensaje: '',
      asunto: 'Compartir cupón de ClubParvelia',
      archivos: ['file:///c.jpg'],
    });
    expect(r).toEqual({ app: 'com.whatsapp' });
    // The subject fills both `title` and `dialogTitle`, and the file references pass through
    // unchanged.
    expect(pedidos).toEqual([
      {
        title: 'Compartir cupón de ClubParvelia',
        text: '',
        files: ['file:///c.jpg'],
        dialogTitle: 'Compartir cupón de ClubParvelia',
      },
    ]);
  });
});
