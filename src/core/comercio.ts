/**
 * The shop record `Comercio`: one of the user's shops as the session gives it, with the
 * coupons that concern it and the coupon under construction `nuevoCupon`. It also holds the
 * owner's operations on the shop's own coupons (switching one on or off, deleting one).
 *
 * The three merchant screens (settings, coupon list, creation form) are reached through the
 * port to the screens; until a screen exists, what would act on it does nothing.
 */
import { checkStr, mismoValor } from './ayudas';
import { tagsDe } from './catalogo';
import { Cupon, estaDeshabilitado, ponerCampo, type IdBuscado } from './cupon';
import { estado } from './estado';
import { borrarCC, habilitarCupon } from './servidor/comercio';
import { pantallas } from './pantallas';
import type { Bandera, ComercioServidor, CuponServidor, Id, IdCupon } from './tipos';
import { plataforma } from '../plataforma';

declare module './pantallas' {
  interface Pantallas {
    // ----- the merchant's screens -----
    /** Shows the shop's coupon list screen, then calls `listo`. */
    abrirListaDeComercio(listo: () => void): void;
    /** Draws a shop's coupon list anew from the shop. */
    redibujarListaDeComercio(comercio: Comercio): void;
    /** One of the shop's own coupons was switched on or off: its cards in the shop's list show it. */
    mostrarHabilitadoEnListaDeComercio(idCupon: IdCupon, habilitado: boolean): void;
    /** One of the shop's own coupons was deleted: its cards leave the shop's list. */
    quitarDeListaDeComercio(idCupon: IdCupon): void;
    /** Fills the shop settings screen from a shop. */
    llenarAjustesDeComercio(comercio: Comercio): void;
    /** Shows the coupon form screen, then calls `listo`. */
    abrirFormularioDeCupon(listo: () => void): void;
    /** Resets the coupon form for a shop; the loading indicator goes down once it is done. */
    reiniciarFormularioDeCupon(comercio: Comercio): void;
  }
}

declare module './estado' {
  interface Estado {
    /** The shop being managed: the one the last opening of a shop's back office made. */
    comercioActivo: Comercio | null;
  }
}

/** The shop being managed. */
export function comercioActivo(): Comercio | null {
  return estado.comercioActivo;
}

/** The message when an owner's action names a coupon that none of the user's shops has. */
export const MENSAJE_CUPON_NO_ENCONTRADO =
  'No encontramos ese cupón entre los de tus comercios. Puede que ya se haya borrado.';

const TREINTA_DIAS_MS = 30 * 24 * 60 * 60 * 1000;

/**
 * The coupon under construction in the creation form: the fields the form writes, as it writes
 * them (texts of its controls for the amounts), and as `cupones/agregar` takes them. A
 * campaign's fields may join it.
 */
export interface CuponEnConstruccion {
  [campo: string]: unknown;
  id: null;
  id_comercio: unknown;
  id_cupon_comun: null;
  /** "comun" until the form writes its own type ("porcentaje", "regalo", "dosporuno", ...). */
  tipo: string;
  habilitado: Bandera;
  porcentaje: number | string | null;
  dosporuno: Bandera;
  trespordos: Bandera;
  regalo: string;
  enproductoespecifico: string;
  enelsegundoproducto: Bandera;
  comprando: string;
  /** -1 for none; else the control's text. */
  compraminima: number | string;
  /** -1 for none; else the control's text ("" for a gift). */
  tope: number | string;
  lunes: Bandera;
  martes: Bandera;
  miercoles: Bandera;
  jueves: Bandera;
  viernes: Bandera;
  sabado: Bandera;
  domingo: Bandera;
  fecha_desde: number;
  fecha_hasta: number;
  /** The tags as JSON text. */
  hashtags?: string;
  efectivo?: Bandera;
  debito?: Bandera;
  credito?: Bandera;
  textoExtra?: string;
  img_comercio?: string;
  nombre_comercio?: string;
  direccion_comercio?: string;
  id_campana?: Id | null;
  /** How many holdings the coupon offers; absent for no limit. */
  cupos?: number;
  /** The hours of the day in which it can be obtained; absent for any time. */
  hora_desde?: number;
  hora_hasta?: number;
}

