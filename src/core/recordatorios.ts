/**
 * Reminders before a held coupon ends: one at 10:00 (the device's time) the day before the
 * coupon's last day, "Tu cupón de <comercio> vence mañana". They are worked out anew from the
 * holdings and the catalogue whenever core tells that either changed (cambiosDeTenencias.ts;
 * start-up listens and calls `reprogramarRecordatorios`),
 * and handed whole to the device, which keeps exactly those pending; without holdings, signed
 * out or with the side menu's switch off, none are. The device's permission is asked only when
 * the user has just obtained a coupon (`recordatoriosTrasObtener`), never at start-up.
 */
import { CuponObtenido } from './cuponObtenido';
import type { Cupon } from './cupon';
import { estado } from './estado';
import { plataforma } from '../plataforma';
import type { Recordatorio } from '../plataforma/recordatorios/tipos';

/** The switch's key in the device store: "0" when the user turned reminders off. */
export const CLAVE_RECORDATORIOS = 'recordatorios';

/** The hour of the day before the last one at which a reminder shows. */
const HORA_DEL_AVISO = 10;

const DIA_MS = 24 * 60 * 60 * 1000;

/**
 * The coupon's last day as a local date at midnight: the server's "dd/mm/yyyy", a text that
 * begins "yyyy-mm-dd", or milliseconds since the epoch (a coupon made on this device); null
 * for anything else.
 */
export function ultimoDia(fecha: unknown): Date | null {
  let y: number, m: number, d: number;
  if (typeof fecha === 'number' && Number.isFinite(fecha)) {
    const f = new Date(fecha);
    [y, m, d] = [f.getFullYear(), f.getMonth() + 1, f.getDate()];
  } else if (typeof fecha === 'string') {
    const dma = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(fecha.trim());
    const amd = /^(\d{4})-(\d{2})-(\d{2})/.exec(fecha.trim());
    if (dma) [d, m, y] = [Number(dma[1]), Number(dma[2]), Number(dma[3])];
    else if (amd) [y, m, d] = [Number(amd[1]), Number(amd[2]), Number(amd[3])];
    else return null;
  } else {
    return null;
  }
  const dia = new Date(y, m - 1, d);
  // "31/02/2027" is no day: the Date would roll over into March.
  return dia.getFullYear() === y && dia.getMonth() === m - 1 && dia.getDate() === d ? dia : null;
}

/** Whole days from the local day of `ahora` to `dia` (a local midnight). */
function diasHasta(dia: Date, ahora: number): number {
  const hoy = new Date(ahora);
  const inicio = new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate());
  return Math.round((dia.getTime() - inicio.getTime()) / DIA_MS);
}

/**
 * What a held coupon's card says of its end: "Vence mañana" the day before its last day,
 * "Vence hoy" on the last day; null otherwise.
 */
export function avisoDeVencimiento(
  cupon: Pick<Cupon, 'fecha_hasta'>,
  ahora: number,
): string | null {
  const dia = ultimoDia(cupon.fecha_hasta);
  if (!dia) return null;
  const faltan = diasHasta(dia, ahora);
  return faltan === 1 ? 'Vence mañana' : faltan === 0 ? 'Vence hoy' : null;
}

/** A reminder's id: the holding's own id when it has one that fits, else one from its ids. */
function idDe(h: CuponObtenido): number {
  if (Number.isInteger(h.id) && h.id > 0 && h.id < 2 ** 31) return h.id;
  let n = 17;
  for (const c of `${h.id_cupon_comun}/${h.id_cupon_global}/${h.id_comercio}`) {
    n = (Math.imul(n, 31) + c.charCodeAt(0)) >>> 0;
  }
  return (n % (2 ** 31 - 1)) + 1;
}

/** The reminders of these holdings still ahead of `ahora`, one per held coupon. */
export function recordatoriosDe(
  tenencias: readonly CuponObtenido[],
  ahora: number,
): Recordatorio[] {
  const lista: Recordatorio[] = [];
  const vistos = new Set<number>();
  for (const h of tenencias) {
    if (!(h instanceof CuponObtenido)) continue;
    const cupon = h.traerCupon();
    if (cupon === -1) continue;
    const dia = ultimoDia(cupon.fecha_hasta);
    if (!dia) continue;
    const cuando = new Date(
      dia.getFullYear(),
      dia.getMonth(),
      dia.getDate() - 1,
      HORA_DEL_AVISO,
    ).getTime();
    const id = idDe(h);
    if (cuando <= ahora || vistos.has(id)) continue;
    vistos.add(id);
    const comercio = typeof cupon.nombre_comercio === 'string' ? cupon.nombre_comercio.trim() : '';
    lista.push({
      id,
      titulo: comercio ? `Tu cupón de ${comercio} vence mañana` : 'Tu cupón vence mañana',
      cuerpo: 'Usalo antes de que termine: está en tus Favoritos.',
      cuando,
    });
  }
  return lista.sort((a, b) => a.cuando - b.cuando || a.id - b.id);
}

/** Whether the user keeps reminders on (the side menu's switch; on unless turned off). */
export function recordatoriosActivos(): boolean {
  return plataforma().almacen.leer(CLAVE_RECORDATORIOS) !== '0';
}

/** Turns reminders on or off, remembered on the device; the pending ones follow at once. */
export function activarRecordatorios(activos: boolean): Promise<void> {
  plataforma().almacen.guardar(CLAVE_RECORDATORIOS, activos ? '1' : '0');
  return reprogramarRecordatorios();
}

let cola: Promise<void> = Promise.resolve();

async function reprogramar(pedirPermiso: boolean): Promise<void> {
  const { recordatorios, tiempo } = plataforma();
  const tenencias = CuponObtenido.lista();
  // Holdings read against no catalogue yet would drop every pending reminder until it comes.
  if (tenencias.length > 0 && estado.cuponesLoaded !== 1) return;
  const lista =
    estado.usuario?.token && recordatoriosActivos()
      ? recordatoriosDe(tenencias, tiempo.ahora())
      : [];
  let permiso = await recordatorios.permiso();
  if (permiso === 'preguntar' && pedirPermiso && lista.length > 0) {
    permiso = (await recordatorios.pedirPermiso()) ? 'concedido' : 'denegado';
  }
  // Without the permission the device shows nothing and keeps nothing of ours pending.
  if (permiso === 'concedido') await recordatorios.programar(lista);
}

/**
 * Works the reminders out again from the state of its turn; runs one after another. A device
 * that fails is noted and changes nothing for the user.
 */
export function reprogramarRecordatorios(pedirPermiso = false): Promise<void> {
  cola = cola
    .then(() => reprogramar(pedirPermiso))
    .catch((e: unknown) => {
      plataforma().registro.info(
        `no se pudieron programar los recordatorios: ${e instanceof Error ? e.message : String(e)}`,
      );
    });
  return cola;
}

/** The user has just obtained a coupon: the device may now ask for its permission. */
export function recordatoriosTrasObtener(): Promise<void> {
  return reprogramarRecordatorios(true);
}
