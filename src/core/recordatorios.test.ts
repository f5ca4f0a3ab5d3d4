/*
 * Runs the expiry reminders against a fake device, a fake store and a clock stopped at AHORA. A
 * test signs a user in with some holdings, changes the holdings, the permission or the switch,
 * waits until the rescheduling is done, and then reads what the fake device has pending. The
 * listener that reschedules on each change is registered once, while platform and catalogues are
 * set up anew before each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pasarCuponesPorClaseYGenerarCuponesMixtos } from './catalogo';
import { estado } from './estado';
import { alCambiarLasTenencias, tenenciasCambiaron } from './cambiosDeTenencias';
import {
  activarRecordatorios,
  avisoDeVencimiento,
  recordatoriosActivos,
  recordatoriosDe,
  recordatoriosTrasObtener,
  reprogramarRecordatorios,
  ultimoDia,
} from './recordatorios';
import { CuponObtenido } from './cuponObtenido';
import { Usuario } from './usuario';
import { instalarPlataforma } from '../plataforma';
import { almacenFalso } from '../plataforma/almacen/falso';
import { plataformaFalsa } from '../plataforma/falso';
import { recordatoriosFalsos } from '../plataforma/recordatorios/falso';
import { tokenCon } from '../pruebas/sesionDePrueba';

/** Saturday 9 January 2027, 12:00 in the device's time. */
const AHORA = new Date(2027, 0, 9, 12, 0).getTime();
const TODOS = { lunes: 1, martes: 1, miercoles: 1, jueves: 1, viernes: 1, sabado: 1, domingo: 1 };

/**
 * The last days are chosen around AHORA: well ahead, tomorrow, today, and a text that is no date.
 * The holdings in the tests refer to these coupons by id and shop.
 */
const CATALOGO = {
  cupones_comunes: [
    {
      id: 5,
      id_comercio: 3,
      nombre_comercio: 'Panadería Lupe',
      fecha_hasta: '20/01/2027',
      ...TODOS,
    },
    { id: 6, id_comercio: 4, nombre_comercio: 'Kiosco 24', fecha_hasta: '10/01/2027', ...TODOS },
    { id: 8, id_comercio: 4, nombre_comercio: 'Kiosco 24', fecha_hasta: '09/01/2027', ...TODOS },
    { id: 9, id_comercio: 5, nombre_comercio: 'Vivero', fecha_hasta: 'pronto', ...TODOS },
  ],
  cupones_globales: [],
  categoriasDeComercios: [],
};

/**
 * The holding's own id comes back as the id of its reminder, while the other two numbers pick the
 * coupon and its shop: tenencia(11, 5, 3) holds coupon 5 of shop 3, and its reminder is number 11.
 */
const tenencia = (id: number, cc: number, idc: number) => ({
  id,
  id_cupon_comun: cc,
  id_cupon_global: null,
  id_comercio: idc,
  codigo: `C${id}`,
});

let dispositivo: ReturnType<typeof recordatoriosFalsos>;
let almacen: ReturnType<typeof almacenFalso>;

/**
 * `respuesta` is what the person answers if the permission is asked for, so it matters with
 * 'preguntar'. A test that calls this again replaces the device and store that beforeEach
 * installed, and must do so before signing in.
 */
function iniciar(permiso: 'concedido' | 'denegado' | 'preguntar', respuesta = true): void {
  dispositivo = recordatoriosFalsos(permiso, respuesta);
  almacen = almacenFalso();
  instalarPlataforma(
    plataformaFalsa({
      recordatorios: dispositivo,
      almacen,
      tiempo: {
        ahora: () => AHORA,
        // No delayed call ever runs here: the callback is dropped, so results can't depend on a
        // timer.
        esperar: () => 0,
        cancelar: () => {},
      },
    }),
  );
  estado.todosLosCupones = pasarCuponesPorClaseYGenerarCuponesMixtos(CATALOGO);
  estado.cupones = pasarCuponesPorClaseYGenerarCuponesMixtos(CATALOGO);
  estado.cuponesLoaded = 1;
}

