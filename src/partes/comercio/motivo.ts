/**
 * What the owner reads when the club does not take a save or a creation. Three causes, three
 * messages: no answer at all (the connection), a refusal of the data (said by the field as the
 * screen shows it, or in the server's own short words), and a fault of the server.
 */
import { rechazoDeCampo, type CampoVisible } from '../../core/camposRechazados';

/** The reason a server refusal gives, when it is worded for people: short plain text. */
export function motivoDelServidor(estadoHttp: number, cuerpo: string): string {
  const t = cuerpo.trim();
  return estadoHttp >= 400 && estadoHttp < 500 && t && t.length <= 200 && !t.startsWith('<')
    ? t
    : '';
}

/** The three messages of one request. */
export interface MensajesDeFallo {
  /** No answer: the connection is to blame. */
  sinRespuesta: string;
  /** The data was refused: followed by the reason. */
  rechazado: string;
  /** The server failed, or its answer could not be read. */
  delServidor: string;
}

/**
 * The message for a failed request: `campos` names the screen's fields, `enviados` holds the
 * values sent (a value too long is told as such).
 */
export function mensajeDeFallo(
  m: MensajesDeFallo,
  estadoHttp: number,
  cuerpo: string,
  campos: Readonly<Record<string, CampoVisible>> = {},
  enviados: Readonly<Record<string, unknown>> = {},
): string {
  if (estadoHttp === 0) return m.sinRespuesta;
  const motivo = motivoDelServidor(estadoHttp, cuerpo);
  if (!motivo) return m.delServidor;
  return `${m.rechazado} ${rechazoDeCampo(motivo, campos, enviados) ?? motivo}`;
}
