/**
 * One function per endpoint of the club server. Each sends its fields in the order the server
 * documents and hands the answer, read as the endpoint's kind, to `exito`. Every failure is
 * already in the diagnostic log when `fallo` runs; without `fallo` it is only noted there.
 */
import type {
  CamposBusqueda,
  Campana,
  ComercioServidor,
  Id,
  RespuestaBusqueda,
  RespuestaCompraCupon,
  RespuestaConToken,
  RespuestaEstadisticas,
  RespuestaListado,
  RespuestaLogin,
  RespuestaRegistro,
  TarjetasYBancos,
} from '../tipos';
import type { Campos } from './codificacion';
import { plataforma } from '../../plataforma';
import { pedir, type Fallo, type Metodo, type TipoRespuesta } from './pedido';

export type { Fallo } from './pedido';

/** An endpoint that takes no fields. */
export type SinCampos = Record<string, never>;

/** The session token as the user holds it; absent goes out as an empty value. */
type Token = string | null | undefined;

const nada = () => {};

function llamar<T>(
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
const comoJson = (valor: unknown) => (typeof valor === 'string' ? valor : JSON.stringify(valor));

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

/** E-mail sign-in; the password is case-insensitive and goes out in lower case. */
export function login(
  campos: { email: string; pass: string },
  exito: (r: RespuestaLogin) => void,
  fallo?: Fallo,
): void {
  llamar(
    'usuarios/login',
    { email: campos.email, pass: campos.pass.toLowerCase() },
    'json',
    exito,
    fallo,
  );
}

/** Registration with e-mail; -1 when the address is already registered. */
export function registroConMail(
  campos: { nombre: string; email: string; pass: string; direccion: string },
  exito: (r: RespuestaRegistro) => void,
  fallo?: Fallo,
): void {
  llamar(
    'usuarios/registroConMail',
    {
      nombre: campos.nombre,
      email: campos.email,
      pass: campos.pass.toLowerCase(),
      direccion: campos.direccion,
      fb: '-1',
      google: '-1',
    },
    'jsonOTexto',
    exito,
    fallo,
  );
}

export function loginRegistroConFB(
  campos: { email: string; fbid: string; nombre: string },
  exito: (r: RespuestaConToken) => void,
  fallo?: Fallo,
): void {
  llamar(
    'usuarios/LoginRegistroConFB',
    { email: campos.email, fbid: campos.fbid, nombre: campos.nombre },
    'json',
    exito,
    fallo,
  );
}

/** Google sign-in; the one endpoint sent with GET, its fields in the query string. */
export function loginRegistroConG(
  campos: { email: string; uid: string; nombre: string },
  exito: (r: RespuestaConToken) => void,
  fallo?: Fallo,
): void {
  llamar(
    'usuarios/LoginRegistroConG',
    { email: campos.email, uid: campos.uid, nombre: campos.nombre },
    'json',
    exito,
    fallo,
    'GET',
  );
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

/** A message to the club; `fecha` defaults to now, as an ISO 8601 UTC timestamp. */
export function enviarContacto(
  campos: {
    texto: string;
    id_usuario: Id;
    fecha?: string;
    nombre: string;
    email: string;
    token: Token;
  },
  exito: () => void = nada,
  fallo?: Fallo,
): void {
  llamar(
    'contacto',
    {
      texto: campos.texto,
      id_usuario: campos.id_usuario,
      fecha: campos.fecha ?? new Date(plataforma().tiempo.ahora()).toISOString(),
      nombre: campos.nombre,
      email: campos.email,
      token: campos.token,
    },
    'ignorada',
    exito,
    fallo,
  );
}
