/**
 * What a journey puts on the club server before it starts, through the API as a client would,
 * and the server's view of an account: a session token, a fresh account, a coupon of one of an
 * owner's shops, the user data a fresh token carries.
 */
import type { Club } from './club';
import type { Cuenta } from './sesion';

async function enviar(club: Club, ruta: string, campos: Record<string, string>): Promise<string> {
  const r = await fetch(club.urlServer + ruta, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: new URLSearchParams(campos).toString(),
  });
  if (!r.ok) throw new Error(`${ruta}: ${r.status} ${await r.text()}`);
  return r.text();
}

/** A session token of the account, straight from the server. */
export async function tokenDe(club: Club, cuenta: Cuenta): Promise<string> {
  const token: unknown = JSON.parse(
    await enviar(club, 'usuarios/login', { email: cuenta.email, pass: cuenta.pass }),
  );
  if (typeof token !== 'string') throw new Error(`la cuenta ${cuenta.email} no entró`);
  return token;
}

/** The account's user data on the server now: signs in and decodes the session token. */
export async function datosEnElServidor(
  club: Club,
  cuenta: Cuenta,
): Promise<Record<string, unknown>> {
  const token = await tokenDe(club, cuenta);
  const payload = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString('utf8')) as {
    data: Record<string, unknown>;
  };
  return payload.data;
}

let cuentas = 0;

/** A new account of the journey's own, registered by e-mail; its name is `nombre`. */
export async function nuevaCuenta(club: Club, nombre = 'Vecina de prueba'): Promise<Cuenta> {
  const cuenta = {
    email: `jornada.${process.pid}.${Date.now()}.${++cuentas}@parvelia.test`,
    pass: 'jornada-123',
  };
  const r: unknown = JSON.parse(
    await enviar(club, 'usuarios/registroConMail', { nombre, ...cuenta, direccion: '' }),
  );
  if (r === -1) throw new Error(`la cuenta ${cuenta.email} no se registró`);
  return cuenta;
}

const DIA_MS = 86_400_000;

/**
 * A new common coupon of one of the owner's shops (the first one unless `idComercio` says which),
 * valid every day for a month: a percentage off `enproductoespecifico` unless `campos` say
 * otherwise. Gives its id and its shop's.
 */
export async function crearCupon(
  club: Club,
  dueno: Cuenta,
  campos: Record<string, unknown>,
  idComercio?: number,
): Promise<{ id: number; idComercio: number }> {
  const token = await tokenDe(club, dueno);
  const datos = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString('utf8')) as {
    data: { comercios: { id_comercio: number }[] };
  };
  const comercio = idComercio ?? datos.data.comercios[0]?.id_comercio;
  if (comercio === undefined) throw new Error(`${dueno.email} no tiene comercios`);
  const ahora = Date.now();
  const cupon = {
    id_comercio: comercio,
    habilitado: 1,
    porcentaje: '15',
    dosporuno: 0,
    trespordos: 0,
    regalo: '',
    enproductoespecifico: '',
    comprando: '',
    enelsegundoproducto: 0,
    compraminima: -1,
    tope: -1,
    efectivo: 1,
    debito: 1,
    credito: 1,
    hashtags: '[]',
    ...Object.fromEntries(
      ['lunes', 'martes', 'miercoles', 'jueves', 'viernes', 'sabado', 'domingo'].map((d) => [d, 1]),
    ),
    fecha_desde: ahora - DIA_MS,
    fecha_hasta: ahora + 30 * DIA_MS,
    textoExtra: '',
    ...campos,
  };
  const r = JSON.parse(
    await enviar(club, 'cupones/agregar', { token, cupon: JSON.stringify(cupon) }),
  ) as { id: number };
  return { id: r.id, idComercio: comercio };
}