/** A signed-in user holding these, as a token brings them. */
function ingresar(cupones: object[]): Usuario {
  const u = new Usuario();
  estado.usuario = u;
  u.meterleToken(tokenCon({ id: 1, nombre: 'Vecina', cupones }, AHORA));
  return u;
}

/** Every change told so far has been worked out. */
const alDia = () => reprogramarRecordatorios();

const pendientes = () => dispositivo.pendientes.map((r) => [r.id, r.titulo, new Date(r.cuando)]);

// As start-up does: the reminders follow every change of the holdings.
beforeAll(() => alCambiarLasTenencias(() => void reprogramarRecordatorios()));
beforeEach(() => iniciar('concedido'));
// `estado` is one object shared by all these tests, so the user and the loaded flag are taken
// back. The fakes need no reset, since beforeEach makes new ones.
afterEach(() => {
  estado.usuario = null;
  estado.cuponesLoaded = -1;
});

describe("a coupon's last day", () => {
  // Each readable form gives local midnight of the day, with any time of day dropped. 31 February
  // must give null, although `new Date(2027, 1, 31)` would roll over to 3 March.
  it.each([
    ['20/01/2027', new Date(2027, 0, 20)],
    ['2027-01-20', new Date(2027, 0, 20)],
    ['2027-01-20T03:00:00.000Z', new Date(2027, 0, 20)],
    [new Date(2027, 0, 20, 6).getTime(), new Date(2027, 0, 20)],
    ['31/02/2027', null],
    ['pronto', null],
    [undefined, null],
  ])('of %s is %s', (fecha, dia) => {
    expect(ultimoDia(fecha)).toEqual(dia);
  });

  // With today at 9 January only today and tomorrow get a text; two days ahead and a day already
  // past both give null.
  it.each([
    ['10/01/2027', 'Vence mañana'],
    ['09/01/2027', 'Vence hoy'],
    ['11/01/2027', null],
    ['08/01/2027', null],
  ])('shows on the card, when it is %s, as %s', (fecha_hasta, texto) => {
    expect(avisoDeVencimiento({ fecha_hasta }, AHORA)).toBe(texto);
  });
});

