/**
 * Holdings under concurrency and against hostile callers: parallel obtains of one coupon give
 * one holding, parallel confirmations of one holding one redemption, and nobody gives up or
 * redeems a holding of someone else.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { entornoDePrueba, type Entorno } from './entornoDePrueba.ts';

/**
 * One environment serves all three tests, so what a test stores stays for the next; each therefore
 * asks cuponLibre for a coupon not yet held instead of naming a fixed id.
 */
let e: Entorno;
let vecina: string;
let dueno: string;
let idVecina: number;
/**
 * A shop owned by some account other than "comercio", so the token in `dueno` belongs to a shop
 * owner but not to the owner of the coupons used here.
 */
let ajeno: number;

beforeAll(async () => {
  e = await entornoDePrueba();
  [vecina, dueno] = await Promise.all([e.token('vecina'), e.token('comercio')]);
  idVecina = await e.idDe('vecina');
  ajeno = (await e.valor(
    'SELECT id FROM comercios WHERE id_usuario <> ? ORDER BY id LIMIT 1',
    await e.idDe('comercio'),
  )) as number;
});
afterAll(() => e.cerrar());

/**
 * Array.from fills the list with real undefined entries. `new Array(20)` would hold only gaps,
 * which `map` skips, and no request would be sent.
 */
const VEINTE = Array.from({ length: 20 });

/** An active common coupon of the shop that the shopper does not hold yet. */
async function cuponLibre(): Promise<number> {
  // The IS NOT NULL in the subquery matters: with one NULL among its ids, SQL's NOT IN is true for
  // no row and the query would find nothing. The date is cut to YYYY-MM-DD, so comparing as text
  // follows calendar order.
  const id = (await e.valor(
    `SELECT id FROM cupones WHERE id_comercio = ? AND habilitado = 1 AND fecha_hasta >= ?
         AND id NOT IN (SELECT id_cupon_comun FROM cupones_obtenidos WHERE id_usuario = ? AND id_cupon_comun IS NOT NULL)
       ORDER BY id LIMIT 1`,
    ajeno,
    new Date().toISOString().slice(0, 10),
    idVecina,
  )) as number | undefined;
  if (id === undefined) throw new Error('la semilla no tiene un cupón libre');
  return id;
}

const obtener = (id: number) =>
  e.post('cupones/usuarioCompraCupon', {
    id_cupon_global: '',
    id_cupon_comun: id,
    id_comercio: ajeno,
    id_usuario: idVecina,
    token: vecina,
  });

const tenencias = async (id: number) =>
  (await e.filas(
    'SELECT * FROM cupones_obtenidos WHERE id_usuario = ? AND id_cupon_comun = ?',
    idVecina,
    id,
  )) as { id: number; codigo: string }[];

describe('holdings under concurrency', () => {
  it('20 parallel obtains of one coupon by one user give one holding', async () => {
    const id = await cuponLibre();
    const respuestas = await Promise.all(VEINTE.map(() => obtener(id)));
    expect(respuestas.every((r) => r.statusCode === 200)).toBe(true);
    // The status cannot tell the winner from the rest, as all twenty answer 200; only the one that
    // obtained the coupon carries a list.
    expect(respuestas.filter((r) => Array.isArray(r.json()))).toHaveLength(1);
    expect(await tenencias(id)).toHaveLength(1);
  });

  it('20 parallel confirmations of one holding give one success and one redemption counted', async () => {
    const id = await cuponLibre();
    await obtener(id);
    const [h] = await tenencias(id);
    const canjeos = async () =>
      (await e.valor('SELECT canjeos FROM cupones WHERE id = ?', id)) as number;
    // Read before the burst because the coupon may already have redemptions; the test checks the
    // difference, not an absolute count.
    const antes = await canjeos();
    const respuestas = await Promise.all(
      VEINTE.map(() =>
        e.post('cupones/informarQSeCanjeo', { token: vecina, id_cupon_obtenido: h!.id }),
      ),
    );
    expect(respuestas.filter((r) => r.statusCode === 200)).toHaveLength(1);
    expect(await canjeos()).toBe(antes + 1);
    expect(await e.valor('SELECT count(*) FROM canjes WHERE codigo = ?', h!.codigo)).toBe(1);
    // The holding is gone once redeemed, while its code lives on in `canjes`.
    expect(await tenencias(id)).toEqual([]);
  });

  it("nobody gives up or redeems another user's holding, even saying they are that user", async () => {
    const id = await cuponLibre();
    await obtener(id);
    const [h] = await tenencias(id);
    // Four ways in: another account's real token with the shopper's id in the body, the same token
    // on the redemption, a text that is no token, and no token at all.
    const intentos = await Promise.all([
      e.post('cupones/usuarioDeslikeaCupon', {
        token: dueno,
        id_usuario: idVecina,
        id_cupon_comun: id,
        id_cupon_global: '',
        id_comercio: ajeno,
      }),
      e.post('cupones/informarQSeCanjeo', { token: dueno, id_cupon_obtenido: h!.id }),
      e.post('cupones/usuarioDeslikeaCupon', {
        token: 'no-es-un-token',
        id_usuario: idVecina,
        id_cupon_comun: id,
        id_cupon_global: '',
        id_comercio: ajeno,
      }),
      e.post('cupones/informarQSeCanjeo', { id_cupon_obtenido: h!.id }),
    ]);
    // Only 4xx passes, so a server error would fail the test just as a success would.
    expect(intentos.map((r) => r.statusCode >= 400 && r.statusCode < 500)).toEqual([
      true,
      true,
      true,
      true,
    ]);
    // Compares the whole row, so a changed code or field would show as well as a missing holding.
    expect(await tenencias(id)).toEqual([h]);
  });
});
