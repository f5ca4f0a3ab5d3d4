/**
 * The club's store: every read and write the endpoints need, each one whole (its statements,
 * its transaction, the free-text index, the ready records and the dropping of remembered
 * search answers happen inside it, so that no caller can forget them). Two implementations:
 * the embedded SQLite database and PostgreSQL, chosen by the `DATABASE_URL` setting.
 */
import type { Busqueda } from './busqueda.ts';
import type { TamanoDemo } from './semilla/demo.ts';
import type { Registros } from './semilla/registros.ts';

export type Fila = Record<string, unknown>;

export interface Usuario {
  id: number;
  nombre: string;
  email: string;
  clave: string | null;
  direccion: string;
  fbid: string | null;
  google_uid: string | null;
}

export interface NuevoUsuario {
  nombre: string;
  email: string;
  clave: string | null;
  direccion?: string;
  fbid?: string | null;
  google_uid?: string | null;
}

/** A coupon or promotion of a shop, as a holding names it. */
export interface CuponDeComercio {
  comun: number | null;
  global: number | null;
  comercio: number;
}

/** The checked fields of a new common coupon (see `cuponNuevo.ts`). */
export type DatosCupon = Record<string, string | number | null>;

export interface DatosComercio {
  id: number;
  nombre: string;
  telefono: string;
  direccion: string;
  categoria: number;
  email: string;
  fb: string;
  instagram: string;
  descripcion: string;
  horarios: string;
  /** Ids of the cards the shop accepts, in their order. */
  tarjetas: number[];
  /**
   * A new logo, already written at its path under the data folder; its bytes are kept where
   * every instance reads them. Without it the shop keeps the logo it has.
   */
  logo?: { ruta: string; bytes: Buffer };
}

export interface MensajeContacto {
  idUsuario: number;
  nombre: string;
  email: string;
  texto: string;
  fecha: string;
}

/** What obtaining a coupon answers: every holding of the user, or a message why not. */
export type ResultadoObtener = Fila[] | { mensaje: string };

/** What happened to one coupon on one day of the club's zone ("YYYY-MM-DD"). */
export interface EventosDelDia {
  id_cupon: number;
  dia: string;
  vistas: number;
  obtenidos: number;
  abandonados: number;
  canjes: number;
}

/** A new coupon's id, or why it was refused: its shop's or its owner's coupons are at their limit. */
export type ResultadoAgregar = number | 'tope-comercio' | 'tope-dueno';

/** Why a redemption was refused, when it was. */
export type ResultadoCanje = 'hecho' | 'no-existe' | 'ajeno';

export interface Almacen {
  readonly tipo: 'sqlite' | 'postgres';

  // Catalogue
  /** The search answer as UTF-8 JSON; repeated searches are answered from memory until a change. */
  buscar(b: Busqueda): Promise<Buffer>;
  /**
   * Every common coupon, disabled ones included, but for those that ended before `desde` (a
   * day, "YYYY-MM-DD"), as UTF-8 JSON (`{"cupones_comunes": [...]}`); the same list is answered
   * from memory until a change.
   */
  listar(desde: string): Promise<Buffer>;
  campanas(hoy: string): Promise<Fila[]>;
  tarjetasYBancos(): Promise<{ tarjetas: Fila[]; bancos: Fila[] }>;
  /** One more view of a coupon, counted on the day `hoy` too. */
  sumarVista(idCupon: number, hoy: string): Promise<void>;

  // Accounts
  usuarioPorId(id: number): Promise<Usuario | undefined>;
  usuarioPorEmail(email: string): Promise<Usuario | undefined>;
  /** The new user's id, or null when the e-mail already has an account. */
  registrar(u: NuevoUsuario): Promise<number | null>;
  /** Replaces an account's password hash (by one made at today's cost). */
  cambiarClave(id: number, clave: string): Promise<void>;
  /**
   * The account of a social profile: found by the profile's id, else by the e-mail (then
   * linked to the profile), else created. 'otro-perfil' when the e-mail's account is linked
   * to another profile of that network.
   */
  ingresoSocial(
    columna: 'fbid' | 'google_uid',
    idSocial: string,
    email: string,
    nombre: string,
  ): Promise<number | 'otro-perfil'>;
  /** The user data a session token carries (coupons that ended before `desde` left out). */
  datosUsuario(id: number, desde: string): Promise<Fila | undefined>;
  guardarRegistroPush(playerId: string, idUsuario: number, pushToken: string): Promise<void>;

