/**
 * A coupon's optional limits (places and hours) and its owner's numbers per day, on both
 * stores: the places are taken exactly once under parallel obtains, a place given up is free
 * again, and every view, holding, give-up and redemption is counted on its day.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { entornoDePrueba, payload, type Entorno } from './entornoDePrueba.ts';
import { diaDe, horaDe, sumarDias } from './fechas.ts';

type Registro = Record<string, unknown>;

/**
 * Filled in once by beforeAll and shared by the tests below. Coupons and shoppers pile up in the
 * same store, so the tests look up their own coupon by id instead of counting on an empty list.
 */
let e: Entorno;
let dueno: string;
let propio: number;
let hoy: string;

// The order matters: the token and the shop belong to the same owner, and `hoy` needs the
// configuration of the environment created first. The day is taken in the club's time zone, so it
// can differ from the UTC day.
beforeAll(async () => {
  e = await entornoDePrueba();
  dueno = await e.token('comercio');
  propio = (await e.valor(
    'SELECT id FROM comercios WHERE id_usuario = ? ORDER BY id LIMIT 1',
    await e.idDe('comercio'),
  )) as number;
  hoy = diaDe(Date.now(), e.config.zonaHoraria);
});
afterAll(() => e.cerrar());

/**
 * A coupon open on all seven weekdays from yesterday to 30 days ahead, so that date and weekday do
 * not get in the way of a test. It carries no places or hours; `extra` is spread last and so
 * overrides any default.
 */
const cupon = (extra: Registro = {}): Registro => ({
  id_comercio: propio,
  habilitado: 1,
  porcentaje: '20',
  enproductoespecifico: 'Medialunas',
  compraminima: -1,
  tope: -1,
  hashtags: '[]',
  ...Object.fromEntries(
    ['lunes', 'martes', 'miercoles', 'jueves', 'viernes', 'sabado', 'domingo'].map((d) => [d, 1]),
  ),
  fecha_desde: sumarDias(hoy, -1),
  fecha_hasta: sumarDias(hoy, 30),
  ...extra,
});

/**
 * For coupons expected to be accepted: a refusal fails here at once, with the answer's body as the
 * message. The coupon travels as a JSON string inside the request body.
 */
async function agregar(extra: Registro = {}): Promise<number> {
  const r = await e.post('cupones/agregar', { token: dueno, cupon: JSON.stringify(cupon(extra)) });
  expect(r.statusCode, r.body).toBe(200);
  return r.json<{ id: number }>().id;
}

let usuarios = 0;
/** A new shopper's id and token. */
async function vecino(): Promise<{ id: number; token: string }> {
  // The counter goes up before the first await, so shoppers registered in parallel still get
  // different addresses.
  const email = `vecino${++usuarios}@parvelia.test`;
  const r = await e.post('usuarios/registroConMail', { nombre: 'Vecino', email, pass: 'clave1' });
  const token = r.json<{ token: string }>().token;
  return { id: payload(token).data.id as number, token };
}

/**
 * Returns the raw response because a refusal for lack of places or for the hour also has status
 * 200: a success is an array, a refusal an object with `mensaje`. Status alone does not tell them
 * apart.
 */
const obtener = (v: { id: number; token: string }, id: number) =>
  e.post('cupones/usuarioCompraCupon', {
    id_cupon_global: '',
    id_cupon_comun: id,
    id_comercio: propio,
    id_usuario: v.id,
    token: v.token,
  });

const dejar = (v: { id: number; token: string }, id: number) =>
  e.post('cupones/usuarioDeslikeaCupon', {
    id_cupon_global: '',
    id_cupon_comun: id,
    id_comercio: propio,
    id_usuario: v.id,
    token: v.token,
  });

/**
 * Gives undefined for the array of a successful obtain, so comparing it with a refusal text fails
 * cleanly instead of throwing.
 */
const mensaje = (r: { json: () => unknown }) => (r.json() as { mensaje?: string }).mensaje;

/** The coupon's record as the start-up search answers it (from elsewhere: `lat`). */
async function registroBuscado(id: number, lat = -34.59): Promise<Registro | undefined> {
  // The very large distance keeps the coupon within reach, so `lat` can vary slightly just to make
  // a different search.
  const r = await e.post('cupones/buscar', { lat, long: -58.425, distancia: 99999 });
  return (r.json<{ cupones_comunes: Registro[] }>().cupones_comunes ?? []).find((c) => c.id === id);
}

