/**
 * The shopper's card and bank pairs: kept on the device under "tarjetas_clubpa" as the JSON
 * text of a list of records with the ids as texts, and named by the card catalogue.
 */
import { mismoValor } from '../../core/ayudas';
import type { ParTarjetaBanco, TarjetasYBancos } from '../../core/tipos';
import type { Almacen } from '../../plataforma/almacen/tipos';

export const CLAVE_PARES = 'tarjetas_clubpa';

const esId = (v: unknown): boolean => typeof v === 'string' || typeof v === 'number';

/**
 * The stored pairs. Absent, unreadable or not a list counts as none; entries that are not a
 * pair of ids are left out.
 */
export function leerPares(almacen: Almacen): ParTarjetaBanco[] {
  const texto = almacen.leer(CLAVE_PARES);
  if (texto === null) return [];
  let valor: unknown;
  try {
    valor = JSON.parse(texto);
  } catch {
    return [];
  }
  if (!Array.isArray(valor)) return [];
  return valor
    .filter(
      (p): p is ParTarjetaBanco =>
        typeof p === 'object' && p !== null && esId(p.id_tarjeta) && esId(p.id_banco),
    )
    .map((p) => ({ id_tarjeta: p.id_tarjeta, id_banco: p.id_banco }));
}

export function guardarPares(almacen: Almacen, pares: readonly ParTarjetaBanco[]): void {
  almacen.guardar(
    CLAVE_PARES,
    JSON.stringify(pares.map((p) => ({ id_tarjeta: p.id_tarjeta, id_banco: p.id_banco }))),
  );
}

/** Adds the pair unless one with the same card and bank (by value) is there; true if added. */
export function agregarPar(pares: ParTarjetaBanco[], par: ParTarjetaBanco): boolean {
  const repetido = pares.some(
    (p) => mismoValor(p.id_tarjeta, par.id_tarjeta) && mismoValor(p.id_banco, par.id_banco),
  );
  if (!repetido) pares.push(par);
  return !repetido;
}

/** A row's text, "card - bank"; without a catalogue yet, null. */
export function textoDePar(par: ParTarjetaBanco, catalogo: TarjetasYBancos | null): string | null {
  if (!catalogo) return null;
  const nombre = (lista: unknown, id: unknown, desconocido: string): string => {
    const r = Array.isArray(lista)
      ? (lista as { id?: unknown; nombre?: unknown }[]).find((x) => mismoValor(x?.id, id))
      : undefined;
    return r && r.nombre !== null && r.nombre !== undefined ? String(r.nombre) : desconocido;
  };
  return `${nombre(catalogo.tarjetas, par.id_tarjeta, 'Tarjeta desconocida')} - ${nombre(catalogo.bancos, par.id_banco, 'Banco desconocido')}`;
}

/** The selectors' options: cards without the negative ids, banks without -1, catalogue order. */
export function opcionesDeSelectores(catalogo: TarjetasYBancos): {
  tarjetas: { valor: string; etiqueta: string }[];
  bancos: { valor: string; etiqueta: string }[];
} {
  const opciones = (lista: unknown, fuera: (id: unknown) => boolean) =>
    (Array.isArray(lista) ? (lista as { id?: unknown; nombre?: unknown }[]) : [])
      .filter((x) => typeof x === 'object' && x !== null && !fuera(x.id))
      .map((x) => ({ valor: String(x.id), etiqueta: x.nombre == null ? '' : String(x.nombre) }));
  return {
    tarjetas: opciones(catalogo.tarjetas, (id) => Number(id) < 0),
    bancos: opciones(catalogo.bancos, (id) => mismoValor(id, -1)),
  };
}
