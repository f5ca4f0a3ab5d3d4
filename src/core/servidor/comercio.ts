/** A shop's back-office endpoints: its coupons, its record, its numbers. See api.ts. */
import type { ComercioServidor, Id, RespuestaEstadisticas } from '../tipos';
import { llamar, nada, comoJson, type Fallo, type Token } from './api';

/** Creates a coupon; `cupon` is the record (or its JSON text). */
export function agregarCupon(
  campos: { token: Token; cupon: object | string },
  exito: () => void = nada,
  fallo?: Fallo,
): void {
  llamar(
    'cupones/agregar',
    { token: campos.token, cupon: comoJson(campos.cupon) },
    'ignorada',
    exito,
    fallo,
  );
}

/** Deletes a common coupon of one of the user's shops. */
export function borrarCC(
  campos: { token: Token; id_cupon_cc: Id },
  exito: () => void = nada,
  fallo?: Fallo,
): void {
  llamar(
    'cupones/borrarCC',
    { token: campos.token, id_cupon_cc: campos.id_cupon_cc },
    'ignorada',
    exito,
    fallo,
  );
}

/** Enables or disables a common coupon. */
export function habilitarCupon(
  campos: { habilitado: boolean; id: Id; token: Token },
  exito: () => void = nada,
  fallo?: Fallo,
): void {
  llamar(
    'cupones/habilitar',
    { habilitado: campos.habilitado, id: campos.id, token: campos.token },
    'ignorada',
    exito,
    fallo,
  );
}

/**
 * Saves a shop: the record as JSON text, and its accepted cards as JSON text with every double
 * quote removed, as the server reads them. The answer must be JSON; its content is not read.
 */
export function actualizarComercio(
  campos: { comercio: ComercioServidor | string; tarjetasQAcepta: unknown; token: Token },
  exito: (r: unknown) => void = nada,
  fallo?: Fallo,
): void {
  llamar(
    'comercios/actualizar',
    {
      comercio: comoJson(campos.comercio),
      tarjetasQAcepta: comoJson(campos.tarjetasQAcepta ?? []).replaceAll('"', ''),
      token: campos.token,
    },
    'json',
    exito,
    fallo,
  );
}

/** A shop's numbers per coupon and day, for its owner; days as "AAAA-MM-DD", both included. */
export function estadisticasDeComercio(
  campos: { token: Token; id_comercio: Id; desde: string; hasta: string },
  exito: (r: RespuestaEstadisticas) => void,
  fallo?: Fallo,
): void {
  llamar(
    'comercios/estadisticas',
    {
      token: campos.token,
      id_comercio: campos.id_comercio,
      desde: campos.desde,
      hasta: campos.hasta,
    },
    'json',
    exito,
    fallo,
  );
}
