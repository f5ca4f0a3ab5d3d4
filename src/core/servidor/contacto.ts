/** The message to the club. See api.ts. */
import type { Id } from '../tipos';
import { llamar, nada, type Fallo, type Token } from './api';
import { plataforma } from '../../plataforma';

/** A message to the club; `fecha` defaults to now, as an ISO 8601 UTC timestamp. */
export function enviarContacto(
  campos: {
    texto: string;
    id_usuario: Id;
    fecha?: string;
    nombre: string;
    email: string;
    token: Token;
  },
  exito: () => void = nada,
  fallo?: Fallo,
): void {
  llamar(
    'contacto',
    {
      texto: campos.texto,
      id_usuario: campos.id_usuario,
      fecha: campos.fecha ?? new Date(plataforma().tiempo.ahora()).toISOString(),
      nombre: campos.nombre,
      email: campos.email,
      token: campos.token,
    },
    'ignorada',
    exito,
    fallo,
  );
}
