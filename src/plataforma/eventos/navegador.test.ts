/*
 * Runs the browser's device events and the splash video against the test page's real `window` and
 * `document`, raising DOM events by hand. Playback is replaced on the media element prototype, so
 * its outcome is chosen by each case. The body is emptied after each test, but listeners put on
 * `window` stay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { crearVideoNavegador } from '../video/navegador';
import { crearEventosNavegador } from './navegador';

afterEach(() => document.body.replaceChildren());

const tecla = (key: string) => document.dispatchEvent(new KeyboardEvent('keydown', { key }));

describe('device events in the browser', () => {
  it('treats the history back step as the back button, and Escape not', () => {
    const eventos = crearEventosNavegador(window);
    const atras = vi.fn();
    const largo = history.length;
    eventos.alBotonAtras(atras);
    expect(history.length).toBe(largo + 1);

    // A dispatched popstate moves nothing in the history, so the step pushed by the handler adds
    // to the one pushed at registration: two more than `largo`. A real back would first step off
    // the pushed entry.
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(atras).toHaveBeenCalledTimes(1);
    // The step is put back, so the next back stays in the app too.
    expect(history.length).toBe(largo + 2);

    tecla('Escape');
    tecla('Enter');
    expect(atras).toHaveBeenCalledTimes(1);
  });

  it('runs the page-ready action at once on a loaded page and never raises device ready', async () => {
    const eventos = crearEventosNavegador(window);
    const lista = vi.fn();
    const dispositivo = vi.fn();
    eventos.alPaginaLista(lista);
    eventos.alDispositivoListo(dispositivo);
    // The callback runs inside `alPaginaLista` itself, because the document is past its loading
    // state; nothing has to be awaited.
    expect(lista).toHaveBeenCalledTimes(1);
    expect(dispositivo).not.toHaveBeenCalled();
    await expect(eventos.hayConexion()).resolves.toBe(navigator.onLine);
  });
});

describe('splash video in the browser', () => {
  // The last column names the callback expected first: with 'fallar' the refusal has already been
  // reported when `ended` arrives, with null it is `ended` that reports.
  it.each([
    ['refuses to play', () => Promise.reject(new DOMException('no', 'NotAllowedError')), 'fallar'],
    ['plays', () => Promise.resolve(), null],
  ])('reports once when it %s and when it ends', async (_caso, reproduccion, primero) => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(reproduccion);
    const alTerminar = vi.fn();
    const alFallar = vi.fn();
    const v = crearVideoNavegador(document).reproducir(document.body, {
      id: 'videoSplash',
      fuente: 'img/AppParvelia.mp4',
      poster: 'img/posterVideo.jpg',
      alTerminar,
      alFallar,
    }) as HTMLVideoElement;
    // Lets the rejection of `play` reach its handler before the events below; otherwise `ended`
    // could be the first report and the refused case would count no failure.
    await Promise.resolve();
    await Promise.resolve();
    expect(v.id).toBe('videoSplash');
    expect(v.muted).toBe(true);
    expect(v.autoplay).toBe(true);
    expect(v.parentElement).toBe(document.body);

    v.dispatchEvent(new Event('ended'));
    v.dispatchEvent(new Event('error'));
    // The sum proves a single report whichever callback took it. When playing, zero failures and a
    // sum of 1 leave exactly one `alTerminar`, so the `error` after the end was ignored.
    expect(alFallar.mock.calls.length + alTerminar.mock.calls.length).toBe(1);
    expect(alFallar).toHaveBeenCalledTimes(primero === 'fallar' ? 1 : 0);
    play.mockRestore();
  });

  it('can stay transparent until it plays, over what the page painted beneath', () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
    const v = crearVideoNavegador(document).reproducir(document.body, {
      id: 'videoSplash',
      fuente: 'img/AppParvelia.mp4',
      poster: 'img/posterVideo.jpg',
      alTerminar: vi.fn(),
      alFallar: vi.fn(),
      transparenteHastaReproducir: true,
    });
    expect(v.style.opacity).toBe('0');
    v.dispatchEvent(new Event('playing'));
    // The inline opacity is cleared, not set to 1, which leaves the value to the style sheets
    // again.
    expect(v.style.opacity).toBe('');
    v.remove();
    play.mockRestore();
  });
});
