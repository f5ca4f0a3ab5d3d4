/**
 * The web sign-in service's Google popup. This module and the service's library are fetched
 * together with the first sign-in that uses them.
 */
import { getApps, initializeApp } from 'firebase/app';
import { GoogleAuthProvider, getAuth, signInWithPopup } from 'firebase/auth';
import type { ConfigWeb, PerfilGoogleWeb } from './tipos';

export async function ingresarConFirebase(config: ConfigWeb): Promise<PerfilGoogleWeb> {
  const app = getApps()[0] ?? initializeApp(config);
  const resultado = await signInWithPopup(getAuth(app), new GoogleAuthProvider());
  const perfil = resultado.user.providerData[0];
  if (!perfil) throw new Error('la cuenta no trae un perfil de Google');
  return { ...perfil };
}
