/**
 * The signed-in user: the session token, kept in the device's credential store, and the user
 * data decoded from it. Every change of the user's data on the server comes back as a fresh
 * token, which `meterleToken` takes in whole.
 */
import { checkStr, esRegistro, mismoValor, parseJwt } from './ayudas';
import { traerCupones } from './catalogo';
import { borrarCodigosDeLosCatalogos, matchearCodigos } from './codigos';
import { tenenciasCambiaron } from './cambiosDeTenencias';
import { CuponObtenido } from './cuponObtenido';
import { estaPendiente } from './canjesPendientes';
import { pantallas } from './pantallas';
import { guardarDataOneSignal, traerData } from './servidor/api';
import type { ComercioServidor, CuponServidor, DatosUsuario } from './tipos';
import { plataforma } from '../plataforma';

declare module './estado' {
  interface Estado {
    /** The session's user, from start-up on. */
    usuario: Usuario | null;
  }
}

/** Key of the session token in the credential store; the empty text there means no session. */
export const CLAVE_TOKEN = 'token';

/** The shortest text that can be a session token. */
const LARGO_MINIMO_TOKEN = 20;

/** The user data as the client holds it: the token's `data`, or an empty record. */
export type DatosDeSesion = Partial<DatosUsuario>;

export class Usuario {
  /** Absent before any sign-in; the empty text after signing out or an invalid stored token. */
  token: string | undefined;
  /** Absent before any sign-in; an empty record after signing out. */
  data: DatosDeSesion | undefined;
  /** The token `meterleToken` last took in, while it is the one held. */
  private tomado: string | null = null;

  /** With a token, takes it if valid; without one, takes the stored token if valid. */
  constructor(token?: string) {
    const { credenciales, registro } = plataforma();
    if (token !== undefined) {
      if (Usuario.chequearValidezToken(token)) {
        this.token = token;
        credenciales.guardar(CLAVE_TOKEN, token);
      } else {
        registro.info('el token q le metes al usuario no es valido');
      }
      return;
    }
    const guardado = credenciales.leer(CLAVE_TOKEN);
    if (guardado === null) return;
    if (Usuario.chequearValidezToken(guardado)) {
      this.token = guardado;
      this.data = this.dataUsuario();
    } else {
      this.token = '';
      credenciales.guardar(CLAVE_TOKEN, '');
    }
  }

  /**
   * A token is valid when it is a real text whose payload holds user data and has not
   * expired. A payload without a numeric `exp` never expires on the client.
   */
  static chequearValidezToken(token: unknown): boolean {
    if (!checkStr(token)) return false;
    const payload = parseJwt(token);
    if (payload.data === undefined || payload.data === null) return false;
    const exp = payload.exp;
    if (typeof exp === 'number' && exp * 1000 < plataforma().tiempo.ahora()) return false;
    return true;
  }

  tokenValido(): boolean {
    return Usuario.chequearValidezToken(this.token);
  }

  /** The user data of the held token; an empty record for the empty text. */
  dataUsuario(): DatosDeSesion {
    if (this.token === '') return {};
    const data = parseJwt(this.token).data;
    return esRegistro(data) ? (data as DatosDeSesion) : {};
  }

  /**
   * Takes a token in: stores it, decodes its user data, rebuilds the obtained coupons and the
   * side menu. Anything that is not a usable token (not a text, shorter than 20 characters,
   * without user data) changes nothing.
   */
  meterleToken(token: unknown): void {
    const { credenciales, registro } = plataforma();
    if (typeof token !== 'string') return;
    if (token.length < LARGO_MINIMO_TOKEN) {
      registro.info(`token demasiado corto (${token.length} caracteres): se ignora`);
      return;
    }
    if (!esRegistro(parseJwt(token).data)) return;
    this.token = token;
    this.tomado = token;
    credenciales.guardar(CLAVE_TOKEN, token);
    const data = this.dataUsuario();
    this.data = data;
    if (!Array.isArray(data.cupones)) data.cupones = [];
    try {
      this.actualizarListaDeCupones(data.cupones);
    } catch {
      registro.info('PROBABLEMENTE TE ESTAS REGISTRANDO Y NO TENES CUPONES PROPIOS');
    }
    this.armarMenuLateral();
    pantallas().mostrarMenuUsuario();
  }