  // Holdings
  /**
   * A new holding, refused with a message when the coupon is not available today, is the
   * user's own, is held already, has no places left (`cupos`) or is outside its hours at
   * `hora` (0 to 23, the club's zone), or when the user holds `MAX_TENENCIAS` already. Each
   * change is counted on the day `hoy`.
   */
  obtener(
    idUsuario: number,
    c: CuponDeComercio,
    hoy: string,
    hora: number,
  ): Promise<ResultadoObtener>;
  dejar(idUsuario: number, c: CuponDeComercio, hoy: string): Promise<void>;
  canjear(idUsuario: number, idObtenido: number, hoy: string): Promise<ResultadoCanje>;

  // Shops and their coupons
  duenoDeComercio(idComercio: number): Promise<number | undefined>;
  comercioDeCupon(idCupon: number): Promise<number | undefined>;
  existeCampana(id: number): Promise<boolean>;
  existeCategoria(id: number): Promise<boolean>;
  /** Which of these card ids exist. */
  tarjetasExistentes(ids: number[]): Promise<Set<number>>;
  /**
   * A new coupon, unless its shop or its owner's shops already hold as many coupons that did
   * not end before `desde` as topes.ts allows (counted and written in one transaction).
   */
  agregarCupon(idComercio: number, datos: DatosCupon, desde: string): Promise<ResultadoAgregar>;
  borrarCupon(id: number): Promise<void>;
  habilitarCupon(id: number, habilitado: 0 | 1): Promise<void>;
  logoDeComercio(idComercio: number): Promise<string>;
  /** Saves a shop's data; with a new logo, answers the path of the logo it replaced. */
  guardarComercio(d: DatosComercio): Promise<string | null>;
  /** The shop's coupons' counts per day from `desde` to `hasta` (days, both included). */
  estadisticas(idComercio: number, desde: string, hasta: string): Promise<EventosDelDia[]>;
  /**
   * A shop record as its owner's session carries it, with its coupons that did not end before
   * `desde` (the newest `MAX_CUPONES_POR_COMERCIO`, should it hold more).
   */
  registroComercio(idComercio: number, desde: string): Promise<Fila | undefined>;
  /**
   * A picture by its path ("logos/x.png") when the store keeps pictures for every instance
   * (PostgreSQL); the embedded store has them in its data folder only.
   */
  imagen(ruta: string): Promise<Buffer | undefined>;
  /** Every shop's address and position, in the order of their ids (the demo's streets). */
  direccionesDeComercios(): Promise<{ direccion: string; lat: number; lng: number }[]>;

  // Contact
  guardarMensaje(m: MensajeContacto): Promise<void>;

  // Sign-in attempts
  /**
   * Counts one attempt under `clave` in a window of `ventana` ms that every instance shares:
   * the attempts within the window, this one included, and the ms left of it. Absent where
   * one process owns the store, which counts in its own memory.
   */
  contarIntento?(clave: string, ventana: number): Promise<{ cuenta: number; restante: number }>;

  // Life
  /** Whether a fault is the database being out of reach now (worth trying again soon). */
  sinConexion(e: unknown): boolean;
  /**
   * Seeds an empty store (the base catalogue, and the demo neighbourhood when `demo` is set),
   * or empties it first when `reiniciar`. False when it held data and was left alone.
   */
  sembrarSiVacia(o: OpcionesSiembra, reiniciar?: boolean): Promise<boolean>;
  cerrar(): Promise<void>;

  /**
   * A statement of the store's own dialect with `?` for each parameter, for tests and
   * maintenance: the rows it answers.
   */
  consultar(sql: string, ...parametros: unknown[]): Promise<Fila[]>;
}

export interface OpcionesSiembra {
  carpetaDatos: string;
  claveDemo: string;
  zonaHoraria: string;
  demo: boolean;
  hostil: boolean;
  /** A larger demo neighbourhood (benchmarks). */
  tamano?: TamanoDemo;
  /** Changes the demo's rows before they are written (the benchmarks' synthetic clubs). */
  ajustar?: (r: Registros) => void;
}
