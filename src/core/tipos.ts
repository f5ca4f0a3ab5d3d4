/**
 * The records the club server sends, as the client reads them. Records are open: the server
 * may add fields, and instances copy every field, so each type names only what the client
 * reads and keeps the rest as `unknown`.
 */

/** An id as it arrives: a number from the server, a text from a screen's selection list. */
export type Id = number | string;

/** An id as a record holds it; absent passes as absent. */
export type IdCupon = Id | null | undefined;

/** A flag: 0 or 1 from the server; screens that edit records may store true or false. */
export type Bandera = number | boolean;

/** Shop category, in `categoriasDeComercios`. */
export interface Categoria {
  [campo: string]: unknown;
  id: number;
  nombre: string;
}

/** Card: -2 stands for any debit card, -3 for any credit card. */
export interface Tarjeta {
  [campo: string]: unknown;
  id: number;
  nombre: string;
}

/** Bank: -2 stands for no bank at all. */
export interface Banco {
  [campo: string]: unknown;
  id: number;
  nombre: string;
}

/** The card and bank catalogue, fetched once at start-up. */
export interface TarjetasYBancos {
  [campo: string]: unknown;
  tarjetas: Tarjeta[];
  bancos: Banco[];
}

/** A campaign of the club. A field holding -9 is one the campaign leaves to the shop. */
export interface Campana {
  [campo: string]: unknown;
  id: number;
  nombre: string;
  /** Category id the campaign is for; -1 for every category. */
  categoria: number;
  porcentaje: number;
  dosporuno: Bandera;
  trespordos: Bandera;
  /** Image path relative to the server base address. */
  img: string;
  /** The search text of the campaign's slide. */
  hashtag: string;
  /** Date texts whose first 10 characters are year-month-day. */
  fecha_desde: string;
  fecha_hasta: string;
  tope: number;
  compraminima: number;
}

/** One card and bank pair of a search; -1 stands for any. */
export type ParTarjetaBanco = {
  id_tarjeta: Id;
  id_banco: Id;
};

/**
 * The fields of `cupones/buscar`. They go out in the order the caller writes them, so callers
 * build this record field by field in the order they mean to send.
 */
export type CamposBusqueda = {
  lat: number;
  long: number;
  /** Search radius in metres. */
  distancia: number;
  ordenarPor: string;
  porcentaje: string;
  descuento?: string;
  busqueda: string;
  /** Shop category id; -1 is every category. */
  categoria: Id;
  buscarConTarjetas: boolean;
  lunes: Bandera;
  martes: Bandera;
  miercoles: Bandera;
  jueves: Bandera;
  viernes: Bandera;
  sabado: Bandera;
  domingo: Bandera;
  /** The shopper's card and bank pairs; an empty list sends no field at all. */
  tarjetas: ParTarjetaBanco[];
  banco?: Id;
  tarjeta?: Id;
  cualBannerEs?: string;
  token?: string;
};

/** One card and bank entry of a global promotion. */
export interface TarjetaDeCupon {
  [campo: string]: unknown;
  /** -2 = any debit card, -3 = any credit card. */
  id_tarjeta: number;
  nombre_tarjeta: string;
  /** -2 = no bank. */
  id_banco: number;
  nombre_banco: string;
}

/** A campaign that a common coupon belongs to. */
export interface CampanaDeCupon {
  [campo: string]: unknown;
  nombre_campana: string;
}

/**
 * A coupon as the server sends it, common or global. A field a kind does not carry is absent,
 * hence the optional fields.
 */
