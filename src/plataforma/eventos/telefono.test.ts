/*
 * Drives the phone's device events with hand-made App and Network plugins passed through the
 * loader options, so no real plugin is imported. Listeners reach the plugin only after its
 * loader's promise settles, so a test must wait between registering a handler and raising its
 * event.
 */
import { describe, expect, it, vi } from 'vitest';
import { crearEventosTelefono, type PluginApp, type PluginRed } from './telefono';

/** An App plugin of the test's own: `disparar` raises a device event on its listeners. */
function appFalsa() {
  const oyentes: Record<string, (() => void)[]> = {};
  const app: PluginApp & { salidas: number; disparar(e: string): void } = {
    salidas: 0,
    addListener: async (evento, oyente) => {
      // The list is made on the first listener of an event, so `disparar` for one nobody listens
      // to does nothing.
      (oyentes[evento] ??= []).push(oyente);
      return { remove: async () => {} };
    },
    exitApp: async () => void app.salidas++,
    disparar: (e) => oyentes[e]?.forEach((f) => f()),
  };
  return app;
}

/**
 * A timer runs after the promise callbacks already queued, so one wait covers the whole chain of
 * loading the plugin and calling it.
 */
const listo = () => new Promise((r) => setTimeout(r, 0));

describe('device events on the phone', () => {
  it('hands the back button, pause and resume to their handlers, and leaves the app', async () => {
    const app = appFalsa();
    const eventos = crearEventosTelefono({ cargarApp: async () => ({ plugin: app }) });
    const atras = vi.fn();
    const salir = vi.fn();
    const volver = vi.fn();
    eventos.alBotonAtras(atras);
    eventos.alSalirDeLaApp(salir);
    eventos.alVolverALaApp(volver);
    await listo();

    app.disparar('backButton');
    app.disparar('backButton');
    app.disparar('pause');
    app.disparar('resume');
    expect([atras.mock.calls.length, salir.mock.calls.length, volver.mock.calls.length]).toEqual([
      2, 1, 1,
    ]);
    // Leaving also goes through the loaded plugin's promise, hence the second wait before
    // `salidas` is read.
    eventos.salirDeLaApp();
    await listo();
    expect(app.salidas).toBe(1);
  });

  // The Error row makes `getStatus` reject: a shell that cannot tell its state counts as
  // connected, so the answer is true and the promise does not reject.
  it.each([
    [{ connected: false }, false],
    [{ connected: true }, true],
    [new Error('sin plugin'), true],
  ])('tells the network state %o as %s', async (estado, hay) => {
    const red: PluginRed = {
      getStatus: () => (estado instanceof Error ? Promise.reject(estado) : Promise.resolve(estado)),
      addListener: () => Promise.resolve(),
    };
    const eventos = crearEventosTelefono({
      cargarApp: async () => ({ plugin: appFalsa() }),
      cargarRed: async () => ({ plugin: red }),
    });
    await expect(eventos.hayConexion()).resolves.toBe(hay);
  });

  it("is ready with the shell's deviceready when Cordova is there, else with the page", () => {
    const sinCordova = vi.fn();
    // Without `win` the global window is used; it has no `cordova`, so the handler follows page
    // readiness and runs at once on this loaded page.
    crearEventosTelefono({ cargarApp: async () => ({ plugin: appFalsa() }) }).alDispositivoListo(
      sinCordova,
    );
    expect(sinCordova).toHaveBeenCalledTimes(1);

    const conCordova = vi.fn();
    // The derived object gets `cordova` as its own property, which leaves the real window without
    // it for other tests. `document` is set too, so that it is read from this object and not
    // through the window's getter with a foreign receiver.
    const win = Object.assign(Object.create(window) as Window, { cordova: {}, document });
    crearEventosTelefono({
      win,
      cargarApp: async () => ({ plugin: appFalsa() }),
    }).alDispositivoListo(conCordova);
    expect(conCordova).not.toHaveBeenCalled();
    document.dispatchEvent(new Event('deviceready'));
    expect(conCordova).toHaveBeenCalledTimes(1);
  });
});
