/**
 * The copy of the signed-in user's holdings kept on the device, so that the favourites and
 * the till view work without a connection: for each holding its record (ids and code) and
 * the record of its coupon as the card draws it (the shop's name, address and logo path
 * included), with the time it was saved. Only one user's copy is ever kept: it is written
 * after every change of the holdings while someone is signed in, and removed when the session
 * ends. A coupon that has ended is left out when the copy is shown.
 */
import { esRegistro, mismoValor, toDateInputValue } from './ayudas';
import { copiaProfunda, Cupon, type Catalogo } from './cupon';
import type { CuponObtenido } from './cuponObtenido';
import { plataforma } from '../plataforma';

/** Key of the copy among the device records. */
export const CLAVE_GUARDADOS = 'cuponesGuardados';

type Registro = Record<string, unknown>;

export interface TenenciaGuardada {
  /** The holding: its id, the coupon's three ids and the redemption code. */
  obtenido: Registro;
  /** The coupon's record as the card draws it; null while none was ever found. */
  cupon: Registro | null;
}

export interface CuponesGuardados {
  version: 1;
  /** Whose holdings these are. */
  id_usuario: number;
  /** When the copy was taken, in ms since 1970 (UTC). */
  guardado: number;
  /** In the order of the obtained list. */
  tenencias: TenenciaGuardada[];
}

const copiaJson = (r: object): Registro => copiaProfunda(r) as Registro;

/**
 * The copy of `obtenidos`, each with its coupon's record as `buscar` finds it now, or as the
 * copy before (`anterior`, of the same user) had it when the coupon is not found now (the
 * full catalogue may not have arrived yet).
 */
export function armarGuardados(
  idUsuario: number,
  obtenidos: readonly CuponObtenido[],
  buscar: (h: CuponObtenido) => Cupon | -1,
  anterior: CuponesGuardados | undefined,
  ahora: number,
): CuponesGuardados {
  const previos = anterior && mismoValor(anterior.id_usuario, idUsuario) ? anterior.tenencias : [];
  const tenencias = obtenidos.filter(esRegistro).map((h): TenenciaGuardada => {
    const c = buscar(h);
    const previo = previos.find((p) => mismoValor(p.obtenido.id, h.id));
    return {
      obtenido: copiaJson(h),
      cupon: c !== -1 && c ? copiaJson(c) : (previo?.cupon ?? null),
    };
  });
  return { version: 1, id_usuario: idUsuario, guardado: ahora, tenencias };
}

/** A well-formed copy, or null for anything else (an older layout, a damaged record). */
export function comoGuardados(v: unknown): CuponesGuardados | null {
  if (!esRegistro(v) || v.version !== 1 || typeof v.guardado !== 'number') return null;
  if (!Array.isArray(v.tenencias)) return null;
  return v as unknown as CuponesGuardados;
}

const dos = (n: number) => String(n).padStart(2, '0');

/**
 * Whether a coupon's validity ended before `ahora`. Its last day ("YYYY-MM-DD", the form the
 * club keeps) counts whole; an instant in ms counts as given. Without an end it never ends.
 */
export function haTerminado(cupon: Registro, ahora: number): boolean {
  const propio = (v: unknown): boolean => {
    if (typeof v === 'string') {
      const dia = /^\d{4}-\d{2}-\d{2}/.exec(v)?.[0];
      if (dia) return dia < toDateInputValue(ahora);
      return /^\d+$/.test(v) ? Number(v) < ahora : false;
    }
    return typeof v === 'number' && Number.isFinite(v) && v < ahora;
  };
  if (propio(cupon.fecha_hasta)) return true;
  // A mixed coupon ends with either of its parts.
  return esRegistro(cupon.cg) && propio(cupon.cg.fecha_hasta);
}

/** The kept holdings that can be shown at `ahora`: with a coupon's record, not ended. */
export function vigentes(g: CuponesGuardados, ahora: number): TenenciaGuardada[] {
  return g.tenencias.filter(
    (t): t is TenenciaGuardada & { cupon: Registro } =>
      esRegistro(t.obtenido) && esRegistro(t.cupon) && !haTerminado(t.cupon, ahora),
  );
}

/** The coupon record of a kept coupon, as the catalogues hold it (a mixed one with its part). */
export function cuponDeGuardado(r: Registro): Cupon {
  const { cg, ...resto } = r;
  const parte = esRegistro(cg) ? new Cupon(cg, undefined, true) : undefined;
  return new Cupon(resto, parte, true);
}

/**
 * A catalogue of the shown kept coupons, each carrying its holding's code, so the cards and
 * their actions find them as in a catalogue from the server.
 */
export function catalogoDeGuardados(tenencias: readonly TenenciaGuardada[]): Catalogo {
  const catalogo: Catalogo = {
    cupones_comunes: [],
    cupones_globales: [],
    cupones_mixtos: [],
    categoriasDeComercios: [],
  };
  for (const t of tenencias) {
    if (!t.cupon) continue;
    const c = cuponDeGuardado(t.cupon);
    c.codigo = typeof t.obtenido.codigo === 'string' ? t.obtenido.codigo : null;
    if (c.tipo === 'mixto') {
      catalogo.cupones_mixtos.push(c);
      if (c.cg) catalogo.cupones_globales.push(c.cg);
    } else if (c.tipo === 'global') catalogo.cupones_globales.push(c);
    else catalogo.cupones_comunes.push(c);
  }
  return catalogo;
}

/** The kept copy when it is `idUsuario`'s; null when none is kept or it is another's. */
export async function leerGuardados(idUsuario: unknown): Promise<CuponesGuardados | null> {
  const g = comoGuardados(await plataforma().registrosLocales.leer(CLAVE_GUARDADOS));
  return g && mismoValor(g.id_usuario, idUsuario) ? g : null;
}

/**
 * Writes the copy of `obtenidos` for `idUsuario`, as one step with reading the copy before.
 * `sigueVigente` is asked at the moment of writing: a session that ended meanwhile writes
 * nothing (its copy was just removed and must stay so).
 */
export function guardarTenencias(
  idUsuario: number,
  obtenidos: readonly CuponObtenido[],
  buscar: (h: CuponObtenido) => Cupon | -1,
  sigueVigente: () => boolean,
): Promise<unknown> {
  const { registrosLocales, tiempo, registro } = plataforma();
  return registrosLocales
    .actualizar<CuponesGuardados>(CLAVE_GUARDADOS, (antes) => {
      if (!sigueVigente()) return mismoValor(antes?.id_usuario, idUsuario) ? undefined : antes;
      return armarGuardados(
        idUsuario,
        obtenidos,
        buscar,
        comoGuardados(antes) ?? undefined,
        tiempo.ahora(),
      );
    })
    .catch(() => registro.info('no se pudieron guardar los cupones en el dispositivo'));
}

/** Removes the kept copy (the session ended). */
export function borrarGuardados(): Promise<void> {
  return plataforma().registrosLocales.borrar(CLAVE_GUARDADOS);
}

/** "Guardado el DD/MM a las HH:MM", in the device's time. */
export function textoGuardadoEl(ms: number): string {
  const d = new Date(ms);
  return `Guardado el ${dos(d.getDate())}/${dos(d.getMonth() + 1)} a las ${dos(d.getHours())}:${dos(d.getMinutes())}`;
}
