/**
 * Sign-in with outside accounts: Google and Facebook through the phone's own sign-in, and
 * Google through the web sign-in service in a desktop browser. The screens need of them only
 * the profile fields and success or failure. The phone's implementation comes behind this
 * interface; in a browser the phone paths answer that they are unavailable.
 */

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

/** Settings of the web sign-in service; without a key the web path is off. */
export interface ConfigWeb {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
}

/**
 * Settings of the phone's own sign-in; an empty id turns that way in off. Google takes the
 * OAuth client id of the web type on Android, the iOS one on iOS; Facebook its app id and
 * client token.
 */
export interface ConfigTelefono {
  googleClientIdWeb: string;
  googleClientIdIOS: string;
  facebookAppId: string;
  facebookClientToken: string;
}