/**
 * The coupon under construction of a shop, as every opening of the shop starts it. Its fields
 * come in the order a coupon record keeps them, the order they are sent in.
 */
export function plantillaNuevoCupon(idComercio: unknown, ahora: number): CuponEnConstruccion {
  return {
    id: null,
    id_comercio: idComercio,
    id_cupon_comun: null,
    tipo: 'comun',
    habilitado: 1,
    porcentaje: null,
    dosporuno: 0,
    trespordos: 0,
    regalo: '',
    enproductoespecifico: '',
    enelsegundoproducto: 0,
    comprando: '',
    compraminima: 0,
    tope: 0,
    lunes: 0,
    martes: 0,
    miercoles: 0,
    jueves: 0,
    viernes: 0,
    sabado: 0,
    domingo: 0,
    fecha_desde: ahora,
    fecha_hasta: ahora + TREINTA_DIAS_MS,
  };
}

/** One line of the accepted-cards text: its number from 1 and the card's name. */
export interface LineaTarjeta {
  numero: number;
  nombre: string;
}

export class Comercio {
  [campo: string]: unknown;
  declare id_comercio: number;
  declare nombre: string;
  declare categoria: number | string | undefined;
  declare img_logo: string | undefined;
  declare tarjetasQAcepta: unknown[] | undefined;
  /** The shop's own coupons: the very list of the user data. */
  declare cupones: CuponServidor[];
  cupones_globales: Cupon[];
  cupones_mixtos: Cupon[];
  cupones_comunes: CuponServidor[];
  nuevoCupon: CuponEnConstruccion;
  /** Set when saving: whether a new logo was picked. */
  cambioImg = false;
  /** Set when saving: always false, no control changes the accepted cards. */
  cambioTarjetas = false;

  constructor(registro: ComercioServidor) {
    const o = registro as Record<string, unknown>;
    for (const k in o) {
      if (Object.hasOwn(o, k) && o[k] !== undefined) ponerCampo(this, k, o[k]);
    }
    if (!Array.isArray(this.cupones)) this.cupones = [];
    this.cupones_globales = Cupon.buscarCuponesGlobalesPorIdComercio(this.id_comercio as IdBuscado);
    this.cupones_mixtos = Cupon.buscarCuponesMixtosPorIdComercio(this.id_comercio as IdBuscado);
    this.cupones_comunes = this.cupones;
    this.nuevoCupon = plantillaNuevoCupon(this.id_comercio, plataforma().tiempo.ahora());
    this.actualizarLista();
    plataforma().tiempo.esperar(200, () => this.popularHomeComercio());
  }

  /** Fills the settings screen from this shop, when that screen exists. */
  popularHomeComercio(): void {
    pantallas().llenarAjustesDeComercio(this);
  }

  /**
   * The accepted cards, numbered from 1 in list order, each named as the card catalogue names
   * it ("Tarjeta <id>" for an id the catalogue lacks); null while the catalogue has not arrived.
   */
  generarQTarjetasAceptamos(): LineaTarjeta[] | null {
    const catalogo = estado.tarjetas;
    if (!catalogo) return null;
    const tarjetas = Array.isArray(catalogo.tarjetas) ? catalogo.tarjetas : [];
    const aceptadas = Array.isArray(this.tarjetasQAcepta) ? this.tarjetasQAcepta : [];
    return aceptadas.map((entrada, k) => {
      const id: unknown = Array.isArray(entrada) ? entrada[0] : entrada;
      const tarjeta = tarjetas.find((t) => mismoValor(t.id, id));
      const nombre = tarjeta && checkStr(tarjeta.nombre) ? String(tarjeta.nombre) : '';
      return { numero: k + 1, nombre: nombre || `Tarjeta ${String(id)}` };
    });
  }

  /** Shows this shop's coupon list, rebuilt 1 ms after each showing. */
  misCuponesComercio(): void {
    pantallas().abrirListaDeComercio(() => {
      alInicio();
      plataforma().tiempo.esperar(1, () => this.actualizarLista());
    });
  }

