/*
 * Follows the device copy of the holdings from saving to showing: `guardarTenencias` writes it,
 * `leerGuardados` gives it back to its owner, `vigentes` drops what has ended and
 * `catalogoDeGuardados` turns the rest into coupons. Each test gets an empty fake store and a
 * clock fixed at `AHORA`. The session is played by the function passed as last argument of a save.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { pasarCuponesPorClaseYGenerarCuponesMixtos } from './catalogo';
import { Cupon } from './cupon';
import { CuponObtenido } from './cuponObtenido';
import {
  borrarGuardados,
  catalogoDeGuardados,
  guardarTenencias,
  haTerminado,
  leerGuardados,
  textoGuardadoEl,
  vigentes,
  type CuponesGuardados,
} from './cuponesGuardados';
import { buscarEn } from './cupon';
import { instalarPlataforma } from '../plataforma';
import { plataformaFalsa } from '../plataforma/falso';
import { registrosFalsos } from '../plataforma/registrosLocales/falso';

/**
 * 2 January 2027, 14:05 local time (months count from 0); the end dates in the tests below lie
 * around this day.
 */
const AHORA = new Date(2027, 0, 2, 14, 5).getTime();
const LUNES = { lunes: 1, martes: 0, miercoles: 0, jueves: 0, viernes: 0, sabado: 0, domingo: 0 };
const DEBITO = [{ id_tarjeta: -2, nombre_tarjeta: 'Débito', id_banco: -2, nombre_banco: '' }];

/** Common 5 and 6 at shop 3 and 4, promotion 7 at shop 3 (so also the mixed 5+7). */
const CATALOGO = pasarCuponesPorClaseYGenerarCuponesMixtos({
  cupones_comunes: [
    {
      id: 5,
      id_comercio: 3,
      nombre_comercio: 'Panadería Trigo de Oro del Barrio',
      direccion_comercio: 'Av. Siempre Viva 742',
      img_comercio: 'logos/3.png',
      debito: 1,
      porcentaje: 20,
      fecha_hasta: '2027-01-31',
      ...LUNES,
    },
    { id: 6, id_comercio: 4, nombre_comercio: 'Ferretería', fecha_hasta: '2027-01-31', ...LUNES },
  ],
  cupones_globales: [
    {
      id: 7,
      id_cupon_global: 7,
      id_comercio: 3,
      porcentaje: 10,
      fecha_hasta: '2027-01-31',
      ...LUNES,
      tarjetas: DEBITO,
    },
  ],
  categoriasDeComercios: [],
});

/**
 * Two holdings of common coupon 5, once alone and once with promotion 7, so a lookup must use the
 * promotion id too to tell them apart.
 */
const holdings = CuponObtenido.json2ArrayDeCuponesObtenidos([
  { id: 101, id_cupon_comun: 5, id_cupon_global: null, id_comercio: 3, codigo: 'AAAA1111' },
  { id: 102, id_cupon_comun: 5, id_cupon_global: 7, id_comercio: 3, codigo: 'BBBB2222' },
]);

/**
 * Turns a miss of `buscarEn` into the -1 that `guardarTenencias` expects from its lookup.
 */
const enCatalogo = (h: CuponObtenido) =>
  buscarEn(CATALOGO, h.id_cupon_comun, h.id_cupon_global, h.id_comercio) ?? -1;

let registros: ReturnType<typeof registrosFalsos>;

beforeEach(() => {
  registros = registrosFalsos();
  // Replaces only `ahora` and keeps the rest of the fake clock, so the saved time can be compared
  // exactly.
  instalarPlataforma(
    plataformaFalsa({
      registrosLocales: registros,
      tiempo: { ...plataformaFalsa().tiempo, ahora: () => AHORA },
    }),
  );
});

