/*
 * Tests two browser services without network or real popups. The dialogs get a mock window and a
 * loader that yields a bare `fire`, so the options sent to SweetAlert2 can be read from its calls,
 * and a rejected load shows the way back to the window's own dialogs. The sign-in tests build the
 * service from a configuration and look at which ways in it offers and how the others reject.
 */
import { describe, expect, it, vi } from 'vitest';
import { crearIngresoSocialNavegador } from '../ingresoSocial/navegador';
import { COLORES, crearDialogosNavegador } from './navegador';

type Swal = Parameters<typeof crearDialogosNavegador>[1] extends () => Promise<infer S> ? S : never;

/**
 * The window's `confirm` answers true, so a false in the dismissal test can only have come from
 * the library's result.
 */
function ventana() {
  return { alert: vi.fn(), confirm: vi.fn(() => true) } as unknown as Window & {
    alert: ReturnType<typeof vi.fn>;
    confirm: ReturnType<typeof vi.fn>;
  };
}

describe('browser dialogs', () => {
  it('show the text as text, with the labels and styles asked for', async () => {
    const fire = vi.fn((_o: Record<string, unknown>) => Promise.resolve({ isConfirmed: true }));
    const cargar = vi.fn(() => Promise.resolve({ fire } as unknown as Swal));
    const d = crearDialogosNavegador(ventana(), cargar);

    await d.alerta('<b>nombre invalido</b>');
    const si = await d.confirmar('Compraste con descuento?', {
      textoConfirmar: 'Si',
      textoCancelar: 'No',
      estiloConfirmar: 'exito',
      estiloCancelar: 'peligro',
      enfocarCancelar: true,
    });

    expect(si).toBe(true);
    // Two dialogs, one load: the second reuses the promise kept by the first.
    expect(cargar).toHaveBeenCalledTimes(1);
    expect(fire.mock.calls[0]?.[0]).toMatchObject({
      text: '<b>nombre invalido</b>',
      confirmButtonText: 'Aceptar',
    });
    // SweetAlert2 renders `html` as markup but shows `text` literally, so the tags in the message
    // must travel in `text` alone.
    expect(fire.mock.calls[0]?.[0]).not.toHaveProperty('html');
    expect(fire.mock.calls[1]?.[0]).toMatchObject({
      text: 'Compraste con descuento?',
      showCancelButton: true,
      confirmButtonText: 'Si',
      cancelButtonText: 'No',
      confirmButtonColor: COLORES.exito,
      cancelButtonColor: COLORES.peligro,
      focusCancel: true,
    });
  });

  it('a dismissed confirm answers no', async () => {
    // The answer is read from `isConfirmed`, which is false for a dismissal as well as for the
    // cancelling button.
    const fire = () => Promise.resolve({ isConfirmed: false, isDismissed: true });
    const d = crearDialogosNavegador(ventana(), () => Promise.resolve({ fire } as unknown as Swal));
    expect(await d.confirmar('¿Seguro?')).toBe(false);
  });

  it("fall back to the page's own dialogs when the library cannot be fetched, and retry later", async () => {
    const w = ventana();
    const fire = vi.fn(() => Promise.resolve({ isConfirmed: true }));
    // The first load rejects and the later ones succeed: the first alert goes to the window, the
    // second to `fire`, which is why `fire` is counted once.
    const cargar = vi
      .fn<() => Promise<Swal>>()
      .mockRejectedValueOnce(new Error('sin red'))
      .mockResolvedValue({ fire } as unknown as Swal);
    const d = crearDialogosNavegador(w, cargar);

    await d.alerta('La dirección de correo ya está registrada');
    expect(w.alert).toHaveBeenCalledWith('La dirección de correo ya está registrada');
    await d.alerta('otra vez');
    expect(fire).toHaveBeenCalledTimes(1);
    // By now the library is loaded, yet the system alert still goes to the window, and at once,
    // with nothing to await.
    d.alertaSistema('error: cancelado');
    expect(w.alert).toHaveBeenLastCalledWith('error: cancelado');
  });
});

describe('outside-account sign-in in the browser', () => {
  it.each([
    ['with a key', 'AIzaClaveDePrueba', true],
    ['without a key', '', false],
  ])('offers web Google sign-in %s: %s', (_caso, apiKey, disponible) => {
    // Only `apiKey` differs between the two rows, so it alone decides whether the web sign-in is
    // offered.
    const s = crearIngresoSocialNavegador({ apiKey, authDomain: '', projectId: '', appId: '' });
    expect(s.googleWebDisponible()).toBe(disponible);
    expect(s.googleNativoDisponible()).toBe(false);
    expect(s.facebookDisponible()).toBe(false);
  });

  it('answers that the phone paths are unavailable', async () => {
    const s = crearIngresoSocialNavegador({ apiKey: '', authDomain: '', projectId: '', appId: '' });
    await expect(s.ingresarConGoogleNativo()).rejects.toThrow(/no está disponible/);
    await expect(s.ingresarConFacebook(['email'])).rejects.toThrow(/no está disponible/);
    // The web way in rejects for lack of configuration, a different message from that of the
    // phone-only ways.
    await expect(s.ingresarConGoogleWeb()).rejects.toThrow(/sin configurar/);
  });
});
