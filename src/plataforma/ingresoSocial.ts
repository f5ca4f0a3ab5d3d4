/**
 * Sign-in with outside accounts: Google and Facebook through the phone's own sign-in, and
 * Google through the web sign-in service in a desktop browser. The screens need of them only
 * the profile fields and success or failure. The phone's implementation comes behind this
 * interface; in a browser the phone paths answer that they are unavailable.
 */
import { firebaseConfig } from '../config';

/** What the phone's Google sign-in gives. */
export interface ResultadoGoogleNativo {
  email: string;
  displayName: string;
  imageUrl: string;
  userId: string;
}

/** A provider profile of the web sign-in service; every field the provider gives. */
export interface PerfilGoogleWeb {
  [campo: string]: unknown;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  uid: string;
}

/** The answer of the Facebook profile query. */
export interface PerfilFacebook {
  [campo: string]: unknown;
  id: string;
  name: string;
  email: string;
}

export interface IngresoSocial {
  /** Whether the phone's own Google sign-in can be used here. */
  googleNativoDisponible(): boolean;
  /** The phone's Google sign-in with its default scopes; rejects with a readable message. */
  ingresarConGoogleNativo(): Promise<ResultadoGoogleNativo>;
  /** Whether the web sign-in service is configured for this build. */
  googleWebDisponible(): boolean;
  /** Google sign-in through the web sign-in service in a popup: the first provider profile. */
  ingresarConGoogleWeb(): Promise<PerfilGoogleWeb>;
  /** Whether the phone's Facebook login can be used here. */
  facebookDisponible(): boolean;
  /** The phone's Facebook login, asking for these permissions. */
  ingresarConFacebook(permisos: string[]): Promise<void>;
  /** A query of the Facebook graph (such as "/me?fields=id,name,email") once logged in. */
  consultarFacebook(ruta: string, permisos: string[]): Promise<PerfilFacebook>;
}

const noDisponible = (que: string) => () =>
  Promise.reject(new Error(`${que} no está disponible en este dispositivo`));

/** Settings of the web sign-in service; without a key the web path is off. */
export interface ConfigWeb {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
}

/**
 * The browser's: no phone sign-in; Google through the web sign-in service, whose library is
 * fetched and started only when it is first used.
 */
export function crearIngresoSocialNavegador(config: ConfigWeb = firebaseConfig): IngresoSocial {
  return {
    googleNativoDisponible: () => false,
    ingresarConGoogleNativo: noDisponible('El ingreso con Google'),
    googleWebDisponible: () => config.apiKey !== '',
    async ingresarConGoogleWeb() {
      if (config.apiKey === '') throw new Error('ingreso web sin configurar');
      const [{ getApps, initializeApp }, auth] = await Promise.all([
        import('firebase/app'),
        import('firebase/auth'),
      ]);
      const app = getApps()[0] ?? initializeApp(config);
      const resultado = await auth.signInWithPopup(
        auth.getAuth(app),
        new auth.GoogleAuthProvider(),
      );
      const perfil = resultado.user.providerData[0];
      if (!perfil) throw new Error('la cuenta no trae un perfil de Google');
      return { ...perfil };
    },
    facebookDisponible: () => false,
    ingresarConFacebook: noDisponible('El ingreso con Facebook'),
    consultarFacebook: noDisponible('El ingreso con Facebook'),
  };
}

/** A fake for tests: each path answers what the test set, or fails with `error`. */
export function ingresoSocialFalso(
  respuestas: {
    googleNativo?: ResultadoGoogleNativo | Error;
    googleWeb?: PerfilGoogleWeb | Error;
    facebook?: PerfilFacebook | Error;
  } = {},
): IngresoSocial & { consultas: string[] } {
  const dar = <T>(r: T | Error | undefined): Promise<T> =>
    r === undefined
      ? Promise.reject(new Error('no disponible'))
      : r instanceof Error
        ? Promise.reject(r)
        : Promise.resolve(r);
  const falso = {
    consultas: [] as string[],
    googleNativoDisponible: () => respuestas.googleNativo !== undefined,
    ingresarConGoogleNativo: () => dar(respuestas.googleNativo),
    googleWebDisponible: () => respuestas.googleWeb !== undefined,
    ingresarConGoogleWeb: () => dar(respuestas.googleWeb),
    facebookDisponible: () => respuestas.facebook !== undefined,
    ingresarConFacebook: () =>
      respuestas.facebook === undefined
        ? Promise.reject(new Error('no disponible'))
        : Promise.resolve(),
    consultarFacebook(ruta: string) {
      falso.consultas.push(ruta);
      return dar(respuestas.facebook);
    },
  };
  return falso;
}
