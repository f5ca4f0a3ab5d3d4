/*
 * Offers Google sign-in by popup when the config has a key, and answers the phone-only paths with
 * a rejected promise.
 */
import type { ConfigWeb, IngresoSocial } from './tipos';

/**
 * Returns a function so that the rejection is created by the call; created while the object is
 * built, it would go unhandled.
 */
const noDisponible = (que: string) => () =>
  Promise.reject(new Error(`${que} no está disponible en este dispositivo`));

/**
 * The browser's: no phone sign-in; Google through the web sign-in service, whose library is
 * fetched and started only when it is first used.
 */
export function crearIngresoSocialNavegador(config: ConfigWeb): IngresoSocial {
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
      // A repeated sign-in reuses the app already started.
      const app = getApps()[0] ?? initializeApp(config);
      const resultado = await auth.signInWithPopup(
        auth.getAuth(app),
        new auth.GoogleAuthProvider(),
      );
      // An account with no linked provider has an empty list, hence the check below.
      const perfil = resultado.user.providerData[0];
      if (!perfil) throw new Error('la cuenta no trae un perfil de Google');
      return { ...perfil };
    },
    facebookDisponible: () => false,
    ingresarConFacebook: noDisponible('El ingreso con Facebook'),
    consultarFacebook: noDisponible('El ingreso con Facebook'),
  };
}
