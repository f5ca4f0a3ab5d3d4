/**
 * Accounts and session tokens: sign-in, registration, social sign-in behind its setting, the
 * data refresh, and every way a token can be forged or stale.
 */
import { SignJWT } from 'jose';
import { randomBytes, scryptSync } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { entornoDePrueba, payload, SECRETO_DE_PRUEBA, type Entorno } from './entornoDePrueba.ts';
import { EMAIL_COMERCIO, EMAIL_VECINA } from './datos/semilla/demo.ts';

/**
 * One environment serves the whole file, and what a test writes stays for the next ones. Tests
 * that change an account therefore register their own address.
 */
let e: Entorno;
/**
 * The zeros last until beforeAll has run. Test tables are built earlier, while the file is being
 * collected, so these ids may be read only inside functions that run later.
 */
const ids = { vecina: 0, comercio: 0 };
beforeAll(async () => {
  e = await entornoDePrueba();
  ids.vecina = await e.idDe('vecina');
  ids.comercio = await e.idDe('comercio');
});
afterAll(() => e.cerrar());

/**
 * A function, because e has no value yet when the describe bodies run.
 */
const clave = () => e.config.claveDemo;

describe('usuarios/login', () => {
  it('answers a token whose payload carries the user data, shops with their coupons, and holdings', async () => {
    const r = await e.post('usuarios/login', { email: EMAIL_COMERCIO, pass: clave() });
    expect(r.headers['content-type']).toContain('application/json');
    const token = r.json<string>();
    const { exp, data } = payload(token);
    // exp counts seconds and Date.now() milliseconds, hence the factor of 1000.
    expect(exp * 1000).toBeGreaterThan(Date.now());
    expect(data).toMatchObject({
      id: await e.idDe('comercio'),
      nombre: expect.any(String),
      email: EMAIL_COMERCIO,
      cupones: [],
    });
    const comercios = data.comercios as Record<string, unknown>[];
    // The number depends on the demo seed, which gives this owner two shops.
    expect(comercios).toHaveLength(2);
    for (const c of comercios) {
      expect(c).toMatchObject({
        id_comercio: expect.any(Number),
        nombre: expect.any(String),
        direccion: expect.any(String),
        img_logo: expect.stringMatching(/^logos\//),
        nombre_categoria_comercio: expect.any(String),
        tarjetasQAcepta: expect.any(Array),
      });
      // Looks at the first coupon, so each seeded shop must have at least one. The zeros hold as
      // long as no earlier test in this environment views or redeems it.
      expect((c.cupones as Record<string, unknown>[])[0]).toMatchObject({
        id: expect.any(Number),
        habilitado: expect.any(Number),
        vistas: 0,
        canjeos: 0,
      });
    }
    // The resident is the opposite case: no shops, and exactly two holdings in this order, the
    // first of a shop's own coupon and the second of a global one.
    const vecina = payload(
      (await e.post('usuarios/login', { email: EMAIL_VECINA, pass: clave() })).json<string>(),
    ).data;
    expect(vecina.comercios).toEqual([]);
    expect(vecina.cupones).toEqual([
      expect.objectContaining({
        id: expect.any(Number),
        id_cupon_comun: expect.any(Number),
        id_cupon_global: null,
        codigo: expect.stringMatching(/^[A-Z0-9]{8}$/),
      }),
      expect.objectContaining({ id_cupon_comun: null, id_cupon_global: expect.any(Number) }),
    ]);
  });

  // Every case gets the same 200 and -1, so the answer does not tell an unknown address from a
  // wrong password. The first three go through verificarClave; the two empty ones are answered
  // before the store is asked.
  it.each([
    ['wrong password', EMAIL_VECINA, 'otra-clave'],
    ['unknown e-mail', 'nadie@parvelia.test', 'parvelia123'],
    ['account without password (social or seeded owner)', 'dueno5@parvelia.test', 'x'],
    ['empty password', EMAIL_VECINA, ''],
    ['empty e-mail', '', 'parvelia123'],
  ])('answers -1 for a %s', async (_caso, email, pass) => {
    const r = await e.post('usuarios/login', { email, pass });
    expect(r.statusCode).toBe(200);
    expect(r.json()).toBe(-1);
  });

  // The password is lower-cased by verificarClave before it is hashed. The route passes the e-mail
  // on unchanged, so matching it in any case is up to the store.
  it('takes the e-mail in any case and the password case-insensitively', async () => {
    const r = await e.post('usuarios/login', {
      email: EMAIL_VECINA.toUpperCase(),
      pass: clave().toUpperCase(),
    });
    // Success is a JSON string and failure the number -1, so the type alone tells them apart.
    expect(typeof r.json()).toBe('string');
  });
});

describe('password hashes', () => {
  // A stored hash splits into six parts: scheme, N, r, p, salt and derived key. Parts 0 to 3 are
  // the cost, 4 the salt and 5 the key.
  const partes = (h: unknown) => String(h).split('$');

  it('are salted per account, the demo accounts too, at N = 2^15', async () => {
    const [a, b] = await e.columna(
      'SELECT clave FROM usuarios WHERE email IN (?, ?) ORDER BY email',
      EMAIL_COMERCIO,
      EMAIL_VECINA,
    );
    expect(partes(a).slice(0, 4)).toEqual(['scrypt', '32768', '8', '1']);
    expect(partes(b).slice(0, 4)).toEqual(['scrypt', '32768', '8', '1']);
    expect(partes(a)[4]).not.toBe(partes(b)[4]);
    // Both accounts sign in with the same demo password, so it is the salt that makes the keys
    // differ.
    expect(partes(a)[5]).not.toBe(partes(b)[5]);
  });

  it("of an earlier cost still sign in, and are made again at today's cost then", async () => {
    // The form and cost of the hashes stored before: N = 2^14.
    const sal = randomBytes(16);
    // Built by hand in the stored format, with the 32-byte key length the server derives. The
    // password is in lower case already, since the server lower-cases what it is given before
    // comparing.
    const viejo = [
      'scrypt',
      16384,
      8,
      1,
      sal.toString('base64'),
      scryptSync('clave-vieja', sal, 32, { N: 16384, r: 8, p: 1 }).toString('base64'),
    ].join('$');
    const email = 'antigua@parvelia.test';
    // Registering creates a complete account, whose hash is then replaced by the old one directly
    // in the database.
    const r = await e.post('usuarios/registroConMail', { nombre: 'x', email, pass: 'otra' });
    expect(r.statusCode).toBe(200);
    const id = await e.valor('SELECT id FROM usuarios WHERE email = ?', email);
    await e.filas('UPDATE usuarios SET clave = ? WHERE id = ?', viejo, id);

    // A failed sign-in must leave the old hash alone: hashing the password at hand before it is
    // verified would store the wrong one.
    expect((await e.post('usuarios/login', { email, pass: 'mala' })).json()).toBe(-1);
    expect(await e.valor('SELECT clave FROM usuarios WHERE id = ?', id)).toBe(viejo);
    // The right password verifies at the cost the hash names, 16384; as that is not 32768,
    // claveAnticuada has the route hash it again.
    const ok = await e.post('usuarios/login', { email, pass: 'clave-vieja' });
    expect(typeof ok.json()).toBe('string');
    const nuevo = await e.valor('SELECT clave FROM usuarios WHERE id = ?', id);
    expect(partes(nuevo).slice(0, 4)).toEqual(['scrypt', '32768', '8', '1']);
    expect(partes(nuevo)[4]).not.toBe(sal.toString('base64'));
    // Signing in once more proves that the new hash was made from the same password.
    expect(typeof (await e.post('usuarios/login', { email, pass: 'clave-vieja' })).json()).toBe(
      'string',
    );
  });

  // parametrosDe turns down each of these before scrypt runs: 4194304 is 2^22, above the 2^20
  // limit; 30000 has more than one bit set; and the last text splits into three parts instead of
  // six.
  it.each([
    ['a cost past what the server runs', 'scrypt$4194304$8$1$AAAA$AAAA'],
    ['a cost that is no power of two', 'scrypt$30000$8$1$AAAA$AAAA'],
    ['another scheme', 'bcrypt$10$x'],
  ])('stored with %s answer wrong credentials, never a fault', async (_caso, guardada) => {
    // The lengths of the three texts differ, which gives each case an account of its own.
    const email = `rara${guardada.length}@parvelia.test`;
    await e.post('usuarios/registroConMail', { nombre: 'x', email, pass: 'clave1' });
    await e.filas('UPDATE usuarios SET clave = ? WHERE email = ?', guardada, email);
    const r = await e.post('usuarios/login', { email, pass: 'clave1' });
    expect(r.statusCode).toBe(200);
    expect(r.json()).toBe(-1);
  });
});

describe('usuarios/registroConMail', () => {
  it('registers once: a record with the token, then -1 for the same address', async () => {
    // fb and google are sent along, but the route reads just the other four fields.
    const campos = {
      nombre: 'Marta Nueva',
      email: 'marta@parvelia.test',
      pass: 'secreta',
      direccion: 'Calle Ceibo 10',
      fb: '-1',
      google: '-1',
    };
    const r = await e.post('usuarios/registroConMail', campos);
    // Registration wraps the token in a record, while sign-in answers it as a bare JSON string.
    const { token } = r.json<{ token: string }>();
    expect(payload(token).data).toMatchObject({
      nombre: 'Marta Nueva',
      email: 'marta@parvelia.test',
      comercios: [],
      cupones: [],
    });
    // leerEmail trims the address but keeps its case, so it is the store that must see the two
    // spellings as one account.
    expect(
      (
        await e.post('usuarios/registroConMail', { ...campos, email: 'MARTA@parvelia.test' })
      ).json(),
    ).toBe(-1);
    expect(
      typeof (
        await e.post('usuarios/login', { email: 'marta@parvelia.test', pass: 'secreta' })
      ).json(),
    ).toBe('string');
    // Stored as a salted scrypt hash, never as given.
    expect(
      await e.valor('SELECT clave FROM usuarios WHERE email = ?', 'marta@parvelia.test'),
    ).toMatch(/^scrypt\$/);
  });

  // Each case spoils one field of a valid body, so the 400 can come from that field alone. The
  // password 'abc' is one character short of the minimum of 4.
  it.each([
    ['an e-mail that is not one', { email: 'no-es-mail' }],
    ['a missing name', { nombre: '' }],
    ['a too short password', { pass: 'abc' }],
  ])('refuses %s with 400 and creates nobody', async (_caso, cambio) => {
    const antes = await e.valor('SELECT count(*) FROM usuarios');
    const r = await e.post('usuarios/registroConMail', {
      nombre: 'X',
      email: 'x@parvelia.test',
      pass: 'clave1',
      direccion: '',
      fb: '-1',
      google: '-1',
      ...cambio,
    });
    expect(r.statusCode).toBe(400);
    // Comparing the count before and after works because the tests of this file run one after
    // another on the same database.
    expect(await e.valor('SELECT count(*) FROM usuarios')).toBe(antes);
  });
});

describe('social sign-in', () => {
  // The setting is tested before any field is read, so both routes answer 403 without touching the
  // store, as the count below confirms.
  it('is refused while unverified social sign-in is not allowed', async () => {
    expect(
      (
        await e.post('usuarios/LoginRegistroConFB', {
          email: 'f@parvelia.test',
          fbid: '123',
          nombre: 'F',
        })
      ).statusCode,
    ).toBe(403);
    expect(
      (
        await e.get('usuarios/LoginRegistroConG', {
          email: 'g@parvelia.test',
          uid: 'abc',
          nombre: 'G',
        })
      ).statusCode,
    ).toBe(403);
    expect(
      await e.valor(
        "SELECT count(*) FROM usuarios WHERE email IN ('f@parvelia.test', 'g@parvelia.test')",
      ),
    ).toBe(0);
  });

  it('signs in or registers when the setting allows it, and never moves an account to another profile', async () => {
    // The setting belongs to the configuration, so this test needs an environment of its own. It
    // is closed in the finally block even when an expectation fails.
    const s = await entornoDePrueba({ ingresoSocialSinVerificar: true });
    try {
      // This route is a GET, so its fields travel in the query string; the accented letters must
      // survive both the URL and the token's payload.
      const r = await s.get('usuarios/LoginRegistroConG', {
        email: 'josé@parvelia.test',
        uid: 'uid-1',
        nombre: 'José Pérez Ñandú',
      });
      const primero = payload(r.json<{ token: string }>().token).data;
      expect(primero).toMatchObject({ nombre: 'José Pérez Ñandú', email: 'josé@parvelia.test' });
      // The same uid and e-mail with another name must find the same account instead of
      // registering a second one.
      const otra = await s.get('usuarios/LoginRegistroConG', {
        email: 'josé@parvelia.test',
        uid: 'uid-1',
        nombre: 'J',
      });
      expect(payload(otra.json<{ token: string }>().token).data.id).toBe(primero.id);
      // An account that so far had only a password is linked to the first profile that arrives
      // with its e-mail.
      const fb = await s.post('usuarios/LoginRegistroConFB', {
        email: EMAIL_VECINA,
        fbid: '999',
        nombre: 'Ana',
      });
      expect(payload(fb.json<{ token: string }>().token).data.id).toBe(await s.idDe('vecina'));
      // The account is now linked to 999, so profile 1000 with the same e-mail is refused although
      // the e-mail matches.
      expect(
        (
          await s.post('usuarios/LoginRegistroConFB', {
            email: EMAIL_VECINA,
            fbid: '1000',
            nombre: 'Ana',
          })
        ).statusCode,
      ).toBe(403);
    } finally {
      await s.cerrar();
    }
  });
});

describe('usuarios/traerData and the token checks', () => {
  it('answers a fresh token as text with the current data', async () => {
    const token = await e.token('vecina');
    const r = await e.post('usuarios/traerData', { token });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toContain('text/plain');
    // The body is the token itself, not JSON, so it is decoded as it stands.
    expect(payload(r.body).data.id).toBe(await e.idDe('vecina'));
  });

  // A function, so that ids.vecina is read after beforeAll has filled it.
  const data = () => ({
    id: ids.vecina,
    nombre: 'ana',
    email: EMAIL_VECINA,
    comercios: [],
    cupones: [],
  });
  // A number given to setExpirationTime is taken as an absolute time in seconds, which lets a case
  // ask for a token that has already expired.
  const firmar = (secreto: string, alg: string, exp: number) =>
    new SignJWT({ data: data() })
      .setProtectedHeader({ alg })
      .setExpirationTime(exp)
      .sign(new TextEncoder().encode(secreto));
  // Encodes one part of a token by hand, for the forgeries that a signing library would not
  // produce.
  const b64 = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const enUnaHora = () => Math.floor(Date.now() / 1000) + 3600;

  // The cases hold functions because the table is built before the environment exists. The
  // unsigned, missing and blank-bearing tokens fail on length or shape; the others reach
  // jwtVerify. The one without an expiry has a good signature and is refused by verificar's own
  // test of exp.
  it.each<[string, () => Promise<string> | string]>([
    [
      'unsigned (alg none)',
      () => `${b64({ alg: 'none', typ: 'JWT' })}.${b64({ exp: enUnaHora(), data: data() })}.`,
    ],
    [
      'signed with another secret',
      () => firmar('otro-secreto-de-al-menos-32-caracteres!', 'HS256', enUnaHora()),
    ],
    ['signed with another algorithm', () => firmar(SECRETO_DE_PRUEBA, 'HS512', enUnaHora())],
    [
      'expired a second ago',
      () => firmar(SECRETO_DE_PRUEBA, 'HS256', Math.floor(Date.now() / 1000) - 1),
    ],
    [
      'with a tampered payload',
      async () => {
        // Keeps the genuine header and signature but swaps in a payload naming the shop owner, so
        // the signature no longer matches.
        const [h, , s] = (await e.token('vecina')).split('.');
        return `${h}.${b64({ exp: enUnaHora(), data: { ...data(), id: ids.comercio } })}.${s}`;
      },
    ],
    [
      'without an expiry',
      () =>
        new SignJWT({ data: data() })
          .setProtectedHeader({ alg: 'HS256' })
          .sign(new TextEncoder().encode(SECRETO_DE_PRUEBA)),
    ],
    ['missing', () => ''],
    ['genuine with a trailing blank', async () => `${await e.token('vecina')} `],
    ['genuine with a trailing line break', async () => `${await e.token('vecina')}\n`],
    ['genuine with a leading tab', async () => `\t${await e.token('vecina')}`],
    [
      'genuine with a blank inside its signature',
      async () => (await e.token('vecina')).replace(/(.)$/, ' $1'),
    ],
  ])('refuses a token %s with 401 and a short message', async (_caso, hacer) => {
    const r = await e.post('usuarios/traerData', { token: await hacer() });
    expect(r.statusCode).toBe(401);
    // The text is the same for each case, so the answer does not reveal which check failed.
    expect(r.body).toBe('Sesión no válida');
  });

  // The counterpart of the refusals: a token from the same helper passes when nothing is wrong
  // with it, so those cases fail for the one thing each changes.
  it('accepts a token signed with the secret and a valid expiry', async () => {
    const r = await e.post('usuarios/traerData', {
      token: await firmar(SECRETO_DE_PRUEBA, 'HS256', enUnaHora()),
    });
    expect(r.statusCode).toBe(200);
  });
});

describe('usuarios/guardarDataOneSignal', () => {
  it('registers the device for the signed-in user only', async () => {
    const token = await e.token('vecina');
    const id = await e.idDe('vecina');
    expect(
      (
        await e.post('usuarios/guardarDataOneSignal', {
          id_usuario: id,
          player_id: 'p-1',
          push_token: 't-1',
          token,
        })
      ).statusCode,
    ).toBe(200);
    expect(
      (
        await e.filas(
          'SELECT id_usuario, push_token FROM registros_push WHERE player_id = ?',
          'p-1',
        )
      )[0],
    ).toEqual({ id_usuario: id, push_token: 't-1' });
    // The token is genuine but id_usuario names someone else. elMismoUsuario throws before the
    // store is called, so no row may appear for p-2.
    const otro = await e.post('usuarios/guardarDataOneSignal', {
      id_usuario: await e.idDe('comercio'),
      player_id: 'p-2',
      push_token: 't',
      token,
    });
    expect(otro.statusCode).toBe(403);
    expect(await e.valor('SELECT count(*) FROM registros_push WHERE player_id = ?', 'p-2')).toBe(0);
  });
});
