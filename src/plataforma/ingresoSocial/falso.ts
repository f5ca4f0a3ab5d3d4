/*
 * Answers sign-in calls from values the test passes in; one optional entry per provider drives
 * both its availability check and its result.
 */
import type {
  IngresoSocial,
  PerfilFacebook,
  PerfilGoogleWeb,
  ResultadoGoogleNativo,
} from './tipos';

/** A fake for tests: each path answers what the test set, or fails with `error`. */
export function ingresoSocialFalso(
  respuestas: {
    googleNativo?: ResultadoGoogleNativo | Error;
    googleWeb?: PerfilGoogleWeb | Error;
    facebook?: PerfilFacebook | Error;
  } = {},
): IngresoSocial & { consultas: string[] } {
  // Undefined rejects as unavailable, an Error rejects as itself, and other values resolve.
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
    // With `facebook` set to an Error the login still resolves and the query rejects, which lets a
    // test fail the profile step alone.
    ingresarConFacebook: () =>
      respuestas.facebook === undefined
        ? Promise.reject(new Error('no disponible'))
        : Promise.resolve(),
    consultarFacebook(ruta: string) {
      // Logged before answering, so failed queries are listed too.
      falso.consultas.push(ruta);
      return dar(respuestas.facebook);
    },
  };
  return falso;
}
