/** The shopper's endpoints on coupons: obtaining, giving back, redeeming, views. See api.ts. */
import type { Id, RespuestaCompraCupon } from '../tipos';
import { llamar, nada, type Fallo, type Token } from './api';

/** The coupon's ids; an absent one goes out as an empty value. */
interface IdsCupon {
  id_cupon_comun: Id | null | undefined;
  id_cupon_global: Id | null | undefined;
  id_comercio: Id | null | undefined;
}

/** Obtains a coupon: the user's whole list of holdings, or a refusal with its `mensaje`. */
export function usuarioCompraCupon(
  campos: IdsCupon & { id_usuario: Id; token: Token },
  exito: (r: RespuestaCompraCupon) => void,
  fallo?: Fallo,
): void {
  llamar(
    'cupones/usuarioCompraCupon',
    {
      id_cupon_global: campos.id_cupon_global,
      id_cupon_comun: campos.id_cupon_comun,
      id_comercio: campos.id_comercio,
      id_usuario: campos.id_usuario,
      token: campos.token,
    },
    'json',
    exito,
    fallo,
  );
}

/** Gives a holding back. An answer longer than 60 characters is a fresh session token. */
export function usuarioDeslikeaCupon(
  campos: IdsCupon & { id_usuario: Id; token: Token },
  exito: (r: string) => void = nada,
  fallo?: Fallo,
): void {
  llamar(
    'cupones/usuarioDeslikeaCupon',
    {
      token: campos.token,
      id_usuario: campos.id_usuario,
      id_cupon_comun: campos.id_cupon_comun,
      id_cupon_global: campos.id_cupon_global,
      id_comercio: campos.id_comercio,
    },
    'token',
    exito,
    fallo,
  );
}

/** Confirms that a holding was used in a purchase; the answer is a fresh session token. */
export function informarQSeCanjeo(
  campos: { token: Token; id_cupon_obtenido: Id },
  exito: (token: string) => void = nada,
  fallo?: Fallo,
): void {
  llamar(
    'cupones/informarQSeCanjeo',
    { token: campos.token, id_cupon_obtenido: campos.id_cupon_obtenido },
    'token',
    exito,
    fallo,
  );
}

/** Counts one view of a common coupon. */
export function sumar1Vista(
  campos: { id_cupon: Id },
  exito: () => void = nada,
  fallo?: Fallo,
): void {
  llamar('cupones/sumar1Vista', { id_cupon: campos.id_cupon }, 'ignorada', exito, fallo);
}
