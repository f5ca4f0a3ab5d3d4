/**
 * The phone's own Google and Facebook sign-in, both through one social sign-in plugin. It is
 * started on the first sign-in with the ids this build has; a way in without its id is not
 * available, and trying it fails with a message the sign-in screen shows. The web sign-in
 * service does not run inside the phone shell (its popup has nowhere to open), so that path
 * is off here.
 */
import { cargaUnica, type Caja } from '../cargaUnica';
import type { ConfigTelefono, IngresoSocial, PerfilFacebook, ResultadoGoogleNativo } from './tipos';

interface PerfilGooglePlugin {
  email: string | null;
  id: string | null;
  name: string | null;
  imageUrl: string | null;
}

/** What this layer uses of the social sign-in plugin. */
export interface PluginIngresoSocial {
  initialize(opciones: {
    google?: { webClientId?: string; iOSClientId?: string; mode: 'online' };
    facebook?: { appId: string; clientToken?: string };
  }): Promise<void>;
  login(opciones: {
    provider: 'google' | 'facebook';
    options: { permissions?: string[] };
  }): Promise<{ provider: string; result: { responseType?: string; profile?: unknown } }>;
  providerSpecificCall(opciones: {
    call: 'facebook#getProfile';
    options: { fields: string[] };
  }): Promise<{ profile: Record<string, unknown> }>;
}

const noDisponible = (que: string) =>
  Promise.reject(new Error(`${que} no está disponible en este dispositivo`));

/** The fields a graph query such as "/me?fields=id,name,email" asks for. */
export function camposDeConsulta(ruta: string): string[] {
  const [camino, consulta = ''] = ruta.split('?');
  if (camino !== '/me') throw new Error(`consulta de Facebook no admitida: ${camino}`);
  const campos = new URLSearchParams(consulta).get('fields');
  return campos ? campos.split(',').map((c) => c.trim()) : ['id', 'name', 'email'];
}

const texto = (v: unknown): string => (typeof v === 'string' ? v : '');

export function crearIngresoSocialTelefono(
  config: ConfigTelefono,
  esIOS: boolean,
  cargar: () => Promise<Caja<PluginIngresoSocial>> = () =>
    import('@capgo/capacitor-social-login').then((m) => ({
      plugin: m.SocialLogin as unknown as PluginIngresoSocial,
    })),
): IngresoSocial {
  const googleId = esIOS ? config.googleClientIdIOS : config.googleClientIdWeb;
  const hayGoogle = googleId !== '';
  const hayFacebook = config.facebookAppId !== '';
  // Started once, before its first sign-in; a start that failed is tried again next time.
  const plugin = cargaUnica(async () => {
    const caja = await cargar();
    await caja.plugin.initialize({
      ...(hayGoogle
        ? {
            google: {
              mode: 'online' as const,
              ...(esIOS ? { iOSClientId: googleId } : { webClientId: googleId }),
            },
          }
        : {}),
      ...(hayFacebook
        ? {
            facebook: {
              appId: config.facebookAppId,
              ...(config.facebookClientToken ? { clientToken: config.facebookClientToken } : {}),
            },
          }
        : {}),
    });
    return caja;
  });

  return {
    googleNativoDisponible: () => hayGoogle,
    async ingresarConGoogleNativo(): Promise<ResultadoGoogleNativo> {
      if (!hayGoogle) return noDisponible('El ingreso con Google');
      const { result } = await plugin((p) => p.login({ provider: 'google', options: {} }));
      const perfil = result.profile as PerfilGooglePlugin | undefined;
      if (!perfil?.email || !perfil.id) throw new Error('la cuenta de Google no dio su email');
      return {
        email: perfil.email,
        displayName: perfil.name ?? '',
        imageUrl: perfil.imageUrl ?? '',
        userId: perfil.id,
      };
    },
    googleWebDisponible: () => false,
    ingresarConGoogleWeb: () => noDisponible('El ingreso web con Google'),
    facebookDisponible: () => hayFacebook,
    async ingresarConFacebook(permisos) {
      if (!hayFacebook) return noDisponible('El ingreso con Facebook');
      await plugin((p) => p.login({ provider: 'facebook', options: { permissions: permisos } }));
    },
    async consultarFacebook(ruta): Promise<PerfilFacebook> {
      if (!hayFacebook) return noDisponible('El ingreso con Facebook');
      const fields = camposDeConsulta(ruta);
      const { profile } = await plugin((p) =>
        p.providerSpecificCall({ call: 'facebook#getProfile', options: { fields } }),
      );
      if (!texto(profile?.id)) throw new Error('Facebook no dio el perfil');
      return {
        ...profile,
        id: texto(profile.id),
        name: texto(profile.name),
        email: texto(profile.email),
      };
    },
  };
}
