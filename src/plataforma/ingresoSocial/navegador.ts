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
      const { ingresarConFirebase } = await import('./firebase');
      return ingresarConFirebase(config);
    },
    facebookDisponible: () => false,
    ingresarConFacebook: noDisponible('El ingreso con Facebook'),
    consultarFacebook: noDisponible('El ingreso con Facebook'),
  };
}
