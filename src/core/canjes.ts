/**
 * Confirming a redemption through the queue of the device: the confirmation is kept first,
 * then sent; without a connection it waits and goes out when the connection is back (or at
 * the next start). A refusal of the server is told to the user.
 */
import type { CanjePendiente, ResultadoEnvio } from './canjesPendientes';
import { encolarCanje, enviarCanjesPendientes, type Envios } from './envioDeCanjes';
import type { CuponObtenido } from './cuponObtenido';
import { estado } from './estado';
import { informarQSeCanjeo } from './servidor/tenencias';
import { plataforma } from '../plataforma';
import { alerta } from '../plataforma/dialogos/atajos';

/** What became of one confirmation, as the shopper is told. */
export type DestinoCanje = 'confirmado' | 'esperando' | 'rechazado';

export const SE_CONFIRMARA = 'Se confirmará cuando vuelva la conexión';
const SIN_RED_NI_LUGAR =
  'no hay conexión y el dispositivo no pudo guardarlo. Probá de nuevo cuando vuelva la conexión.';

/** The text that tells a refusal, with the server's own words. */
export function textoRechazo(nombreComercio: string, mensaje: string): string {
  const motivo = mensaje.trim() || 'el servidor no lo aceptó';
  const de = nombreComercio ? ` de ${nombreComercio}` : '';
  return `No pudimos confirmar el canje del cupón${de}: ${motivo}`;
}

/**
 * One send to the server. No answer, a server in trouble, or a session it does not take (it
 * expired meanwhile: the next sign-in sends it) leave it waiting; any other refusal is final.
 */
function enviarUno(c: CanjePendiente): Promise<ResultadoEnvio> {
  const usuario = estado.usuario;
  return new Promise((ok) => {
    informarQSeCanjeo(
      { token: usuario?.token, id_cupon_obtenido: c.id_cupon_obtenido },
      (token) => {
        usuario?.meterleToken(token);
        ok({ tipo: 'hecho' });
      },
      (status, _texto, cuerpo) =>
        ok(
          status === 0 || status === 401 || status >= 500
            ? { tipo: 'sinRed' }
            : { tipo: 'rechazo', status, mensaje: cuerpo },
        ),
    );
  });
}

/** Sends the signed-in user's waiting redemptions; each refusal is told. */
export async function enviarCanjes(): Promise<Envios> {
  const usuario = estado.usuario;
  if (!usuario?.tokenValido()) return { hechos: [], rechazados: [], esperando: [] };
  const r = await enviarCanjesPendientes(usuario.data?.id, enviarUno);
  for (const { canje, mensaje } of r.rechazados) {
    await alerta(textoRechazo(canje.nombre_comercio, mensaje));
  }
  return r;
}

/**
 * Confirms the redemption of holding `h` (whose coupon's shop is `nombreComercio`): kept in
 * the queue, then sent with whatever else waits. Resolves with what became of it; a refusal
 * has been told by then, and a confirmation left waiting is for the caller to tell.
 */
export async function confirmarCanje(
  h: CuponObtenido,
  nombreComercio: string,
): Promise<DestinoCanje> {
  const canje: CanjePendiente = {
    id_cupon_obtenido: h.id,
    id_usuario: Number(estado.usuario?.data?.id),
    id_cupon_comun: h.id_cupon_comun ?? null,
    id_cupon_global: h.id_cupon_global ?? null,
    id_comercio: h.id_comercio,
    nombre_comercio: nombreComercio,
    confirmado: plataforma().tiempo.ahora(),
  };
  try {
    await encolarCanje(canje);
  } catch {
    // The device keeps nothing: this send is the only chance, and the user hears if it fails.
    plataforma().registro.info('no se pudo guardar el canje en el dispositivo');
    const r = await enviarUno(canje);
    if (r.tipo === 'hecho') return 'confirmado';
    await alerta(textoRechazo(nombreComercio, r.tipo === 'rechazo' ? r.mensaje : SIN_RED_NI_LUGAR));
    return 'rechazado';
  }
  const r = await enviarCanjes();
  const es = (c: CanjePendiente) => c.id_cupon_obtenido === h.id;
  if (r.rechazados.some((x) => es(x.canje))) return 'rechazado';
  if (r.hechos.some(es)) return 'confirmado';
  return 'esperando';
}