describe('places of a coupon', () => {
  it('20 parallel obtains of a coupon with 5 places give exactly 5 holdings', async () => {
    const id = await agregar({ cupos: 5 });
    // All shoppers are registered before the first obtain, so the 20 requests that follow compete
    // for the places at the same time, each from a different user.
    const vecinos = await Promise.all(Array.from({ length: 20 }, vecino));
    const respuestas = await Promise.all(vecinos.map((v) => obtener(v, id)));
    expect(respuestas.every((r) => r.statusCode === 200)).toBe(true);
    expect(respuestas.filter((r) => Array.isArray(r.json()))).toHaveLength(5);
    expect(
      respuestas.filter((r) => mensaje(r) === 'Se agotaron los cupos de este cupón.'),
    ).toHaveLength(15);
    // The answers could be right while the table holds too many rows, so the stored holdings are
    // counted as well.
    expect(
      await e.valor('SELECT count(*) FROM cupones_obtenidos WHERE id_cupon_comun = ?', id),
    ).toBe(5);
    expect(await registroBuscado(id)).toMatchObject({ cupos: 5, quedan: 0 });
  });

  it('a place given up is free again; a redeemed one stays taken', async () => {
    const id = await agregar({ cupos: 2 });
    // With 2 places: a and b fill them and c is refused; a gives up and c takes that place; b
    // redeems, yet b and c still fill both, so a is refused at the end.
    const [a, b, c] = await Promise.all([vecino(), vecino(), vecino()]);
    expect(Array.isArray((await obtener(a, id)).json())).toBe(true);
    expect(await registroBuscado(id)).toMatchObject({ cupos: 2, quedan: 1 });
    expect(Array.isArray((await obtener(b, id)).json())).toBe(true);
    expect(mensaje(await obtener(c, id))).toBe('Se agotaron los cupos de este cupón.');

    expect((await dejar(a, id)).statusCode).toBe(200);
    expect(await registroBuscado(id)).toMatchObject({ quedan: 1 });
    expect(Array.isArray((await obtener(c, id)).json())).toBe(true);

    // Redemption takes the id of the holding, not of the coupon, so it is read from the row that
    // joins b to this coupon.
    const idObtenido = (await e.valor(
      'SELECT id FROM cupones_obtenidos WHERE id_usuario = ? AND id_cupon_comun = ?',
      b.id,
      id,
    )) as number;
    const canje = await e.post('cupones/informarQSeCanjeo', {
      token: b.token,
      id_cupon_obtenido: idObtenido,
    });
    expect(canje.statusCode).toBe(200);
    expect(mensaje(await obtener(a, id))).toBe('Se agotaron los cupos de este cupón.');
  });

  it('shows the places left at once in every search and in the list, wherever it is made from', async () => {
    const id = await agregar({ cupos: 3 });
    const enLista = async () =>
      (await e.post('cupones/listar'))
        .json<{ cupones_comunes: Registro[] }>()
        .cupones_comunes.find((c) => c.id === id);
    // These searches and the list run before the obtain on purpose: if any of their answers were
    // kept and reused, the checks after it would still see 3 places.
    expect(await registroBuscado(id)).toMatchObject({ quedan: 3 });
    expect(await registroBuscado(id, -34.5901)).toMatchObject({ quedan: 3 });
    expect(await enLista()).toMatchObject({ quedan: 3 });
    const v = await vecino();
    expect(Array.isArray((await obtener(v, id)).json())).toBe(true);
    // The same search again, one made from a place it was made from before, and a new one.
    expect(await registroBuscado(id)).toMatchObject({ quedan: 2 });
    expect(await registroBuscado(id, -34.5901)).toMatchObject({ quedan: 2 });
    expect(await registroBuscado(id, -34.5902)).toMatchObject({ quedan: 2 });
    expect(await enLista()).toMatchObject({ quedan: 2 });
    expect((await dejar(v, id)).statusCode).toBe(200);
    // A latitude not used before, followed by one already searched twice: the place given back
    // must show in both.
    expect(await registroBuscado(id, -34.5903)).toMatchObject({ quedan: 3 });
    expect(await registroBuscado(id)).toMatchObject({ quedan: 3 });
  });

  it('is obtained only within its hours of the club’s day', async () => {
    const hora = horaDe(Date.now(), e.config.zonaHoraria);
    // Picks hours that exclude the present one. At 10 it gives 11 to 24; at 23 no later start is
    // left, so it gives 0 to 23, which also shows that the end hour itself is outside the range.
    const [desde, hasta] = hora < 23 ? [hora + 1, 24] : [0, 23];
    const id = await agregar({ hora_desde: desde, hora_hasta: hasta });
    expect(mensaje(await obtener(await vecino(), id))).toBe(
      `Este cupón se obtiene de ${desde} a ${hasta} h.`,
    );
    // 0 to 24 covers the whole day. The start of 0 must be kept as a real limit and not dropped as
    // if it were empty, as the search below checks.
    const abierto = await agregar({ hora_desde: 0, hora_hasta: 24 });
    expect(Array.isArray((await obtener(await vecino(), abierto)).json())).toBe(true);
    expect(await registroBuscado(abierto)).toMatchObject({ hora_desde: 0, hora_hasta: 24 });
  });

  it('a coupon without limits carries none of their fields', async () => {
    const id = await agregar();
    const campos = ['cupos', 'quedan', 'hora_desde', 'hora_hasta'];
    const buscado = (await registroBuscado(id))!;
    const listado = (await e.post('cupones/listar'))
      .json<{ cupones_comunes: Registro[] }>()
      .cupones_comunes.find((c) => c.id === id)!;
    // The body of this answer is itself a token, so the owner's shops and coupons are read from
    // its decoded payload.
    const datos = payload((await e.post('usuarios/traerData', { token: dueno })).body).data;
    const delDueno = (
      (datos.comercios as Registro[]).find((c) => c.id_comercio === propio)!.cupones as Registro[]
    ).find((c) => c.id === id)!;
    // Looks at the keys, not the values: a field present with null would fail too.
    for (const r of [buscado, listado, delDueno])
      expect(Object.keys(r).filter((k) => campos.includes(k))).toEqual([]);
  });

  it.each([
    ['no places', { cupos: 0 }, 'Dato inválido: cupos'],
    ['places that are no number', { cupos: 'muchos' }, 'Dato inválido: cupos'],
    ['an hour past the day', { hora_desde: 25, hora_hasta: 26 }, 'Dato inválido: hora_desde'],
    ['one hour only', { hora_desde: 10 }, 'Indicá las dos horas del horario del cupón, o ninguna'],
    [
      'an end before the start',
      { hora_desde: 18, hora_hasta: 15 },
      'La hora de fin del horario debe ser posterior a la de inicio',
    ],
  ])('refuses a coupon with %s', async (_, extra, texto) => {
    // Posts directly because `agregar` expects a 200.
    const r = await e.post('cupones/agregar', {
      token: dueno,
      cupon: JSON.stringify(cupon(extra)),
    });
    expect([r.statusCode, r.body]).toEqual([400, texto]);
  });
});

