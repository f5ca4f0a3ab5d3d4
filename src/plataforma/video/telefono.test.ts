/*
 * Checks when the native splash is taken down: at the video's first `playing` event, on a failure,
 * at the time limit, or with the page on iOS. The plugin and the timer are injected, so a test
 * fires the limit itself, and `play` is stubbed to resolve so that dispatched events drive the
 * video's outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { crearVideoTelefono } from './telefono';

afterEach(() => document.body.replaceChildren());

const opciones = (alTerminar = vi.fn(), alFallar = vi.fn()) => ({
  id: 'videoSplash',
  fuente: 'img/AppParvelia.mp4',
  poster: 'img/posterVideo.jpg',
  alTerminar,
  alFallar,
});
/**
 * A zero-delay timer gives the plugin's asynchronous loading time to reach `hide`.
 */
const listo = () => new Promise((r) => setTimeout(r, 0));

describe('splash video on the phone', () => {
  it('takes the native splash down once, at the first frame, and still reports the end', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
    const hide = vi.fn(async () => {});
    let limite = () => {};
    const video = crearVideoTelefono({
      cargar: async () => ({ plugin: { hide } }),
      esperar: (_ms, f) => void (limite = f),
    });
    const alTerminar = vi.fn();
    const v = video.reproducir(document.body, opciones(alTerminar));
    await listo();
    expect(hide).not.toHaveBeenCalled();
    // `playing`, `ended` and the limit each ask to hide in turn; the first one reaches the plugin,
    // while `ended` still calls the caller's `alTerminar`.
    v.dispatchEvent(new Event('playing'));
    v.dispatchEvent(new Event('ended'));
    limite();
    await listo();
    expect(hide).toHaveBeenCalledTimes(1);
    expect(alTerminar).toHaveBeenCalledTimes(1);
    vi.restoreAllMocks();
  });

  it.each([
    ['the video fails', (v: HTMLElement) => v.dispatchEvent(new Event('error')), () => {}],
    ['nothing shows in time', () => {}, (limite: () => void) => limite()],
  ])('takes the native splash down when %s', async (_caso, suceso, vence) => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
    const hide = vi.fn(async () => {});
    let limite = () => {};
    const video = crearVideoTelefono({
      cargar: async () => ({ plugin: { hide } }),
      esperar: (_ms, f) => void (limite = f),
    });
    const v = video.reproducir(document.body, opciones());
    suceso(v);
    vence(limite);
    await listo();
    expect(hide).toHaveBeenCalledTimes(1);
    vi.restoreAllMocks();
  });

  it('on iOS, where no splash video plays, takes it down with the page', async () => {
    const hide = vi.fn(async () => {});
    // No video is played here: creating the player is enough, as it hides at once unless the
    // document is still loading.
    crearVideoTelefono({ esIOS: true, cargar: async () => ({ plugin: { hide } }) });
    await listo();
    expect(hide).toHaveBeenCalledTimes(1);
  });
});