describe('holdings kept on the device', () => {
  it("keeps each holding with its card's record and gives them back as a catalogue", async () => {
    await guardarTenencias(1, holdings, enCatalogo, () => true);
    const g = (await leerGuardados(1))!;
    expect(g.guardado).toBe(AHORA);
    expect(g.tenencias.map((t) => t.obtenido.codigo)).toEqual(['AAAA1111', 'BBBB2222']);

    // Both coupons run until 31 January, so neither is left out here.
    const catalogo = catalogoDeGuardados(vigentes(g, AHORA));
    const comun = buscarEn(catalogo, 5, null, 3)!;
    expect(comun).toBeInstanceOf(Cupon);
    expect(comun.estaObtenido()).toBe(true);
    expect([comun.nombre_comercio, comun.direccion_comercio, comun.img_comercio]).toEqual([
      'Panadería Trigo de Oro del Barrio',
      'Av. Siempre Viva 742',
      'logos/3.png',
    ]);
    // The 10 comes from the promotion's own record, kept inside the mixed one; the common coupon
    // has 20.
    const mixto = buscarEn(catalogo, 5, 7, 3)!;
    expect([mixto.tipo, mixto.codigo, mixto.cg?.porcentaje]).toEqual(['mixto', 'BBBB2222', 10]);
    // `cuponDeGuardado` builds the part as a `Cupon` of its own, so it is more than the bare
    // stored record.
    expect(mixto.cg).toBeInstanceOf(Cupon);
  });

  it("is only the signed-in user's: another user reads nothing", async () => {
    await guardarTenencias(1, holdings, enCatalogo, () => true);
    expect(await leerGuardados(2)).toBeNull();
    // A second user's save replaces the first's copy whole.
    await guardarTenencias(2, holdings.slice(0, 1), enCatalogo, () => true);
    expect(await leerGuardados(1)).toBeNull();
    expect((await leerGuardados(2))!.tenencias).toHaveLength(1);
  });

  it('is removed at sign-out, and a save still on its way then writes nothing', async () => {
    await guardarTenencias(1, holdings, enCatalogo, () => true);
    // Read by the save through `() => sesion`, so changing it after the call but before the write
    // decides the outcome.
    let sesion = true;
    // Asked for while signed in, written once the session has ended: it removes instead.
    const tarde = guardarTenencias(1, holdings, enCatalogo, () => sesion);
    sesion = false;
    await tarde;
    // The ended session makes the update return undefined for this user's own copy, which removes
    // the entry from the store.
    expect(registros.datos.size).toBe(0);
    await borrarGuardados();
    // With nothing stored before, a save without a session must not create an entry either.
    await guardarTenencias(1, holdings, enCatalogo, () => sesion);
    expect(registros.datos.size).toBe(0);
    expect(await leerGuardados(1)).toBeNull();
  });

  it("keeps a coupon's record from the copy before while the catalogue lacks it", async () => {
    await guardarTenencias(1, holdings, enCatalogo, () => true);
    // This lookup finds nothing, so each record can come only from the first copy, matched by the
    // holding's id (101 and 102).
    await guardarTenencias(
      1,
      holdings,
      () => -1,
      () => true,
    );
    const g = (await leerGuardados(1))!;
    // Two fives because the mixed record carries the common id as well; a lost record would show
    // as undefined.
    expect(g.tenencias.map((t) => t.cupon?.id_cupon_comun)).toEqual([5, 5]);
  });

  // Days are compared as text, so '2027-01-02' is not before today and still counts, while
  // '2027-01-01' is. A text of digits alone is read as milliseconds. The mixed case has its own
  // end ahead in February, yet its promotion's end in December decides.
  it.each([
    ['its last day is today', { fecha_hasta: '2027-01-02' }, false],
    ['its last day was yesterday', { fecha_hasta: '2027-01-01' }, true],
    ['an end given as a timestamp passed', { fecha_hasta: AHORA - 1 }, true],
    ['an end given as a timestamp text ahead', { fecha_hasta: String(AHORA + 60_000) }, false],
    ['without an end', {}, false],
    [
      'a mixed coupon whose promotion ended',
      { fecha_hasta: '2027-02-01', cg: { fecha_hasta: '2026-12-31' } },
      true,
    ],
  ])('a coupon whose %s has ended: %s', (_caso, cupon, terminado) => {
    expect(haTerminado(cupon, AHORA)).toBe(terminado);
  });

  it('leaves out the coupons that have ended and holdings without a record', () => {
    // A ends today and stays, B ended on 30 December, and C has no record to draw.
    const g: CuponesGuardados = {
      version: 1,
      id_usuario: 1,
      guardado: AHORA,
      tenencias: [
        { obtenido: { id: 1, codigo: 'A' }, cupon: { id: 5, fecha_hasta: '2027-01-02' } },
        { obtenido: { id: 2, codigo: 'B' }, cupon: { id: 6, fecha_hasta: '2026-12-30' } },
        { obtenido: { id: 3, codigo: 'C' }, cupon: null },
      ],
    };
    expect(vigentes(g, AHORA).map((t) => t.obtenido.id)).toEqual([1]);
  });

  it('says when it was saved', () => {
    // Day, month, hour and minute are padded to two digits: 9:05 gives 09:05, and month index 0
    // gives 01.
    expect(textoGuardadoEl(new Date(2027, 0, 2, 9, 5).getTime())).toBe(
      'Guardado el 02/01 a las 09:05',
    );
  });
});
