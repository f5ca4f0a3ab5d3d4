/**
 * The coupon record that `cupones/agregar` receives, checked field by field into a row. The
 * record also carries fields the client copied from a campaign (`nombre`, `img`, its `id`...):
 * those are not the coupon's and are left out.
 */
import { ErrorPedido, entero, invalido, texto, valorBandera, type CamposPedido } from './campos.ts';
import { DIAS } from './datos/dias.ts';
import { diaDe, diaDeFecha } from './fechas.ts';
import { MAX_BYTES_CUPON } from './topes.ts';

/** An amount where -1, the empty text and null mean "none". */
function montoOpcional(o: CamposPedido, nombre: string): number {
  const v = o[nombre];
  if (v === undefined || v === null || v === '') return -1;
  return entero(o, nombre, { min: -1, max: 100_000_000 });
}

/** The most places a coupon may offer. */
export const CUPOS_MAXIMOS = 1_000_000;

/**
 * The optional limits of a coupon: a total of holdings (`cupos`) and the hours of each day
 * in which it can be obtained (`hora_desde` included to `hora_hasta` excluded, 0 to 24).
 * Absent, empty or null means no limit.
 */
function limites(o: CamposPedido) {
  const cupos = entero(o, 'cupos', { opcional: true, min: 1, max: CUPOS_MAXIMOS });
  const desde = entero(o, 'hora_desde', { opcional: true, min: 0, max: 23 });
  const hasta = entero(o, 'hora_hasta', { opcional: true, min: 1, max: 24 });
  if ((desde === null) !== (hasta === null))
    throw new ErrorPedido(400, 'Indicá las dos horas del horario del cupón, o ninguna');
  if (desde !== null && hasta !== null && hasta <= desde)
    throw new ErrorPedido(400, 'La hora de fin del horario debe ser posterior a la de inicio');
  return { cupos, hora_desde: desde, hora_hasta: hasta };
}

/** Coupon dates the club takes: far enough for any campaign, near enough to be meant. */
const PRIMER_DIA = '2000-01-01';
const ULTIMO_DIA = '2100-12-31';

function leerDia(v: unknown, zona: string): string | null {
  if (typeof v === 'number' && Number.isFinite(v) && Math.abs(v) < 1e14) return diaDe(v, zona);
  if (typeof v === 'string') {
    if (/^\d{1,15}$/.test(v)) return diaDe(Number(v), zona);
    return diaDeFecha(v);
  }
  return null;
}

function fecha(o: CamposPedido, nombre: string, zona: string): string {
  const dia = leerDia(o[nombre], zona);
  if (dia === null) throw invalido(nombre);
  // Days compare as text only while they have four-digit years.
  if (!/^\d{4}-/.test(dia) || dia < PRIMER_DIA || dia > ULTIMO_DIA)
    throw new ErrorPedido(400, `Fecha fuera de rango (del 01/01/2000 al 31/12/2100): ${nombre}`);
  return dia;
}

function hashtags(v: unknown): string {
  let lista: unknown = v;
  if (typeof v === 'string') {
    try {
      lista = JSON.parse(v);
    } catch {
      throw invalido('hashtags');
    }
  }
  if (lista === undefined || lista === null) lista = [];
  if (!Array.isArray(lista) || lista.length > 20) throw invalido('hashtags');
  const tags = lista.map((t) => {
    if (typeof t !== 'string' || t.length > 50) throw invalido('hashtags');
    return t.trim();
  });
  return JSON.stringify(tags.filter(Boolean));
}

/** The checked row; `existeCampana` tells whether a campaign id names one. */
export async function datosCupon(
  entrada: CamposPedido,
  zona: string,
  existeCampana: (id: number) => Promise<boolean>,
) {
  // Null reads as missing.
  const o: CamposPedido = Object.fromEntries(Object.entries(entrada).filter(([, v]) => v !== null));
  const f = (n: string, max = 200) => texto(o, n, { opcional: true, max }).trim();
  const flag = (n: string, porDefecto: 0 | 1 = 0) =>
    o[n] === undefined ? porDefecto : valorBandera(o[n], n);

  const datos = {
    habilitado: flag('habilitado', 1),
    porcentaje:
      o.porcentaje === undefined || o.porcentaje === ''
        ? 0
        : entero(o, 'porcentaje', { min: 0, max: 100 }),
    dosporuno: flag('dosporuno'),
    trespordos: flag('trespordos'),
    regalo: f('regalo'),
    enproductoespecifico: f('enproductoespecifico'),
    enelsegundoproducto: flag('enelsegundoproducto'),
    comprando: f('comprando'),
    compraminima: montoOpcional(o, 'compraminima'),
    tope: montoOpcional(o, 'tope'),
    hashtags: hashtags(entrada.hashtags),
    ...Object.fromEntries(DIAS.map((d) => [d, flag(d)])),
    fecha_desde: fecha(o, 'fecha_desde', zona),
    fecha_hasta: fecha(o, 'fecha_hasta', zona),
    efectivo: flag('efectivo'),
    debito: flag('debito'),
    credito: flag('credito'),
    textoExtra: f('textoExtra', 1000),
    id_campana: null as number | null,
    ...limites(o),
  };

  const campana = entero(o, 'id_campana', { opcional: true });
  if (campana !== null && campana !== -1) {
    if (!(await existeCampana(campana))) throw invalido('id_campana');
    datos.id_campana = campana;
  }
  if (!datos.porcentaje && !datos.dosporuno && !datos.trespordos && !datos.regalo) {
    throw new ErrorPedido(
      400,
      'El cupón no tiene beneficio: elegí un porcentaje, 2x1, 3x2 o un regalo',
    );
  }
  if (!DIAS.some((d) => (datos as Record<string, unknown>)[d] === 1)) {
    throw new ErrorPedido(400, 'Elegí al menos un día de validez');
  }
  if (datos.fecha_hasta < datos.fecha_desde) {
    throw new ErrorPedido(400, 'La fecha de finalización no puede ser anterior a la de comienzo');
  }
  // The owner's session carries the coupon: its size is bounded (see topes.ts).
  if (Buffer.byteLength(JSON.stringify(datos)) > MAX_BYTES_CUPON) {
    throw new ErrorPedido(400, 'Los textos del cupón son demasiado largos: acortá alguno');
  }
  return datos;
}