  /** Rebuilds the coupon list from this shop (see `cuponesDeLaLista`). */
  actualizarLista(): void {
    pantallas().redibujarListaDeComercio(this);
  }

  /**
   * The coupons of the shop's list, in its order: its own coupons (disabled ones too), then
   * its global and its mixed coupons.
   */
  cuponesDeLaLista(): Cupon[] {
    const cupones: Cupon[] = [];
    for (const registro of this.cupones) {
      const c = new Cupon(registro);
      // The session keeps the tags as the server's text; the card reads them as a list (an
      // "Oferta Imposible" is known by its tag). The session's record keeps its text.
      c.hashtags = tagsDe(registro.hashtags);
      c.id_cupon_comun = c.id;
      c.id_cupon_global = null;
      c.tipo = 'comun';
      cupones.push(c);
    }
    return cupones.concat(this.cupones_globales, this.cupones_mixtos);
  }

  /** Opens the creation form for this shop; it is reset once it is in place. */
  agregarCupon(): void {
    pantallas().mostrarCargando();
    pantallas().abrirFormularioDeCupon(() => {
      alInicio();
      this.initAgregarCupon();
    });
  }

  /** Resets the creation form for this shop. */
  initAgregarCupon(): void {
    pantallas().reiniciarFormularioDeCupon(this);
  }

  /**
   * Switches one of the user's shops' own coupons off or on: the record and the list's cards
   * change at once, then the new value is sent. The global id and the shop id are not used.
   */
  static activarCupon(idCupon: IdCupon, _idGlobal?: IdCupon, _idComercio?: IdCupon): void {
    conRegistroPropio(idCupon, (registro) => {
      pantallas().mostrarCargando();
      const habilitado = estaDeshabilitado(registro.habilitado);
      registro.habilitado = habilitado;
      pantallas().mostrarHabilitadoEnListaDeComercio(registro.id, habilitado);
      const fin = () => pantallas().ocultarCargando();
      habilitarCupon(
        { habilitado, id: registro.id as number, token: estado.usuario?.token },
        fin,
        fin,
      );
    });
  }

  /** Deletes one of the user's shops' own coupons, after the owner confirms. */
  static borrarCupon(idCupon: IdCupon, _idGlobal?: IdCupon, _idComercio?: IdCupon): void {
    void plataforma()
      .dialogos.confirmar('Seguro querés borrar este cupón?')
      .then((si) => {
        if (!si) return;
        conRegistroPropio(idCupon, (registro) => {
          const id = registro.id;
          borrarCC({ token: estado.usuario?.token, id_cupon_cc: id as number }, () => {
            const activo = comercioActivo();
            if (activo) {
              const i = activo.cupones.findIndex((c) => mismoValor(c.id, id));
              if (i !== -1) activo.cupones.splice(i, 1);
              // Its mixed coupons go with it, or the list's next showing would draw them again.
              activo.cupones_mixtos = activo.cupones_mixtos.filter(
                (m) => !mismoValor(m.id_cupon_comun, id),
              );
            }
            pantallas().quitarDeListaDeComercio(id);
            estado.usuario?.actualizarData();
          });
        });
      });
  }
}

/** Scrolls the page to its top, where a newly shown screen begins. */
export function alInicio(): void {
  pantallas().alInicio();
}

/**
 * Runs `accion` on the user's own record of a coupon. A coupon the session data lacks (made
 * elsewhere since, say) is looked for again in freshly fetched user data; when it is still
 * missing the owner is told so and nothing is done.
 */
function conRegistroPropio(idCupon: IdCupon, accion: (registro: CuponServidor) => void): void {
  const usuario = estado.usuario;
  if (!usuario) return;
  const registro = usuario.buscarCuponEnLosCuponesDeMisComercios(idCupon);
  if (registro !== -1) {
    accion(registro);
    return;
  }
  pantallas().mostrarCargando();
  usuario.actualizarData(() => {
    pantallas().ocultarCargando();
    const fresco = usuario.buscarCuponEnLosCuponesDeMisComercios(idCupon);
    if (fresco === -1) void plataforma().dialogos.alerta(MENSAJE_CUPON_NO_ENCONTRADO);
    else accion(fresco);
  });
}
