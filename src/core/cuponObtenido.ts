/**
 * One holding of the signed-in user (`CuponObtenido`) and the obtained list, the `cupones` of
 * the user data. A holding carries the three ids of the coupon it holds and the redemption
 * `codigo`; the codes travel from the holdings onto the catalogue records, which are what the
 * cards and actions ask whether a coupon is obtained.
 */
import { mismoValor } from './ayudas';
import { Cupon, ponerCampo, tipoPorIds, type IdBuscado, type TipoCupon } from './cupon';
import { estado } from './estado';
import { plataforma } from '../plataforma';

const esRegistro = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export class CuponObtenido {
  [campo: string]: unknown;
  declare id: number;
  declare id_cupon_comun: number | null;
  declare id_cupon_global: number | null;
  declare id_comercio: number;
  declare codigo: string;
  /** The kind the two ids name; absent when neither id is present. */
  declare tipo: TipoCupon | undefined;

  /** Copies every field of the server's entry, then sets the kind from the ids. */
  constructor(entrada: object) {
    const o = entrada as Record<string, unknown>;
    for (const k in o) {
      if (Object.hasOwn(o, k) && o[k] !== undefined) ponerCampo(this, k, o[k]);
    }
    const tipo = tipoPorIds(this.id_cupon_comun, this.id_cupon_global);
    if (tipo) this.tipo = tipo;
    else delete this.tipo;
  }

  /** The `todosLosCupones` record of this holding's coupon, or -1. */
  traerCupon(): Cupon | -1 {
    return Cupon.buscarCuponPorIdsEnTodosLosCupones(
      this.id_cupon_comun,
      this.id_cupon_global,
      this.id_comercio,
    );
  }

  /**
   * The holdings of a user (the signed-in one by default), in the server's order; empty when
   * nobody is signed in.
   */
  static lista(
    usuario: { data?: { cupones?: unknown } | null } | null = estado.usuario,
  ): CuponObtenido[] {
    const c: unknown = usuario?.data?.cupones;
    return Array.isArray(c) ? (c as CuponObtenido[]) : [];
  }

  /**
   * The position in the obtained list of the first holding whose three ids all equal these
   * (by value; an absent id equals only an absent one), or -1 with a console error.
   */
  static buscarCuponPorIdsObtenidos(cc: IdBuscado, cg: IdBuscado, idc: IdBuscado): number {
    const lista = CuponObtenido.lista();
    for (let i = 0; i < lista.length; i++) {
      const h = lista[i];
      if (
        esRegistro(h) &&
        mismoValor(h.id_cupon_comun, cc) &&
        mismoValor(h.id_cupon_global, cg) &&
        mismoValor(h.id_comercio, idc)
      ) {
        return i;
      }
    }
    plataforma().registro.error(
      `el cupon cuyo id_cupon_comun ${String(cc)} y id_cupon_global ${String(cg)} no se encontro en TUS CUPONES OBTENIDOS`,
    );
    return -1;
  }

  /** One holding per record of `arr`, in order; anything that is not a list gives none. */
  static json2ArrayDeCuponesObtenidos(arr: unknown): CuponObtenido[] {
    if (!Array.isArray(arr)) return [];
    return arr.filter(esRegistro).map((r) => new CuponObtenido(r));
  }

  /** The first holding whose code equals `c`, or -1. */
  static buscarPorCodigo(c: unknown): CuponObtenido | -1 {
    return CuponObtenido.lista().find((h) => esRegistro(h) && h.codigo === c) ?? -1;
  }
}