describe('the owner’s numbers per day', () => {
  const pedir = (campos: Registro) => e.post('comercios/estadisticas', campos);

  it('counts views, holdings obtained and given up, and redemptions on today', async () => {
    const id = await agregar();
    const [a, b] = await Promise.all([vecino(), vecino()]);
    for (let i = 0; i < 3; i++) await e.post('cupones/sumar1Vista', { id_cupon: id });
    await obtener(a, id);
    await obtener(b, id);
    await dejar(a, id);
    await dejar(a, id); // nothing left to give up: not counted
    const idObtenido = (await e.valor(
      'SELECT id FROM cupones_obtenidos WHERE id_usuario = ? AND id_cupon_comun = ?',
      b.id,
      id,
    )) as number;
    await e.post('cupones/informarQSeCanjeo', { token: b.token, id_cupon_obtenido: idObtenido });

    const r = await pedir({
      token: dueno,
      id_comercio: propio,
      desde: sumarDias(hoy, -6),
      hasta: hoy,
    });
    expect(r.statusCode, r.body).toBe(200);
    const cuerpo = r.json<{ desde: string; hasta: string; dias: Registro[] }>();
    expect(cuerpo.desde).toBe(sumarDias(hoy, -6));
    // Giving up does not lower `obtenidos`: a and b make 2, and a's departure is counted apart as
    // 1. The filter drops rows of other coupons, as the tests share one shop.
    expect(cuerpo.dias.filter((d) => d.id_cupon === id)).toEqual([
      { id_cupon: id, dia: hoy, vistas: 3, obtenidos: 2, abandonados: 1, canjes: 1 },
    ]);
    const manana = await pedir({
      token: dueno,
      id_comercio: propio,
      desde: sumarDias(hoy, 1),
      hasta: sumarDias(hoy, 2),
    });
    // No filter here: days without events produce no rows at all, rather than rows of zeros.
    expect(manana.json<{ dias: Registro[] }>().dias).toEqual([]);
  });

  it('a view of no coupon is counted nowhere', async () => {
    // An unknown id is still answered with 200, so only the table can show that nothing was
    // counted.
    expect((await e.post('cupones/sumar1Vista', { id_cupon: 999999 })).statusCode).toBe(200);
    expect(await e.valor('SELECT count(*) FROM eventos_cupon WHERE id_cupon = 999999')).toBe(0);
  });

  it.each([
    ['no token', () => ({ token: '' }), 401],
    ['a shopper', async () => ({ token: await e.token('vecina') }), 403],
    ['a shop that does not exist', () => ({ id_comercio: 999999 }), 404],
    ['a day that is no day', () => ({ desde: '2027-02-30' }), 400],
    ['a day in another form', () => ({ desde: '02/01/2027' }), 400],
    ['an end before the start', () => ({ desde: hoy, hasta: sumarDias(hoy, -1) }), 400],
    ['more than 366 days', () => ({ desde: sumarDias(hoy, -366), hasta: hoy }), 400],
  ])('refuses %s', async (_, cambio, estado) => {
    // A valid request on its own; each case replaces only the fields it names, so the refusal
    // comes from that change. The cases are functions because `hoy` is not yet set when the table
    // is built.
    const base: Registro = {
      token: dueno,
      id_comercio: propio,
      desde: sumarDias(hoy, -6),
      hasta: hoy,
    };
    const r = await pedir({ ...base, ...(await cambio()) });
    expect(r.statusCode, r.body).toBe(estado);
  });

  it('takes a range of exactly 366 days', async () => {
    // Both ends count: 365 days back plus today makes 366. The refused case above starts one day
    // earlier, which makes 367.
    const r = await pedir({
      token: dueno,
      id_comercio: propio,
      desde: sumarDias(hoy, -365),
      hasta: hoy,
    });
    expect(r.statusCode, r.body).toBe(200);
  });
});
