/** The reason a server refusal gives, when it is worded for people: short plain text. */
export function motivoDelServidor(estadoHttp: number, cuerpo: string): string {
  const t = cuerpo.trim();
  return estadoHttp >= 400 && estadoHttp < 500 && t && t.length <= 200 && !t.startsWith('<')
    ? t
    : '';
}

/** A failure message, with the server's reason when it gave one. */
export function conMotivo(mensaje: string, estadoHttp: number, cuerpo: string): string {
  const motivo = motivoDelServidor(estadoHttp, cuerpo);
  return motivo ? `${mensaje} (${motivo})` : mensaje;
}
