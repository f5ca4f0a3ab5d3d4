/*
 * Checks the phone sign-in against a recording plugin passed in place of the real loader. Each
 * test builds its own plugin and sign-in object, calls it, then compares the answer and, where the
 * order or options matter, the recorded calls. The cases cover the single start with the right
 * client id, the profile mapping, and the refusals that come from a missing id, a missing profile
 * field or an unsupported query.
 */
import { describe, expect, it } from 'vitest';
import { camposDeConsulta, crearIngresoSocialTelefono, type PluginIngresoSocial } from './telefono';

/**
 * Both ways in are configured here; tests that need one turned off spread this object and blank a
 * single id.
 */
const CONFIG = {
  googleClientIdWeb: 'web-123.apps.googleusercontent.com',
  googleClientIdIOS: 'ios-456.apps.googleusercontent.com',
  facebookAppId: '1234567890',
  facebookClientToken: 'ct-abc',
};

/** The sign-in plugin of the test: records calls; each answer is the test's or its error. */
function pluginFalso(r: { google?: unknown; facebook?: unknown; perfil?: unknown } = {}) {
  // Pairs of method name and options in call order, so a test can check both what was sent and
  // when.
  const llamadas: [string, unknown][] = [];
  // An Error given as the answer becomes a rejection, which is how a test makes the plugin fail.
  const dar = (v: unknown) => (v instanceof Error ? Promise.reject(v) : Promise.resolve(v));
  const p: PluginIngresoSocial = {
    // `void` drops the number `push` returns, keeping the promised type empty.
    initialize: async (o) => void llamadas.push(['initialize', o]),
    login: (o) => {
      llamadas.push(['login', o]);
      return dar(o.provider === 'google' ? r.google : r.facebook) as ReturnType<
        PluginIngresoSocial['login']
      >;
    },
    providerSpecificCall: (o) => {
      llamadas.push(['call', o]);
      return dar(r.perfil) as ReturnType<PluginIngresoSocial['providerSpecificCall']>;
    },
  };
  return { p, llamadas };
}

/**
 * Uses the plugin's own field names, `id` and `name`, which the code under test must turn into
 * `userId` and `displayName`.
 */
const GOOGLE = {
  provider: 'google',
  result: {
    responseType: 'online',
    profile: {
      email: 'vecina@parvelia.test',
      id: 'g-77',
      name: 'Vecina Parvelia',
      imageUrl: 'https://img/v.png',
    },
  },
};

describe('outside-account sign-in on the phone', () => {
  it('signs in with Google once started with the Android client id, and gives the profile', async () => {
    const { p, llamadas } = pluginFalso({ google: GOOGLE });
    // The third argument replaces the dynamic import, so the real plugin package is not loaded.
    const s = crearIngresoSocialTelefono(CONFIG, false, async () => ({ plugin: p }));
    expect([s.googleNativoDisponible(), s.facebookDisponible(), s.googleWebDisponible()]).toEqual([
      true,
      true,
      false,
    ]);
    await expect(s.ingresarConGoogleNativo()).resolves.toEqual({
      email: 'vecina@parvelia.test',
      displayName: 'Vecina Parvelia',
      imageUrl: 'https://img/v.png',
      userId: 'g-77',
    });
    // A second sign-in on the same object, so that the check below proves `initialize` ran once
    // across two logins.
    await s.ingresarConGoogleNativo();
    expect(llamadas.filter(([n]) => n === 'initialize')).toEqual([
      [
        'initialize',
        {
          google: { mode: 'online', webClientId: CONFIG.googleClientIdWeb },
          facebook: { appId: '1234567890', clientToken: 'ct-abc' },
        },
      ],
    ]);
  });

  it('takes the iOS client id on iOS', async () => {
    const { p, llamadas } = pluginFalso({ google: GOOGLE });
    await crearIngresoSocialTelefono(CONFIG, true, async () => ({
      plugin: p,
    })).ingresarConGoogleNativo();
    // The start must be the first recorded call, ahead of the login; the partial match leaves the
    // Facebook settings and `mode` aside.
    expect(llamadas[0]).toMatchObject([
      'initialize',
      { google: { iOSClientId: CONFIG.googleClientIdIOS } },
    ]);
  });

  // Each row holds a case name, the plugin's answers and the expected message; null answers mark
  // the row whose config lacks the client id.
  it.each([
    ['the user cancels', { google: new Error('The user canceled the sign-in flow.') }, /canceled/],
    [
      'the account gives no e-mail',
      { google: { provider: 'google', result: { responseType: 'online', profile: { id: 'x' } } } },
      /no dio su email/,
    ],
    ['the build has no client id', null, /no está disponible/],
  ])('fails with a message to show when %s', async (_caso, respuestas, mensaje) => {
    const { p, llamadas } = pluginFalso(respuestas ?? {});
    const config = respuestas ? CONFIG : { ...CONFIG, googleClientIdWeb: '' };
    const s = crearIngresoSocialTelefono(config, false, async () => ({ plugin: p }));
    await expect(s.ingresarConGoogleNativo()).rejects.toThrow(mensaje);
    // Without an id the sign-in is refused before the plugin is loaded, so not even `initialize`
    // is recorded.
    if (!respuestas) expect(llamadas).toEqual([]);
  });

  it('logs in with Facebook with the permissions and queries the profile fields', async () => {
    const perfil = { profile: { id: 'fb-9', name: 'Vecina', email: 'v@parvelia.test' } };
    const { p, llamadas } = pluginFalso({ facebook: { provider: 'facebook', result: {} }, perfil });
    const s = crearIngresoSocialTelefono(CONFIG, false, async () => ({ plugin: p }));
    await s.ingresarConFacebook(['public_profile', 'email']);
    await expect(
      s.consultarFacebook('/me?fields=id,name,email', ['public_profile', 'email']),
    ).resolves.toMatchObject({ id: 'fb-9', name: 'Vecina', email: 'v@parvelia.test' });
    // `slice(1)` skips the `initialize` entry. The query text "id,name,email" reaches the plugin
    // as a list of three fields, and the permissions go with the login alone.
    expect(llamadas.slice(1)).toEqual([
      ['login', { provider: 'facebook', options: { permissions: ['public_profile', 'email'] } }],
      ['call', { call: 'facebook#getProfile', options: { fields: ['id', 'name', 'email'] } }],
    ]);
  });

  it('refuses Facebook without an app id, and a graph query other than the profile', async () => {
    // An empty profile has no `id`, which the last check of this test expects to be reported as no
    // profile at all.
    const { p } = pluginFalso({ perfil: { profile: {} } });
    const sinFb = crearIngresoSocialTelefono({ ...CONFIG, facebookAppId: '' }, false, async () => ({
      plugin: p,
    }));
    expect(sinFb.facebookDisponible()).toBe(false);
    await expect(sinFb.ingresarConFacebook(['email'])).rejects.toThrow(/no está disponible/);
    // Wrapped in a function because `camposDeConsulta` throws at once instead of returning a
    // rejected promise.
    expect(() => camposDeConsulta('/amigos')).toThrow();
    const s = crearIngresoSocialTelefono(CONFIG, false, async () => ({ plugin: p }));
    await expect(s.consultarFacebook('/me?fields=id', [])).rejects.toThrow(
      'Facebook no dio el perfil',
    );
  });
});