  /**
   * Whether `token` is the one held and was taken in whole already (codes matched, menu
   * built): a second `meterleToken` of it would only do all that again.
   */
  yaTomado(token: unknown): boolean {
    return typeof token === 'string' && token === this.tomado && token === this.token;
  }

  /**
   * Replaces the obtained coupons with these records and copies their codes. A holding whose
   * redemption waits in the queue for the network counts as redeemed already: it stays out,
   * though the server (which has not heard of it yet) still lists it.
   */
  actualizarListaDeCupones(lista: unknown): void {
    const obtenidos = CuponObtenido.json2ArrayDeCuponesObtenidos(lista).filter(
      (h) => !estaPendiente(h.id),
    );
    if (!this.data) this.data = {};
    this.data.cupones = obtenidos;
    matchearCodigos(obtenidos);
    tenenciasCambiaron();
  }

  /** Rebuilds the side menu's user section (the name and the user's shops). */
  armarMenuLateral(): void {
    pantallas().armarMenuLateral(this.data);
  }

  /**
   * The record of the common coupon with this id among the user's shops, or -1. The record is
   * the one inside the user data: changing it changes the user data.
   */
  buscarCuponEnLosCuponesDeMisComercios(id: unknown): CuponServidor | -1 {
    const comercios: unknown = this.data?.comercios;
    if (!Array.isArray(comercios)) return -1;
    for (const comercio of comercios as ComercioServidor[]) {
      const cupones: unknown = esRegistro(comercio) ? comercio.cupones : undefined;
      if (!Array.isArray(cupones)) continue;
      for (const c of cupones) {
        if (esRegistro(c) && mismoValor(c.id, id)) return c as CuponServidor;
      }
    }
    return -1;
  }

  /**
   * Refreshes the user data from the server. On success the fresh token is taken in, the
   * start-up search runs again (rebuilding the list), and `cb` gets the answer without waiting
   * for that search. A refusal ends the session on this device; a refresh that got no answer
   * (no network, the server in trouble) keeps it, and `cb` goes on with the stored token:
   * the session is still good, and ending it would also drop the holdings kept on the device.
   */
  actualizarData(cb?: (respuesta: string) => void): void {
    traerData(
      { token: this.token },
      (respuesta) => {
        this.meterleToken(respuesta);
        traerCupones(
          () => pantallas().redibujarListadoCupones(),
          () => {},
        );
        cb?.(respuesta);
      },
      (status) => {
        if (status === 0 || status >= 500) {
          plataforma().registro.info('no se pudieron refrescar los datos del usuario');
          cb?.(this.token ?? '');
          return;
        }
        plataforma().registro.info('la sesión guardada no corresponde a ningún usuario');
        this.terminarSesion();
        pantallas().mostrarInicioDeSesion();
      },
    );
  }

  /** Registers this device for push messages; without the push service nothing is sent. */
  guardarDataOneSignal(): void {
    const { push, registro } = plataforma();
    if (!push.disponible()) return;
    push.ids().then(
      (ids) => {
        guardarDataOneSignal(
          {
            id_usuario: this.data?.id ?? '',
            player_id: ids.userId,
            push_token: ids.pushToken,
            token: this.token,
          },
          () => registro.info('dispositivo registrado para mensajes push'),
        );
      },
      () => registro.info('el servicio push no dio los ids del dispositivo'),
    );
  }

  /** Signs out and shows the sign-in screen. */
  logout(): void {
    pantallas().retraerMenuLateral();
    this.terminarSesion();
    pantallas().mostrarInicioDeSesion();
  }

  /**
   * Drops the session on this device. The codes that matching wrote into the catalogues go
   * too, so that whoever signs in next never sees this user's coupons as obtained.
   */
  private terminarSesion(): void {
    plataforma().credenciales.guardar(CLAVE_TOKEN, '');
    this.data = {};
    this.token = '';
    this.tomado = null;
    borrarCodigosDeLosCatalogos();
    tenenciasCambiaron();
    // The cards on screen are drawn anew, so none shows the previous user's hearts.
    pantallas().redibujarListadoCupones();
    pantallas().vaciarAlCerrarSesion();
  }
}