export interface CuponServidor {
  [campo: string]: unknown;
  id: number | null;
  id_comercio: number | null;
  id_cupon_global?: number | null;
  id_cupon_comun?: number | null;
  habilitado?: Bandera;
  porcentaje?: number | null;
  dosporuno?: Bandera;
  trespordos?: Bandera;
  regalo?: string;
  enproductoespecifico?: string;
  enelsegundoproducto?: Bandera;
  comprando?: string;
  compraminima?: number;
  tope?: number;
  /** On the wire a text holding a JSON list of tags. */
  hashtags?: string | string[];
  lunes?: Bandera;
  martes?: Bandera;
  miercoles?: Bandera;
  jueves?: Bandera;
  viernes?: Bandera;
  sabado?: Bandera;
  domingo?: Bandera;
  fecha_desde?: string | number;
  fecha_hasta?: string | number;
  efectivo?: Bandera;
  debito?: Bandera;
  credito?: Bandera;
  tarjetas?: TarjetaDeCupon[];
  categoria?: number;
  categoria_comercio?: number;
  nombre_comercio?: string;
  nombre_categoria?: string;
  nombre_categoria_comercio?: string;
  direccion_comercio?: string;
  /** Logo path relative to the server base address. */
  img_comercio?: string;
  lat?: number;
  lng?: number;
  /** Metres from the point of the search. */
  distanciaAVos?: number;
  textoExtra?: string;
  campana?: CampanaDeCupon[];
  vistas?: number;
  canjeos?: number;
}

/** The answer of `cupones/buscar`. It never holds mixed coupons: the client builds them. */
export interface RespuestaBusqueda {
  [campo: string]: unknown;
  cupones_comunes: CuponServidor[];
  cupones_globales: CuponServidor[];
  categoriasDeComercios: Categoria[];
}

/** The answer of `cupones/listar`: every common coupon, disabled ones included. */
export interface RespuestaListado {
  [campo: string]: unknown;
  cupones_comunes: CuponServidor[];
}

/** What happened to one coupon of a shop on one day of the club's zone ("AAAA-MM-DD"). */
export interface EventosDelDia {
  id_cupon: number;
  dia: string;
  vistas: number;
  obtenidos: number;
  abandonados: number;
  canjes: number;
}

/** A shop's numbers over a range of days: only the days on which something happened. */
export interface RespuestaEstadisticas {
  desde: string;
  hasta: string;
  dias: EventosDelDia[];
}

/** One coupon that the user holds, with its redemption code. */
export interface CuponObtenidoServidor {
  [campo: string]: unknown;
  id: number;
  id_cupon_comun: number | null;
  id_cupon_global: number | null;
  id_comercio: number;
  codigo: string;
}

/** A shop record, as the session gives it and as the settings screen sends it back. */
export interface ComercioServidor {
  [campo: string]: unknown;
  id_comercio: number;
  nombre: string;
  telefono?: string;
  direccion?: string;
  categoria?: number;
  nombre_categoria_comercio?: string;
  email?: string;
  fb?: string;
  instagram?: string;
  descripcion?: string;
  horarios?: string;
  /** Logo path relative to the server base address; a new logo travels here as Base64. */
  img_logo?: string;
  /** Accepted cards: the first element of each inner list is a card id. */
  tarjetasQAcepta?: unknown[][];
  cupones?: CuponServidor[];
}

/** The user data inside the session token. */
export interface DatosUsuario {
  [campo: string]: unknown;
  id: number;
  nombre?: string;
  email?: string;
  /** The shops the user owns; missing means none. */
  comercios?: ComercioServidor[];
  /** The coupons the user holds. */
  cupones?: unknown;
}

/** The payload of the session token. */
export interface PayloadToken {
  [campo: string]: unknown;
  /** Expiry in seconds since 1970-01-01 UTC; missing means it never expires on the client. */
  exp?: number;
  data?: DatosUsuario | null;
}

/** `usuarios/login`: a token, a list whose first element is one, or -1 for wrong credentials. */
export type RespuestaLogin = string | number | (string | number)[];

/** A sign-in answer that carries a token in a record. */
export interface RespuestaConToken {
  [campo: string]: unknown;
  token: string;
}

/** `usuarios/registroConMail`: -1 when the address is taken, else a record with the token. */
export type RespuestaRegistro = number | string | RespuestaConToken;

/** `cupones/usuarioCompraCupon`: the whole list of holdings, or a refusal with its message. */
export type RespuestaCompraCupon =
  CuponObtenidoServidor[] | { [campo: string]: unknown; mensaje: string };
