/**
 * The contact form's messages.
 */
import type { FastifyInstance } from 'fastify';
import { invalido, texto } from '../campos.ts';
import type { Contexto } from '../contexto.ts';
import { diaDeFecha } from '../fechas.ts';
import { campos, texto200, type Controles } from './comun.ts';

export function rutasDeContacto(app: FastifyInstance, { almacen }: Contexto, k: Controles) {
  app.post('/server/contacto', async (req, reply) => {
    const c = campos(req);
    // The message is stored under the token's user, and a different id_usuario in the form is
    // refused with 403.
    const id = await k.elMismoUsuario(c);
    const fecha = texto(c, 'fecha', { opcional: true, max: 40 });
    // An empty date is let through; one that is given must be readable as a day.
    if (fecha && diaDeFecha(fecha) === null) throw invalido('fecha');
    // The name and e-mail are kept as typed: only their length is limited, with no check of the
    // address's form.
    await almacen.guardarMensaje({
      idUsuario: id,
      nombre: texto(c, 'nombre', { opcional: true, max: 100 }),
      email: texto(c, 'email', { opcional: true, max: 254 }),
      // The form sends its field as typed, empty too, and expects its thanks.
      texto: texto(c, 'texto', { opcional: true, max: 5000 }),
      fecha,
    });
    return texto200(reply, '');
  });
}
