/**
 * One function per endpoint of the club server. Each sends its fields in the order the server
 * documents and hands the answer, read as the endpoint's kind, to `exito`. Every failure is
 * already in the diagnostic log when `fallo` runs; without `fallo` it is only noted there.
 *
 * Here the start-up's and the session's endpoints; those of the screens that come later live
 * beside this file (ingreso, tenencias, comercio, contacto), so that they travel with them.
 */
import type {
  CamposBusqueda,
  Campana,
  Id,
  RespuestaBusqueda,
  RespuestaListado,
  TarjetasYBancos,
} from '../tipos';
import type { Campos } from './codificacion';
import { pedir, type Fallo, type Metodo, type TipoRespuesta } from './pedido';

export type { Fallo } from './pedido';

/** An endpoint that takes no fields. */
export type SinCampos = Record<string, never>;

/** The session token as the user holds it; absent goes out as an empty value. */
export type Token = string | null | undefined;

export const nada = () => {};

export function llamar<T>(
  ruta: string,
  campos: Campos,
  tipo: TipoRespuesta,
  exito: (respuesta: T) => void,
  fallo: Fallo = nada,
  metodo: Metodo = 'POST',
): void {
  pedir(ruta, metodo, campos, tipo, exito as (respuesta: unknown) => void, fallo);
}

/** A record sent as JSON text; a text is taken as already written. */
export const comoJson = (valor: unknown) =>
  typeof valor === 'string' ? valor : JSON.stringify(valor);

/** Searches the catalogue. The fields go out in the caller's order. */
export function buscarCupones(
  campos: CamposBusqueda,
  exito: (r: RespuestaBusqueda) => void,
  fallo?: Fallo,
): void {
  llamar('cupones/buscar', campos, 'json', exito, fallo);
}

/** Every common coupon of the club, disabled ones included. */
export function listarCupones(
  _campos: SinCampos,
  exito: (r: RespuestaListado) => void,
  fallo?: Fallo,
): void {
  llamar('cupones/listar', {}, 'json', exito, fallo);
}

export function traerCampanas(
  _campos: SinCampos,
  exito: (r: Campana[]) => void,
  fallo?: Fallo,
): void {
  llamar('campanas', {}, 'json', exito, fallo);
}

export function traerTarjetasYBancos(
  _campos: SinCampos,
  exito: (r: TarjetasYBancos) => void,
  fallo?: Fallo,
): void {
  llamar('traerTarjetasYBancos', {}, 'json', exito, fallo);
}

/** The user's current data, as a fresh session token. */
export function traerData(
  campos: { token: Token },
  exito: (token: string) => void,
  fallo?: Fallo,
): void {
  llamar('usuarios/traerData', { token: campos.token }, 'token', exito, fallo);
}

/** Registers this device with the push service's two ids. */
export function guardarDataOneSignal(
  campos: { id_usuario: Id; player_id: string; push_token: string; token: Token },
  exito: () => void = nada,
  fallo?: Fallo,
): void {
  llamar(
    'usuarios/guardarDataOneSignal',
    {
      id_usuario: campos.id_usuario,
      player_id: campos.player_id,
      push_token: campos.push_token,
      token: campos.token,
    },
    'ignorada',
    exito,
    fallo,
  );
}