describe('expiry reminders', () => {
  it('one per held coupon at 10:00 the day before its last day, those still ahead only', () => {
    ingresar([tenencia(11, 5, 3), tenencia(12, 6, 4), tenencia(13, 8, 4), tenencia(14, 9, 5)]);
    // Calls the calculation directly, without the device. Coupon 5 ends on 20 January, so its
    // reminder falls on the 19th at 10:00.
    expect(
      recordatoriosDe(CuponObtenido.lista(), AHORA).map((r) => [
        r.id,
        r.titulo,
        r.cuerpo,
        new Date(r.cuando),
      ]),
    ).toEqual([
      // Coupon 6 ends tomorrow: its 10:00 of today has passed. 8 ends today, 9 has no date.
      [
        11,
        'Tu cupón de Panadería Lupe vence mañana',
        'Usalo antes de que termine: está en tus Favoritos.',
        new Date(2027, 0, 19, 10),
      ],
    ]);
  });

  it('scheduled on sign-in, rescheduled on obtain, give-up and redemption, cleared on sign-out', async () => {
    const u = ingresar([tenencia(11, 5, 3)]);
    await alDia();
    expect(pendientes()).toEqual([
      [11, 'Tu cupón de Panadería Lupe vence mañana', new Date(2027, 0, 19, 10)],
    ]);

    // Obtaining: the server's answer is the new list of holdings.
    estado.todosLosCupones.cupones_comunes!.push(
      ...pasarCuponesPorClaseYGenerarCuponesMixtos({
        cupones_comunes: [
          {
            id: 7,
            id_comercio: 6,
            nombre_comercio: 'Librería',
            fecha_hasta: '2027-01-15',
            ...TODOS,
          },
        ],
        cupones_globales: [],
        categoriasDeComercios: [],
      }).cupones_comunes!,
    );
    // Coupon 7 joined the catalogue first, so that holding 15 can find its shop's name and its
    // last day.
    u.actualizarListaDeCupones([tenencia(11, 5, 3), tenencia(15, 7, 6)]);
    await alDia();
    // Soonest first, not in the order of the holdings: 14 January comes before 19 January.
    expect(pendientes()).toEqual([
      [15, 'Tu cupón de Librería vence mañana', new Date(2027, 0, 14, 10)],
      [11, 'Tu cupón de Panadería Lupe vence mañana', new Date(2027, 0, 19, 10)],
    ]);

    // Giving up or redeeming takes the holding out of the list, and says so.
    CuponObtenido.lista().splice(0, 1);
    // The splice changes the array in place and tells nobody, so the change has to be announced by
    // hand before waiting.
    tenenciasCambiaron();
    await alDia();
    expect(pendientes().map(([id]) => id)).toEqual([15]);

    u.logout();
    await alDia();
    expect(dispositivo.pendientes).toEqual([]);
    // The permission was already granted, so nothing in this whole sequence had to ask for it.
    expect(dispositivo.pedidos).toBe(0);
  });

  it('asks for the permission only when a coupon has just been obtained', async () => {
    iniciar('preguntar');
    const u = ingresar([tenencia(11, 5, 3)]);
    await alDia();
    expect(dispositivo.pedidos).toBe(0);
    expect(dispositivo.programados).toEqual([]);

    // The list is the same as before, so it is the call after obtaining, not a new holding, that
    // brings up the question. The answer defaults to yes, and the reminder is scheduled in the
    // same call.
    u.actualizarListaDeCupones([tenencia(11, 5, 3)]);
    await recordatoriosTrasObtener();
    expect(dispositivo.pedidos).toBe(1);
    expect(pendientes().map(([id]) => id)).toEqual([11]);
  });

  it('schedules nothing where the person said no, and asks no more', async () => {
    iniciar('preguntar', false);
    ingresar([tenencia(11, 5, 3)]);
    await recordatoriosTrasObtener();
    // The second call finds the refusal already given, so the count of requests stays at 1.
    await recordatoriosTrasObtener();
    expect(dispositivo.pedidos).toBe(1);
    expect(dispositivo.programados).toEqual([]);
  });

  it('waits for the catalogue before reading the holdings against it', async () => {
    // The catalogues are already filled by `iniciar`; the flag alone makes the reminders wait.
    estado.cuponesLoaded = -1;
    ingresar([tenencia(11, 5, 3)]);
    await alDia();
    expect(dispositivo.programados).toEqual([]);
    estado.cuponesLoaded = 1;
    // Setting the flag notifies no one; this call starts the new attempt.
    tenenciasCambiaron();
    await alDia();
    expect(pendientes().map(([id]) => id)).toEqual([11]);
  });

  it('turned off by the switch, remembered, and on again with the same reminders', async () => {
    ingresar([tenencia(11, 5, 3)]);
    // This test has stored nothing yet, and the reminders count as on.
    expect(recordatoriosActivos()).toBe(true);
    await activarRecordatorios(false);
    expect(almacen.leer('recordatorios')).toBe('0');
    expect(recordatoriosActivos()).toBe(false);
    expect(dispositivo.pendientes).toEqual([]);
    // A change of holdings while off schedules nothing.
    await recordatoriosTrasObtener();
    expect(dispositivo.pendientes).toEqual([]);
    await activarRecordatorios(true);
    expect(almacen.leer('recordatorios')).toBe('1');
    // The holding stayed with the user while the switch was off, so turning it on restores the
    // reminder without a new sign-in.
    expect(pendientes().map(([id]) => id)).toEqual([11]);
  });

  it('a device that fails changes nothing for the user and the next change goes on', async () => {
    ingresar([tenencia(11, 5, 3)]);
    // Only the first call to the device is rejected; later ones reach the fake's real method.
    const programar = vi.spyOn(dispositivo, 'programar').mockRejectedValueOnce(new Error('no'));
    await expect(alDia()).resolves.toBeUndefined();
    await alDia();
    // One call from the run that signing in started, and one from each of the two waits.
    expect(programar).toHaveBeenCalledTimes(3);
    expect(pendientes().map(([id]) => id)).toEqual([11]);
  });
});
