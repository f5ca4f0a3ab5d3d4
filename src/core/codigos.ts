/**
 * The redemption codes of the user's holdings on the catalogue records: copied on when the
 * holdings arrive or the catalogues are rebuilt, removed when the session ends.
 */
import { esRegistro } from './ayudas';
import { buscarEn, Cupon } from './cupon';
import { estado } from './estado';
import type { CuponObtenidoServidor } from './tipos';

/** What matching reads of a holding. */
type Tenencia = Pick<
  CuponObtenidoServidor,
  'id_cupon_comun' | 'id_cupon_global' | 'id_comercio' | 'codigo'
>;

/** Every record of a catalogue: a list of records, or a record of such lists. */
function registrosDe(catalogo: unknown): Record<string, unknown>[] {
  const listas = Array.isArray(catalogo)
    ? [catalogo]
    : esRegistro(catalogo)
      ? Object.values(catalogo).filter(Array.isArray)
      : [];
  return listas.flat().filter(esRegistro);
}

/**
 * Copies the codes of the holdings onto the catalogue records of their coupons: the record in
 * `todosLosCupones` and, when the coupon is there too, the one in `cupones`. A holding whose
 * coupon is not in `todosLosCupones` goes nowhere.
 */
export function matchearCodigos(obtenidos: readonly Tenencia[]): void {
  for (const h of obtenidos) {
    const ids = [h.id_cupon_comun, h.id_cupon_global, h.id_comercio] as const;
    const enTodos = Cupon.buscarCuponPorIdsEnTodosLosCupones(...ids);
    if (enTodos === -1) continue;
    enTodos.codigo = h.codigo;
    // A search that left the coupon out is no fault: nothing to log.
    const enBusqueda = buscarEn(estado.cupones, ...ids);
    if (enBusqueda) enBusqueda.codigo = h.codigo;
  }
}

/** Removes every redemption code from both catalogues. */
export function borrarCodigosDeLosCatalogos(): void {
  for (const catalogo of [estado.cupones, estado.todosLosCupones]) {
    for (const r of registrosDe(catalogo)) {
      if ('codigo' in r) r.codigo = null;
    }
  }
}

/**
 * Copies the codes of the signed-in user's obtained coupons onto both catalogues again:
 * records built anew carry none. Without a session there is nothing to copy.
 */
export function matchearCuponesObtenidosConCuponesDelSistema(): void {
  const obtenidos: unknown = estado.usuario?.data?.cupones;
  if (Array.isArray(obtenidos)) matchearCodigos(obtenidos.filter(esRegistro) as Tenencia[]);
}
