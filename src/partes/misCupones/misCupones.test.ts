/*
 * Checks the favourites list in a test scene: the cards that holdings produce, the empty cases,
 * the list without a connection, and a swipe that gives up a holding. `abrir` builds the scene,
 * mounts the real layout, starts the part and returns its list. The tests then alter the shared
 * coupon records or the scene's connection and rebuild the list to see the effect. Work that the
 * part leaves unawaited is let through by advancing the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import layout from './misCupones.html?raw';
import { actualizarListaDeMisCupones, iniciar } from './misCupones';
import { CuponObtenido } from '../../core/cuponObtenido';
import { estado } from '../../core/estado';
import { guardarTenencias } from '../../core/cuponesGuardados';
import { DATOS, montarEscena, type Escena } from '../../pruebas/escenaDePrueba';

let escena: Escena;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Mounts the part over the scene and starts it, with the user's holdings `cupones`. */
function abrir(cupones: unknown[] = DATOS.cupones): HTMLElement {
  escena = montarEscena(undefined, { ...DATOS, cupones });
  // The scene already holds an element with this id; removing it keeps the id unique once the
  // part's own layout is mounted.
  document.getElementById('misCuponesYaObtenidos')!.remove();
  const parte = document.createElement('parte');
  parte.append(document.createRange().createContextualFragment(layout));
  document.body.append(parte);
  iniciar(parte);
  return parte.querySelector<HTMLElement>('#misCuponesYaObtenidos')!;
}

const tarjetas = (lista: HTMLElement) => Array.from(lista.querySelectorAll<HTMLElement>('.ticket'));
const ids = (lista: HTMLElement) =>
  tarjetas(lista).map((t) => `${t.getAttribute('data-cc')}/${t.getAttribute('data-cg')}`);

function toque(el: HTMLElement, tipo: string, x: number): void {
  const e = new Event(tipo, { bubbles: true, cancelable: true });
  // A plain Event has no changedTouches, so one is attached. pageY stays at 300, which makes every
  // gesture purely horizontal.
  Object.defineProperty(e, 'changedTouches', { value: [{ pageX: x, pageY: 300 }] });
  el.dispatchEvent(e);
}

describe('the favourites', () => {
  it('one card per holding, in order, each with an obtained heart; rebuilt the same', () => {
    // The holdings go in reversed, so "5/7" coming first shows that the cards follow the holdings
    // and not the catalogue.
    const lista = abrir([...DATOS.cupones].reverse());
    expect(ids(lista)).toEqual(['5/7', '5/null']);
    expect(tarjetas(lista).every((t) => t.querySelector('.like.no'))).toBe(true);
    expect(lista.textContent).not.toContain('Todavía no ha obtenido ningún cupón.');
    actualizarListaDeMisCupones();
    expect(ids(lista)).toEqual(['5/7', '5/null']);
    // Still three breaks after the second build: the old content was replaced, not added to.
    expect(lista.querySelectorAll(':scope > br')).toHaveLength(3);
  });

  it('without holdings only the message; holdings without a coupon give an empty list', () => {
    const vacia = abrir([]);
    expect(tarjetas(vacia)).toEqual([]);
    expect(vacia.textContent).toBe('Todavía no ha obtenido ningún cupón.');
    // Coupon 99 has no record, so its card is skipped. The message depends on the number of
    // holdings, here one, not on the number of cards, so it stays away too.
    const sinCupon = abrir([
      { id: 1, id_cupon_comun: 99, id_cupon_global: null, id_comercio: 3, codigo: 'Z' },
    ]);
    expect(tarjetas(sinCupon)).toEqual([]);
    expect(sinCupon.textContent).toBe('');
  });

  it('a favourite whose record carries no code shows the obtained heart but no "canjear"', () => {
    const lista = abrir(DATOS.cupones.slice(0, 1));
    // The code is cleared on the coupon's record, not on the holding, and the list is rebuilt
    // because the first build has already read it.
    estado.todosLosCupones.cupones_comunes[0]!.codigo = null;
    actualizarListaDeMisCupones();
    const comun = tarjetas(lista)[0]!;
    expect(comun.querySelector('.like.no')).not.toBeNull();
    expect(comun.querySelector('.canjear')).toBeNull();
  });

  it('without a connection: the time of the copy kept on the device, and no ended coupon', async () => {
    const lista = abrir();
    expect(document.getElementById('guardadoEl')!.hidden).toBe(true);
    // The copy must be stored before the connection goes: the time shown below is read from it.
    await guardarTenencias(
      12,
      CuponObtenido.lista(),
      (h) => h.traerCupon(),
      () => true,
    );
    estado.todosLosCupones.cupones_mixtos[0]!.fecha_hasta = '2000-01-01';
    escena.eventos.conexion = false;
    actualizarListaDeMisCupones();
    // The rebuild does not await its freshness check, so the line and the hidden cards appear only
    // once pending promises have run.
    await vi.advanceTimersByTimeAsync(0);
    const linea = document.getElementById('guardadoEl')!;
    expect(linea.hidden).toBe(false);
    expect(linea.textContent).toMatch(/^Guardado el \d\d\/\d\d a las \d\d:\d\d$/);
    expect(
      tarjetas(lista)
        .filter((t) => !t.hidden)
        .map((t) => t.getAttribute('data-cg')),
    ).toEqual(['null']);
  });

  it('a swipe on the left column asks the question; "Si" removes the holding and collapses the card', async () => {
    const lista = abrir();
    const t = tarjetas(lista)[0]!;
    const izquierda = t.querySelector<HTMLElement>('.col-izq')!;
    toque(izquierda, 'touchstart', 300);
    await vi.advanceTimersByTimeAsync(100);
    // From x 300 to x 100 in 100 ms: a quick swipe to the left.
    toque(izquierda, 'touchend', 100);
    expect(t.classList.contains('izq')).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(escena.dialogos.confirmaciones.map((c) => c.texto)).toEqual([
      'Compraste con descuento?',
    ]);
    // The first card's holding is gone and the other, M57, remains. The card itself is hidden
    // later, when its collapse ends.
    expect(CuponObtenido.lista().map((h) => h.codigo)).toEqual(['M57']);
    await vi.advanceTimersByTimeAsync(501);
    expect(t.hidden).toBe(true);
  });
});
